import { registerPlugin } from '@capacitor/core';
import type { AnalyticsSdk } from './analytics_seam';

interface AnalyticsPlugin {
  init(options: { androidKey: string; iosKey: string; channel: string }): Promise<{ result: string }>;
  setPageCollectionAuto(): Promise<void>;
  onPageStart(options: { name: string }): Promise<void>;
  onPageEnd(options: { name: string }): Promise<void>;
  onEvent(options: { name: string; attributes: Record<string, string> }): Promise<void>;
  reportError(options: { text: string }): Promise<void>;
}

const plugin = registerPlugin<AnalyticsPlugin>('TarvolineAnalytics');

/**
 * The phone: the native host wraps the vendor SDK as a plugin. Page and event reports are fire and
 * forget, as the SDK's own calls are; a missing plugin only costs the report, never the navigation.
 */
export class NativeAnalytics implements AnalyticsSdk {
  async init(androidKey: string, iosKey: string, channel: string): Promise<string> {
    return (await plugin.init({ androidKey, iosKey, channel })).result;
  }

  setPageCollectionAuto(): void {
    plugin.setPageCollectionAuto().catch(ignore);
  }

  onPageStart(name: string): void {
    plugin.onPageStart({ name }).catch(ignore);
  }

  onPageEnd(name: string): void {
    plugin.onPageEnd({ name }).catch(ignore);
  }

  onEvent(name: string, attributes: Record<string, string>): void {
    plugin.onEvent({ name, attributes }).catch(ignore);
  }

  reportError(text: string): void {
    plugin.reportError({ text }).catch(ignore);
  }
}

function ignore(): void {}
