/*
 * Drives the friends tab with its boy, girl and study slots: the first-time guide, the pairing of
 * two accounts, mentions of friends and the editing of one's own information. Each test creates a
 * session in the devserver's store and signs a page in before its first navigation. The pairing
 * test also writes its starting state to the devserver over HTTP before opening any page. Changes
 * caused by the other account arrive while a page is already open, so those expectations get a
 * longer timeout.
 */
import type { Browser, Locator, Page } from '@playwright/test';
import { expect, signedIn, test } from './fixtures';
import { shot, top } from './pages';

/**
 * Needs the app loaded at its start page. Returning only after the slots' card is visible lets
 * callers address a slot straight away.
 */
async function showFriends(page: Page) {
  await page.getByTestId('room-tab-1').click();
  await page.getByTestId('group-page').getByRole('tab', { name: /好友/ }).click();
  await expect(page.getByTestId('special-friend')).toBeVisible({ timeout: 15_000 });
}

const slot = (page: Page, key: string) => page.getByTestId(`intimate-slot-${key}`);

/** A finger resting on the slot until the long press fires. */
async function longPress(page: Page, target: Locator) {
  // The box is in viewport coordinates and nothing scrolls here, so the target must already be on
  // screen. The press lands at the middle of the width and a third of the height: a box at (100,
  // 300) of 90 by 120 is pressed at (145, 340).
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to press');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 3);
  await page.mouse.down();
  // The button has to stay down past the app's long-press delay; released sooner, the gesture
  // would count as a tap.
  await page.waitForTimeout(800);
  await page.mouse.up();
}

/**
 * Posts from the test process, not from a page, so it can run before any browser context exists. A
 * status outside 200 to 299 fails here instead of surfacing later as a puzzling slot state.
 */
