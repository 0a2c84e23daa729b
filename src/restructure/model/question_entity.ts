/** One question a user sets for friend requests. */
export class QuestionEntity {
  content = '';
  /** The user's own question, which the question manager lets the user edit; false for a preset one. */
  private = false;
  id?: number;
}
