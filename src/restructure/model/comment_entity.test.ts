/*
 * Runs `CommentEntity.fromJson` and the three notice converters on hand-written maps and checks
 * both what they return and what they hand to the entity cache. A recording cache is installed
 * before each test and taken out after it, so the recorded ids and notes belong to that test
 * alone. The comment tests cover users, mentions, notes, defaults and failures. The notice tests
 * build on one quoted note and one quoted comment.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CommentEntity } from './comment_entity';
import { setEntityCache } from './helper/entity_cache';
import { RecordFormatError } from './helper/json_read';
import {
  messageAtEntityFromJson,
  messageCommentEntityFromJson,
  messagePriseEntityFromJson,
} from './helper/message_notice_entity_helper';
import { RecordingEntityCache } from './helper/recording_entity_cache';

let cache: RecordingEntityCache;
beforeEach(() => {
  cache = new RecordingEntityCache();
  // The converters find the cache through `entityCache()`, not through a parameter, so this
  // instance must be installed before a test parses anything.
  setEntityCache(cache);
});
afterEach(() => setEntityCache(undefined));

/**
 * A null id is allowed for the case of a user who cannot be cached; name and picture follow from
 * the id, so 7 gives "u7" and "7.png".
 */
const user = (id: number | null, name = `u${id}`) => ({ id, name, img: `${id}.png` });

/** A top-level comment by user 7 with two inline replies: 8 answers 7, then 7 answers 9. */
const thread = {
  id: 100,
  content: '好文',
  createTime: '2024-05-01 10:00:00',
  updateTime: '2024-05-01 10:00:00',
  commentUser: user(7),
  replyNumber: 2,
  praiseNumber: 1,
  praiseStatus: true,
  reply: [
    {
      id: 101,
      content: '同意',
      createTime: '2024-05-01 10:01:00',
      initiativeUser: user(8),
      passiveUser: user(7),
    },
    {
      id: 102,
      content: '谢谢',
      createTime: '2024-05-01 10:02:00',
      initiativeUser: user(7),
      passiveUser: user(9),
    },
  ],
};