async function setUp(baseURL: string, body: Record<string, unknown>) {
  const res = await fetch(`${baseURL}/__devserver/intimate/setup`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(res.ok).toBe(true);
}

async function signedInPage(browser: Browser, token: string, userId: number): Promise<Page> {
  // A context of its own gives each account separate localStorage, so two signed-in users can be
  // open side by side. The caller owns the context and closes it through page.context().
  const context = await browser.newContext();
  const page = await context.newPage();
  await signedIn(page, token, userId, { addSchoolTip: '1', hasFriendGuide: 'false' });
  // The push stand-in keeps the alias a sign-in bound, so the service's pushes reach this page.
  await page.addInitScript((alias) => localStorage.setItem('tarvoline.push.alias', alias), String(userId));
  // The init script above runs before the app's own scripts on every load, which is why it is
  // registered ahead of this navigation.
  await page.goto('/');
  await showFriends(page);
  return page;
}

test('the slots card shows each slot; the first-time guide moves only by its targets and is stored as seen at the end', async ({
  page,
  devserver,
  consoleErrors,
}, info) => {
  // Leaves out hasFriendGuide, which signedInPage passes as 'false', so that the guide starts.
  await signedIn(page, devserver.store.createSession(10001), 10001, { addSchoolTip: '1' });
  await page.goto('/');
  await showFriends(page);
  // As the devserver starts: 20006 has applied for the boy slot, 10003 is the study partner, the girl slot is open.
  await expect(slot(page, 'boy').getByTestId('intimate-slot-dot')).toBeVisible();
  await expect(slot(page, 'study').getByTestId('intimate-slot-name')).toHaveText('学习搭子');
  await expect(slot(page, 'girl')).toContainText('待回应');
  const popover = page.locator('.driver-popover');
  await expect(popover).toContainText('密友显示在这里');
  await page.waitForTimeout(900);
  await page.screenshot(shot(info, 'guide-first'));
  // The shade and Escape do nothing.
  await page.mouse.click(20, 780);
  await page.keyboard.press('Escape');
  // Still seeing the first text after both inputs shows that they neither closed the guide nor
  // moved it on.
  await expect(popover).toContainText('密友显示在这里');
  const frame = (key: string) => slot(page, key).locator('.special-slot__frame');
  // Each pair holds the frame to tap now and the text the popover shows after that tap. The girl
  // frame therefore appears twice: its first tap leads to the boy slot's text, its second to the
  // text about the settings button, which ends the guide below.
  const steps: [Locator, string][] = [
    [frame('girl'), '男性密友'],
    [frame('boy'), '匿名学伴'],
    [frame('study'), '女性密友'],
    [frame('girl'), '在这修改你的信息'],
  ];
  for (const [target, next] of steps) {
    // The mark travels to its next target after a tap; the pause lets it arrive before the next
    // one.
    await page.waitForTimeout(700);
    await target.click();
    await expect(popover).toContainText(next);
  }
  await page.waitForTimeout(900);
  await page.screenshot(shot(info, 'guide-last'));
  await page.getByTestId('intimate-setting').click();
  await expect(page.locator('.driver-overlay')).toHaveCount(0);
  await expect(page.getByTestId('friend-guide-skip')).toHaveCount(0);
  // The tap that ended the guide opened nothing.
  await page.waitForTimeout(600);
  // A count of zero passes immediately, so without the pause above a sheet that opened late would
  // go unnoticed.
  await expect(page.getByTestId('special-message')).toHaveCount(0);
  await expect(top(page).getByTestId('group-page')).toBeVisible();
  // localStorage holds strings and gives null for a missing key, so the text 'false' proves that
  // the flag was really written.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.hasFriendGuide'))).toBe('false');
  await page.screenshot(shot(info, 'slots-card'));

  // "密友" opens the introduction in its sheet; "知道啦" closes it.
  await page.getByTestId('intimate-appointment').click();
  await expect(page.getByTestId('appointment')).toBeVisible();
  await expect(page.getByTestId('appointment-cover')).toHaveCount(0);
  await page.screenshot(shot(info, 'appointment'));
  await page.getByRole('button', { name: '知道啦' }).click();
  await expect(page.getByTestId('appointment')).toHaveCount(0);
  expect(consoleErrors).toEqual([]);
});

test('"跳过" ends the guide for good', async ({ page, devserver }) => {
  await signedIn(page, devserver.store.createSession(10001), 10001, { addSchoolTip: '1' });
  await page.goto('/');
  await showFriends(page);
  // At once, before the first mark has moved into place: the guide goes all the same.
  await page.getByTestId('friend-guide-skip').click();
  await expect(page.locator('.driver-overlay')).toHaveCount(0);
  await expect(page.getByTestId('friend-guide-skip')).toHaveCount(0);
  // Opening the menu shows that the page takes taps again and no leftover shade swallows them.
  await page.getByTestId('group-add-menu').click();
  await expect(page.getByText('互动问题')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.hasFriendGuide'))).toBe('false');
});

test('two certified students pair as study partners: open the slot, apply, answer', async ({
  browser,
  devserver,
}, info) => {
  test.setTimeout(90_000);
  const base = devserver.url;
  // 10002 is certified too, with a study declaration and a closed study slot; 10001's study slot is free.
  await setUp(base, {
    userId: 10002,
    authentication: 1,
    studyIntroduction: '每天一起背单词呀',
    studyName: '背词搭子',
    closeIntroduction: '一起去图书馆自习吧',
    slots: { study: { type: 0, status: 0 } },
  });
  // The devserver starts with 10001 and 10003 as study partners, so the slot is reset on both
  // sides; otherwise one of them would still point to the other.
  await setUp(base, { userId: 10001, slots: { study: { type: 2, status: 0 } } });
  await setUp(base, { userId: 10003, slots: { study: { type: 2, status: 0 } } });
  // `b` is 10001, who will answer, and `a` is 10002, who applies. Both pages are open before the
  // application goes out, so its push finds `b` already showing the slots.
  const b = await signedInPage(browser, devserver.store.createSession(10001), 10001);
  const a = await signedInPage(browser, devserver.store.createSession(10002), 10002);

  // Type 0 with status 0, set for 10002 above, is shown as closed. The long press brings up the
  // dialog, and confirming it turns the slot into an open one that a plain tap can use.
  await expect(slot(a, 'study')).toContainText('已关闭');
  await longPress(a, slot(a, 'study'));
  const dialog = a.getByRole('dialog').filter({ hasText: '确认开启学伴功能' });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: '确认开启' }).click();
  await expect(a.getByText('开启成功')).toBeVisible();
  await expect(slot(a, 'study')).toContainText('待回应');
  await slot(a, 'study').click();
  const list = a.getByTestId('intimate-friend-list-page');
  await expect(list).toBeVisible();
  await expect(list.getByText('学伴').first()).toBeVisible();
  // Candidates are listed under their study names, and 学习小组 is the one of 10001. The card must
  // leave the list once the application is sent, which is checked below.
  const card = list.getByTestId('intimate-card').filter({ hasText: '学习小组' });
  await expect(card).toBeVisible();
  await a.screenshot(shot(info, 'candidates'));
  await card.getByTestId('intimate-apply').click();
  await expect(a.getByText('已发送请求')).toBeVisible();
  await expect(card).toHaveCount(0);

  // The push of the application refreshes B's slots: the red dot, then the answer.
  await expect(slot(b, 'study').getByTestId('intimate-slot-dot')).toBeVisible({ timeout: 15_000 });
  await slot(b, 'study').click();
  // The dialog names the applicant by the studyName given to 10002 in the setup, so matching on it
  // also proves whose application is being answered.
  const answer = b.getByRole('dialog').filter({ hasText: '是否通过背词搭子的申请' });
  await answer.getByRole('button', { name: '通过' }).click();
  await expect(b.getByText('操作成功')).toBeVisible();
  await expect(slot(b, 'study').getByTestId('intimate-slot-name')).toHaveText('背词搭子');
  await expect(slot(b, 'study').getByTestId('intimate-slot-dot')).toHaveCount(0);

  // The applicant's page is never reloaded: after going back, its slot has to take on the
  // partner's name by itself.
  await a.goBack();
  await expect(slot(a, 'study').getByTestId('intimate-slot-name')).toHaveText('学习小组', {
    timeout: 15_000,
  });
  await expect(a.getByTestId('intimate-friend-list-page')).toHaveCount(0);
  await a.waitForTimeout(400);
  await a.screenshot(shot(info, 'paired'));
  await a.context().close();
  await b.context().close();
});

