/*
 * Walks the app from its login page through the room tabs to the pages and dialogs behind them,
 * and leaves pictures and axe results along the way. A test that needs special data edits the dev
 * server's store before it signs in, so the pages load with that data in place. Most tests then
 * enter through `room`, go to a screen and hand it to `look`, which calls `scan` once per theme.
 * Tip dialogs go through `lookAtTip`, which also checks that a tap outside dismisses them. Toasts
 * fade too soon for that road, so `expectToastPlaced` measures them in one read and a plain
 * screenshot follows.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page, TestInfo } from '@playwright/test';
import { openChatFromNotification, phone, say } from './chat_helpers';
import { expect, signedIn, test } from './fixtures';
import { openRoomTab, openStrangersPage, readToast, top } from './pages';
import { agreeToConsent } from './sign_in_road';

/**
 * Every screen a user reaches from the five tabs, looked at in both themes: each is shot light and dark and
 * scanned by axe. A critical finding, a control inside another or a control without a name fails the scan;
 * colour contrast is only reported (the palette is the design's).
 */

const unnamedControlRules = new Set([
  'button-name',
  'link-name',
  'input-button-name',
  'aria-command-name',
  'aria-input-field-name',
  'aria-toggle-field-name',
  'label',
  'select-name',
  'frame-title',
]);

/**
 * Runs axe once over the whole page as it stands and splits the violations in two: contrast
 * becomes a note on the test, the gated ones fail it. `name` labels both, so a result can be
 * traced to its screen and theme.
 */
async function scan(page: Page, info: TestInfo, name: string): Promise<void> {
  const result = await new AxeBuilder({ page }).analyze();
  const contrast = result.violations.find((v) => v.id === 'color-contrast');
  if (contrast) {
    // An annotation shows up in the test report without failing the test. The description lists
    // the selector of each element with poor contrast.
    info.annotations.push({
      type: 'colour contrast',
      description: `${name}: ${contrast.nodes.map((n) => n.target.join(' ')).join(', ')}`,
    });
  }
  // One of the three conditions is enough. A nested control or a nameless one therefore counts
  // even where axe rates it below critical, and a rule that meets two conditions is still listed
  // once.
  const gated = result.violations.filter(
    (v) => v.impact === 'critical' || v.id === 'nested-interactive' || unnamedControlRules.has(v.id),
  );
  // The violations become short strings before the comparison, so a failure prints rule, selectors
  // and the first 120 characters of each element's HTML instead of axe's full objects. Being a
  // hard assertion, it ends the test at the first screen that fails.
  expect(
    gated.map(
      (v) => `${v.id}: ${v.nodes.map((n) => `${n.target.join(' ')} ${n.html.slice(0, 120)}`).join(' | ')}`,
    ),
    name,
  ).toEqual([]);
}

/** Shoots the screen as it stands in the light and the dark theme, and scans it in both. */
async function look(page: Page, info: TestInfo, name: string): Promise<void> {
  // Each pass writes its own file: the name "mine" gives mine-light.png and mine-dark.png. Names
  // must differ within a test, or a later look overwrites an earlier picture.
  for (const colorScheme of ['light', 'dark'] as const) {
    // This changes only the system preference the browser reports. The app has to follow it by
    // itself, which the next check waits for; without that wait the shot could still show the
    // previous theme.
    await page.emulateMedia({ colorScheme });
    await expect(page.locator('html')).toHaveAttribute('data-theme', colorScheme);
    // Entrances and theme fades play out before the shot.
    await page.waitForTimeout(600);
    // CSS scale gives one image pixel per CSS pixel, whatever the device's pixel ratio. The shot
    // precedes the scan, so a failing scan still leaves a picture to look at.
    await page.screenshot({ path: info.outputPath(`${name}-${colorScheme}.png`), scale: 'css' });
    await scan(page, info, `${name} (${colorScheme})`);
  }
  // Back to light, so the steps after a look start from the same theme as those before it.
  await page.emulateMedia({ colorScheme: 'light' });
}

/**
 * The last dialog in document order. The locator is looked up anew at each use, so once a dialog
 * closes it would match another one still open beneath it; the closing check below relies on there
 * being none.
 */
const dialog = (page: Page) => page.getByRole('dialog').last();

/** A tip dialog draws no title band over its own "温馨提示" heading, and that heading once. */
async function expectNoTitleBand(page: Page): Promise<void> {
  // The wait for visibility has to come first: a count of zero title bands would also hold at once
  // on a page whose dialog has not opened yet.
  const shown = dialog(page);
  await expect(shown).toBeVisible();
  await expect(shown.locator('.dialog-wrap__title')).toHaveCount(0);
  await expect(shown.getByText('温馨提示', { exact: true })).toHaveCount(1);
}

