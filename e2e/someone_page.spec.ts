/*
 * Exercises another user's page, the friend remark, and the fans, follows and ranking pages,
 * always as user 10001. The tests create a session in the devserver's store, act through the
 * browser, then often read the same store to confirm that an action reached the server and not
 * just the screen. Several change follows, likes or account data and count on known starting
 * numbers, so each needs a store untouched by the others. Screenshots are taken along the way but
 * are not compared with anything here.
 */
import type { Page, TestInfo } from '@playwright/test';
import { expect, signedIn, test } from './fixtures';
import { openStrangersPage, someoneDetailed, top } from './pages';

const hotCards = (page: Page) => page.getByTestId('feed-homeHotProvide').getByTestId('note-card');
/**
 * The anchors demand the whole text, where a plain string would also match a longer row. The name
 * goes into the pattern unescaped, so it must hold no characters special to regular expressions.
 */
const sheetRow = (page: Page, name: string) =>
  page.locator('.sheet-row', { hasText: new RegExp(`^${name}$`) });

async function shot(page: Page, info: TestInfo, name: string) {
  // A fixed pause before the picture, not a wait for a condition. Names must differ within one
  // test, because a repeated name would overwrite the earlier file.
  await page.waitForTimeout(400);
  await page.screenshot({ path: info.outputPath(`${name}.png`) });
}

/**
 * The user id is fixed at 10001, so the token must come from a session of that user. Without a
 * theme the key is left out altogether instead of being stored as undefined.
 */
async function openHome(page: Page, token: string, theme?: string) {
  // The friends tab's first-time guide already seen: its shade would take the taps.
  await signedIn(page, token, 10001, {
    addSchoolTip: '1',
    hasFriendGuide: 'false',
    ...(theme ? { theme } : {}),
  });
  await page.goto('/');
  // Callers may use the feed at once, because this returns only when its first card is visible.
  await expect(hotCards(page).first()).toBeVisible({ timeout: 15_000 });
}

test("another user's page from a hot-feed note: likes, follow, the interaction tab and a hide switch", async ({
  page,
  devserver,
  consoleErrors,
}, info) => {
  const store = devserver.store;
  const token = store.createSession(10001);
  await openHome(page, token);
  // The first card by someone who is not a friend.
  const { authorId, author, someone } = await openStrangersPage(page, store);
  await expect(someone).toHaveAttribute('data-status', 'shown', { timeout: 15_000 });
  await expect(someone.getByTestId('someone-name')).toContainText(author?.name ?? '');
  await expect(someone.getByTestId('someone-notes').getByTestId('note-card').first()).toBeVisible();
  await expect(someone.getByTestId('someone-pet').locator('svg')).toBeVisible();
  await shot(page, info, 'someone-open-light');

  // The count is read before any like, so the later check is relative to it: a start of 7 must
  // show 9 after two taps. The exact match keeps 7 from being found inside 17.
  const praise = store.someone.praiseOf(authorId, false);
  await expect(someone.getByText(`${praise}`, { exact: true }).first()).toBeVisible();
  await someone.getByTestId('someone-like').click();
  await expect(someone.getByTestId('thumbs-up')).toHaveCount(1);
  await shot(page, info, 'someone-thumbs-up');
  await someone.getByTestId('someone-like').click();
  await expect(someone.getByText(`${praise + 2}`, { exact: true }).first()).toBeVisible();
  // Both likes by the same user on the same day must count. The poll is needed because the page
  // can show the new number before the server has recorded it.
  await expect.poll(() => store.someone.likesToday(10001, authorId)).toBe(2);
  await expect(someone.getByTestId('thumbs-up')).toHaveCount(0, { timeout: 5000 });

  await someone.getByTestId('someone-follow').click();
  await expect(someone.getByTestId('someone-follow')).toHaveText('已关注');
  expect(store.follows.get(10001)?.has(authorId)).toBe(true);

  await someone.getByRole('tab', { name: '互动' }).click();
  const rows = someone.getByTestId('someone-interactions').getByTestId('intersection-row');
  // Gender 0 takes 她 and any other value 他; the expected row texts below are built with this
  // pronoun.
  const him = author?.gender === 0 ? '她' : '他';
  await expect(rows.filter({ hasText: `你关注了${him}` })).toHaveCount(1);
  // Two likes give two rows, not one merged row, while the single follow above gives one.
  await expect(rows.filter({ hasText: `你赞了${him}的空间` })).toHaveCount(2);
  // Scrolls the page's own frame, as the window is not what moves here.
  await someone.locator('.refresh-frame').evaluate((el) => el.scrollTo({ top: 400 }));
  await shot(page, info, 'someone-collapsed-interactions');

  // Hide the author's notes: the hot feed drops them once the service agreed.
  await someone.getByTestId('someone-menu').click();
  // The remark entry must be missing for someone who is not a friend; the remark test below finds
  // it for a friend.
  await expect(sheetRow(page, '添加备注')).toHaveCount(0);
  await sheetRow(page, '不看Ta的帖子').click();
  await expect(page.getByText('功能已开启', { exact: true }).first()).toBeVisible();
  expect(store.someone.shield(10001, authorId).noSee).toBe(true);
  await page.goBack();
  await expect(someone).toBeHidden();
  // Checks the author's name button across the whole page, so one remaining card by this author
  // would fail it.
  await expect(page.getByRole('button', { name: `${author?.name}的主页` })).toHaveCount(0);

  expect(consoleErrors).toEqual([]);
});

