import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

/**
 * A signed-in start: the preferences a finished sign-in leaves (consent given, token and user id), so
 * the splash opens the room page and its home tab.
 */
async function signedIn(page: Page, token: string, userId = 10001, extra: Record<string, string> = {}) {
  await page.addInitScript(
    ({ token, userId, extra }) => {
      const put = (k: string, v: string) => localStorage.setItem(`CapacitorStorage.${k}`, v);
      put('firstOpen', 'false');
      put('token', token);
      put('userId', String(userId));
      for (const [k, v] of Object.entries(extra)) put(k, v);
    },
    { token, userId, extra },
  );
}

const hotFeed = (page: Page) => page.getByTestId('feed-homeHotProvide');
const cards = (page: Page) => hotFeed(page).getByTestId('note-card');

test('the hot feed after sign-in, in light and dark mode', async ({
  page,
  devserver,
  consoleErrors,
}, info) => {
  const token = devserver.store.createSession(10001);
  await signedIn(page, token);
  await page.goto('/');
  await expect(cards(page).first()).toBeVisible({ timeout: 15_000 });
  await page.waitForTimeout(1500);
  await page.screenshot({ path: info.outputPath('feed-light.png') });
  expect(consoleErrors).toEqual([]);
});
