import { BaseStatus } from '../../http/base_status';
import { Http, transportTexts } from '../../http/http';
import { kingListModelEntityFromJson } from '../../model/helper/king_list_model_entity_helper';
import type { KingListModelEntity } from '../../model/king_list_model_entity';
import { BaseData } from '../../utils/base_data';
import { errorSummary, Log, LogType } from '../../utils/log';
import { StringUtils } from '../../utils/string_utils';
import { ToastUtils } from '../../utils/toast_utils';
import { BaseProvide } from '../base_provide';
import { PagedList, type PageTicket } from '../paged_list';
import { ProviderManager } from '../provider_manager';

/** What the user reads when a reply cannot be read: the service's own words for a fault on its side. */
const malformedReply = transportTexts.serverError;

export type KingBallListSlotName =
  'kingBallReceivedProvide' | 'kingBallMineProvide' | 'kingBallHistoryProvide';

/** What differs between the three ball lists. */
export interface KingBallListConfig {
  readonly path: string;
  readonly slot: KingBallListSlotName;
  /** The time a ball is paged by. */
  cursorOf(ball: KingListModelEntity): string | undefined;
  /** Parameters sent after "type" and "time". */
  readonly extraParams?: Readonly<Record<string, string>>;
}

/**
 * One list of balls paged by a time cursor: "type" "1" asks for balls newer than the first one (put in
 * front), "2" for balls older than the last one (appended). A page is applied only once the local cache is
 * loaded; one that comes earlier waits in `data` for the cache-loaded broadcast, and each page is applied
 * once.
 */
export class KingBallListBaseProvide extends BaseProvide {
  status: BaseStatus = BaseStatus.LOADING;
  time = '';
  // An empty later page toasts and ends the list; newer balls go in front.
  private readonly list = new PagedList<KingListModelEntity>({
    noMoreToast: StringUtils.noMore,
    newerInFront: true,
  });
  readonly refreshControl = this.list.control;
  /** The `data` list of the last successful reply. */
  data: readonly unknown[] | null = null;
  isRefresh = true;
  /** The request `data` answers while it still waits to be applied. */
  private held: PageTicket | undefined;

  protected constructor(readonly config: KingBallListConfig) {
    super();
  }

  protected override onStart(): void {
    this.track(() => this.list.dispose());
    this.init();
  }

  get balls(): KingListModelEntity[] {
    return this.list.items;
  }

  set balls(balls: KingListModelEntity[]) {
    this.list.items = balls;
  }

  protected get inSlot(): boolean {
    const held: unknown = ProviderManager.slot(this.config.slot);
    return held === this;
  }

  init(): void {
    this.status = BaseStatus.LOADING;
    this.refreshGetData();
  }

  refreshGetData(): void {
    this.time = this.balls.length === 0 ? '' : (this.config.cursorOf(this.balls[0]) ?? '');
    this.getData(true);
  }

  loadMoreData(): void {
    if (this.balls.length === 0) return;
    this.time = this.config.cursorOf(this.balls[this.balls.length - 1]) ?? '';
    this.getData(false);
  }

  getData(refresh: boolean): void {
    if (this.isDisposed) return;
    const ticket = this.list.next(refresh);
    const params: Record<string, string> = { type: refresh ? '1' : '2', time: this.time };
    Object.assign(params, this.config.extraParams);
    void Http.getInstance().get(
      (data: unknown) => {
        if (!this.list.isCurrent(ticket)) return;
        if (!Array.isArray(data) && data !== null && data !== undefined) {
          Log.string(`弹力球列表不是列表：${JSON.stringify(data).slice(0, 80)}`, { logType: LogType.E });
          this.failed(malformedReply, ticket);
          return;
        }
        this.data = Array.isArray(data) ? data : [];
        this.held = ticket;
        this.isRefresh = refresh;
        if (refresh) this.refreshControl.refreshCompleted();
        else this.refreshControl.loadComplete();
        if (BaseData.dbLoadComplete) this.setDataToPage();
        this.afterReply();
      },
      this.config.path,
      {
        params,
        fail: (message: unknown) => this.failed(typeof message === 'string' ? message : '', ticket),
      },
    );
  }

  private failed(message: string, ticket: PageTicket): void {
    if (!this.list.failed(ticket)) return;
    // The fail view replaces the list, rows or not.
    this.status = BaseStatus.FAIL;
    Log.string(`弹力球列表加载失败：${message}`, { logType: LogType.E });
    ToastUtils.showBottom(message);
    // A load-more that failed must not leave the footer loading for ever: the list could never load more.
    if (!ticket.refresh) this.refreshControl.loadComplete();
    this.afterFail();
  }

  /** The list's own steps after a failure; the fail view replaces the list. */
  protected afterFail(): void {
    this.refreshPageState();
  }

  /** The list's own step after every reply. */
  protected afterReply(): void {}

  /** Applies the page held in `data`, once. */
  setDataToPage(): void {
    const ticket = this.held;
    if (this.data === null || ticket === undefined) return;
    this.held = undefined;
    let page: KingListModelEntity[];
    try {
      page = kingListModelEntityFromJson(this.data);
    } catch (error) {
      Log.string(`弹力球数据错误：${errorSummary(error)}`, { logType: LogType.E });
      this.failed(malformedReply, ticket);
      return;
    }
    if (!this.list.took(ticket, page)) return;
    this.status = this.list.status;
    this.refreshPageState();
  }

  refreshPageState(): void {
    if (this.inSlot && BaseData.dbLoadComplete) this.notifyListeners();
  }

  logout(): void {
    this.list.reset();
    this.held = undefined;
    this.status = BaseStatus.LOADING;
    this.refreshPageState();
  }

  networkChangeListen(): void {
    if (this.status === BaseStatus.FAIL) this.init();
  }
}
