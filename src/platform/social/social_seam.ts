import { Capacitor } from '@capacitor/core';
import { createSeam } from '../seam';
import { NativeSocial } from './native_social';
import { UninstalledSocial } from './uninstalled_social';

/** A listener registration; `cancel` stops it. */
export interface SocialSubscription {
  cancel(): void;
}

/** A response of the WeChat SDK. Only sign-in responses are read by the app. */
export type WeChatResponse =
  { kind: 'auth'; errCode: number; code?: string; state?: string } | { kind: 'other'; errCode: number };

/** The QQ SDK's answer to a login: a token on success, none when it failed or was cancelled. */
export interface QQLoginResponse {
  accessToken?: string;
  errorCode?: number;
  message?: string;
}

export type WeChatScene = 'session' | 'timeline';

export interface WeChatWebPageShare {
  url: string;
  title: string;
  description: string;
  /** Address of the thumbnail; the SDK fetches and compresses it. */
  thumbnailUrl: string;
  /** How the thumbnail is declared, such as ".jpeg". */
  thumbnailSuffix: string;
  scene: WeChatScene;
}

export interface QQWebPageShare {
  /** 0: a QQ chat, 1: Qzone. */
  scene: 0 | 1;
  title: string;
  /** Left out when there is none. */
  summary?: string;
  imageUrl: string;
  targetUrl: string;
  appName: string;
  extInt: number;
}

/** The QQ and WeChat SDKs, as far as the app uses them. */
export interface SocialSdk {
  registerQQ(appId: string): Promise<void>;
  registerWeChat(appId: string, universalLink: string): Promise<void>;
  isWeChatInstalled(): Promise<boolean>;
  isQQInstalled(): Promise<boolean>;
  isTIMInstalled(): Promise<boolean>;
  onWeChatResponse(listener: (response: WeChatResponse) => void): SocialSubscription;
  /** Resolves with whether the request was handed to WeChat. */
  sendWeChatAuth(scope: string, state: string): Promise<boolean>;
  onQQLogin(listener: (response: QQLoginResponse) => void): SocialSubscription;
  qqLogin(scope: string): Promise<void>;
  /** Rejects when the share could not be handed to WeChat. */
  shareWeChatWebPage(share: WeChatWebPageShare): Promise<void>;
  /** Rejects when the share could not be handed to QQ. */
  shareQQWebPage(share: QQWebPageShare): Promise<void>;
}

export const socialSeam = createSeam<SocialSdk>(() =>
  Capacitor.isNativePlatform() ? new NativeSocial() : new UninstalledSocial(),
);
