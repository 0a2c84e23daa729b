/*
 * Runs the picture grid and viewer, the voice recorder and clip player, and the search views in a
 * browser page, apart from the app's normal screens. A test first mounts the harness: it is
 * bundled, injected into the page at the root address as a style and a script, and then told what
 * to show through a global object. The picture test also answers the storage host's requests
 * itself, and that route has to be in place before mounting, because the grid starts loading at
 * once. From there the tests act as a user would, read results from the DOM or the harness, and
 * end by checking the collected console errors.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { bundleHarness } from './harness/bundle';

/**
 * Width, height and fill by file name. The key order is also the grid order. scroll.jpg is 4.5
 * times as tall as it is wide (450 / 100), while the next tallest, street.jpg, is about 1.33, so
 * exactly one picture can earn the long-picture mark.
 */
const sizes: Record<string, [number, number, string]> = {
  'sunset.jpg': [1200, 900, '#f59e42'],
  'sea.jpg': [900, 900, '#3b82c4'],
  'scroll.jpg': [100, 450, '#7c5cbf'],
  'street.jpg': [1080, 1440, '#4caf7d'],
};

/** The object storage's pictures, drawn as SVG of the size their name says. */
async function servePictures(page: Page, requested: string[]): Promise<void> {
  await page.route('https://oss.example/**', (route) => {
    const url = new URL(route.request().url());
    // The caller's array is filled from this callback while the page loads, so it is complete only
    // once the pictures have arrived.
    requested.push(url.pathname + url.search);
    // The lookup uses the last path segment and leaves the query out: /note/sea.jpg?x=1 gives
    // sea.jpg, so 900 by 900. A name missing from the table still gets an answer, a grey 10 by 10
    // square.
    const [w, h, color] = sizes[url.pathname.split('/').pop() ?? ''] ?? [10, 10, '#999'];
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><rect width="${w}" height="${h}" fill="${color}"/><circle cx="${w / 2}" cy="${h / 2}" r="${Math.min(w, h) / 4}" fill="#ffffff" fill-opacity="0.5"/></svg>`;
    return route.fulfill({ status: 200, contentType: 'image/svg+xml', body: svg });
  });
}

async function mountHarness(page: Page, pics: string[], first = '/'): Promise<void> {
  // Navigation comes first, since loading a page would throw away tags injected before it.
  await page.goto('/');
  const { code, css } = await bundleHarness(new URL('./harness/media_harness.tsx', import.meta.url));
  await page.addStyleTag({ content: css });
  await page.addScriptTag({ content: code });
  // The function runs in the browser and cannot see the test's variables, so they travel as its
  // argument. The promise from mount is awaited here too, so callers continue after mounting has
  // finished.
  await page.evaluate(
    ({ pics, first }) =>
      (
        globalThis as unknown as { mediaHarness: { mount(p: string[], f: string): Promise<void> } }
      ).mediaHarness.mount(pics, first),
    { pics, first },
  );
}

/** The shipped pictures are added with the asset names; until then their loads may 404. */
function appErrors(errors: string[]): string[] {
  // Drops just the browser's failed-load messages; anything else on the console still fails the
  // test.
  return errors.filter((e) => !e.includes('Failed to load resource'));
}

const pics = Object.keys(sizes).map((name) => `https://oss.example/note/${name}`);

test('a note picture grid loads reduced copies, marks the long one and opens the viewer', async ({
  page,
  consoleErrors,
}, info) => {
  const requested: string[] = [];
  await servePictures(page, requested);
  await mountHarness(page, pics);

  const grid = page.getByTestId('photo-grid');
  await expect(grid).toHaveAttribute('data-columns', '2');
  const cells = page.getByTestId('network-image');
  await expect(cells).toHaveCount(4);
  // Waiting for four loaded cells also protects the check on requested below, as every() would be
  // true for an empty list.
  for (let i = 0; i < 4; i++) await expect(cells.nth(i)).toHaveAttribute('data-state', 'loaded');
  await expect(page.getByText('长 图')).toHaveCount(1);
  const box = await grid.boundingBox();
  // 390 * 0.7 is 273, and zero digits of precision allows a difference of less than 0.5 px.
  expect(box?.width).toBeCloseTo(390 * 0.7, 0);
  // Checked before the viewer opens, so it judges the grid's own requests and nothing the viewer
  // may ask for.
  expect(requested.every((r) => r.endsWith('?x-oss-process=image/resize,m_lfit,w_800'))).toBe(true);
  await page.screenshot({ path: info.outputPath('photo-grid.png') });

  // Index 1 is sea.jpg, the second key of the table, hence pics[1] and the one-based "2/4" below.
  await cells.nth(1).click();
  const viewer = page.getByTestId('photo-slide');
  await expect(viewer).toBeVisible();
  // The viewer holds every picture of the grid as a page; the tapped one is shown.
  await expect(viewer.locator(`img[src="${pics[1]}"]`)).toHaveCount(1);
  await expect(viewer.getByText('2/4')).toBeVisible();
  await page.waitForTimeout(600);
  await page.screenshot({ path: info.outputPath('photo-viewer.png') });
  expect(appErrors(consoleErrors)).toEqual([]);
});

test('record 3 s from the microphone, play it back, confirm, and play the clip', async ({
  page,
  consoleErrors,
}, info) => {
  await mountHarness(page, []);
  await page.getByRole('button', { name: '录音' }).click();
  const hint = page.getByTestId('recorder-hint');
  await expect(hint).toHaveText('点击开始录音');
  await page.waitForTimeout(600);
  await page.screenshot({ path: info.outputPath('recorder-empty.png') });

  await page.getByRole('button', { name: '开始录音' }).click();
  await expect(hint).toHaveText('点击停止录音');
  const ring = page.getByRole('progressbar', { name: '录音进度' });
  // Whole seconds of real time: a loaded machine may draw 2 and then 4.
  await expect
    .poll(async () => Number(await ring.getAttribute('aria-valuenow')), { timeout: 8000 })
    .toBeGreaterThanOrEqual(3);
  await page.screenshot({ path: info.outputPath('recorder-recording.png') });
  await page.getByRole('button', { name: '停止录音' }).click();
  await expect(hint).toHaveText('点击播放录音');
  // The length the recorder counted and shows; how long that took in real time is no concern here.
  const counted = Number(await ring.getAttribute('aria-valuenow'));
  expect(counted).toBeGreaterThanOrEqual(3);

  await page.getByRole('button', { name: '播放录音' }).click();
  // This playing state has to be seen first. The hint awaited afterwards is the same text as
  // before the click, so without this step that wait could pass before playback began.
  await expect(hint).toHaveText('点击停止播放录音');
  await page.screenshot({ path: info.outputPath('recorder-playing.png') });
  // The clip plays to its end and the panel returns to "recorded".
  await expect(hint).toHaveText('点击播放录音', { timeout: 8000 });

  await page.getByTestId('recorder-confirm').click();
  const result = page.getByTestId('clip-result');
  await expect(result).toBeAttached();
  const clip = JSON.parse((await result.textContent()) ?? '{}') as { audioPath: string; audioLength: number };
  // The confirmed clip must carry the length read from the ring after stopping, so a ring that
  // showed 4 means audioLength 4, even though the recording loop asked for at least 3.
  expect(clip.audioLength).toBe(counted);
  // Chromium on Linux has no AAC encoder: the clip is WebM/Opus and named so.
  expect(clip.audioPath).toMatch(/\/tarvoline\/\d{23}\.webm$/);
  const size = await page.evaluate(
    (path) =>
      (
        globalThis as unknown as { mediaHarness: { fileSize(p: string): Promise<number> } }
      ).mediaHarness.fileSize(path),
    clip.audioPath,
  );
  // Three seconds of voice at the recorder's bit rate: tens of kilobytes.
  expect(size).toBeGreaterThan(10_000);

  const player = page.getByTestId('audio-player-widget');
  await expect(player).toContainText(`${clip.audioLength}s`);
  await player.getByRole('button', { name: '播放' }).click();
  // Seeing "true" first gives the later wait for "false" its meaning: it then marks the clip's
  // end, not the state before the click.
  await expect(player).toHaveAttribute('data-playing', 'true');
  await expect(page.getByTestId('bar-music-loading')).toBeVisible();
  await page.screenshot({ path: info.outputPath('clip-playing.png') });
  await expect(player).toHaveAttribute('data-playing', 'false', { timeout: 8000 });
  expect(appErrors(consoleErrors)).toEqual([]);
});

test('search bars, a group card that opens and the name typefaces', async ({ page, consoleErrors }, info) => {
  // The second argument picks the harness view to start on; no pictures are needed there.
  await mountHarness(page, [], '/views');
  await page.getByPlaceholder('搜索好友').fill('小明');
  await expect(page.getByTestId('search-query')).toHaveText('小明');
  const tag = page.getByPlaceholder('输入标签');
  await tag.fill('一二三四五六七八九');
  // Nine characters go in and eight stay: the field drops the ninth, 九.
  await expect(tag).toHaveValue('一二三四五六七八');
  await expect(page.getByRole('button', { name: '创建该标签' })).toBeVisible();

  await page.getByRole('button', { name: /同班同学/ }).click();
  await expect(page.getByText('张伟')).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: info.outputPath('search-and-card.png') });
  await page.getByRole('button', { name: /同班同学/ }).click();
  // A count of zero asks for the member to be gone from the DOM, not merely hidden.
  await expect(page.getByText('张伟')).toHaveCount(0);
  expect(appErrors(consoleErrors)).toEqual([]);
});
