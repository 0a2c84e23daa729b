import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { AppLifecycle, AppLifecycleListener } from './app_lifecycle_seam';

/** The phone: Capacitor's active flag; going inactive is reported as paused, as the system does. */
export class NativeAppLifecycle implements AppLifecycle {
  onChange(listener: AppLifecycleListener): () => void {
    const handle = App.addListener('appStateChange', ({ isActive }) =>
      listener(isActive ? 'resumed' : 'paused'),
    );
    return () => {
      void handle.then((h) => h.remove());
    };
  }

  /** Android ends the process; iOS apps may not quit themselves. */
  async exitApp(): Promise<boolean> {
    if (Capacitor.getPlatform() !== 'android') return false;
    await App.exitApp();
    return true;
  }
}
