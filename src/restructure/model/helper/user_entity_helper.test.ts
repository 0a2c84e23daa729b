/*
 * Checks the converters that turn server maps and Users rows into user summaries and profiles, and
 * the copies between the two. The same missing value ends differently on each path: a summary from
 * JSON gets a default, a NULL column leaves its field unset, and a profile leaves an absent key
 * unset apart from certification and titles. The cases pin these differences, the kinds a field
 * accepts and the path named in an error. They are plain calls on literal maps, with no shared
 * state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { UserEntity } from '../user_entity';
import { RecordFormatError } from './json_read';
import {
  userDetailEntityFromJson,
  userDetailEntityToUserEntity,
  userDetailLabelListFromJson,
  userDetailSchoolListFromJson,
  userEntityToUserDetailEntity,
} from './user_detail_entity_helper';
import { userEntityFromDB, userEntityFromJson } from './user_entity_helper';

describe('userEntityFromJson', () => {
  it('gives the defaults of every field for an empty map and never sets isFollow', () => {
    const user = userEntityFromJson({ isFollow: true });
    // The spread copies own properties only, so `authority` is read separately and added beside
    // the stored `authorityValue`.
    expect({ ...user, authority: user.authority }).toEqual({
      id: 0,
      img: '',
      name: '',
      color: 0,
      gender: 0,
      level: 0,
      isVip: false,
      nickname: '',
      hanger: '',
      ageLevel: '',
      vipLevel: 0,
      schoolName: '暂未完善学校信息',
      totalPoint: 0,
      inviteCode: '',
      introduction: '',
      nameTypeface: 100,
      contentTypeface: 100,
      userBackground: '',
      praiseNumber: 0,
      followPerson: 0,
      followTopic: 0,
      follower: 0,
      authorityValue: false,
      authority: false,
      authentication: 0,
      topicTitle: 3,
      clazzTitle: 4,
      headBackground: '',
    });
    // `toEqual` treats an undefined property like a missing one, so this line states outright that
    // the true in the input was not taken over.
    expect(user.isFollow).toBeUndefined();
  });

  // Each row gives only the keys it is about. Truncation drops the fraction, so -1.5 becomes -1
  // and not -2. The last row marks a difference from the profile converter: 5 stays "5" here,
  // while the profile turns it into "2".
  it.each([
    [
      'a fraction is truncated toward zero',
      { id: 12.0, level: 2.9, color: -1.5 },
      { id: 12, level: 2, color: -1 },
    ],
    [
      'a number is a text',
      { name: 12, ageLevel: 1, inviteCode: 880 },
      { name: '12', ageLevel: '1', inviteCode: '880' },
    ],
    [
      'null is absent',
      { id: null, schoolName: null, nameTypeface: null },
      { id: 0, schoolName: '暂未完善学校信息', nameTypeface: 100 },
    ],
    ['the age bracket has no upper bound here', { ageLevel: 5 }, { ageLevel: '5' }],
  ])('%s', (_, json, expected) => {
    // `toMatchObject` compares the named fields only; the defaults of the others are covered by
    // the empty-map case.
    expect(userEntityFromJson(json)).toMatchObject(expected);
  });

  it.each([
    ['"id" as text', { id: '12' }, 'UserEntity.id'],
    ['"nickname" as a number', { nickname: 5 }, 'UserEntity.nickname'],
    ['"isVip" as a number', { isVip: 1 }, 'UserEntity.isVip'],
    ['"name" as a boolean', { name: true }, 'UserEntity.name'],
    ['"authority" as text', { authority: 'true' }, 'UserEntity.authority'],
  ])('fails with a typed error for %s', (_, json, path) => {
    // The map is converted twice because one `toThrow` checks the error's class and the other
    // looks for the path within its message.
    expect(() => userEntityFromJson(json)).toThrow(RecordFormatError);
    expect(() => userEntityFromJson(json)).toThrow(path);
  });

  it('fails for a value that is not a map', () => {
    // An array is an object to `typeof` as well, and so is null, so both need refusing apart from
    // plain scalars.
    expect(() => userEntityFromJson([1])).toThrow(RecordFormatError);
    expect(() => userEntityFromJson(null)).toThrow(RecordFormatError);
  });
});

/** A Users row as the store writes it for `user`. */
function usersRow(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // `id` is the row's own key and differs from `userID` on purpose of the check: reading the wrong
  // column would give 1 instead of 7. Overrides are spread last, so they replace the defaults,
  // including with null.
  return {
    id: 1,
    userID: 7,
    userName: '小明',
    nickName: '',
    userImg: 'a.png',
    isFollow: 1,
    schoolName: '一中',
    gender: 1,
    birthday: '2',
    msg: 'hi',
    hanger: '',
    level: 3,
    isVip: 0,
    vipLevel: 0,
    background: '',
    nameTypeface: 100,
    contentTypeface: 101,
    userCode: '8801',
    colorNum: 2,
    followNum: 4,
    topicNum: 5,
    fansNum: 6,
    getLikeNum: 7,
    integral: 88,
    authority: 1,
    authentication: 1,
    topicRank: 1,
    clazzRank: 2,
    headBackground: 'h.png',
    ...overrides,
  };
}

