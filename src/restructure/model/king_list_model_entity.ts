import type { UserEntity } from './user_entity';

/** A ball of the received, launched and ended lists. */
export class KingListModelEntity {
  id?: number;
  content?: string;
  /** The ball's fragment colour, an index 0 to 9 into the palette's fragment colours. */
  color?: number;
  /** The signed-in user has opened it. */
  read?: boolean;
  /** The sender. */
  user?: UserEntity;
  createTime?: string;
  updateTime?: string;
  /** When the ball reached the signed-in user; the received list pages by it. */
  receiveBallUpdateTime?: string;
  imgs?: string[];
  /** The signed-in user may still reply; the list clears it after a reply. */
  replyStatus = false;
  /** The signed-in user launched it. */
  mine = false;
}
