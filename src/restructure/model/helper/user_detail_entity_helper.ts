import {
  UserDetailEntity,
  UserDetailSchoolClazz,
  UserDetailSchoolList,
  UserLabel,
} from '../user_detail_entity';
import { UserEntity } from '../user_entity';
import { asExactInt, asFlag, asInt, JsonReader } from './json_read';
import { noSchoolName } from './user_entity_helper';

/**
 * A profile map as a profile record. A field is set only when its key is present, except the certification state
 * and the two titles, which always get their "none" values.
 */
export function userDetailEntityFromJson(json: unknown): UserDetailEntity {
  const r = JsonReader.of(json, 'UserDetailEntity');
  const user = new UserDetailEntity();
  user.id = r.int('id');
  user.nickname = r.exactText('nickname');
  user.img = r.text('img');
  user.name = r.text('name');
  user.color = r.int('color');
  user.gender = r.int('gender');
  user.level = r.int('level');
  user.isVip = r.flag('isVip');
  user.hanger = r.text('hanger');
  const ageLevel = r.int('ageLevel');
  // The age-level names know three brackets; the service may send a finer one above them.
  user.ageLevel = ageLevel === undefined ? undefined : ageLevel >= 3 ? '2' : String(ageLevel);
  user.vipLevel = r.int('vipLevel');
  user.totalPoint = r.int('totalPoint');
  user.inviteCode = r.text('inviteCode');
  user.introduction = r.text('introduction');
  user.nameTypeface = r.int('nameTypeface');
  user.contentTypeface = r.int('contentTypeface');
  user.userBackground = r.text('userBackground');
  user.schoolId = r.int('schoolId');
  user.schoolName = r.text('schoolName');
  user.clazzId = r.int('clazzId');
  user.majorId = r.int('majorId');
  user.academyId = r.int('academyId');
  user.schoolList = r.mapsOf('schoolList', readSchool);
  user.label = r.mapsOf('label', readLabel);
  user.isFollow = r.flag('isFollow');
  user.noSee = r.flag('noSee');
  user.noSeen = r.flag('noSeen');
  user.authority = r.flag('authority');
  user.isFriend = r.exactInt('isFriend');
  user.praiseNumber = r.int('praiseNumber');
  user.followPerson = r.int('followPerson');
  user.followTopic = r.int('followTopic');
  user.follower = r.int('follower');
  user.authentication = r.int('authentication', 0);
  user.topicTitle = r.int('topicTitle', 3);
  user.clazzTitle = r.int('clazzTitle', 4);
  // Carried by the profile but kept elsewhere or not at all; still held to their kinds.
  for (const key of ['isBlack', 'schoolRelationship', 'clazzRelationship', 'friendRelationship'])
    r.check(key, asFlag);
  for (const key of ['likeNumber', 'likeNumberLimit']) r.check(key, asExactInt);
  for (const key of ['unreadMessage', 'unreadBlackHouse']) r.check(key, asInt);
  return user;
}

/** The summary of a profile, to refresh `BaseData.userMap` when the profile changes. */
export function userDetailEntityToUserEntity(detail: UserDetailEntity): UserEntity {
  const user = new UserEntity();
  user.id = detail.id ?? 0;
  user.name = detail.name;
  user.nickname = detail.nickname;
  user.img = detail.img;
  user.isFollow = detail.isFollow;
  user.introduction = detail.introduction;
  user.color = detail.color;
  user.gender = detail.gender;
  user.level = detail.level;
  user.isVip = detail.isVip;
  user.vipLevel = detail.vipLevel;
  user.hanger = detail.hanger;
  user.ageLevel = detail.ageLevel;
  user.inviteCode = detail.inviteCode;
  user.nameTypeface = detail.nameTypeface;
  user.contentTypeface = detail.contentTypeface;
  user.userBackground = detail.userBackground;
  user.praiseNumber = detail.praiseNumber;
  user.followPerson = detail.followPerson;
  user.followTopic = detail.followTopic;
  user.follower = detail.follower;
  user.totalPoint = detail.totalPoint;
  user.authority = detail.authority;
  user.authentication = detail.authentication;
  user.clazzTitle = detail.clazzTitle;
  user.topicTitle = detail.topicTitle;
  user.schoolName = detail.schoolId === undefined ? noSchoolName : detail.schoolName;
  return user;
}

/**
 * A profile built from a cached summary, shown until the server's profile arrives; the remark, the school and
 * the lists stay unset until then.
 */
export function userEntityToUserDetailEntity(
  user: UserEntity | null | undefined,
): UserDetailEntity | undefined {
  if (user === null || user === undefined) return undefined;
  const detail = new UserDetailEntity();
  detail.id = user.id;
  detail.name = user.name;
  detail.img = user.img;
  detail.isFollow = user.isFollow;
  detail.introduction = user.introduction;
  detail.color = user.color;
  detail.gender = user.gender;
  detail.level = user.level;
  detail.isVip = user.isVip;
  detail.vipLevel = user.vipLevel;
  detail.hanger = user.hanger;
  detail.ageLevel = user.ageLevel;
  detail.inviteCode = user.inviteCode;
  detail.nameTypeface = user.nameTypeface;
  detail.contentTypeface = user.contentTypeface;
  detail.userBackground = user.userBackground;
  detail.praiseNumber = user.praiseNumber;
  detail.followPerson = user.followPerson;
  detail.followTopic = user.followTopic;
  detail.follower = user.follower;
  detail.totalPoint = user.totalPoint;
  detail.authentication = user.authentication;
  detail.topicTitle = user.topicTitle;
  detail.clazzTitle = user.clazzTitle;
  detail.authority = user.authority;
  return detail;
}

function readLabel(r: JsonReader): UserLabel {
  const label = new UserLabel();
  label.id = r.int('id');
  label.content = r.text('content');
  label.type = r.int('type');
  return label;
}

/** One label map of a profile or a person; its "status" is not kept. */
export function userDetailLabelListFromJson(json: unknown): UserLabel {
  return readLabel(JsonReader.of(json, 'UserLabel'));
}

function readSchool(r: JsonReader): UserDetailSchoolList {
  const school = new UserDetailSchoolList();
  school.id = r.int('id');
  school.province = r.text('province');
  school.city = r.text('city');
  school.area = r.text('area');
  school.type = r.text('type');
  school.name = r.text('name');
  // Every school entry of a profile carries its class; one without cannot be shown as a school of the user.
  school.clazz = readClazz(r.requireSub('clazz'));
  return school;
}

/** One school map of a profile, with its class. */
export function userDetailSchoolListFromJson(json: unknown): UserDetailSchoolList {
  return readSchool(JsonReader.of(json, 'UserDetailSchoolList'));
}

function readClazz(r: JsonReader): UserDetailSchoolClazz {
  const clazz = new UserDetailSchoolClazz();
  clazz.id = r.int('id');
  clazz.year = r.int('year');
  clazz.name = r.text('name');
  const academy = r.sub('academy');
  if (academy !== undefined) {
    clazz.academyId = academy.int('id');
    clazz.academyName = academy.text('name');
  }
  const major = r.sub('major');
  if (major !== undefined) {
    clazz.majorId = major.int('id');
    clazz.majorName = major.text('name');
  }
  return clazz;
}

/** The class map of one school entry. */
export function userDetailSchoolClazzFromJson(json: unknown): UserDetailSchoolClazz {
  return readClazz(JsonReader.of(json, 'UserDetailSchoolClazz'));
}
