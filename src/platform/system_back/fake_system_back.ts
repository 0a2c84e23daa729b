import type { SystemBack } from './system_back_seam';

/** Tests: `press()` is a back press; `left` counts the times the app asked to go to the home screen. */
export class FakeSystemBack implements SystemBack {
  canGoBack = false;
  left = 0;
  private readonly handlers = new Set<() => void>();

  setCanGoBack(can: boolean): void {
    this.canGoBack = can;
  }

  onBack(handler: () => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  leaveApp(): void {
    this.left++;
  }

  press(): void {
    for (const handler of [...this.handlers]) handler();
  }
}
