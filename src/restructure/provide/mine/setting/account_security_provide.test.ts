/*
 * Drives the account security state against a test server started anew for each test, with a fake
 * social SDK whose sign-in answers the tests emit by hand. A test seeds the server's store first,
 * because the bindings are read when the provider starts; it then opens the provider, acts, and
 * checks the rows, the recorded requests and the toasts. Binds finish asynchronously, so their
 * results are awaited with `until`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FakeSocial } from '../../../../platform/social/fake_social';
import { socialSeam } from '../../../../platform/social/social_seam';
import {
  type HomeWorld,
  signIn,
  startHomeWorld,
  toasts,
  until,
} from '../../../../test_support/home_test_world';
import { captureLogLines } from '../../../../test_support/log_capture';
import { BaseStatus } from '../../../http/base_status';
import { BaseUtils } from '../../../utils/base_utils';
import { toastQueue } from '../../../utils/toast_utils';
import { AccountSecurityProvide } from './account_security_provide';

const sdk = () => socialSeam.get() as FakeSocial;
const lines = captureLogLines();
let world: HomeWorld;
/**
 * Kept from before the tests run, so that `afterEach` can restore the static flag they switch on.
 */
const printHttpLog = BaseUtils.printHttpLog;

beforeEach(async () => {
  world = await startHomeWorld();
  // The queue is shared by the whole module; a toast left from an earlier test would break the
  // exact toast lists.
  toastQueue.clear();
  BaseUtils.printHttpLog = true;
});
afterEach(async () => {
  BaseUtils.printHttpLog = printHttpLog;
  await world.close();
});

async function opened(userId: number): Promise<AccountSecurityProvide> {
  signIn(world, userId);
  const provider = new AccountSecurityProvide();
  provider.start();
  // Leaving LOADING means success or failure, so the helper also serves the test whose first read
  // is refused.
  await until(() => expect(provider.status).not.toBe(BaseStatus.LOADING));
  return provider;
}

const requests = (path: string) => world.server.store.settingRequests.filter((r) => r.path === path);