/** A tap on the veil beside the card closes the dialog. */
async function closeByOutsideTap(page: Page): Promise<void> {
  // The click goes to fixed screen coordinates near the left edge and hits whatever is there, so
  // the card must leave the point (8, 120) free. The dialog has to be visible beforehand, since
  // "hidden" is also true of one that never opened.
  const shown = dialog(page);
  await expect(shown).toBeVisible();
  await page.mouse.click(8, 120);
  await expect(shown).toBeHidden();
}

/** A tip dialog as it stands: no title band over its heading, shot in both themes, left by a tap outside. */
async function lookAtTip(page: Page, info: TestInfo, name: string): Promise<void> {
  // The tap comes last because it removes the dialog the first two steps look at. Callers open the
  // dialog themselves and find the page beneath it afterwards.
  await expectNoTitleBand(page);
  await look(page, info, name);
  await closeByOutsideTap(page);
}

/**
 * Signs in as 10001 and returns once the feed shows a first card, so `token` must be a session of
 * that user. `more` is spread last and wins over the defaults: passing hasFriendGuide "true"
 * replaces the "false" that keeps the guide away.
 */
async function room(page: Page, token: string, more: Record<string, string> = {}): Promise<void> {
  await signedIn(page, token, 10001, { addSchoolTip: '1', hasFriendGuide: 'false', ...more });
  await page.goto('/');
  await expect(page.getByTestId('feed-homeHotProvide').getByTestId('note-card').first()).toBeVisible({
    timeout: 15_000,
  });
}

/**
 * Loads the app afresh with its kit page and taps the entry for `route`. It does not wait for the
 * target page, so callers wait for something on it; both have signed in through `room` beforehand.
 */
async function openFromKit(page: Page, route: string): Promise<void> {
  await page.goto('/?kit');
  await page.getByTestId('kit-page').getByText(route, { exact: true }).click();
}

/**
 * An element without a box counts as infinitely high, so the "less than" checks fail on a missing
 * element instead of passing with a height of 0.
 */
async function height(locator: Locator): Promise<number> {
  return (await locator.boundingBox())?.height ?? Number.POSITIVE_INFINITY;
}

/**
 * Close to 2000 characters: `repeat` drops the fraction, so a three-character word is repeated 666
 * times and gives 1998, and a seven-character one 285 times and gives 1995.
 */
const longText = (word: string) => word.repeat(2000 / word.length);

// No session is set up here, so the app starts signed out, and the consent has to be agreed to
// before the login page shows.
test('the login page, in both themes', async ({ page }, info) => {
  await page.goto('/');
  await agreeToConsent(page);
  await expect(page.getByTestId('login-page')).toBeVisible();
  await look(page, info, 'login');
});

test('the home feed with a very long author name, and a bottom toast that leaves the tab bar free', async ({
  page,
  devserver,
}, info) => {
  const store = devserver.store;
  const first = store.notes[0];
  const author = store.feedUsers.get(first.userId);
  if (!author) throw new Error('no author');
  // The name is changed in the store before the page first loads, so the feed arrives with it.
  author.name = longText('长名字');
  await room(page, store.createSession(10001));
  const cards = page.getByTestId('feed-homeHotProvide').getByTestId('note-card');
  await look(page, info, 'home-hot');
  // A tab's unread dot is heard as news, not as the "0" that sizes it.
  await expect(page.getByTestId('room-dot-1')).toBeVisible();
  await expect(page.getByTestId('room-tab-1')).toHaveAccessibleName('消息，有新内容');
  // The first six characters are enough to find the card; its text then has to contain the start
  // of the long name.
  const card = cards.filter({ hasText: author.name.slice(0, 6) }).first();
  await card.scrollIntoViewIfNeeded();
  // 844 is the height of the screen: a name of 1998 characters must not stretch its card to fill
  // it.
  expect(await height(card)).toBeLessThan(844);

  // The back key on the room page: the bottom toast "再按一次退出".
  await page.goBack();
  // The toast is measured right after the back key, against the tab bar it must end above.
  await expectToastPlaced(page, '再按一次退出', { above: page.locator('.room-tab-bar') });
  // A short pause and two direct shots instead of `look`, whose 600 ms wait and scan in each theme
  // could outlast the toast.
  await page.waitForTimeout(300);
  await page.screenshot({ path: info.outputPath('toast-light.png') });
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.screenshot({ path: info.outputPath('toast-dark.png') });
});

