import { ListenerSet } from './listener_set';
import type {
  QQLoginResponse,
  QQWebPageShare,
  SocialSdk,
  SocialSubscription,
  WeChatResponse,
  WeChatWebPageShare,
} from './social_seam';

/** The QQ SDK's code for a login it could not start. */
export const qqNotInstalledCode = -6;

/**
 * Where neither SDK exists (the browser build): it answers as the SDKs do on a phone without QQ
 * and WeChat. WeChat takes no request and sends no response; a QQ login answers without a token;
 * shares are refused. Nothing here ever reports a sign-in or a share as done.
 */
export class UninstalledSocial implements SocialSdk {
  private readonly weChat = new ListenerSet<WeChatResponse>();
  private readonly qq = new ListenerSet<QQLoginResponse>();

  async registerQQ(_appId: string): Promise<void> {}

  async registerWeChat(_appId: string, _universalLink: string): Promise<void> {}

  async isWeChatInstalled(): Promise<boolean> {
    return false;
  }

  async isQQInstalled(): Promise<boolean> {
    return false;
  }

  async isTIMInstalled(): Promise<boolean> {
    return false;
  }

  onWeChatResponse(listener: (response: WeChatResponse) => void): SocialSubscription {
    return this.weChat.add(listener);
  }

  async sendWeChatAuth(_scope: string, _state: string): Promise<boolean> {
    return false;
  }

  onQQLogin(listener: (response: QQLoginResponse) => void): SocialSubscription {
    return this.qq.add(listener);
  }

  async qqLogin(_scope: string): Promise<void> {
    queueMicrotask(() => this.qq.emit({ errorCode: qqNotInstalledCode, message: 'QQ未安装' }));
  }

  async shareWeChatWebPage(_share: WeChatWebPageShare): Promise<void> {
    throw new Error('微信未安装');
  }

  async shareQQWebPage(_share: QQWebPageShare): Promise<void> {
    throw new Error('QQ未安装');
  }
}