test("another user's page in the dark theme, open and with the header folded", async ({
  page,
  devserver,
  consoleErrors,
}, info) => {
  const store = devserver.store;
  await openHome(page, store.createSession(10001), 'Dark');
  const { someone } = await openStrangersPage(page, store);
  await expect(someone.getByTestId('someone-notes').getByTestId('note-card').first()).toBeVisible({
    timeout: 15_000,
  });
  await someone.getByTestId('someone-more').click();
  await shot(page, info, 'someone-open-dark');
  await someone.locator('.refresh-frame').evaluate((el) => el.scrollTo({ top: 700 }));
  // Waits for the bar to report itself folded, so that the picture can't show the header still
  // open.
  await expect(someone.locator('.someone-bar')).toHaveAttribute('data-collapsed', 'true');
  await shot(page, info, 'someone-collapsed-dark');
  expect(consoleErrors).toEqual([]);
});

test("a tab of another user's page that fails says so in sight, above the bottom bar and clear of the pet", async ({
  page,
  devserver,
}, info) => {
  const store = devserver.store;
  // Registered before the page loads, so no request for the interaction list gets through. Other
  // requests are untouched, and the feed and the user's page still open.
  await page.route(/interaction\/list\//, (route) => route.abort());
  await openHome(page, store.createSession(10001));
  const { someone } = await openStrangersPage(page, store);
  // The pet must be drawn before its position is measured further down, since boundingBox gives
  // null for an element that isn't visible.
  await expect(someone.getByTestId('someone-pet').locator('svg')).toBeVisible({ timeout: 15_000 });
  await someone.getByRole('tab', { name: '互动' }).click();
  const failure = someone.getByTestId('someone-interactions').getByText('数据加载失败,点击空白处刷新');
  await expect(failure).toBeVisible();
  await shot(page, info, 'someone-tab-failed');
  const text = await failure.boundingBox();
  const bar = await someone.getByTestId('someone-bottom').boundingBox();
  const pet = await someone.getByTestId('someone-pet').boundingBox();
  // Each box may be null, and throwing here also narrows the types for the comparisons below.
  if (!text || !bar || !pet) throw new Error('the failure text, the bottom bar and the pet are laid out');
  // y grows downwards, so y plus height is the lower edge of the text. Text at 500 with a height
  // of 20 ends at 520, which clears a bar starting at 700. The pet is held to the same rule.
  expect(text.y + text.height).toBeLessThan(bar.y);
  expect(text.y + text.height).toBeLessThan(pet.y);
});

test('a friend gets a remark from the menu', async ({ page, devserver, consoleErrors }, info) => {
  const store = devserver.store;
  const token = store.createSession(10001);
  await openHome(page, token);
  await page.getByTestId('room-tab-1').click();
  await page.getByTestId('group-page').getByRole('tab', { name: /好友/ }).click();
  const group = page.getByTestId('group-card').filter({ hasText: '我的好友' });
  // Picks the group's button only while it is folded; the friend rows are tapped after it has been
  // opened.
  await group.getByRole('button', { expanded: false }).click();
  await page.locator('[data-testid="friend-row"][data-user-id="10002"]').click();
  const someone = top(page).getByTestId('someone-page');
  await expect(someone).toHaveAttribute('data-status', 'shown', { timeout: 15_000 });
  await expect(someone.getByTestId('add-friend-button')).toHaveText('发消息');
  await someoneDetailed(someone);
  await someone.getByTestId('someone-menu').click();
  await sheetRow(page, '添加备注').click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('为陈一鸣添加备注')).toBeVisible();
  // The spaces are deliberate input: the store must end up with exactly 小陈, so the remark has to
  // be trimmed on its way there.
  await dialog.getByRole('textbox').fill('  小陈 ');
  await dialog.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('添加成功', { exact: true }).first()).toBeVisible();
  await expect(someone.getByTestId('someone-name')).toContainText('小陈');
  expect(store.friendBook(10001).remarks.get(10002)).toBe('小陈');
  await shot(page, info, 'someone-remark');
  expect(consoleErrors).toEqual([]);
});