describe('CommentEntity.fromJson', () => {
  it('reads a thread and hands over every user it meets, in order', () => {
    const comment = CommentEntity.fromJson(thread);
    expect(comment).toMatchObject({
      id: 100,
      commentUser: 7,
      replyNumber: 2,
      praiseNumber: 1,
      praiseStatus: true,
    });
    // Inline replies go through the same reading as the thread itself. They name their author as
    // `initiativeUser`, so `commentUser` stays unset on them.
    expect(comment.reply?.map((r) => [r.id, r.initiativeUser, r.passiveUser, r.commentUser])).toEqual([
      [101, 8, 7, undefined],
      [102, 7, 9, undefined],
    ]);
    // Five user maps for three distinct users: the cache layer keeps whichever it does not hold yet.
    expect(cache.userIds).toEqual([7, 8, 7, 7, 9]);
    // The thread's author 7 is read before the replies; reply 101 then adds 8 and 7, reply 102
    // adds 7 and 9. Parsing removes no duplicates, which is why 7 is handed over three times.
    expect(new Set(cache.userIds).size).toBe(3);
  });

  it('keeps unset lists apart from empty ones and gives the defaults', () => {
    const bare = CommentEntity.fromJson({ id: 1 });
    expect([bare.imgs, bare.reply, bare.mentionIds, bare.content, bare.commentUser]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect([bare.createTime, bare.praiseStatus, bare.replyNumber, bare.praiseNumber]).toEqual([
      '',
      false,
      0,
      0,
    ]);
    // An empty "mention" still sets both lists, since names and ids are mapped from the same
    // array; only an absent key leaves them unset.
    expect(CommentEntity.fromJson({ id: 1, imgs: [], mention: [] })).toMatchObject({
      imgs: [],
      mentionIds: [],
      mentionNames: [],
    });
  });

  it('caches nothing for a user with a null id', () => {
    const comment = CommentEntity.fromJson({ id: 1, commentUser: user(null) });
    expect(comment.commentUser).toBeUndefined();
    expect(cache.calls).toEqual([]);
  });

  it('hands a carried note to the cache as a one-element list', () => {
    const note = { id: 31, user: user(3), content: 'x', isDelete: false };
    CommentEntity.fromJson({ id: 1, note });
    // The outer array holds the calls, the inner one the notes of a call. The whole note map is
    // passed on, though the comment itself checks only its "id" and "isDelete".
    expect(cache.noteLists).toEqual([[note]]);
  });

  it('reads mentions in order', () => {
    const comment = CommentEntity.fromJson({
      id: 1,
      mention: [{ user: user(3, '甲') }, { user: user(4, '乙') }],
    });
    // The two lists are parallel: index 0 is user 3 with "甲", index 1 user 4 with "乙".
    expect([comment.mentionNames, comment.mentionIds]).toEqual([
      ['甲', '乙'],
      [3, 4],
    ]);
  });

  // Values are not converted: the text '1' is no id and the number 5 is no text. The third column
  // is the path the error must contain, including the index of a nested reply.
  it.each([
    ['a text id', { id: '1' }, 'CommentEntity.id'],
    ['a numeric content', { id: 1, content: 5 }, 'CommentEntity.content'],
    ['a numeric clip length', { id: 1, radioLength: 5 }, 'CommentEntity.radioLength'],
    ['a user entry that is not a map', { id: 1, commentUser: 7 }, 'CommentEntity.commentUser'],
    ['a note without id', { id: 1, note: { content: 'x' } }, 'CommentEntity.note.id'],
    [
      'a malformed inline reply',
      { id: 1, reply: [{ id: 2, praiseStatus: 1 }] },
      'CommentEntity.reply[0].praiseStatus',
    ],
  ])('fails for %s', (_, json, path) => {
    expect(() => CommentEntity.fromJson(json)).toThrow(RecordFormatError);
    // Given a string, `toThrow` only looks for it inside the message, so the error class needs its
    // own call above.
    expect(() => CommentEntity.fromJson(json)).toThrow(path);
  });

  it('keeps the users cached before a failing key', () => {
    // "commentUser" is read before "praiseNumber", so user 7 is already handed over when the text
    // '1' fails. Reading the counts first would change this result.
    expect(() => CommentEntity.fromJson({ id: 1, commentUser: user(7), praiseNumber: '1' })).toThrow(
      RecordFormatError,
    );
    expect(cache.userIds).toEqual([7]);
  });
});

const originNote = {
  id: 31,
  user: { id: 3, img: 'a.png', name: '作者' },
  radio: '',
  content: '原帖',
  imgs: ['p.jpg'],
};
/**
 * Deleted, while the quoted note has no "isDelete", so a mix-up of the two flags would show in the
 * notice.
 */
const originReply = {
  id: 100,
  content: '原评论',
  radio: '',
  imgs: [],
  commentUser: user(5, '评论者'),
  isDelete: true,
};

describe('notices', () => {
  it.each([
    ['with note and comment', { originNote, originReply }, 2],
    ['with only the note', { originNote }, 1],
    ['with neither', {}, undefined],
  ])('a comment notice %s has type %s', (_, quoted, type) => {
    // The input has no "type" of its own; the value follows from what is quoted: 2 for note and
    // comment, 1 for the note alone, unset for neither.
    expect(messageCommentEntityFromJson({ initiative: { id: 9 }, ...quoted }).type).toBe(type);
  });

  it('a comment notice reads the new comment, gives "" for absent texts and quotes note and comment', () => {
    const notice = messageCommentEntityFromJson({
      content: '回复你',
      createTime: '2024-05-02 08:00:00',
      initiative: { id: 9 },
      passive: { id: 3 },
      mention: [{ user: { id: 4, name: '乙' } }],
      originNote,
      originReply,
    });
    expect(notice).toMatchObject({
      senderId: 9,
      content: '回复你',
      radio: '',
      radioLength: '',
      imgs: [],
      mentionIds: [4],
      mentionNames: ['乙'],
      noteId: 31,
      noteUserImg: 'a.png',
      noteUserName: '作者',
      noteContent: '原帖',
      noteImgs: ['p.jpg'],
      noteIsDelete: false,
      replyContent: '原评论',
      replyUserName: '评论者',
      replyImgs: [],
      replyIsDelete: true,
    });
    expect(notice.originComment?.id).toBe(100);
    // Only the quoted comment's author 5 reaches the cache; sender 9, user 3 and the mentioned
    // user 4 do not.
    expect(cache.userIds).toEqual([5]);
  });

  it('a mention notice keeps the passive user as one-element lists; the others keep nothing of it', () => {
    // The sender stands under both "initiative" and "user" so that one map serves all three
    // converters.
    const json = {
      initiative: { id: 9 },
      user: { id: 9 },
      passive: { id: 42, name: '我' },
      type: 1,
      originNote,
    };
    const at = messageAtEntityFromJson(json);
    expect([at.senderId, at.passiveIds, at.passiveNames, at.type]).toEqual([9, [42], ['我'], 1]);
    const prise = messagePriseEntityFromJson(json);
    expect(prise.senderId).toBe(9);
    // `in` asks whether the property exists at all; comparing with undefined would also accept a
    // declared but unset field.
    expect('passiveIds' in prise).toBe(false);
    expect('passiveIds' in messageCommentEntityFromJson(json)).toBe(false);
  });

  it('a notice without "createTime" has "", and the note name only comes with a quoted comment', () => {
    const notice = messagePriseEntityFromJson({
      user: { id: 9 },
      type: 1,
      originNote: { ...originNote, isDelete: undefined },
    });
    // The note's author does have a name here, yet `noteUserName` stays unset because no comment
    // is quoted.
    expect([notice.createTime, notice.noteIsDelete, notice.noteUserName, notice.originComment]).toEqual([
      '',
      false,
      undefined,
      undefined,
    ]);
  });

  // The first four cases carry no "initiative", so the expected paths also show that the quoted
  // part is reported rather than the missing sender.
  it.each([
    ['a quoted comment without its note', { originReply }, 'originNote'],
    ['a quoted note without its author', { originNote: { id: 31 } }, 'originNote.user'],
    [
      'a quoted comment without its author',
      { originNote, originReply: { id: 100 } },
      'originReply.commentUser',
    ],
    [
      'a malformed quoted comment',
      { originNote, originReply: { ...originReply, id: '100' } },
      'originReply.id',
    ],
    ['a text sender id', { initiative: { id: '9' } }, 'initiative.id'],
  ])('fails for %s', (_, json, path) => {
    for (const convert of [messageAtEntityFromJson, messageCommentEntityFromJson]) {
      expect(() => convert(json)).toThrow(RecordFormatError);
      expect(() => convert(json)).toThrow(path);
    }
  });
});
