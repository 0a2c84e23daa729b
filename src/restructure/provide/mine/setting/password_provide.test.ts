/*
 * Drives the two password form providers through real requests to a devserver that is started anew
 * for each test, with one account signed in and the development RSA keys loaded. A test types into
 * a provider, confirms, waits for an answer, then compares four things: the provider's state, the
 * toasts, the requests the server stored and the captured log. The first-password flow compares
 * two entries locally before it sends anything, while the change flow sends a request at each of
 * its two steps. Log flag, toast queue and RSA keys are shared by the whole process, so the hooks
 * set them before a test and put the flag and keys back after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { devKeyFiles } from '../../../../../devserver/routes/oss_routes';
import { openSealedPassword } from '../../../../../devserver/routes/setting_routes';
import {
  type HomeWorld,
  signIn,
  startHomeWorld,
  toasts,
  until,
} from '../../../../test_support/home_test_world';
import { captureLogLines } from '../../../../test_support/log_capture';
import { BaseData } from '../../../utils/base_data';
import { BaseUtils } from '../../../utils/base_utils';
import { DataSecurity, resetRsaForTest } from '../../../utils/data_security';
import { parsePrivateKeyPem, parsePublicKeyPem } from '../../../utils/rsa_keys';
import { toastQueue } from '../../../utils/toast_utils';
import { ChangePasswordProvide, SetPasswordProvide } from './password_provide';

const lines = captureLogLines();
let world: HomeWorld;
/**
 * Read once at load, before the first hook switches the flag on, so that the teardown has the
 * earlier value to restore.
 */
const printHttpLog = BaseUtils.printHttpLog;

/**
 * Both keys are in place before initEncryptedRSA runs. The missing-key test at the end goes
 * through the same sequence with the public key alone.
 */
function loadKeys(): void {
  DataSecurity.publicKey = parsePublicKeyPem(devKeyFiles['client_public_key.pem'] ?? '');
  DataSecurity.privateKey = parsePrivateKeyPem(devKeyFiles['client_private_key.pem'] ?? '');
  DataSecurity.initEncryptedRSA();
}

// The toast queue outlives a single test, and several tests compare the whole list with toEqual,
// so a toast left over from the previous test would fail them.
beforeEach(async () => {
  world = await startHomeWorld();
  toastQueue.clear();
  BaseUtils.printHttpLog = true;
  signIn(world, 10002);
  loadKeys();
});
// restoreAllMocks takes back the getFilePath spy of the last test, and the key reset keeps loaded
// keys from leaking into whatever runs next.
afterEach(async () => {
  vi.restoreAllMocks();
  BaseUtils.printHttpLog = printHttpLog;
  resetRsaForTest();
  await world.close();
});

/**
 * Paths are spelled out as text by the callers instead of taken from Api, so a changed constant
 * shows up as a missing request.
 */
const requests = (path: string) => world.server.store.settingRequests.filter((r) => r.path === path);

/**
 * Calls start() as a page would, which runs onStart; for the change form that is where missing
 * keys are asked for again.
 */
function page<T extends SetPasswordProvide | ChangePasswordProvide>(make: (done: () => void) => T) {
  const done = vi.fn();
  const provider = make(done);
  provider.start();
  return { provider, done };
}

describe('SetPasswordProvide', () => {
  it('keeps letters and digits only', () => {
    const { provider } = page((d) => new SetPasswordProvide(d));
    // The exclamation mark, the space, the full-width comma and the Chinese character are dropped,
    // which leaves "abc1".
    provider.setPassword('ab!c1 ，中');
    expect(provider.password).toBe('abc1');
  });

  it('"abc123" twice sends Base64 of it and closes with [true]; the log hides it', async () => {
    // The seeded account already has a password and the server would answer "已设置密码", as the
    // refused-entry test below shows; deleting it makes this a true first password.
    world.server.store.passwords.delete(10002);
    const { provider, done } = page((d) => new SetPasswordProvide(d));
    provider.setPassword('abc123');
    provider.confirm();
    // The first confirm sends nothing: it moves the entry to firstPassword and empties the field,
    // and the empty field is what turns canConfirm off.
    expect([provider.heading, provider.password, provider.canConfirm]).toEqual(['请再次输入密码', '', false]);
    provider.setPassword('abc123');
    provider.confirm();
    // The provider shows its toast before it calls done, so once this wait passes the toast can be
    // checked without another wait.
    await until(() => expect(done).toHaveBeenCalledWith([true]));
    expect(requests('oauth/bind/password/').map((r) => r.params)).toEqual([
      { password: Buffer.from('abc123').toString('base64') },
    ]);
    expect(toasts()).toContain('设置成功');
    expect(world.server.store.passwords.get(10002)).toBe('abc123');
    expect(lines.join('\n')).not.toContain(Buffer.from('abc123').toString('base64'));
  });

  it('two different entries say "两次密码不一致" and start again at "设置密码"', () => {
    const { provider } = page((d) => new SetPasswordProvide(d));
    provider.setPassword('abc123');
    provider.confirm();
    // Differs from the first entry in its last character alone. The mismatch is found locally, so
    // the results can be read at once without waiting.
    provider.setPassword('abc124');
    provider.confirm();
    expect(toasts()).toEqual(['两次密码不一致']);
    expect([provider.heading, provider.confirming, provider.password]).toEqual(['设置密码', false, '']);
    expect(requests('oauth/bind/password/')).toEqual([]);
  });

  it('a refused second entry stays in the second entry', async () => {
    // The account keeps its seeded password here, which is what makes the server refuse the
    // matching second entry.
    const { provider, done } = page((d) => new SetPasswordProvide(d));
    provider.setPassword('abc123');
    provider.confirm();
    provider.setPassword('abc123');
    provider.confirm();
    await until(() => expect(toasts()).toContain('已设置密码'));
    expect(done).not.toHaveBeenCalled();
    // A failure shows a toast and ends the sending state; confirming and heading change in
    // confirm() itself, so the user can tap again without retyping the first entry.
    expect([provider.confirming, provider.heading]).toEqual([true, '请再次输入密码']);
  });
});