test('the conversation list keeps a long preview to one line', async ({ browser, devserver }, info) => {
  // Two phones and two scans share this test, hence the longer limit.
  test.setTimeout(90_000);
  const a = await phone(browser, devserver.store.createSession(10001), 10001);
  const b = await phone(browser, devserver.store.createSession(10002), 10002);
  try {
    // Both phones stand on the message tab first. Phone `a` stays on its list while `b` opens the
    // chat, so the new message has to reach a list that is already on screen.
    await b.getByTestId('room-tab-1').click();
    await a.getByTestId('room-tab-1').click();
    const list = a.getByTestId('conversation-page');
    await expect(list).toBeVisible();
    await openChatFromNotification(b, a.request, 10002, 10001);
    const text = longText('放学一起走吧，');
    await say(b, text);
    // The row is keyed by the partner's id: on the phone of 10001 the message from `b` lands in
    // the row of 10002.
    const row = list.locator('[data-testid="conversation-row"][data-id="10002"]');
    const preview = row.getByTestId('conversation-preview');
    // Waits for the message to arrive and asks for all 1995 characters in the element, so the
    // preview may be cut short only visually, not in its text.
    await expect(preview).toHaveText(text);
    // The line height is read from the drawn text, so the limit follows the font. It must compute
    // to a pixel value: "normal" would parse to NaN, and the comparison below would fail.
    const lineHeight = await preview.evaluate((el) => {
      const span = el.querySelector('.tv-text') as HTMLElement;
      return Number.parseFloat(getComputedStyle(span).lineHeight);
    });
    // Half a line of slack separates one line from two: with a line height of 20 px the limit is
    // 30, so one line passes and two, at 40, fail.
    expect(await height(preview)).toBeLessThan(lineHeight * 1.5);
    await look(a, info, 'conversations');
  } finally {
    // The phones are opened from the shared browser, so the test closes their contexts itself,
    // after a failure too.
    await a.context().close();
    await b.context().close();
  }
});

// The sender's own side of the long message; the recipient 10001 needs no phone here.
test('a chat with a long message, in both themes', async ({ browser, devserver, request }, info) => {
  const b = await phone(browser, devserver.store.createSession(10002), 10002);
  try {
    await openChatFromNotification(b, request, 10002, 10001);
    await say(b, longText('放学一起走吧，'));
    await look(b, info, 'chat');
  } finally {
    await b.context().close();
  }
});

test('the friends tab with a very long remark and group name', async ({ page, devserver }, info) => {
  const store = devserver.store;
  const book = store.friendBook(10001);
  // The first member in the book's own order serves as the friend with the long remark, and its id
  // finds the row again further down.
  const friend = [...book.members.keys()][0];
  book.remarks.set(friend, longText('备注'));
  book.groups[1].name = longText('组名');
  await room(page, store.createSession(10001));
  await page.getByTestId('room-tab-1').click();
  await page.getByTestId('group-page').getByRole('tab', { name: /好友/ }).click();
  const cards = page.getByTestId('group-card');
  await expect(cards.first()).toBeVisible({ timeout: 15_000 });
  // The second card belongs to the group renamed above, `groups[1]`, so the cards are expected in
  // the order of the book.
  expect(await height(cards.nth(1))).toBeLessThan(120);
  const closed = cards.getByRole('button', { expanded: false });
  // Opens all the groups, since the friend may sit in any of them. An opened group drops out of
  // `closed`, so `first()` moves on to the next one: three closed groups go 3, 2, 1, 0. Waiting
  // for the count to fall keeps the next pass from tapping the same group again and closing it.
  while ((await closed.count()) > 0) {
    const before = await closed.count();
    await closed.first().click();
    await expect(closed).toHaveCount(before - 1);
  }
  const row = page.locator(`[data-testid="friend-row"][data-user-id="${friend}"]`);
  await expect(row).toBeVisible();
  // The remark is 2000 characters long; a row that let it wrap would be far higher than 120 px.
  expect(await height(row)).toBeLessThan(120);
  await look(page, info, 'friends');
});

test('the station: its feed and the rules dialog, closed by a tap outside', async ({
  page,
  devserver,
}, info) => {
  await room(page, devserver.store.createSession(10001));
  const tab = await openRoomTab(page, 2, 'soul-stage-page');
  // The proposed name is filled in before the shot, so the picture does not show an empty field.
  await expect(tab.getByTestId('soul-proposed-name')).not.toBeEmpty();
  await look(page, info, 'station-binder');
  // Binding a name replaces the binder with the feed, so the binder had to be shot before this
  // tap. The other station tests bind a name first for the same reason.
  await tab.getByTestId('soul-bind-name').click();
  await expect(tab.getByTestId('soul-item').first()).toBeVisible();
  await look(page, info, 'station');
  await tab.getByTestId('soul-tip').click();
  await expect(page.getByTestId('soul-treaty')).toContainText('驿站公约');
  await look(page, info, 'station-rules');
  await closeByOutsideTap(page);
});

test("the station's mood chooser and composer", async ({ page, devserver }, info) => {
  await room(page, devserver.store.createSession(10001));
  const tab = await openRoomTab(page, 2, 'soul-stage-page');
  await tab.getByTestId('soul-bind-name').click();
  await expect(tab.getByTestId('soul-item').first()).toBeVisible();
  await tab.getByTestId('send-button').click();
  await expect(page.getByTestId('soul-mood-sheet')).toBeVisible();
  await look(page, info, 'station-mood');
  // Confirming the mood leads on to the composer. The sheet must be gone before the next look, or
  // it would still cover the screen.
  await page.getByTestId('soul-mood-confirm').click();
  await expect(page.getByTestId('soul-mood-sheet')).toBeHidden();
  await look(page, info, 'station-composer');
});

