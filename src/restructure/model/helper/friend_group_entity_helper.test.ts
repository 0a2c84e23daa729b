/*
 * Feeds small service documents and table rows to the friend, group, slot, school and candidate
 * converters and compares the result with literal values. A new `RecordingEntityCache` is
 * installed before each test, so a test can check both what a converter returns and what it hands
 * to the cache. Two pieces of global state steer the results: the installed cache and
 * `SharePreferenceUtils.userId`, which decides who counts as the partner in a slot; both are reset
 * after each test. Failure cases compare a part of the error message, because `RecordFormatError`
 * puts the path of the bad value there.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SharePreferenceUtils } from '../../utils/share_preference_utils';
import { FriendEntity } from '../friend_entity';
import { IntimateChild } from '../intimate_child';
import { setEntityCache } from './entity_cache';
import { friendEntityFromDB } from './friend_group_child_helper';
import { friendGroupEntityFromJson } from './friend_group_entity_helper';
import { friendGroupEntityFromDB, groupEntity } from './group_entity_group_helper';
import { intimateEntityFromDB } from './intimate_child_helper';
import { intimateEntityFromJson } from './intimate_entity_helper';
import { RecordFormatError } from './json_read';
import { RecordingEntityCache } from './recording_entity_cache';
import { schoolGroupEntityFromJson } from './school_group_entity_helper';
import { userDetailEntityFromJson } from './user_detail_entity_helper';

let cache: RecordingEntityCache;
beforeEach(() => {
  cache = new RecordingEntityCache();
  // Needed before a converter that caches runs: `entityCache()` throws while nothing is installed.
  setEntityCache(cache);
});
afterEach(() => {
  setEntityCache(undefined);
  // The id is static and would leak into the next test, where it could change which user
  // `partnerOf` picks.
  SharePreferenceUtils.userId = 0;
});

/**
 * Tests that sign in use id 42, so `me` is the signed-in user there. The `studyId` of 90 below
 * reappears as the slot's `intimateId`.
 */
const me = { id: 42, name: '我', img: 'me.png', studyId: 0 };
const other = { id: 7, name: '小红', img: 'red.png', studyId: 90 };

/** A friend document with the three slots; the girl slot's relation has `passive` as its passive user. */
function document(passive: Record<string, unknown>) {
  // The initiative user is whichever of the two `passive` is not. The comparison is by identity,
  // so pass `me` or `other` itself: a copy of `me` would put user 42 on both sides.
  return {
    friendUpdateTime: 1700,
    group: [
      { id: 1, name: '默认分组', number: 2, position: 0, ableDelete: false },
      { id: 2, name: '同学', number: 0, position: 1, ableDelete: true },
    ],
    person: [
      { user: { id: 7, label: [] }, group: 1 },
      { user: { id: 8 }, group: 2 },
    ],
    closeFriend: [
      {
        friend: 'girl',
        type: 1,
        name: '闺蜜',
        closeIntroduction: '一起长大',
        studyIntroduction: 'not this one',
        data: { status: 1, name: '好姐妹', initiative: passive === me ? other : me, passive },
      },
      { friend: 'boy', type: 2, name: '', closeIntroduction: '' },
      {
        friend: 'study',
        type: 2,
        name: '学伴',
        closeIntroduction: 'not this one',
        studyIntroduction: '一起学习',
      },
    ],
  };
}