describe('AccountSecurityProvide', () => {
  it('reads the four bindings: a phone and no password', async () => {
    const provider = await opened(10001);
    expect(provider.status).toBe(BaseStatus.SUCCESS);
    // No password gives 5 and a bound phone gives 0; QQ (2) and WeChat (3) keep their kinds
    // whether bound or not.
    expect(provider.rows).toEqual([5, 0, 2, 3]);
    expect(provider.rows.map((k) => provider.statusText(k))).toEqual([
      '未设置',
      '已绑定',
      '未绑定',
      '未绑定',
    ]);
  });

  it('a failed read shows the failure view, not rows that offer to set things again; retry reads anew', async () => {
    world.server.store.refusals.set('user/myself/bind/170/', { code: 500, message: '服务繁忙' });
    const provider = await opened(10002);
    expect(provider.status).toBe(BaseStatus.FAIL);
    expect(toasts()).toContain('服务繁忙');
    world.server.store.refusals.clear();
    provider.getData();
    await until(() => expect(provider.status).toBe(BaseStatus.SUCCESS));
    // This account has a password, so the first row is kind 1 once the retry has read it.
    expect(provider.statusText(provider.rows[0])).toBe('已设置');
  });

  // Only an array whose first item is exactly `true` flips a row; null and `[false]` leave it
  // alone.
  it.each([
    ['[true] from the set-password page', 5, [true], '已设置'],
    ['back from the set-password page', 5, null, '未设置'],
    ['[true] from the bind-phone page', 4, [true], '已绑定'],
    ['back from the bind-phone page', 4, null, '未绑定'],
    ['[false]', 5, [false], '未设置'],
  ] as const)('%s flips the row or not, with no request', async (_, kind, result, text) => {
    // Without a phone the second row starts as kind 4, which the bind-phone cases need in order to
    // show a change.
    world.server.store.users.get(10001)!.phone = '';
    const provider = await opened(10001);
    // Counted after the opening read, so a request made by closing the sub-page would show as a
    // difference.
    const before = world.server.store.settingRequests.length;
    provider.subPageClosed(kind, result);
    // The kind is read again after the close, since a flip turns 5 into 1 or 4 into 0.
    const row = kind === 5 ? provider.rows[0] : provider.rows[1];
    expect(provider.statusText(row)).toBe(text);
    expect(world.server.store.settingRequests.length).toBe(before);
  });

  it('binds QQ with the token the SDK answers, and the token leaves the page state and the log', async () => {
    const provider = await opened(10001);
    provider.tapSocial(2);
    sdk().emitQQ({ accessToken: 'T' });
    await until(() => expect(provider.qqStatus).toBe(true));
    expect(requests('oauth/bind/qq/').map((r) => r.params)).toEqual([{ openid: 'T' }]);
    expect(toasts()).toContain('绑定成功');
    // The token is cleared by the request's `after` hook, apart from the success callback that
    // sets `qqStatus`, so it gets its own wait.
    await until(() => expect(provider.qqToken).toBe(''));
    expect(world.server.store.qqBindings.get(10001)).toBe('T');
    // The quotes matter: a bare T could match ordinary log text.
    expect(lines.join('\n')).not.toMatch(/"T"/);
    // The masked line proves the request was logged at all; without it the check above would also
    // pass on an empty log.
    expect(lines.some((l) => l.includes('oauth/bind/qq/') && l.includes('"openid":"***"'))).toBe(true);
  });

  it('a QQ sign-in without a token sends nothing; a WeChat sign-in that never answers sends nothing', async () => {
    const provider = await opened(10001);
    provider.tapSocial(2);
    sdk().emitQQ({ accessToken: '' });
    provider.tapSocial(3);
    // An absence gives nothing to wait for, so a short pause lets a wrongly sent request reach the
    // server before the lists are checked.
    await new Promise((r) => setTimeout(r, 50));
    expect(requests('oauth/bind/qq/')).toEqual([]);
    expect(requests('oauth/bind/weixin/')).toEqual([]);
    expect(provider.qqStatus || provider.wechatStatus).toBe(false);
  });

  it('binds WeChat with the code of its own request', async () => {
    const provider = await opened(10001);
    provider.tapSocial(3);
    // The reply below has to carry the state of this very request, so it waits until the SDK has
    // one.
    await until(() => expect(sdk().lastWeChatState()).toBeDefined());
    sdk().emitWeChat({ kind: 'auth', errCode: 0, code: 'C1', state: sdk().lastWeChatState() });
    await until(() => expect(provider.wechatStatus).toBe(true));
    expect(requests('oauth/bind/weixin/').map((r) => r.params)).toEqual([{ openid: 'C1' }]);
    await until(() => expect(provider.wxCode).toBe(''));
  });

  it('a bound QQ or WeChat row only says "暂不支持修改"', async () => {
    world.server.store.qqBindings.set(10001, 'old');
    world.server.store.wechatBindings.set(10001, 'old');
    const provider = await opened(10001);
    provider.tapSocial(2);
    provider.tapSocial(3);
    expect(toasts()).toEqual(['暂不支持修改', '暂不支持修改']);
    // The bound check returns before either SDK sign-in is started.
    expect(sdk().calls.filter((c) => c.kind === 'qqLogin' || c.kind === 'weChatAuth')).toEqual([]);
  });

  it('a refused bind keeps the row unbound', async () => {
    // Refuses the bind path alone, so the opening read still succeeds.
    world.server.store.refusals.set('oauth/bind/qq/', { code: 400, message: '该QQ已绑定其他账号' });
    const provider = await opened(10001);
    provider.tapSocial(2);
    sdk().emitQQ({ accessToken: 'T' });
    await until(() => expect(toasts()).toContain('该QQ已绑定其他账号'));
    // `Http.post` and the `fail` callback both deal with a refusal; the count makes sure the user
    // sees it once.
    expect(toasts().filter((t) => t === '该QQ已绑定其他账号')).toHaveLength(1);
    expect(provider.qqStatus).toBe(false);
  });
});