describe('userEntityFromDB', () => {
  it('reads every column into its field, the points from "integral"', () => {
    const user = userEntityFromDB(usersRow());
    expect(user).toMatchObject({
      id: 7,
      name: '小明',
      img: 'a.png',
      isFollow: true,
      ageLevel: '2',
      introduction: 'hi',
      inviteCode: '8801',
      color: 2,
      followPerson: 4,
      followTopic: 5,
      follower: 6,
      praiseNumber: 7,
      totalPoint: 88,
      authentication: 1,
      topicTitle: 1,
      clazzTitle: 2,
      headBackground: 'h.png',
      isVip: false,
    });
    // The column holds the number 1 while the field is a boolean.
    expect(user.authority).toBe(true);
  });

  it('leaves a field unset for a NULL column, except the three flags', () => {
    // `userName` and `level` stand for the ordinary text and number columns. The three flags are
    // compared with fixed values by the converter, so NULL comes out as false and not as unset.
    const user = userEntityFromDB(
      usersRow({ userName: null, level: null, isFollow: null, isVip: null, authority: null }),
    );
    expect(user.name).toBeUndefined();
    expect(user.level).toBeUndefined();
    expect([user.isFollow, user.isVip, user.authority]).toEqual([false, false, false]);
  });

  // Exactly 1 counts as the official mark. The 2 row keeps this apart from `isFollow` and `isVip`,
  // where a value other than 0 and NULL reads as true.
  it.each([
    [0, false],
    [1, true],
    [2, false],
  ])('authority %s reads as %s', (stored, official) => {
    expect(userEntityFromDB(usersRow({ authority: stored })).authority).toBe(official);
  });

  it('reads back what the JSON converter made, but an unset isFollow as false', () => {
    const fromJson = userEntityFromJson({
      id: 9,
      name: 'A',
      topicTitle: 1,
      clazzTitle: 2,
      headBackground: 'bg',
    });
    // The row spells out which column carries which field, such as `birthday` for the age bracket
    // and `getLikeNum` for the praise count. The three flags are written as 0, the stored form of
    // false or unset.
    const row = {
      userID: fromJson.id,
      userName: fromJson.name,
      nickName: fromJson.nickname,
      userImg: fromJson.img,
      isFollow: 0,
      schoolName: fromJson.schoolName,
      gender: fromJson.gender,
      birthday: fromJson.ageLevel,
      msg: fromJson.introduction,
      hanger: fromJson.hanger,
      level: fromJson.level,
      isVip: 0,
      vipLevel: fromJson.vipLevel,
      background: fromJson.userBackground,
      nameTypeface: fromJson.nameTypeface,
      contentTypeface: fromJson.contentTypeface,
      userCode: fromJson.inviteCode,
      colorNum: fromJson.color,
      followNum: fromJson.followPerson,
      topicNum: fromJson.followTopic,
      fansNum: fromJson.follower,
      getLikeNum: fromJson.praiseNumber,
      integral: fromJson.totalPoint,
      authority: 0,
      authentication: fromJson.authentication,
      topicRank: fromJson.topicTitle,
      clazzRank: fromJson.clazzTitle,
      headBackground: fromJson.headBackground,
    };
    // `isFollow` is the one field that changes on the way: unset from JSON, false from the row.
    expect(userEntityFromDB(row)).toEqual({ ...fromJson, isFollow: false });
  });
});

