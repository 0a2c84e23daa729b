/*
 * Drives friend requests, question and group management and the schoolmates tab through the page,
 * and compares the outcome with the devserver's store in the same process. The first test runs two
 * signed-in phones side by side: A searches and applies, B accepts, and the result must reach
 * both. The second takes one user through the managers, each step starting from the questions and
 * groups the step before left, so its order matters. Pages come from phone() rather than the page
 * fixture, and each test closes their contexts itself.
 */
import type { Page } from '@playwright/test';
import { phone } from './chat_helpers';
import { expect, test } from './fixtures';
import { shot } from './pages';

/** The friends tab of the room, once its groups are drawn. */
async function friendsTab(page: Page) {
  // Callers start from the room with its tab bar in reach; the guide is dealt with here so that
  // later taps land on the page.
  await page.getByTestId('room-tab-1').click();
  await page.getByTestId('group-page').getByRole('tab', { name: /好友/ }).click();
  await expect(page.getByTestId('group-card').first()).toBeVisible({ timeout: 15_000 });
  // The slots' first-time guide comes once per install; skipped, its shade takes no taps.
  const skip = page.getByTestId('friend-guide-skip');
  // A guide that never shows turns into false instead of failing the test, at the cost of the full
  // 10 seconds.
  const guided = await skip.waitFor({ timeout: 10_000 }).then(
    () => true,
    () => false,
  );
  if (guided) await skip.click();
  await expect(page.locator('.driver-overlay')).toHaveCount(0);
}

const card = (page: Page, name: string) => page.getByTestId('group-card').filter({ hasText: name });

async function expand(page: Page, name: string) {
  const header = card(page, name).getByRole('button', { expanded: false });
  // count() answers at once without waiting. A group that is already open has no collapsed button,
  // so it is left alone instead of the click waiting for one until the timeout.
  if ((await header.count()) > 0) await header.click();
}

/** A finger sliding from `from` to `to`, as the touch screen reports it. */
async function swipe(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  // Raw touch events go through the DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // The protocol wants an empty point list on touchEnd, so the coordinates passed with that type
  // are not sent.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: Math.round(x), y: Math.round(y) }],
    });
  await touch('touchStart', from.x, from.y);
  for (let i = 1; i <= 10; i++) {
    // Ten even moves: from x 370 to x 40 each one covers 33 pixels, giving 337, 304 and so on down
    // to 40.
    await touch('touchMove', from.x + ((to.x - from.x) * i) / 10, from.y + ((to.y - from.y) * i) / 10);
  }
  await touch('touchEnd', to.x, to.y);
  await cdp.detach();
}

const friendRow = (page: Page, userId: number) =>
  page.locator(`[data-testid="friend-row"][data-user-id="${userId}"]`);