describe('friendGroupEntityFromJson', () => {
  // Both rows must end at user 7. With `me` as passive, id 42 matches the signed-in user and
  // `partnerOf` goes on to the initiative, `other`; with `other` as passive, 7 differs from 42 and
  // is taken directly.
  it.each([
    ['"passive" is the signed-in user', me],
    ['"passive" is another user', other],
  ])('takes the other user as partner when %s', (_, passive) => {
    SharePreferenceUtils.userId = 42;
    const parsed = friendGroupEntityFromJson(document(passive));
    const girl = parsed.closeFriends?.get('girl');
    // `intimateName` comes from the relation's own `name`, not from the slot entry's `name`, which
    // goes to `myIntimateName`.
    expect(girl).toMatchObject({
      userId: 7,
      userName: '小红',
      image: 'red.png',
      intimateId: 90,
      status: 1,
      intimateName: '好姐妹',
    });
    // The girl slot alone has `data`, so `readSlot` reaches `saveUserToDB` once.
    expect(cache.userIds).toEqual([7]);
  });

  it('gives the three slots in order, each cached, the third with the study declaration', () => {
    SharePreferenceUtils.userId = 42;
    const parsed = friendGroupEntityFromJson(document(other));
    // A `Map` lists its keys in insertion order, so this also pins the order of the document.
    expect([...(parsed.closeFriends?.keys() ?? [])]).toEqual(['girl', 'boy', 'study']);
    // The position picks the declaration: index 2 reads `studyIntroduction`, the others
    // `closeIntroduction`. The "not this one" texts would show up here if the wrong key were read.
    expect(cache.slots.map((slot) => [slot.key, slot.introduction, slot.myIntimateName])).toEqual([
      ['girl', '一起长大', '闺蜜'],
      ['boy', '', ''],
      ['study', '一起学习', '学伴'],
    ]);
    // Without `data`, `readSlot` returns early, so these are the defaults of a new
    // `IntimateChild`, with `type` taken from the entry.
    expect(parsed.closeFriends?.get('boy')).toMatchObject({
      status: 0,
      userId: 0,
      userName: '',
      image: '',
      type: 2,
    });
    expect(parsed.groups?.map((g) => [g.id, g.name, g.ableDelete])).toEqual([
      [1, '默认分组', false],
      [2, '同学', true],
    ]);
    expect(parsed.persons?.map((p) => [p.userId, p.groupId])).toEqual([
      [7, 1],
      [8, 2],
    ]);
  });

  it.each([
    ['nobody signed in', 0],
    ['the preferences not read yet', undefined],
  ])('with %s takes the initiative user', (_, userId) => {
    // Same document as in the signed-in case, other outcome: with no id to compare, `partnerOf`
    // does not look at who the passive user is and takes the initiative, 42 instead of 7.
    SharePreferenceUtils.userId = userId;
    const parsed = friendGroupEntityFromJson(document(other));
    expect(parsed.closeFriends?.get('girl')?.userId).toBe(42);
  });

  it('leaves what the document lacks unset and caches no slot without "closeFriend"', () => {
    // An empty list and a missing key stay distinct: `person` gives [], while `group` and
    // `closeFriend` give undefined.
    const parsed = friendGroupEntityFromJson({ person: [] });
    expect(parsed.groups).toBeUndefined();
    expect(parsed.persons).toEqual([]);
    expect(parsed.closeFriends).toBeUndefined();
    expect(cache.calls).toEqual([]);
  });

  it.each([
    ['a relation without either user', { status: 1 }, 'closeFriend[1].data.initiative'],
    [
      'a partner without "studyId"',
      { status: 1, passive: { id: 7, name: 'a', img: '' } },
      'closeFriend[1].data.passive.studyId',
    ],
  ])('fails for %s, keeping the slots parsed before', (_, data, path) => {
    SharePreferenceUtils.userId = 42;
    const doc = document(other);
    // The boy slot goes first so that one good slot is cached before index 1 fails; the expected
    // paths name that index.
    const slots = [doc.closeFriend[1], { ...doc.closeFriend[0], data }];
    expect(() => friendGroupEntityFromJson({ ...doc, closeFriend: slots })).toThrow(path);
    expect(cache.slots.map((slot) => slot.key)).toEqual(['boy']);
    // `saveUserToDB` runs after the partner's fields have been read, so a partner lacking
    // `studyId` is not cached even though its id and name were fine.
    expect(cache.users).toEqual([]);
  });

  // The group path starts at "GroupEntityGroup" because `groupEntity` opens its own reader and is
  // not given the list path. The label row fails although friend labels are checked as a list and
  // then dropped.
  it.each([
    ['a person without user', { person: [{ group: 1 }] }, 'person[0].user'],
    ['a text group id', { group: [{ id: '1' }] }, 'GroupEntityGroup.id'],
    [
      'a label that is not a list',
      { person: [{ user: { id: 1, label: 'x' }, group: 1 }] },
      'person[0].user.label',
    ],
    ['a slot key that is not text', { closeFriend: [{ friend: 1 }] }, 'closeFriend[0].friend'],
  ])('fails for %s', (_, json, path) => {
    expect(() => friendGroupEntityFromJson(json)).toThrow(RecordFormatError);
    expect(() => friendGroupEntityFromJson(json)).toThrow(path);
  });
});

