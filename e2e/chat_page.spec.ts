/*
 * Plays whole chats against the devserver: two phones writing to each other, one phone in the
 * study room, and one phone looking at web-link cards. A chat is opened by tapping a pushed
 * notification or a conversation row, and data-ready must be "true" before the test goes on in it.
 * Message rows stand newest first in the DOM although the user reads them top to bottom, so
 * first() and nth(0) mean the latest message. Every phone has its own browser context, which the
 * test closes in a finally block.
 */
import { hook, openChatFromNotification, phone, say, tapLastNotification } from './chat_helpers';
import { expect, test } from './fixtures';
import { pickPicture, shot } from './pages';

test('the whole chat between two users: every kind of message, recall, a dropped socket and the new-message tip', async ({
  browser,
  devserver,
  request,
}, info) => {
  test.setTimeout(150_000);
  const a = await phone(browser, devserver.store.createSession(10001), 10001);
  const b = await phone(browser, devserver.store.createSession(10002), 10002);
  try {
    // B writes first, from a notification; A opens the chat from "消息".
    await a.getByTestId('room-tab-1').click();
    const aConversations = a.getByTestId('conversation-page');
    await expect(aConversations).toBeVisible();
    // The user who gets the notification comes first and the peer second: B (10002) is told of a
    // message from A (10001).
    const bChat = await openChatFromNotification(b, request, 10002, 10001);
    await say(b, '在吗');
    // The row carries the peer's id, so A looks for 10002.
    const aRow = aConversations.locator('[data-testid="conversation-row"][data-id="10002"]');
    await aRow.click();
    const aChat = a.getByTestId('chat-page');
    await expect(aChat).toHaveAttribute('data-ready', 'true');
    await expect(aChat.getByTestId('chat-title')).toContainText('陈一鸣');
    await expect(aChat.getByTestId('chat-speed')).toBeVisible();
    await a.screenshot(shot(info, 'chat-light'));

    // A: a text, an emoji, a photo and a 3 s clip.
    await say(a, '一起去图书馆吗');
    await a.getByTestId('chat-emoji').click();
    await a.getByTestId('chat-emoji-grid').getByRole('button', { name: '👍' }).click();
    await a.screenshot(shot(info, 'chat-emoji-panel'));
    await a.getByTestId('chat-send').click();
    await a.getByTestId('chat-album').click();
    await pickPicture(a);
    await a.getByTestId('chat-voice').click();
    await a.getByRole('button', { name: '开始录音' }).click();
    const ring = a.getByRole('progressbar', { name: '录音进度' });
    // Waits for the recorder's own progress instead of a fixed time, so a slow machine still
    // records long enough. While the attribute is missing, Number(null) gives 0 and the poll goes
    // on.
    await expect
      .poll(async () => Number(await ring.getAttribute('aria-valuenow')), { timeout: 10_000 })
      .toBeGreaterThanOrEqual(3);
    await a.getByRole('button', { name: '停止录音' }).click();
    await a.getByTestId('recorder-confirm').click();
    await expect(a.getByTestId('chat-message').first()).toHaveAttribute('data-state', 'success', {
      timeout: 15_000,
    });

    // B sees them in order, newest at the bottom, and plays the clip.
    const bRows = bChat.getByTestId('chat-message');
    // A sent text, emoji, photo, clip; newest first that makes the clip 0, the photo 1, the emoji
    // 2 and the text 3.
    await expect(bRows.nth(0).getByTestId('voice-bubble')).toBeVisible();
    await expect(bRows.nth(1).getByTestId('photo-bubble')).toBeVisible();
    await expect(bRows.nth(2)).toContainText('👍');
    await expect(bRows.nth(3)).toContainText('一起去图书馆吗');
    await bRows.nth(0).getByTestId('voice-bubble').click();
    await expect(bRows.nth(0).getByTestId('voice-bubble')).toHaveAttribute('data-playing', 'true');
    await b.screenshot(shot(info, 'chat-b-playing'));

    // A recalls the text: B reads the recalled line.
    const aText = a.getByTestId('chat-message').filter({ hasText: '一起去图书馆吗' });
    // The key is read before the recall, because the recall replaces the text and the hasText
    // filter would then find nothing. Both phones use the same key for a message, so it finds B's
    // row too.
    const key = await aText.getAttribute('data-key');
    await aText.getByTestId('chat-bubble').dispatchEvent('contextmenu');
    await a.getByRole('button', { name: '撤回' }).click();
    await expect(a.locator(`[data-testid="chat-message"][data-key="${key}"]`)).toHaveText('你撤回了一条消息');
    await expect(b.locator(`[data-testid="chat-message"][data-key="${key}"]`)).toHaveText(
      '好友撤回了一条消息',
    );

    // B answers.
    await say(b, '好呀，几点？');
    await expect(aChat.getByText('好呀，几点？')).toBeVisible();

    // B's room socket drops while A sends two: B shows each once, in order.
    await hook(request, 'close-room', { userId: 10002 });
    await say(a, '下午两点');
    await say(a, '门口见');
    await expect(bChat.getByText('门口见')).toBeVisible({ timeout: 20_000 });
    // allInnerTexts takes one snapshot without waiting, so the wait for the later text has to come
    // first.
    const texts = await bChat.getByTestId('chat-message').allInnerTexts();
    expect(texts.filter((t) => t.includes('下午两点'))).toHaveLength(1);
    expect(texts.filter((t) => t.includes('门口见'))).toHaveLength(1);
    // The later text must have the smaller index, for example 0 against 1. A missing text would
    // give -1 and could pass here, which the two length checks above rule out.
    expect(texts.findIndex((t) => t.includes('门口见'))).toBeLessThan(
      texts.findIndex((t) => t.includes('下午两点')),
    );

    // B scrolls up; A sends three; the tip counts them and a tap brings them in.
    await bChat.getByTestId('chat-list').evaluate((el) => el.scrollTo({ top: -el.scrollHeight }));
    // The list's scrollTop is 0 at the newest message and negative further up, hence Math.abs. A
    // sends once B is more than 200 px away, so the messages are counted in the tip.
    await expect
      .poll(() => bChat.getByTestId('chat-list').evaluate((el) => Math.abs(el.scrollTop)))
      .toBeGreaterThan(200);
    await say(a, '一');
    await say(a, '二');
    await say(a, '三');
    const tip = bChat.getByTestId('new-message-tip');
    await expect(tip).toHaveText('3');
    await b.screenshot(shot(info, 'chat-b-tip'));
    await tip.click();
    await expect(tip).toHaveCount(0);
    await expect(bChat.getByTestId('chat-message').first()).toContainText('三');

    // Switches the colour scheme of the open page without a reload; it goes back to light before
    // the keyboard picture.
    await a.emulateMedia({ colorScheme: 'dark' });
    await a.screenshot(shot(info, 'chat-dark'));
    await a.emulateMedia({ colorScheme: 'light' });
    await a.getByTestId('chat-input').focus();
    await a.screenshot(shot(info, 'chat-keyboard'));
  } finally {
    await a.context().close();
    await b.context().close();
  }
});

