/*
 * Keeps preferences in a Map that tests can fill through the constructor and inspect through
 * `values`.
 */
import type { PreferencesStore } from './preferences_seam';

/** In-memory stand-in for tests; `failWrites` lets a test see what a full disk does. */
export class MemoryPreferences implements PreferencesStore {
  readonly values = new Map<string, string>();
  failWrites = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  async get(key: string): Promise<string | null> {
    // Only a missing key gives null; a stored empty string comes back as it is.
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    // Thrown before the map is touched, so the old value survives. Removing and clearing still
    // work.
    if (this.failWrites) throw new Error('QuotaExceededError: the store is full');
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }

  async keys(): Promise<string[]> {
    return [...this.values.keys()];
  }

  async clear(): Promise<void> {
    this.values.clear();
  }
}
