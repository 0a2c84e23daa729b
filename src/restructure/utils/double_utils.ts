/** Shared sizes. */
export class DoubleUtils {
  /** Corner radius of every loaded network picture, in logical pixels. */
  static readonly imageBorderRadius = 7.0;
}
