/*
 * Drives registration, sharing and sign-in against a fake social SDK that records outgoing calls
 * in `calls` and lets a test send answers back with its `emit` methods. The share tests fill the
 * static `BaseData` fields and go through `shareQQWX`, so they also cover how the invitation
 * becomes a share. The sign-in tests call `QQWXUtils` directly and then emit answers. Its
 * subscriptions are module state, so a sign-in replaces the listener left by the previous one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FakeSocial } from '../../platform/social/fake_social';
import { type SocialSubscription, socialSeam, type WeChatResponse } from '../../platform/social/social_seam';
import { UserDetailEntity } from '../model/user_detail_entity';
import { shareQQWX } from '../ui/widget/share_menu_widget';
import { AppSettings } from './app_settings';
import { BaseData } from './base_data';
import { QQWXUtils } from './qq_wx_utils';

/**
 * Looked up at each use, so a test talks to whichever fake the seam holds at that moment.
 */
const sdk = () => socialSeam.get() as FakeSocial;
/**
 * A zero timer fires after the pending promise callbacks, so `then` and `catch` handlers inside
 * the sign-in methods have run by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

// These fields are static and would otherwise carry one test's invitation into the next.
afterEach(() => {
  BaseData.shareTitle = undefined;
  BaseData.shareContent = undefined;
  BaseData.shareUrl = undefined;
  BaseData.shareImageUrl = undefined;
  BaseData.shareCode = undefined;
  BaseData.mineEntity = undefined;
});

/**
 * With `content` undefined the share code is unset too, yet `mineEntity` still holds K7Q2, which
 * is why the address in that case still ends in the code.
 */
function withInvite(content: string | undefined) {
  BaseData.shareTitle = '同学都在这里';
  BaseData.shareContent = content;
  BaseData.shareCode = content === undefined ? undefined : 'K7Q2';
  BaseData.shareUrl = 'http://h/invite/?code=';
  BaseData.shareImageUrl = 'http://h/logo.png';
  BaseData.mineEntity = Object.assign(new UserDetailEntity(), { id: 1, inviteCode: 'K7Q2' });
}

describe('registration', () => {
  // The order is fixed because `initWeiXin` awaits the QQ registration before starting the WeChat
  // one.
  it('registers with both SDKs using the settings', async () => {
    await new QQWXUtils().initWeiXin();
    expect(sdk().calls).toEqual([
      { kind: 'registerQQ', appId: AppSettings.qqAppId },
      { kind: 'registerWeChat', appId: AppSettings.wechatAppId, universalLink: AppSettings.universalLink },
    ]);
  });
});

describe('shareQQWX', () => {
  it('shares the invitation to Qzone with scene 1, the summary and the fixed image', () => {
    withInvite('来玩吧，邀请码：');
    shareQQWX('QQZoneShare');
    expect(sdk().calls).toEqual([
      {
        kind: 'qqShare',
        share: {
          scene: 1,
          title: '同学都在这里',
          summary: '来玩吧，邀请码：K7Q2',
          imageUrl: AppSettings.qqShareImageUrl,
          targetUrl: 'http://h/invite/?code=K7Q2',
          appName: 'Tarvolineapp',
          extInt: 0,
        },
      },
    ]);
  });

  it.each([
    ['WXShare', 'session'],
    ['WXCircleShare', 'timeline'],
  ])('%s goes to the WeChat %s with the record image as a jpeg thumbnail', (kind, scene) => {
    withInvite('来玩吧，邀请码：');
    shareQQWX(kind);
    expect(sdk().calls).toEqual([
      {
        kind: 'weChatShare',
        share: {
          url: 'http://h/invite/?code=K7Q2',
          title: '同学都在这里',
          description: '来玩吧，邀请码：K7Q2',
          thumbnailUrl: 'http://h/logo.png',
          thumbnailSuffix: '.jpeg',
          scene,
        },
      },
    ]);
  });

  // WeChat falls back to the address when the content is empty, while QQ leaves the summary key
  // out.
  it('without content describes the WeChat share by its address and sends QQ no summary', () => {
    withInvite(undefined);
    shareQQWX('WXShare');
    shareQQWX('QQShare');
    const [weChat, qq] = sdk().calls;
    expect(weChat).toMatchObject({ share: { description: 'http://h/invite/?code=K7Q2' } });
    expect(qq).toMatchObject({ kind: 'qqShare', share: { scene: 0 } });
    // `toMatchObject` ignores extra keys, so the absence of `summary` needs its own check; the
    // `kind` test narrows the union first.
    expect(qq.kind === 'qqShare' && 'summary' in qq.share).toBe(false);
  });

  // Kinds are matched exactly, including case. "toString" is inherited by plain objects, so an
  // unguarded lookup by kind would find a function there.
  it.each(['', 'wxshare', 'toString', 'SinaShare'])('shares nothing for the kind %j', (kind) => {
    withInvite('x');
    shareQQWX(kind);
    expect(sdk().calls).toEqual([]);
  });
});