// Registers one test for each theme. The theme in the title keeps the two apart, as Playwright
// refuses equal titles in one file.
for (const theme of ['Light', 'Dark'] as const) {
  test(`fans, follows and the rankings from the mine tab (${theme})`, async ({
    page,
    devserver,
    consoleErrors,
  }, info) => {
    const store = devserver.store;
    const token = store.createSession(10001);
    await signedIn(page, token, 10001, { addSchoolTip: '1', theme });
    await page.goto('/');
    await page.getByTestId('room-tab-4').click();
    await expect(page.getByTestId('mine-top')).toBeVisible({ timeout: 15_000 });
    const name = theme.toLowerCase();

    // Fans: two pages, a search, and a follow from a row.
    await page.getByTestId('mine-top').getByRole('button', { name: /粉丝/ }).click();
    const fans = top(page).getByTestId('fans-page');
    await expect(fans.getByTestId('people-row')).toHaveCount(10, { timeout: 15_000 });
    await shot(page, info, `fans-${name}`);
    // The search text is taken from the store, so it follows the devserver's data; the search must
    // then leave this one fan.
    const fan = store.feedUsers.get(20009);
    await fans
      .locator('input')
      .first()
      .fill(fan?.name ?? '');
    await fans.locator('input').first().press('Enter');
    await expect(fans.getByTestId('people-row')).toHaveCount(1);
    await fans.getByTestId('people-row').getByTestId('follow-button').click();
    await expect(fans.getByTestId('people-row').getByTestId('follow-button')).toHaveText('已关注');
    expect(store.follows.get(10001)?.has(20009)).toBe(true);
    await page.goBack();

    // Follows: an unfollow takes the row out.
    await page.getByTestId('mine-top').getByRole('button', { name: /关注/ }).first().click();
    const follows = top(page).getByTestId('follow-person-page');
    // The three rows include the fan followed just above, so this count depends on the fans block
    // having run. The unfollow then leaves two.
    await expect(follows.getByTestId('people-row')).toHaveCount(3, { timeout: 15_000 });
    await shot(page, info, `follows-${name}`);
    await follows
      .locator('[data-testid="people-row"][data-user-id="10002"]')
      .getByTestId('follow-button')
      .click();
    await expect(follows.getByTestId('people-row')).toHaveCount(2);
    expect(store.follows.get(10001)?.has(10002)).toBe(false);
    await page.goBack();

    // The rankings: friends daily, then total with its leaders; the likers behind the thumb.
    await page.getByTestId('mine-top').getByRole('button', { name: /获赞/ }).click();
    const ranking = top(page).getByTestId('praise-ranking-page');
    await expect(ranking.getByTestId('ranking-own')).toBeVisible({ timeout: 15_000 });
    await ranking.getByRole('button', { name: '总排行' }).click();
    await expect(ranking.getByTestId('rank-medal').first()).toBeVisible();
    await shot(page, info, `ranking-total-${name}`);
    await ranking.getByRole('tab', { name: '同校' }).click();
    // The tap returns before its request arrives, hence the poll. The count covers the whole test
    // so far, including requests made before the school tab was opened.
    await expect
      .poll(() => store.someone.requests.filter((r) => r.path === 'space/daily/rank/170/').length)
      .toBe(3);
    await expect(ranking.getByTestId('ranking-gap')).toBeVisible();
    await shot(page, info, `ranking-school-${name}`);
    await ranking.getByRole('button', { name: '谁赞了我' }).click();
    const likers = top(page).getByTestId('praise-ranking-self-page');
    await expect(likers.getByTestId('liker-row').first()).toBeVisible({ timeout: 15_000 });
    await expect(likers.getByTestId('liker-row').first()).toContainText('陈一鸣');
    await shot(page, info, `likers-${name}`);
    expect(consoleErrors).toEqual([]);
  });
}

test('a user with no class yet sees the no-data view in the class ranking, not a failure', async ({
  page,
  devserver,
}, info) => {
  const account = devserver.store.users.get(10001);
  // Cleared before signing in and loading the page, so the app never gets to see a class for this
  // user.
  if (account) account.classId = 0;
  await signedIn(page, devserver.store.createSession(10001), 10001, { addSchoolTip: '1' });
  await page.goto('/');
  await page.getByTestId('room-tab-4').click();
  await page.getByTestId('mine-top').getByRole('button', { name: /获赞/ }).click();
  const ranking = top(page).getByTestId('praise-ranking-page');
  await expect(ranking.getByTestId('ranking-own')).toBeVisible({ timeout: 15_000 });
  await ranking.getByRole('tab', { name: '同班' }).click();
  await expect(ranking.getByRole('img', { name: '暂无数据' })).toBeVisible();
  // Checked after the no-data picture is visible, so it can't pass merely because the ranking is
  // still loading.
  await expect(ranking.getByText('数据加载失败,点击空白处刷新')).toHaveCount(0);
  await shot(page, info, 'ranking-no-class');
});
