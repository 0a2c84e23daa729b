/*
 * Drives the topic pages in a browser against a devserver whose store the tests read and change
 * directly. A test creates a session in the store, signs the page in with it, opens the home page
 * and waits for the hot feed before it acts. Checks then usually come in pairs: what the page
 * shows and what the store has recorded. The user id in the session decides the role, so 10001
 * meets topics as a manager and 10002 as a reader. The small helpers hold the selectors and
 * gestures that several steps share.
 */
import { readFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { expect, signedIn, test } from './fixtures';
import { top } from './pages';

/** A picture as the user would pick it from the phone's files. */
const picture = readFileSync(new URL('../devserver/fixtures/holiday.png', import.meta.url));

/**
 * A locator, not a list of elements: it is looked up again at each use, so `first()` and `nth(1)`
 * follow the feed when it redraws.
 */
const hotCards = (page: Page) => page.getByTestId('feed-homeHotProvide').getByTestId('note-card');

/** Scrolls the topic page's list to `px` pixels. */
async function scrollTopicTo(page: Page, px: number) {
  // The list scrolls inside its own frame, so the frame element is moved and not the window. The
  // lookup starts from the top page, so the topic page must be on top when this is called.
  await top(page)
    .getByTestId('topic-detail-page')
    .locator('.refresh-frame')
    .evaluate((el, y) => el.scrollTo({ top: y }), px);
}

/** Opens a route of the table from the kit page of the browser build, as its tool would. */
/** A finger drawn 150 px to the left across the middle of `area`. */
async function swipeLeft(area: Locator) {
  // Touch events are built by hand in the page. With an area 390 px wide at the left edge, the
  // finger goes down at x = 312 and lifts at x = 162, at half the height throughout.
  await area.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const y = box.top + box.height / 2;
    // Start and end carry the same identifier, which marks them as one finger that moved and not
    // as two fingers.
    const touch = (x: number) => new Touch({ identifier: 1, target: el, clientX: x, clientY: y });
    const start = touch(box.left + box.width * 0.8);
    const end = touch(box.left + box.width * 0.8 - 150);
    el.dispatchEvent(
      new TouchEvent('touchstart', { bubbles: true, touches: [start], changedTouches: [start] }),
    );
    el.dispatchEvent(new TouchEvent('touchmove', { bubbles: true, touches: [end], changedTouches: [end] }));
    // A lifted finger is no longer among `touches`; its last position is given in `changedTouches`
    // alone, as a real browser reports it.
    el.dispatchEvent(new TouchEvent('touchend', { bubbles: true, touches: [], changedTouches: [end] }));
  });
}

/**
 * The `goto` loads the app anew, so state that lived only in the page's memory is gone and the
 * route starts from what storage and the devserver hold. The exact match keeps a longer text that
 * merely contains the route from being tapped.
 */
async function openFromKit(page: Page, route: string) {
  await page.goto('/?kit');
  await page.getByTestId('kit-page').getByText(route, { exact: true }).click();
}

