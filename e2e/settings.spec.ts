/*
 * Drives the settings pages in a real browser and compares what they show with what the
 * devserver's store holds afterwards. Sessions are created straight in that store, so no test
 * walks through the login pages. The first test is one long chain in which later steps use what
 * earlier ones left behind, such as the theme, the password and the open page, so its blocks can't
 * be reordered freely. The others cover the light theme, binding a phone from the hot feed and the
 * colours of the deletion warning.
 */
import type { Page } from '@playwright/test';
import type { DevServer } from '../devserver/server';
import { expect, signedIn, test } from './fixtures';
import { top } from './pages';

type Served = DevServer & { url: string };

/** The code the devserver "texted" to a phone. */
async function smsCode(page: Page, phone: string): Promise<string> {
  // Asks once and does not retry, so callers first poll store.smsCodes until the number is there.
  // The relative path is resolved against the configured base URL.
  const reply = await page.request.get(`/__devserver/sms/${phone}`);
  // The cast checks nothing at run time; an answer without data makes the next line throw.
  const body = (await reply.json()) as { data: { code: string } };
  return body.data.code;
}

/** Signed in, from the page kit's list of routes into "设置". */
async function openSettings(page: Page, devserver: Served, userId: number): Promise<void> {
  // The session and the signed-in id must belong to the same user. This has to finish before the
  // first goto, so that the app already starts signed in.
  await signedIn(page, devserver.store.createSession(userId), userId, { addSchoolTip: '1' });
  await page.goto('/?kit');
  // An exact match, since getByText otherwise accepts any text that merely contains the route.
  await page.getByText('/settingPage', { exact: true }).click();
  await expect(top(page).getByTestId('setting-page')).toBeVisible();
}

async function back(page: Page): Promise<void> {
  // Relies on the first button in the top page's banner being the way back. It does not wait for
  // the page underneath, so callers check or use what they expect there next.
  await top(page).getByRole('banner').getByRole('button').first().click();
}

async function shot(page: Page, path: string): Promise<void> {
  // A fixed pause to let movement settle; no condition is awaited, so anything still changing
  // after 450 ms ends up in the picture.
  await page.waitForTimeout(450);
  await page.screenshot({ path });
}

