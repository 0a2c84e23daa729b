/** A comment or reply the signed-in user is about to send, filled field by field by the comment input. */
export class ReplyEntity {
  /** The note commented on; 0 or unset when the reply answers a comment. */
  noteId?: number;
  /** The top-level comment answered. */
  replyId?: number;
  /** User ids to mention. */
  mentions?: number[];
  content?: string;
  /** The uploaded clip's URL, "" without clip. */
  radio?: string;
  radioLength?: string;
  /** The uploaded pictures' URLs. */
  imgs?: string[];
  /** The comment kind chosen by the comment input. */
  type?: string;
  /** The user answered. */
  passiveId?: number;
}
