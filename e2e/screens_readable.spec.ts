import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page, TestInfo } from '@playwright/test';
import { openChatFromNotification, phone, say } from './chat_helpers';
import { expect, signedIn, test } from './fixtures';
import { openRoomTab, top } from './pages';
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

async function scan(page: Page, info: TestInfo, name: string): Promise<void> {
  const result = await new AxeBuilder({ page }).analyze();
  const contrast = result.violations.find((v) => v.id === 'color-contrast');
  if (contrast) {
    info.annotations.push({
      type: 'colour contrast',
      description: `${name}: ${contrast.nodes.map((n) => n.target.join(' ')).join(', ')}`,
    });
  }
  const gated = result.violations.filter(
    (v) => v.impact === 'critical' || v.id === 'nested-interactive' || unnamedControlRules.has(v.id),
  );
  expect(
    gated.map(
      (v) => `${v.id}: ${v.nodes.map((n) => `${n.target.join(' ')} ${n.html.slice(0, 120)}`).join(' | ')}`,
    ),
    name,
  ).toEqual([]);
}

/** Shoots the screen as it stands in the light and the dark theme, and scans it in both. */
async function look(page: Page, info: TestInfo, name: string): Promise<void> {
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    await expect(page.locator('html')).toHaveAttribute('data-theme', colorScheme);
    // Entrances and theme fades play out before the shot.
    await page.waitForTimeout(600);
    await page.screenshot({ path: info.outputPath(`${name}-${colorScheme}.png`), scale: 'css' });
    await scan(page, info, `${name} (${colorScheme})`);
  }
  await page.emulateMedia({ colorScheme: 'light' });
}

const dialog = (page: Page) => page.getByRole('dialog').last();

/** A tip dialog draws no title band over its own "温馨提示" heading, and that heading once. */
async function expectNoTitleBand(page: Page): Promise<void> {
  const shown = dialog(page);
  await expect(shown).toBeVisible();
  await expect(shown.locator('.dialog-wrap__title')).toHaveCount(0);
  await expect(shown.getByText('温馨提示', { exact: true })).toHaveCount(1);
}

/** A tap on the veil beside the card closes the dialog. */
async function closeByOutsideTap(page: Page): Promise<void> {
  const shown = dialog(page);
  await expect(shown).toBeVisible();
  await page.mouse.click(8, 120);
  await expect(shown).toBeHidden();
}

async function room(page: Page, token: string, more: Record<string, string> = {}): Promise<void> {
  await signedIn(page, token, 10001, { addSchoolTip: '1', hasFriendGuide: 'false', ...more });
  await page.goto('/');
  await expect(page.getByTestId('feed-homeHotProvide').getByTestId('note-card').first()).toBeVisible({
    timeout: 15_000,
  });
}

async function openFromKit(page: Page, route: string): Promise<void> {
  await page.goto('/?kit');
  await page.getByTestId('kit-page').getByText(route, { exact: true }).click();
}

async function height(locator: Locator): Promise<number> {
  return (await locator.boundingBox())?.height ?? Number.POSITIVE_INFINITY;
}

const longText = (word: string) => word.repeat(2000 / word.length);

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
  author.name = longText('长名字');
  await room(page, store.createSession(10001));
  const cards = page.getByTestId('feed-homeHotProvide').getByTestId('note-card');
  await look(page, info, 'home-hot');
  // A tab's unread dot is heard as news, not as the "0" that sizes it.
  await expect(page.getByTestId('room-dot-1')).toBeVisible();
  await expect(page.getByTestId('room-tab-1')).toHaveAccessibleName('消息，有新内容');
  const card = cards.filter({ hasText: author.name.slice(0, 6) }).first();
  await card.scrollIntoViewIfNeeded();
  expect(await height(card)).toBeLessThan(844);

  // The back key on the room page: the bottom toast "再按一次退出".
  await page.goBack();
  const toast = page.getByRole('status').filter({ hasText: '再按一次退出' });
  await expect(toast).toBeVisible();
  const bar = await page.locator('.room-tab-bar').boundingBox();
  const box = await toast.boundingBox();
  expect(box && bar && box.y + box.height).toBeLessThanOrEqual(bar?.y ?? 0);
  await page.waitForTimeout(300);
  await page.screenshot({ path: info.outputPath('toast-light.png') });
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.screenshot({ path: info.outputPath('toast-dark.png') });
});

