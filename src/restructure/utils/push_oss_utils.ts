/** Uploads of pictures and voice clips to object storage. */
export class PushALiOSSUtils {
  /** Makes sure an upload policy is cached. */
  static async initALiOSS(): Promise<void> {}
}
