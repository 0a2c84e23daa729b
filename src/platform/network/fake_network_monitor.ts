/*
 * Plays the connectivity service in tests, with emit driving both the stored state and the
 * subscribed listeners.
 */
import type { ConnectivityResult, NetworkMonitor } from './network_seam';

/** Test stand-in: the first check answers `current` (or fails with `checkError`); `emit` sends a change. */
export class FakeNetworkMonitor implements NetworkMonitor {
  current: ConnectivityResult = 'wifi';
  checkError: Error | undefined;
  private readonly listeners = new Set<(result: ConnectivityResult) => void>();

  get listenerCount(): number {
    return this.listeners.size;
  }

  async checkConnectivity(): Promise<ConnectivityResult> {
    if (this.checkError) throw this.checkError;
    return this.current;
  }

  onConnectivityChanged(listener: (result: ConnectivityResult) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(result: ConnectivityResult): void {
    // Set before the listeners run, so one that calls checkConnectivity in response gets the new
    // result. The loop uses a copy, so a listener may unsubscribe while being called.
    this.current = result;
    for (const listener of [...this.listeners]) listener(result);
  }
}