// The theme is part of the title and of the screenshot names, so the two runs stay distinct and do
// not overwrite each other's pictures.
for (const theme of ['Light', 'Dark'] as const) {
  test(`a note's topic opens the topic, which the reader joins and posts into (${theme})`, async ({
    page,
    devserver,
    consoleErrors,
  }, info) => {
    // The flow has several waits of 15 to 20 seconds, so it gets more than the 60 seconds of the
    // Playwright configuration.
    test.setTimeout(90_000);
    await signedIn(page, devserver.store.createSession(10002), 10002, { theme, addSchoolTip: '1' });
    await page.goto('/');
    await expect(hotCards(page).first()).toBeVisible({ timeout: 15_000 });
    const pill = page.getByTestId('feed-homeHotProvide').locator('.note-topic').first();
    await expect(pill).toBeVisible();
    // The topic is whichever one the feed shows first, so its name is read before the tap; the
    // head, the store lookup, the title bar and the composer's chip are all compared with it.
    const name = (await pill.innerText()).trim();
    await pill.click();

    const topic = top(page).getByTestId('topic-detail-page');
    await expect(topic).toHaveAttribute('data-status', 'SUCCESS', { timeout: 15_000 });
    const head = topic.getByTestId('topic-head');
    await expect(head).toContainText(`#${name}#`);
    const action = topic.getByTestId('topic-action');
    // `toHaveText` with a string compares the whole text, so the joined label "已加入", which
    // contains "加入", would not pass here.
    await expect(action).toHaveText('加入');
    await expect(topic.getByTestId('topic-floating-bar')).toHaveCount(0);
    await page.waitForTimeout(600);
    await page.screenshot({ path: info.outputPath(`topic-head-${theme}.png`) });

    await action.click();
    await expect(page.getByText('+5积分')).toBeVisible();
    await expect(action).toHaveText('已加入');
    const id = devserver.store.topics.find((t) => t.name === name)?.id;
    // The complete log is compared, so a second request from one tap, or a request sent before the
    // tap, fails the test.
    expect(devserver.store.topicPosts).toEqual([{ path: 'topic/follow/180/', body: { id, type: true } }]);

    // Past 650 design pixels (390 / 1080 of them here) the title bar is fully shown.
    await scrollTopicTo(page, Math.ceil((700 * 390) / 1080));
    // At this width 650 design pixels are about 235 px and the scroll goes to 253 px, a little
    // past the point where the bar is full.
    const bar = topic.getByTestId('topic-floating-bar');
    await expect(bar).toBeVisible();
    // The check is retried until the fade has ended, so an opacity between 0 and 1 is not taken
    // for a failure.
    await expect(bar).toHaveCSS('opacity', '1');
    await expect(bar).toContainText(name);
    await page.waitForTimeout(300);
    await page.screenshot({ path: info.outputPath(`topic-bar-${theme}.png`) });

    // "+" opens the composer with the topic set; the posted note comes first on the topic's page.
    await bar.getByRole('button', { name: '发帖' }).click();
    const compose = page.getByTestId('send-page');
    await expect(compose.getByTestId('topic-first-chip')).toHaveText(name);
    await compose.getByLabel('帖子内容').fill(`话题里的新帖子 ${theme}`);
    await compose.getByRole('button', { name: '发送' }).click();
    // The composer closing is the sign that the note was sent. It has to be gone before the next
    // scroll, which looks for the topic page on top.
    await expect(compose).toHaveCount(0, { timeout: 20_000 });
    await scrollTopicTo(page, 0);
    await expect(topic.getByTestId('note-card').first()).toContainText(`话题里的新帖子 ${theme}`, {
      timeout: 15_000,
    });
    // The expected number is counted in the store after the post, so it includes the new note and
    // does not depend on how many notes were seeded.
    const notes = devserver.store.notes.filter((n) => n.topicId === id).length;
    await expect(head).toContainText(`${notes}条帖子`);

    // The head opens the topic's profile.
    await head.getByText('话题资料').click();
    const profile = top(page).getByTestId('topic-manager-page');
    await expect(profile.getByText('话题规则')).toBeVisible({ timeout: 15_000 });
    await expect(profile.getByText('话题成员')).toBeVisible();
    await page.waitForTimeout(600);
    await page.screenshot({ path: info.outputPath(`topic-profile-${theme}.png`) });
    // Checked last, so an error logged during any earlier step fails the test too.
    expect(consoleErrors).toEqual([]);
  });
}

// Having the manage button is not enough to change the picture: this user sees "管理" on the topic,
// yet a tap on the picture answers with a message.
test('a deputy sees "管理" and is told who may change the picture', async ({ page, devserver }, info) => {
  await signedIn(page, devserver.store.createSession(10001), 10001, { addSchoolTip: '1' });
  await page.goto('/');
  await expect(hotCards(page).first()).toBeVisible({ timeout: 15_000 });
  await openFromKit(page, '/myTopicPage');
  const mine = top(page).getByTestId('my-topic-page');
  await mine.getByTestId('my-topic-created').getByText('#考试加油#').click();
  const topic = top(page).getByTestId('topic-detail-page');
  await expect(topic.getByTestId('topic-action')).toHaveText('管理', { timeout: 15_000 });
  await page.waitForTimeout(600);
  await page.screenshot({ path: info.outputPath('topic-head-managers.png') });
  await topic.getByTestId('topic-small-picture').click();
  await expect(page.getByText('话题管理者才可以修改图片')).toBeVisible();
});

