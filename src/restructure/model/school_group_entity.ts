import type { FriendGroupChild } from './friend_group_child';
import type { JsonMap } from './helper/json_read';

/** The schoolmates document. */
export class SchoolGroupEntity {
  /** The class-year labels as the service sends them, with the key "本班" for the user's own class. */
  group?: JsonMap;
  /** Each person with `userId`, `year` and `clazzId`. */
  persons?: FriendGroupChild[];
}
