/*
 * Checks how the built app gets its first screens up: lazily loaded page chunks, their failure and
 * retry, idle preloading, and the handover from the HTML's painted shell to the splash. The tests
 * watch or hold back requests by the file names under /assets/, so listeners, routes and init
 * scripts must be in place before the page is opened. In the splash test, a recorder installed in
 * the page collects frames, shifts and paints, and the test reads them back at the end.
 */
import type { Page } from '@playwright/test';
import { expect, signedIn, test } from './fixtures';

const shots = (info: { outputPath(name: string): string }, name: string) => ({
  path: info.outputPath(`${name}.png`),
});

/**
 * The part after the hyphen changes with the build, so only the chunk's name is fixed.
 */
const searchChunk = /\/assets\/home_search_page-[\w-]+\.js$/;

async function openHome(page: Page, token: string): Promise<void> {
  await signedIn(page, token, 10001, { addSchoolTip: '1' });
  await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 15_000 });
}

test('a page opened for the first time comes from its chunk, slides in, and back returns to the home tab', async ({
  page,
  devserver,
  consoleErrors,
}, info) => {
  // Listening starts before the home page opens, so an idle preload is counted as well as the
  // tap's own import; together they may make one request.
  const fetched: string[] = [];
  page.on('request', (r) => {
    if (searchChunk.test(new URL(r.url()).pathname)) fetched.push(r.url());
  });
  await openHome(page, devserver.store.createSession(10001));
  await page.getByTestId('home-search').click();
  const search = page.locator('.nav-page[data-top="true"]');
  await expect(search).toHaveAttribute('data-route', '/homeSearchPage');
  await expect(search.locator('input')).toBeVisible();
  await expect(search).toHaveClass(/nav-page--enter/);
  await expect(page.getByTestId('lazy-page-loading')).toHaveCount(0);
  await page.screenshot(shots(info, 'search-page'));
  expect(fetched.length).toBe(1);

  await page.goBack();
  await expect(page.locator('.nav-page[data-top="true"]').getByTestId('home-page')).toBeVisible();
  await expect(page.locator('.nav-page')).toHaveCount(1);
  expect(consoleErrors).toEqual([]);
});

test('a chunk refused once says so on the page, and the retry loads it', async ({
  page,
  devserver,
}, info) => {
  // The chunk's server is out of reach until the test brings it back (the module preload and the
  // import are both refused).
  let reachable = false;
  // The preload and the import can each be refused, so the test asks for at least one refusal and
  // not an exact number.
  let refused = 0;
  await page.route(searchChunk, (route) => {
    if (reachable) return route.continue();
    refused++;
    return route.abort('internetdisconnected');
  });
  await page.addInitScript(() => {
    // No idle preload here: the first fetch of the chunk is the tap's.
    (window as { requestIdleCallback?: unknown }).requestIdleCallback = () => 0;
  });
  await openHome(page, devserver.store.createSession(10001));
  await page.getByTestId('home-search').click();
  const failed = page.getByTestId('lazy-page-failed');
  await expect(failed).toBeVisible();
  await expect(failed).toContainText('页面加载失败，请检查网络');
  expect(refused).toBeGreaterThan(0);
  await page.screenshot(shots(info, 'chunk-refused'));

  // The route handler reads this flag at each request, so the retry goes through without touching
  // the route.
  reachable = true;
  await failed.getByRole('button', { name: '重试' }).click();
  const search = page.locator('.nav-page[data-top="true"]');
  await expect(search.locator('input')).toBeVisible();
  await expect(failed).toHaveCount(0);
});