test('the first manager gives the topic a picture from the album', async ({
  page,
  devserver,
  consoleErrors,
}) => {
  test.setTimeout(60_000);
  const campus = devserver.store.topics.find((t) => t.name === '校园日常');
  if (!campus) throw new Error('seeded topic missing');
  // `campus` is the store's own object, so this changes what the devserver serves and must come
  // before the page loads. The same object is read again below to see the new picture.
  campus.managers = [{ userId: 10001, title: 1, createTime: '2024-05-01 08:00:00' }];
  await signedIn(page, devserver.store.createSession(10001), 10001, { addSchoolTip: '1' });
  await page.goto('/');
  await expect(hotCards(page).first()).toBeVisible({ timeout: 15_000 });
  // The pill is chosen by its topic, since notes of other topics may stand before it in the feed.
  await page
    .getByTestId('feed-homeHotProvide')
    .locator('.note-topic', { hasText: '校园日常' })
    .first()
    .click();
  const topic = top(page).getByTestId('topic-detail-page');
  await expect(topic.getByTestId('topic-action')).toHaveText('管理', { timeout: 15_000 });
  await topic.getByTestId('topic-small-picture').click();

  const album = page.getByTestId('album-page');
  // The wait starts before the tap and is awaited after it. Awaiting it here would block for good,
  // and starting it after the tap could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await album.getByText('添加照片').click();
  await (await chooser).setFiles({ name: 'topic.png', mimeType: 'image/png', buffer: picture });
  await album.getByRole('button', { name: '选择图片' }).click();
  await album.getByRole('button', { name: '(1/1)确定' }).click();
  await expect(album).toHaveCount(0);

  // The request comes only once the picture is uploaded, so the log is polled; the body is
  // undefined until then. Just the id is compared, because the address is known only from the
  // request itself.
  await expect
    .poll(() => devserver.store.topicPosts.find((p) => p.path === 'topic/update/image/190/')?.body, {
      timeout: 20_000,
    })
    .toMatchObject({ id: campus.id });
  // The address the page sent is compared with the topic in the store and then with the picture
  // shown, so all three must agree.
  const url = String(devserver.store.topicPosts.at(-1)?.body.url);
  expect(campus.img).toBe(url);
  await expect(topic.getByTestId('topic-small-picture').getByTestId('topic-image-picture')).toHaveAttribute(
    'src',
    url,
  );
  expect(consoleErrors).toEqual([]);
});

test('a topic that fails to load offers the way back and a retry', async ({ page, devserver }, info) => {
  await signedIn(page, devserver.store.createSession(10002), 10002, { addSchoolTip: '1' });
  await page.goto('/');
  await expect(hotCards(page).first()).toBeVisible({ timeout: 15_000 });
  // Set after the feed is shown, so the home page loads normally and the topic page is what meets
  // the failure.
  devserver.store.topicFailure = { code: 1, message: '话题加载失败' };
  await page.getByTestId('feed-homeHotProvide').locator('.note-topic').first().click();
  const topic = top(page).getByTestId('topic-detail-page');
  await expect(topic).toHaveAttribute('data-status', 'FAIL', { timeout: 15_000 });
  await expect(topic.getByText('数据加载失败,点击空白处刷新')).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: info.outputPath('topic-failed.png') });
  // The failure lasts until it is cleared, so this must come before the retry tap or the second
  // load would fail as well.
  devserver.store.topicFailure = undefined;
  await topic.getByTestId('status-fail-tap').click();
  await expect(topic).toHaveAttribute('data-status', 'SUCCESS', { timeout: 15_000 });
  await topic.getByRole('button', { name: '返回' }).first().click();
  await expect(top(page).getByTestId('topic-detail-page')).toHaveCount(0);
  await expect(hotCards(page).first()).toBeVisible();
});