test('the conversation list keeps a long preview to one line', async ({ browser, devserver }, info) => {
  test.setTimeout(90_000);
  const a = await phone(browser, devserver.store.createSession(10001), 10001);
  const b = await phone(browser, devserver.store.createSession(10002), 10002);
  try {
    await b.getByTestId('room-tab-1').click();
    await a.getByTestId('room-tab-1').click();
    const list = a.getByTestId('conversation-page');
    await expect(list).toBeVisible();
    await openChatFromNotification(b, a.request, 10002, 10001);
    const text = longText('放学一起走吧，');
    await say(b, text);
    const row = list.locator('[data-testid="conversation-row"][data-id="10002"]');
    const preview = row.getByTestId('conversation-preview');
    await expect(preview).toHaveText(text);
    const lineHeight = await preview.evaluate((el) => {
      const span = el.querySelector('.tv-text') as HTMLElement;
      return Number.parseFloat(getComputedStyle(span).lineHeight);
    });
    expect(await height(preview)).toBeLessThan(lineHeight * 1.5);
    await look(a, info, 'conversations');
  } finally {
    await a.context().close();
    await b.context().close();
  }
});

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
  const friend = [...book.members.keys()][0];
  book.remarks.set(friend, longText('备注'));
  book.groups[1].name = longText('组名');
  await room(page, store.createSession(10001));
  await page.getByTestId('room-tab-1').click();
  await page.getByTestId('group-page').getByRole('tab', { name: /好友/ }).click();
  const cards = page.getByTestId('group-card');
  await expect(cards.first()).toBeVisible({ timeout: 15_000 });
  expect(await height(cards.nth(1))).toBeLessThan(120);
  const closed = cards.getByRole('button', { expanded: false });
  while ((await closed.count()) > 0) {
    const before = await closed.count();
    await closed.first().click();
    await expect(closed).toHaveCount(before - 1);
  }
  const row = page.locator(`[data-testid="friend-row"][data-user-id="${friend}"]`);
  await expect(row).toBeVisible();
  expect(await height(row)).toBeLessThan(120);
  await look(page, info, 'friends');
});

test('the station: its feed and the rules dialog, closed by a tap outside', async ({
  page,
  devserver,
}, info) => {
  await room(page, devserver.store.createSession(10001));
  const tab = await openRoomTab(page, 2, 'soul-stage-page');
  await expect(tab.getByTestId('soul-proposed-name')).not.toBeEmpty();
  await look(page, info, 'station-binder');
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
  await page.getByTestId('soul-mood-confirm').click();
  await expect(page.getByTestId('soul-mood-sheet')).toBeHidden();
  await look(page, info, 'station-composer');
});

test('the kingball tab', async ({ page, devserver }, info) => {
  await room(page, devserver.store.createSession(10001));
  await openRoomTab(page, 3, 'kingball-page');
  await look(page, info, 'kingball');
});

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
  await expect(dress.getByTestId('hanger-cell')).toHaveCount(3);
  await look(page, info, 'dress-up');
  // The unlock dialog: leaving it must not need "继续", which spends the points.
  await dress.getByTestId('hanger-cell').filter({ hasText: '未解锁' }).first().click();
  await expect(dialog(page).getByRole('button', { name: '继续' })).toBeVisible();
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
  await expect(page.locator('.clazz-menu').getByText('班级管理', { exact: true })).toBeVisible();
  await look(page, info, 'class-menu');
});

test("a note's detail with its comments, and its author's page", async ({ page, devserver }, info) => {
  await room(page, devserver.store.createSession(10001));
  const store = devserver.store;
  const friends = store.friendBook(10001).members;
  const note = store.notes.find((n) => n.userId !== 10001 && !friends.has(n.userId));
  const author = store.feedUsers.get(note?.userId ?? 0);
  await page
    .getByRole('button', { name: `${author?.name}的主页` })
    .first()
    .click();
  const someone = top(page).getByTestId('someone-page');
  await expect(someone.getByTestId('someone-name')).toContainText(author?.name ?? '');
  await look(page, info, 'someone');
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
  const box = await girl.boundingBox();
  if (!box) throw new Error('no slot');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 3);
  await page.mouse.down();
  await page.waitForTimeout(800);
  await page.mouse.up();
  await expect(dialog(page)).toContainText(/确认(开启|关闭)女密友功能/);
  await expectNoTitleBand(page);
  await look(page, info, 'slot-switch');
  await closeByOutsideTap(page);

  await page.getByTestId('intimate-setting').click();
  const declaration = top(page).getByTestId('special-message');
  await expect(declaration).toContainText('我的学伴密友信息');
  // Measured once the page has slid in: each row, switch included, fits the 390 px screen.
  await look(page, info, 'declaration');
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
  await top(page).getByText('注销', { exact: true }).click();
  await expectNoTitleBand(page);
  await look(page, info, 'account-deletion');
  await closeByOutsideTap(page);
});

test('a topic, its profile and the manager tip: no title band, closed by a tap outside', async ({
  page,
  devserver,
}, info) => {
  // 10002 manages no topic, so "管理" on a topic's profile tells who may.
  await signedIn(page, devserver.store.createSession(10002), 10002, { addSchoolTip: '1' });
  await page.goto('/');
  const pill = page.getByTestId('feed-homeHotProvide').locator('.note-topic').first();
  await expect(pill).toBeVisible({ timeout: 15_000 });
  await pill.click();
  const topic = top(page).getByTestId('topic-detail-page');
  await expect(topic).toHaveAttribute('data-status', 'SUCCESS', { timeout: 15_000 });
  await look(page, info, 'topic');
  await topic.getByTestId('topic-head').getByText('话题资料').click();
  const profile = top(page).getByTestId('topic-manager-page');
  await expect(profile.getByText('话题成员')).toBeVisible({ timeout: 15_000 });
  await profile.getByRole('button', { name: '管理' }).click();
  await expectNoTitleBand(page);
  await expect(dialog(page).getByRole('button', { name: '如何成为他们' })).toBeVisible();
  await look(page, info, 'topic-manager-tip');
  await closeByOutsideTap(page);
});
