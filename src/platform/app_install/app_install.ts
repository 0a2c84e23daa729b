import { registerPlugin } from '@capacitor/core';
import type { AppInstallChannel } from './app_install_seam';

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
  installApk(path: string): Promise<void> {
    return plugin.installApk({ path });
  }

  async openUrl(url: string): Promise<void> {
    openOutside(url);
  }
}

/** A browser installs nothing: it can only open addresses. */
export class WebAppInstall implements AppInstallChannel {
  async installApk(path: string): Promise<void> {
    throw new Error(`a browser cannot install ${path}`);
  }

  async openUrl(url: string): Promise<void> {
    openOutside(url);
  }
}
