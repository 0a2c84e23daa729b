/** The preferences of the signed-in state and the settings, held in memory once they have been loaded. */
export class SharePreferenceUtils {
  /** The signed-in user's id; 0 before sign-in and after logout. */
  static userId = 0;
}
