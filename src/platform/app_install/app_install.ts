import { registerPlugin } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import type { AppInstallChannel, DownloadProgress } from './app_install_seam';

interface InstallPlugin {
  installApk(options: { path: string }): Promise<void>;
}

const plugin = registerPlugin<InstallPlugin>('TarvolineInstall');

function openOutside(url: string): void {
  // On the phone the shell hands a new window to the system browser or the store app.
  if (typeof globalThis.open !== 'function') throw new Error(`nothing here opens ${url}`);
  globalThis.open(url, '_blank', 'noopener');
}

/** The phone: the native host's install channel; addresses go to the system. */
export class NativeAppInstall implements AppInstallChannel {
  /**
   * The file plugin's own download streams to the file natively: a package of tens of megabytes
   * never passes through the web view's memory.
   */
  async downloadPackage(url: string, path: string, onProgress: DownloadProgress): Promise<void> {
    const listener = await Filesystem.addListener('progress', (p) => {
      if (p.url === url) onProgress(p.bytes, p.contentLength > 0 ? p.contentLength : -1);
    });
    try {
      await Filesystem.downloadFile({ url, path, progress: true, recursive: true });
    } finally {
      await listener.remove();
    }
  }

  installApk(path: string): Promise<void> {
    return plugin.installApk({ path });
  }

  async openUrl(url: string): Promise<void> {
    openOutside(url);
  }
}

/** A browser installs nothing: it can only open addresses. */
export class WebAppInstall implements AppInstallChannel {
  async downloadPackage(url: string): Promise<void> {
    throw new Error(`a browser does not download packages: ${url}`);
  }

  async installApk(path: string): Promise<void> {
    throw new Error(`a browser cannot install ${path}`);
  }

  async openUrl(url: string): Promise<void> {
    openOutside(url);
  }
}
