/** The level of what a comment view draws: a top-level comment or a reply in its thread. */
export enum ReplyType {
  main = 'main',
  sub = 'sub',
}
