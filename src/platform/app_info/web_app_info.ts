import type { AppInfoService, PackageInfo } from './app_info_seam';

const env: Record<string, string | boolean | undefined> = import.meta.env ?? {};

function envText(name: string, fallback: string): string {
  const value = env[name];
  return typeof value === 'string' && value !== '' ? value : fallback;
}

/**
 * The browser build has no package: its version and build number are given with the build
 * (`VITE_APP_VERSION`, `VITE_APP_BUILD`). Tests pass their own.
 */
export class WebAppInfo implements AppInfoService {
  readonly platform;

  constructor(
    private readonly info: PackageInfo = {
      version: envText('VITE_APP_VERSION', '1.0.0'),
      buildNumber: envText('VITE_APP_BUILD', '1'),
    },
    platform: 'web' | 'android' | 'ios' = 'web',
  ) {
    this.platform = platform;
  }

  async packageInfo(): Promise<PackageInfo> {
    return { ...this.info };
  }
}