test('the pages reachable from the home tab are fetched while it is idle after the first card', async ({
  page,
  devserver,
}) => {
  const chunks = new Set<string>();
  page.on('request', (r) => {
    // A path like /assets/send_page-Ab12.js yields "send_page"; a path of another shape yields
    // undefined and is skipped.
    const name = /\/assets\/([a-z_]+)-[\w-]+\.js$/.exec(new URL(r.url()).pathname)?.[1];
    if (name) chunks.add(name);
  });
  await openHome(page, devserver.store.createSession(10001));
  await expect(page.getByTestId('note-card').first()).toBeVisible({ timeout: 15_000 });
  // Polled because the fetches wait for idle time. The filter leaves the names still missing, so a
  // failure prints which chunk never came.
  await expect
    .poll(() => ['home_search_page', 'home_detail_page', 'send_page'].filter((c) => !chunks.has(c)))
    .toEqual([]);
});

test.describe('the painted splash', () => {
  // Lighthouse's phone: short enough that the bottom picture's room bounds the top one.
  test.use({ viewport: { width: 412, height: 823 } });

  test('is on screen before the script runs, and leaves with no blank frame and no shift', async ({
    page,
  }, info) => {
    await page.addInitScript(() => {
      const w = window as unknown as { seen: { frames: string[]; shifts: number; lcp: string[] } };
      // Kept on window so that the observers, the frame sampler and the final evaluate share one
      // record.
      w.seen = { frames: [], shifts: 0, lcp: [] };
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) w.seen.shifts += (entry as unknown as { value: number }).value;
      }).observe({ type: 'layout-shift', buffered: true });
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          const element = (entry as unknown as { element: Element | null }).element;
          w.seen.lcp.push(element ? `${element.tagName}.${element.className}` : 'gone');
        }
      }).observe({ type: 'largest-contentful-paint', buffered: true });
      // Every frame until the splash stands alone: the shell, or the splash's own decoded picture.
      const sample = () => {
        const shell = document.getElementById('painted-shell');
        const top = document.querySelector<HTMLImageElement>('.splash-default__top');
        // An image that failed to load is also "complete"; only a natural width above 0 shows that
        // there is a picture.
        w.seen.frames.push(shell ? 'shell' : top?.complete && top.naturalWidth > 0 ? 'splash' : 'blank');
        // Sampling goes on while the shell stands and until 30 frames are recorded. A shell gone
        // at frame 10 still gives 30 samples; one that stands for 50 frames is followed by a
        // single last sample.
        if (shell || w.seen.frames.length < 30) requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    });
    // The entry held back: whatever shows meanwhile is the HTML's own.
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    // The default would wait for the load event, which the held entry script delays, and release()
    // comes only further down.
    await page.goto('/', { waitUntil: 'commit' });
    const shellTop = page.locator('#painted-shell .shell-top');
    await expect(shellTop).toBeVisible();
    await expect.poll(() => shellTop.evaluate((img: HTMLImageElement) => img.complete)).toBe(true);
    const before = await shellTop.boundingBox();
    await page.screenshot(shots(info, 'painted-shell'));
    release();

    await expect(page.getByRole('dialog', { name: '用户协议及隐私协议政策' })).toBeVisible();
    await expect(page.locator('#painted-shell')).toHaveCount(0);
    const after = await page.locator('.splash-default__top').boundingBox();
    // The same place, to the browser's layout unit.
    for (const key of ['x', 'y', 'width', 'height'] as const) {
      // With both boxes missing, the fallbacks differ by 2, so the comparison fails instead of
      // passing on nothing.
      expect(Math.abs((after?.[key] ?? -1) - (before?.[key] ?? 1))).toBeLessThan(0.1);
    }
    await page.screenshot(shots(info, 'splash-with-consent'));
    const seen = await page.evaluate(
      () => (window as unknown as { seen: { frames: string[]; shifts: number; lcp: string[] } }).seen,
    );
    expect(seen.frames).not.toContain('blank');
    expect(seen.frames).toContain('splash');
    expect(seen.shifts).toBe(0);
    // The splash's own picture is drawn at the shell's size, so it is no larger paint.
    expect(seen.lcp.at(-1)).toBe('IMG.shell-top');
  });
});
