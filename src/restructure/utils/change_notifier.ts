import { type Release, ReleaseList } from './release_list';

export type ChangeListener = () => void;
export type { Release };

/**
 * A value that views observe: listeners are told after each change. Records are changed in place, so
 * `version` is what a view compares (it is bumped by every `notifyListeners`); `subscribe` has the shape
 * `useSyncExternalStore` wants.
 *
 * Lifecycle: building a notifier does nothing but set fields (React may build a twin it throws away). The
 * owner calls `start()` once; `onStart` is where requests, timers, listeners and slot writes begin. What
 * `onStart` begins is handed to `track`, and `dispose` releases it, newest first.
 */
export class ChangeNotifier {
  private readonly listeners = new Set<ChangeListener>();
  private readonly tracked = new ReleaseList();
  private disposed = false;
  private started = false;
  private versionCount = 0;

  /** Grows by one at every notification; a view redraws when it changed. */
  get version(): number {
    return this.versionCount;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  get isStarted(): boolean {
    return this.started;
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  /** Begins the notifier's work, once; a disposed notifier never starts. */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    this.onStart();
  }

  /** The work that `start` begins. Subclasses override it; the base begins nothing. */
  protected onStart(): void {}

  /**
   * Keeps `release` until disposal and returns a function that releases it early (and only once). Tracked
   * after disposal, it is released at once: a late reply must not leave a timer behind a page that went away.
   */
  track(release: Release): Release {
    return this.tracked.track(release);
  }

  /** A timeout that is cancelled at disposal; returns its early cancel. */
  trackTimeout(run: () => void, ms: number): Release {
    return this.tracked.timeout(run, ms);
  }

  /** An interval that is cleared at disposal; returns its early clear. */
  trackInterval(run: () => void, ms: number): Release {
    return this.tracked.interval(run, ms);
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

  /** Silences the notifier and releases what it tracked; a release that throws does not stop the others. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.listeners.clear();
    this.tracked.releaseAll();
  }
}