describe('group, friend and slot rows', () => {
  it('a group map without "ableDelete" cannot be deleted', () => {
    // The absent flag falls back to false, the cautious choice for a group the service says
    // nothing about.
    expect(groupEntity({ id: 3, name: 'x', number: 1, position: 2 }).ableDelete).toBe(false);
  });

  it('reads groups in row order, the flag inverted', () => {
    // The positions run 5, then 0, so sorting by `position` would swap the rows and fail the test.
    // Stored 0 reads as true and stored 1 as false.
    const groups = friendGroupEntityFromDB([
      { groupId: 9, name: '"老"同学', number: 3, ableDelete: 0, position: 5 },
      { groupId: 1, name: '默认', number: 0, ableDelete: 1, position: 0 },
    ]);
    expect(groups.map((g) => [g.id, g.name, g.ableDelete, g.position])).toEqual([
      [9, '"老"同学', true, 5],
      [1, '默认', false, 0],
    ]);
  });

  it('reads friends in row order', () => {
    // `toEqual` treats an undefined property like a missing one, so `year` and `clazzId` are
    // pinned merely as having no value.
    expect(friendEntityFromDB([{ id: 1, userID: 5, groupId: 2 }]).map((f) => ({ ...f }))).toEqual([
      { userId: 5, groupId: 2, year: undefined, clazzId: undefined },
    ]);
  });

  it.each([
    ['the text "null"', 'null'],
    ['NULL', null],
  ])('reads slot columns holding %s as 0 or ""', (_, absent) => {
    const [slot] = intimateEntityFromDB([
      {
        key: 'study',
        type: 1,
        status: 1,
        userId: absent,
        userName: absent,
        intimateName: '学伴',
        introduction: '',
        intimateId: absent,
        image: absent,
        myIntimateName: absent,
      },
    ]);
    expect({ ...slot }).toEqual({
      key: 'study',
      type: 1,
      status: 1,
      userId: 0,
      userName: '',
      image: '',
      intimateName: '学伴',
      introduction: '',
      intimateId: 0,
      myIntimateName: '',
    });
    // `studyId` is not among the keys compared above, so it is read from the instance itself.
    expect(slot.studyId).toBe(0);
  });

  it('reads empty tables as empty lists and fails on a key that is not text', () => {
    expect([friendGroupEntityFromDB([]), friendEntityFromDB([]), intimateEntityFromDB([])]).toEqual([
      [],
      [],
      [],
    ]);
    // The key has no fallback for a wrong kind: the number 3 is refused, and the path names the
    // row by its index.
    expect(() => intimateEntityFromDB([{ key: 3, type: 1 }])).toThrow('IntimateTable row 0.key');
  });

  it('a new slot has type 2, status 0 and every text empty', () => {
    // The converters rely on these defaults: `type` falls back to the new slot's own value when
    // the entry or row has none.
    expect({ ...new IntimateChild() }).toMatchObject({
      type: 2,
      status: 0,
      userName: '',
      image: '',
      introduction: '',
    });
  });
});

describe('schoolGroupEntityFromJson', () => {
  it('keeps the group map and files each person with class year and class; caches nothing', () => {
    // The second argument sets the display order. The object itself would list "2022" and "2023"
    // first and in ascending order, because such keys look like array indexes.
    const school = schoolGroupEntityFromJson(
      {
        group: { 本班: 11, '2022': 2022, '2023': 2023 },
        person: [{ id: 5, clazz: { id: 11, year: 2022 }, label: [] }, { id: 6 }],
      },
      ['2023', '2022', '本班'],
    );
    expect(school.group).toEqual([
      { label: '2023', key: 2023 },
      { label: '2022', key: 2022 },
      { label: '本班', key: 11 },
    ]);
    // A person without `clazz` is kept, with year and class unset.
    expect(school.persons?.map((p) => [p.userId, p.year, p.clazzId])).toEqual([
      [5, 2022, 11],
      [6, undefined, undefined],
    ]);
    expect(cache.calls).toEqual([]);
  });

  it('fails for a group that is not a map', () => {
    expect(() => schoolGroupEntityFromJson({ group: [] })).toThrow('SchoolGroupEntity.group');
    // A group's value must be a number; the path ends in the offending label.
    expect(() => schoolGroupEntityFromJson({ group: { '2022': '高一' } })).toThrow(
      'SchoolGroupEntity.group.2022',
    );
  });
});

