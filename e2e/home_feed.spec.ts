/*
 * Drives the home page in a real browser against the devserver: the cached feed, refreshing and
 * loading more, likes, the photo viewer, search and the picture preview. Each test creates a
 * session in `devserver.store` and goes through `openHome`, which returns once a card is visible.
 * From there the tests act on the page as a user would, and several also change the store directly
 * or read its request logs, so they can check both what is drawn and what was asked of the server.
 */
import { readFileSync } from 'node:fs';
import type { Page, Route } from '@playwright/test';
import type { SeedNote } from '../devserver/fixtures/notes';
import { encodePng } from '../devserver/fixtures/pictures';
import { expect, mouseDrag, signedIn, test } from './fixtures';
import { wheelToEnd } from './pages';

/** Signed in, with the once-only school invitation already answered. */
const signIn = (page: Page, token: string) => signedIn(page, token, 10001, { addSchoolTip: '1' });

const hotFeed = (page: Page) => page.getByTestId('feed-homeHotProvide');
/**
 * Scoped to the hot feed because search results carry the same `note-card` id. Locators are looked
 * up anew at each use, so these helpers stay valid after a reload.
 */
const cards = (page: Page) => hotFeed(page).getByTestId('note-card');
const frame = (page: Page) => hotFeed(page).locator('.refresh-frame');

async function openHome(page: Page, token: string) {
  await signIn(page, token);
  await page.goto('/');
  await expect(cards(page).first()).toBeVisible({ timeout: 15_000 });
}

/** The browser's database writes of the first page take a moment; a reload before they end loses rows. */
const cacheWritesMs = 5000;

/** Drags the list down from its top, as a finger pulling to refresh. */
async function pullDown(page: Page) {
  // The box is null when the frame is not visible; the throw then names the cause instead of
  // failing on a missing coordinate. The drag starts 60 px below the top edge and runs 240 px down
  // in 10 steps.
  const box = await frame(page).boundingBox();
  if (!box) throw new Error('no feed frame');
  const x = box.x + box.width / 2;
  await mouseDrag(page, { x, y: box.y + 60 }, { x, y: box.y + 300 }, 10);
}

/**
 * A shallow copy of a seed note: the fields not listed stay as in `base`, and nested objects are
 * shared with it. Pictures and audio are emptied, so the card is told by its text.
 */
function freshNote(base: SeedNote, id: number, content: string): SeedNote {
  return { ...base, id, content, imgs: [], radio: '', createTime: '2099-01-01 00:00:00' };
}

// The first visit fills the cache. After the reload the feed request is held back, so cards that
// show up can only come from that cache, and the first one must be the same note as before.
test('the hot feed shows its cached notes after a reload before the server answers', async ({
  page,
  devserver,
  consoleErrors,
}) => {
  const token = devserver.store.createSession(10001);
  await openHome(page, token);
  const firstId = await cards(page).first().getAttribute('data-note-id');
  await page.waitForTimeout(cacheWritesMs);
  // Hold the next answer of the feed until the cached cards have been seen.
  let release: () => void = () => {};
  // A promise runs its executor at once, so `release` is the real resolver before the route below
  // can use it. The empty function it starts with just gives the variable a value the type checker
  // accepts.
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  let asked = false;
  // Registered before the reload; a request sent earlier than this would go straight to the server
  // and the cards would prove nothing.
  await page.route('**/note/recommend/180/**', async (route: Route) => {
    asked = true;
    await held;
    await route.continue();
  });
  await page.reload();
  await expect(cards(page).first()).toBeVisible({ timeout: 15_000 });
  expect(await cards(page).first().getAttribute('data-note-id')).toBe(firstId);
  release();
  // Polled because the app may ask for the feed some time after drawing the cache. Without this
  // check the test would also pass if the route pattern matched no request at all.
  await expect.poll(() => asked, { timeout: 5000 }).toBe(true);
  expect(consoleErrors).toEqual([]);
});

