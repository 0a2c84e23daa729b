import { App } from '@capacitor/app';
import type { SystemBack } from './system_back_seam';

/** The phone: a back-button listener turns off the system's own handling, so the app decides. */
export class NativeSystemBack implements SystemBack {
  setCanGoBack(): void {}

  onBack(handler: () => void): () => void {
    const listener = App.addListener('backButton', () => handler());
    return () => {
      void listener.then((l) => l.remove());
    };
  }

  leaveApp(): void {
    void App.minimizeApp().catch(() => {});
  }
}