test('the comment sheet and the composer mention two friends picked in the picker', async ({
  page,
  devserver,
  consoleErrors,
}, info) => {
  test.setTimeout(90_000);
  await signedIn(page, devserver.store.createSession(10001), 10001, {
    addSchoolTip: '1',
    hasFriendGuide: 'false',
  });
  await page.goto('/');
  const card = page.getByTestId('feed-homeHotProvide').getByTestId('note-card').first();
  await expect(card).toBeVisible({ timeout: 15_000 });
  await card.locator('.note-content').first().click();
  const detail = page.getByTestId('home-detail-page');
  await detail.getByTestId('comment-input-button').click();
  const input = page.getByTestId('comment-input');
  await input.getByRole('button', { name: '提到谁' }).click();
  const picker = page.getByTestId('mentions-sheet');
  const friends = picker.getByTestId('mentions-pane-0').getByTestId('mentions-item');
  await expect(friends.first()).toBeVisible();
  const names: string[] = [];
  // Picks two different friends by position and keeps their names. A missing text becomes an empty
  // string, which the check on `names` after the comment is sent turns into a failure.
  for (const i of [0, 1]) {
    await friends.nth(i).click();
    names.push(((await friends.nth(i).locator('.user-base').first().textContent()) ?? '').trim());
  }
  await expect(picker).toContainText('已选2人 / 可选5人');
  await picker.getByRole('tab', { name: '同校' }).click();
  await expect(picker.getByTestId('mentions-pane-2').getByTestId('mentions-item').first()).toBeVisible();
  await page.waitForTimeout(300);
  await page.screenshot(shot(info, 'picker-class'));
  // Both friends were picked before the switch to 同校 and back, so the two chips after confirming
  // also show that the choice survives a change of tab.
  await picker.getByRole('tab', { name: '好友' }).click();
  await page.waitForTimeout(400);
  await page.screenshot(shot(info, 'picker'));
  await picker.getByTestId('mentions-confirm').click();
  await expect(picker).toHaveCount(0);
  const chips = input.getByTestId('mention-chips').locator('.mention-chip');
  await expect(chips).toHaveCount(2);
  await page.waitForTimeout(300);
  await page.screenshot(shot(info, 'comment-chips'));
  await input.locator('textarea').first().fill('一起来看看');
  await input.getByTestId('comment-send').click();
  // The input hides when sending has finished; looking for the new row only afterwards keeps a
  // slow send from being mistaken for a missing comment.
  await expect(input).toBeHidden({ timeout: 15_000 });
  const comment = detail.getByTestId('comment-row').filter({ hasText: '一起来看看' });
  await expect(comment.getByTestId('mention-chips').locator('.mention-chip')).toHaveCount(2);
  expect(names.every((name) => name !== '')).toBe(true);

  // The composer's "提醒：" row shows the picked people's avatars.
  await page.goBack();
  await page.getByTestId('home-page').getByTestId('send-button').click();
  const compose = page.getByTestId('send-page');
  await compose.getByText('提醒：').click();
  // `picker` was created for the comment sheet, but a locator is looked up anew at each use, so
  // here it finds the sheet opened from the composer.
  await expect(picker.getByTestId('mentions-item').first()).toBeVisible();
  await picker.getByTestId('mentions-pane-0').getByTestId('mentions-item').nth(0).click();
  await picker.getByTestId('mentions-pane-0').getByTestId('mentions-item').nth(1).click();
  await picker.getByTestId('mentions-confirm').click();
  await expect(compose.locator('.send-row__avatar')).toHaveCount(2);
  await page.screenshot(shot(info, 'composer-mentions'));
  expect(consoleErrors).toEqual([]);
});