test('pull to refresh brings a new note on top above the separator; scrolling loads older notes', async ({
  page,
  devserver,
  consoleErrors,
}, info) => {
  const token = devserver.store.createSession(10001);
  await openHome(page, token);
  await expect(cards(page)).not.toHaveCount(0);
  // The first automatic refresh (800 ms) has nothing new; then a new note arrives on the server.
  await page.waitForTimeout(2000);
  // The store is changed directly in the test process. The argument is built before `unshift`
  // runs, so index 0 is still the old first note, and the new one then takes its place at the
  // head.
  devserver.store.notes.unshift(
    freshNote(devserver.store.notes[0], 900001, '刚刚发布：下拉刷新看到我了吗？'),
  );
  await pullDown(page);
  await expect(cards(page).first()).toContainText('刚刚发布', { timeout: 8000 });
  await expect(hotFeed(page).getByTestId('feed-separator')).toBeVisible();
  await page.screenshot({ path: info.outputPath('feed-refreshed.png') });

  // Scroll down through several pages: older notes load, and few cards stay mounted.
  const before = devserver.store.feedRequests.filter((r) => r.query.type === '2').length;
  // Each round moves one and a half frame heights, at most 18 heights in 12 rounds. The pause lets
  // further notes arrive, as the list cannot scroll past what it has loaded.
  for (let i = 0; i < 12; i++) {
    await frame(page).evaluate((el) => el.scrollBy(0, el.clientHeight * 1.5));
    await page.waitForTimeout(250);
  }
  await expect
    .poll(() => devserver.store.feedRequests.filter((r) => r.query.type === '2').length)
    .toBeGreaterThan(before);
  // The upper bound catches a list that keeps each card mounted after it has scrolled out of view.
  expect(await cards(page).count()).toBeLessThanOrEqual(40);

  // Another tab and back: the hot feed is where it was, with its cards measured as before.
  const top = await frame(page).evaluate((el) => el.scrollTop);
  // With only part of the list mounted, `first()` is the first mounted card and not the top of the
  // feed. Its id and the scroll offset together fix the place to return to.
  const shownId = await cards(page).first().getAttribute('data-note-id');
  await page.getByRole('tab', { name: '关注' }).click();
  await expect(page.getByTestId('feed-homeFollowProvide')).toBeVisible();
  await page.getByRole('tab', { name: '推荐' }).click();
  // Reads the offset once, with no retry, so the feed has to be back in place right after the tab
  // is chosen.
  expect(await frame(page).evaluate((el) => el.scrollTop)).toBe(top);
  expect(await cards(page).first().getAttribute('data-note-id')).toBe(shownId);
  expect(consoleErrors).toEqual([]);
});

test('liking a note counts at once and reaches the server', async ({ page, devserver, consoleErrors }) => {
  const token = devserver.store.createSession(10001);
  await openHome(page, token);
  // The own profile comes from the cache: the second start knows it.
  await page.waitForTimeout(cacheWritesMs);
  await page.reload();
  await expect(cards(page).first()).toBeVisible({ timeout: 15_000 });
  const card = cards(page).nth(1);
  const id = Number(await card.getAttribute('data-note-id'));
  // The count is taken from the store before the click, since the server raises it afterwards.
  // With 12 likes the card must then read 13, and so must the store at the end.
  const before = devserver.store.notes.find((n) => n.id === id)?.praiseNumber ?? 0;
  const like = card.getByTestId('like-button');
  await expect(like).toHaveAttribute('aria-pressed', 'false');
  await like.click();
  await expect(like).toHaveAttribute('aria-pressed', 'true');
  await expect(card).toContainText(`${before + 1}次点赞`);
  // The card changes before the request has arrived, hence the poll. Comparing the whole log also
  // fails the test if one tap sends two requests or names another note.
  await expect.poll(() => devserver.store.praiseRequests).toEqual([{ noteId: id, status: true }]);
  expect(devserver.store.notes.find((n) => n.id === id)?.praiseNumber).toBe(before + 1);
  expect(consoleErrors).toEqual([]);
});