test('the study room: its panel, a check-in card, and dissolving the pairing closes the chat only', async ({
  browser,
  devserver,
  request,
}, info) => {
  test.setTimeout(90_000);
  const a = await phone(browser, devserver.store.createSession(10001), 10001);
  try {
    // A notification of the study room carries the partner and "study"; the chat completes the rest.
    const fields = [
      '',
      '',
      '学习搭子',
      '3',
      '10003',
      '新消息',
      '/conversationDetailPage',
      '10003',
      'study',
      "''",
    ];
    // The push is repeated until one delivery is reported, as the phone may not be listening yet.
    // notifyChat does not fit here: it leaves the ninth field empty, and its names have no entry
    // for 10003.
    await expect
      .poll(async () =>
        (
          await request.post('/__devserver/push', { data: { userId: 10001, payload: fields.join(',') } })
        ).json(),
      )
      .toMatchObject({ data: { delivered: 1 } });
    await tapLastNotification(a);
    const chat = a.getByTestId('chat-page');
    // Ready takes the page's chunk, the room socket and the history, one after another.
    await expect(chat).toHaveAttribute('data-ready', 'true', { timeout: 30_000 });
    await expect(chat.getByTestId('chat-title')).toHaveText('学习搭子');
    const panel = chat.getByTestId('chat-accompany');
    await expect(panel).toContainText('总打卡:');
    // The ordinary chat in the test above does show this element, so its absence tells the two
    // kinds of chat apart.
    await expect(chat.getByTestId('chat-speed')).toHaveCount(0);
    await chat.getByTestId('check-in-toggle').click();
    await panel.getByRole('button', { name: '学习' }).click();
    // The locator follows whichever row is newest, so the check below retries until the check-in's
    // card has arrived.
    const card = chat.getByTestId('chat-message').first().getByTestId('check-in-card');
    await expect(card).toContainText('打卡类型: 学习打卡');
    await expect(chat.getByTestId('chat-message').first()).toHaveAttribute('data-state', 'success');
    await a.screenshot(shot(info, 'chat-study'));

    await chat.getByTestId('chat-menu').click();
    await a.getByRole('button', { name: '解除学伴关系' }).click();
    await expect(a.getByText('解除关系后，聊天记录也将被删除!')).toBeVisible();
    await a.screenshot(shot(info, 'chat-study-dissolve'));
    await a.getByRole('button', { name: '确定' }).click();
    await expect(a.getByText('解除成功')).toBeVisible();
    await expect(chat).toHaveCount(0);
    await expect(a.getByTestId('room-page')).toBeVisible();
    // Reads the service's own store, so the end of the pairing is proved there and not just by the
    // message on screen.
    expect(devserver.store.friendBook(10001).slots.study.type).toBe(2);
  } finally {
    await a.context().close();
  }
});

