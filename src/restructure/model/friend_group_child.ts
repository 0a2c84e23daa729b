/**
 * One person's place among the signed-in user's friends (`userId`, `groupId`) or schoolmates (`userId`, `year`,
 * `clazzId`); the other fields stay unset.
 */
export class FriendGroupChild {
  userId?: number;
  /** The friend group the person is in. */
  groupId?: number;
  /** Enrolment year of the person's class. */
  year?: number;
  clazzId?: number;
}
