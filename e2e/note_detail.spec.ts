/*
 * Follows a note from the hot feed into its detail page and works with the comments there: posting
 * with a photo or a voice clip, replying in a thread, reporting, and the state shown when the note
 * is deleted. Most steps go through the page as a user's would, while the dev server's store
 * supplies seed data and shows which form actually arrived. A test signs in before loading the
 * app, opens the first card, and reaches the comment sheet or the thread sheet from the detail
 * page. The remaining tests check how the thread sheet fits short and notched screens, and how the
 * pages look in dark mode.
 */
import type { Page } from '@playwright/test';
import { expect, mouseDrag, signedIn, test } from './fixtures';
import { wheelToEnd } from './pages';

/**
 * These helpers build a fresh locator at each call and look nothing up by themselves, so they can
 * be used before the page or sheet exists.
 */
const detail = (page: Page) => page.getByTestId('home-detail-page');
/**
 * Comments and replies share this one sheet, so the same helper serves both parts of the first
 * test.
 */
const sheet = (page: Page) => page.getByTestId('comment-input');
const thread = (page: Page) => page.getByTestId('comment-sub-widget');

test('a note from the hot feed: comment with a photo, then reply in a thread', async ({
  page,
  devserver,
  consoleErrors,
}, info) => {
  const token = devserver.store.createSession(10001);
  await signedIn(page, token);
  // Taken to be the note behind the feed's first card. The noteId check on the posted form
  // confirms it, and would fail if the feed opened with another note.
  const note = devserver.store.notes[0];
  await page.goto('/');

  // The newest note of the feed opens in the detail page, its comments under it.
  const card = page.getByTestId('feed-homeHotProvide').getByTestId('note-card').first();
  await expect(card).toBeVisible({ timeout: 15_000 });
  await card.locator('.note-content').first().click();
  await expect(detail(page)).toBeVisible();
  const rows = detail(page).getByTestId('comment-row');
  await expect(rows.first()).toBeVisible();
  await page.waitForTimeout(800);
  await page.screenshot({ path: info.outputPath('detail.png') });

  // The comment sheet: a text and a photo from the album picker.
  await detail(page).getByTestId('comment-input-button').click();
  await expect(sheet(page)).toBeVisible();
  await sheet(page).getByLabel('评论内容').fill('这张照片拍得真好');
  await sheet(page).getByRole('button', { name: '添加图片' }).click();
  const album = page.getByTestId('album-page');
  await expect(album).toBeVisible();
  // The picture comes from the dev server's own bucket, so the upload carries real image bytes.
  const photo = devserver.store.ossBucket('oss').get('seed/photo_3.png');
  // The files are set on the input directly, so no system file chooser has to be caught.
  await album.getByTestId('album-file-input').setInputFiles({
    name: 'sunset.png',
    mimeType: 'image/png',
    buffer: photo?.bytes ?? Buffer.alloc(0),
  });
  await album.getByTestId('album-tile').first().click();
  await album.getByRole('button', { name: /确定/ }).click();
  await expect(album).toBeHidden();
  await expect(sheet(page).getByTestId('picked-photo')).toHaveCount(1);
  await page.waitForTimeout(600);
  await page.screenshot({ path: info.outputPath('comment-sheet.png') });

  await sheet(page).getByTestId('comment-send').click();
  // The sheet closing is the sign that the send is done. The longer limit leaves time for the
  // photo, and the store is read below without polling because of this wait.
  await expect(sheet(page)).toBeHidden({ timeout: 15_000 });
  // The service lists the newest comment first: ours, with its photo.
  const mine = rows.first();
  await expect(mine).toContainText('这张照片拍得真好');
  await expect(mine.getByTestId('photo-grid')).toBeVisible();
  // The latest post. With none recorded this is undefined, and the comparisons below fail with a
  // readable difference instead of throwing.
  const posted = devserver.store.commentBoard.posted.at(-1);
  // Array equality is strict about order, so this fixes both which fields the form holds and their
  // sequence.
  expect(posted?.keys).toEqual(['content', 'imgs[0]', 'noteId']);
  // Form values arrive as text, hence the conversion of the numeric id.
  expect(posted?.form.noteId).toBe(String(note.id));
  await expect(detail(page)).toBeVisible();
  await page.waitForTimeout(800);
  await page.screenshot({ path: info.outputPath('detail-after-comment.png') });

  // A thread with more replies than shown inline opens in the reply sheet.
  const more = detail(page).getByTestId('comment-more').first();
  await more.scrollIntoViewIfNeeded();
  // The link counts the replies not shown inline, and three are shown, so a link saying 5 means a
  // thread of 8. If the link held no number the result would be NaN and the total expected next
  // would not be found.
  const count = Number(/(\d+)/.exec((await more.textContent()) ?? '')?.[1]) + 3;
  await more.click();
  await expect(thread(page)).toBeVisible();
  await expect(thread(page)).toContainText(`共${count}条回复`);
  await expect(thread(page).getByTestId('thread-reply')).toHaveCount(count);
  await page.waitForTimeout(600);
  await page.screenshot({ path: info.outputPath('thread.png') });

  // Answering the comment from the sheet's bar: the thread shows the reply and counts it.
  await thread(page).getByTestId('comment-input-button').click();
  await expect(sheet(page)).toBeVisible();
  await expect(sheet(page)).toContainText('回复');
  await sheet(page).getByLabel('评论内容').fill('我也这么觉得');
  await page.waitForTimeout(400);
  await page.screenshot({ path: info.outputPath('reply-sheet.png') });
  await sheet(page).getByTestId('comment-send').click();
  await expect(sheet(page)).toBeHidden({ timeout: 15_000 });
  // One more than before: a thread of 8 must now say 9, so the total in the heading follows the
  // new reply.
  await expect(thread(page)).toContainText(`共${count + 1}条回复`);
  // The new reply is listed at the top of the thread.
  await expect(thread(page).getByTestId('thread-reply').first()).toContainText('我也这么觉得');
  await page.waitForTimeout(600);
  await page.screenshot({ path: info.outputPath('thread-after-reply.png') });
  expect(consoleErrors).toEqual([]);
});

