import { expect, test } from './fixtures';

test('the app opens at phone size with its splash and no console errors', async ({
  page,
  consoleErrors,
}, info) => {
  await page.goto('/');
  await expect(page.getByTestId('splash-page')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Tarvoline' })).toBeVisible();
  expect(page.viewportSize()).toEqual({ width: 390, height: 844 });
  await page.screenshot({ path: info.outputPath('splash.png') });
  expect(consoleErrors).toEqual([]);
});
