import { Capacitor } from '@capacitor/core';
import { createSeam } from '../seam';
import { NativeAppInstall, WebAppInstall } from './app_install';

/** The app's native install channel, as the upgrade uses it. */
export const installChannelName = 'com.velmo.velmoproject.install/plugin';

/** Bytes received so far and the whole size; the size is -1 when the server does not say it. */
export type DownloadProgress = (received: number, total: number) => void;

export interface AppInstallChannel {
  /**
   * Downloads an address to a file with a plain client of its own (no base address, no token),
   * reporting progress. Resolves once the whole file is written; rejects on any failure.
   */
  downloadPackage(url: string, path: string, onProgress: DownloadProgress): Promise<void>;
  /** Hands a downloaded Android package to the system installer; rejects where there is none. */
  installApk(path: string): Promise<void>;
  /** Opens an address outside the app: the store page, or a page in the system browser. */
  openUrl(url: string): Promise<void>;
}

export const appInstallSeam = createSeam<AppInstallChannel>(() =>
  Capacitor.isNativePlatform() ? new NativeAppInstall() : new WebAppInstall(),
);
