import type { Page, TestInfo } from '@playwright/test';
import { encipherChat } from '../devserver/fixtures/chat_messages';
import { hook, openChatFromNotification, phone, recordNotifications, say } from './chat_helpers';
import { expect, test } from './fixtures';
import { openRoomTab, shot, top } from './pages';
import { answer, signInByPhone, smsCode, toCodeStep } from './sign_in_road';
import { textsInFilePool, withDatabase } from './store_probe';

async function snap(page: Page, info: TestInfo, name: string): Promise<void> {
  await page.waitForTimeout(450);
  await page.screenshot(shot(info, name));
}

const back = (page: Page) => top(page).getByRole('banner').getByRole('button').first().click();

/** Signs in again on the login page the app shows, up to the room page. */
async function signInAgain(page: Page, phoneNumber: string): Promise<void> {
  await toCodeStep(page, phoneNumber);
  await answer(page, await smsCode(page, phoneNumber));
  await expect(page.getByTestId('room-page')).toBeVisible({ timeout: 15_000 });
}

/** The mine tab once the server's profile is in (its banners show), then the typeface tab's name tiles. */
async function nameTiles(page: Page): Promise<string[]> {
  await page.getByTestId('mine-page').getByText('装扮挂件', { exact: true }).first().click();
  const dress = top(page).getByTestId('dress-up-page');
  await dress.getByTestId('dress-tab-字体').click();
  const tiles = dress.getByTestId('name-tile');
  await expect(tiles).toHaveCount(3);
  await expect(tiles.first()).not.toHaveText('');
  return tiles.allTextContents();
}

test('one phone, two accounts: nothing of the first is on the second one’s screens or in its store', async ({
  page,
  browser,
  devserver,
  request,
  consoleErrors,
}, info) => {
  test.setTimeout(180_000);
  // What only 林小夏 (10001) has: her mood and labels, and the texts her friend sends her.
  const mood = '只有小夏知道的心情';
  const profile = devserver.store.mine.profile(10001);
  profile.introduction = mood;
  profile.labelIds = [11, 12];
  const labels = ['学霸', '猫奴'];
  const first = '悄悄话：周五一起去图书馆';
  const late = '踢下线之后才到的一句';

  // A signs in through the login page and opens the chat with 陈一鸣, who writes to her.
  await recordNotifications(page);
  await signInByPhone(page, '13800000001');
  await openChatFromNotification(page, request, 10001, 10002);
  const friend = await phone(browser, devserver.store.createSession(10002), 10002);
  try {
    await openChatFromNotification(friend, request, 10002, 10001);
    await say(friend, first);
    await expect(page.getByTestId('chat-list').getByText(first)).toBeVisible();

    // The service signs her out at once, while her friend goes on writing.
    const kicked = await hook(request, 'kick', { userId: 10001 });
    expect((await kicked.json()).data.sockets).toBeGreaterThan(0);
    await say(friend, late);
    await expect(top(page)).toHaveAttribute('data-route', '/loginPage');
  } finally {
    await friend.context().close();
  }

  // She signs in again, sees her labels and her name in the typeface samples, and signs out in 设置.
  await signInAgain(page, '13800000001');
  await openRoomTab(page, 4, 'mine-top');
  await expect(page.getByTestId('mine-banners')).toBeVisible();
  for (const label of labels) await expect(page.getByTestId('mine-labels')).toContainText(label);
  expect(await nameTiles(page)).toEqual(['林小夏', '林小夏', '林小夏']);
  await back(page);
  await page.getByTestId('mine-setting').click();
  await top(page).getByTestId('logout-button').click();
  await expect(top(page)).toHaveAttribute('data-route', '/loginPage');

  // 王乐乐 (10003) signs in on the same phone.
  await signInAgain(page, '13800000003');
  const conversations = await openRoomTab(page, 1, 'conversation-page');
  await expect(conversations.getByTestId('notice-tile')).toHaveCount(3);
  // Her own notices are counted (three kinds wait for her); A's conversation is not among hers.
  await expect(conversations.locator('.conversation-badge')).toHaveCount(3);
  await snap(page, info, 'b-conversations');
  const mine = await openRoomTab(page, 4, 'mine-top');
  await expect(mine).toContainText('王乐乐');
  await expect(mine).not.toContainText('林小夏');
  for (const label of labels) await expect(page.getByTestId('mine-labels')).not.toContainText(label);
  await snap(page, info, 'b-mine');
  expect(await nameTiles(page)).toEqual(['王乐乐', '王乐乐', '王乐乐']);
  await expect(top(page).getByTestId('typeface-preview')).toContainText('王乐乐');
  await expect(top(page).getByTestId('typeface-preview')).not.toContainText('林小夏');
  await snap(page, info, 'b-typefaces');
  await page.emulateMedia({ colorScheme: 'dark' });
  await snap(page, info, 'b-typefaces-dark');
  await page.emulateMedia({ colorScheme: 'light' });
  // Every screen the app has built for her, the hidden tabs too.
  for (const text of [first, late, mood]) await expect(page.locator('body')).not.toContainText(text);
  expect(consoleErrors).toEqual([]);

  // Her store, read once the app has let go of it: none of A's rows, and none of their bytes.
  await page.goto('/__devserver/health');
  const [messages, rows, users] = await withDatabase(page, [
    { op: 'all', sql: 'SELECT content FROM ChatMessage' },
    { op: 'all', sql: 'SELECT content FROM ConversationList' },
    { op: 'all', sql: 'SELECT userID, msg FROM Users' },
  ]);
  const sealed = [encipherChat(first), encipherChat(late)];
  const contents = [...(messages as { content: string }[]), ...(rows as { content: string }[])].map(
    (r) => r.content,
  );
  expect(contents.filter((c) => sealed.includes(c))).toEqual([]);
  expect((users as { msg: string | null }[]).filter((u) => u.msg === mood)).toEqual([]);
  // Her own name is in the file; what A left is not, not even in free pages or the journal's slot.
  await expect
    .poll(() => textsInFilePool(page, ['王乐乐', mood, ...sealed]).catch((error) => String(error)), {
      timeout: 15_000,
    })
    .toEqual(['王乐乐']);
});
