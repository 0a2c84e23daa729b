import { describe, expect, it } from 'vitest';
import type { QQLoginResponse, WeChatResponse } from './social_seam';
import { UninstalledSocial } from './uninstalled_social';

describe('QQ and WeChat where neither is installed', () => {
  it('never answers a sign-in with a code or a token', async () => {
    const sdk = new UninstalledSocial();
    const weChat: WeChatResponse[] = [];
    const qq: QQLoginResponse[] = [];
    sdk.onWeChatResponse((r) => weChat.push(r));
    sdk.onQQLogin((r) => qq.push(r));
    expect(await sdk.sendWeChatAuth('snsapi_userinfo', 'abc')).toBe(false);
    await sdk.qqLogin('get_simple_userinfo');
    // The QQ answer is emitted from a microtask rather than inside `qqLogin`, so the queue gets a
    // turn before the arrays are read.
    await Promise.resolve();
    expect(weChat).toEqual([]);
    // Exactly one answer: a caller waiting for the login is released, though without a token.
    expect(qq).toHaveLength(1);
    expect(qq[0].accessToken).toBeUndefined();
  });

  it('refuses shares and says that the apps are missing', async () => {
    const sdk = new UninstalledSocial();
    expect(await sdk.isWeChatInstalled()).toBe(false);
    expect(await sdk.isQQInstalled()).toBe(false);
    await expect(
      sdk.shareWeChatWebPage({
        url: 'u',
        title: 't',
        description: 'd',
        thumbnailUrl: 'i',
        thumbnailSuffix: '.jpeg',
        scene: 'session',
      }),
    ).rejects.toThrow('微信未安装');
    await expect(
      sdk.shareQQWebPage({ scene: 1, title: 't', imageUrl: 'i', targetUrl: 'u', appName: 'a', extInt: 0 }),
    ).rejects.toThrow('QQ未安装');
  });
});
