/*
 * Keeps the vendor SDKs out of tests: registration, sign-in and share requests go into one ordered
 * log, and nothing answers them by itself. A test reads the log to see what was asked, then plays
 * the answer to the listeners registered so far. A response emitted with no listener in place is
 * lost, so the code under test has to subscribe first.
 */
import { ListenerSet } from './listener_set';
import type {
  QQLoginResponse,
  QQWebPageShare,
  SocialSdk,
  SocialSubscription,
  WeChatResponse,
  WeChatWebPageShare,
} from './social_seam';

export type SocialCall =
  | { kind: 'registerQQ'; appId: string }
  | { kind: 'registerWeChat'; appId: string; universalLink: string }
  | { kind: 'weChatAuth'; scope: string; state: string }
  | { kind: 'qqLogin'; scope: string }
  | { kind: 'weChatShare'; share: WeChatWebPageShare }
  | { kind: 'qqShare'; share: QQWebPageShare };

/** Test stand-in: records every call; tests play the SDKs' responses with `emit*`. */
export class FakeSocial implements SocialSdk {
  readonly calls: SocialCall[] = [];
  /**
   * Read afresh at each call, so a test may change a flag midway. `qqLogin` and the shares ignore
   * them and resolve either way.
   */
  installed = { weChat: true, qq: true, tim: false };
  private readonly weChat = new ListenerSet<WeChatResponse>();
  private readonly qq = new ListenerSet<QQLoginResponse>();

  /**
   * Counts distinct functions: the same listener added twice counts once. Tests can check for 0
   * after a cancel.
   */
  get weChatListeners(): number {
    return this.weChat.size;
  }

  get qqListeners(): number {
    return this.qq.size;
  }

  emitWeChat(response: WeChatResponse): void {
    this.weChat.emit(response);
  }

  emitQQ(response: QQLoginResponse): void {
    this.qq.emit(response);
  }

  /** The state the last WeChat sign-in request carried. */
  lastWeChatState(): string | undefined {
    // Searches from the end: after sign-ins with states 'a' and then 'b' it gives 'b', even with a
    // QQ login logged later. Undefined when there was no sign-in.
    return this.calls.findLast((c) => c.kind === 'weChatAuth')?.state;
  }

  async registerQQ(appId: string): Promise<void> {
    this.calls.push({ kind: 'registerQQ', appId });
  }

  async registerWeChat(appId: string, universalLink: string): Promise<void> {
    this.calls.push({ kind: 'registerWeChat', appId, universalLink });
  }

  async isWeChatInstalled(): Promise<boolean> {
    return this.installed.weChat;
  }

  async isQQInstalled(): Promise<boolean> {
    return this.installed.qq;
  }

  async isTIMInstalled(): Promise<boolean> {
    return this.installed.tim;
  }

  onWeChatResponse(listener: (response: WeChatResponse) => void): SocialSubscription {
    return this.weChat.add(listener);
  }

  async sendWeChatAuth(scope: string, state: string): Promise<boolean> {
    // Logged whatever the flag says, so a refused request shows up in `calls` too.
    this.calls.push({ kind: 'weChatAuth', scope, state });
    return this.installed.weChat;
  }

  onQQLogin(listener: (response: QQLoginResponse) => void): SocialSubscription {
    return this.qq.add(listener);
  }

  async qqLogin(scope: string): Promise<void> {
    this.calls.push({ kind: 'qqLogin', scope });
  }

  async shareWeChatWebPage(share: WeChatWebPageShare): Promise<void> {
    this.calls.push({ kind: 'weChatShare', share });
  }

  async shareQQWebPage(share: QQWebPageShare): Promise<void> {
    this.calls.push({ kind: 'qqShare', share });
  }
}