describe('WeChat sign-in', () => {
  it('asks with its own random state each time, and only the last sign-in hears the answer', async () => {
    const first: string[] = [];
    const second: string[] = [];
    new QQWXUtils().wxLogin((code) => first.push(code));
    const firstState = sdk().lastWeChatState();
    new QQWXUtils().wxLogin((code) => second.push(code));
    await flush();
    const state = sdk().lastWeChatState();
    expect(sdk().calls.filter((c) => c.kind === 'weChatAuth')).toHaveLength(2);
    expect(state).not.toBe(firstState);
    expect(sdk().weChatListeners).toBe(1);
    sdk().emitWeChat({ kind: 'auth', errCode: 0, code: 'CODE1', state });
    expect(first).toEqual([]);
    expect(second).toEqual(['CODE1']);
  });

  // Each case builds its answer from the state, which exists only once `wxLogin` has run. The
  // cancel and the share answer stop at the first guard, the other two at the check of state and
  // code.
  it.each<[string, (state: string | undefined) => WeChatResponse]>([
    ['another state', () => ({ kind: 'auth', errCode: 0, code: 'C', state: 'forged' })],
    ['a cancel', (state) => ({ kind: 'auth', errCode: -2, state })],
    ['a share answer', () => ({ kind: 'other', errCode: 0 })],
    ['no code', (state) => ({ kind: 'auth', errCode: 0, state })],
  ])('treats %s as no sign-in', (_case, response) => {
    const codes: string[] = [];
    new QQWXUtils().wxLogin((code) => codes.push(code));
    sdk().emitWeChat(response(sdk().lastWeChatState()));
    expect(codes).toEqual([]);
  });

  // A state stays valid after its first answer, so only the cancel inside the callback keeps B
  // out.
  it('hands the caller the subscription, which stops the answers', () => {
    const codes: string[] = [];
    new QQWXUtils().wxLogin((code, sub) => {
      codes.push(code);
      sub.cancel();
    });
    const state = sdk().lastWeChatState();
    sdk().emitWeChat({ kind: 'auth', errCode: 0, code: 'A', state });
    sdk().emitWeChat({ kind: 'auth', errCode: 0, code: 'B', state });
    expect(codes).toEqual(['A']);
  });
});

describe('QQ sign-in', () => {
  it('asks for the simple profile scope and passes the token, or nothing on failure', () => {
    const tokens: (string | undefined)[] = [];
    let handed: SocialSubscription | undefined;
    new QQWXUtils().qqLogin((token, sub) => {
      tokens.push(token);
      handed = sub;
    });
    expect(sdk().calls).toEqual([{ kind: 'qqLogin', scope: 'get_simple_userinfo' }]);
    sdk().emitQQ({ accessToken: 'QQTOKEN' });
    sdk().emitQQ({ errorCode: -1, message: 'cancelled' });
    expect(tokens).toEqual(['QQTOKEN', undefined]);
    handed?.cancel();
    expect(sdk().qqListeners).toBe(0);
  });

  // The failure path calls the callback directly instead of through the subscription, so the first
  // caller still hears its failed start although the second sign-in cancelled its listener.
  it('keeps one listener across sign-ins, and a login that cannot start answers without a token', async () => {
    const tokens: (string | undefined)[] = [];
    sdk().qqLogin = async () => {
      throw new Error('plugin missing');
    };
    new QQWXUtils().qqLogin(() => tokens.push('first'));
    new QQWXUtils().qqLogin((token) => tokens.push(token ?? 'none'));
    await flush();
    expect(sdk().qqListeners).toBe(1);
    expect(tokens).toEqual(['first', 'none']);
  });
});
