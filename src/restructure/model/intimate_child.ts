/** One intimate-friend slot: "girl", "boy" or "study". */
export class IntimateChild {
  key?: string;
  /** The slot's state as the service sends it; the slot views read it. */
  type = 2;
  /** The relation's state as the service sends it (0: no relation). */
  status = 0;
  /** The partner's user id (0 without a partner). */
  userId = 0;
  userName = '';
  image = '';
  /** Name of the relation; the study slot shows it instead of the partner's name. */
  intimateName = '';
  /** The user's own declaration for the slot. */
  introduction = '';
  /** The study partnership's id: chat messages and the conversation of the study partner are kept under it. */
  intimateId = 0;
  /** The signed-in user's own name for the slot. */
  myIntimateName = '';

  /** Push routing names the study partnership's id this way. */
  get studyId(): number {
    return this.intimateId;
  }
}
