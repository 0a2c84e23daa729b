/** Load state of a page's content, held by its provider and drawn by the load-state view. */
export enum BaseStatus {
  /** The first load is running; nothing to show yet. */
  LOADING = 'LOADING',
  /** There is content to show. */
  SUCCESS = 'SUCCESS',
  /** The load failed and nothing is left to show; the network broadcast retries such providers. */
  FAIL = 'FAIL',
  /** The load succeeded with an empty list. */
  EMPTY = 'EMPTY',
}

/** The text form the log and the views print: "BaseStatus.LOADING" and so on. */
export function baseStatusText(status: BaseStatus): string {
  return `BaseStatus.${status}`;
}