test('the kingball tab', async ({ page, devserver }, info) => {
  await room(page, devserver.store.createSession(10001));
  await openRoomTab(page, 3, 'kingball-page');
  await look(page, info, 'kingball');
});

/**
 * Needs the room page in view, as it taps the tab bar. The banners are awaited separately because
 * the page can be visible before they are.
 */
async function openMine(page: Page): Promise<Locator> {
  await openRoomTab(page, 4, 'mine-page');
  await expect(page.getByTestId('mine-banners')).toBeVisible({ timeout: 15_000 });
  return page.getByTestId('mine-page');
}

test('the mine tab and its pendant dialog, closed by a tap outside', async ({ page, devserver }, info) => {
  await room(page, devserver.store.createSession(10001));
  const mine = await openMine(page);
  await look(page, info, 'mine');
  await mine.getByText('装扮挂件', { exact: true }).first().click();
  const dress = top(page).getByTestId('dress-up-page');
  // A count that is waited for: the shot is taken once all three cells are drawn.
  await expect(dress.getByTestId('hanger-cell')).toHaveCount(3);
  await look(page, info, 'dress-up');
  // The unlock dialog: leaving it must not need "继续", which spends the points.
  await dress.getByTestId('hanger-cell').filter({ hasText: '未解锁' }).first().click();
  await expect(dialog(page).getByRole('button', { name: '继续' })).toBeVisible();
  // Only the band is checked here; `expectNoTitleBand` would also ask for the "温馨提示" heading.
  await expect(dialog(page).locator('.dialog-wrap__title')).toHaveCount(0);
  await look(page, info, 'pendant-unlock');
  await closeByOutsideTap(page);
});

test('the class page and its menu', async ({ page, devserver }, info) => {
  await room(page, devserver.store.createSession(10001));
  const mine = await openMine(page);
  await mine.getByText('我的班级', { exact: true }).first().click();
  const clazz = top(page).getByTestId('mine-clazz-page');
  await expect(clazz.getByTestId('clazz-row').first()).toBeVisible({ timeout: 15_000 });
  await look(page, info, 'class');
  await clazz.getByTestId('clazz-menu').click();
  // The menu is looked up from the whole page by its class, not inside the class page's locator.
  await expect(page.locator('.clazz-menu').getByText('班级管理', { exact: true })).toBeVisible();
  await look(page, info, 'class-menu');
});

test("a note's detail with its comments, and its author's page", async ({ page, devserver }, info) => {
  await room(page, devserver.store.createSession(10001));
  const { someone, author } = await openStrangersPage(page, devserver.store);
  await expect(someone.getByTestId('someone-name')).toContainText(author?.name ?? '');
  await look(page, info, 'someone');
  // Back from the author's page to the feed that `room` opened, where the first card's text leads
  // to the detail.
  await page.goBack();
  await page
    .getByTestId('feed-homeHotProvide')
    .getByTestId('note-card')
    .first()
    .locator('.note-content')
    .first()
    .click();
  await expect(top(page).getByTestId('home-detail-page')).toBeVisible({ timeout: 15_000 });
  await look(page, info, 'note-detail');
});

test('the friends tab: the slot switch dialog closed by a tap outside, and the declaration page', async ({
  page,
  devserver,
}, info) => {
  await room(page, devserver.store.createSession(10001));
  await page.getByTestId('room-tab-1').click();
  await page.getByTestId('group-page').getByRole('tab', { name: /好友/ }).click();
  const girl = page.getByTestId('intimate-slot-girl');
  await expect(girl).toBeVisible({ timeout: 15_000 });
  // A long press made by hand, at mid-width and a third of the way down the slot: a box at (20,
  // 300) of 100 by 90 is pressed at (70, 330). The button stays down for 800 ms, because a short
  // click on a slot opens the candidate list instead.
  const box = await girl.boundingBox();
  if (!box) throw new Error('no slot');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 3);
  await page.mouse.down();
  await page.waitForTimeout(800);
  await page.mouse.up();
  // Either wording will do, as the dialog offers to turn the slot on or off depending on its
  // present state.
  await expect(dialog(page)).toContainText(/确认(开启|关闭)女密友功能/);
  await lookAtTip(page, info, 'slot-switch');

  await page.getByTestId('intimate-setting').click();
  const declaration = top(page).getByTestId('special-message');
  await expect(declaration).toContainText('我的学伴密友信息');
  // Measured once the page has slid in: each row, switch included, fits the 390 px screen.
  await look(page, info, 'declaration');
  // `all()` takes the rows present at that moment and does not wait, so it runs after the page's
  // text has been seen and shot. A row at x 16 with a width of 358 ends at 374 and fits.
  for (const row of await declaration.locator('.special-message__row').all()) {
    const rowBox = await row.boundingBox();
    expect((rowBox?.x ?? 0) + (rowBox?.width ?? 0)).toBeLessThanOrEqual(390);
  }
});

