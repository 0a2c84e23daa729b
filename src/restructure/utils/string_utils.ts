/** Shared texts and text helpers. */
export class StringUtils {
  /** What the log prints for an absent or empty value. */
  static readonly printNull = '您所打印的内容为空';
}