test('A finds B and answers her question; B accepts with a remark into a new group; both see the friend', async ({
  browser,
  devserver,
}, info) => {
  test.setTimeout(120_000);
  // 陈一鸣 (10002) and 王乐乐 (10003) start as strangers here.
  devserver.store.friendBook(10002).members.delete(10003);
  // Each user has a book of their own, so the friendship is taken out on both sides.
  devserver.store.friendBook(10003).members.delete(10002);
  const a = await phone(browser, devserver.store.createSession(10002), 10002);
  const b = await phone(browser, devserver.store.createSession(10003), 10003);
  try {
    await friendsTab(a);
    await a.getByTestId('friend-search-button').click();
    const search = a.getByTestId('friend-search-page');
    await expect(search.getByTestId('friend-search-labels').getByTestId('label-chip').first()).toBeVisible();
    await expect(search.getByTestId('interest-list').getByTestId('search-item').first()).toBeVisible();
    await a.screenshot(shot(info, 'search-start'));
    await search.getByTestId('search-title-input').fill('王乐乐');
    await search.getByTestId('search-title-action').click();
    const result = search
      .getByTestId('search-result-list')
      .getByTestId('search-item')
      .filter({ hasText: '王乐乐' });
    await expect(result).toBeVisible();
    await result.getByTestId('add-friend-button').click();
    const ask = a.getByRole('dialog').filter({ hasText: '互动问答' });
    await expect(ask).toContainText('你最喜欢的歌手是谁?');
    await ask.locator('textarea').fill('周杰伦');
    await ask.getByRole('button', { name: '确定' }).click();
    // The button changes on the same search result, without a new search.
    await expect(result.getByTestId('add-friend-button')).toHaveText('待验证');
    await a.screenshot(shot(info, 'search-sent'));
    await a.goBack();

    await friendsTab(b);
    await expect(b.getByTestId('group-menu-dot')).toBeVisible({ timeout: 15_000 });
    await b.getByTestId('group-add-menu').click();
    await expect(b.getByTestId('new-friends-badge')).toHaveText('1');
    await b.locator('.group-menu__item').filter({ hasText: '新朋友' }).click();
    const list = b.getByTestId('new-friends-page');
    // Looked up by the applicant's id. A locator is resolved at each use, so the same one finds
    // the row again after the detail page has closed.
    const row = list.locator('[data-testid="apply-row"][data-user-id="10002"]');
    await expect(row).toContainText('陈一鸣');
    await expect(row.getByTestId('apply-open')).toHaveText('查看');
    await b.screenshot(shot(info, 'new-friends'));
    await row.getByTestId('apply-open').click();

    const detail = b.getByTestId('apply-detail-page');
    await expect(detail.getByTestId('apply-detail')).toContainText('你最喜欢的歌手是谁');
    await expect(detail.getByTestId('apply-detail')).toContainText('周杰伦');
    await expect(detail.getByTestId('apply-group')).toContainText('我的好友');
    await detail.getByTestId('apply-remark').click();
    const remark = b.getByRole('dialog').filter({ hasText: '添加备注' });
    // The blanks at both ends are dropped on the way: the store is later expected to hold "一鸣同学"
    // exactly.
    await remark.locator('textarea').fill(' 一鸣同学 ');
    await remark.getByRole('button', { name: '保存' }).click();
    await expect(detail.getByTestId('apply-remark')).toContainText('一鸣同学');
    await detail.getByTestId('apply-group').click();
    const sheet = b.locator('.menu-sheet').filter({ hasText: '请为好友选择一个分组' });
    await sheet.getByRole('button', { name: '新建分组' }).click();
    const named = b.getByRole('dialog').filter({ hasText: '新增分组' });
    // The default group's name is refused and the dialog stays open, so the next fill goes into
    // the same text area.
    await named.locator('textarea').fill('我的好友');
    await named.getByRole('button', { name: '保存' }).click();
    await expect(b.getByText('请取一个和默认分组不同的名字')).toBeVisible();
    await named.locator('textarea').fill('新认识');
    await named.getByRole('button', { name: '保存' }).click();
    await expect(named).toHaveCount(0);
    // A group just created becomes the chosen one without being picked from the sheet.
    await expect(detail.getByTestId('apply-group')).toContainText('新认识');
    await b.screenshot(shot(info, 'apply-detail'));
    await detail.getByRole('button', { name: '同意' }).click();

    await expect(row).toContainText('已接受');
    await expect(detail).toHaveCount(0);
    await b.screenshot(shot(info, 'new-friends-accepted'));
    // B's book keeps the remark under the applicant's id.
    expect(devserver.store.friendBook(10003).remarks.get(10002)).toBe('一鸣同学');
    await b.goBack();
    await expect(list).toHaveCount(0);
    await expand(b, '新认识');
    await expect(friendRow(b, 10002)).toContainText('一鸣同学');
    await b.screenshot(shot(info, 'friends-b'));

    // The type 8 push has A's friends tab fetch the document again.
    await expect(a.getByTestId('friend-search-page')).toHaveCount(0);
    await expand(a, '我的好友');
    await expect(friendRow(a, 10003)).toBeVisible({ timeout: 15_000 });
    await expect(card(a, '我的好友')).toContainText('2');
    await a.waitForTimeout(400);
    await a.screenshot(shot(info, 'friends-a'));
  } finally {
    // In finally, so both phones are closed even when an expectation fails halfway.
    await a.context().close();
    await b.context().close();
  }
});

