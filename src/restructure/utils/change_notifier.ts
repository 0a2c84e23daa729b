export type ChangeListener = () => void;

/**
 * A value that views observe: listeners are told after each change. Records are changed in place, so
 * `version` is what a view compares (it is bumped by every `notifyListeners`); `subscribe` has the shape
 * `useSyncExternalStore` wants.
 */
export class ChangeNotifier {
  private readonly listeners = new Set<ChangeListener>();
  private disposed = false;
  private versionCount = 0;

  /** Grows by one at every notification; a view redraws when it changed. */
  get version(): number {
    return this.versionCount;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  addListener(listener: ChangeListener): void {
    if (this.disposed) return;
    this.listeners.add(listener);
  }

  removeListener(listener: ChangeListener): void {
    this.listeners.delete(listener);
  }

  /** Adds the listener and returns the function that removes it again. */
  readonly subscribe = (listener: ChangeListener): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  readonly getVersion = (): number => this.versionCount;

  /**
   * Tells every listener. A disposed notifier stays silent: late replies of a page that went away reach
   * no view.
   */
  notifyListeners(): void {
    if (this.disposed) return;
    this.versionCount++;
    for (const listener of [...this.listeners]) listener();
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
