import { CommentEntity } from '../comment_entity';
import {
  MessageAtEntity,
  MessageCommentEntity,
  type MessageNoticeEntity,
  MessagePriseEntity,
} from '../message_notice_entity';
import { asExactText, asInt, asText, JsonReader } from './json_read';

/** A mention notice. */
export function messageAtEntityFromJson(json: unknown): MessageAtEntity {
  const r = JsonReader.of(json, 'MessageAtEntity');
  const notice = new MessageAtEntity();
  notice.senderId = r.sub('initiative')?.int('id');
  const passive = r.sub('passive');
  if (passive !== undefined) {
    notice.passiveIds = [passive.required('id', asInt)];
    notice.passiveNames = [passive.required('name', asText)];
  }
  notice.type = r.int('type');
  readQuoted(r, notice);
  return notice;
}

/** A comment notice: the new comment, and what it answers. */
export function messageCommentEntityFromJson(json: unknown): MessageCommentEntity {
  const r = JsonReader.of(json, 'MessageCommentEntity');
  const notice = new MessageCommentEntity();
  // An absent text is "", not "null": the views would show "null" and try to play a clip at that address.
  notice.content = r.text('content', '');
  notice.radio = r.text('radio', '');
  notice.radioLength = r.text('radioLength', '');
  notice.imgs = r.listOf('imgs', asExactText) ?? [];
  notice.senderId = r.sub('initiative')?.int('id');
  r.sub('passive')?.check('id', asInt);
  for (const user of r.mapsOf('mention', (mention) => mention.requireSub('user')) ?? []) {
    notice.mentionIds.push(user.required('id', asInt));
    notice.mentionNames.push(user.required('name', asText));
  }
  if (r.has('originNote')) notice.type = 1;
  if (r.has('originReply')) notice.type = 2;
  readQuoted(r, notice);
  return notice;
}

/** A praise notice. */
export function messagePriseEntityFromJson(json: unknown): MessagePriseEntity {
  const r = JsonReader.of(json, 'MessagePriseEntity');
  const notice = new MessagePriseEntity();
  notice.senderId = r.sub('user')?.int('id');
  r.sub('passive')?.check('id', asInt);
  notice.type = r.int('type');
  readQuoted(r, notice);
  return notice;
}

/** The time, then the quoted note, then the quoted comment (which also caches its users and note). */
function readQuoted(r: JsonReader, notice: MessageNoticeEntity): void {
  notice.createTime = r.exactText('createTime', '');
  const note = r.sub('originNote');
  const reply = r.sub('originReply');
  if (note !== undefined) {
    notice.noteId = note.int('id');
    const author = note.requireSub('user');
    notice.noteUserImg = author.text('img');
    if (reply !== undefined) notice.noteUserName = author.exactText('name');
    notice.noteIsDelete = note.flag('isDelete', false);
    notice.noteRadio = note.exactText('radio');
    notice.noteImgs = note.listOf('imgs', asExactText);
    notice.noteContent = note.exactText('content');
  }
  if (reply === undefined) return;
  // A quoted comment always belongs to a quoted note.
  if (note === undefined) r.requireSub('originNote');
  notice.replyContent = reply.exactText('content');
  notice.replyRadio = reply.exactText('radio');
  notice.replyImgs = reply.listOf('imgs', asExactText);
  notice.replyUserName = reply.requireSub('commentUser').exactText('name');
  notice.replyIsDelete = reply.flag('isDelete', false);
  notice.originComment = CommentEntity.fromJson(reply.map, reply.path);
}
