import type { FriendGroupChild } from './friend_group_child';
import type { GroupEntityGroup } from './group_entity_group';
import type { IntimateChild } from './intimate_child';

/** The parsed friend document; each part is unset when the document lacks its key. */
export class FriendGroupEntity {
  groups?: GroupEntityGroup[];
  /** Each friend with `userId` and `groupId`. */
  persons?: FriendGroupChild[];
  /** The intimate-friend slots by key, in the document's order. */
  closeFriends?: Map<string, IntimateChild>;
}