describe('userDetailEntityFromJson', () => {
  // Values from 3 up are cut to "2", and lower ones are only turned into text. So 2 and 3 meet at
  // "2" by different branches, and 3 is the edge to keep.
  it.each([
    [5, '2'],
    [3, '2'],
    [2, '2'],
    [1, '1'],
    [0, '0'],
  ])('"ageLevel" %s gives "%s"', (ageLevel, expected) => {
    expect(userDetailEntityFromJson({ ageLevel }).ageLevel).toBe(expected);
  });

  it('leaves absent keys unset but always sets certification and titles', () => {
    // With only an id present, the last assertion shows 0, 3 and 4 coming from the converter's
    // defaults, not from the input.
    const detail = userDetailEntityFromJson({ id: 3 });
    expect(detail.ageLevel).toBeUndefined();
    expect(detail.label).toBeUndefined();
    expect(detail.schoolList).toBeUndefined();
    expect(detail.schoolId).toBeUndefined();
    expect([detail.authentication, detail.topicTitle, detail.clazzTitle]).toEqual([0, 3, 4]);
  });

  it('keeps an empty label list apart from a missing one', () => {
    // An empty list means the server sent no labels; undefined means it did not mention them.
    // Falling back to [] for a missing key would lose that difference.
    expect(userDetailEntityFromJson({ label: [] }).label).toEqual([]);
  });

  it('reads schools with their class, academy and major, and labels, in order', () => {
    // The second school has a class without academy or major, which is allowed, while the class
    // itself is required. The numeric type 3 and the numeric content 8 are there to show both
    // becoming text.
    const detail = userDetailEntityFromJson({
      schoolList: [
        {
          id: 1,
          province: '浙江',
          city: '杭州',
          area: '西湖',
          type: 3,
          name: '一中',
          clazz: {
            id: 11,
            year: 2022,
            name: '三班',
            academy: { id: 5, name: '理' },
            major: { id: 6, name: '数' },
          },
        },
        { id: 2, type: '4', clazz: { id: 12 } },
      ],
      label: [
        { id: 3, content: '篮球', status: 1 },
        { id: 4, content: 8, type: 2 },
      ],
    });
    expect(
      detail.schoolList?.map((s) => [s.id, s.type, s.clazz?.name, s.clazz?.academyName, s.clazz?.majorId]),
    ).toEqual([
      [1, '3', '三班', '理', 6],
      [2, '4', undefined, undefined, undefined],
    ]);
    // `status` is dropped, and `selected` is false without the converter setting it, so it comes
    // from the label class.
    expect(detail.label?.map((l) => ({ ...l }))).toEqual([
      { id: 3, content: '篮球', type: undefined, selected: false },
      { id: 4, content: '8', type: 2, selected: false },
    ]);
  });

  // The path names the list index as well as the key, as in `schoolList[0].clazz`. The last three
  // keys are never stored in the profile, yet a wrong kind in them still fails the conversion.
  it.each([
    ['"isFriend" as a fraction', { isFriend: 1.5 }, 'UserDetailEntity.isFriend'],
    ['"ageLevel" as text', { ageLevel: '1' }, 'UserDetailEntity.ageLevel'],
    ['"label" not a list', { label: {} }, 'UserDetailEntity.label'],
    ['a label that is not a map', { label: [1] }, 'UserDetailEntity.label[0]'],
    ['a school without its class', { schoolList: [{ id: 1 }] }, 'UserDetailEntity.schoolList[0].clazz'],
    ['an ignored "isBlack" of the wrong kind', { isBlack: 0 }, 'UserDetailEntity.isBlack'],
    ['an ignored "likeNumber" as a fraction', { likeNumber: 1.5 }, 'UserDetailEntity.likeNumber'],
    ['an ignored "unreadMessage" as text', { unreadMessage: '3' }, 'UserDetailEntity.unreadMessage'],
  ])('fails for %s', (_, json, path) => {
    expect(() => userDetailEntityFromJson(json)).toThrow(path);
  });
});

describe('summary and profile copies', () => {
  it('gives the no-school name to a profile without school id, and no header background', () => {
    // A school name is given without a `schoolId`. The copy decides by the id, so the name is
    // replaced by the no-school text.
    const detail = userDetailEntityFromJson({
      id: 4,
      name: 'B',
      schoolName: '一中',
      nickname: 'b',
      authority: true,
    });
    const user = userDetailEntityToUserEntity(detail);
    expect(user).toBeInstanceOf(UserEntity);
    expect([user.id, user.name, user.nickname, user.schoolName, user.authority]).toEqual([
      4,
      'B',
      'b',
      '暂未完善学校信息',
      true,
    ]);
    expect(user.headBackground).toBeUndefined();
    // The counterpart: with an id present, the name passes through unchanged.
    expect(
      userDetailEntityToUserEntity(userDetailEntityFromJson({ schoolId: 2, schoolName: '一中' })).schoolName,
    ).toBe('一中');
  });

  it('builds a profile from a summary without remark, school or lists; none gives none', () => {
    // The summary does hold a nickname and a school name, so the undefined values below prove that
    // the copy skips them rather than that they were missing.
    const detail = userEntityToUserDetailEntity(
      userEntityFromJson({ id: 5, nickname: 'n', schoolName: 's', authority: true }),
    );
    expect(detail?.id).toBe(5);
    expect(detail?.authority).toBe(true);
    expect([
      detail?.nickname,
      detail?.schoolName,
      detail?.schoolId,
      detail?.label,
      detail?.schoolList,
    ]).toEqual([undefined, undefined, undefined, undefined, undefined]);
    expect(userEntityToUserDetailEntity(undefined)).toBeUndefined();
    expect(userEntityToUserDetailEntity(null)).toBeUndefined();
  });
});

describe('label and school converters', () => {
  it('a label keeps id and content, leaves a missing type unset and is not selected', () => {
    const label = userDetailLabelListFromJson({ id: 3, content: '读书', status: 2 });
    // The spread turns the class instance into a plain object, and a kept `status` would show up
    // as an extra key.
    expect({ ...label }).toEqual({ id: 3, content: '读书', type: undefined, selected: false });
  });

  it('a school entry needs its class map', () => {
    // Here "clazz" is present but a number, so the required sub-map must reject a wrong kind as
    // well as a missing key.
    expect(() => userDetailSchoolListFromJson({ id: 1, clazz: 3 })).toThrow('UserDetailSchoolList.clazz');
  });
});
