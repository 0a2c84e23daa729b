import { readFileSync } from 'node:fs';
import {
  expectEachOnce,
  hook,
  notifyChat,
  openChatFromNotification,
  phone,
  say,
  shownTexts,
  tapLastNotification,
} from './chat_helpers';
import { expect, test } from './fixtures';

/** A picture as the user would pick it from the phone's files. */
const picture = readFileSync(new URL('../devserver/fixtures/holiday.png', import.meta.url));

test('two users chat both ways, with a photo, through a dropped room socket and a reload', async ({
  browser,
  devserver,
  request,
}, info) => {
  // Two phones, a photo's upload, a dropped socket and a reload, one after another.
  test.setTimeout(180_000);
  const a = await phone(browser, devserver.store.createSession(10001), 10001);
  const b = await phone(browser, devserver.store.createSession(10002), 10002);
  try {
    await openChatFromNotification(a, request, 10001, 10002);
    await openChatFromNotification(b, request, 10002, 10001);
    // The seeded history shows at once on both sides (the list mounts only the rows near the screen).
    for (const page of [a, b]) {
      await expect(page.getByTestId('chat-list')).toHaveAttribute('data-count', '20');
      await expect(page.getByTestId('chat-message').first()).toBeVisible();
    }

    // The conversation list under the chat shows the newest text too: look in the chat itself.
    await say(a, '你好，我是小夏');
    await expect(b.getByTestId('chat-list').getByText('你好，我是小夏')).toBeVisible();
    await say(b, '收到，我是一鸣');
    await expect(a.getByTestId('chat-list').getByText('收到，我是一鸣')).toBeVisible();

    const shownBefore = Number(await a.getByTestId('chat-list').getAttribute('data-count'));
    await a.getByTestId('chat-album').click();
    const album = a.getByTestId('album-page');
    const chooser = a.waitForEvent('filechooser');
    await album.getByText('添加照片').click();
    await (await chooser).setFiles({ name: 'campus.png', mimeType: 'image/png', buffer: picture });
    await album.getByTestId('album-tile').first().click();
    await album.getByRole('button', { name: '(1/9)确定' }).click();
    // Background work end to end, so the browser tests' common 30 s bound: A compresses and uploads the
    // picture, sends it, and B draws it.
    await expect(b.getByTestId('chat-message').first().locator('.chat-photo')).toBeVisible({
      timeout: 30_000,
    });
    // The photo's row is in and confirmed before its echo could be the one swallowed below: on a loaded
    // machine it is added only once the picture is read, and its upload can still be running.
    await expect(a.getByTestId('chat-list')).toHaveAttribute('data-count', String(shownBefore + 1));
    await expect(a.locator('[data-testid="chat-message"][data-state="sending"]')).toHaveCount(0);
    await a.screenshot({ path: info.outputPath('chat-a.png') });
    await a.getByTestId('chat-emoji').click();
    await a.getByRole('button', { name: '😂' }).click();
    await expect(a.getByTestId('chat-input')).toHaveValue('😂');
    await a.screenshot({ path: info.outputPath('chat-a-emoji.png') });
    await a.getByTestId('chat-backspace').click();
    await expect(a.getByTestId('chat-input')).toHaveValue('');
    await a.getByTestId('chat-emoji').click();
    await b.screenshot({ path: info.outputPath('chat-b.png') });

    // A's first text reaches the service but its echo is lost; the second waits behind it. Then A's
    // room socket drops, and B says something while A is away.
    await hook(request, 'swallow-echo', { userId: 10001 });
    await say(a, 'A的第一条');
    await say(a, 'A的第二条');
    await expect(b.getByTestId('chat-list').getByText('A的第一条')).toBeVisible();
    // A's reopening waits for its history until B's text is on the service, so what A sends once
    // reopened comes after it, however slowly B's side runs (A reopens a second after the drop).
    await hook(request, 'hold-history', { userId: 10001, hold: true });
    await hook(request, 'close-room', { userId: 10001 });
    await say(b, 'B趁你断线时说');
    await expect(b.getByTestId('chat-message').filter({ hasText: 'B趁你断线时说' })).toHaveAttribute(
      'data-state',
      'success',
    );
    await hook(request, 'hold-history', { userId: 10001, hold: false });
    await expect(a.getByTestId('chat-message').filter({ hasText: 'A的第二条' })).toHaveAttribute(
      'data-state',
      'success',
    );
    const expected = ['A的第一条', 'B趁你断线时说', 'A的第二条'];
    await expect(b.getByTestId('chat-list').getByText('A的第二条')).toBeVisible();
    for (const page of [a, b]) {
      await expect.poll(async () => (await shownTexts(page)).slice(-3)).toEqual(expected);
      await expectEachOnce(page);
    }
    await a.screenshot({ path: info.outputPath('chat-a-after-reopen.png') });

    // A reloads while the service holds A's history: the chat shows from the cache, still connecting.
    await hook(request, 'hold-history', { userId: 10001, hold: true });
    await a.reload();
    await expect(a.getByTestId('room-page')).toBeVisible();
    await notifyChat(request, 10001, 10002);
    await tapLastNotification(a);
    const chat = a.getByTestId('chat-page');
    await expect(chat).toHaveAttribute('data-ready', 'false');
    await expect(a.getByText('连接中')).toBeVisible();
    await expect.poll(async () => (await shownTexts(a)).slice(-3)).toEqual(expected);
    await a.screenshot({ path: info.outputPath('chat-a-cache-while-held.png') });
    await hook(request, 'hold-history', { userId: 10001, hold: false });
    await expect(chat).toHaveAttribute('data-ready', 'true');
    await expectEachOnce(a);
  } finally {
    await a.context().close();
    await b.context().close();
  }
});
