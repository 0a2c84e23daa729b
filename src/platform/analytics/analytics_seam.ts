import { Capacitor } from '@capacitor/core';
import { createSeam } from '../seam';
import { NativeAnalytics } from './native_analytics';
import { RecordingAnalytics } from './recording_analytics';

/** The usage-analytics SDK: page views by name and named events. */
export interface AnalyticsSdk {
  /** Starts the SDK; resolves with the SDK's answer as text. */
  init(androidKey: string, iosKey: string, channel: string): Promise<string>;
  /** Lets the SDK collect page views of its own as well. */
  setPageCollectionAuto(): void;
  onPageStart(name: string): void;
  onPageEnd(name: string): void;
  onEvent(name: string, attributes: Record<string, string>): void;
  reportError(text: string): void;
}

export const analyticsSeam = createSeam<AnalyticsSdk>(() =>
  Capacitor.isNativePlatform() ? new NativeAnalytics() : new RecordingAnalytics(),
);
