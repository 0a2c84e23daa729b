/*
 * Holds each download pending until the test settles it through its entry in `downloads`; installs
 * and opened addresses settle without such a step.
 */
import type { AppInstallChannel, DownloadProgress } from './app_install_seam';

/** One download the test drives: progress reports, then completion or failure. */
export interface FakeDownload {
  url: string;
  path: string;
  progress: DownloadProgress;
  complete(): void;
  fail(error?: Error): void;
}

/** Test stand-in: records downloads, installs and opened addresses. */
export class FakeAppInstall implements AppInstallChannel {
  readonly downloads: FakeDownload[] = [];
  readonly installed: string[] = [];
  readonly opened: string[] = [];
  failInstall: Error | null = null;

  downloadPackage(url: string, path: string, onProgress: DownloadProgress): Promise<void> {
    return new Promise((resolve, reject) => {
      this.downloads.push({
        url,
        path,
        progress: onProgress,
        // The first of `complete` and `fail` to run settles the promise; later calls change
        // nothing.
        complete: () => resolve(),
        fail: (error = new Error('connection reset')) => reject(error),
      });
    });
  }

  async installApk(path: string): Promise<void> {
    // Thrown before the path is recorded, and kept for later calls until the test sets it back to
    // null.
    if (this.failInstall) throw this.failInstall;
    this.installed.push(path);
  }

  async openUrl(url: string): Promise<void> {
    this.opened.push(url);
  }
}
