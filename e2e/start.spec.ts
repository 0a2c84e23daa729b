/*
 * Drives the app in a real browser against a local dev server, from the first start to the room
 * page, and compares what the screen shows with what the server recorded. `devserver.store` lives
 * on the test's side, so a test can read the users and requests the app produced, or plant a
 * session or a holiday before the app asks for it. Several tests reach the room through
 * `registerNewUser`, which walks the sign-in chat one answer at a time and waits for each reply
 * before giving the next. The remaining ones use a known phone, planted storage values, or stay on
 * the consent dialog.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { agreeToConsent, answer, smsCode, toCodeStep } from './sign_in_road';

const shots = (info: { outputPath(name: string): string }, name: string) => ({
  path: info.outputPath(`${name}.png`),
});

/** A phone number no account has, different in every test so parallel workers never meet. */
let phoneCounter = 0;
function newPhone(): string {
  phoneCounter++;
  // The result has 11 digits: with process id 48213 the first call gives 150, then 8213 (48213 %
  // 10000), then 0001, so 15082130001. The padding keeps that length for small numbers.
  return `150${String(process.pid % 10000).padStart(4, '0')}${String(phoneCounter).padStart(4, '0')}`;
}

/** First start of a fresh profile up to the room page of a new user. */
async function registerNewUser(
  page: Page,
  phone: string,
  name: string,
  info?: { outputPath(n: string): string },
) {
  await page.goto('/');
  await agreeToConsent(page);
  await toCodeStep(page, phone);
  // The resend button counts down from the moment a code is requested, so it must be seen disabled
  // here, before the chat moves on.
  await expect(page.getByRole('button', { name: /s后重新获取$/ })).toBeDisabled();
  await answer(page, await smsCode(page, phone));
  await expect(page.getByText('请悄悄告诉我你的名字吧~')).toBeVisible();
  await answer(page, name);
  await expect(page.getByText(`你好鸭,${name},很高兴认识你`)).toBeVisible();
  await page.getByRole('button', { name: '我是女生' }).click();
  await expect(page.getByText('接下来是你的生日')).toBeVisible();
  if (info) await page.screenshot(shots(info, 'login-chat'));
  // Accepts the date the picker opens with; the birthday itself is not checked.
  await page.getByRole('button', { name: '选好了' }).click();
  await expect(page.getByText('组织内有人(填写邀请码)?')).toBeVisible();
  await answer(page, '');
  await expect(page.getByText('我选择跳过')).toBeVisible();
  // The sign-in is stored once the previous data is wiped: a busy machine may take a while.
  await expect(page.getByRole('button', { name: /^开启Tarvoline之旅\(\d\)$/ })).toBeVisible({
    timeout: 15_000,
  });
  // Nothing presses the button with the digit in its label: the app must enter the room by itself
  // within this time.
  await expect(page.getByTestId('room-page')).toBeVisible({ timeout: 10_000 });
}

/**
 * The order matches the tab numbers: 弹力球 has index 3 here and opens `room-tab-page-3`.
 */
const tabLabels = ['首页', '消息', '驿站', '弹力球', '我的'];

