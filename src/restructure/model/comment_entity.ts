import { entityCache } from './helper/entity_cache';
import { asExactInt, asExactText, asFlag, JsonReader } from './helper/json_read';

/**
 * One comment on a note, or one reply in a comment's thread, with its inline replies. Comments are not stored;
 * parsing one caches the users it names and the note it carries, so the comment views find them by id.
 */
export class CommentEntity {
  id?: number;
  content?: string;
  createTime?: string;
  /** Voice clip ("" when none). */
  radio?: string;
  /** The clip's length in seconds, as text. */
  radioLength?: string;
  imgs?: string[];
  /** The signed-in user likes it. */
  praiseStatus?: boolean;
  /** Author of a top-level comment. */
  commentUser?: number;
  /** Replies in the comment's thread. */
  replyNumber?: number;
  praiseNumber?: number;
  /** Author of a reply. */
  initiativeUser?: number;
  /** The user a reply answers. */
  passiveUser?: number;
  /** The replies sent inline with a top-level comment. */
  reply?: CommentEntity[];
  mentionNames?: string[];
  /** The mentioned users, in the order of `mentionNames`. */
  mentionIds?: number[];

  /** `path` names the comment in errors when it sits inside another record. */
  static fromJson(json: unknown, path = 'CommentEntity'): CommentEntity {
    return CommentEntity.read(JsonReader.of(json, path));
  }

  private static read(r: JsonReader): CommentEntity {
    const comment = new CommentEntity();
    comment.id = r.exactInt('id');
    comment.content = r.exactText('content');
    comment.radio = r.exactText('radio');
    comment.radioLength = r.exactText('radioLength');
    comment.imgs = r.listOf('imgs', asExactText);
    const mentions = r.mapsOf('mention', (mention) => mention.requireSub('user'));
    if (mentions !== undefined) {
      comment.mentionNames = mentions.map((user) => user.required('name', asExactText));
      comment.mentionIds = mentions.map((user) => user.required('id', asExactInt));
    }
    comment.commentUser = CommentEntity._saveUser(r.sub('commentUser'));
    comment.initiativeUser = CommentEntity._saveUser(r.sub('initiativeUser'));
    comment.passiveUser = CommentEntity._saveUser(r.sub('passiveUser'));
    comment.createTime = r.exactText('createTime', '');
    r.check('updateTime', asExactText);
    comment.praiseStatus = r.flag('praiseStatus', false);
    comment.replyNumber = r.exactInt('replyNumber', 0);
    comment.praiseNumber = r.exactInt('praiseNumber', 0);
    comment.reply = r.mapsOf('reply', (reply) => CommentEntity.read(reply));
    const note = r.sub('note');
    if (note !== undefined) {
      note.required('id', asExactInt);
      note.check('isDelete', asFlag);
      entityCache().saveNoteToDB([note.map]);
    }
    return comment;
  }

  /**
   * Caches a user met in a comment (unless already cached: a comment never replaces a cached user) and gives its
   * id; a user map without id caches nothing.
   */
  static _saveUser(user: JsonReader | undefined): number | undefined {
    if (user === undefined) return undefined;
    const id = user.exactInt('id');
    if (id !== undefined) entityCache().saveUserToDB(user.map);
    return id;
  }
}