test('the question manager, the group manager and the schoolmates tab', async ({
  browser,
  devserver,
}, info) => {
  test.setTimeout(120_000);
  const page = await phone(browser, devserver.store.createSession(10001), 10001);
  try {
    await friendsTab(page);
    await page.getByTestId('group-add-menu').click();
    await page.getByText('互动问题').click();
    const questions = page.getByTestId('question-manager-page');
    const rows = questions.getByTestId('question-row');
    // The counts and row indexes below rest on the seeded three questions, with the third one
    // selected.
    await expect(rows).toHaveCount(3);
    await expect(rows.nth(2)).toContainText('点击修改');
    // Resolved by position at each use, so radio(3) can point at the row that is added later.
    const radio = (i: number) => rows.nth(i).locator('.adm-radio');
    await expect(radio(2)).toHaveClass(/adm-radio-checked/);
    await radio(0).click();
    await expect(page.getByText('保存成功~')).toBeVisible();
    // The first row is stored as 1, so this value is not the zero-based index used for the rows
    // here.
    expect(devserver.store.questionBook(10001).selected).toBe(1);
    await page.getByRole('button', { name: '新增问题' }).click();
    const add = page.getByRole('dialog').filter({ hasText: '新增一个好友互动问题' });
    await add.locator('textarea').fill('你养过什么宠物');
    await add.getByRole('button', { name: '保存' }).click();
    await expect(rows).toHaveCount(4);
    // Saving a new question also selects it, which takes the mark off the first row.
    await expect(radio(3)).toHaveClass(/adm-radio-checked/);
    await expect(radio(0)).not.toHaveClass(/adm-radio-checked/);
    await page.screenshot(shot(info, 'questions'));
    // The question no longer selected slides away.
    const own = rows.nth(2);
    const box = await own.boundingBox();
    if (!box) throw new Error('no question row');
    // The slide runs at half the row's height, from 20 pixels inside its right edge to 40 pixels
    // from its left edge, so the finger stays on the row.
    await swipe(
      page,
      { x: box.x + box.width - 20, y: box.y + box.height / 2 },
      { x: box.x + 40, y: box.y + box.height / 2 },
    );
    // The button sits in the swipe wrapper around the row, hence the same index 2 as the row that
    // was slid.
    await questions.locator('.adm-swipe-action').nth(2).getByRole('button', { name: '删除' }).click();
    await expect(rows).toHaveCount(3);
    await page.goBack();

    await page.getByTestId('group-add-menu').click();
    await page.getByText('编辑分组').click();
    const manager = page.getByTestId('group-manager-page');
    const groups = manager.getByTestId('group-manager-row');
    // An array given to toHaveText checks the number of rows and their order as well as the names.
    await expect(groups).toHaveText(['我的好友', '同班同学', '篮球队']);
    const first = await groups.nth(0).boundingBox();
    const last = await groups.nth(2).boundingBox();
    if (!first || !last) throw new Error('no group rows');
    await page.mouse.move(first.x + first.width / 2, first.y + first.height / 2);
    await page.mouse.down();
    // The drag starts with a short move of 10 pixels and only then travels on. With row centres at
    // 120 and 240, the pointer goes from 120 to 130 and ends at 250, just past the centre of the
    // last row.
    await page.mouse.move(first.x + first.width / 2, first.y + first.height / 2 + 10, { steps: 3 });
    await page.mouse.move(last.x + last.width / 2, last.y + last.height / 2 + 10, { steps: 12 });
    await page.mouse.up();
    await expect(groups).toHaveText(['同班同学', '篮球队', '我的好友']);
    await expect(page.getByText('移动成功')).toBeVisible();
    // Positions count from 0, so the third and last place is 2.
    expect(devserver.store.friendBook(10001).groups.find((g) => g.name === '我的好友')?.position).toBe(2);
    // The default group can be moved but not renamed: the tap brings a message where the other
    // groups open the dialog.
    await groups.filter({ hasText: '我的好友' }).click();
    await expect(page.getByText('该分组不可重命名')).toBeVisible();
    await groups.filter({ hasText: '篮球队' }).click();
    const rename = page.getByRole('dialog').filter({ hasText: '编辑分组' });
    await rename.locator('textarea').fill(' 球队 ');
    await rename.getByRole('button', { name: '保存' }).click();
    await expect(groups).toHaveText(['同班同学', '球队', '我的好友']);
    await groups.filter({ hasText: '同班同学' }).getByTestId('group-remove').click();
    const confirm = page.getByRole('dialog').filter({ hasText: '确定删除同班同学分组?' });
    await page.screenshot(shot(info, 'group-remove'));
    await confirm.getByRole('button', { name: '确定' }).click();
    await expect(groups).toHaveText(['球队', '我的好友']);
    await page.screenshot(shot(info, 'group-manager'));
    await page.goBack();
    // Removing a group does not remove its friends: the default group, seeded with 4, now counts
    // 7.
    await expect(card(page, '我的好友')).toContainText('7');
    await expect(card(page, '球队')).toBeVisible();

    await page.getByTestId('group-page').getByRole('tab', { name: /同校/ }).click();
    const school = page.getByTestId('school-group-page');
    const cards = school.getByTestId('school-card');
    await expect(cards.last()).toHaveAttribute('data-label', '本班');
    // evaluateAll reads what is there at that moment without waiting, so the expectation on the
    // last card has to come first.
    const labels = await cards.evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-label')));
    // The last label is the user's own class and no year; Number would turn it into NaN.
    const years = labels.slice(0, -1).map(Number);
    // Newest year first. The copy matters: sort works in place, and sorting years itself would
    // compare the array with itself.
    expect(years).toEqual([...years].sort((x, y) => y - x));
    await cards.last().getByRole('button', { expanded: false }).click();
    await expect(cards.last().getByTestId('schoolmate-row').first()).toBeVisible();
    await page.screenshot(shot(info, 'schoolmates'));

    // The managers in the dark theme.
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.getByTestId('group-add-menu').click();
    await page.getByText('编辑分组').click();
    // The groups locator from before works on the reopened page too, and shows that the rename,
    // move and removal lasted.
    await expect(groups).toHaveText(['球队', '我的好友']);
    // Time for the page and its colours to settle, since a screenshot does not wait for running
    // transitions.
    await page.waitForTimeout(600);
    await page.screenshot(shot(info, 'group-manager-dark'));
    await page.goBack();
    await page.getByTestId('group-add-menu').click();
    await page.getByText('互动问题').click();
    await expect(rows).toHaveCount(3);
    await page.waitForTimeout(600);
    await page.screenshot(shot(info, 'questions-dark'));
  } finally {
    await page.context().close();
  }
});