test('"设置" opens the own intimate information; the close declaration is edited and kept for both close slots', async ({
  page,
  devserver,
  consoleErrors,
}, info) => {
  await signedIn(page, devserver.store.createSession(10001), 10001, {
    addSchoolTip: '1',
    hasFriendGuide: 'false',
  });
  await page.goto('/');
  await showFriends(page);
  // In the guide test the tap on this button only ended the guide. With hasFriendGuide preset to
  // 'false' no guide is in the way, and the same tap opens the information sheet.
  await page.getByTestId('intimate-setting').click();
  const info$ = page.getByTestId('special-message');
  await expect(info$).toContainText('我的学伴密友信息');
  await expect(info$.getByTestId('special-study-row')).toContainText('昵称: 学习小组');
  await expect(info$.getByTestId('special-close-row')).toContainText('想找一个能一起分享心事的人');
  await page.screenshot(shot(info, 'special-message'));
  await info$.getByTestId('special-close-row').click();
  const dialog = page.getByRole('dialog').filter({ hasText: '修改我的密友宣言' });
  await dialog.locator('textarea').fill('一起去看海，一起听歌');
  await page.waitForTimeout(500);
  await page.screenshot(shot(info, 'special-message-dialog'));
  await dialog.getByRole('button', { name: '保存' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(info$.getByTestId('special-close-row')).toContainText('一起去看海，一起听歌');
  // Reads the devserver's store directly, so the edit is proved to have reached the service and
  // not just the row on screen.
  expect(devserver.store.friendBook(10001).closeIntroduction).toBe('一起去看海，一起听歌');
  expect(consoleErrors).toEqual([]);
});
