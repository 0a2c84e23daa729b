import { readFileSync } from 'node:fs';
import { expect, signedIn, test } from './fixtures';

/** A picture of the school as the user would pick it from the phone's files. */
const campusPicture = readFileSync(new URL('../devserver/fixtures/holiday.png', import.meta.url));

test.use({
  permissions: ['geolocation', 'camera'],
  // Beside the river in Hangzhou: the devserver's places around it are named.
  geolocation: { longitude: 120.2113, latitude: 30.2083 },
});

test('a note with text, a picked picture, a camera photo, a topic and a place goes on top of the hot feed', async ({
  page,
  devserver,
  consoleErrors,
}, info) => {
  test.setTimeout(90_000);
  const token = devserver.store.createSession(10001);
  await signedIn(page, token);
  await page.goto('/');
  const hotFeed = page.getByTestId('feed-homeHotProvide');
  await expect(hotFeed.getByTestId('note-card').first()).toBeVisible({ timeout: 15_000 });

  await page.getByTestId('home-page').getByTestId('send-button').click();
  const compose = page.getByTestId('send-page');
  await expect(compose.getByText('发帖')).toBeVisible();
  await compose.getByLabel('帖子内容').fill('放学后的江边，晚霞刚刚好');

  // The city is chosen as soon as the places are known; the sheet offers the places around.
  const placeChip = compose.getByTestId('place-first-chip');
  await expect(placeChip).toHaveText('杭州市', { timeout: 15_000 });
  await placeChip.click();
  const placeSheet = page.getByTestId('place-sheet');
  await expect(placeSheet.getByText('不显示位置信息')).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: info.outputPath('place-sheet.png') });
  await placeSheet.getByText('滨江区图书馆').first().click();
  await expect(placeChip).toHaveText('滨江区图书馆');

  // A topic found by typing.
  await compose.getByTestId('topic-first-chip').click();
  const tagSheet = page.getByTestId('tag-sheet');
  await tagSheet.getByPlaceholder('输入话题').fill('校园');
  await expect(tagSheet.getByRole('button', { name: '# 校园日常' })).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: info.outputPath('topic-sheet.png') });
  await tagSheet.getByRole('button', { name: '# 校园日常' }).click();
  await expect(compose.getByTestId('topic-first-chip')).toHaveText('校园日常');

  // A picture picked through the system file chooser, chosen in the album.
  await compose.getByRole('button', { name: '相册' }).click();
  const album = page.getByTestId('album-page');
  await expect(album.getByText('最近项目(0)')).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await album.getByText('添加照片').click();
  await (await chooser).setFiles({ name: 'campus.png', mimeType: 'image/png', buffer: campusPicture });
  await expect(album.getByText('最近项目(1)')).toBeVisible();
  await album.getByTestId('album-tile').first().click();
  await expect(album.getByRole('button', { name: '(1/9)确定' })).toBeVisible();
  await page.waitForTimeout(300);
  await page.screenshot({ path: info.outputPath('album.png') });
  await album.getByRole('button', { name: '(1/9)确定' }).click();
  await expect(compose.getByTestId('picked-photo')).toHaveCount(1);

  // A photo taken with the camera: take, then "完成".
  await compose.getByRole('button', { name: '拍照' }).click();
  const camera = page.getByTestId('camera-page');
  await expect(camera.getByTestId('camera-live')).toBeVisible({ timeout: 15_000 });
  await expect
    .poll(() => camera.getByTestId('camera-live').evaluate((v: HTMLVideoElement) => v.videoWidth))
    .toBeGreaterThan(0);
  await page.screenshot({ path: info.outputPath('camera-live.png') });
  // Taking a picture waits for a frame of the fake camera, which is slow on a loaded machine; a tap
  // while the camera opens again (once the device has named its cameras) only asks to wait, and the
  // user taps again.
  await expect(async () => {
    if (await camera.getByRole('button', { name: '拍照' }).isVisible()) {
      await camera.getByRole('button', { name: '拍照' }).click();
    }
    await expect(camera.getByTestId('camera-picture')).toBeVisible({ timeout: 5_000 });
  }).toPass({ timeout: 30_000 });
  await page.screenshot({ path: info.outputPath('camera-taken.png') });
  await camera.getByRole('button', { name: '完成' }).click();
  await expect(compose.getByTestId('picked-photo')).toHaveCount(2);
  await expect(compose.getByTestId('picked-photo').locator('img').first()).toBeVisible();
  await page.waitForTimeout(500);
  await page.screenshot({ path: info.outputPath('compose.png') });

  await compose.getByRole('button', { name: '发送' }).click();
  await expect(compose).toHaveCount(0, { timeout: 20_000 });
  const first = hotFeed.getByTestId('note-card').first();
  await expect(first).toContainText('放学后的江边，晚霞刚刚好');
  await page.waitForTimeout(800);
  await page.screenshot({ path: info.outputPath('hot-feed.png') });

  const [form] = devserver.store.releaseRequests;
  expect(form).toMatchObject({
    content: '放学后的江边，晚霞刚刚好',
    topicId: 2,
    radioLength: '0s',
    provinceName: '',
    cityName: '杭州市',
    poiName: '滨江区图书馆',
    releaseType: 1,
  });
  expect(Object.keys(form).filter((k) => k.startsWith('imgs['))).toEqual(['imgs[0]', 'imgs[1]']);
  expect(devserver.store.ossUploads).toHaveLength(2);
  expect(consoleErrors).toEqual([]);
});

test('in dark mode the note text stays dark on its light box and the bar icons turn light', async ({
  page,
  devserver,
}) => {
  await signedIn(page, devserver.store.createSession(10001), 10001, { theme: 'Dark', addSchoolTip: '1' });
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  await page.getByTestId('home-page').getByTestId('send-button').click();
  const compose = page.getByTestId('send-page');
  await compose.getByLabel('帖子内容').fill('晚霞');
  await expect(compose.getByLabel('帖子内容')).toHaveCSS('color', 'rgb(51, 51, 51)');
  for (const name of ['相册', '拍照', '语音'])
    await expect(compose.getByRole('button', { name }).locator('img')).toHaveCSS('filter', 'invert(1)');
});
