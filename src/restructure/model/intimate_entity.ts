/** One candidate in the list from which a slot's partner is chosen. */
export class IntimateEntity {
  /** The candidate's user id. */
  id?: number;
  gender?: number;
  name?: string;
  labels?: string[];
  /** The candidate's declaration. */
  introduction?: string;
}
