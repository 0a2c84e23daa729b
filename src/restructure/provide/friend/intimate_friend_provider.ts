import { Api } from '../../http/api';
import { BaseStatus } from '../../http/base_status';
import { Http } from '../../http/http';
import { intimateEntityFromJson } from '../../model/helper/intimate_entity_helper';
import type { IntimateEntity } from '../../model/intimate_entity';
import { errorSummary, Log, LogType } from '../../utils/log';
import { RefreshControllerTool } from '../../utils/refresh_controller_tool';
import { ToastUtils } from '../../utils/toast_utils';
import { BaseProvide } from '../base_provide';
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
  /** The page last asked for. */
  page = 1;
  list: IntimateEntity[] = [];
  status = BaseStatus.LOADING;
  readonly refreshController = new RefreshControllerTool();
  /** Candidates whose application is on its way: their buttons spin and send nothing more. */
  readonly applying = new Set<number>();
  /** Candidates applied to whose rows are about to go: one application per candidate. */
  private readonly applied = new Set<number>();

  constructor(type: number) {
    super();
    this.type = type;
    this.title = intimateListTitle(type);
  }

  protected override onStart(): void {
    this.getData({ isRefresh: true });
  }

  getData({ isRefresh = false }: { isRefresh?: boolean } = {}): void {
    if (isRefresh) this.page = 1;
    const path = this.type === 2 ? Api.getIntimateStudyData : Api.getIntimateData;
    void Http.getInstance().get(
      (data) => {
        if (this.isDisposed) return;
        let page: IntimateEntity[];
        try {
          page = intimateEntityFromJson(data, this.type !== 2);
        } catch (error) {
          Log.string(`密友候选无法读取: ${errorSummary(error)}`, { logType: LogType.E });
          this.failed(isRefresh, '');
          return;
        }
        if (isRefresh) {
          this.list = page;
        } else {
          this.list.push(...page);
          if (page.length === 0) this.refreshController.loadNoData();
          else this.refreshController.loadComplete();
        }
        this.settle();
      },
      path,
      {
        params: { page: this.page, type: this.type },
        fail: (message) => {
          if (this.isDisposed) return;
          this.failed(isRefresh, typeof message === 'string' ? message : '');
        },
      },
    );
  }

  /** A failed later page is asked for again by the footer's retry: the page number steps back. */
  private failed(isRefresh: boolean, message: string): void {
    ToastUtils.showBottom(message);
    if (!isRefresh) this.page = Math.max(1, this.page - 1);
    this.refreshController.loadFailed();
    this.settle();
  }

  private settle(): void {
    this.status = this.list.length > 0 ? BaseStatus.SUCCESS : BaseStatus.EMPTY;
    this.refreshPageStatus();
  }

  loadMore(): void {
    this.page++;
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
          this.list = this.list.filter((candidate) => candidate.id !== candidateId);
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
