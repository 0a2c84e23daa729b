import type { Browser, BrowserContext, Locator, Page, Request } from '@playwright/test';
import type { DevServer } from '../devserver/server';
import { expect, mouseDrag, signedIn, test } from './fixtures';
import { openRoomTab, top } from './pages';

/**
 * Every paged list, opened with a list shorter than the screen: it asks for its first page once and
 * nothing more while the user does not touch it, and one pull of its end up past the footer asks for
 * the next page once.
 */

interface Case {
  name: string;
  /** The list's request path; notice pages ask two lists of one path, told apart by "type". */
  path: string;
  /** First-page requests expected on opening. */
  first?: number;
  /** Puts rows into the service where its seed has none for the user. */
  seed?: (store: DevServer['store']) => void;
  /** Who is signed in, when not 林小夏 (10001). */
  user?: number;
  open: (page: Page) => Promise<Locator>;
}

async function fromKit(page: Page, route: string, testId: string): Promise<Locator> {
  await page.goto('/?kit');
  await page.getByTestId('kit-page').getByText(route, { exact: true }).click();
  const shown = top(page).getByTestId(testId);
  await expect(shown).toBeVisible({ timeout: 15_000 });
  return shown;
}

const cases: Case[] = [
  {
    name: 'new friends',
    path: 'friend/list/180/',
    open: (p) => fromKit(p, '/newFriends', 'new-friends-page'),
  },
  { name: 'fans', path: 'user/follower/170/', open: (p) => fromKit(p, '/fansPage', 'fans-page') },
  {
    name: 'follows',
    path: 'user/followPerson/170/',
    open: (p) => fromKit(p, '/followPersonPage', 'follow-person-page'),
  },
  {
    name: 'browsing history',
    path: 'history/list/180/',
    seed: (store) =>
      store.history.set(
        10001,
        store.notes.slice(0, 3).map((n) => n.id),
      ),
    open: (p) => fromKit(p, '/historyPage', 'history-page'),
  },
  { name: 'own notes', path: 'note/mine/180/', open: (p) => fromKit(p, '/mineNotePage', 'mine-note-page') },
  { name: 'blacklist', path: 'black/list/170/', open: (p) => fromKit(p, '/privacyPage', 'privacy-page') },
  {
    name: 'station letters',
    path: 'comfort/letter/list/200/',
    seed: (store) => {
      store.station.addLetter(10001, '谢谢你那天的安慰。');
    },
    open: (p) => fromKit(p, '/soulMessagePage', 'soul-message-page'),
  },
  {
    name: 'mention notices',
    path: 'note/mention/all/190/',
    first: 2,
    open: (p) => fromKit(p, '/atMessagePage', 'at-message-page'),
  },
  {
    name: 'comment notices',
    path: 'note/reply/all/190/',
    first: 2,
    open: (p) => fromKit(p, '/commentMessagePage', 'comment-message-page'),
  },
  {
    name: 'praise notices',
    path: 'praise/note/all/190/',
    first: 2,
    open: (p) => fromKit(p, '/priseMessagePage', 'prise-message-page'),
  },
  {
    name: 'candidates',
    path: 'close/friend/list/230/',
    open: (p) => fromKit(p, '/intimateFriendListPage', 'intimate-friend-list-page'),
  },
  {
    name: 'mention picker',
    path: 'user/remind/list/180/',
    open: async (p) => {
      await p.goto('/');
      const card = p.getByTestId('feed-homeHotProvide').getByTestId('note-card').first();
      // A first start's feed comes from the service: the browser tests' common bound.
      await expect(card).toBeVisible({ timeout: 30_000 });
      await card.locator('.note-content').first().click();
      await p.getByTestId('home-detail-page').getByTestId('comment-input-button').click();
      await p.getByTestId('comment-input').getByRole('button', { name: '提到谁' }).click();
      const picker = p.getByTestId('mentions-sheet');
      await picker.getByRole('tab', { name: '关注' }).click();
      return picker;
    },
  },
  {
    name: 'topic page',
    path: 'topic/detail/190/',
    open: async (p) => {
      await p.goto('/');
      await p.getByTestId('feed-homeHotProvide').locator('.note-topic').first().click();
      const topic = top(p).getByTestId('topic-detail-page');
      await expect(topic.getByTestId('topic-action')).toBeVisible({ timeout: 15_000 });
      return topic;
    },
  },
  {
    name: 'friend search',
    path: 'member/search/180/',
    open: async (p) => {
      const search = await fromKit(p, '/friendsSearch', 'friend-search-page');
      await search.getByTestId('search-title-input').fill('王');
      await search.getByTestId('search-title-action').click();
      return search;
    },
  },
  {
    name: 'kingball lists',
    path: 'kingball/receive/list/190/',
    open: async (p) => {
      await p.goto('/');
      return openRoomTab(p, 3, 'kingball-page');
    },
  },
  {
    name: 'station feed',
    path: 'comfort/header/list/240/',
    // 10001 meets the name binder first.
    user: 10002,
    open: async (p) => {
      await p.goto('/');
      return openRoomTab(p, 2, 'soul-stage-page');
    },
  },
];