test('a photo opens in the viewer, swipes to the next and shows the full picture on request', async ({
  page,
  devserver,
  consoleErrors,
}, info) => {
  const token = devserver.store.createSession(10001);
  await openHome(page, token);
  // A grid of three columns is asked for because the swipe further down needs a second picture to
  // turn to.
  const withPhotos = cards(page)
    .filter({ has: page.locator('[data-testid="photo-grid"][data-columns="3"]') })
    .first();
  await withPhotos.scrollIntoViewIfNeeded();
  await withPhotos.getByTestId('photo-grid').locator('img').first().click();
  const viewer = page.getByTestId('photo-slide');
  await expect(viewer).toBeVisible();
  const bar = viewer.getByTestId('photo-bar');
  await expect(bar).toContainText('1/');
  await expect(bar).toContainText('查看原图');
  // Narrowed to the slide that is not hidden. The locator is resolved at each use, so after the
  // swipe the same constant means the second picture.
  const shown = viewer.locator('[aria-hidden="false"] [data-testid="photo-image"]');
  await expect(shown).toHaveAttribute('src', /x-oss-process=image\/resize,m_lfit,w_800$/);
  await page.waitForTimeout(400);
  await page.screenshot({ path: info.outputPath('viewer.png') });
  // Swipe to the left.
  const box = await viewer.boundingBox();
  if (!box) throw new Error('no viewer');
  const y = box.y + box.height / 2;
  // Runs from 80% to 24% of the width, so on a viewer 400 px wide the pointer moves from 320 to
  // 96, which is 224 px to the left.
  await mouseDrag(page, { x: box.x + box.width * 0.8, y }, { x: box.x + box.width * 0.24, y }, 8);
  await expect(bar).toContainText('2/');
  await bar.getByText('查看原图').click();
  // The address now ends in .png, without the resize parameter checked above, which shows that the
  // full picture has replaced the 800 px one.
  await expect(shown).toHaveAttribute('src', /\.png$/);
  await expect(bar).not.toContainText('查看原图');
  // A double tap zooms to 2, another back to 1.
  const centre = { x: box.x + box.width / 2, y };
  const page2 = viewer.locator('[aria-hidden="false"] [data-testid="photo-page"]');
  await expect(shown).toBeVisible();
  await page.mouse.click(centre.x, centre.y);
  await page.mouse.click(centre.x, centre.y);
  // Waiting for the new scale also keeps the two pairs of clicks apart; four clicks in a row could
  // be paired differently.
  await expect(page2).toHaveAttribute('data-scale', '2.00');
  await page.mouse.click(centre.x, centre.y);
  await page.mouse.click(centre.x, centre.y);
  await expect(page2).toHaveAttribute('data-scale', '1.00');
  // A short slide springs back with the bar; a long one closes the viewer.
  const slide = (distance: number) => mouseDrag(page, centre, { x: centre.x, y: centre.y + distance }, 6);
  await page.waitForTimeout(350);
  // 12 px must be too short to close the viewer and 160 px long enough. The test fixes only that
  // the limit lies between the two.
  await slide(12);
  await expect(bar).toBeVisible();
  await expect(viewer).toBeVisible();
  await page.waitForTimeout(350);
  await slide(160);
  await expect(viewer).toHaveCount(0);
  await expect(cards(page).first()).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

test('the feed in light and dark mode', async ({ page, devserver, consoleErrors }, info) => {
  const token = devserver.store.createSession(10001);
  await openHome(page, token);
  await page.waitForTimeout(1500);
  await page.screenshot({ path: info.outputPath('feed-light.png') });
  // Switches the colour scheme the browser reports while the page stays open, so the theme has to
  // follow without a reload. The screenshots are saved for a person to look at and are not
  // compared with anything.
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.waitForTimeout(800);
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  await page.screenshot({ path: info.outputPath('feed-dark.png') });
  expect(consoleErrors).toEqual([]);
});

test('search from the home page: users first, then notes for a text, then topics', async ({
  page,
  devserver,
  consoleErrors,
}, info) => {
  const token = devserver.store.createSession(10001);
  await openHome(page, token);
  await page.getByTestId('home-search').click();
  const search = page.getByTestId('home-search-page');
  await expect(search.getByTestId('search-user').first()).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: info.outputPath('search-users.png') });
  // A tap beside the open menu closes it and opens nothing under it.
  await search.getByTestId('search-kind').click();
  // The same point is looked up again below: it must still belong to the search page, which would
  // not hold if the tap had also opened a result lying there.
  await page.mouse.click(300, 500);
  await expect(search.getByRole('option')).toHaveCount(0);
  expect(
    await page.evaluate(
      () => document.elementFromPoint(300, 500)?.closest('[data-testid="home-search-page"]') !== null,
    ),
  ).toBe(true);
  await search.getByTestId('search-kind').click();
  // The menu hangs over the results, not clipped under them.
  for (const name of ['用户', '帖子', '话题']) {
    const box = await search.getByRole('option', { name }).boundingBox();
    if (!box) throw new Error(`no option ${name}`);
    // `elementFromPoint` gives the topmost element at the centre of the option. If the results
    // covered the menu, the text found would be theirs and not the name of the option.
    const hit = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.textContent ?? '', {
      x: box.x + box.width / 2,
      y: box.y + box.height / 2,
    });
    expect(hit).toBe(name);
  }
  await page.screenshot({ path: info.outputPath('search-kinds.png') });
  // Choosing a kind searches at once with the text of that moment. This is the second request in
  // the list below, with an empty text, sent before 晚霞 is typed.
  await search.getByRole('option', { name: '帖子' }).click();
  await search.getByTestId('search-input').fill('晚霞');
  await search.getByTestId('search-action').click();
  await expect(search.getByTestId('note-card').first()).toContainText('晚霞');
  await search.getByTestId('search-kind').click();
  await search.getByRole('option', { name: '话题' }).click();
  await expect(search.getByTestId('search-topic').first()).toBeVisible();
  // The change to topics has emptied the input, in line with the empty text of the fourth request
  // below.
  await expect(search.getByTestId('search-input')).toHaveValue('');
  await page.screenshot({ path: info.outputPath('search-topics.png') });
  // A short list shows its footer at once, which asks the next page: only the first four are fixed.
  expect(devserver.store.searchRequests.slice(0, 4).map((r) => [r.path, r.content, r.page])).toEqual([
    ['user/search/170/', '', 1],
    ['note/search/180/', '', 1],
    ['note/search/180/', '晚霞', 1],
    ['topic/list/180/', '', 1],
  ]);
  expect(consoleErrors).toEqual([]);
});

