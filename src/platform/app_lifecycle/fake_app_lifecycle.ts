import type { AppLifecycle, AppLifecycleListener, AppLifecycleState } from './app_lifecycle_seam';

/** Tests: `emit` is a change of the app's state. */
export class FakeAppLifecycle implements AppLifecycle {
  private readonly listeners = new Set<AppLifecycleListener>();
  /** Whether `exitApp` ends the process here (Android); counted in `exits`. */
  canExit = false;
  exits = 0;

  async exitApp(): Promise<boolean> {
    this.exits++;
    return this.canExit;
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  onChange(listener: AppLifecycleListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(state: AppLifecycleState): void {
    for (const listener of [...this.listeners]) listener(state);
  }
}