test('a note the service reports deleted says so and leaves the feed', async ({ page, devserver }, info) => {
  const token = devserver.store.createSession(10001);
  await signedIn(page, token);
  const note = devserver.store.notes[0];
  // Marked before the app loads. The feed still lists the note, as the card check below shows, so
  // the deletion first comes to light when the detail page is opened.
  devserver.store.commentBoard.deletedNoteIds.add(note.id);
  await page.goto('/');
  const feed = page.getByTestId('feed-homeHotProvide');
  const card = feed.getByTestId('note-card').first();
  await expect(card).toBeVisible({ timeout: 15_000 });
  // Read before the click, while the card is still in the feed; it is the only way to recognise
  // the note after going back.
  const text = (await card.locator('.note-content').first().textContent()) ?? '';
  await card.locator('.note-content').first().click();
  // The page and the separate message use different wording, 已被删除 against 已删除. Neither contains
  // the other, so each check proves its own text.
  await expect(detail(page)).toContainText('该条帖子已被删除');
  await expect(page.getByText('该条帖子已删除')).toBeVisible();
  await page.screenshot({ path: info.outputPath('deleted.png') });
  await page.goBack();
  await expect(detail(page)).toBeHidden();
  // The feed must now start with another note. The first 12 characters are enough to tell them
  // apart, and the assertion retries until the card has left.
  await expect(feed.getByTestId('note-card').first()).not.toContainText(text.slice(0, 12));
  // The mark is taken off so that the note is whole again for whatever uses this store next.
  devserver.store.commentBoard.deletedNoteIds.delete(note.id);
});

test('the detail page and its reply sheet in dark mode', async ({ page, devserver, consoleErrors }, info) => {
  const token = devserver.store.createSession(10002);
  // The id given here has to be the one the session was created for.
  await signedIn(page, token, 10002);
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.goto('/');
  const card = page.getByTestId('feed-homeHotProvide').getByTestId('note-card').first();
  await expect(card).toBeVisible({ timeout: 15_000 });
  // Confirms that the app followed the emulated colour scheme before any picture is taken.
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  await card.locator('.note-content').first().click();
  await expect(detail(page).getByTestId('comment-row').first()).toBeVisible();
  await page.waitForTimeout(800);
  await page.screenshot({ path: info.outputPath('detail-dark.png') });
  // Scrolling to the end pages in the older comments.
  const rows = detail(page).getByTestId('comment-row');
  // The count before scrolling shows that the first page holds ten comments. Going past 20 below
  // therefore takes more than one further page of that size.
  await expect(rows).toHaveCount(10);
  // The user's own scrolls to the end, the wheel over the list: each brings the next page.
  await wheelToEnd(
    page,
    detail(page).locator('.refresh-frame').first(),
    async () => (await rows.count()) > 20,
  );
  // Back to the start of the list, where the first thread link is, after the scrolling has moved
  // far below it.
  await detail(page)
    .locator('.refresh-frame')
    .first()
    .evaluate((el) => el.scrollTo({ top: 0 }));
  await detail(page).getByTestId('comment-more').first().click();
  await expect(thread(page).getByTestId('thread-reply').first()).toBeVisible();
  await page.waitForTimeout(600);
  await page.screenshot({ path: info.outputPath('thread-dark.png') });
  expect(consoleErrors).toEqual([]);
});

