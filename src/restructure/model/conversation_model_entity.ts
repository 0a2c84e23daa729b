/** What the conversation converter meets under an entry's "label"; the system keeps none of it. */
export class ConversationModelLabel {}

/** One row of the conversation list: the last message exchanged with one partner and the unread count. */
export class ConversationModelEntity {
  /** The partner is online. */
  online?: boolean;
  /** Plain preview of the last message (enciphered on the wire and in the store). */
  content?: string;
  /** The other user: the list's key for the conversation, except for the study partner (see `studyId`). */
  partnerId?: number;
  unreadCount?: number;
  /** Time of the last message. */
  createTime?: string;
  /** Name of the last message's `MessageType` member. */
  messageType?: string;
  /** Always 0 in this system. */
  conversationType?: number;
  /** The last message was recalled. */
  cancel = false;
  /** 1 or more marks the study-partner conversation, which the list keys by this id instead of `partnerId`. */
  studyId = 0;
}
