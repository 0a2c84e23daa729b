import { MemoryPreferences } from './preferences/memory_preferences';
import { preferencesSeam } from './preferences/preferences_seam';

/**
 * Puts the in-memory fake of every seam in place. The test setup calls it before and after each
 * test; each new seam adds its fake here.
 */
export function installTestSeams(): void {
  preferencesSeam.set(new MemoryPreferences());
}
