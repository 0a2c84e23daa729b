import { SharePreferenceUtils } from '../../utils/share_preference_utils';
import { UserEntity } from '../user_entity';
import { type JsonMap, JsonReader } from './json_read';

/**
 * Whether a server id is the signed-in user's. The stored user id decides, not the own profile record, so this
 * holds right after sign-in, before that record is loaded; with nobody signed in nothing is one's own.
 */
export function isSignedInUser(id: unknown): boolean {
  return signedInUserId() !== undefined && id === signedInUserId();
}

/** The stored id of the signed-in user, unset before the preferences are read and after logout. */
export function signedInUserId(): number | undefined {
  const mine = SharePreferenceUtils.userId;
  return mine === 0 ? undefined : mine;
}

/** Shown for a user whose record names no school. */
export const noSchoolName = '暂未完善学校信息';

/**
 * Reads the summary fields that every server user map shares into `user`, with their defaults. The remark, the
 * official mark, the certification state, the titles and the header background differ between user maps.
 */
export function readUserSummary(r: JsonReader, user: UserEntity): void {
  user.id = r.int('id', 0);
  user.img = r.text('img', '');
  user.name = r.text('name', '');
  user.color = r.int('color', 0);
  user.gender = r.int('gender', 0);
  user.level = r.int('level', 0);
  user.isVip = r.flag('isVip', false);
  user.hanger = r.text('hanger', '');
  user.ageLevel = r.text('ageLevel', '');
  user.vipLevel = r.int('vipLevel', 0);
  user.schoolName = r.text('schoolName', noSchoolName);
  user.totalPoint = r.int('totalPoint', 0);
  user.inviteCode = r.text('inviteCode', '');
  user.introduction = r.text('introduction', '');
  user.nameTypeface = r.int('nameTypeface', 100);
  user.contentTypeface = r.int('contentTypeface', 100);
  user.userBackground = r.text('userBackground', '');
  user.praiseNumber = r.int('praiseNumber', 0);
  user.followPerson = r.int('followPerson', 0);
  user.followTopic = r.int('followTopic', 0);
  user.follower = r.int('follower', 0);
}

/** A server user map as a summary record. "isFollow" is never read here: following is `BaseData.followMap`'s. */
export function userEntityFromJson(json: unknown): UserEntity {
  const r = JsonReader.of(json, 'UserEntity');
  const user = new UserEntity();
  readUserSummary(r, user);
  user.nickname = r.exactText('nickname', '');
  user.authority = r.flag('authority', false);
  user.authentication = r.int('authentication', 0);
  user.topicTitle = r.int('topicTitle', 3);
  user.clazzTitle = r.int('clazzTitle', 4);
  user.headBackground = r.text('headBackground', '');
  return user;
}

/**
 * One Users row as a summary record. A NULL column leaves its field unset, so a saved record reads back equal
 * (an unset `isFollow` comes back false). Several columns carry other names than their fields (`birthday` holds
 * the age bracket, `msg` the introduction, `integral` the points).
 */
export function userEntityFromDB(row: JsonMap): UserEntity {
  const r = new JsonReader(row, 'Users row');
  const user = new UserEntity();
  user.id = r.int('userID', 0);
  user.name = r.text('userName');
  user.nickname = r.text('nickName');
  user.img = r.text('userImg');
  const isFollow = r.raw('isFollow');
  user.isFollow = isFollow !== null && isFollow !== undefined && isFollow !== 0;
  user.introduction = r.text('msg');
  user.color = r.int('colorNum');
  user.gender = r.int('gender');
  user.level = r.int('level');
  // A NULL here would otherwise show a VIP badge for a user the service never called VIP.
  const isVip = r.raw('isVip');
  user.isVip = isVip !== null && isVip !== undefined && isVip !== 0;
  user.vipLevel = r.int('vipLevel');
  user.hanger = r.text('hanger');
  user.ageLevel = r.text('birthday');
  user.schoolName = r.text('schoolName');
  user.inviteCode = r.text('userCode');
  user.nameTypeface = r.int('nameTypeface');
  user.contentTypeface = r.int('contentTypeface');
  user.userBackground = r.text('background');
  user.praiseNumber = r.int('getLikeNum');
  user.followPerson = r.int('followNum');
  user.followTopic = r.int('topicNum');
  user.follower = r.int('fansNum');
  user.totalPoint = r.int('integral');
  user.authority = r.raw('authority') === 1;
  user.authentication = r.int('authentication');
  user.topicTitle = r.int('topicRank');
  user.clazzTitle = r.int('clazzRank');
  user.headBackground = r.text('headBackground');
  return user;
}

/**
 * The own id while a token is stored: whose notes are one's own, who manages a topic. Read from the stored id,
 * so it holds before the own profile has loaded.
 */
export function ownUserId(): number | undefined {
  return SharePreferenceUtils.token ? signedInUserId() : undefined;
}
