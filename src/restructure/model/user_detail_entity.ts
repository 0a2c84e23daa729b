/** One label of a profile. */
export class UserLabel {
  id?: number;
  /** The label's words. */
  content?: string;
  /** The label kind as sent. */
  type?: number;
  /** Label pickers toggle it. */
  selected = false;
}

/** The user's class at one school. */
export class UserDetailSchoolClazz {
  id?: number;
  /** Enrolment year. */
  year?: number;
  academyId?: number;
  academyName?: string;
  majorId?: number;
  majorName?: string;
  /** Class name. */
  name?: string;
}

/** One school of a profile. */
export class UserDetailSchoolList {
  id?: number;
  province?: string;
  city?: string;
  area?: string;
  /** School level as decimal text: "1" primary, "2" junior high, "3" senior high, "4" university. */
  type?: string;
  name?: string;
  clazz?: UserDetailSchoolClazz;
}

/**
 * The full profile of the signed-in user (`BaseData.mineEntity`) or of another user whose page is open. A field
 * is unset while the profile has not said it (a profile built from a cached summary lacks school and lists).
 */
export class UserDetailEntity {
  id?: number;
  img?: string;
  name?: string;
  color?: number;
  gender?: number;
  level?: number;
  isVip?: boolean;
  /** The remark name the signed-in user gave this user. */
  nickname?: string;
  hanger?: string;
  /** Age bracket, "0" to "2". */
  ageLevel?: string;
  vipLevel?: number;
  totalPoint?: number;
  inviteCode?: string;
  introduction?: string;
  nameTypeface?: number;
  contentTypeface?: number;
  userBackground?: string;
  /** The visible school; unset (or 0) when the user has none. */
  schoolId?: number;
  schoolName?: string;
  clazzId?: number;
  majorId?: number;
  academyId?: number;
  schoolList?: UserDetailSchoolList[];
  label?: UserLabel[];
  isFollow?: boolean;
  /** The signed-in user does not see this user's notes. */
  noSee?: boolean;
  /** This user may not see the signed-in user's notes. */
  noSeen?: boolean;
  authority?: boolean;
  authentication?: number;
  /** 1 friends, 3 friend request awaiting verification, other values not friends. */
  isFriend?: number;
  praiseNumber?: number;
  followPerson?: number;
  followTopic?: number;
  follower?: number;
  /** 3 means none. */
  topicTitle?: number;
  /** 4 means none. */
  clazzTitle?: number;
}