// One long flow whose steps lean on each other: the note opened first is looked for in the
// history, and the topic created is looked for in both tabs.
for (const theme of ['Light', 'Dark'] as const) {
  test(`my topics, a created topic, the notes viewed and deleting an own note (${theme})`, async ({
    page,
    devserver,
    consoleErrors,
  }, info) => {
    test.setTimeout(90_000);
    await signedIn(page, devserver.store.createSession(10001), 10001, { theme, addSchoolTip: '1' });
    await page.goto('/');
    await expect(hotCards(page).first()).toBeVisible({ timeout: 15_000 });
    // A note opened from the hot feed is kept in the browsing history.
    // Dispatched on the card itself: the feed may still move under a pointer as its refresh lands.
    const viewed = Number(await hotCards(page).nth(1).getAttribute('data-note-id'));
    await hotCards(page).nth(1).dispatchEvent('click');
    await expect(page.getByTestId('home-detail-page')).toBeVisible();
    // The newest entry stands first in the history. It is polled because the visit reaches the
    // store separately from the page opening.
    await expect.poll(() => devserver.store.history.get(10001)?.[0]).toBe(viewed);

    await openFromKit(page, '/myTopicPage');
    const mine = top(page).getByTestId('my-topic-page');
    const created = mine.getByTestId('my-topic-created');
    await expect(created.getByText('#今日份快乐#')).toBeVisible({ timeout: 15_000 });
    await page.waitForTimeout(500);
    await page.screenshot({ path: info.outputPath(`my-topics-${theme}.png`) });
    await mine.getByRole('button', { name: '创建话题' }).click();
    const sheet = page.getByTestId('tag-sheet');
    await sheet.getByPlaceholder('输入话题').fill('天文社');
    await sheet.getByText('创建该话题').click();
    await expect(created.getByText('#天文社#')).toBeVisible({ timeout: 15_000 });
    // A sideways stroke over the list turns the tab, as a tap on its title does.
    await swipeLeft(created);
    await expect(mine.getByRole('tab', { name: '我关注的' })).toHaveAttribute('aria-selected', 'true');
    // Whoever creates a topic also follows it, so the new topic is in this list without a tap on
    // join.
    await expect(mine.getByTestId('my-topic-followed').getByText('#天文社#')).toBeVisible();
    await mine.getByRole('tab', { name: '我管理的' }).click();
    await expect(created.getByText('#天文社#')).toBeVisible();

    await openFromKit(page, '/historyPage');
    const history = top(page).getByTestId('history-page');
    await expect(history.locator(`[data-note-id="${viewed}"]`).first()).toBeVisible({ timeout: 15_000 });

    await openFromKit(page, '/mineNotePage');
    const own = top(page).getByTestId('mine-note-page');
    const cards = own.getByTestId('note-card');
    await expect(cards.first()).toBeVisible({ timeout: 15_000 });
    await page.waitForTimeout(500);
    await page.screenshot({ path: info.outputPath(`mine-notes-${theme}.png`) });
    // The id is read while the card still exists; afterwards it is the one way to tell that this
    // very note has gone from the page and the store.
    const doomed = Number(await cards.first().getAttribute('data-note-id'));
    // The card and the dialog both have a button named "删除", so each tap is scoped to its own
    // container.
    await cards.first().getByRole('button', { name: '删除' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('这条帖子将被永久删除');
    await dialog.getByRole('button', { name: '删除' }).click();
    await expect(page.getByText('帖子已删除')).toBeVisible();
    await expect(own.locator(`[data-note-id="${doomed}"]`)).toHaveCount(0);
    expect(devserver.store.notes.some((n) => n.id === doomed)).toBe(false);
    expect(consoleErrors).toEqual([]);
  });
}