describe('ChangePasswordProvide', () => {
  it('sends each entry sealed under a fresh key the devserver opens and verifies, then closes', async () => {
    const { provider, done } = page((d) => new ChangePasswordProvide(d));
    provider.setPassword('abc123');
    provider.confirm();
    // newStep flips in the success callback of the first request. Typing the new password before
    // that would be lost, because the same callback empties the field.
    await until(() => expect(provider.newStep).toBe(true));
    expect(toasts()).toContain('验证成功');
    expect([provider.heading, provider.password]).toEqual(['输入新密码', '']);
    provider.setPassword('xyz789');
    provider.confirm();
    // The change form closes without a result, unlike the first-password form, which passes
    // [true].
    await until(() => expect(done).toHaveBeenCalledWith());
    expect(toasts()).toContain('修改成功');
    expect(world.server.store.passwords.get(10002)).toBe('xyz789');

    const [old] = requests('user/identifyOldPass/190/').map((r) => r.params);
    const [next] = requests('user/identifyNewPass/190/').map((r) => r.params);
    // The devserver's own opener recovers the plain text, so this checks key, cipher and signature
    // together instead of repeating the provider's code.
    expect(openSealedPassword(old)).toBe('abc123');
    expect(openSealedPassword(next)).toBe('xyz789');
    expect(old.encryptKey).not.toBe(next.encryptKey);
    // A tampered signature is refused.
    expect(openSealedPassword({ ...old, signature: next.signature })).toBeUndefined();
    const log = lines.join('\n');
    // These are the values as they travelled, already enciphered or signed; even in that form they
    // must stay out of the log.
    for (const value of [old.password, old.encryptKey, old.signature, next.password]) {
      expect(log).not.toContain(String(value));
    }
  });

  it('the same password twice travels under two keys', async () => {
    // A refusal leaves the field as it was, so the second confirm below sends the same text again.
    // Three characters are enough here because the minimum of 6 applies to the new password alone.
    world.server.store.refusals.set('user/identifyOldPass/190/', { code: 400, message: '原密码错误' });
    const { provider } = page((d) => new ChangePasswordProvide(d));
    provider.setPassword('abc');
    provider.confirm();
    await until(() => expect(requests('user/identifyOldPass/190/')).toHaveLength(1));
    // The request reaches the server before its answer reaches the provider. While sending is
    // still true confirm() returns early, and the second request would never go out.
    await until(() => expect(provider.sending).toBe(false));
    provider.confirm();
    await until(() => expect(requests('user/identifyOldPass/190/')).toHaveLength(2));
    const [a, b] = requests('user/identifyOldPass/190/').map((r) => r.params);
    expect(a.password).not.toBe(b.password);
    expect(a.encryptKey).not.toBe(b.encryptKey);
    expect(provider.newStep).toBe(false);
  });

  it('a new password of 5 is refused with "密码不可少于6位" and nothing is sent', async () => {
    world.server.store.oldPasswordVerified.add(10002);
    const { provider } = page((d) => new ChangePasswordProvide(d));
    // Enters the second step directly, without a first request. Five characters are below the
    // minimum of 6, so confirm() returns before it makes a key.
    provider.newStep = true;
    provider.setPassword('12345');
    provider.confirm();
    expect(toasts()).toEqual(['密码不可少于6位']);
    expect(requests('user/identifyNewPass/190/')).toEqual([]);
  });

  it('without the private key: "密钥加载失败，请稍后再试", nothing sent, the step kept', () => {
    resetRsaForTest();
    DataSecurity.publicKey = parsePublicKeyPem(devKeyFiles['client_public_key.pem'] ?? '');
    DataSecurity.initEncryptedRSA();
    // The spy has to be in place before page() starts the provider, since onStart calls
    // getFilePath when there is no signer. It resolves without loading keys, so the confirm below
    // still finds none.
    const keyLoad = vi.spyOn(BaseData, 'getFilePath').mockResolvedValue('');
    const { provider } = page((d) => new ChangePasswordProvide(d));
    // The page asks for the key files again, so that a later tap can go through.
    expect(keyLoad).toHaveBeenCalledTimes(1);
    provider.setPassword('abc123');
    provider.confirm();
    expect(toasts()).toEqual(['密钥加载失败，请稍后再试']);
    expect(world.server.store.settingRequests).toEqual([]);
    // The error is caught while the body is being built, before send() sets sending. The typed
    // password stays, ready for another tap.
    expect([provider.newStep, provider.password, provider.sending]).toEqual([false, 'abc123', false]);
  });
});
