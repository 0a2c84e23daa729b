import { type SocialSubscription, socialSeam } from '../../platform/social/social_seam';
import { AppSettings } from './app_settings';
import { Log } from './log';

/** The share of a web page, as `shareQQWX` builds it: "content", "shareUrl", "title", "imageUrl". */
export type ShareMap = Partial<Record<'content' | 'shareUrl' | 'title' | 'imageUrl', string>>;

/** The current listener on WeChat's responses; a new sign-in replaces it. */
let wxListen: SocialSubscription | undefined;
/** The current listener on QQ's login answers; a new sign-in replaces it. */
let loginListen: SocialSubscription | undefined;

function logFailure(what: string): (e: unknown) => void {
  return (e) => Log.string(`${what}：${e}`);
}

/**
 * The one door to the QQ and WeChat SDKs: registration, sign-in for account binding, and the shares
 * of a web page. Callers make a fresh instance per call; the listeners are shared.
 */
export class QQWXUtils {
  /** Registers with both SDKs at start; the installed checks are only logged. */
  async initWeiXin(): Promise<void> {
    const sdk = socialSeam.get();
    await sdk.registerQQ(AppSettings.qqAppId).catch(logFailure('QQ注册失败'));
    await sdk
      .registerWeChat(AppSettings.wechatAppId, AppSettings.universalLink)
      .catch(logFailure('微信注册失败'));
    sdk.isWeChatInstalled().then((v) => Log.string(`微信是否安装：${v}`), logFailure('微信检测失败'));
    sdk.isQQInstalled().then((v) => Log.string(`QQ是否安装：${v}`), logFailure('QQ检测失败'));
    sdk.isTIMInstalled().then((v) => Log.string(`TIM是否安装：${v}`), logFailure('TIM检测失败'));
  }

  /**
   * WeChat sign-in: `callback` gets the authorisation code. Each request carries a state of its own,
   * and an answer with another state counts as a failed sign-in; a failed or cancelled sign-in
   * gives no callback.
   */
  wxLogin(callback: (code: string, subscription: SocialSubscription) => void): void {
    wxListen?.cancel();
    const sdk = socialSeam.get();
    const state = crypto.randomUUID();
    const subscription = sdk.onWeChatResponse((response) => {
      if (response.kind !== 'auth' || response.errCode !== 0) return;
      if (response.state !== state || !response.code) {
        Log.string('微信登录应答与请求不符，已忽略');
        return;
      }
      callback(response.code, subscription);
    });
    wxListen = subscription;
    sdk
      .sendWeChatAuth('snsapi_userinfo', state)
      .then((sent) => {
        if (!sent) Log.string('微信登录请求未发出');
      })
      .catch(logFailure('微信登录失败'));
  }

  /** QQ sign-in: `callback` gets the access token, or nothing when the sign-in failed. */
  qqLogin(callback: (accessToken: string | undefined, subscription: SocialSubscription) => void): void {
    loginListen?.cancel();
    const sdk = socialSeam.get();
    const subscription = sdk.onQQLogin((response) =>
      callback(response.accessToken || undefined, subscription),
    );
    loginListen = subscription;
    sdk.qqLogin('get_simple_userinfo').catch((e: unknown) => {
      Log.string(`QQ登录失败：${e}`);
      callback(undefined, subscription);
    });
  }

  handleShareToWX(share: ShareMap): void {
    this.shareToWeChat(share, 'session');
  }

  handleShareToWXCircle(share: ShareMap): void {
    this.shareToWeChat(share, 'timeline');
  }

  handleShareToQQ(share: ShareMap): void {
    this.shareToQQ(share, 0);
  }

  handleShareToQZone(share: ShareMap): void {
    this.shareToQQ(share, 1);
  }

  private shareToWeChat(share: ShareMap, scene: 'session' | 'timeline'): void {
    const url = share.shareUrl ?? '';
    socialSeam
      .get()
      .shareWeChatWebPage({
        url,
        title: share.title ?? '',
        description: share.content ? share.content : url,
        thumbnailUrl: share.imageUrl ?? '',
        thumbnailSuffix: '.jpeg',
        scene,
      })
      .catch(logFailure('微信分享失败'));
  }

  private shareToQQ(share: ShareMap, scene: 0 | 1): void {
    socialSeam
      .get()
      .shareQQWebPage({
        scene,
        title: share.title ?? '',
        ...(share.content ? { summary: share.content } : {}),
        imageUrl: AppSettings.qqShareImageUrl,
        targetUrl: share.shareUrl ?? '',
        appName: 'Tarvolineapp',
        extInt: 0,
      })
      .catch(logFailure('QQ分享失败'));
  }
}
