import { BaseStatus } from '../http/base_status';
import { RefreshControllerTool } from '../utils/refresh_controller_tool';
import { ToastUtils } from '../utils/toast_utils';

/** How one list ends a page: each list keeps its own rules. */
export interface PageEnds {
  /** The bottom toast after a later page that brought nothing ("暂无更多数据"); none when absent. */
  noMoreToast?: string;
  /**
   * What an empty later page does: `end` (the default) ends the list, the footer reads "没有更多数据了!"
   * and pulls ask nothing more until a refresh; `askAgain` keeps the footer open and the next pull asks
   * that same page again; `askNext` keeps it open and the next pull asks the page after it.
   */
  onEmpty?: 'end' | 'askAgain' | 'askNext';
  /**
   * An empty first page ends the list as an empty later page does (toast and footer). In a list that puts
   * newer rows in front, the first page is a `replace`: nothing newer on a later refresh is no news.
   */
  firstPageToo?: boolean;
  /** An empty page that ends the list gives its page back: `page` is the last one that brought rows. */
  endGivesPageBack?: boolean;
  /** A failed later page is asked again by the next pull; otherwise the next pull asks the page after it. */
  askFailedAgain?: boolean;
  /**
   * A list paged by a time cursor: a refresh asks for the rows newer than the first one and puts them in
   * front of the rows shown; only a ticket asked with `replace` starts the rows anew.
   */
  newerInFront?: boolean;
}

/** One request of a list: the page it asks for, and whether it starts the list again. */
export interface PageTicket {
  readonly page: number;
  readonly refresh: boolean;
  /** Whether its rows take the place of the rows shown. */
  readonly replace: boolean;
  readonly generation: number;
}

/**
 * The state of a list the service sends page by page: its rows, its load state, the last page asked for
 * and the footer's end. A refresh or a disposal makes the replies still on their way stale, so a late
 * page never lands in the list that replaced it.
 */
export class PagedList<T> {
  items: T[] = [];
  status: BaseStatus = BaseStatus.LOADING;
  /** The last page asked for; 0 before the first. */
  page = 0;
  readonly control: RefreshControllerTool;
  private generation = 0;
  private closed = false;

  constructor(
    private readonly ends: PageEnds = {},
    control: RefreshControllerTool = new RefreshControllerTool(),
  ) {
    this.control = control;
  }

  /**
   * Page 1 for a refresh, otherwise the page after the last one asked for. A refresh replaces the rows,
   * unless the list puts newer rows in front: then only a `replace` does.
   */
  next(
    refresh: boolean,
    { replace = refresh && !this.ends.newerInFront }: { replace?: boolean } = {},
  ): PageTicket {
    if (refresh) this.generation += 1;
    this.page = refresh ? 1 : this.page + 1;
    return { page: this.page, refresh, replace, generation: this.generation };
  }

  /** Whether a reply to `ticket` still belongs to this list. */
  isCurrent(ticket: PageTicket): boolean {
    return !this.closed && ticket.generation === this.generation;
  }

  /**
   * Applies a page: a refresh replaces the rows (or goes in front of them), a later page appends them.
   * An empty later page shows the list's toast and ends or keeps the footer by its rules. False, and
   * nothing done, for a stale reply.
   */
  took(ticket: PageTicket, rows: readonly T[]): boolean {
    if (!this.isCurrent(ticket)) return false;
    if (ticket.replace) this.items = [...rows];
    else if (ticket.refresh) this.items = [...rows, ...this.items];
    else this.items.push(...rows);
    this.status = this.items.length > 0 ? BaseStatus.SUCCESS : BaseStatus.EMPTY;
    if (ticket.refresh) {
      this.control.refreshCompleted();
      this.control.loadComplete();
      if (rows.length > 0 || !this.ends.firstPageToo || !ticket.replace) return true;
    } else if (rows.length > 0) {
      this.control.loadComplete();
      return true;
    }
    if (this.ends.noMoreToast !== undefined) ToastUtils.showBottom(this.ends.noMoreToast);
    const onEmpty = this.ends.onEmpty ?? 'end';
    if (onEmpty === 'end') {
      if (this.ends.endGivesPageBack) this.stepBack(ticket);
      this.control.loadNoData();
      return true;
    }
    if (onEmpty === 'askAgain') this.stepBack(ticket);
    this.control.loadComplete();
    return true;
  }

  /**
   * Ends a failed request: the fail view when no row is shown, the footer's failure under the rows.
   * False, and nothing done, for a stale reply.
   */
  failed(ticket: PageTicket): boolean {
    if (!this.isCurrent(ticket)) return false;
    if (this.items.length === 0) this.status = BaseStatus.FAIL;
    if (this.ends.askFailedAgain !== false) this.stepBack(ticket);
    if (ticket.refresh) this.control.refreshCompleted();
    else this.control.loadFailed();
    return true;
  }

  /** Replies still on their way are dropped; the rows stay. */
  dropPending(): void {
    this.generation += 1;
  }

  /** Back to the loading view with no rows; replies still on their way are dropped. */
  reset(): void {
    this.dropPending();
    this.items = [];
    this.page = 0;
    this.status = BaseStatus.LOADING;
    this.control.loadComplete();
  }

  /** Drops every reply still on its way, for good. */
  dispose(): void {
    this.closed = true;
  }

  private stepBack(ticket: PageTicket): void {
    if (this.page === ticket.page) this.page = Math.max(0, ticket.page - 1);
  }
}
