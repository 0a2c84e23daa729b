import { Api } from '../../http/api';
import { BaseStatus } from '../../http/base_status';
import { Http } from '../../http/http';
import { topicManagerEntityFromJson } from '../../model/helper/topic_detail_entity_helper';
import { ownUserId } from '../../model/helper/user_entity_helper';
import type { TopicManagerEntity, TopicManagerParticipant } from '../../model/topic_detail_entity';
import type { RouteArguments } from '../../router/navigator_observer';
import { type NavContext, RouterTool } from '../../router/router_tool';
import { errorSummary, Log, LogType } from '../../utils/log';
import { ToastUtils } from '../../utils/toast_utils';
import { BaseProvide } from '../base_provide';
import { PagedList, type PageTicket } from '../paged_list';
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
  readonly topicId: number | undefined;
  managerDetail: TopicManagerEntity | undefined;
  masters: TopicManagerParticipant[] = [];
  deputies: TopicManagerParticipant[] = [];
  isManager = false;
  myUserId = 0;
  // The members past the first page: an empty page ends them silently; a failed page is asked again.
  private readonly members = new PagedList<TopicManagerParticipant>();
  readonly refreshControl = this.members.control;

  constructor(
    readonly context: NavContext | null,
    args: RouteArguments | null,
    readonly managerTip: ManagerTip = () => {},
  ) {
    super();
    this.topicId = intArgument(args, 'topicId');
  }

  protected override onStart(): void {
    this.track(() => this.members.dispose());
    this.myUserId = ownUserId() ?? 0;
    void this.getData();
    this.notifyListeners();
  }

  /** The members page last asked for. */
  get page(): number {
    return this.members.page;
  }

  getData({ loadMore = false }: { loadMore?: boolean } = {}): Promise<void> {
    // Until the profile is shown, any request is its first page.
    const ticket = this.members.next(!loadMore || !this.managerDetail);
    return Http.getInstance().get((data) => this.applyPage(ticket, data), Api.topicManagerDetail, {
      params: { topicId: this.topicId, page: ticket.page },
      fail: (message) => this.loadFailed(ticket, failureText(message)),
      after: () => this.notifyListeners(),
    });
  }

  private loadFailed(ticket: PageTicket, text: string): void {
    // The failed page is asked for again by the next pull, so none of its members is skipped.
    if (!this.members.failed(ticket)) return;
    this.status = this.managerDetail ? BaseStatus.SUCCESS : BaseStatus.FAIL;
    ToastUtils.showBottom(text);
  }

  private applyPage(ticket: PageTicket, data: unknown): void {
    if (!this.members.isCurrent(ticket)) return;
    let reply: TopicManagerEntity;
    try {
      reply = topicManagerEntityFromJson(data);
    } catch (error) {
      Log.string(`话题资料格式错误：${errorSummary(error)}`, { logType: LogType.E });
      this.loadFailed(ticket, '');
      return;
    }
    this.status = BaseStatus.SUCCESS;
    const entries = reply.participant ?? [];
    if (ticket.refresh) {
      this.masters = entries.filter((p) => p.title === 1);
      this.deputies = entries.filter((p) => p.title === 2);
      this.members.took(
        ticket,
        entries.filter((p) => p.title !== 1 && p.title !== 2),
      );
      reply.participant = this.members.items;
      this.managerDetail = reply;
      const mine = this.myUserId;
      this.isManager = mine !== 0 && [...this.masters, ...this.deputies].some((p) => p.id === mine);
      return;
    }
    this.members.took(ticket, entries);
    if (this.managerDetail) this.managerDetail.participant = this.members.items;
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