test('first start: consent, registration of a new user, the room page; a reload goes straight to the room', async ({
  page,
  devserver,
  consoleErrors,
}, info) => {
  // Until the user agrees, the app loads only its own files: no request to the service, no socket.
  const beforeConsent: string[] = [];
  // Both listeners below read this flag when an event fires, so turning it to true stops the
  // recording without detaching them.
  let agreed = false;
  // Attached before the first `goto`, otherwise the requests made while the page loads would go
  // unseen.
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (!agreed && path !== '/' && !path.startsWith('/assets/')) beforeConsent.push(path);
  });
  page.on('websocket', (ws) => {
    if (!agreed) beforeConsent.push(ws.url());
  });
  await page.goto('/');
  const dialog = page.getByRole('dialog', { name: '用户协议及隐私协议政策' });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText('本《用户协议》及《隐私协议》将向你说明：')).toBeVisible();
  // A request sent shortly after the dialog appears still lands in the list during this pause, and
  // would fail the check below.
  await page.waitForTimeout(600);
  await page.screenshot(shots(info, 'consent-dialog'));
  agreed = true;
  expect(beforeConsent).toEqual([]);

  const phone = newPhone();
  await registerNewUser(page, phone, '小夏', info);

  const bar = page.getByRole('navigation', { name: '主菜单' });
  for (const label of tabLabels) await expect(bar.getByRole('button', { name: label })).toBeVisible();
  await expect(page.getByTestId('room-tab-page-0')).toBeVisible();
  await bar.getByRole('button', { name: '弹力球' }).click();
  await expect(page.getByTestId('room-tab-page-3')).toBeVisible();
  // `toBeHidden` accepts a tab that is still in the page but not displayed, as well as one that
  // was removed.
  await expect(page.getByTestId('room-tab-page-0')).toBeHidden();
  await bar.getByRole('button', { name: '首页' }).click();
  await page.waitForTimeout(400);
  await page.screenshot(shots(info, 'room-page'));

  const user = [...devserver.store.users.values()].find((u) => u.phone === phone);
  expect(user).toMatchObject({ name: '小夏', gender: 0 });
  // Type 1 requests are left out; the others must have come in exactly this order, and a repeated
  // one would fail the comparison too.
  expect(devserver.store.signRequests.filter((r) => r.type !== 1).map((r) => r.type)).toEqual([4, 2, 3, 6]);

  // A returning user goes from the splash to the room; on a holiday (today, as the test asks) the
  // picture is fetched on the way and shows from the next start on, for 3 s before the room.
  devserver.store.holidayToday = true;
  await page.reload();
  await expect(page.getByTestId('room-page')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('login-page')).toHaveCount(0);
  // Never shown since the start, the other tabs draw their views once the feed shows what its cache holds.
  for (const [tab, view] of [
    [1, 'group-page'],
    [2, 'soul-stage-page'],
    [3, 'kingball-page'],
    [4, 'mine-page'],
  ] as const) {
    // Counts the view in the page instead of asking for visibility, because these tabs are not the
    // one on display.
    await expect(page.getByTestId(`room-tab-page-${tab}`).getByTestId(view)).toHaveCount(1, {
      timeout: 10_000,
    });
  }
  // Leaves time for the holiday picture to be fetched and kept; reloading at once could cut that
  // short, and the next start would have nothing to show.
  await page.waitForTimeout(500);
  await page.reload();
  await expect(page.getByTestId('holiday-picture')).toBeVisible();
  await page.screenshot(shots(info, 'holiday-splash'));
  await expect(page.getByTestId('room-page')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('login-page')).toHaveCount(0);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // The list has gathered errors since the test began, so this covers the registration and both
  // reloads.
  expect(consoleErrors).toEqual([]);
});

