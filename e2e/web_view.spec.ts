/*
 * Opens the service's web pages inside the app's web view and checks the traffic in both
 * directions. The app hands its parameters to the page in the iframe, and the page asks the app to
 * show a toast or to close the view. The view is reached once from the kit page, once from the
 * consent dialog, and twice in a row for two pages.
 */
import { expect, test } from './fixtures';

test.describe('the service web pages in the web view', () => {
  test('"用户协议" loads under the web-page base; its "showToast" and "finishPage" reach the app', async ({
    page,
    consoleErrors,
  }, info) => {
    await page.goto('/?kit');
    await page.getByText('《用户协议》（网页）').click();
    const webView = page.locator('[data-top="true"]').getByTestId('web-view-page');
    await expect(webView.getByRole('banner')).toContainText('用户协议');
    const frame = page.frameLocator('iframe.web-view-frame');
    await expect(frame.getByRole('heading', { name: '用户协议' })).toBeVisible();
    // The parameters arrived (without a sign-in, the page reports no token) and the cover is gone.
    await expect(frame.getByText('未登录')).toBeVisible();
    await expect(webView.getByTestId('web-view-cover')).toHaveCount(0);
    await page.waitForTimeout(450);
    await page.screenshot({ path: info.outputPath('agreement.png') });

    await frame.getByRole('button', { name: '我已阅读' }).click();
    await expect(page.getByText('已阅读《用户协议》')).toBeVisible();
    // The kit page is on top at once, while the closed view may stay in the document a little
    // longer; the next check gives it two seconds to go.
    await expect(page.locator('[data-top="true"]')).toHaveAttribute('data-route', '/debugKitPage');
    await expect(page.getByTestId('web-view-page')).toHaveCount(0, { timeout: 2000 });
    expect(consoleErrors).toEqual([]);
  });

  // The dialog's locator is looked up again at the end, so this proves that it shows once more
  // after the view has closed.
  test('"用户协议" from the consent dialog: the page toasts and closes, and the dialog comes back', async ({
    page,
    consoleErrors,
  }) => {
    await page.goto('/');
    const dialog = page.getByRole('dialog', { name: '用户协议及隐私协议政策' });
    await dialog.getByRole('button', { name: '《用户协议》' }).click();
    const webView = page.locator('[data-top="true"]').getByTestId('web-view-page');
    await expect(webView.getByRole('banner')).toContainText('用户协议');
    const frame = page.frameLocator('iframe.web-view-frame');
    await expect(frame.getByText('未登录')).toBeVisible();
    // The cover stays a moment after the page is in; a tap before it goes lands on the cover.
    await expect(webView.getByTestId('web-view-cover')).toHaveCount(0);
    await frame.getByRole('button', { name: '我已阅读' }).click();
    await expect(page.getByText('已阅读《用户协议》')).toBeVisible();
    await expect(page.getByTestId('web-view-page')).toHaveCount(0);
    await expect(dialog).toBeVisible();
    expect(consoleErrors).toEqual([]);
  });

  // A browser does not reload a document when just the hash changes, so the second page must get
  // its own load and its own parameters.
  test('pages differing only in the hash each load afresh', async ({ page }) => {
    await page.goto('/?kit');
    await page.getByText('《用户协议》（网页）').click();
    await expect(
      page.frameLocator('iframe.web-view-frame').getByRole('heading', { name: '用户协议' }),
    ).toBeVisible();
    await page.locator('[data-top="true"]').getByRole('button', { name: '返回' }).click();
    await page.getByText('《隐私协议》（网页）').click();
    // Limited to the top page, because the first view may still be in the document while it
    // closes.
    const frame = page.frameLocator('[data-top="true"] iframe.web-view-frame');
    await expect(frame.getByRole('heading', { name: '隐私协议' })).toBeVisible();
    await expect(frame.getByText('未登录')).toBeVisible();
  });
});
