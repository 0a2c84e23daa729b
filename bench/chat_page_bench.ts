/**
 * The chat page in Chromium at phone size, against the devserver:
 * - a chat with 2,000 cached messages, from the tap on its conversation to the newest bubble painted,
 *   with the CPU slowed four times, as a ratio to an empty page of the same build painted in the same
 *   round (ms from navigation start; median of five runs, target at most 4x);
 * - the number of mounted message rows after loading 1,000 older messages (printed once; aim: at most 60).
 * The app is built into a temporary folder unless BENCH_APP_DIR names a build.
 */
import { randomUUID } from 'node:crypto';
import type { Page } from '@playwright/test';
import { encipherChat, seedFriendRoom } from '../devserver/fixtures/chat_messages';
import { serviceTime } from '../devserver/service_time';
import type { ChatLogEntry } from '../devserver/store';
import {
  closeAndLetGo,
  eachRun,
  emptyPagePainted,
  pairedRatio,
  signedInPhone,
  startBrowserBench,
  stopBrowserBench,
  cpuThrottle as throttle,
  throttled,
} from './browser_session';
import type { BenchEntry } from './run';
import { median } from './stats';

const cachedMessages = 2000;
const olderMessages = 1000;

const bench = await startBrowserBench();
const { server, url } = bench;

/**
 * `count` texts between 10001 and 10002, oldest first, a minute apart, ending ten hours ago: the service
 * writes China's wall clock and the app asks for "before now" in its own zone, so the newest stay clear of
 * the gap between the two whatever zone the machine is in.
 */
function roomLog(count: number): ChatLogEntry[] {
  const end = Date.now() - 10 * 3600_000;
  return Array.from({ length: count }, (_, i) => {
    const sender = i % 2 === 0 ? 10001 : 10002;
    const sentAt = end - (count - i) * 60_000;
    return {
      sentAt,
      message: {
        key: randomUUID(),
        content: encipherChat(`第${i + 1}条消息`),
        messageType: 'text',
        cancel: false,
        seconds: 1,
        voiceTotalTime: '1',
        systemType: 1,
        initiativeId: sender,
        userId: sender === 10001 ? 10002 : 10001,
        createTime: serviceTime(new Date(sentAt), { millis: true }),
      },
    };
  });
}

const phoneContext = () => signedInPhone(bench, 10001);

const row = (page: Page) => page.locator('[data-testid="conversation-row"][data-id="10002"]');
const chatRows = (page: Page) => page.locator('[data-testid="chat-page"] [data-testid="chat-message"]');

/** The messages tab of a started app, with the conversation of 10002 in it. */
async function openMessagesTab(page: Page): Promise<void> {
  await page.route('**/media/holiday/**', (route) => route.abort());
  await page.goto(url);
  await page.locator('[data-testid="room-page"]').waitFor({ timeout: 60_000 });
  await page.locator('[data-testid="room-tab-1"]').click();
  await page.locator('[data-testid="conversation-page"]').waitFor({ timeout: 60_000 });
}

/** The service lists a conversation with 10002 on 10001's list socket, until the row shows. */
async function listConversation(page: Page, log: readonly ChatLogEntry[]): Promise<void> {
  const newest = log.at(-1)?.message ?? {};
  for (let i = 0; i < 100 && (await row(page).count()) === 0; i++) {
    await page.request.post(`${url}/__devserver/chat/list`, {
      data: {
        userId: 10001,
        message: [
          {
            online: false,
            content: newest.content,
            initiative: 10002,
            unreadCount: 0,
            createTime: newest.createTime,
            messageType: 'text',
            cancel: false,
            studyId: 0,
            key: newest.key,
            label: { ownedLabel: [], newLabel: [], deletedLabel: [] },
          },
        ],
      },
    });
    await page.waitForTimeout(200);
  }
}

// The cache: a first visit sees the oldest message only; a second opening fetches the 1,999 after it.
const log = roomLog(cachedMessages);
const newestKey = String(log.at(-1)?.message.key);
const context = await phoneContext();
{
  const page = await context.newPage();
  server.store.chatLogs.set(seedFriendRoom, log.slice(0, 1));
  await openMessagesTab(page);
  await listConversation(page, log.slice(0, 1));
  await row(page).click();
  await chatRows(page).first().waitFor({ timeout: 60_000 });
  await page.goBack();
  server.store.chatLogs.set(seedFriendRoom, log);
  await row(page).click();
  await page.locator(`[data-testid="chat-message"][data-key="${newestKey}"]`).waitFor({ timeout: 60_000 });
  // The rows land in the store a moment later, in one commit.
  await page.waitForTimeout(6000);
  await closeAndLetGo(page);
}

