import { readFileSync } from 'node:fs';
import type { APIRequestContext, Browser, Page } from '@playwright/test';
import { expect, signedIn, test } from './fixtures';

/** A picture as the user would pick it from the phone's files. */
const picture = readFileSync(new URL('../devserver/fixtures/holiday.png', import.meta.url));

const names: Record<number, string> = { 10001: '林小夏', 10002: '陈一鸣' };

/**
 * A signed-in phone whose notifications the test can tap: the browser's notification is recorded
 * instead of shown, and its click is the user's tap.
 */
async function phone(browser: Browser, token: string, userId: number): Promise<Page> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await signedIn(page, token, userId, { addSchoolTip: 'true' });
  await page.addInitScript((alias) => {
    localStorage.setItem('tarvoline.push.alias', alias);
    const shown: unknown[] = [];
    (window as unknown as { __notifications: unknown[] }).__notifications = shown;
    class RecordedNotification {
      static permission = 'granted';
      static requestPermission = async () => 'granted';
      onclick: (() => void) | null = null;
      onclose: (() => void) | null = null;
      constructor(
        readonly title: string,
        readonly options: unknown,
      ) {
        shown.push(this);
      }
      close() {}
    }
    (window as unknown as { Notification: unknown }).Notification = RecordedNotification;
  }, String(userId));
  await page.goto('/');
  await expect(page.getByTestId('room-page')).toBeVisible();
  return page;
}

/** The service pushes a chat notification for `peer`; the user taps it and the chat opens. */
async function openChatFromNotification(page: Page, request: APIRequestContext, me: number, peer: number) {
  const payload = [
    '',
    '',
    names[peer],
    '3',
    String(peer),
    '新消息',
    '/conversationDetailPage',
    String(peer),
    '',
    "''",
  ].join(',');
  await expect
    .poll(async () => (await request.post('/__devserver/push', { data: { userId: me, payload } })).json())
    .toMatchObject({ data: { delivered: 1 } });
  await expect
    .poll(() =>
      page.evaluate(() => (window as unknown as { __notifications: unknown[] }).__notifications.length),
    )
    .toBeGreaterThan(0);
  await page.evaluate(() => {
    const shown = (window as unknown as { __notifications: { onclick: (() => void) | null }[] })
      .__notifications;
    shown.at(-1)?.onclick?.();
  });
  const chat = page.getByTestId('chat-page');
  await expect(chat).toHaveAttribute('data-ready', 'true');
  return chat;
}

async function say(page: Page, text: string): Promise<void> {
  await page.getByTestId('chat-input').fill(text);
  await page.getByTestId('chat-send').click();
}

/** The texts of the shown messages, oldest first, as the user reads them top to bottom. */
async function shownTexts(page: Page): Promise<string[]> {
  const rows = page.getByTestId('chat-message').locator('.chat-bubble');
  return (await rows.allInnerTexts()).reverse();
}

/** Every shown message's key: each at most once. */
async function expectEachOnce(page: Page): Promise<void> {
  const keys = await page
    .getByTestId('chat-message')
    .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-key')));
  expect(new Set(keys).size).toBe(keys.length);
}

const hook = (request: APIRequestContext, name: string, data: Record<string, unknown>) =>
  request.post(`/__devserver/chat/${name}`, { data });

test('two users chat both ways, with a photo, through a dropped room socket and a reload', async ({
  browser,
  devserver,
  request,
}, info) => {
  test.setTimeout(120_000);
  const a = await phone(browser, devserver.store.createSession(10001), 10001);
  const b = await phone(browser, devserver.store.createSession(10002), 10002);
  try {
    await openChatFromNotification(a, request, 10001, 10002);
    await openChatFromNotification(b, request, 10002, 10001);
    // The seeded history shows at once on both sides.
    await expect(a.getByTestId('chat-message')).toHaveCount(20);
    await expect(b.getByTestId('chat-message')).toHaveCount(20);

    await say(a, '你好，我是小夏');
    await expect(b.getByText('你好，我是小夏')).toBeVisible();
    await say(b, '收到，我是一鸣');
    await expect(a.getByText('收到，我是一鸣')).toBeVisible();

    await a.getByTestId('chat-album').click();
    const album = a.getByTestId('album-page');
    const chooser = a.waitForEvent('filechooser');
    await album.getByText('添加照片').click();
    await (await chooser).setFiles({ name: 'campus.png', mimeType: 'image/png', buffer: picture });
    await album.getByTestId('album-tile').first().click();
    await album.getByRole('button', { name: '(1/9)确定' }).click();
    await expect(b.locator('.chat-photo').last()).toBeVisible();
    await expect(a.getByTestId('chat-message').first()).toHaveAttribute('data-state', 'success');
    await a.screenshot({ path: info.outputPath('chat-a.png') });
    await b.screenshot({ path: info.outputPath('chat-b.png') });

    // A's first text reaches the service but its echo is lost; the second waits behind it. Then A's
    // room socket drops, and B says something while A is away.
    await hook(request, 'swallow-echo', { userId: 10001 });
    await say(a, 'A的第一条');
    await say(a, 'A的第二条');
    await expect(b.getByText('A的第一条')).toBeVisible();
    await hook(request, 'close-room', { userId: 10001 });
    await say(b, 'B趁你断线时说');
    await expect(a.getByText('A的第二条').locator('xpath=../..')).toHaveAttribute('data-state', 'success');
    const expected = ['A的第一条', 'B趁你断线时说', 'A的第二条'];
    await expect(b.getByText('A的第二条')).toBeVisible();
    for (const page of [a, b]) {
      await expect.poll(async () => (await shownTexts(page)).slice(-3)).toEqual(expected);
      await expectEachOnce(page);
    }
    await a.screenshot({ path: info.outputPath('chat-a-after-reopen.png') });

    // A reloads while the service holds A's history: the chat shows from the cache, still connecting.
    await hook(request, 'hold-history', { userId: 10001, hold: true });
    await a.reload();
    await expect(a.getByTestId('room-page')).toBeVisible();
    const payload = [
      '',
      '',
      names[10002],
      '3',
      '10002',
      '新消息',
      '/conversationDetailPage',
      '10002',
      '',
      "''",
    ].join(',');
    await expect
      .poll(async () =>
        (await request.post('/__devserver/push', { data: { userId: 10001, payload } })).json(),
      )
      .toMatchObject({ data: { delivered: 1 } });
    await expect
      .poll(() =>
        a.evaluate(() => (window as unknown as { __notifications: unknown[] }).__notifications.length),
      )
      .toBeGreaterThan(0);
    await a.evaluate(() =>
      (window as unknown as { __notifications: { onclick: () => void }[] }).__notifications.at(-1)?.onclick(),
    );
    const chat = a.getByTestId('chat-page');
    await expect(chat).toHaveAttribute('data-ready', 'false');
    await expect(a.getByText('连接中')).toBeVisible();
    await expect.poll(async () => (await shownTexts(a)).slice(-3)).toEqual(expected);
    await a.screenshot({ path: info.outputPath('chat-a-cache-while-held.png') });
    await hook(request, 'hold-history', { userId: 10001, hold: false });
    await expect(chat).toHaveAttribute('data-ready', 'true');
    await expectEachOnce(a);
  } finally {
    await a.context().close();
    await b.context().close();
  }
});
