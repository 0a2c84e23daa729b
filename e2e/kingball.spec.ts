/*
 * Plays a ball, a question sent to other users, through its whole life: composing, reply, comment,
 * end, and the random ball from an embedded web page. In the first test two accounts take turns,
 * and what one does has to raise a badge on the other's open page, so the order of the steps
 * matters. The other two tests use a single account and balls the devserver already holds.
 * Contexts created by hand are closed in finally blocks, whatever the outcome.
 */
import type { Page } from '@playwright/test';
import { expect, signedIn, test } from './fixtures';
import { openRoomTab, pickPicture, shot, top } from './pages';
import { signInByPhone } from './sign_in_road';

const openKingballTab = (page: Page) => openRoomTab(page, 3, 'kingball-page');

test('a ball goes from A to B and back: badges, reply with a photo, comment, end, the random ball', async ({
  browser,
  devserver,
}, info) => {
  test.setTimeout(180_000);
  // Separate contexts keep the two sign-ins apart. Giving them different colour schemes yields
  // light pictures from A and dark ones from B in a single run.
  const a = await browser.newContext({ colorScheme: 'light' });
  const b = await browser.newContext({ colorScheme: 'dark' });
  try {
    const pa = await a.newPage();
    const pb = await b.newPage();
    await Promise.all([signInByPhone(pa, '13800000001'), signInByPhone(pb, '13800000002')]);
    const tabA = await openKingballTab(pa);
    const tabB = await openKingballTab(pb);
    await expect(tabA.getByTestId('kingball-item').first()).toBeVisible({ timeout: 15_000 });
    await expect(tabB.getByTestId('kingball-item').first()).toBeVisible({ timeout: 15_000 });
    await pa.waitForTimeout(500);
    await pa.screenshot(shot(info, 'tab-light'));
    await pb.screenshot(shot(info, 'tab-dark'));
    // Having no digit on the tab before anything is sent is what gives the "1" expected later its
    // meaning.
    await expect(tabB.getByTestId('kingball-tab-0')).not.toContainText(/\d/);

    // A composes a ball with a photo and B designated.
    await tabA.getByTestId('send-button').click();
    const composer = pa.getByTestId('kingball-send-page');
    await expect(composer.getByTestId('kingball-count')).toHaveValue('6');
    await composer.getByLabel('在这儿提一个问题吧').fill('下课后你最想去哪里？');
    await composer.getByTestId('kingball-photo-item').click();
    await pickPicture(pa);
    await expect(composer.getByTestId('picked-photo')).toHaveCount(1);
    await composer.getByTestId('kingball-designated').click();
    const picker = pa.getByTestId('mentions-sheet');
    await picker
      .getByTestId('mentions-pane-0')
      .getByTestId('mentions-item')
      .filter({ hasText: '陈一鸣' })
      .click();
    await picker.getByTestId('mentions-confirm').click();
    await expect(picker).toBeHidden();
    await expect(composer.getByTestId('kingball-designated')).toContainText('1/1');
    // Reads as people designated over people asked for: one person and the preset count of 6 give
    // 1/6. The dark-mode test designates nobody and chooses 4, which gives 0/4.
    await expect(composer.getByTestId('kingball-reachable')).toContainText('1/6');
    await pa.waitForTimeout(400);
    await pa.screenshot(shot(info, 'composer-light'));
    await pa.getByTestId('kingball-send-button').click();
    const overlay = pa.getByTestId('kingball-send-result');
    await expect(overlay).toBeVisible();
    // The overlay appears before the outcome is known, so its visibility alone proves nothing;
    // data-result turns 'true' once the send has succeeded.
    await expect(overlay).toHaveAttribute('data-result', 'true', { timeout: 15_000 });
    await expect(overlay).toContainText('当前等级可以king到4-8个人.');
    await pa.waitForTimeout(1200);
    await pa.screenshot(shot(info, 'overlay-light'));
    // The newest send is the last entry. With no send at all `sent` is undefined and the match
    // below fails. The form's keys are flat, so 'designatedPersonIds[0]' is one literal name and
    // not a path into an array.
    const sent = devserver.store.kingballSends.at(-1);
    expect(sent).toMatchObject({
      content: '下课后你最想去哪里？',
      'designatedPersonIds[0]': 10002,
      imgsCount: 1,
    });
    // The ball must carry the address of an uploaded picture, not a local one, so the upload has
    // to come before the send. A missing value becomes the text "undefined" and does not match.
    expect(String(sent?.['imgs[0]'])).toMatch(/^http:\/\/oss\.localhost:\d+\/.+/);

    // B's "参与" badge rises, and B replies with a photo.
    await expect(tabB.getByTestId('kingball-tab-0')).toContainText('1', { timeout: 10_000 });
    await expect(pb.getByTestId('room-dot-3')).toBeVisible();
    const card = tabB.getByTestId('kingball-item').filter({ hasText: '下课后你最想去哪里？' });
    await expect(card.getByTestId('kingball-new')).toBeVisible();
    await card.click();
    const detailB = top(pb).getByTestId('kingball-detail');
    await expect(detailB.getByText('来自林小夏的球')).toBeVisible();
    await expect(detailB.getByTestId('kingball-detail-ball').getByTestId('photo-grid')).toBeVisible();
    await detailB.getByLabel('在这儿回复TA吧').fill('想去操场边吹吹风');
    await detailB.getByTestId('kingball-photo-item').click();
    await pickPicture(pb);
    await expect(detailB.getByTestId('picked-photo')).toHaveCount(1);
    await pb.screenshot(shot(info, 'detail-reply-dark'));
    await detailB.getByTestId('kingball-reply-send').click();
    await expect(pb.getByText('回复成功~')).toBeVisible({ timeout: 15_000 });
    // B can reply while the box is there; once the reply is accepted the box goes and the reply
    // itself, with its photo, is shown.
    await expect(detailB.getByTestId('kingball-reply-box')).toHaveCount(0);
    await expect(detailB.getByTestId('kingball-reply')).toContainText('想去操场边吹吹风');
    await expect(detailB.getByTestId('kingball-reply').getByTestId('photo-grid')).toBeVisible();
    await pb.waitForTimeout(600);
    await pb.screenshot(shot(info, 'detail-dark'));

    // A's "发起" badge rises; A opens the ball, comments on the reply, ends the ball.
    await overlay.click();
    await expect(composer).toBeHidden();
    await expect(tabA.getByTestId('kingball-tab-1')).toContainText('1', { timeout: 10_000 });
    await tabA.getByTestId('kingball-tab-1').click();
    // The tabs hold different lists: 0 the balls one takes part in, 1 one's own running balls, 2
    // the ended ones. The ball is followed from the second list to the third.
    const mine = tabA.getByTestId('kingball-list-kingBallMineProvide');
    await mine.getByTestId('kingball-item').filter({ hasText: '下课后你最想去哪里？' }).click();
    const detailA = top(pa).getByTestId('kingball-detail');
    await expect(detailA.getByText('我的球')).toBeVisible();
    // B and then the service's other accounts at random, up to the four the composer asked for.
    const reached = Math.min(4, devserver.store.users.size - 1);
    await expect(detailA.getByTestId('kingball-participants')).toContainText(`当前${reached}人参与`);
    await expect(detailA.getByTestId('kingball-reply')).toContainText('想去操场边吹吹风');
    await pa.waitForTimeout(400);
    await pa.screenshot(shot(info, 'detail-light'));
    await detailA.getByTestId('kingball-reply-comment').click();
    const sheet = pa.getByTestId('kingball-comments');
    await expect(sheet.getByText('共0条评论')).toBeVisible();
    // The empty view fits the list's area: its picture shows above the input row, not behind it.
    const empty = sheet.getByRole('img', { name: '暂无数据' });
    // A ratio of 1 demands the whole picture inside the viewport, which would still allow the
    // input row to overlap it; the comparison of edges below rules that out.
    await expect(empty).toBeInViewport({ ratio: 1 });
    const picture = await empty.boundingBox();
    const field = await sheet.getByLabel('评论内容').boundingBox();
    // The picture's lower edge may not pass the field's upper edge: y 300 with height 120 ends at
    // 420, which fits above a field at 640. If the field had no box, its 0 would make the check
    // fail.
    expect((picture?.y ?? 0) + (picture?.height ?? 0)).toBeLessThanOrEqual(field?.y ?? 0);
    await pa.waitForTimeout(400);
    await pa.screenshot(shot(info, 'sheet-empty-light'));
    // With nothing typed the button must refuse the tap; filling the field is what enables it.
    await expect(sheet.getByTestId('kingball-comment-send')).toBeDisabled();
    await sheet.getByLabel('评论内容').fill('那里的风真的很舒服');
    await sheet.getByTestId('kingball-comment-send').click();
    await expect(sheet.getByText('共1条评论')).toBeVisible();
    await expect(sheet.getByTestId('kingball-comment')).toContainText('那里的风真的很舒服');
    await pa.waitForTimeout(400);
    await pa.screenshot(shot(info, 'sheet-light'));
    await sheet.getByRole('button', { name: '关闭' }).click();
    await expect(sheet).toBeHidden();
    // The detail behind the sheet has to pick up the new comment without being opened again.
    await expect(detailA.getByTestId('kingball-reply')).toContainText('TA收到的评论：');
    await detailA.getByTestId('kingball-end').click();
    await pa.getByRole('dialog').getByRole('button', { name: '确认' }).click();
    await expect(pa.getByTestId('kingball-detail')).toHaveCount(0);
    // Gone from A's own list and, below, present among the ended ones: checking both tells a moved
    // ball from a lost one.
    await expect(mine.getByText('下课后你最想去哪里？')).toHaveCount(0);
    await tabA.getByTestId('kingball-tab-2').click();
    const ended = tabA.getByTestId('kingball-list-kingBallHistoryProvide');
    await expect(
      ended.getByTestId('kingball-item').filter({ hasText: '下课后你最想去哪里？' }),
    ).toBeVisible();

    // The random-ball page opens a ball in place of itself.
    await tabA.getByTestId('kingball-random').click();
    // The random-ball page is a web page in an iframe, so its contents need a frame locator,
    // limited here to the page on top.
    const randomPage = pa.frameLocator('[data-top="true"] iframe.web-view-frame');
    // The page may act once the app has handed it its parameters.
    await expect(randomPage.getByText('已登录')).toBeVisible();
    // The loading cover stays a moment after the page is in; a tap before it goes lands on the cover.
    await expect(pa.getByTestId('web-view-cover')).toHaveCount(0);
    await randomPage.getByRole('button', { name: '捞一个' }).click();
    const random = top(pa).getByTestId('kingball-detail');
    await expect(random.getByText('随机弹力球')).toBeVisible();
    await expect(random.getByText('如果明天放假一天，你最想做什么？')).toBeVisible();
    await expect(random.getByTestId('kingball-reply-box')).toBeVisible();
    // Searches the whole document and not just the top page, so it shows that the web page has
    // left the stack instead of lying beneath the detail.
    await expect(pa.locator('[data-route="/webViewPage"]')).toHaveCount(0);
  } finally {
    await a.close();
    await b.close();
  }
});

