/*
 * Drives the kit page at "/?kit" in the browser: a route pushed over it, an unknown route,
 * dialogs, sheets, the theme and the swipe back. Each test loads that page first and reaches its
 * case by clicking an entry found by its visible text. The page on top is read from the element
 * with data-top="true", whose data-route names it, and a closed page must have left the DOM. The
 * screenshots go to the test's output folder and are not compared with anything.
 */
import { expect, test } from './fixtures';

test.describe('page kit and navigation', () => {
  test('a route opens over the kit page and the browser back returns to it', async ({
    page,
    consoleErrors,
  }, info) => {
    await page.goto('/?kit');
    const kit = page.getByTestId('kit-page');
    await expect(kit).toBeVisible();
    await page.screenshot({ path: info.outputPath('kit-light.png') });
    await kit.getByText('/aboutUsPage', { exact: true }).click();
    // A locator is looked up afresh at each use, so this one means the pushed page now and the kit
    // page after the browser back.
    const top = page.locator('[data-top="true"]');
    await expect(top).toHaveAttribute('data-route', '/aboutUsPage');
    await page.waitForTimeout(450);
    await page.screenshot({ path: info.outputPath('pushed.png') });
    await page.goBack();
    await expect(top).toHaveAttribute('data-route', '/debugKitPage');
    await expect(page.locator('[data-route="/aboutUsPage"]')).toHaveCount(0);
    expect(consoleErrors).toEqual([]);
  });

  test('an unknown route shows the error page', async ({ page }) => {
    await page.goto('/?kit');
    await page.getByText('/noSuchPage（不存在）').click();
    await expect(page.getByText('页面跳转错误')).toBeVisible();
  });

  test('a dialog opens and closes; the browser back closes the dialog before the page', async ({
    page,
  }, info) => {
    await page.goto('/?kit');
    await page.getByText('/aboutUsPage', { exact: true }).click();
    await page.goBack();
    await page.getByText('输入对话框').click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('修改备注')).toBeVisible();
    await dialog.getByRole('textbox').fill('同桌');
    await page.waitForTimeout(550);
    await page.screenshot({ path: info.outputPath('dialog.png') });
    await dialog.getByRole('button', { name: '取消' }).click();
    // The first dialog must be gone before the next one opens, or getByRole('dialog') would match
    // two elements and fail as ambiguous.
    await expect(page.getByRole('dialog')).toHaveCount(0);

    await page.getByText('提示对话框（单按钮）').click();
    await expect(page.getByRole('dialog').getByText('温馨提示')).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // Still seeing the kit page shows that the back step was spent on the dialog and did not leave
    // the page too.
    await expect(page.getByTestId('kit-page')).toBeVisible();
  });

  test('a menu sheet and a choice sheet open and close', async ({ page }, info) => {
    await page.goto('/?kit');
    await page.getByText('菜单', { exact: true }).click();
    const sheet = page.getByRole('dialog');
    await expect(sheet.getByText('保存图片')).toBeVisible();
    await page.waitForTimeout(400);
    await page.screenshot({ path: info.outputPath('menu-sheet.png') });
    await sheet.getByText('取消').click();
    await expect(page.getByRole('dialog')).toHaveCount(0);

    await page.getByText('选择列表').click();
    await expect(page.getByRole('dialog').getByText('选择学段')).toBeVisible();
    await page.waitForTimeout(400);
    await page.screenshot({ path: info.outputPath('choice-sheet.png') });
    await page.getByRole('dialog').getByText('高中').click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('dark mode, chosen and from the system', async ({ page, browser }, info) => {
    await page.goto('/?kit');
    await page.getByText('深色', { exact: true }).click();
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
    await page.screenshot({ path: info.outputPath('kit-dark.png') });
    await page.getByText('选择列表').click();
    await page.waitForTimeout(400);
    await page.screenshot({ path: info.outputPath('choice-sheet-dark.png') });

    // A new context starts with empty storage, so the dark theme clicked above cannot carry over
    // and the system's colour scheme has to bring it.
    const context = await browser.newContext({ colorScheme: 'dark', viewport: { width: 390, height: 844 } });
    const dark = await context.newPage();
    await dark.goto(`${info.project.use.baseURL ?? ''}/?kit`);
    await expect(dark.locator('html')).toHaveAttribute('data-theme', 'dark');
    await context.close();
  });

  test('a swipe from the left edge closes the page; a short one lets it slide back', async ({
    page,
  }, info) => {
    await page.goto('/?kit');
    await page.getByText('/aboutUsPage', { exact: true }).click();
    const top = page.locator('[data-top="true"]');
    await expect(top).toHaveAttribute('data-route', '/aboutUsPage');
    // Playwright's own touchscreen offers taps but no drags, so the touches go through the
    // DevTools protocol, which ties this test to Chromium.
    const cdp = await page.context().newCDPSession(page);
    // One finger goes down at x = 4 and moves in 12 px steps from 16: swipe(100) makes 8 moves and
    // swipe(280) makes 23, both ending exactly on the target.
    const swipe = async (to: number, shot?: string) => {
      const at = (x: number) => [{ x, y: 400 }];
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(4) });
      // Slowly, so the release decides by the distance, not as a flick.
      for (let x = 16; x <= to; x += 12) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x) });
        await page.waitForTimeout(60);
      }
      if (shot) await page.screenshot({ path: info.outputPath(shot) });
      // The finger rests before it lifts, so no speed is left over from the last move.
      await page.waitForTimeout(300);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
    await swipe(100);
    // The route is still "/aboutUsPage" right after the release even if the page is about to
    // close, so the check waits until a wrong close would show.
    await page.waitForTimeout(400);
    await expect(top).toHaveAttribute('data-route', '/aboutUsPage');
    // A leftover inline transform would mean that the page stopped part of the way instead of
    // sliding fully back.
    await expect(top.locator('.nav-page__body')).not.toHaveAttribute('style', /transform/);
    await swipe(280, 'back-swipe.png');
    await expect(top).toHaveAttribute('data-route', '/debugKitPage');
    await expect(page.locator('[data-route="/aboutUsPage"]')).toHaveCount(0);
  });
});
