/*
 * Takes the anonymous station through its whole round in the browser, while the dev server's store
 * shows what reached the service. The first test keeps two users signed in side by side and passes
 * one post between them: its id, read from the store after A posts, finds the same card in both
 * feeds, and closing it produces the letter B reads. Its steps depend on each other and cannot be
 * reordered. The second part runs a shorter tour with one user in each colour scheme, mainly to
 * take screenshots, with a letter planted beforehand.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openRoomTab, pickPicture, shot, top } from './pages';
import { signInByPhone } from './sign_in_road';

/**
 * The tests keep the result for their whole run; as a locator it is looked up again at each use,
 * so it survives redraws of the feed.
 */
const openStation = (page: Page) => openRoomTab(page, 2, 'soul-stage-page');

test('A binds a name and posts with a photo; B reacts and comments; A replies and closes; B reads the letter', async ({
  browser,
  devserver,
}, info) => {
  // Two sign-ins, a photo upload, a comment, a reply and a letter run one after another under this
  // single limit.
  test.setTimeout(180_000);
  // Separate contexts keep the two sign-ins apart, and the differing colour schemes let one run
  // picture both looks.
  const a = await browser.newContext({ colorScheme: 'light' });
  const b = await browser.newContext({ colorScheme: 'dark' });
  try {
    const pa = await a.newPage();
    const pb = await b.newPage();
    await signInByPhone(pa, '13800000001');

    // A has no anonymous name: the binder offers one; binding it shows the feed.
    const tabA = await openStation(pa);
    const binder = tabA.getByTestId('soul-binder');
    await expect(binder).toBeVisible();
    await expect(tabA.getByTestId('soul-proposed-name')).not.toBeEmpty();
    // Without a bound name nobody can post, so the feed's send button must not be there yet.
    await expect(tabA.getByTestId('send-button')).toHaveCount(0);
    await pa.waitForTimeout(400);
    await pa.screenshot(shot(info, 'binder-light'));
    await tabA.getByTestId('soul-change-name').click();
    // The store is checked for this very name below, so the new proposal has to be on screen
    // before it is bound.
    await expect(tabA.getByTestId('soul-proposed-name')).toHaveText('不眠的星');
    await tabA.getByTestId('soul-bind-name').click();
    await expect(pa.getByText('昵称设置成功')).toBeVisible();
    await expect(tabA.getByTestId('soul-item').first()).toBeVisible();
    expect(devserver.store.station.names.get(10001)).toBe('不眠的星');

    // A posts with a photo.
    await tabA.getByTestId('send-button').click();
    const composer = top(pa).getByTestId('soul-send-page');
    await expect(composer).toBeVisible();
    // The mood sheet opens by itself over the composer and has to be confirmed before the text can
    // be filled in.
    await expect(pa.getByTestId('soul-mood-sheet')).toBeVisible();
    await pa.getByRole('button', { name: '悲伤' }).click();
    await pa.getByTestId('soul-mood-confirm').click();
    await expect(pa.getByTestId('soul-mood-sheet')).toBeHidden();
    await expect(composer.getByTestId('soul-send-name')).toContainText('不眠的星');
    await composer.getByTestId('soul-send-text').fill('最近压力好大，想找人说说话。');
    await composer.getByTestId('soul-send-photo').click();
    await pickPicture(pa);
    await expect(composer.getByTestId('picked-photo')).toHaveCount(1);
    await pa.waitForTimeout(400);
    await pa.screenshot(shot(info, 'composer-light'));
    await composer.getByTestId('soul-send-post').click();
    // The longer limit leaves room for the picture's upload, which comes before the post is
    // accepted.
    await expect(pa.getByText('+5积分')).toBeVisible({ timeout: 15_000 });
    await expect(pa.getByTestId('color-chip-tip')).toBeVisible();
    const sent = devserver.store.station.postRequests.at(-1);
    // The mood picked as 悲伤 travels as index 1, a number, while `length` is sent as a string.
    expect(sent).toMatchObject({ content: '最近压力好大，想找人说说话。', moodIndex: 1, length: '30' });
    // The post carries the address of the uploaded picture, not its bytes. The port is left open
    // because it can differ between runs.
    expect(String(sent?.['imgs[0]'])).toMatch(/^http:\/\/oss\.localhost:\d+\/.+/);
    // One tap on the tip must dismiss it and the composer together, which brings the feed back.
    await pa.getByTestId('color-chip-tip').click();
    await expect(composer).toBeHidden();
    // The store keeps the newest post first, so index 0 is the one A has just sent.
    const postId = String(devserver.store.station.posts[0].id);
    const ownCard = tabA.locator(`[data-post="${postId}"]`);
    await expect(ownCard).toBeVisible();
    await expect(ownCard.getByTestId('photo-grid')).toBeVisible();
    await expect(ownCard.getByRole('button', { name: '关闭' })).toBeVisible();
    // No real user id in the cards (the picture's object name is the upload's own naming).
    const cardsHtml = await tabA.evaluate((el) => el.outerHTML.replace(/src="[^"]*"/g, ''));
    expect(cardsHtml).not.toContain('10001');

    // B has a name: the feed at once. B reacts 理解 and comments.
    await signInByPhone(pb, '13800000002');
    const tabB = await openStation(pb);
    const cardB = tabB.locator(`[data-post="${postId}"]`);
    await expect(cardB).toBeVisible();
    await pb.waitForTimeout(400);
    await pb.screenshot(shot(info, 'feed-dark'));
    await cardB.getByTestId('soul-reaction-2').click();
    await expect(cardB.getByTestId('soul-reaction-2')).toHaveAttribute('aria-pressed', 'true');
    // The post is new and B is the first to react, so the count goes from nothing to 1.
    await expect(cardB.getByTestId('soul-reaction-2')).toContainText('1');
    // The button can show as pressed before the service has stored the reaction, hence the
    // polling.
    await expect.poll(() => devserver.store.station.answers.length).toBe(1);
    await cardB.getByTestId('soul-comment').click();
    const sheetB = pb.getByTestId('soul-comment-sheet');
    await expect(sheetB).toBeVisible();
    await sheetB.getByTestId('soul-comment-field').fill('抱抱你，会好起来的');
    await sheetB.getByTestId('soul-comment-send').click();
    await expect(pb.getByText('发送成功')).toBeVisible();
    await expect(sheetB.getByTestId('soul-entry')).toContainText('抱抱你，会好起来的');
    await pb.waitForTimeout(400);
    await pb.screenshot(shot(info, 'sheet-dark'));
    await pb.keyboard.press('Escape');
    // How the navigation itself ends does not matter, so a rejection is swallowed; the sheet being
    // hidden is what counts.
    await pb.goBack().catch(() => {});
    await expect(sheetB).toBeHidden();

    // A replies under B's comment, then closes the post with a letter.
    await pa
      .getByTestId('soul-stage-page')
      .locator('.refresh-frame')
      .first()
      .evaluate((el) => el.scrollTo(0, 0));
    await tabA.getByTestId('soul-tip').isVisible();
    await ownCard.getByTestId('soul-comment').click();
    const sheetA = pa.getByTestId('soul-comment-sheet');
    await sheetA.getByTestId('soul-entry').first().click();
    // Tapping B's comment aims the field at B, under B's anonymous name. Waiting for this keeps
    // the text from going out as a separate comment on the post.
    await expect(sheetA.getByTestId('soul-comment-field')).toHaveAttribute('placeholder', '回复：温柔的海风');
    await sheetA.getByTestId('soul-comment-field').fill('谢谢你');
    await sheetA.getByTestId('soul-comment-send').click();
    await expect(sheetA.getByTestId('soul-reply')).toContainText('谢谢你');
    // The request names the person replied to, B's 10002, and not the writer, A's 10001, although
    // the screen shows only the anonymous name.
    expect(devserver.store.station.replyRequests.at(-1)).toMatchObject({
      content: '谢谢你',
      type: 2,
      userId: 10002,
    });
    await pa.screenshot(shot(info, 'sheet-light'));
    await pa.goBack().catch(() => {});
    await expect(sheetA).toBeHidden();
    await ownCard.getByRole('button', { name: '关闭' }).click();
    const dialog = pa.getByTestId('soul-close-dialog');
    await expect(dialog).toBeVisible();
    await pa.getByPlaceholder('对帮助过你的人写上几句感谢语').fill('谢谢你们的温暖');
    await pa.getByRole('button', { name: '确认关闭' }).click();
    // Closing takes the card out of A's own feed too, without a reload.
    await expect(ownCard).toHaveCount(0);

    // B's letter arrives with its push "14", which floats over B's room as an anonymous bullet.
    await expect.poll(() => devserver.store.station.letters.length).toBe(1);
    // A bullet only passes by, so this is checked before B leaves the room for the letters page.
    await expect(pb.getByTestId('bullet-wall')).toContainText('送来了一封感谢信', { timeout: 10_000 });
    await expect(pb.getByTestId('bullet-wall')).toContainText('不眠的星');
    await tabB.getByTestId('soul-letters').click();
    const letters = top(pb).getByTestId('soul-message-page');
    await expect(letters.getByTestId('soul-letter')).toContainText('谢谢你们的温暖');
    await pb.waitForTimeout(400);
    await pb.screenshot(shot(info, 'letters-dark'));
    await letters.getByTestId('soul-letter').click();
    // The opened letter quotes the post it belongs to, so B can tell what the thanks are for even
    // though the post is closed.
    await expect(pb.getByTestId('soul-letter-dialog')).toContainText('最近压力好大');
  } finally {
    await a.close();
    await b.close();
  }
});

// Registers one test per scheme; the scheme is part of the title and of each picture's name, so
// neither pair collides.
for (const colorScheme of ['light', 'dark'] as const) {
  test(`the station in ${colorScheme}: binder, feed, composer and letters`, async ({
    browser,
    devserver,
  }, info) => {
    // Planted before the sign-in, so the letters page has something to show without a second user
    // closing a post.
    devserver.store.station.addLetter(10001, '谢谢你那天的安慰，我已经好多了。');
    const c = await browser.newContext({ colorScheme });
    try {
      const page = await c.newPage();
      await signInByPhone(page, '13800000001');
      const tab = await openStation(page);
      await expect(tab.getByTestId('soul-binder')).toBeVisible();
      await expect(tab.getByTestId('soul-proposed-name')).not.toBeEmpty();
      await page.waitForTimeout(400);
      await page.screenshot(shot(info, `binder-${colorScheme}`));
      // Binds the first name offered, whatever it is; this tour does not depend on a particular
      // one.
      await tab.getByTestId('soul-bind-name').click();
      await expect(tab.getByTestId('soul-item').first()).toBeVisible();
      await page.waitForTimeout(400);
      await page.screenshot(shot(info, `feed-${colorScheme}`));
      await tab.getByTestId('soul-tip').click();
      await expect(page.getByTestId('soul-treaty')).toContainText('驿站公约');
      await page.waitForTimeout(600);
      await page.screenshot(shot(info, `treaty-${colorScheme}`));
      await page.goBack();
      // The treaty would cover the send button, so it has to be gone before the next tap.
      await expect(page.getByTestId('soul-treaty')).toBeHidden();
      await tab.getByTestId('send-button').click();
      // Confirms without picking a mood, which must be enough to reach the composer.
      await page.getByTestId('soul-mood-confirm').click();
      await expect(page.getByTestId('soul-mood-sheet')).toBeHidden();
      await page.waitForTimeout(400);
      await page.screenshot(shot(info, `composer-${colorScheme}`));
      // Leaves the composer with nothing written, so no post is added and back returns straight to
      // the station.
      await page.goBack();
      await expect(top(page).getByTestId('soul-stage-page')).toBeVisible();
      await tab.getByTestId('soul-letters').click();
      const letters = top(page).getByTestId('soul-message-page');
      // The letters page's chunk and its first page come one after another: the common 30 s bound.
      await expect(letters.getByTestId('soul-letter')).toContainText('谢谢你那天的安慰', { timeout: 30_000 });
      await page.waitForTimeout(400);
      await page.screenshot(shot(info, `letters-${colorScheme}`));
    } finally {
      await c.close();
    }
  });
}