test('a known phone signs in after a wrong code, with the comeback lines, and can like at once', async ({
  page,
  devserver,
  consoleErrors,
}, info) => {
  await page.goto('/');
  await agreeToConsent(page);
  await toCodeStep(page, '13800000003');
  const code = await smsCode(page, '13800000003');
  // Guarantees a wrong code whatever the real one is: 4821 is answered with 0000, and only a real
  // 0000 is answered with 1111.
  await answer(page, code === '0000' ? '1111' : '0000');
  await expect(page.getByText('抱歉,出现了点儿小问题,请稍后再试')).toBeVisible();
  await expect(page.getByText('验证码错误')).toBeVisible();
  await expect(page.getByRole('button', { name: '修改手机号' })).toBeVisible();
  // The code read before the failed try is used again: one wrong answer must not make it void or
  // force a new request.
  await answer(page, code);
  await expect(page.getByText('欢迎回来!')).toBeVisible();
  await expect(page.getByText('我们正在为你生成专属页面,请稍等片刻')).toBeVisible();
  await page.screenshot(shots(info, 'login-comeback'));
  await expect(page.getByTestId('room-page')).toBeVisible({ timeout: 10_000 });
  // Right after signing in the app knows the user's school: a like goes through.
  const like = page.getByTestId('feed-homeHotProvide').getByTestId('like-button').first();
  await expect(like).toHaveAttribute('aria-pressed', 'false');
  // The store is plain data without Playwright's built-in waiting, so it is polled until the
  // server holds a session before the like is sent.
  await expect.poll(() => devserver.store.sessions.size).toBeGreaterThan(0);
  await like.click();
  await expect(like).toHaveAttribute('aria-pressed', 'true');
  // Checked after the pressed state, since a count of zero would also pass before the app had
  // reacted to the click.
  await expect(page.getByText('请完善学校信息')).toHaveCount(0);
  expect(consoleErrors).toEqual([]);
});

test('refusing twice ends on the closing screen; the next start asks again', async ({ page }, info) => {
  await page.goto('/');
  // Names match by substring unless `exact` is set, and 拒绝 is also part of 拒绝并退出, the button of
  // the second dialog.
  await page.getByRole('dialog').getByRole('button', { name: '拒绝', exact: true }).click();
  // A locator is looked up anew at each use, so this one means whichever dialog is open; the text
  // expected next proves that the second has replaced the first.
  const tip = page.getByRole('dialog');
  await expect(tip.getByText(/^Tarvoline仅会将您的信息用于提供服务/)).toBeVisible();
  await expect(tip.getByText('您可以通过阅读')).toBeVisible();
  await tip.getByRole('button', { name: '拒绝并退出' }).click();
  await expect(page.getByText('你已拒绝用户协议及隐私协议政策，Tarvoline已停止运行。')).toBeVisible();
  await page.screenshot(shots(info, 'consent-refused'));
  // A refusal is not remembered: the reload starts over with the first dialog, not with the
  // closing screen.
  await page.reload();
  await expect(page.getByRole('dialog', { name: '用户协议及隐私协议政策' })).toBeVisible();
});

test.describe('on a short screen', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test('the splash pictures do not overlap', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('dialog', { name: '用户协议及隐私协议政策' })).toBeVisible();
    const top = page.locator('.splash-default__top');
    // An image that is still loading may have no height yet, and the comparison below would then
    // pass without proving anything.
    await expect.poll(() => top.evaluate((img: HTMLImageElement) => img.complete)).toBe(true);
    const upper = await top.boundingBox();
    const lower = await page.locator('.splash-default__bottom').boundingBox();
    // Compares the lower edge of the upper picture with the top of the lower one: y 40 plus height
    // 280 gives 320, so a lower picture at 320 just touches and still passes.
    expect((upper?.y ?? 0) + (upper?.height ?? 0)).toBeLessThanOrEqual(lower?.y ?? 0);
  });
});

test('the agreement opens above the consent dialog; back returns to the dialog, which the back key never closes', async ({
  page,
}) => {
  await page.goto('/');
  const dialog = page.getByRole('dialog', { name: '用户协议及隐私协议政策' });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: '《用户协议》' }).click();
  await expect(page.locator('[data-route="/webViewPage"][data-top="true"]')).toBeVisible();
  await expect(dialog).toBeHidden();
  await page.goBack();
  await expect(dialog).toBeVisible();
  // Matches the route without `data-top`, so the agreement page must be gone altogether, not
  // merely covered.
  await expect(page.locator('[data-route="/webViewPage"]')).toHaveCount(0);
  // With the agreement already closed, this back has only the dialog left to act on, and it must
  // stay.
  await page.goBack();
  await expect(dialog).toBeVisible();
});

