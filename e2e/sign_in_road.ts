import type { Page } from '@playwright/test';
import { expect } from './fixtures';

/** The steps of the login road a user walks, from the consent dialog to the code. */

export async function agreeToConsent(page: Page): Promise<void> {
  const dialog = page.getByRole('dialog', { name: '用户协议及隐私协议政策' });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: '同意', exact: true }).click();
  await expect(dialog).toBeHidden();
}

/** The input bar once the robot has finished a step (it is disabled while the robot talks). */
export async function answer(page: Page, text: string): Promise<void> {
  const field = page.locator('.login-input__field');
  await expect(field).toBeEnabled();
  await field.fill(text);
  await field.press('Enter');
}

export async function smsCode(page: Page, phone: string): Promise<string> {
  await expect
    .poll(async () => (await page.request.get(`/__devserver/sms/${phone}`)).status(), { timeout: 10_000 })
    .toBe(200);
  return (await (await page.request.get(`/__devserver/sms/${phone}`)).json()).data.code;
}

export async function toCodeStep(page: Page, phone: string): Promise<void> {
  await expect(page.getByTestId('login-page')).toBeVisible();
  await expect(page.getByText('请先告诉我你的手机号吧~')).toBeVisible();
  await page.getByTestId('agreement').click({ position: { x: 8, y: 8 } });
  await expect(page.getByTestId('agreement')).toHaveAttribute('aria-checked', 'true');
  await answer(page, phone);
  await expect(page.getByText('收到请回复暗号(验证码)~')).toBeVisible();
}

/** A known phone signs in through the login road up to the room page (which binds the push alias). */
export async function signInByPhone(page: Page, phone: string): Promise<void> {
  await page.goto('/');
  await agreeToConsent(page);
  await toCodeStep(page, phone);
  await answer(page, await smsCode(page, phone));
  await expect(page.getByTestId('room-page')).toBeVisible({ timeout: 15_000 });
}