const chatTimes: number[] = [];
const emptyTimes: number[] = [];
/** The empty page painted right after each opening, the baseline of that opening's ratio. */
const pairedEmpty: number[] = [];

async function newestBubble(): Promise<void> {
  const page = await context.newPage();
  // The service never answers the history here: what is measured is the chat from its cache.
  await page.route('**/chat/history/190/**', () => {});
  await openMessagesTab(page);
  await row(page).waitFor({ timeout: 60_000 });
  await throttled(page);
  // A text, not a function: the bench runner's compiler would name inner functions with a helper
  // the page does not have.
  await page.evaluate(`(() => {
    window.chatPainted = undefined;
    window.chatTappedAt = undefined;
    // The tap is the finger's touch on the row, not the moment the test asks for it: the driver's own
    // checks before its click run in the slowed page too.
    document.addEventListener('pointerdown', function (e) { window.chatTappedAt = e.timeStamp; }, { capture: true, once: true });
    const key = ${JSON.stringify(newestKey)};
    new MutationObserver(function (_m, observer) {
      if (!document.querySelector('[data-testid="chat-message"][data-key="' + key + '"]')) return;
      observer.disconnect();
      requestAnimationFrame(function () { window.chatPainted = performance.now(); });
    }).observe(document, { childList: true, subtree: true });
  })()`);
  await row(page).click();
  await page.waitForFunction('window.chatPainted !== undefined', null, { timeout: 60_000 });
  const { painted, tappedAt } = (await page.evaluate(
    '({ painted: window.chatPainted, tappedAt: window.chatTappedAt })',
  )) as { painted: number; tappedAt: number | undefined };
  if (tappedAt === undefined) throw new Error('bench: the tap on the conversation reached no pointerdown');
  chatTimes.push(painted - tappedAt);
  await closeAndLetGo(page);
  pairedEmpty.push(await emptyPagePainted(context, url));
}

async function emptyPage(): Promise<void> {
  emptyTimes.push(await emptyPagePainted(context, url));
}

// Loading 1,000 older messages in a fresh install: the list is scrolled to its oldest end until they are in.
{
  const older = roomLog(olderMessages + 20);
  server.store.chatLogs.set(seedFriendRoom, older);
  const pagingContext = await phoneContext();
  const page = await pagingContext.newPage();
  await openMessagesTab(page);
  await listConversation(page, older);
  await row(page).click();
  await chatRows(page).first().waitFor({ timeout: 60_000 });
  const list = page.locator('[data-testid="chat-page"] [data-testid="chat-list"]');
  let maxMounted = 0;
  let loaded = 0;
  let still = 0;
  while (loaded < olderMessages + 20 && still < 40) {
    await list.evaluate((el) => el.scrollTo({ top: -el.scrollHeight }));
    await page.waitForTimeout(150);
    maxMounted = Math.max(maxMounted, await chatRows(page).count());
    const now = Number(await list.getAttribute('data-count'));
    still = now === loaded ? still + 1 : 0;
    loaded = now;
  }
  console.log(
    `chat paging: ${loaded - 20} older messages loaded, at most ${maxMounted} message rows mounted (aim: at most 60)`,
  );
  await pagingContext.close();
  server.store.chatLogs.set(seedFriendRoom, log);
}

const iterations = 5;
const rounds = Math.min(iterations, 10) + iterations;

async function report(): Promise<void> {
  const chats = chatTimes.slice(-iterations);
  const empties = pairedEmpty.slice(-iterations);
  console.log(
    `chat page newest bubble (${cachedMessages} cached messages, CPU ${throttle}x): ${median(chats).toFixed(0)} ms from the tap's touch, empty page ${median(empties).toFixed(0)} ms from navigation start, ratio ${pairedRatio(chats, empties).toFixed(2)} (target ≤ 4x); each run: ${eachRun(chats)} ms`,
  );
  await context.close();
  await stopBrowserBench(bench);
}

export const entries: BenchEntry[] = [
  {
    name: 'chat page: tap to the newest of 2,000 cached messages painted in Chromium (CPU 4x), vs an empty page (runner timing of a whole round; the line above is the figure)',
    subject: newestBubble,
    baseline: async () => {
      await emptyPage();
      if (emptyTimes.length === rounds) await report();
    },
    iterations,
  },
];