/** The list's requests as sent: their "page" or "type" from the query or the form. */
function recorder(context: BrowserContext, path: string) {
  const sent: Record<string, string>[] = [];
  const read = (request: Request): Record<string, string> => {
    const query = Object.fromEntries(new URL(request.url()).searchParams);
    const body = request.postData();
    if (!body) return query;
    try {
      return { ...query, ...JSON.parse(body) };
    } catch {
      return { ...query, ...Object.fromEntries(new URLSearchParams(body)) };
    }
  };
  context.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith(`/${path}`)) sent.push(read(request));
  });
  return sent;
}

/** The first page of the list keeps one row: the list is shorter than the screen. */
async function shortFirstPage(context: BrowserContext, path: string): Promise<void> {
  const keepOne = (value: unknown): unknown => {
    if (Array.isArray(value)) return value.slice(0, 1);
    if (value && typeof value === 'object') {
      return Object.fromEntries(
        Object.entries(value).map(([k, v]) => [k, Array.isArray(v) ? v.slice(0, 1) : v]),
      );
    }
    return value;
  };
  await context.route(`**/${path}**`, async (route) => {
    const reply = await route.fetch();
    const json = await reply.json();
    if (json && typeof json === 'object' && 'data' in json) json.data = keepOne(json.data);
    await route.fulfill({ response: reply, json });
  });
}

/** The footer of the list the user sees, and a pull of the list's end up past it. */
async function pullUp(page: Page, shown: Locator): Promise<void> {
  const frame = shown
    .locator('.refresh-frame:not([data-footer-state="off"])')
    .filter({ visible: true })
    .first();
  await expect(frame).toBeVisible({ timeout: 10_000 });
  const box = await frame.boundingBox();
  if (!box) throw new Error('no list frame in view');
  const x = box.x + box.width / 2;
  const from = Math.min(box.y + box.height, page.viewportSize()?.height ?? 844) - 20;
  await mouseDrag(page, { x, y: from }, { x, y: from - 300 }, 12);
}

/** The lists paged by a time cursor ask for more with "type" "2"; the others by "page". */
const cursorPaths = new Set(['note/mine/180/', 'topic/detail/190/', 'kingball/receive/list/190/']);
const isSecondPage = (c: Case, q: Record<string, string>) =>
  cursorPaths.has(c.path) ? String(q.type) === '2' : String(q.page) === '2';

/** A page of one case, opened in its own browser context, with the list's requests and toasts it saw. */
async function openCase(browser: Browser, store: DevServer['store'], c: Case) {
  const context = await browser.newContext();
  const page = await context.newPage();
  const user = c.user ?? 10001;
  await signedIn(page, store.createSession(user), user, { addSchoolTip: '1' });
  await shortFirstPage(context, c.path);
  const sent = recorder(context, c.path);
  const toasts: string[] = [];
  await page.exposeFunction('__toastSeen', (text: string) => toasts.push(text));
  await page.addInitScript(() => {
    new MutationObserver(() => {
      for (const t of document.querySelectorAll('.toast-overlay__toast')) {
        if ((t as HTMLElement).dataset.seen) continue;
        (t as HTMLElement).dataset.seen = '1';
        (window as unknown as { __toastSeen(s: string): void }).__toastSeen(t.textContent ?? '');
      }
    }).observe(document, { childList: true, subtree: true });
  });
  const shown = await c.open(page);
  await expect.poll(() => sent.length, { message: c.name }).toBeGreaterThan(0);
  return { c, context, page, shown, sent, toasts };
}

// Pages open four at a time: each batch waits its 5 s together.
const batchSize = 4;

test('a short list asks its first page once, nothing more untouched, and its next page once per pull', async ({
  browser,
  devserver,
}, info) => {
  test.setTimeout(180_000);
  for (const c of cases) c.seed?.(devserver.store);
  for (let at = 0; at < cases.length; at += batchSize) {
    const opened = await Promise.all(
      cases.slice(at, at + batchSize).map((c) => openCase(browser, devserver.store, c)),
    );
    try {
      // Nobody touches the lists: what they ask for now, they asked for by themselves.
      await new Promise((resolve) => setTimeout(resolve, 5000));
      for (const o of opened) {
        expect.soft(o.sent.length, `${o.c.name}: requests untouched`).toBe(o.c.first ?? 1);
        expect
          .soft(
            o.sent.filter((q) => isSecondPage(o.c, q)),
            `${o.c.name}: no next page untouched`,
          )
          .toEqual([]);
        expect.soft(o.toasts, `${o.c.name}: no toast untouched`).toEqual([]);
      }
      for (const o of opened) {
        const before = o.sent.length;
        await pullUp(o.page, o.shown);
        await expect
          .poll(() => o.sent.length, { message: `${o.c.name}: one pull asks once` })
          .toBe(before + 1);
        expect.soft(isSecondPage(o.c, o.sent[before]), `${o.c.name}: the pull asks the next page`).toBe(true);
        await o.page.screenshot({ path: info.outputPath(`${o.c.name.replaceAll(' ', '-')}.png`) });
      }
      // A pull asks once: nothing follows it by itself either.
      const after = opened.map((o) => o.sent.length);
      await new Promise((resolve) => setTimeout(resolve, 1000));
      expect(opened.map((o) => o.sent.length)).toEqual(after);
    } finally {
      await Promise.all(opened.map((o) => o.context.close()));
    }
  }
});
