/*
 * Uploads a picture through the app's upload code and reads it back from the bucket address it
 * returns. The browser draws a JPEG, a bundled harness put into the app's page uploads it, and the
 * page then fetches and shows the result. The checks cover the address, the stored object and the
 * bytes.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { bundleHarness } from './harness/bundle';
import type { UploadResult } from './harness/upload_harness';

/** A small picture drawn by the browser itself, as a picked camera photo would arrive. */
async function pictureBytes(page: Page): Promise<number[]> {
  // The drawing runs in the page, and its bytes return as plain numbers because results of
  // `evaluate` are serialised on their way to the test.
  return page.evaluate(async () => {
    const canvas = new OffscreenCanvas(64, 48);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no 2d context');
    ctx.fillStyle = '#ff5a5f';
    ctx.fillRect(0, 0, 64, 48);
    ctx.fillStyle = '#2d7ff9';
    ctx.fillRect(16, 12, 32, 24);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
    return [...new Uint8Array(await blob.arrayBuffer())];
  });
}

test('a picture posted from the app to the bucket reads back from its public address', async ({
  page,
  devserver,
  consoleErrors,
}, info) => {
  // The page is opened first so that the harness runs under the app's origin, which the bucket
  // must allow.
  await page.goto('/');
  await page.addScriptTag({
    content: (await bundleHarness(new URL('./harness/upload_harness.ts', import.meta.url))).code,
  });
  const bytes = await pictureBytes(page);

  const result = await page.evaluate(
    ({ bytes }) =>
      (
        globalThis as unknown as {
          uploadHarness: { upload(b: number[], n: string, t: string, a: boolean): Promise<UploadResult> };
        }
      ).uploadHarness.upload(bytes, 'IMG_0001.jpg', 'image/jpeg', false),
    { bytes },
  );
  expect(result.ok).toBe(true);
  // The port is taken from the running devserver, so the expected address holds whichever port
  // this run was given.
  const port = new URL(devserver.url).port;
  expect(result.address).toBe(`http://oss.localhost:${port}/${result.objectName}`);
  expect(result.objectName).toMatch(/^\d{23}\.jpg$/);
  expect(devserver.store.ossUploads).toHaveLength(1);

  // Read back by the page as a picture and as bytes (the bucket allows the page's origin).
  const readBack = await page.evaluate(async (address) => {
    const res = await fetch(address);
    const head = [...new Uint8Array(await res.arrayBuffer())].slice(0, 3);
    const img = document.createElement('img');
    img.src = address;
    img.alt = '上传的图片';
    img.style.cssText = 'position:fixed;left:20px;top:120px;width:350px;border-radius:12px;z-index:9999';
    document.body.append(img);
    await img.decode();
    return { status: res.status, type: res.headers.get('content-type'), head, width: img.naturalWidth };
  }, result.address);
  // The bytes ff d8 ff open a JPEG file, and 64 is the width of the canvas drawn above, so the
  // picture came back readable and unscaled.
  expect(readBack).toEqual({ status: 200, type: 'image/jpeg', head: [0xff, 0xd8, 0xff], width: 64 });
  await page.screenshot({ path: info.outputPath('uploaded.png') });
  expect(consoleErrors).toEqual([]);
});
