import type { CommentEntity } from './comment_entity';

/** What the three notices share: who acted, and the note and comment the notice quotes. */
export abstract class MessageNoticeEntity {
  senderId?: number;
  noteId?: number;
  /** The note author's avatar. */
  noteUserImg?: string;
  /** 1 the notice concerns a note, 2 a comment. */
  type?: number;
  createTime?: string;
  replyContent?: string;
  replyRadio?: string;
  replyImgs?: string[];
  /** The quoted comment's author. */
  replyUserName?: string;
  /** The note author's name, given only when a comment is quoted. */
  noteUserName?: string;
  noteIsDelete = false;
  replyIsDelete = false;
  originComment?: CommentEntity;
  noteRadio?: string;
  noteImgs?: string[];
  noteContent?: string;
}

/** Someone mentioned the signed-in user. */
export class MessageAtEntity extends MessageNoticeEntity {
  /** The mentioned user, as one-element lists. */
  passiveIds?: number[];
  passiveNames?: string[];
}

/** Someone commented. */
export class MessageCommentEntity extends MessageNoticeEntity {
  radioLength?: string;
  /** The new comment's text. */
  content?: string;
  radio?: string;
  imgs: string[] = [];
  mentionIds: number[] = [];
  mentionNames: string[] = [];
}

/** Someone praised. */
export class MessagePriseEntity extends MessageNoticeEntity {}
