import { Capacitor } from '@capacitor/core';
import { createSeam } from '../seam';
import { CapacitorAppInfo } from './capacitor_app_info';
import { WebAppInfo } from './web_app_info';

export type PlatformName = 'android' | 'ios' | 'web';

/** Package version name and build number, as the store lists them. */
export interface PackageInfo {
  version: string;
  buildNumber: string;
}

/** Which system the app runs on and what package it is. */
export interface AppInfoService {
  readonly platform: PlatformName;
  packageInfo(): Promise<PackageInfo>;
}

export function currentPlatform(): PlatformName {
  const name = Capacitor.getPlatform();
  return name === 'android' || name === 'ios' ? name : 'web';
}

export const appInfoSeam = createSeam<AppInfoService>(() =>
  currentPlatform() === 'web' ? new WebAppInfo() : new CapacitorAppInfo(currentPlatform()),
);