test.describe('settings and account security', () => {
  test('theme, password set and change, phone change, a switch, an unblock and logout', async ({
    page,
    devserver,
    consoleErrors,
  }, info) => {
    await openSettings(page, devserver, 10001);
    await shot(page, info.outputPath('settings-light.png'));

    await top(page).getByTestId('setting-row-8').click();
    await top(page).getByRole('button', { name: '深色模式' }).click();
    await expect(top(page).getByRole('button', { name: '深色模式' })).toHaveAttribute('aria-pressed', 'true');
    // Capacitor's web storage puts this prefix before its keys. The value is read once, without
    // retry, so it must be stored by the time aria-pressed turns true. The theme then stays dark
    // for the rest of this test.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.theme'))).toBe('Dark');
    await back(page);
    await expect(top(page).getByTestId('setting-page')).toBeVisible();
    await shot(page, info.outputPath('settings-dark.png'));

    // Account security: a phone and no password.
    await top(page).getByTestId('setting-row-0').click();
    // A locator is looked up again at each use, so this one matches only while the account
    // security page is the top one.
    const security = top(page).getByTestId('account-security-page');
    await expect(security.getByTestId('security-row-5')).toContainText('未设置');
    await expect(security.getByTestId('security-row-0')).toContainText('已绑定');
    await shot(page, info.outputPath('security-dark.png'));

    // Set a password: twice the same.
    await security.getByTestId('security-row-5').click();
    const setForm = top(page).getByTestId('password-form-page');
    await setForm.getByTestId('password-input').fill('abc123');
    await shot(page, info.outputPath('password-dark.png'));
    await setForm.getByTestId('form-confirm').click();
    // The first confirm only moves the same form on to its second entry, so the input has to be
    // filled again before anything is saved.
    await expect(setForm.getByTestId('form-heading')).toHaveText('请再次输入密码');
    await setForm.getByTestId('password-input').fill('abc123');
    await setForm.getByTestId('form-confirm').click();
    // Taking the last match keeps strict mode from failing when the message is on the page more
    // than once.
    await expect(page.getByText('设置成功').last()).toBeVisible();
    // The password was reported missing in row 5, but once set it is reported in row 1, which is
    // also the row that opens the change form.
    await expect(top(page).getByTestId('security-row-1')).toContainText('已设置');
    expect(devserver.store.passwords.get(10001)).toBe('abc123');

    // Change it: the devserver deciphers and verifies both steps.
    await top(page).getByTestId('security-row-1').click();
    const changeForm = top(page).getByTestId('password-form-page');
    await expect(changeForm.getByTestId('form-heading')).toHaveText('输入原密码');
    await changeForm.getByTestId('password-input').fill('abc123');
    // The page fetches the key files as it opens; a tap before they are read says so and keeps the step,
    // and the user taps again.
    await expect(async () => {
      await changeForm.getByTestId('form-confirm').click();
      // The short inner limit ends a failed try after 3 s so that the tap can be repeated. Within
      // the outer 30 s fewer than ten such failures fit, as toPass also pauses between tries.
      await expect(changeForm.getByTestId('form-heading')).toHaveText('输入新密码', { timeout: 3_000 });
    }).toPass({ timeout: 30_000 });
    await changeForm.getByTestId('password-input').fill('xyz789');
    await changeForm.getByTestId('form-confirm').click();
    await expect(page.getByText('修改成功').last()).toBeVisible();
    await expect(top(page).getByTestId('account-security-page')).toBeVisible();
    expect(devserver.store.passwords.get(10001)).toBe('xyz789');

    // Change the phone in two steps, the second code asked for at once.
    await top(page).getByTestId('security-row-0').click();
    const phoneForm = top(page).getByTestId('phone-form-page');
    await phoneForm.getByTestId('phone-input').fill('13800000001');
    await phoneForm.getByTestId('code-button').click();
    // Matches whatever second the countdown has reached, for example "58 秒".
    await expect(phoneForm.getByTestId('code-button')).toHaveText(/^\d+ 秒$/);
    // Waits for the code to reach the store, because smsCode would fail on a number that has none
    // yet.
    await expect.poll(() => devserver.store.smsCodes.has('13800000001')).toBe(true);
    await phoneForm.getByTestId('code-input').fill(await smsCode(page, '13800000001'));
    await phoneForm.getByTestId('form-confirm').click();
    await expect(phoneForm.getByTestId('form-heading')).toHaveText('验证新手机号码');
    // The second step reuses the form, so nothing of the old number may remain: both fields are
    // empty and confirm is disabled until they are filled.
    await expect(phoneForm.getByTestId('phone-input')).toHaveValue('');
    await expect(phoneForm.getByTestId('code-input')).toHaveValue('');
    await expect(phoneForm.getByTestId('form-confirm')).toBeDisabled();
    // The countdown begun for the old number must not carry over, or the new number would have to
    // wait for its code.
    await expect(phoneForm.getByTestId('code-button')).toHaveText('获取验证码');
    await phoneForm.getByTestId('phone-input').fill('13900000009');
    await phoneForm.getByTestId('code-button').click();
    await expect.poll(() => devserver.store.smsCodes.has('13900000009')).toBe(true);
    await phoneForm.getByTestId('code-input').fill(await smsCode(page, '13900000009'));
    await phoneForm.getByTestId('form-confirm').click();
    await expect(page.getByText('修改成功').last()).toBeVisible();
    await expect(top(page).getByTestId('account-security-page')).toBeVisible();
    expect(devserver.store.users.get(10001)?.phone).toBe('13900000009');
    await back(page);

    // A switch.
    await top(page).getByTestId('setting-row-4').click();
    const barrage = top(page).getByRole('switch', { name: '开启弹幕提醒' });
    await expect(barrage).toBeEnabled();
    await expect(barrage).toHaveAttribute('aria-checked', 'true');
    await shot(page, info.outputPath('switches-dark.png'));
    await barrage.click();
    // While no switches are stored for the user this yields undefined, which is not false, so the
    // poll goes on until the change has really arrived.
    await expect.poll(() => devserver.store.pushSwitches.get(10001)?.barrageStatus).toBe(false);
    await expect(barrage).toHaveAttribute('aria-checked', 'false');
    await back(page);

    // Unblock a user.
    await top(page).getByTestId('setting-row-6').click();
    const list = top(page).getByTestId('black-list');
    await expect(list.getByTestId(/^black-row-/)).toHaveCount(20);
    await shot(page, info.outputPath('blacklist-dark.png'));
    // The button is sought inside the row of user 20001, as its name alone doesn't tell which user
    // would be unblocked.
    await list.getByTestId('black-row-20001').getByRole('button', { name: '取消拉黑' }).click();
    await expect(list.getByTestId('black-row-20001')).toHaveCount(0);
    expect(devserver.store.blacklists.get(10001)).not.toContain(20001);
    await back(page);

    // Logging out comes last because the steps above need the session.
    await top(page).getByTestId('logout-button').click();
    await expect(top(page)).toHaveAttribute('data-route', '/loginPage');
    expect(consoleErrors).toEqual([]);
  });

  test('the pages in the light theme', async ({ page, devserver, consoleErrors }, info) => {
    await openSettings(page, devserver, 10002);
    await top(page).getByTestId('setting-row-0').click();
    const security = top(page).getByTestId('account-security-page');
    await expect(security.getByTestId('security-row-1')).toContainText('已设置');
    // toHaveCSS compares the computed colour, which browsers give as rgb(): #333333 is 51, 51, 51
    // for the row that is set, and #999999 is 153, 153, 153 for the unbound one.
    await expect(security.getByTestId('security-row-1').getByTestId('security-status')).toHaveCSS(
      'color',
      'rgb(51, 51, 51)',
    );
    await expect(security.getByTestId('security-row-2').getByTestId('security-status')).toHaveCSS(
      'color',
      'rgb(153, 153, 153)',
    );
    await shot(page, info.outputPath('security-light.png'));
    // In the browser QQ and WeChat answer as without the apps: nothing is bound, nothing sent.
    await security.getByTestId('security-row-2').click();
    await security.getByTestId('security-row-3').click();
    // That nothing was sent can't be awaited, so a request gets 300 ms to show up before the
    // checks.
    await page.waitForTimeout(300);
    await expect(security.getByTestId('security-row-2')).toContainText('未绑定');
    await expect(security.getByTestId('security-row-3')).toContainText('未绑定');
    expect(devserver.store.settingRequests.filter((r) => r.path.startsWith('oauth/bind/'))).toEqual([]);
    await security.getByTestId('security-row-1').click();
    await top(page).getByTestId('password-input').fill('abc');
    await shot(page, info.outputPath('password-light.png'));
    // The typed password is never confirmed. The first step back leaves the form, the second
    // leaves account security, and the settings rows are in reach again.
    await back(page);
    await back(page);
    await top(page).getByTestId('setting-row-4').click();
    await expect(top(page).getByRole('switch', { name: '点赞通知' })).toBeEnabled();
    await shot(page, info.outputPath('switches-light.png'));
    await back(page);
    // Replaces the list before the page is opened, so the two ids here give exactly the two rows
    // expected below.
    devserver.store.blacklists.set(10002, [20030, 20031]);
    await top(page).getByTestId('setting-row-6').click();
    await expect(
      top(page)
        .getByTestId('black-list')
        .getByTestId(/^black-row-/),
    ).toHaveCount(2);
    await shot(page, info.outputPath('blacklist-light.png'));
    expect(consoleErrors).toEqual([]);
  });

  test('an account without a phone binds one from the hot feed dialog', async ({
    page,
    devserver,
    consoleErrors,
  }) => {
    // Signs in without openSettings, since the dialog appears on the home page and not on the page
    // kit's route.
    await signedIn(page, devserver.store.createSession(10004), 10004, { addSchoolTip: '1' });
    await page.goto('/');
    const dialog = page.getByText('重要提示');
    await expect(dialog).toBeVisible({ timeout: 20_000 });
    await page.getByRole('button', { name: '去完善' }).click();
    const form = top(page).getByTestId('phone-form-page');
    await expect(form.getByTestId('form-heading')).toHaveText('验证手机号码');
    await form.getByTestId('phone-input').fill('13700000004');
    await form.getByTestId('code-button').click();
    await expect.poll(() => devserver.store.smsCodes.has('13700000004')).toBe(true);
    await form.getByTestId('code-input').fill(await smsCode(page, '13700000004'));
    // One confirm completes the binding here, whereas changing a phone goes through a second step
    // for the new number.
    await form.getByTestId('form-confirm').click();
    await expect(page.getByText('绑定成功').last()).toBeVisible();
    await expect(top(page).getByTestId('phone-form-page')).toHaveCount(0);
    expect(devserver.store.users.get(10004)?.phone).toBe('13700000004');
    expect(consoleErrors).toEqual([]);
  });

  test('the warning before the account deletion: the way on muted, the way back in the accent colour', async ({
    page,
    devserver,
  }) => {
    await openSettings(page, devserver, 10001);
    await top(page).getByTestId('dispose-user').click();
    // Looked up from the whole page, not inside top(page). Neither button is pressed, so the
    // account is left as it was.
    const dialog = page.locator('.dialog-wrap');
    await expect(dialog.getByRole('button', { name: '继续注销' })).toHaveCSS('color', 'rgb(153, 153, 153)');
    await expect(dialog.getByRole('button', { name: '我再想想' })).toHaveCSS(
      'background-color',
      'rgb(252, 182, 64)',
    );
    await page.waitForTimeout(450);
    // This test doesn't take the info argument, so the output path comes from test.info().
    await page.screenshot({ path: test.info().outputPath('dispose-user-light.png') });
  });
});
