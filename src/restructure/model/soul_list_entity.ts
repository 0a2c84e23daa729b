/** An anonymous station post. */
export class SoulListEntity {
  id?: string;
  content?: string;
  /** Index into the moods "快乐", "悲伤", "恐惧", "厌恶", "愤怒". */
  moodIndex?: number;
  /** The author's user id; the station picks the anonymous picture from it and the gender. */
  user?: number;
  gender?: number;
  imgs?: string[];
  anonymousName?: string;
  location?: string;
  supportNum?: number;
  understandNum?: number;
  pityNum?: number;
  replyNum?: number;
}

/** A reply under a reaction. */
export class SoulReplyEntity {
  id?: string;
  content?: string;
  /** The anonymous name of the replier. */
  initiativeName?: string;
  initiative?: number;
  /** The anonymous name answered. */
  passiveName?: string;
  passive?: number;
}

/** A reaction with text on a post. */
export class SoulCommentEntity {
  id?: string;
  /** 1 support, 2 understanding, 3 sympathy. */
  comfortType?: number;
  comfortContent?: string;
  user?: number;
  anonymousName?: string;
  /** The post's counters, repeated on every reaction. */
  supportNum?: number;
  understandNum?: number;
  pityNum?: number;
  replyNum?: number;
  comment: SoulReplyEntity[] = [];
}

/** A thanks letter. */
export class SoulThankMsgEntity {
  id?: number;
  /** The anonymous name of the writer. */
  initiativeAnonymousName?: string;
  content?: string;
}