test('web-link cards without a picture show the logo of the bucket, on a first start and after a reload', async ({
  browser,
  devserver,
  request,
}, info) => {
  // Two starts of the app, each opening the chat from a notification.
  test.setTimeout(90_000);
  const a = await phone(browser, devserver.store.createSession(10001), 10001);
  // Collects failed requests and console errors from before the first chat opens; the listeners
  // stay on the page through the reload.
  const failed: string[] = [];
  a.on('requestfailed', (r) => failed.push(r.url()));
  a.on('console', (m) => {
    if (m.type() === 'error') failed.push(m.text());
  });
  try {
    for (const round of ['first', 'reload']) {
      const chat = await openChatFromNotification(a, request, 10001, 10002);
      const pictures = chat.getByTestId('web-card-image');
      await expect(pictures).toHaveCount(3);
      // all() does not wait for elements, so the count of 3 has to be settled before the loop.
      for (const picture of await pictures.all()) {
        await picture.scrollIntoViewIfNeeded();
        await expect(picture).toHaveAttribute('src', /^http:\/\/oss\.localhost:\d+\/logo\.png$/);
        // A right src does not prove that the picture loaded. naturalWidth stays 0 until it has,
        // also after an HTTP error reply, which requestfailed does not report.
        await expect
          .poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth))
          .toBeGreaterThan(0);
      }
      await a.screenshot(shot(info, `web-cards-${round}`));
      // The reload runs phone's init scripts again, so the recorded notifications start empty and
      // the second round taps its own.
      if (round === 'first') {
        await a.reload();
        await expect(a.getByTestId('room-page')).toBeVisible();
      }
    }
    // Failures that do not mention the logo are left out, since they are not what this test is
    // about.
    expect(failed.filter((text) => text.includes('logo.png'))).toEqual([]);
  } finally {
    await a.context().close();
  }
});
