import { Capacitor } from '@capacitor/core';
import { createSeam } from '../seam';
import { FetchWebTransport } from './fetch_web_transport';
import type { HttpTransport } from './http_transport';
import { NativeHttpTransport } from './native_http_transport';

export const httpTransportSeam = createSeam<HttpTransport>(() =>
  Capacitor.isNativePlatform() ? new NativeHttpTransport() : new FetchWebTransport(),
);

/**
 * The origin of the page the app runs in, when that is a browser page served over http(s); not in
 * the native shell (whose page origin is its own bundle) nor in Node.
 */
export function browserPageOrigin(): { protocol: 'http:' | 'https:'; host: string } | undefined {
  if (Capacitor.isNativePlatform()) return undefined;
  const location = (globalThis as { location?: Location }).location;
  if (!location || (location.protocol !== 'http:' && location.protocol !== 'https:') || !location.host) {
    return undefined;
  }
  return { protocol: location.protocol, host: location.host };
}
