/** One note. Its author is `BaseData.userMap`'s and its counters `BaseData.stateMap`'s, both by id. */
export class NoteEntity {
  id?: number;
  /** The author's user id. */
  userId?: number;
  content?: string;
  /** The voice clip ("" when none). */
  radioUrl?: string;
  /** The clip's length as the service sends it ("" when none). */
  radioLength?: string;
  /** The photos in order; unset when the service sent none. An element the service left null stays null. */
  images?: (string | null)[];
  createTime?: string;
  updateTime?: string;
  /** The note's topic name ("" when none). */
  noteTypeName?: string;
  /** The note's topic id (0 when none). */
  noteTypeId?: number;
  /** The place name ("" when none). */
  poiName?: string;
  /** The visibility rule, a key of `relationshipMap`. */
  visibleType?: number;
  /** Names of the mentioned users, in the order of `mentionIds`. */
  mentionNames: string[] = [];
  mentionIds: number[] = [];
}
