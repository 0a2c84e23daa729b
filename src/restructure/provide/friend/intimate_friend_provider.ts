import { Api } from '../../http/api';
import { BaseStatus } from '../../http/base_status';
import { Http } from '../../http/http';
import { intimateEntityFromJson } from '../../model/helper/intimate_entity_helper';
import type { IntimateEntity } from '../../model/intimate_entity';
import { errorSummary, Log, LogType } from '../../utils/log';
import { ToastUtils } from '../../utils/toast_utils';
import { BaseProvide } from '../base_provide';
import { PagedList, type PageTicket } from '../paged_list';
import { ProviderManager } from '../provider_manager';

/** How long an applied candidate's row stays after the toast. */
export const appliedRowDelayMs = 500;

/** The page title of a slot code: 1 the close boy friend, 2 the study partner, anything else the close girl friend. */
export function intimateListTitle(type: number): string {
  return type === 1 ? '男密友' : type === 2 ? '学伴' : '女密友';
}

/**
 * The people the user may ask to fill one open slot, page by page. Close-friend candidates are users
 * (cached as such); study candidates are anonymous.
 */
export class IntimateFriendProvider extends BaseProvide {
  readonly type: number;
  readonly title: string;
  // A failed later page is asked again; an empty later page ends the list, with no toast.
  private readonly paged = new PagedList<IntimateEntity>();
  readonly refreshController = this.paged.control;
  /** Candidates whose application is on its way: their buttons spin and send nothing more. */
  readonly applying = new Set<number>();
  /** Candidates applied to whose rows are about to go: one application per candidate. */
  private readonly applied = new Set<number>();

  constructor(type: number) {
    super();
    this.type = type;
    this.title = intimateListTitle(type);
  }

  /** The page last asked for. */
  get page(): number {
    return this.paged.page;
  }

  get list(): IntimateEntity[] {
    return this.paged.items;
  }

  get status(): BaseStatus {
    return this.paged.status;
  }

  protected override onStart(): void {
    this.track(() => this.paged.dispose());
    this.getData({ isRefresh: true });
  }

  getData({ isRefresh = false }: { isRefresh?: boolean } = {}): void {
    const ticket = this.paged.next(isRefresh);
    const path = this.type === 2 ? Api.getIntimateStudyData : Api.getIntimateData;
    void Http.getInstance().get(
      (data) => {
        let page: IntimateEntity[];
        try {
          page = intimateEntityFromJson(data, this.type !== 2);
        } catch (error) {
          Log.string(`密友候选无法读取: ${errorSummary(error)}`, { logType: LogType.E });
          this.failed(ticket, '');
          return;
        }
        if (this.paged.took(ticket, page)) this.refreshPageStatus();
      },
      path,
      {
        params: { page: ticket.page, type: this.type },
        fail: (message) => this.failed(ticket, typeof message === 'string' ? message : ''),
      },
    );
  }

  /** A failed later page is asked for again by the footer's retry; what is listed stays, or the empty view. */
  private failed(ticket: PageTicket, message: string): void {
    if (!this.paged.isCurrent(ticket)) return;
    ToastUtils.showBottom(message);
    this.paged.failed(ticket);
    this.paged.status = this.paged.items.length > 0 ? BaseStatus.SUCCESS : BaseStatus.EMPTY;
    this.refreshController.loadFailed();
    this.refreshPageStatus();
  }

  loadMore(): void {
    this.getData();
  }

  /** Applies to one candidate; the row goes half a second after the toast. */
  addIntimateFriendData(candidateId: number): void {
    if (this.applying.has(candidateId) || this.applied.has(candidateId)) return;
    this.applying.add(candidateId);
    this.refreshPageStatus();
    void Http.getInstance().post({ userId: candidateId, type: this.type }, Api.addIntimateData, {
      success: () => {
        this.applying.delete(candidateId);
        if (this.isDisposed) return;
        this.applied.add(candidateId);
        ToastUtils.showBottom('已发送请求');
        this.refreshPageStatus();
        this.trackTimeout(() => {
          // By id: another row removed meanwhile moves the indexes.
          this.paged.items = this.paged.items.filter((candidate) => candidate.id !== candidateId);
          this.applied.delete(candidateId);
          this.refreshPageStatus();
        }, appliedRowDelayMs);
      },
      fail: () => {
        this.applying.delete(candidateId);
        this.refreshPageStatus();
      },
    });
  }

  refreshPageStatus(): void {
    if (ProviderManager.intimateFriendProvider === this) this.notifyListeners();
  }
}
