import type { IntimateChild } from '../intimate_child';
import type { JsonMap } from './json_read';

/**
 * The cache operations that converters call for the users, notes and intimate slots they meet while parsing,
 * so that parsing a page from the service fills the cache. `DataManagement` implements it and installs
 * itself with `setEntityCache`; tests install `RecordingEntityCache`.
 *
 * - `saveUserToDB(userMap)`: caches the user of a server user map unless `BaseData.userMap` already holds
 *   its id.
 * - `saveNoteToDB(noteMaps)`: caches each note (when new), its author (when new) and its counters (when new
 *   or changed); none or an empty list does nothing.
 * - `saveIntimateFriend(slot)`: replaces the slot of that key in `BaseData.intimateData` and in its table.
 *
 * Every method returns at once; the database work it starts is not awaited by converters.
 */
export interface EntityCache {
  saveUserToDB(userMap: JsonMap): void;
  saveNoteToDB(noteMaps: readonly JsonMap[] | null | undefined): void;
  saveIntimateFriend(slot: IntimateChild): void;
}

let installed: EntityCache | undefined;

/** Installs the cache that converters write to; returns the one it replaces (tests restore it). */
export function setEntityCache(cache: EntityCache | undefined): EntityCache | undefined {
  const previous = installed;
  installed = cache;
  return previous;
}

/** The installed cache. A converter run before the cache layer is installed is a wiring fault, not bad data. */
export function entityCache(): EntityCache {
  if (installed === undefined) {
    throw new Error('EntityCache is not installed: import db/data_management before parsing server records');
  }
  return installed;
}
