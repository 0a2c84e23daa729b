import type { SystemBack } from './system_back_seam';

const guardKey = 'tarvolineBackGuard';

/**
 * A browser: while the app has something to close, one extra history entry (the guard) sits on top
 * of the page's own. The browser's back takes the guard away, which is the app's back press; the
 * guard comes back if there is still something to close. So the browser history never grows past
 * one entry, and a back press at the root page leaves the app as in any web page.
 */
export class HistorySystemBack implements SystemBack {
  private guarded = false;
  /** The guard was taken away by the app itself; the popstate that follows is no back press. */
  private selfPops = 0;
  private wanted = false;
  private scheduled = false;
  private readonly handlers = new Set<() => void>();
  private listening = false;

  constructor(private readonly win: Window = window) {}

  setCanGoBack(can: boolean): void {
    this.wanted = can;
    // Changes within one task (pop everything, then push) settle into one history step.
    if (this.scheduled) return;
    this.scheduled = true;
    queueMicrotask(() => {
      this.scheduled = false;
      this.apply();
    });
  }

  onBack(handler: () => void): () => void {
    this.handlers.add(handler);
    this.listen();
    return () => this.handlers.delete(handler);
  }

  leaveApp(): void {}

  private apply(): void {
    if (this.wanted && !this.guarded) {
      this.win.history.pushState({ [guardKey]: true }, '');
      this.guarded = true;
    } else if (!this.wanted && this.guarded) {
      this.guarded = false;
      this.selfPops++;
      this.win.history.back();
    }
  }

  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    this.win.addEventListener('popstate', () => {
      if (this.selfPops > 0) {
        this.selfPops--;
        // A wish that changed while the history moved is applied now.
        this.apply();
        return;
      }
      if (!this.guarded) return;
      this.guarded = false;
      for (const handler of [...this.handlers]) handler();
      this.apply();
    });
  }
}