test.describe('on a short screen', () => {
  // Applies to this describe block alone; tests outside it keep the configured screen size.
  test.use({ viewport: { width: 360, height: 640 } });

  test('the reply sheet keeps its input bar on the screen', async ({ page, devserver }) => {
    await signedIn(page, devserver.store.createSession(10002), 10002);
    await page.goto('/');
    const card = page.getByTestId('feed-homeHotProvide').getByTestId('note-card').first();
    await expect(card).toBeVisible({ timeout: 15_000 });
    await card.locator('.note-content').first().click();
    await detail(page).getByTestId('comment-more').first().click();
    const bar = thread(page).getByTestId('comment-input-button');
    await expect(thread(page).getByTestId('thread-reply').first()).toBeVisible();
    // Waits until the bar has a place below the top of the screen. The pause after it lets the
    // sheet come to rest, so the box measured next is the final one.
    await expect.poll(async () => (await bar.boundingBox())?.y).toBeGreaterThan(0);
    await page.waitForTimeout(600);
    const box = await bar.boundingBox();
    // The bar's lower edge is its top plus its height, and 640 is the screen height set above: a
    // bar at 580 that is 60 high just fits, while one at 590 would be cut off.
    expect((box?.y ?? 0) + (box?.height ?? 0)).toBeLessThanOrEqual(640);
    // The sheet's own top must be on the screen too, so the bar is not kept visible by pushing the
    // sheet out at the top.
    expect((await thread(page).boundingBox())?.y).toBeGreaterThan(0);
  });
});

test('on a phone with a notch the reply sheet stays below the status bar and its bar reaches the bottom edge', async ({
  page,
  devserver,
}) => {
  // A DevTools protocol session, which Playwright offers for Chromium-based browsers.
  const cdp = await page.context().newCDPSession(page);
  // Set before the app loads, so the first layout already has the insets: 47 px at the top and 34
  // px at the bottom.
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: 47, bottom: 34 } });
  await signedIn(page, devserver.store.createSession(10002), 10002);
  await page.goto('/');
  const card = page.getByTestId('feed-homeHotProvide').getByTestId('note-card').first();
  await expect(card).toBeVisible({ timeout: 15_000 });
  await card.locator('.note-content').first().click();
  await detail(page).getByTestId('comment-more').first().click();
  await expect(thread(page).getByTestId('thread-reply').first()).toBeVisible();
  await page.waitForTimeout(600);
  const sheetBox = await thread(page).boundingBox();
  const viewport = page.viewportSize();
  // The sheet may begin at 47 or lower, which leaves the whole top inset free.
  expect(sheetBox?.y).toBeGreaterThanOrEqual(47);
  // The sheet must end exactly at the screen's lower edge and not 34 px above it, so the bottom
  // inset lies within the sheet. On a screen 800 high, a top of 60 needs a height of 740. Rounding
  // absorbs fractions of a pixel in the box.
  expect(Math.round((sheetBox?.y ?? 0) + (sheetBox?.height ?? 0))).toBe(viewport?.height);
});

test('a long press on a comment opens its report page, which reports it and closes', async ({
  page,
  devserver,
}, info) => {
  const token = devserver.store.createSession(10003);
  await signedIn(page, token, 10003);
  await page.goto('/');
  const card = page.getByTestId('feed-homeHotProvide').getByTestId('note-card').first();
  await expect(card).toBeVisible({ timeout: 15_000 });
  await card.locator('.note-content').first().click();
  // The second comment's body, which the long press below is aimed at.
  const body = detail(page).getByTestId('comment-row').nth(1).locator('.comment-row__body');
  await expect(body).toBeVisible();
  // A press held on the comment.
  await body.click({ delay: 700, position: { x: 40, y: 10 } });
  await expect(page.getByTestId('web-view-page')).toBeVisible();
  // Limits the search to the page marked as being on top, so a web view lower in the stack cannot
  // be matched.
  const frame = page.frameLocator('[data-top="true"] iframe.web-view-frame');
  await expect(frame.getByRole('heading', { name: '举报' })).toBeVisible();
  // The loading cover stays a moment after the page is in; a tap before it goes lands on the cover.
  await expect(page.getByTestId('web-view-cover')).toHaveCount(0);
  await page.screenshot({ path: info.outputPath('report.png') });
  // The press happens inside the iframe, but its effects are checked outside it: the app shows the
  // success message and closes the web view around the frame.
  await frame.getByRole('button', { name: '提交举报' }).click();
  await expect(page.getByText('举报成功')).toBeVisible();
  await expect(page.getByTestId('web-view-page')).toBeHidden();
  // Closing the report must lead back to the note, not to the feed.
  await expect(detail(page)).toBeVisible();
  // The press opened nothing else: no comment sheet.
  await expect(sheet(page)).toHaveCount(0);
});

