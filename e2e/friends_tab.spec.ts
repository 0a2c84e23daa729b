/*
 * Exercises the friends tab for the seeded user 10001: its groups and counts, the copy kept in the
 * browser across a reload, the long-press sheet, both colour themes, and the friend widgets on the
 * kit page. Changes made through the page are checked twice, on the cards and in the devserver's
 * store, and one test changes the store directly to play another device. The group and friend
 * numbers belong to the seeded store, which is reset before each test. Each test ends by expecting
 * an empty list of console errors.
 */
import type { Locator, Page, Route } from '@playwright/test';
import { expect, signedIn, test } from './fixtures';

/** Signed in as 10001, with the once-only school invitation already answered. */
async function openFriends(page: Page, token: string) {
  // The preferences are written by an init script, so this must come before goto; they are put
  // back at each later load, the reload included. hasFriendGuide is preset as well, since
  // showFriends has no step for dismissing a guide.
  await signedIn(page, token, 10001, { addSchoolTip: '1', hasFriendGuide: 'false' });
  await page.goto('/');
  await showFriends(page);
}

/**
 * Kept apart from openFriends because a reload needs these steps again, but not another sign-in or
 * goto.
 */
async function showFriends(page: Page) {
  await page.getByTestId('room-tab-1').click();
  await page.getByTestId('group-page').getByRole('tab', { name: /好友/ }).click();
  await expect(page.getByTestId('group-card').first()).toBeVisible({ timeout: 15_000 });
}

const card = (page: Page, name: string) => page.getByTestId('group-card').filter({ hasText: name });
const row = (page: Page, userId: number) =>
  page.locator(`[data-testid="friend-row"][data-user-id="${userId}"]`);

async function expand(page: Page, name: string) {
  // Expects a group that is still closed; on an open one the click finds no button and times out.
  // Waiting for the expanded state keeps callers from looking for rows too early.
  const header = card(page, name).getByRole('button', { expanded: false });
  await header.click();
  await expect(card(page, name).getByRole('button', { expanded: true })).toBeVisible();
}

/** A finger resting on the row until the long press fires. */
async function longPress(page: Page, target: Locator) {
  // The sheet before must be gone: while it slides out its veil takes the touches.
  await expect(page.locator('.menu-sheet')).toHaveCount(0);
  // Mouse positions count from the viewport's corner and nothing scrolls here, so the row must
  // already be on screen. The box is null for a row that is not visible.
  const box = await target.boundingBox();
  if (!box) throw new Error('no row to press');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(800);
  await page.mouse.up();
}

const sheet = (page: Page) => page.locator('.menu-sheet');

/** The browser's database writes of the document take a moment; a reload before they end loses rows. */
const cacheWritesMs = 4000;

test('the friends tab shows the groups by position with their counts and the pending slot on its label', async ({
  page,
  devserver,
  consoleErrors,
}) => {
  await openFriends(page, devserver.store.createSession(10001));
  const cards = page.getByTestId('group-card');
  await expect(cards).toHaveCount(3);
  await expect(cards.nth(0)).toContainText('我的好友');
  await expect(cards.nth(0)).toContainText('4');
  await expect(cards.nth(1)).toContainText('同班同学');
  await expect(cards.nth(2)).toContainText('篮球队');
  await expect(page.getByTestId('group-page').getByRole('tab', { name: /好友/ })).toContainText('1');
  await expect(page.getByTestId('friend-search-button')).toContainText('搜索好友');
  await page.getByTestId('group-add-menu').click();
  await expect(page.getByText('互动问题')).toBeVisible();
  await page.goBack();
  await expect(page.getByText('互动问题')).toBeHidden();
  await expect(page.getByTestId('group-page')).toBeVisible();
  await page.getByTestId('group-add-menu').click();
  await page.getByText('编辑分组').click();
  const top = page.locator('[data-top="true"]');
  await expect(top).toHaveAttribute('data-route', '/groupManager');
  await expect(page.getByText('互动问题')).toBeHidden();
  // One step back is enough: the menu that led here leaves no entry of its own in the history.
  await page.goBack();
  await expect(page.locator('[data-page="GroupManager"]')).toHaveCount(0);
  await expect(page.getByTestId('group-page')).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

test('after a reload the cached groups show while the changed document is still on its way', async ({
  page,
  devserver,
  consoleErrors,
}) => {
  await openFriends(page, devserver.store.createSession(10001));
  // Without this wait the reload could come before the cached document is complete, and the checks
  // on the old rows would fail.
  await page.waitForTimeout(cacheWritesMs);
  // Someone changes the document elsewhere: the next device report carries a newer stamp.
  const book = devserver.store.friendBook(10001);
  book.members.delete(20010);
  // The stamp has to move with the change, because it is what tells the app that its copy is out
  // of date.
  book.stamp += 1;
  // The promise runs its function at once, so this placeholder is replaced before anything can
  // call it.
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  let asked = false;
  await page.route('**/member/group/list/230/**', async (route: Route) => {
    asked = true;
    await held;
    await route.continue();
  });
  await page.reload();
  await showFriends(page);
  // Only after the app has asked for the new document is it certain that the checks below see the
  // cached one, with the answer still held.
  await expect.poll(() => asked, { timeout: 10_000 }).toBe(true);
  await expect(card(page, '篮球队')).toContainText('2');
  await expand(page, '篮球队');
  await expect(row(page, 20010)).toBeVisible();
  release();
  // The card goes from 2 to 1 and the row leaves without a further reload or tap.
  await expect(card(page, '篮球队')).toContainText('1');
  await expect(row(page, 20010)).toHaveCount(0);
  expect(consoleErrors).toEqual([]);
});

test('a remark, a move and a delete from the friend sheet, and the close friend who may not be deleted', async ({
  page,
  devserver,
  consoleErrors,
}, info) => {
  await openFriends(page, devserver.store.createSession(10001));
  await expand(page, '我的好友');
  await expect(row(page, 20004)).toBeVisible();

  await longPress(page, row(page, 20004));
  await sheet(page).getByRole('button', { name: '添加备注' }).click();
  const dialog = page.getByRole('dialog').filter({ hasText: '添加备注' });
  // Seven characters go in and six stay, so the last one is cut off in the field itself, before
  // saving.
  await dialog.locator('textarea').fill('小六同学呀呀呀');
  await expect(dialog.locator('textarea')).toHaveValue('小六同学呀呀');
  await page.screenshot({ path: info.outputPath('friends-remark-light.png') });
  await dialog.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('操作成功')).toBeVisible();
  await expect(row(page, 20004)).toContainText('小六同学呀呀');
  expect(devserver.store.friendBook(10001).remarks.get(20004)).toBe('小六同学呀呀');

  await longPress(page, row(page, 20004));
  await sheet(page).getByRole('button', { name: '移动分组' }).click();
  // Told apart by its text, as the first sheet may still be sliding out when this one opens.
  const groups = page.locator('.menu-sheet').filter({ hasText: '请为好友选择一个新的分组' });
  // The group the friend is already in is not offered as a target.
  await expect(groups.getByRole('button', { name: '我的好友' })).toHaveCount(0);
  await groups.getByRole('button', { name: '篮球队' }).click();
  // One friend moves: 4 becomes 3 here, and 2 becomes 3 in the other group.
  await expect(card(page, '我的好友')).toContainText('3');
  await expect(card(page, '篮球队')).toContainText('3');
  // A member's entry holds the id of the group, not its name.
  expect(devserver.store.friendBook(10001).members.get(20004)).toBe(100013);

  // 20006 asked for the "boy" slot: a close friend's counterpart is unpaired before a delete.
  await longPress(page, row(page, 20006));
  await sheet(page).getByRole('button', { name: '删除好友' }).click();
  await expect(page.getByText('请先解除密友关系')).toBeVisible();
  // The refusal comes before any question, so there is no confirmation to dismiss ahead of the
  // next long press.
  await expect(page.getByRole('dialog').filter({ hasText: '提示' })).toHaveCount(0);

  await longPress(page, row(page, 20005));
  await sheet(page).getByRole('button', { name: '删除好友' }).click();
  const confirm = page.getByRole('dialog').filter({ hasText: '确认删除' });
  await expect(confirm).toContainText('课代表');
  await confirm.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('删除成功')).toBeVisible();
  await expect(row(page, 20005)).toHaveCount(0);
  // Of the 4 at the start, one was moved and one deleted.
  await expect(card(page, '我的好友')).toContainText('2');
  expect(devserver.store.friendBook(10001).members.has(20005)).toBe(false);
  expect(consoleErrors).toEqual([]);
});

