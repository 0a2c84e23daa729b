import { Capacitor, registerPlugin } from '@capacitor/core';
import type { PushData, PushHandlers, PushService } from './push_seam';

/**
 * The phone's bridge to the push vendor's SDK, a native channel of the app's own host code.
 * Without it the calls fail (and the failures are logged by the caller): nothing pretends that
 * pushes are set up.
 */
export const nativePushPluginName = 'GeTuiPush';

interface GeTuiPushPlugin {
  startSdk(options: { appId: string; appKey: string; appSecret: string }): Promise<void>;
  initGetuiSdk(): Promise<void>;
  bindAlias(options: { alias: string; sn?: string }): Promise<void>;
  unbindAlias(options: { alias: string; sn?: string; isSelf?: boolean }): Promise<void>;
  setLocalBadge(options: { badge: number }): Promise<void>;
  resetBadge(): Promise<void>;
  getLaunchNotification(): Promise<{ notification?: PushData | null }>;
  addListener(event: string, listener: (data: PushData) => void): Promise<unknown>;
}

const plugin = registerPlugin<GeTuiPushPlugin>(nativePushPluginName);

/** Events whose data is a text, delivered by the bridge as {"value": text}. */
const textEvents = new Set<keyof PushHandlers>([
  'onReceiveClientId',
  'onRegisterDeviceToken',
  'onAppLinkPayload',
]);

export class NativePushService implements PushService {
  readonly platform = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android';

  private available(): boolean {
    return Capacitor.isPluginAvailable(nativePushPluginName);
  }

  startSdk(appId: string, appKey: string, appSecret: string): Promise<void> {
    return plugin.startSdk({ appId, appKey, appSecret });
  }

  addEventHandler(handlers: PushHandlers): void {
    if (!this.available()) return;
    for (const name of Object.keys(handlers) as (keyof PushHandlers)[]) {
      const handler = handlers[name] as (value: unknown) => void;
      void plugin.addListener(name, (data) =>
        handler(textEvents.has(name) ? String(data.value ?? '') : data),
      );
    }
  }

  initGetuiSdk(): Promise<void> {
    return plugin.initGetuiSdk();
  }

  bindAlias(alias: string, sn?: string): Promise<void> {
    return plugin.bindAlias({ alias, sn });
  }

  unbindAlias(alias: string, sn?: string, isSelf?: boolean): Promise<void> {
    return plugin.unbindAlias({ alias, sn, isSelf });
  }

  setLocalBadge(badge: number): void {
    plugin.setLocalBadge({ badge }).catch(() => {});
  }

  resetBadge(): void {
    plugin.resetBadge().catch(() => {});
  }

  async getLaunchNotification(): Promise<PushData | null> {
    return (await plugin.getLaunchNotification()).notification ?? null;
  }
}
