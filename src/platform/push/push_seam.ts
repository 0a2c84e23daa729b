import { Capacitor } from '@capacitor/core';
import { createSeam } from '../seam';
import { NativePushService, nativePushPluginName } from './native_push_service';
import { RelayPushService } from './relay_push_service';

export type PushData = Record<string, unknown>;

/** The push vendor's fourteen events; each handler gets the event's data as the vendor gives it. */
export interface PushHandlers {
  onReceiveClientId(clientId: string): void;
  onRegisterDeviceToken(deviceToken: string): void;
  /** A pass-through message on Android (and in the browser): its text is `data.payload`. */
  onReceiveMessageData(data: PushData): void;
  /** A pass-through payload on iOS: its text is `data.payloadMsg`, `data.offLine` marks a replay. */
  onReceivePayload(data: PushData): void;
  onNotificationMessageArrived(data: PushData): void;
  onNotificationMessageClicked(data: PushData): void;
  onReceiveNotificationResponse(data: PushData): void;
  onAppLinkPayload(payload: string): void;
  onPushModeResult(data: PushData): void;
  onSetTagResult(data: PushData): void;
  onAliasResult(data: PushData): void;
  onQueryTagResult(data: PushData): void;
  onWillPresentNotification(data: PushData): void;
  onOpenSettingsForNotification(data: PushData): void;
}

export interface PushService {
  /** Which vendor SDK answers: the start-up and the badge differ between them. */
  readonly platform: 'android' | 'ios' | 'web';
  /** iOS: starts the SDK with the vendor's app id, key and secret. */
  startSdk(appId: string, appKey: string, appSecret: string): Promise<void>;
  addEventHandler(handlers: PushHandlers): void;
  /**
   * Android (and the browser): starts the push service. `serviceAddress` is the chat service's
   * socket base; only the browser's stand-in uses it, to find the service's push relay.
   */
  initGetuiSdk(serviceAddress: string): Promise<void>;
  bindAlias(alias: string, sequenceNum?: string): Promise<void>;
  unbindAlias(alias: string, sequenceNum?: string, isSelf?: boolean): Promise<void>;
  /** iOS: the app icon's badge. */
  setLocalBadge(badge: number): void;
  resetBadge(): void;
  /** iOS: the notification the app was launched from, or null. */
  getLaunchNotification(): Promise<PushData | null>;
}

export const pushSeam = createSeam<PushService>(() =>
  Capacitor.isNativePlatform() ? new NativePushService() : new RelayPushService(),
);

export { nativePushPluginName };
