/*
 * Forwards sign-in and share requests to one Capacitor plugin shared by all instances, wrapping
 * positional arguments into the options object a plugin method takes and unwrapping its results.
 * The answer to a sign-in does not come back from the call: it arrives as a plugin event, which
 * `subscribe` turns into a registration that can be cancelled. Callers therefore register their
 * listener before they start a sign-in.
 */
import { registerPlugin } from '@capacitor/core';
import type {
  QQLoginResponse,
  QQWebPageShare,
  SocialSdk,
  SocialSubscription,
  WeChatResponse,
  WeChatWebPageShare,
} from './social_seam';

interface SocialPlugin {
  registerQQ(options: { appId: string }): Promise<void>;
  registerWeChat(options: { appId: string; universalLink: string }): Promise<void>;
  isInstalled(options: { app: 'wechat' | 'qq' | 'tim' }): Promise<{ installed: boolean }>;
  sendWeChatAuth(options: { scope: string; state: string }): Promise<{ sent: boolean }>;
  qqLogin(options: { scope: string }): Promise<void>;
  shareWeChatWebPage(options: WeChatWebPageShare): Promise<void>;
  shareQQWebPage(options: QQWebPageShare): Promise<void>;
  /**
   * One signature serves both events, so the value is typed as both responses at once. `subscribe`
   * casts it to the one its caller expects, with no check at run time, so event name and listener
   * type must be kept in step.
   */
  addListener(
    event: 'weChatResponse' | 'qqLogin',
    listener: (value: WeChatResponse & QQLoginResponse) => void,
  ): Promise<{ remove(): Promise<void> }>;
}

const plugin = registerPlugin<SocialPlugin>('TarvolineSocial');

/** The phone: the native host wraps both vendor SDKs as one plugin. */
export class NativeSocial implements SocialSdk {
  registerQQ(appId: string): Promise<void> {
    return plugin.registerQQ({ appId });
  }

  registerWeChat(appId: string, universalLink: string): Promise<void> {
    return plugin.registerWeChat({ appId, universalLink });
  }

  async isWeChatInstalled(): Promise<boolean> {
    return (await plugin.isInstalled({ app: 'wechat' })).installed;
  }

  async isQQInstalled(): Promise<boolean> {
    return (await plugin.isInstalled({ app: 'qq' })).installed;
  }

  async isTIMInstalled(): Promise<boolean> {
    return (await plugin.isInstalled({ app: 'tim' })).installed;
  }

  onWeChatResponse(listener: (response: WeChatResponse) => void): SocialSubscription {
    return subscribe('weChatResponse', listener);
  }

  async sendWeChatAuth(scope: string, state: string): Promise<boolean> {
    return (await plugin.sendWeChatAuth({ scope, state })).sent;
  }

  onQQLogin(listener: (response: QQLoginResponse) => void): SocialSubscription {
    return subscribe('qqLogin', listener);
  }

  qqLogin(scope: string): Promise<void> {
    return plugin.qqLogin({ scope });
  }

  shareWeChatWebPage(share: WeChatWebPageShare): Promise<void> {
    return plugin.shareWeChatWebPage(share);
  }

  shareQQWebPage(share: QQWebPageShare): Promise<void> {
    return plugin.shareQQWebPage(share);
  }
}

/** A plugin listener handed out synchronously; a cancel before it is in place still removes it. */
function subscribe<T>(event: 'weChatResponse' | 'qqLogin', listener: (value: T) => void): SocialSubscription {
  // Removal has to wait for the plugin's promise, so this flag is what silences the listener at
  // once: an event arriving between `cancel` and the removal is dropped.
  let cancelled = false;
  const handle = plugin.addListener(event, (value) => {
    if (!cancelled) listener(value as T);
  });
  return {
    cancel: () => {
      cancelled = true;
      // `cancel` returns nothing to wait on, so a failed registration or removal is swallowed here
      // instead of surfacing as an unhandled rejection.
      handle.then((h) => h.remove()).catch(() => {});
    },
  };
}
