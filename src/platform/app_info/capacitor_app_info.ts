/*
 * Answers the package query by asking Capacitor's App plugin anew on each call, passing its
 * `build` on as `buildNumber`.
 */
import { App } from '@capacitor/app';
import type { AppInfoService, PackageInfo, PlatformName } from './app_info_seam';

/** The installed package, from the phone's package manager. */
export class CapacitorAppInfo implements AppInfoService {
  constructor(readonly platform: PlatformName) {}

  async packageInfo(): Promise<PackageInfo> {
    const info = await App.getInfo();
    return { version: info.version, buildNumber: info.build };
  }
}