describe('intimateEntityFromJson', () => {
  it('close-friend candidates: labels from each "content", each cached as a user', () => {
    const [candidate] = intimateEntityFromJson(
      [
        {
          id: 5,
          name: '小李',
          img: 'a.png',
          closeIntroduction: '你好',
          label: [{ content: '篮球' }, { content: '音乐' }],
        },
      ],
      true,
    );
    // `img` is checked for its kind but not kept, so it is missing here.
    expect({ ...candidate }).toEqual({ id: 5, name: '小李', introduction: '你好', labels: ['篮球', '音乐'] });
    expect(cache.userIds).toEqual([5]);
  });

  // The empty text needs its own case: splitting "" at the comma would give one empty label
  // instead of none.
  it.each([
    ['两个,词', ['两个', '词']],
    ['', []],
  ])('study candidates split the label text %j; nothing is cached', (label, labels) => {
    const [candidate] = intimateEntityFromJson(
      [{ user: 9, gender: 1, name: 'x', studyIntroduction: '学', label }],
      false,
    );
    expect(candidate).toMatchObject({ id: 9, gender: 1, introduction: '学', labels });
    expect(cache.calls).toEqual([]);
  });

  it('leaves labels unset without "label" and fails for a list that is not one', () => {
    expect(intimateEntityFromJson([{ id: 1 }], true)[0].labels).toBeUndefined();
    expect(() => intimateEntityFromJson({}, true)).toThrow(RecordFormatError);
    // A list of labels suits close-friend candidates alone; with `false` the label must be one
    // text.
    expect(() => intimateEntityFromJson([{ user: 9, label: ['a'] }], false)).toThrow(
      'IntimateEntity[0].label',
    );
  });
});

describe('FriendEntity', () => {
  it('fills the defaults and caches the whole map', () => {
    const map = { id: 3, name: '小张', inviteCode: '123' };
    const friend = FriendEntity.fromJson(map);
    expect(friend).toMatchObject({
      id: 3,
      name: '小张',
      isFriend: 3,
      ageLevel: '',
      status: 0,
      apply: false,
      labels: [],
    });
    expect(friend.isVip).toBeUndefined();
    expect(friend.authority).toBe(false);
    // The cache receives the service map itself, not the entity with its defaults filled in.
    expect(cache.users).toEqual([map]);
  });

  it('reads the labels of a non-empty list', () => {
    const friend = FriendEntity.fromJson({ id: 3, label: [{ id: 1, content: '读书' }] });
    expect(friend.labels.map((l) => l.content)).toEqual(['读书']);
  });

  it.each([
    ['a text id', { id: '3' }, 'FriendEntity.id'],
    ['a numeric name', { name: 1 }, 'FriendEntity.name'],
    ['an invite code that is a list', { inviteCode: [1] }, 'FriendEntity.inviteCode'],
  ])('fails for %s without caching', (_, json, path) => {
    expect(() => FriendEntity.fromJson(json)).toThrow(path);
    // The bad value has to be found before the cache call, or a malformed user would be stored.
    expect(cache.users).toEqual([]);
  });

  it('from a profile copies the friend fields without labels, caching nothing', () => {
    const detail = userDetailEntityFromJson({
      id: 4,
      name: 'B',
      isFriend: 1,
      level: 2,
      label: [{ id: 1, content: 'x' }],
    });
    // The profile does carry a label, so the empty list below shows that it was left behind.
    const friend = FriendEntity.fromUserDetailEntity(detail);
    expect(friend).toMatchObject({ id: 4, name: 'B', isFriend: 1, level: 2, labels: [] });
    expect(cache.calls).toEqual([]);
  });
});
