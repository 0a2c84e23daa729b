/**
 * The summary of one user: what `BaseData.userMap` and the Users table keep, and what authors, friends, chat
 * partners and list rows point to by id. Fields are unset where a stored row held NULL.
 */
export class UserEntity {
  id = 0;
  /** Avatar picture (object name or URL). */
  img?: string;
  name?: string;
  /** The remark name the signed-in user gave this user ("" when none). */
  nickname?: string;
  isFollow?: boolean;
  color?: number;
  /** 0 female, any other value male. */
  gender?: number;
  level?: number;
  isVip?: boolean;
  vipLevel?: number;
  /** Avatar pendant picture ("" when none). */
  hanger?: string;
  /** Age bracket as decimal text: "0" primary, "1" junior high, "2" senior high. */
  ageLevel?: string;
  schoolName?: string;
  totalPoint?: number;
  /** Also shown as the user's number. */
  inviteCode?: string;
  introduction?: string;
  /** Typeface code of the name; 100 is the plain typeface. */
  nameTypeface?: number;
  /** Typeface code of the user's texts; 100 is the plain typeface. */
  contentTypeface?: number;
  userBackground?: string;
  praiseNumber?: number;
  followPerson?: number;
  followTopic?: number;
  follower?: number;
  /** Student certification: 0 none, 2 submitted, 1 approved, 3 rejected. */
  authentication?: number;
  /** 1 and 2 are topic titles, 3 means none. */
  topicTitle?: number;
  /** 1, 2 and 3 are the top three of the class ranking, 4 means none. */
  clazzTitle?: number;
  headBackground?: string;

  /** Storage of the official mark; read it through `authority`, which `KingBallUser` answers from its own field. */
  protected authorityValue?: boolean;

  /** The official mark. Every reader goes through this accessor. */
  get authority(): boolean | undefined {
    return this.authorityValue;
  }

  set authority(value: boolean | undefined) {
    this.authorityValue = value;
  }
}
