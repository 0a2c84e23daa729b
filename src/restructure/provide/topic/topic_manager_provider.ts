import { Api } from '../../http/api';
import { BaseStatus } from '../../http/base_status';
import { Http } from '../../http/http';
import { topicManagerEntityFromJson } from '../../model/helper/topic_detail_entity_helper';
import { ownUserId } from '../../model/helper/user_entity_helper';
import type { TopicManagerEntity, TopicManagerParticipant } from '../../model/topic_detail_entity';
import type { RouteArguments } from '../../router/navigator_observer';
import { type NavContext, RouterTool } from '../../router/router_tool';
import { errorSummary, Log, LogType } from '../../utils/log';
import { RefreshControllerTool } from '../../utils/refresh_controller_tool';
import { ToastUtils } from '../../utils/toast_utils';
import { BaseProvide } from '../base_provide';
import { ProviderManager } from '../provider_manager';
import { failureText, intArgument, openTopicManagement } from './topic_detail_provider';

/** The tip a user who manages nothing gets on "管理"; its button runs `onRules`. */
export type ManagerTip = (onRules: () => void) => void;

/**
 * A topic's profile: its rules, masters, deputies and members, further members page by page; the
 * management page for masters and deputies, the way to become one for everybody else.
 */
export class TopicManagerProvider extends BaseProvide {
  status = BaseStatus.LOADING;
  page = 1;
  readonly topicId: number | undefined;
  managerDetail: TopicManagerEntity | undefined;
  masters: TopicManagerParticipant[] = [];
  deputies: TopicManagerParticipant[] = [];
  isManager = false;
  myUserId = 0;
  readonly refreshControl = new RefreshControllerTool();

  constructor(
    readonly context: NavContext | null,
    args: RouteArguments | null,
    readonly managerTip: ManagerTip = () => {},
  ) {
    super();
    this.topicId = intArgument(args, 'topicId');
  }

  protected override onStart(): void {
    this.myUserId = ownUserId() ?? 0;
    void this.getData();
    this.notifyListeners();
  }

  getData({ loadMore = false }: { loadMore?: boolean } = {}): Promise<void> {
    if (loadMore) this.page += 1;
    const asked = this.page;
    return Http.getInstance().get((data) => this.applyPage(loadMore, data), Api.topicManagerDetail, {
      params: { topicId: this.topicId, page: asked },
      fail: (message) => this.loadFailed(loadMore, asked, failureText(message)),
      after: () => this.notifyListeners(),
    });
  }

  private loadFailed(loadMore: boolean, asked: number, text: string): void {
    this.status = this.managerDetail ? BaseStatus.SUCCESS : BaseStatus.FAIL;
    // The failed page is asked for again by the next pull, so none of its members is skipped.
    if (loadMore && this.page === asked) this.page -= 1;
    if (loadMore) this.refreshControl.loadFailed();
    ToastUtils.showBottom(text);
  }

  private applyPage(loadMore: boolean, data: unknown): void {
    let reply: TopicManagerEntity;
    try {
      reply = topicManagerEntityFromJson(data);
    } catch (error) {
      Log.string(`话题资料格式错误：${errorSummary(error)}`, { logType: LogType.E });
      this.loadFailed(loadMore, this.page, '');
      return;
    }
    this.status = BaseStatus.SUCCESS;
    const entries = reply.participant ?? [];
    const detail = this.managerDetail;
    if (!loadMore || !detail) {
      this.masters = entries.filter((p) => p.title === 1);
      this.deputies = entries.filter((p) => p.title === 2);
      reply.participant = entries.filter((p) => p.title !== 1 && p.title !== 2);
      this.managerDetail = reply;
      const mine = this.myUserId;
      this.isManager = mine !== 0 && [...this.masters, ...this.deputies].some((p) => p.id === mine);
      return;
    }
    detail.participant = [...(detail.participant ?? []), ...entries];
    if (entries.length > 0) this.refreshControl.loadComplete();
    else this.refreshControl.loadNoData();
  }

  /** The app bar's "管理". */
  gotoManagerPage(): void {
    if (this.isManager) {
      openTopicManagement(this.context);
      return;
    }
    this.managerTip(() => this.gotoManagerRules());
  }

  /** The page where a user applies to become the topic's master. */
  gotoManagerRules(): void {
    RouterTool.push(this.context, '/webViewPage', {
      title: '话题站长申请',
      url: `${Api.topicRules}/${this.topicId}`,
    });
  }

  refreshPageState(): void {
    if (ProviderManager.topicManagerProvider === this) this.notifyListeners();
  }
}
