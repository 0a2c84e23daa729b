import { Api } from '../../http/api';
import { BaseStatus } from '../../http/base_status';
import { Http } from '../../http/http';
import { RefreshControllerTool } from '../../utils/refresh_controller_tool';
import { StringUtils } from '../../utils/string_utils';
import { ToastUtils } from '../../utils/toast_utils';
import { BaseProvide } from '../base_provide';
import type { CollectionHistoryProvideSlot } from '../provider_slots';
import { failureText } from '../topic/topic_detail_provider';
import { cachedNoteIds } from './mine_note_page_provide';

/** The notes the user has looked at, as the service keeps them, page by page; a note viewed twice is listed twice. */
export class CollectionHistoryProvide extends BaseProvide implements CollectionHistoryProvideSlot {
  status = BaseStatus.LOADING;
  page = 1;
  noteIdList: number[] = [];
  readonly refreshControllerTool = new RefreshControllerTool();

  protected override onStart(): void {
    void this.getDataList();
  }

  getDataList(): Promise<void> {
    return Http.getInstance().get(
      (data) => {
        const ids = cachedNoteIds(data);
        if (ids === undefined) {
          this.loadFailed('');
          return;
        }
        this.noteIdList.push(...ids);
        this.status = this.noteIdList.length > 0 ? BaseStatus.SUCCESS : BaseStatus.EMPTY;
        this.refreshControllerTool.loadComplete();
        if (ids.length === 0) {
          ToastUtils.showBottom(StringUtils.noMore);
          this.refreshControllerTool.loadNoData();
        }
      },
      Api.mineHistory,
      {
        params: { page: String(this.page) },
        fail: (message) => this.loadFailed(failureText(message)),
        after: () => this.notifyListeners(),
      },
    );
  }

  private loadFailed(text: string): void {
    ToastUtils.showBottom(text);
    this.status = BaseStatus.FAIL;
    this.refreshControllerTool.loadFailed();
  }

  loadMore(): Promise<void> {
    this.page += 1;
    return this.getDataList();
  }

  /** Redraws the cards (their follow buttons after a follow change). */
  refreshPageState(): void {
    this.notifyListeners();
  }
}
