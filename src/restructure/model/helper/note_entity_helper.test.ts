/*
 * Pins down how notes, feed rows, counters and topics are read from service JSON and from database
 * rows, and how lists are stored as text. The list tests cover both the JSON array form that is
 * written now and the older "|" form that must stay readable. Failure tests check the path in the
 * error message as well, so renaming a record label or changing an index format breaks them. The
 * cases share no mutable state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { StateNumEntity } from '../state_num_entity';
import { homeNoteFromDB, homeNoteFromJson } from './home_note_model_helper';
import { RecordFormatError } from './json_read';
import {
  intToList,
  listToString,
  listToString1,
  noteEntityFromDB,
  noteEntityFromJson,
  stringToList,
} from './note_entity_helper';
import { noteTopicEntityFromJson } from './note_topic_entity_helper';
import { stateEntityFromDB, stateEntityFromJson, stateEntityJudgeEquals } from './state_num_entity_helper';

describe('noteEntityFromJson', () => {
  it('gives the defaults for an empty map, with the photo list unset', () => {
    const note = noteEntityFromJson({});
    // Spreading gives a plain object to compare. `toEqual` treats an undefined property like a
    // missing one, so the `images` line rules out an empty list but not an absent key.
    expect({ ...note }).toEqual({
      id: 0,
      userId: 0,
      content: '',
      radioUrl: '',
      radioLength: '',
      images: undefined,
      createTime: '',
      updateTime: '',
      noteTypeName: '',
      noteTypeId: 0,
      poiName: '',
      visibleType: 0,
      mentionNames: [],
      mentionIds: [],
    });
  });

  it('reads a full note', () => {
    // Loose values are mixed in on purpose: the numbers 12 and 2 must come back as the texts '12'
    // and '2', and the null photo must stay null so that the later positions do not shift.
    const note = noteEntityFromJson({
      id: 31,
      user: { id: 7, name: 'x' },
      content: '今天',
      radio: 'r.aac',
      radioLength: 12,
      imgs: ['a.jpg', 2, null],
      createTime: '2024-05-01 10:00:00',
      topic: { id: 7, name: 12 },
      poiName: '西湖',
      releaseType: 2,
      mention: [{ user: { id: 3, name: '甲' } }, { user: { id: 4, name: '乙' } }],
    });
    expect(note).toMatchObject({
      id: 31,
      userId: 7,
      radioLength: '12',
      images: ['a.jpg', '2', null],
      noteTypeName: '12',
      noteTypeId: 7,
      visibleType: 2,
      mentionNames: ['甲', '乙'],
      mentionIds: [3, 4],
    });
  });

  it('a topic holding only its id gives an empty name', () => {
    expect(noteEntityFromJson({ topic: { id: 7 } })).toMatchObject({ noteTypeName: '', noteTypeId: 7 });
  });

  // Each row gives a label, the input and the path expected in the error. Mention names are read
  // strictly, so the number 5 fails here, while a topic name of 12 is accepted as text in the test
  // above.
  it.each([
    ['"id" as text', { id: '5' }, 'NoteEntity.id'],
    ['"releaseType" as text', { releaseType: '1' }, 'NoteEntity.releaseType'],
    ['"user" not a map', { user: 7 }, 'NoteEntity.user'],
    [
      'a mention name that is a number',
      { mention: [{ user: { id: 3, name: 5 } }] },
      'NoteEntity.mention[0].user.name',
    ],
    [
      'a mention id that is a fraction',
      { mention: [{ user: { id: 3.5, name: 'a' } }] },
      'NoteEntity.mention[0].user.id',
    ],
    ['a mention without its user', { mention: [{}] }, 'NoteEntity.mention[0].user'],
    ['"imgs" not a list', { imgs: 'a.jpg' }, 'NoteEntity.imgs'],
  ])('fails for %s', (_, json, path) => {
    // The reader runs twice because one `toThrow` call checks either the error class or a part of
    // the message, not both.
    expect(() => noteEntityFromJson(json)).toThrow(RecordFormatError);
    expect(() => noteEntityFromJson(json)).toThrow(path);
  });
});

describe('stored list form', () => {
  it.each([
    ['an item holding "|"', ['a|b', 'c']],
    ['an item holding quotes and brackets', ['["x"]', 'say "hi"']],
    ['one item', ['12']],
    ['an empty item', ['', 'x']],
  ])('round-trips %s', (_, list) => {
    // The list ['12'] is stored as ["12"] in brackets, so it comes back as a text. With 'a|b' the
    // bar sits inside a JSON string and is not taken as a separator.
    expect(stringToList(listToString(list))).toEqual(list);
  });

  it('stores an empty or unset list as ""', () => {
    // Both writers must agree on "" for an empty list, since the readers return early on "" before
    // trying either form.
    expect([listToString(undefined), listToString(null), listToString([]), listToString1([])]).toEqual([
      '',
      '',
      '',
      '',
    ]);
    expect(stringToList('')).toEqual([]);
    expect(intToList('')).toEqual([]);
  });

  it('round-trips ids', () => {
    expect(intToList(listToString1([3, 40, 5]))).toEqual([3, 40, 5]);
  });

  // Only text starting with "[" is tried as JSON. So '12' and '{"a":1}' stay single texts although
  // both are valid JSON, and '[not json' falls back to splitting after the parse fails.
  it.each([
    ['a|b|c', ['a', 'b', 'c']],
    ['12', ['12']],
    ['a||b', ['a', '', 'b']],
    ['[not json', ['[not json']],
    ['{"a":1}', ['{"a":1}']],
  ])('reads the older "|" text %s', (text, list) => {
    expect(stringToList(text)).toEqual(list);
  });

  it.each([
    ['12', [12]],
    ['3|4', [3, 4]],
  ])('reads the older id text %s', (text, ids) => {
    expect(intToList(text)).toEqual(ids);
  });

  // Both forms must refuse anything but exact whole numbers. '3|' splits into '3' and an empty
  // piece, 309 nines overflow to Infinity as a number, and 9007199254740993 is 2^53 + 1, which a
  // double would silently round to 9007199254740992.
  it.each([
    ['3|x'],
    ['3|'],
    ['null'],
    ['[1.5]'],
    ['["3"]'],
    [`3|${'9'.repeat(309)}`],
    ['9007199254740993'],
    ['[9007199254740993]'],
    [' 3'],
  ])('fails on the id text %s', (text) => {
    expect(() => intToList(text)).toThrow(RecordFormatError);
  });
});

describe('noteEntityFromDB', () => {
  // The base row for this group; tests spread it and override single columns, so it must itself be
  // readable. Its list columns go through the real writers, which keeps the test tied to the
  // current stored form.
  const row = {
    noteID: 31,
    userId: 7,
    content: '今天',
    radioUrl: '',
    radioLength: '',
    images: listToString(['a|1.jpg', 'b.jpg']),
    createTime: '2024-05-01 10:00:00',
    updateTime: null,
    noteTypeName: '',
    noteTypeId: 0,
    mentionNames: listToString(['甲', '乙']),
    mentionIds: listToString1([3, 4]),
    poiName: '',
    visibleType: 1,
  };

  it('reads a note written in the stored list form', () => {
    expect(noteEntityFromDB(row)).toMatchObject({
      id: 31,
      userId: 7,
      images: ['a|1.jpg', 'b.jpg'],
      mentionNames: ['甲', '乙'],
      mentionIds: [3, 4],
      visibleType: 1,
    });
    // A NULL column leaves the field undefined, unlike an absent key in service JSON, which gives
    // "".
    expect(noteEntityFromDB(row).updateTime).toBeUndefined();
  });

  it('reads lists of an older file and gives NULL lists as empty', () => {
    // The text '12' has no bar and no bracket, so it is read as a single older id and gives [12].
    const note = noteEntityFromDB({ ...row, images: 'a.jpg|b.jpg', mentionNames: null, mentionIds: '12' });
    expect([note.images, note.mentionNames, note.mentionIds]).toEqual([['a.jpg', 'b.jpg'], [], [12]]);
  });

  it('a note without photos reads back with an empty list', () => {
    // The unset photo list is stored as "" and read back as [], so the difference between unset
    // and empty is lost in storage.
    const note = noteEntityFromJson({ id: 1 });
    expect(noteEntityFromDB({ noteID: 1, images: listToString(note.images) }).images).toEqual([]);
  });

  it('fails on a stored id list holding anything but integers', () => {
    // '3|null' splits into '3' and 'null'; the second piece fails, hence index 1 in the path.
    expect(() => noteEntityFromDB({ ...row, mentionIds: '3|null' })).toThrow('NoteAll row.mentionIds[1]');
  });
});

describe('feed rows', () => {
  it('the hot feed separator row', () => {
    expect({ ...homeNoteFromJson(0, 0, 0, '') }).toEqual({ noteID: 0, userId: 0, sort: 0, createTime: '' });
  });

  it('reads a feed row, a numeric time coming back as text', () => {
    // The row's own `id` must not appear in the result, which `toEqual` would report as an extra
    // key.
    expect({ ...homeNoteFromDB({ id: 1, noteID: 5, userId: 7, sort: 3, createTime: 20240501 }) }).toEqual({
      noteID: 5,
      userId: 7,
      sort: 3,
      createTime: '20240501',
    });
  });

  it.each([[1.5], ['3'], [null]])('fails on a sort of %s', (sort) => {
    expect(() => homeNoteFromDB({ noteID: 5, userId: 7, sort, createTime: '' })).toThrow('feed row.sort');
  });
});

describe('counters', () => {
  it('a note map with only the id gives note 5, not liked, all counters 0', () => {
    expect({ ...stateEntityFromJson({ id: 5 }) }).toEqual({
      noteID: 5,
      praiseNum: 0,
      viewsNum: 0,
      commentNum: 0,
      praiseStatus: false,
    });
  });

  it('reads the counters of a note map', () => {
    const state = stateEntityFromJson({
      id: 5,
      praiseNumber: 3,
      pageViews: 10,
      replyNumber: 2,
      praiseStatus: true,
    });
    expect(state).toMatchObject({ praiseNum: 3, viewsNum: 10, commentNum: 2, praiseStatus: true });
  });

  // NULL is treated differently by column: `viewsNum` becomes 0, while `praiseNum` stays
  // undefined.
  it.each([
    [
      { noteID: 1, praiseStatus: 1, praiseNum: 2, viewsNum: null, commentNum: 4 },
      { praiseStatus: true, viewsNum: 0 },
    ],
    [
      { noteID: 1, praiseStatus: 0, praiseNum: null, viewsNum: 3, commentNum: null },
      { praiseStatus: false, praiseNum: undefined },
    ],
  ])('reads the StateNum row %o', (row, expected) => {
    expect(stateEntityFromDB(row)).toMatchObject(expected);
  });

  // Builds a counter set; `noteID` comes last with a default so that most rows can leave it out.
  const counters = (
    praiseStatus: boolean,
    praiseNum: number,
    viewsNum: number,
    commentNum: number,
    noteID = 1,
  ) => Object.assign(new StateNumEntity(), { noteID, praiseStatus, praiseNum, viewsNum, commentNum });

  // A missing cache entry counts as different. The last row has note ids 1 and 99 with equal
  // counters and still expects true, so the comparison must ignore the id.
  it.each([
    [undefined, counters(true, 3, 10, 2), false],
    [counters(true, 3, 10, 2), counters(true, 3, 11, 2), false],
    [counters(true, 3, 10, 2), counters(false, 3, 10, 2), false],
    [counters(true, 3, 10, 2), counters(true, 3, 10, 2, 99), true],
  ])('judges cached %o against fresh %o as %s', (cached, fresh, equal) => {
    expect(stateEntityJudgeEquals(cached, fresh)).toBe(equal);
  });

  // The cached `praiseNum` is undefined and the fresh one is 0. They must not be judged equal,
  // although the other counters match.
  it('an unset counter equals only an unset counter', () => {
    const cached = stateEntityFromDB({
      noteID: 1,
      praiseStatus: 0,
      praiseNum: null,
      viewsNum: 0,
      commentNum: 0,
    });
    expect(stateEntityJudgeEquals(cached, counters(false, 0, 0, 0))).toBe(false);
  });
});

describe('noteTopicEntityFromJson', () => {
  it('keeps id, name and picture and checks the keys it drops', () => {
    expect({
      ...noteTopicEntityFromJson({
        id: 2,
        name: '考试',
        img: 'i.png',
        introduction: 'x',
        user: 3,
        followNumber: 9,
      }),
    }).toEqual({
      id: 2,
      name: '考试',
      img: 'i.png',
    });
    // A dropped key still fails the read when its type is wrong: '9' is text where an integer is
    // expected.
    expect(() => noteTopicEntityFromJson({ id: 2, followNumber: '9' })).toThrow(
      'NoteTopicEntity.followNumber',
    );
  });
});
