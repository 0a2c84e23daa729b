import type { IntimateChild } from '../intimate_child';
import type { EntityCache } from './entity_cache';
import type { JsonMap } from './json_read';

/** Test stand-in of the cache layer: remembers every call, in order, and stores nothing. */
export class RecordingEntityCache implements EntityCache {
  readonly users: JsonMap[] = [];
  readonly noteLists: (readonly JsonMap[] | null | undefined)[] = [];
  readonly slots: IntimateChild[] = [];
  /** Every call as "saveUserToDB" / "saveNoteToDB" / "saveIntimateFriend", to check the order of calls. */
  readonly calls: string[] = [];

  saveUserToDB(userMap: JsonMap): void {
    this.calls.push('saveUserToDB');
    this.users.push(userMap);
  }

  saveNoteToDB(noteMaps: readonly JsonMap[] | null | undefined): void {
    this.calls.push('saveNoteToDB');
    this.noteLists.push(noteMaps);
  }

  saveIntimateFriend(slot: IntimateChild): void {
    this.calls.push('saveIntimateFriend');
    this.slots.push(slot);
  }

  /** The ids of the user maps handed over, in order. */
  get userIds(): unknown[] {
    return this.users.map((user) => user.id);
  }
}
