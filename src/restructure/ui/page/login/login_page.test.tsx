/*
 * Checks the input filter step by step: the numeric steps drop non-digits before they cut to
 * length, so letters use up no places, while the name and phone-reset steps keep the text
 * untouched.
 */
import { describe, expect, it } from 'vitest';
import { LoginSteps } from '../../../provide/login/login_steps';
import { restrictInput } from './login_page';

describe('the login input', () => {
  it.each([
    [LoginSteps.phone, '138abc00000000', '13800000000'],
    [LoginSteps.phone, '138000000012', '13800000001'],
    [LoginSteps.smscode, '12345', '1234'],
    [LoginSteps.smscode, '1a2', '12'],
    [LoginSteps.invitation, '1234567890123456', '123456789012345'],
    [LoginSteps.nickName, '小明 ABC 😀', '小明 ABC 😀'],
    [LoginSteps.resetPhone, 'any text', 'any text'],
  ])('in step %s takes %j as %j', (step, typed, kept) => {
    expect(restrictInput(step, typed)).toBe(kept);
  });
});
