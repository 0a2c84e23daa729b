/*
 * Tests the browser's web view on its own, without the app around it. `start` bundles a harness
 * into a plain page and opens an address in it, and the harness then records load results and
 * channel messages as events. The tests compare that whole log, in order, for a page of the
 * service's origin, a page of a foreign origin, and a document that fails to load.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { bundleHarness } from './harness/bundle';
import type { WebViewEvent } from './harness/web_view_harness';

/**
 * The part of the harness used here. It lives on the page's global object, so it can be reached
 * only from inside `evaluate`.
 */
interface Harness {
  open(url: string, trustedOrigin: string | null, channels: string[]): void;
  evaluate(script: string): Promise<{ ok: boolean; value: string }>;
  load(url: string): void;
  events(): WebViewEvent[];
}

const channels = ['finishPage', 'getParams', 'showToast', 'share', 'copyText', 'report', 'randomKingBall'];

/**
 * Must be the first call of a test, since the other helpers use the harness that it installs.
 * `trustedOrigin` is the one origin whose pages get the channels.
 */
async function start(page: Page, url: string, trustedOrigin: string | null) {
  // A plain answer of the devserver gives the page the right origin without starting the app.
  await page.goto('/__devserver/health');
  await page.addScriptTag({
    content: (await bundleHarness(new URL('./harness/web_view_harness.ts', import.meta.url))).code,
  });
  await page.evaluate(
    ([u, t, c]) => (globalThis as unknown as { webViewHarness: Harness }).webViewHarness.open(u, t, c),
    [url, trustedOrigin, channels] as const,
  );
}

/**
 * Returns the complete log since `open`, so a test that compares it also notices an event too
 * many.
 */
const events = (page: Page) =>
  page.evaluate(() => (globalThis as unknown as { webViewHarness: Harness }).webViewHarness.events());
const evaluate = (page: Page, script: string) =>
  page.evaluate(
    (s) => (globalThis as unknown as { webViewHarness: Harness }).webViewHarness.evaluate(s),
    script,
  );

test.describe('the browser web view (an iframe)', () => {
  // The invite code pushed in by script comes back in the `copyText` message when the page's
  // button is tapped, so one value proves both directions.
  test('gives a service page the channels and runs the host calls in it', async ({ page, devserver }) => {
    const origin = devserver.url;
    await start(page, `${origin}/blackhouse/#/shareapp`, origin);
    await expect.poll(() => events(page)).toEqual([['finished', `${origin}/blackhouse/#/shareapp`]]);
    expect(await evaluate(page, 'pushParam({"inviteCode":"K7Q2","token":"t","theme":"dark"})')).toEqual({
      ok: true,
      value: 'ok',
    });
    expect(await evaluate(page, 'changeTheme("dark")')).toEqual({ ok: true, value: 'dark' });
    const frame = page.frameLocator('iframe.web-view-frame');
    await expect(frame.locator('body.dark')).toHaveCount(1);
    await frame.getByRole('button', { name: '复制邀请码' }).click();
    await frame.getByRole('button', { name: '分享到QQ空间' }).click();
    await expect
      .poll(() => events(page))
      .toEqual([
        ['finished', `${origin}/blackhouse/#/shareapp`],
        ['message', 'copyText', 'K7Q2', origin],
        ['message', 'share', 'QQZoneShare', origin],
      ]);
  });

  // The same page is served under another host name with the same port, which is enough to make it
  // another origin.
  test('gives a page of another origin nothing: no channels, no scripts', async ({ page, devserver }) => {
    const port = new URL(devserver.url).port;
    const foreign = `http://pages.localhost:${port}/blackhouse/#/agreement`;
    await start(page, foreign, devserver.url);
    await expect.poll(() => events(page)).toEqual([['finished', foreign]]);
    // Only the refusal is checked, not its wording.
    expect((await evaluate(page, 'pushParam({"token":"secret"})')).ok).toBe(false);
    const frame = page.frameLocator('iframe.web-view-frame');
    await frame.getByRole('button', { name: '我已阅读' }).click();
    await expect(frame.getByText('未连接到 App')).toBeVisible();
    // A message in the shim's own form, posted by the foreign page itself, is dropped.
    const inner = page.frames().find((f) => f.url().startsWith('http://pages.localhost'));
    await inner?.evaluate(() =>
      window.parent.postMessage({ tarvolineChannel: 'finishPage', message: '' }, '*'),
    );
    // Nothing is expected to arrive, so there is no event to wait for; the short pause gives a
    // wrongly accepted message time to show.
    await page.waitForTimeout(100);
    expect(await events(page)).toEqual([['finished', foreign]]);
  });

  test('reports a main document that fails, and loads again when asked, also for a new hash only', async ({
    page,
    devserver,
  }) => {
    const origin = devserver.url;
    await start(page, `${origin}/blackhouse/missing/#/agreement`, origin);
    // A failed load gives an error event and no "finished" event besides it.
    await expect.poll(() => events(page)).toEqual([['error', 'HTTP 404']]);
    const load = (u: string) =>
      page.evaluate(
        (url) => (globalThis as unknown as { webViewHarness: Harness }).webViewHarness.load(url),
        u,
      );
    await load(`${origin}/blackhouse/#/agreement`);
    await expect.poll(() => events(page)).toHaveLength(2);
    // This address differs from the one before in the hash alone, yet it must give a "finished"
    // event of its own.
    await load(`${origin}/blackhouse/#/privacy`);
    await expect
      .poll(() => events(page))
      .toEqual([
        ['error', 'HTTP 404'],
        ['finished', `${origin}/blackhouse/#/agreement`],
        ['finished', `${origin}/blackhouse/#/privacy`],
      ]);
    await expect(
      page.frameLocator('iframe.web-view-frame').getByRole('heading', { name: '隐私协议' }),
    ).toBeVisible();
  });
});