test('a load-more that fails at the end of the hot feed waits for a tap instead of asking again and again', async ({
  page,
  devserver,
}) => {
  const token = devserver.store.createSession(10001);
  await openHome(page, token);
  const more = () => devserver.store.feedRequests.filter((r) => r.query.type === '2').length;
  // Set only after the home page has loaded, so the first page of notes succeeds and the failure
  // meets the load-more.
  devserver.store.feedFailure = { code: 500, message: '服务器开小差了' };
  const before = more();
  // The user's own scroll to the end: the wheel over the feed.
  const failed = hotFeed(page).getByText('加载失败！点击重试！');
  await wheelToEnd(page, frame(page), () => failed.isVisible());
  await expect(page.getByText('服务器开小差了').first()).toBeVisible();
  const asked = more();
  // Exactly one more request, although the wheel may have gone on turning at the end of the list.
  // A feed that retried by itself would push the count higher.
  expect(asked).toBe(before + 1);
  // Cleared before the tap, so that the retry can succeed and the failure text can go away.
  devserver.store.feedFailure = undefined;
  await failed.click();
  await expect.poll(more).toBeGreaterThan(asked);
  await expect(failed).toHaveCount(0);
});

test('two chosen pictures preview one per page from the first: a swipe turns the page, a tap closes', async ({
  page,
  devserver,
  consoleErrors,
}, info) => {
  // Both files below get these same bytes under different names. The two pages look alike, so the
  // test tells them apart by the shift of the track and not by the picture.
  const picture = readFileSync(new URL('../devserver/fixtures/holiday.png', import.meta.url));
  const token = devserver.store.createSession(10001);
  await openHome(page, token);
  await page.getByTestId('home-page').getByTestId('send-button').click();
  await page.getByTestId('send-page').getByRole('button', { name: '相册' }).click();
  const album = page.getByTestId('album-page');
  await expect(album.getByText('最近项目(0)')).toBeVisible();
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await album.getByText('添加照片').click();
  await (await chooser).setFiles([
    { name: 'a.png', mimeType: 'image/png', buffer: picture },
    { name: 'b.png', mimeType: 'image/png', buffer: picture },
  ]);
  await expect(album.getByText('最近项目(2)')).toBeVisible();
  await album.getByTestId('album-tile').nth(0).click();
  await album.getByTestId('album-tile').nth(1).click();
  await album.getByText('预览').click();
  const preview = page.getByTestId('detail-page');
  await expect(preview.locator('.photo-detail__picture')).toHaveCount(2);
  const track = preview.locator('.photo-detail__track');
  // The first page is a shift of zero, which may be written with or without a minus sign. The
  // second page is -100%, one full width to the left.
  await expect(track).toHaveAttribute('style', /translateX\(0%\)|translateX\(-0%\)/);
  await page.screenshot({ path: info.outputPath('preview.png') });
  const box = await preview.boundingBox();
  if (!box) throw new Error('no preview');
  const y = box.y + box.height / 2;
  await mouseDrag(page, { x: box.x + box.width * 0.8, y }, { x: box.x + box.width * 0.2, y }, 6);
  await expect(track).toHaveAttribute('style', /translateX\(-100%\)/);
  await expect(preview).toBeVisible();
  // The second cell is the one on screen after the swipe; the first has been shifted out to the
  // left.
  await preview.getByTestId('detail-page-cell').nth(1).click();
  await expect(preview).toHaveCount(0);
  await expect(album).toBeVisible();
  // Back on the album, its own bar is drawn on top, not the raised bar of the compose page under it.
  await page.waitForTimeout(500);
  // Inert elements are skipped by `elementFromPoint`, so a page lying on top could go unnoticed
  // while marked inert. Removing the attribute lets the lookup report what is really drawn
  // uppermost, here 20 px below the top edge in the middle. It alters the live page, so no user
  // action may follow it.
  const drawnOnTop = await page.evaluate(() => {
    for (const el of document.querySelectorAll('[inert]')) el.removeAttribute('inert');
    return document
      .elementFromPoint(innerWidth / 2, 20)
      ?.closest('[data-testid]')
      ?.getAttribute('data-testid');
  });
  expect(drawnOnTop).toBe('album-page');
  expect(consoleErrors).toEqual([]);
});