test('on the room page the browser back warns "再按一次退出" and stays', async ({ page }) => {
  await registerNewUser(page, newPhone(), '阿杰');
  await page.goBack();
  await expect(page.getByText('再按一次退出')).toBeVisible();
  await expect(page.getByTestId('room-page')).toBeVisible();
  // The second back, which the warning says would exit, must still leave the room page standing.
  await page.goBack();
  await expect(page.getByTestId('room-page')).toBeVisible();
});

test("two signed-in users: a push from the service floats its bullet on the receiver's room page", async ({
  browser,
  devserver,
}, info) => {
  // Each context has its own storage; two pages of one context would share a single sign-in.
  const sender = await browser.newContext();
  const receiver = await browser.newContext();
  try {
    const a = await sender.newPage();
    const b = await receiver.newPage();
    const [phoneA, phoneB] = [newPhone(), newPhone()];
    await Promise.all([registerNewUser(a, phoneA, '小安'), registerNewUser(b, phoneB, '小贝')]);
    const receiverId = [...devserver.store.users.values()].find((u) => u.phone === phoneB)?.id;
    const payload = ['', '', '小安', '7', '1', '你好', '/applyDetail', '', '', ''].join(',');
    // The receiver's room can be visible before its connection is ready to take a push. Each try
    // posts the payload again, and polling stops at the first one reported as delivered to one
    // connection.
    await expect
      .poll(async () =>
        (await b.request.post('/__devserver/push', { data: { userId: receiverId, payload } })).json(),
      )
      .toMatchObject({ data: { delivered: 1 } });
    // This sentence is not in the payload: the receiving app words the bullet itself, while the
    // name 小安 appears in both.
    const bullet = b.getByTestId('bullet').filter({ hasText: '申请添加你为好友' });
    await expect(bullet).toBeVisible();
    await expect(bullet).toContainText('小安');
    await b.waitForTimeout(3000);
    await b.screenshot(shots(info, 'room-bullet'));
    // Comes after the three-second wait, so a bullet wrongly sent to the sender would have had
    // time to appear.
    await expect(a.getByTestId('bullet')).toHaveCount(0);
  } finally {
    await sender.close();
    await receiver.close();
  }
});

test('with the class-time lock on, Wednesday 10:30 holds the countdown screen until 11:00', async ({
  page,
  devserver,
}, info) => {
  // A session made directly in the store gives a valid token, so the test skips the sign-in chat.
  const token = devserver.store.createSession(10001);
  // Installed before the page loads, so the app's first look at the time already falls ten seconds
  // before 11:00.
  await page.clock.install({ time: new Date('2024-05-15T10:59:50+08:00') });
  await page.addInitScript((t) => {
    // Init scripts run again on each page load. The mark in `sessionStorage` survives a reload of
    // the tab, so values the app has changed since are not overwritten.
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem('CapacitorStorage.firstOpen', 'false');
    localStorage.setItem('CapacitorStorage.token', t);
    localStorage.setItem('CapacitorStorage.userId', '10001');
    localStorage.setItem('CapacitorStorage.showTime', '1');
  }, token);
  await page.goto('/');
  const countdown = page.getByTestId('class-time-countdown');
  await expect(countdown).toBeVisible();
  await expect(countdown).toContainText('2024年还剩:');
  // From 10:59:50 on 15 May to midnight is 13 hours and 10 seconds, and 230 full days follow until
  // 1 January: 230天13时00分.
  await expect(countdown).toContainText('230天13时00分');
  await expect(countdown).toContainText('距离下次高考还有:');
  await expect(countdown).toContainText('你已设置app功能在上课时间禁止使用。');
  await page.screenshot(shots(info, 'class-time-countdown'));
  // Fires the page's timers for 12 seconds, from 10:59:50 past 11:00:00, so the lock ends without
  // a real wait.
  await page.clock.runFor(12_000);
  await expect(page.getByTestId('room-page')).toBeVisible();
  await expect(page.getByTestId('splash-page')).toHaveCount(0);
});
