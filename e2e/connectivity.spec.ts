/*
 * Takes the home page through a lost and restored connection. A route aborts the hot feed's first
 * load, the browser context then goes offline to raise the toast, and lifting both must bring note
 * cards without a tap or a reload.
 */
import { expect, signedIn, test } from './fixtures';
import { readToast } from './pages';

const lostText = '网络异常，请检查你的网络';

test('losing the network shows the toast; when it comes back a feed that failed loads again', async ({
  page,
  context,
  devserver,
  consoleErrors,
}, info) => {
  await signedIn(page, devserver.store.createSession(10001), 10001, { addSchoolTip: '1' });
  // The hot feed's first load meets a dead network.
  let feedCut = true;
  // The handler reads feedCut on each request, so flipping the flag later restores the feed
  // without removing the route.
  await page.route('**/note/recommend/180/**', (route) =>
    feedCut ? route.abort('internetdisconnected') : route.fallback(),
  );
  await page.goto('/');
  const hotFeed = page.getByTestId('feed-homeHotProvide');
  await expect(hotFeed.getByTestId('status-fail')).toBeVisible({ timeout: 15_000 });

  await context.setOffline(true);
  // The toast holds its text on one line on a phone-wide screen.
  const { toast } = await readToast(page, lostText);
  expect(toast.height).toBeLessThan(36);
  await page.screenshot({ path: info.outputPath('offline.png') });

  // Cleared before going online, because the reload set off by the return would otherwise be
  // aborted too.
  feedCut = false;
  await context.setOffline(false);
  await expect(hotFeed.getByTestId('note-card').first()).toBeVisible({ timeout: 15_000 });
  await page.screenshot({ path: info.outputPath('back-online.png') });
  expect(consoleErrors.filter((e) => !/ERR_INTERNET_DISCONNECTED|Failed to load resource/.test(e))).toEqual(
    [],
  );
});
