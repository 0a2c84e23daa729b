import type { APIRequestContext, Browser, Page } from '@playwright/test';
import { expect, signedIn } from './fixtures';

export const names: Record<number, string> = { 10001: '林小夏', 10002: '陈一鸣' };

/**
 * A signed-in phone whose notifications the test can tap: the browser's notification is recorded
 * instead of shown, and its click is the user's tap.
 */
export async function phone(browser: Browser, token: string, userId: number): Promise<Page> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await signedIn(page, token, userId, { addSchoolTip: 'true' });
  await page.addInitScript((alias) => localStorage.setItem('tarvoline.push.alias', alias), String(userId));
  await recordNotifications(page);
  await page.goto('/');
  await expect(page.getByTestId('room-page')).toBeVisible();
  return page;
}

/** From the next load on, the page's notifications are recorded instead of shown; a click is the user's tap. */
export async function recordNotifications(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shown: unknown[] = [];
    (window as unknown as { __notifications: unknown[] }).__notifications = shown;
    class RecordedNotification {
      static permission = 'granted';
      static requestPermission = async () => 'granted';
      onclick: (() => void) | null = null;
      onclose: (() => void) | null = null;
      constructor(
        readonly title: string,
        readonly options: unknown,
      ) {
        shown.push(this);
      }
      close() {}
    }
    (window as unknown as { Notification: unknown }).Notification = RecordedNotification;
  });
}

/** The last notification the page showed, tapped by the user. */
export async function tapLastNotification(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => (window as unknown as { __notifications: unknown[] }).__notifications.length),
    )
    .toBeGreaterThan(0);
  await page.evaluate(() => {
    const shown = (window as unknown as { __notifications: { onclick: (() => void) | null }[] })
      .__notifications;
    shown.at(-1)?.onclick?.();
  });
}

/** The service pushes a chat notification from `peer` to `me` (once `me`'s push relay is bound). */
export async function notifyChat(request: APIRequestContext, me: number, peer: number): Promise<void> {
  const fields = [
    '',
    '',
    names[peer],
    '3',
    String(peer),
    '新消息',
    '/conversationDetailPage',
    String(peer),
    '',
    "''",
  ];
  await expect
    .poll(async () =>
      (await request.post('/__devserver/push', { data: { userId: me, payload: fields.join(',') } })).json(),
    )
    .toMatchObject({ data: { delivered: 1 } });
}

/** The service pushes a chat notification for `peer`; the user taps it and the chat opens. */
export async function openChatFromNotification(
  page: Page,
  request: APIRequestContext,
  me: number,
  peer: number,
) {
  await notifyChat(request, me, peer);
  await tapLastNotification(page);
  const chat = page.getByTestId('chat-page');
  // Ready takes the page's chunk, the room socket and the history reply one after another: on a machine
  // with every core busy that chain alone was seen to pass the usual 10 s.
  await expect(chat).toHaveAttribute('data-ready', 'true', { timeout: 30_000 });
  return chat;
}

export async function say(page: Page, text: string): Promise<void> {
  await page.getByTestId('chat-input').fill(text);
  await page.getByTestId('chat-send').click();
}

/** The texts of the shown messages, oldest first, as the user reads them top to bottom. */
export async function shownTexts(page: Page): Promise<string[]> {
  const rows = page.getByTestId('chat-message').locator('.chat-bubble');
  return (await rows.allInnerTexts()).reverse();
}

/** Every shown message's key: each at most once. */
export async function expectEachOnce(page: Page): Promise<void> {
  const keys = await page
    .getByTestId('chat-message')
    .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-key')));
  expect(new Set(keys).size).toBe(keys.length);
}

export const hook = (request: APIRequestContext, name: string, data: Record<string, unknown>) =>
  request.post(`/__devserver/chat/${name}`, { data });
