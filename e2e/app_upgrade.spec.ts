/*
 * Opens the upgrade dialog from the kit page in both its forms. The mandatory one has a single
 * button and must outlast the back key and an outside click; the optional one adds "稍后更新", which
 * closes it.
 */
import { expect, test } from './fixtures';

test.describe('the upgrade dialog', () => {
  test('a mandatory upgrade keeps its dialog through the back key and taps outside', async ({
    page,
    consoleErrors,
  }, info) => {
    await page.goto('/?kit');
    await page.getByText('版本更新（强制）').click();
    const dialog = page.getByRole('dialog', { name: '版本更新' });
    await expect(dialog.getByText('有新的版本更新啦')).toBeVisible();
    // Given an array, toHaveText also checks the number and order of the buttons, so an extra
    // "稍后更新" fails here.
    await expect(dialog.getByRole('button')).toHaveText(['立即更新']);
    await page.waitForTimeout(300);
    await page.screenshot({ path: info.outputPath('upgrade-mandatory.png') });
    await page.goBack();
    await page.mouse.click(10, 10);
    await expect(dialog).toBeVisible();
    await expect(page.getByTestId('kit-page')).toBeVisible();
    expect(consoleErrors).toEqual([]);
  });

  test('an optional upgrade closes by "稍后更新"', async ({ page }, info) => {
    await page.goto('/?kit');
    // Without exact, this text would also match the "版本更新（强制）" entry.
    await page.getByText('版本更新', { exact: true }).click();
    const dialog = page.getByRole('dialog', { name: '版本更新' });
    await expect(dialog.getByRole('button')).toHaveText(['稍后更新', '立即更新']);
    await page.waitForTimeout(300);
    await page.screenshot({ path: info.outputPath('upgrade-optional.png') });
    await dialog.getByRole('button', { name: '稍后更新' }).click();
    await expect(page.getByRole('dialog', { name: '版本更新' })).toHaveCount(0);
  });
});