test('the composer and its overlay in dark mode, and a detail sheet of an ended ball without input', async ({
  browser,
  devserver,
}, info) => {
  const context = await browser.newContext({ colorScheme: 'dark' });
  try {
    const page = await context.newPage();
    // Uses a ready session in place of the phone sign-in, since only the composer and an ended
    // ball matter here.
    await signedIn(page, devserver.store.createSession(10001), 10001, { addSchoolTip: 'true' });
    await page.goto('/');
    const tab = await openKingballTab(page);
    await tab.getByTestId('send-button').click();
    const composer = page.getByTestId('kingball-send-page');
    await composer.getByLabel('在这儿提一个问题吧').fill('周末一起去爬山吗？');
    await composer.getByTestId('kingball-count').selectOption('4');
    await expect(composer.getByTestId('kingball-reachable')).toContainText('0/4');
    await page.waitForTimeout(400);
    await page.screenshot(shot(info, 'composer-dark'));
    await page.getByTestId('kingball-send-button').click();
    const overlay = page.getByTestId('kingball-send-result');
    await expect(overlay).toHaveAttribute('data-result', 'true', { timeout: 15_000 });
    await page.waitForTimeout(1200);
    await page.screenshot(shot(info, 'overlay-dark'));
    await overlay.click();
    await expect(composer).toBeHidden();

    await tab.getByTestId('kingball-tab-2').click();
    const ended = tab.getByTestId('kingball-list-kingBallHistoryProvide');
    await ended.getByTestId('kingball-item').filter({ hasText: '用一个词形容你的高中生活' }).click();
    const detail = top(page).getByTestId('kingball-detail');
    // Waiting for the title first means the detail has loaded; on an empty page the two counts of
    // zero below would pass without proving anything.
    await expect(detail.getByText('来自王乐乐的球')).toBeVisible();
    // The sender of a running ball had both buttons in the first test. This ball has ended and
    // came from someone else, and neither button may show.
    await expect(detail.getByTestId('kingball-reply-comment')).toHaveCount(0);
    await expect(detail.getByTestId('kingball-end')).toHaveCount(0);
    await page.screenshot(shot(info, 'detail-ended-dark'));
  } finally {
    await context.close();
  }
});

test('the random-ball page opens a ball of someone else for the sender of ball 15 too', async ({
  page,
  devserver,
}) => {
  await signedIn(page, devserver.store.createSession(10003), 10003, { addSchoolTip: 'true' });
  await page.goto('/');
  const tab = await openKingballTab(page);
  await tab.getByTestId('kingball-random').click();
  const randomPage = page.frameLocator('[data-top="true"] iframe.web-view-frame');
  await expect(randomPage.getByText('已登录')).toBeVisible();
  // The order matters: the page must have its parameters and the cover must be gone before the
  // tap, or the tap is lost.
  await expect(page.getByTestId('web-view-cover')).toHaveCount(0);
  await randomPage.getByRole('button', { name: '捞一个' }).click();
  const random = top(page).getByTestId('kingball-detail');
  // The first test's account got a different question from the same button, so the ball offered
  // depends on who is signed in.
  await expect(random.getByText('周末去图书馆自习，有人一起吗？')).toBeVisible();
  await expect(random.getByText('数据加载失败,点击空白处刷新')).toHaveCount(0);
});
