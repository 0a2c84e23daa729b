/**
 * The state of a list's pull-to-refresh and load-more, held by its provider; the view kit's
 * `refreshTool` draws it and drives it.
 */
export type HeaderState = 'idle' | 'ready' | 'refreshing' | 'failed' | 'completed';
export type FooterState = 'idle' | 'ready' | 'loading' | 'failed' | 'noMore';

/** The list control's own state: the header and footer states and the frame that drives them. */
export class RefreshController {
  private head: HeaderState = 'idle';
  private foot: FooterState = 'idle';
  private version = 0;
  private readonly listeners = new Set<() => void>();
  /** Set by the frame while it is mounted: starts a refresh from code. */
  onRequestRefresh: (() => void) | undefined;

  get headerState(): HeaderState {
    return this.head;
  }

  get footerState(): FooterState {
    return this.foot;
  }

  setHeader(state: HeaderState): void {
    this.head = state;
    this.changed();
  }

  setFooter(state: FooterState): void {
    this.foot = state;
    this.changed();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getVersion = (): number => this.version;

  private changed(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }
}

/** The handle a list provider owns to end refreshes and loads. */
export class RefreshControllerTool {
  readonly refreshController = new RefreshController();

  /** Ends a pull-down refresh: the header shows its completed text, then closes. */
  refreshCompleted(): void {
    const c = this.refreshController;
    if (c.headerState === 'refreshing' || c.headerState === 'ready') c.setHeader('completed');
  }

  /** Starts a refresh from code: the header comes into view and the refresh callback runs once. */
  requestRefresh(): void {
    this.refreshController.onRequestRefresh?.();
  }

  loadComplete(): void {
    this.refreshController.setFooter('idle');
  }

  loadNoData(): void {
    this.refreshController.setFooter('noMore');
  }

  loadFailed(): void {
    this.refreshController.setFooter('failed');
  }
}

/** How many notes the last home-feed refresh brought: the home header's completed text says so. */
export const homeRefreshCount = { num: 0 };
