import { createSeam } from '../seam';
import { CapacitorPreferences } from './capacitor_preferences';

/** A persistent store of text values by text key. */
export interface PreferencesStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
  clear(): Promise<void>;
}

export const preferencesSeam = createSeam<PreferencesStore>(() => new CapacitorPreferences());
