/** One row of a home feed: it points to a note by id. The hot feed's separator row is all 0 with time "". */
export class HomeNoteModel {
  noteID?: number;
  /** The note's author. */
  userId?: number;
  /** The row's place in the hot feed. */
  sort?: number;
  /** The note's creation time. */
  createTime?: string;
}