test('the friends tab in light and dark mode', async ({ page, devserver, consoleErrors }, info) => {
  await openFriends(page, devserver.store.createSession(10001));
  await expand(page, '我的好友');
  await page.waitForTimeout(800);
  await page.screenshot({ path: info.outputPath('friends-light.png') });
  await page.getByTestId('group-add-menu').click();
  await expect(page.getByText('编辑分组')).toBeVisible();
  await page.screenshot({ path: info.outputPath('friends-menu-light.png') });
  await page.getByTestId('group-add-menu').click();
  // The theme follows the emulated setting without a reload, so the group opened above stays open
  // for the long press further down.
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.waitForTimeout(800);
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  await page.screenshot({ path: info.outputPath('friends-dark.png') });
  await longPress(page, row(page, 20005));
  await expect(sheet(page)).toBeVisible();
  await page.waitForTimeout(500);
  await page.screenshot({ path: info.outputPath('friends-sheet-dark.png') });
  expect(consoleErrors).toEqual([]);
});

test('the kit page: the add-friend button asks the question and sends the answer; the search views', async ({
  page,
  devserver,
  consoleErrors,
}, info) => {
  await signedIn(page, devserver.store.createSession(10001), 10001, { addSchoolTip: '1' });
  await page.goto('/?kit');
  const buttons = page.getByTestId('kit-add-friend');
  await buttons.scrollIntoViewIfNeeded();
  // Six buttons in a fixed order; the two that read alike differ in what a tap does, and index 2
  // is the one that asks a question first.
  await expect(buttons.getByTestId('add-friend-button')).toHaveText([
    '发消息',
    '加好友',
    '加好友',
    '待验证',
    '发送中',
    '发消息',
  ]);
  await page.screenshot({ path: info.outputPath('kit-friends-light.png') });
  await buttons.getByTestId('add-friend-button').nth(2).click();
  const dialog = page.getByRole('dialog').filter({ hasText: '互动问答' });
  await expect(dialog).toContainText('我们是怎么认识的?');
  // Blanks alone count as empty. The dialog stays open, so the real answer goes into the same text
  // area.
  await dialog.locator('textarea').fill('  ');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('回答不能为空~')).toBeVisible();
  await dialog.locator('textarea').fill(' 篮球场上 ');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(buttons.getByTestId('add-friend-button').nth(2)).toHaveText('待验证');
  // The list must hold exactly this one application, so the blank answer sent nothing, and the
  // content has lost its outer blanks.
  expect(devserver.store.friendApplications).toMatchObject([{ from: 10001, to: 20030, content: '篮球场上' }]);
  await page.getByTestId('search-title-wrap').first().scrollIntoViewIfNeeded();
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.waitForTimeout(600);
  await page.screenshot({ path: info.outputPath('kit-search-dark.png') });
  expect(consoleErrors).toEqual([]);
});
