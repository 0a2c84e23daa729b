/** One friend group. */
export class GroupEntityGroup {
  id?: number;
  name?: string;
  /** Members in the group. */
  number?: number;
  /** The user may rename and delete the group. */
  ableDelete?: boolean;
  /** The group's place in the list. */
  position?: number;
}