test('the comment sheet: the people picker dragged down closes without a choice; a recorded clip is sent alone', async ({
  page,
  devserver,
}, info) => {
  const token = devserver.store.createSession(10001);
  await signedIn(page, token);
  await page.goto('/');
  const card = page.getByTestId('feed-homeHotProvide').getByTestId('note-card').first();
  await expect(card).toBeVisible({ timeout: 15_000 });
  await card.locator('.note-content').first().click();
  await detail(page).getByTestId('comment-input-button').click();
  await sheet(page).getByRole('button', { name: '提到谁' }).click();
  const people = page.getByTestId('mentions-sheet');
  await expect(people).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: info.outputPath('mentions.png') });
  const tabs = await people.getByRole('tablist').boundingBox();
  // boundingBox gives null for an element that is not visible. Stopping here names the cause and
  // lets the lines below use the box without null checks.
  if (!tabs) throw new Error('no tab bar');
  // The drag starts at the centre of the tab bar and goes straight down by 240 px, as x stays the
  // same.
  const from = { x: tabs.x + tabs.width / 2, y: tabs.y + tabs.height / 2 };
  await mouseDrag(page, from, { x: from.x, y: from.y + 240 }, 8);
  await expect(people).toBeHidden();
  // Closing by drag must not count as choosing someone, so no mention may appear in the sheet.
  await expect(sheet(page).getByTestId('mention-chips')).toHaveCount(0);
  // The grey send button shows that the sheet still has nothing to send.
  await expect(sheet(page).getByTestId('comment-send')).toHaveCSS('background-color', 'rgb(204, 204, 204)');
  // The small icon's target reaches past it: a finger landing just below still opens the recorder.
  const voiceButton = sheet(page).getByRole('button', { name: '录制语音' });
  const voiceBox = await voiceButton.boundingBox();
  // The position is measured from the button's top left corner, so the height plus 6 lies 6 px
  // below its box: for a box 24 high, y is 30. The click can land there because the button's touch
  // area extends beyond the box.
  await voiceButton.click({ position: { x: (voiceBox?.width ?? 0) / 2, y: (voiceBox?.height ?? 0) + 6 } });
  await expect(page.locator('.comment-recorder')).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: info.outputPath('recorder.png') });

  // A clip of two seconds or so from the (fake) microphone goes up first, then the one form names it.
  await page.getByRole('button', { name: '开始录音' }).click();
  const ring = page.getByRole('progressbar', { name: '录音进度' });
  // Whole seconds of real time: a loaded machine may skip one.
  await expect
    .poll(async () => Number(await ring.getAttribute('aria-valuenow')), { timeout: 8000 })
    .toBeGreaterThanOrEqual(2);
  await page.getByRole('button', { name: '停止录音' }).click();
  await page.getByTestId('recorder-confirm').click();
  const voice = sheet(page).getByTestId('comment-voice');
  // Waits for a length to be shown, so the text read next already holds the number.
  await expect(voice).toContainText(/\ds/);
  // Kept as text because the form carries the length as text: "3s" gives "3", which is compared
  // with radioLength as it stands and converted just for the minimum check.
  const seconds = /(\d+)s/.exec((await voice.textContent()) ?? '')?.[1] ?? '';
  expect(Number(seconds)).toBeGreaterThanOrEqual(2);
  await page.waitForTimeout(400);
  await page.screenshot({ path: info.outputPath('comment-with-clip.png') });
  await sheet(page).getByTestId('comment-send').click();
  await expect(sheet(page)).toBeHidden({ timeout: 15_000 });
  const posted = devserver.store.commentBoard.posted.at(-1);
  // A voice comment has no imgs field, and the clip's two fields come before the text.
  expect(posted?.keys).toEqual(['radio', 'radioLength', 'content', 'noteId']);
  expect(posted?.form).toMatchObject({ radioLength: seconds, content: '' });
  // The newest comment is listed first, so its row must show the same length the sheet did before
  // sending.
  await expect(detail(page).getByTestId('comment-row').first()).toContainText(`${seconds}s`);
});
