import type { FriendGroupChild } from './friend_group_child';

/** One card of the schoolmates tab: the label shown and the key its members are filed under. */
export interface SchoolGroupLabel {
  label: string;
  /** A class year for a year group; for "本班", the id of the user's own class. */
  key: number;
}

/** The schoolmates document. */
export class SchoolGroupEntity {
  /** The groups in the order the service sends them (years, then "本班"); unset when the reply has none. */
  group?: SchoolGroupLabel[];
  /** Each person with `userId`, `year` and `clazzId`. */
  persons?: FriendGroupChild[];
}
