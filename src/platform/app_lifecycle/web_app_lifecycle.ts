import type { AppLifecycle, AppLifecycleListener } from './app_lifecycle_seam';

/** A browser tab: hidden is paused, visible again is resumed. */
export class WebAppLifecycle implements AppLifecycle {
  constructor(private readonly doc: Document = document) {}

  onChange(listener: AppLifecycleListener): () => void {
    const changed = () => listener(this.doc.visibilityState === 'hidden' ? 'paused' : 'resumed');
    this.doc.addEventListener('visibilitychange', changed);
    return () => this.doc.removeEventListener('visibilitychange', changed);
  }

  /** A page cannot close its own tab. */
  async exitApp(): Promise<boolean> {
    return false;
  }
}
