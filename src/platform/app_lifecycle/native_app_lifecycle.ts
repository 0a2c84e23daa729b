import { App } from '@capacitor/app';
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
}
