import type { AppInstallChannel } from './app_install_seam';

/** Test stand-in: records what was installed and opened. */
export class FakeAppInstall implements AppInstallChannel {
  readonly installed: string[] = [];
  readonly opened: string[] = [];
  failInstall: Error | null = null;

  async installApk(path: string): Promise<void> {
    if (this.failInstall) throw this.failInstall;
    this.installed.push(path);
  }

  async openUrl(url: string): Promise<void> {
    this.opened.push(url);
  }
}
