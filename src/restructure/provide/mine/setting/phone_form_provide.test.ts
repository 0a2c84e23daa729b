/*
 * Runs the phone form in its "bind" and "change" modes against a devserver started for each test,
 * with one account signed in. The SMS code is read from the server's store and typed back into the
 * provider, so a test follows the user's path from number to code to confirm. The countdown runs
 * on real timers, and values that must hold before the first tick are checked right after the
 * call. Captured log lines show that numbers stay out of the log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type HomeWorld,
  signIn,
  startHomeWorld,
  toasts,
  until,
} from '../../../../test_support/home_test_world';
import { captureLogLines } from '../../../../test_support/log_capture';
import { BaseUtils } from '../../../utils/base_utils';
import { toastQueue } from '../../../utils/toast_utils';
import { codeCountdownSeconds, type PhoneFormMode, PhoneFormProvide } from './phone_form_provide';

const lines = captureLogLines();
let world: HomeWorld;
const printHttpLog = BaseUtils.printHttpLog;

// Toasts are cleared because some tests compare the complete list, and the HTTP log is switched on
// so that the log checks have lines to look at.
beforeEach(async () => {
  world = await startHomeWorld();
  toastQueue.clear();
  BaseUtils.printHttpLog = true;
  signIn(world, 10001);
});
afterEach(async () => {
  BaseUtils.printHttpLog = printHttpLog;
  await world.close();
});

function form(mode: PhoneFormMode) {
  const done = vi.fn();
  const provider = new PhoneFormProvide(mode, done);
  provider.start();
  return { provider, done };
}

const store = () => world.server.store;

/** Asks for a code for `phone` and types the one the devserver "sent". */
async function typeCode(provider: PhoneFormProvide, phone: string): Promise<void> {
  // requestCode() returns before the server has made a code, so the wait on the store must come
  // before setCode; otherwise an empty code would be typed.
  provider.setPhone(phone);
  provider.requestCode();
  await until(() => expect(store().smsCodes.has(phone)).toBe(true));
  provider.setCode(store().smsCodes.get(phone) ?? '');
}

