/*
 * Plays two signed-in phones against one dev server, with 10002 as the sender and 10001 as the
 * receiver. What B says must surface on A's side as a row badge, a preview, a tab dot and a
 * notification, and opening the chat from its row must clear the count. A's list then leads on to
 * the praise notices and their paging. Both browser contexts are closed in the finally block,
 * whichever step fails.
 */
import { openChatFromNotification, phone, say, tapLastNotification } from './chat_helpers';
import { expect, test } from './fixtures';
import { wheelToEnd } from './pages';

test('a message to a closed chat raises its row, the badges and a notification; a tap opens the chat and clears them', async ({
  browser,
  devserver,
  request,
}, info) => {
  test.setTimeout(90_000);
  const a = await phone(browser, devserver.store.createSession(10001), 10001);
  const b = await phone(browser, devserver.store.createSession(10002), 10002);
  try {
    await a.getByTestId('room-tab-1').click();
    const list = a.getByTestId('conversation-page');
    await expect(list).toBeVisible();
    await expect(list.getByTestId('notice-tile')).toHaveCount(3);

    await openChatFromNotification(b, request, 10002, 10001);
    await say(b, '在吗？');
    await say(b, '放学一起走吧');
    const row = list.locator('[data-testid="conversation-row"][data-id="10002"]');
    await expect(row.getByTestId('conversation-badge')).toHaveText('2');
    await expect(row.getByTestId('conversation-preview')).toHaveText('放学一起走吧');
    await expect(a.getByTestId('room-dot-1')).toBeVisible();
    // Read inside the page, since the recorded notifications live on its window; only title and
    // body are sent back as plain strings.
    const notified = await a.evaluate(() =>
      (
        window as unknown as { __notifications: { title: string; options: { body: string } }[] }
      ).__notifications.map((n) => [n.title, n.options.body]),
    );
    expect(notified.at(-1)).toEqual(['陈一鸣', '[2条]放学一起走吧']);
    await a.screenshot({ path: info.outputPath('conversations-light.png') });
    await a.emulateMedia({ colorScheme: 'dark' });
    await a.screenshot({ path: info.outputPath('conversations-dark.png') });
    await a.emulateMedia({ colorScheme: 'light' });

    await row.click();
    await expect(a.getByTestId('chat-page')).toHaveAttribute('data-ready', 'true');
    await expect(a.getByTestId('chat-page').getByText('放学一起走吧')).toBeVisible();
    await a.goBack();
    await expect(list).toBeVisible();
    // A read row drops the badge element altogether; it does not show a zero.
    await expect(row.getByTestId('conversation-badge')).toHaveCount(0);

    // A notification tap only opens the chat (once A has left it, the next message counts again).
    await expect(a.getByTestId('chat-page')).toHaveCount(0);
    // The badge restarts at 1 and not at 3, which shows that opening the chat had reset the two
    // earlier messages.
    await say(b, '到校门口了');
    await expect(row.getByTestId('conversation-badge')).toHaveText('1');
    await tapLastNotification(a);
    await expect(a.getByTestId('chat-page')).toHaveAttribute('data-ready', 'true');
    await a.goBack();
    await expect(a.getByTestId('chat-page')).toHaveCount(0);

    // The praise tile opens its notices, paged as the list reaches its end.
    await list.getByTestId('notice-tile').nth(1).click();
    const praises = a.getByTestId('prise-message-page');
    const aboutMe = praises.getByTestId('notice-tab-about-me');
    await expect(aboutMe.getByTestId('notice-row')).toHaveCount(10);
    await a.screenshot({ path: info.outputPath('praise-notices.png') });
    // The user's own scroll to the end of the list, the wheel over it, brings the next page.
    const pages: string[] = [];
    // Listening starts after the first ten rows are in, so pages holds only requests made from
    // here on, and one entry is enough to stop the wheel.
    a.on('request', (r) => {
      if (r.url().includes('/praise/note/all/190/')) pages.push(r.url());
    });
    await wheelToEnd(a, aboutMe.getByTestId('notice-row').first(), () => pages.length > 0);
    await expect(aboutMe.getByTestId('notice-row')).toHaveCount(20);
    await praises.getByRole('tab', { name: '我点赞的' }).click();
    await expect(praises.getByTestId('notice-tab-by-me').getByTestId('notice-row')).toHaveCount(10);
    await a.screenshot({ path: info.outputPath('praise-notices-by-me.png') });
  } finally {
    await a.context().close();
    await b.context().close();
  }
});
