import { Api } from '../../http/api';
import { BaseStatus } from '../../http/base_status';
import { Http } from '../../http/http';
import { StringUtils } from '../../utils/string_utils';
import { ToastUtils } from '../../utils/toast_utils';
import { BaseProvide } from '../base_provide';
import { PagedList, type PageTicket } from '../paged_list';
import type { CollectionHistoryProvideSlot } from '../provider_slots';
import { failureText } from '../topic/topic_detail_provider';
import { cachedNoteIds } from './mine_note_page_provide';

/** The notes the user has looked at, as the service keeps them, page by page; a note viewed twice is listed twice. */
export class CollectionHistoryProvide extends BaseProvide implements CollectionHistoryProvideSlot {
  // Every answer without notes, the first too, toasts and ends the list; a failed page is not asked again.
  private readonly list = new PagedList<number>({
    noMoreToast: StringUtils.noMore,
    firstPageToo: true,
    askFailedAgain: false,
  });
  readonly refreshControllerTool = this.list.control;

  get status(): BaseStatus {
    return this.list.status;
  }

  get page(): number {
    return this.list.page;
  }

  get noteIdList(): number[] {
    return this.list.items;
  }

  protected override onStart(): void {
    this.track(() => this.list.dispose());
    void this.getDataList();
  }

  getDataList(refresh = true): Promise<void> {
    const ticket = this.list.next(refresh);
    return Http.getInstance().get(
      (data) => {
        const ids = cachedNoteIds(data);
        if (ids === undefined) this.loadFailed(ticket, '');
        else this.list.took(ticket, ids);
      },
      Api.mineHistory,
      {
        params: { page: String(ticket.page) },
        fail: (message) => this.loadFailed(ticket, failureText(message)),
        after: () => {
          if (this.list.isCurrent(ticket)) this.notifyListeners();
        },
      },
    );
  }

  /** A failed page, first or later, shows the fail view. */
  private loadFailed(ticket: PageTicket, text: string): void {
    ToastUtils.showBottom(text);
    if (this.list.failed(ticket)) this.list.status = BaseStatus.FAIL;
  }

  loadMore(): Promise<void> {
    return this.getDataList(false);
  }

  /** Redraws the cards (their follow buttons after a follow change). */
  refreshPageState(): void {
    this.notifyListeners();
  }
}