describe('PhoneFormProvide', () => {
  // The first case has the right length of 11 and fails on the number pattern, the second is one
  // digit short, and the third is empty.
  it.each(['12345678901', '1391234567', ''])(
    'refuses "%s" with "请输入正确手机号" and asks for no code',
    (phone) => {
      const { provider } = form('bind');
      provider.setPhone(phone);
      provider.requestCode();
      expect(toasts()).toEqual(['请输入正确手机号']);
      expect(provider.countdown).toBe(0);
      expect(provider.codeButtonText).toBe('获取验证码');
    },
  );

  it('keeps digits only, 11 for the number and 4 for the code', () => {
    const { provider } = form('bind');
    // Thirteen digits remain once the dash and spaces are gone, and the last two are cut. The code
    // "12a345" becomes "12345" and is then cut to "1234".
    provider.setPhone('139-1234 5678 99');
    provider.setCode('12a345');
    expect([provider.phone, provider.code]).toEqual(['13912345678', '1234']);
  });

  it('"13912345678" starts the countdown from 60 and asks "sms/code/" {phone, type: 0} without a token', async () => {
    const { provider } = form('bind');
    provider.setPhone('13912345678');
    provider.requestCode();
    // Checked in the same turn as the tap: the countdown starts with the request, not with its
    // answer, and the first tick comes a second later.
    expect(provider.countdown).toBe(codeCountdownSeconds);
    expect(provider.codeButtonText).toBe('60 秒');
    await until(() => expect(toasts()).toContain('验证码已发送，请注意查收'));
    expect(store().smsRequests).toEqual([{ phone: '13912345678', type: '0' }]);
    // A second tap while counting sends nothing.
    provider.requestCode();
    // Gives a wrongly sent second request time to arrive. Without the pause the count below would
    // pass simply because it was read too early.
    await new Promise((r) => setTimeout(r, 50));
    expect(store().smsRequests).toHaveLength(1);
    // Neither the number nor the code reach the log.
    const log = lines.join('\n');
    // Proves that the request was logged at all, so that the missing number in the next check
    // means something.
    expect(log).toContain('sms/code/');
    expect(log).not.toContain('13912345678');
  });

  it('a code asked for another number ends the running countdown and is sent', async () => {
    const { provider } = form('bind');
    provider.setPhone('13912345678');
    provider.requestCode();
    // The countdown belongs to the number it was started for, so changing the number lets the next
    // tap through although 60 seconds are not over.
    provider.setPhone('13912345679');
    provider.requestCode();
    await until(() => expect(toasts().filter((t) => t === '验证码已发送，请注意查收')).toHaveLength(2));
    expect(store().smsRequests.map((r) => r.phone)).toEqual(['13912345678', '13912345679']);
    // The count still running is that of the second number; the first was ended before the second
    // began.
    expect(provider.countdown).toBeGreaterThan(0);
  });

  it('a refused code request shows its text and puts the button at rest', async () => {
    store().refusals.set('sms/code/', { code: 1, message: '今日验证码次数已用完' });
    const { provider } = form('bind');
    provider.setPhone('13912345678');
    provider.requestCode();
    // The button counts at first even for a request that will be refused; the failure callback
    // then ends the countdown early and brings back the resting text.
    expect(provider.countdown).toBe(codeCountdownSeconds);
    await until(() => expect(provider.countdown).toBe(0));
    expect(toasts()).toEqual(['今日验证码次数已用完']);
    expect(provider.codeButtonText).toBe('获取验证码');
  });

  it('binds a number with its code and closes with [true]', async () => {
    // Empties the stored number so that the account counts as one without a phone, which is what
    // binding is for.
    store().users.get(10001)!.phone = '';
    const { provider, done } = form('bind');
    expect(provider.canConfirm).toBe(false);
    await typeCode(provider, '13700000004');
    expect(provider.canConfirm).toBe(true);
    provider.confirm();
    await until(() => expect(done).toHaveBeenCalledWith([true]));
    expect(toasts()).toContain('绑定成功');
    expect(store().users.get(10001)?.phone).toBe('13700000004');
    const log = lines.filter((l) => l.includes('oauth/bind/phone/')).join('\n');
    // The field name stays readable in the log while its value is masked.
    expect(log).toContain('"phone":"***"');
    expect(log).not.toContain('13700000004');
  });

  it('a refused bind keeps the texts and the page, with one toast', async () => {
    store().users.get(10001)!.phone = '';
    const { provider, done } = form('bind');
    provider.setPhone('13700000004');
    provider.setCode('0000');
    // Puts a different code in the store directly, without a code request, so the typed "0000" is
    // well formed but wrong.
    store().smsCodes.set('13700000004', '1111');
    provider.confirm();
    await until(() => expect(toasts()).toContain('验证码错误'));
    expect(toasts().filter((t) => t === '验证码错误')).toHaveLength(1);
    expect(done).not.toHaveBeenCalled();
    // Both texts are kept and sending is over, so canConfirm is true again and the user can
    // correct the code.
    expect([provider.phone, provider.code, provider.canConfirm]).toEqual(['13700000004', '0000', true]);
  });

  it('changes the number in two steps: after the old one both fields are empty and the button is at rest', async () => {
    const { provider, done } = form('change');
    expect(provider.heading).toBe('验证原手机号码');
    await typeCode(provider, '13800000001');
    // Makes sure the countdown is still running before the confirm, so the 0 checked below comes
    // from entering the new step and not from a timer that had run out.
    expect(provider.countdown).toBeGreaterThan(0);
    provider.confirm();
    await until(() => expect(provider.newStep).toBe(true));
    expect(toasts()).toContain('验证成功');
    expect(provider.heading).toBe('验证新手机号码');
    expect([provider.phone, provider.code, provider.canConfirm, provider.countdown]).toEqual([
      '',
      '',
      false,
      0,
    ]);
    // Works at once because the step change ended the old countdown; the new number gets a code of
    // its own.
    await typeCode(provider, '13900000009');
    provider.confirm();
    // A change closes without a result, whereas a bind passes [true].
    await until(() => expect(done).toHaveBeenCalledWith());
    expect(toasts()).toContain('修改成功');
    expect(store().users.get(10001)?.phone).toBe('13900000009');
    const log = lines.filter((l) => l.includes('user/identify')).join('\n');
    expect(log).not.toMatch(/13800000001|13900000009/);
  });
});