test('a long picture opens filling the width, moves to show its lower part, and double taps to whole and back', async ({
  page,
  devserver,
  consoleErrors,
}) => {
  // Every note picture is a long screenshot, five times as tall as wide.
  const tall = encodePng(200, 1000, (_x, y) => [y % 200 < 100 ? 250 : 60, 120, 180, 255]);
  // In place before the home page opens, so the pictures of the first cards are already the tall
  // one. The stripes change every 100 rows, which makes movement visible.
  await page.route(/\/seed\/photo_\d+\.png/, (route) =>
    route.fulfill({ body: tall, contentType: 'image/png' }),
  );
  const token = devserver.store.createSession(10001);
  await openHome(page, token);
  await cards(page).getByTestId('photo-grid').first().locator('img').first().click();
  const viewer = page.getByTestId('photo-slide');
  const shown = viewer.locator('[aria-hidden="false"] [data-testid="photo-page"]');
  await expect(shown).toBeVisible();
  // The viewer slides up into place first.
  await expect.poll(async () => (await shown.boundingBox())?.y).toBe(0);
  const box = await shown.boundingBox();
  if (!box) throw new Error('no picture page');
  // Fitted whole it would be box.height / 5 wide; it opens filling the width.
  const opening = box.width / (box.height / 5);
  // The expected scale depends on the window. In a box of 400 by 800 the whole picture would be
  // 160 wide, and 400 / 160 gives 2.50. Two decimals match the text form of the attribute.
  await expect(shown).toHaveAttribute('data-scale', opening.toFixed(2));
  const image = shown.getByTestId('photo-image');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // Moves from 150 px below the centre to 150 px above it. The picture follows the pointer one to
  // one, so a 300 px drag must give a shift of exactly -300px.
  await mouseDrag(page, { x, y: y + 150 }, { x, y: y - 150 }, 6);
  await expect(image).toHaveAttribute('style', /translate\(0px, -300px\)/);
  await expect(viewer).toBeVisible();
  await page.waitForTimeout(350);
  // One double tap: two separate clicks may land too far apart on a loaded machine.
  await page.mouse.dblclick(x, y);
  await expect(shown).toHaveAttribute('data-scale', '1.00');
  await page.waitForTimeout(350);
  await page.mouse.dblclick(x, y);
  // The second double tap goes to 2.00, the fixed zoom step, and not back to the scale the picture
  // opened with.
  await expect(shown).toHaveAttribute('data-scale', '2.00');
  expect(consoleErrors).toEqual([]);
});
