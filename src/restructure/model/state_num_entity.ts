/** One note's like state and counters. */
export class StateNumEntity {
  noteID?: number;
  /** The signed-in user likes the note. */
  praiseStatus?: boolean;
  praiseNum?: number;
  viewsNum?: number;
  commentNum?: number;
}