test('the friend search and the group manager', async ({ page, devserver }, info) => {
  await room(page, devserver.store.createSession(10001));
  await page.getByTestId('room-tab-1').click();
  await page.getByTestId('group-page').getByRole('tab', { name: /好友/ }).click();
  await expect(page.getByTestId('friend-search-button')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('friend-search-button').click();
  await expect(top(page).locator('input[type="search"]')).toBeVisible();
  await look(page, info, 'friend-search');
  // Returns from the search to the friends tab, where the menu for the group manager is.
  await page.goBack();
  await page.getByTestId('group-add-menu').click();
  await page.getByText('编辑分组').click();
  await expect(top(page).getByTestId('group-manager-page')).toBeVisible();
  await expect(top(page).getByTestId('group-manager-row').first()).toBeVisible();
  await look(page, info, 'group-manager');
});

test("the station's thanks letter shows its post and a tap outside closes it", async ({
  page,
  devserver,
}, info) => {
  // The letter is put into the store before sign-in, so the station has one to show.
  devserver.store.station.addLetter(10001, '谢谢你那天的安慰，我已经好多了。');
  await room(page, devserver.store.createSession(10001));
  const tab = await openRoomTab(page, 2, 'soul-stage-page');
  await tab.getByTestId('soul-bind-name').click();
  await expect(tab.getByTestId('soul-item').first()).toBeVisible();
  await tab.getByTestId('soul-letters').click();
  const letters = top(page).getByTestId('soul-message-page');
  await letters.getByTestId('soul-letter').first().click();
  const detail = page.getByTestId('soul-letter-dialog');
  await expect(detail).toBeVisible();
  // The card is drawn: it has a size, and its post's text is on screen inside it.
  const card = await detail.boundingBox();
  // A missing box counts as 0 here and fails the "greater than" checks, the mirror image of what
  // `height` does for "less than".
  expect(card?.width ?? 0).toBeGreaterThan(200);
  expect(card?.height ?? 0).toBeGreaterThan(20);
  await look(page, info, 'letter-detail');
  await closeByOutsideTap(page);
});

test('the account-deletion warning: one heading, closed by a tap outside', async ({
  page,
  devserver,
}, info) => {
  await room(page, devserver.store.createSession(10001));
  await openFromKit(page, '/settingPage');
  // An exact match, so a longer text that merely contains the word is not tapped. The dialog is
  // left by a tap outside, never confirmed.
  await top(page).getByText('注销', { exact: true }).click();
  await lookAtTip(page, info, 'account-deletion');
});

test('a topic, its profile and the manager tip: no title band, closed by a tap outside', async ({
  page,
  devserver,
}, info) => {
  // 10002 manages no topic, so "管理" on a topic's profile tells who may.
  await signedIn(page, devserver.store.createSession(10002), 10002, { addSchoolTip: '1' });
  // This test signs in directly because `room` is tied to user 10001, so it also waits for the
  // feed by itself.
  await page.goto('/');
  const pill = page.getByTestId('feed-homeHotProvide').locator('.note-topic').first();
  await expect(pill).toBeVisible({ timeout: 15_000 });
  await pill.click();
  const topic = top(page).getByTestId('topic-detail-page');
  // The page element exists before its content; the status tells when the topic has loaded.
  await expect(topic).toHaveAttribute('data-status', 'SUCCESS', { timeout: 15_000 });
  await look(page, info, 'topic');
  await topic.getByTestId('topic-head').getByText('话题资料').click();
  const profile = top(page).getByTestId('topic-manager-page');
  await expect(profile.getByText('话题成员')).toBeVisible({ timeout: 15_000 });
  await profile.getByRole('button', { name: '管理' }).click();
  // The steps of `lookAtTip` are written out here, as the button has to be checked while the
  // dialog is still open.
  await expectNoTitleBand(page);
  await expect(dialog(page).getByRole('button', { name: '如何成为他们' })).toBeVisible();
  await look(page, info, 'topic-manager-tip');
  await closeByOutsideTap(page);
});

/** The box of `locator` lies inside the 390x844 screen. */
async function expectOnScreen(locator: Locator): Promise<void> {
  // Checks where the box is, not just that it is drawn: an element scrolled out of view still
  // counts as visible to Playwright. Touching the edge is allowed, so x 300 with a width of 90
  // ends at 390 and passes. A missing box fails at once.
  const box = await locator.boundingBox();
  expect(box).not.toBeNull();
  expect(box?.x ?? -1).toBeGreaterThanOrEqual(0);
  expect(box?.y ?? -1).toBeGreaterThanOrEqual(0);
  expect((box?.x ?? 0) + (box?.width ?? 0)).toBeLessThanOrEqual(390);
  expect((box?.y ?? 0) + (box?.height ?? 0)).toBeLessThanOrEqual(844);
}

test("a kingball's detail, its comment field and the end dialog, closed by a tap outside", async ({
  page,
  devserver,
}, info) => {
  await room(page, devserver.store.createSession(10001));
  const tab = await openRoomTab(page, 3, 'kingball-page');
  // The second tab lists the user's own kingballs, where the seeded question is found by its text.
  await tab.getByTestId('kingball-tab-1').click();
  const mine = tab.getByTestId('kingball-list-kingBallMineProvide');
  await mine.getByTestId('kingball-item').filter({ hasText: '你最喜欢学校的哪个角落？' }).click();
  const detail = top(page).getByTestId('kingball-detail');
  await expect(detail.getByText('我的球')).toBeVisible({ timeout: 30_000 });
  await expect(detail.getByTestId('kingball-reply')).toContainText('操场边那棵银杏树下');
  // Each participant's picture is a button heard by whose page it opens.
  for (const person of await detail.getByTestId('participant').all())
    await expect(person).toHaveAccessibleName(/.+的主页/);
  await look(page, info, 'kingball-detail');

  await detail.getByTestId('kingball-reply-comment').click();
  const sheet = page.getByTestId('kingball-comments');
  const field = sheet.getByLabel('评论内容');
  await expect(field).toBeVisible();
  await field.fill('秋天我也常去那里');
  await look(page, info, 'kingball-comment-field');
  // Measured with text in the field, so a field that moves or grows while being filled must still
  // fit on the screen.
  await expectOnScreen(field);
  // The comment sheet has to be gone before the end button beneath it can be tapped.
  await sheet.getByRole('button', { name: '关闭' }).click();
  await expect(sheet).toBeHidden();

  await detail.getByTestId('kingball-end').click();
  await expect(dialog(page)).toContainText('确认结束此king ball?');
  await lookAtTip(page, info, 'kingball-end');
  // The tap outside must not count as a yes: the button to end the kingball is still offered.
  await expect(detail.getByTestId('kingball-end')).toBeVisible();
});

test("the dress-up page's wear, QQ-group and background dialogs, each closed by a tap outside", async ({
  page,
  devserver,
}, info) => {
  // The QQ group's pendant of the first level not owned yet, so a tap offers the group's number.
  devserver.store.dress.of(10001).owned.delete(303);
  await room(page, devserver.store.createSession(10001));
  const mine = await openMine(page);
  await mine.getByText('装扮挂件', { exact: true }).first().click();
  const dress = top(page).getByTestId('dress-up-page');
  const cells = dress.getByTestId('hanger-cell');
  await expect(cells).toHaveCount(3, { timeout: 30_000 });

  // An owned pendant offers to be worn; the cells without that label lead to other dialogs.
  await cells.filter({ hasText: '已拥有' }).first().click();
  await expect(dialog(page).getByRole('button', { name: '立即使用' })).toBeVisible();
  await lookAtTip(page, info, 'pendant-wear');

  // The picture's name is searched for inside each cell, which picks the one pendant that shows
  // it.
  await cells.filter({ has: page.getByRole('img', { name: 'QQ群专属' }) }).click();
  await expect(dialog(page).getByRole('button', { name: '复制群号' })).toBeVisible();
  await expect(dialog(page)).toContainText('Tarvoline官方群号');
  await lookAtTip(page, info, 'pendant-qq-group');

  await dress.getByTestId('dress-tab-背景').click();
  await expect(dress.getByTestId('background-tile')).toHaveCount(7, { timeout: 30_000 });
  // The tile's number and the background's name do not run in step: tile 3 is called "背景2". Both
  // are checked so that the tap below goes to the intended one.
  await expect(dress.locator('[data-tile="3"]')).toHaveAccessibleName('背景2');
  await dress.locator('[data-tile="3"]').click();
  await expect(dialog(page)).toContainText('是否使用该背景？');
  await lookAtTip(page, info, 'background-tip');
});

test("my class page's manage tip, closed by a tap outside", async ({ page, devserver }, info) => {
  // Last of the class, so among no three who may manage it.
  devserver.store.dress.of(10001).points = 0;
  await room(page, devserver.store.createSession(10001));
  const mine = await openMine(page);
  await mine.getByText('我的班级', { exact: true }).first().click();
  const clazz = top(page).getByTestId('mine-clazz-page');
  await expect(clazz.getByTestId('clazz-row').first()).toBeVisible({ timeout: 30_000 });
  await clazz.getByTestId('clazz-menu').click();
  await page.locator('.clazz-menu').getByText('班级管理', { exact: true }).click();
  await expect(dialog(page)).toContainText('只有状元、榜眼、探花有管理班级权限');
  await lookAtTip(page, info, 'class-manage-tip');
});

test('an empty class invites the user to complete it; the tip closes by a tap outside', async ({
  page,
  devserver,
}, info) => {
  // No school: the class asked for is 0, which nobody is in.
  const profile = devserver.store.mine.profile(10001);
  profile.schools = [];
  profile.currentSchoolId = 0;
  await room(page, devserver.store.createSession(10001));
  const mine = await openMine(page);
  await mine.getByText('我的班级', { exact: true }).first().click();
  // The tip is awaited before the rows are counted, since zero rows would also hold on a page that
  // is still loading.
  await expect(dialog(page)).toContainText('优先完善学校班级信息', { timeout: 30_000 });
  await expectNoTitleBand(page);
  await expect(top(page).getByTestId('clazz-row')).toHaveCount(0);
  await look(page, info, 'class-empty-tip');
  await closeByOutsideTap(page);
  // A second look, now without the dialog, shows the empty class page itself.
  await look(page, info, 'class-empty');
});

test("another user's page: the like-limit dialog, closed by a tap outside", async ({
  page,
  devserver,
}, info) => {
  // With a limit of 0 the first tap on "like" already meets the dialog, so no likes have to be
  // used up beforehand.
  devserver.store.someone.likeLimit = 0;
  await room(page, devserver.store.createSession(10001));
  const { someone } = await openStrangersPage(page, devserver.store);
  await someone.getByTestId('someone-like').click();
  await expect(dialog(page)).toContainText('今日对TA点赞已达上限');
  await lookAtTip(page, info, 'like-limit');
});

test("an own note card's delete dialog, closed by a tap outside", async ({ page, devserver }, info) => {
  await room(page, devserver.store.createSession(10001));
  await openFromKit(page, '/mineNotePage');
  const cards = top(page).getByTestId('mine-note-page').getByTestId('note-card');
  await expect(cards.first()).toBeVisible({ timeout: 30_000 });
  await cards.first().getByRole('button', { name: '删除' }).click();
  await expect(dialog(page)).toContainText('这条帖子将被永久删除');
  await lookAtTip(page, info, 'note-delete');
  // Leaving the dialog must delete nothing: a card still stands in the list.
  await expect(cards.first()).toBeVisible();
});

/**
 * Expects the room page in view. The tab is matched by a pattern because its name may hold more
 * than the word, and the row of intimate slots is the sign that the tab has loaded.
 */
async function openFriendsTab(page: Page): Promise<void> {
  await page.getByTestId('room-tab-1').click();
  await page.getByTestId('group-page').getByRole('tab', { name: /好友/ }).click();
  await expect(page.getByTestId('special-friend')).toBeVisible({ timeout: 30_000 });
}

test("the intimate slots' certification dialog, closed by a tap outside", async ({
  page,
  devserver,
}, info) => {
  const user = devserver.store.feedUsers.get(10001);
  // Without certification the settings button opens this dialog; in the slot switch test the same
  // button leads to the declaration page.
  if (user) user.authentication = 0;
  await room(page, devserver.store.createSession(10001));
  await openFriendsTab(page);
  await page.getByTestId('intimate-setting').click();
  await expect(dialog(page)).toContainText('学生认证成功后开启');
  await lookAtTip(page, info, 'intimate-certify');
});

test('the intimate candidate cards', async ({ page, devserver }, info) => {
  await room(page, devserver.store.createSession(10001));
  await openFriendsTab(page);
  // A short tap opens the candidates, where holding the slot down would bring up its switch
  // dialog.
  await page.getByTestId('intimate-slot-girl').click();
  const list = top(page).getByTestId('intimate-friend-list-page');
  await expect(list.getByTestId('intimate-card').first()).toBeVisible({ timeout: 30_000 });
  await look(page, info, 'intimate-candidates');
  // The card is no button around the apply button: its picture is the control that opens the page.
  const card = list.getByTestId('intimate-card').first();
  // A button nested in another would also fail the scan; this check names the card itself.
  await expect(card).not.toHaveAttribute('role', 'button');
  await expect(card.getByRole('button', { name: /.+的主页/ })).toBeVisible();
  await expectOnScreen(list.getByTestId('intimate-card').first().getByTestId('intimate-apply'));
});

test("the friends tab's first-time guide", async ({ page, devserver }, info) => {
  // Overrides the "false" that `room` sets by default, so the guide appears in this test.
  await room(page, devserver.store.createSession(10001), { hasFriendGuide: 'true' });
  await openFriendsTab(page);
  const popover = page.locator('.driver-popover');
  await expect(popover).toContainText('密友显示在这里');
  await look(page, info, 'friend-guide');
  // The marked row is a plain box: it does not claim to open the guide's popover.
  await expect(page.locator('.special-friend__row')).not.toHaveAttribute('aria-haspopup', /.*/);
  // The popover and its skip control are measured separately, so the way out of the guide has to
  // be on screen too.
  await expectOnScreen(popover);
  await expectOnScreen(page.getByTestId('friend-guide-skip'));
});

test('a chat with a partner the phone has not cached is titled with the id', async ({
  browser,
  devserver,
  request,
}, info) => {
  // An id this phone holds no user for, so the title has nothing to show but "39999".
  const stranger = 39999;
  const a = await phone(browser, devserver.store.createSession(10001), 10001);
  try {
    const chat = await openChatFromNotification(a, request, 10001, stranger);
    await expect(chat.getByTestId('chat-title')).toHaveText(String(stranger));
    await look(a, info, 'chat-uncached');
  } finally {
    await a.context().close();
  }
});

/** The bottom toast `text` ends above `above` (when given) and covers no part of any of `clear`. */
async function expectToastPlaced(
  page: Page,
  text: string,
  { above, clear = [] }: { above?: Locator; clear?: Locator[] },
): Promise<void> {
  // The boxes come back in the order the locators went in. With `above` given, the first box is
  // its own and the rest belong to `clear`; without it, all of them belong to `clear`. A toast at
  // y 700 with a height of 40 ends at 740 and passes over a bar that starts at 760.
  const { toast, others } = await readToast(page, text, [...(above ? [above] : []), ...clear]);
  const [first, ...rest] = others;
  if (above && first) expect(toast.y + toast.height).toBeLessThanOrEqual(first.y);
  for (const b of above ? rest : others) {
    // Two boxes are apart when one ends before the other begins, on either axis. A toast from x
    // 100 to 290 is clear of a button starting at 300 even at the same height; touching edges
    // count as apart.
    const apart =
      toast.y + toast.height <= b.y ||
      b.y + b.height <= toast.y ||
      toast.x + toast.width <= b.x ||
      b.x + b.width <= toast.x;
    expect(apart, `toast ${JSON.stringify(toast)} over ${JSON.stringify(b)}`).toBe(true);
  }
}

test('a bottom toast over another user\'s page leaves "赞TA" free', async ({ page, devserver }, info) => {
  await room(page, devserver.store.createSession(10001));
  const { someone } = await openStrangersPage(page, devserver.store);
  await someone.getByTestId('someone-menu').click();
  await page.locator('.sheet-row', { hasText: /^不看Ta的帖子$/ }).click();
  // The menu sheet has to be gone before the measurement, as the page's bottom bar is what the
  // toast is checked against.
  await expect(page.locator('.sheet-row')).toHaveCount(0);
  await expectToastPlaced(page, '功能已开启', {
    above: someone.getByTestId('someone-bottom'),
    clear: [someone.getByTestId('someone-like')],
  });
  // The bar's white icons over the pale header picture carry a shadow, as the header's texts do.
  for (const icon of await someone.locator('.someone-bar svg').all())
    await expect(icon).toHaveCSS('filter', /drop-shadow/);
  // Guards the loop above, which would check nothing if no icon matched.
  await expect(someone.locator('.someone-bar svg')).toHaveCount(2);
  await page.screenshot({ path: info.outputPath('toast-someone.png'), scale: 'css' });
});

test('a bottom toast over a chat message\'s menu leaves its rows and "取消" free', async ({
  browser,
  devserver,
  request,
}, info) => {
  const a = await phone(browser, devserver.store.createSession(10001), 10001);
  try {
    const chat = await openChatFromNotification(a, request, 10001, 10002);
    // An own text of the seeded history, days old: too late to recall.
    const bubble = chat.getByTestId('chat-bubble').filter({ hasText: '好的👌 #55' });
    // A long touch is the context menu's gesture on a phone.
    await bubble.click({ button: 'right' });
    // Tapping the row for a message too old to recall brings up the toast while the menu stays
    // open.
    const late = a.locator('.sheet-row', { hasText: /^超出撤回时间$/ });
    await late.click();
    await expect(a.locator('.sheet-row', { hasText: /^取消$/ })).toBeVisible();
    // `all()` does not wait, so the "取消" row is awaited first; the whole menu is then there to be
    // compared with the toast. Without `above`, the toast may lie on any side of the rows.
    await expectToastPlaced(a, '超三分钟无法撤回', { clear: await a.locator('.sheet-row').all() });
    await a.screenshot({ path: info.outputPath('toast-menu.png'), scale: 'css' });
  } finally {
    await a.context().close();
  }
});

test('a bottom toast on the student certification page, in the dark theme', async ({
  page,
  devserver,
}, info) => {
  const user = devserver.store.feedUsers.get(10001);
  if (user) user.authentication = 0;
  // The dark theme comes from the app's own setting here, not from the emulated system preference
  // that `look` uses.
  await room(page, devserver.store.createSession(10001), { theme: 'Dark' });
  const mine = await openMine(page);
  await mine.getByText('我的班级', { exact: true }).first().click();
  const clazz = top(page).getByTestId('mine-clazz-page');
  await clazz.getByTestId('clazz-auth-link').click({ timeout: 30_000 });
  const cert = top(page).getByTestId('student-certification-page');
  await expect(cert.getByTestId('cert-form')).toBeVisible({ timeout: 30_000 });
  // The form is sent without any pictures added, which brings up the hint instead of leaving the
  // page. The toast must not cover the button just tapped.
  await cert.getByTestId('cert-submit').click();
  await expectToastPlaced(page, '上传两张以上通过概率更大', { clear: [cert.getByTestId('cert-submit')] });
  await page.screenshot({ path: info.outputPath('toast-certification-dark.png'), scale: 'css' });
});
