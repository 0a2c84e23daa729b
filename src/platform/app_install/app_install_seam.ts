import { Capacitor } from '@capacitor/core';
import { createSeam } from '../seam';
import { NativeAppInstall, WebAppInstall } from './app_install';

/** The app's native install channel, as the upgrade uses it. */
export const installChannelName = 'com.velmo.velmoproject.install/plugin';

export interface AppInstallChannel {
  /** Hands a downloaded Android package to the system installer; rejects where there is none. */
  installApk(path: string): Promise<void>;
  /** Opens an address outside the app: the store page, or a page in the system browser. */
  openUrl(url: string): Promise<void>;
}

export const appInstallSeam = createSeam<AppInstallChannel>(() =>
  Capacitor.isNativePlatform() ? new NativeAppInstall() : new WebAppInstall(),
);
