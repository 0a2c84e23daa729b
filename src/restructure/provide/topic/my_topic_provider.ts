import { Api } from '../../http/api';
import { BaseStatus } from '../../http/base_status';
import { Http } from '../../http/http';
import { noteTopicEntityFromJson } from '../../model/helper/note_topic_entity_helper';
import type { NoteTagEntity } from '../../model/note_tag_entity';
import type { NoteTopicEntity } from '../../model/note_topic_entity';
import { type NavContext, RouterTool } from '../../router/router_tool';
import { errorSummary, Log, LogType } from '../../utils/log';
import { ToastUtils } from '../../utils/toast_utils';
import { BaseProvide } from '../base_provide';
import { PagedList, type PageTicket } from '../paged_list';
import { ProviderManager } from '../provider_manager';
import { failureText } from './topic_detail_provider';

/** How long both tabs wait after a topic was created before they load again (the service lists it then). */
export const reloadAfterCreateMs = 1000;

/** The topic creation sheet: the created topic, or null when it was closed without one. */
export type CreateTopicSheet = () => Promise<NoteTagEntity | null | undefined>;

/** One tab's list: its topics, the next page to ask for, its state and its load-more control. */
export class TopicTab {
  // A failed page is asked again; an empty later page ends the tab, with no toast.
  readonly list = new PagedList<NoteTopicEntity>();
  readonly refreshControl = this.list.control;

  constructor(readonly type: 'created' | '') {}

  get topics(): NoteTopicEntity[] {
    return this.list.items;
  }

  get status(): BaseStatus {
    return this.list.status;
  }

  set status(status: BaseStatus) {
    this.list.status = status;
  }

  /** The page the next load asks for. */
  get page(): number {
    return this.list.page + 1;
  }
}

/** The topics the user manages ("我管理的") and follows ("我关注的"), and the creation of a topic. */
export class MyTopicProvider extends BaseProvide {
  readonly created = new TopicTab('created');
  readonly followed = new TopicTab('');

  constructor(
    readonly context: NavContext | null,
    readonly createSheet: CreateTopicSheet = async () => null,
  ) {
    super();
  }

  get createdTopics(): NoteTopicEntity[] {
    return this.created.topics;
  }

  get followedTopics(): NoteTopicEntity[] {
    return this.followed.topics;
  }

  protected override onStart(): void {
    this.track(() => {
      this.created.list.dispose();
      this.followed.list.dispose();
    });
    this.init();
  }

  init(): void {
    // Replies still on their way belong to the lists before.
    for (const tab of [this.created, this.followed]) tab.list.reset();
    void this.getMineTopicData();
    void this.getFollowTopicData();
    this.notifyListeners();
  }

  getMineTopicData(): Promise<void> {
    return this.load(this.created);
  }

  getFollowTopicData(): Promise<void> {
    return this.load(this.followed);
  }

  private load(tab: TopicTab): Promise<void> {
    const ticket = tab.list.next(tab.list.page === 0);
    return Http.getInstance().get(
      (data) => {
        let topics: NoteTopicEntity[];
        try {
          if (!Array.isArray(data)) throw new Error('话题列表不是列表');
          topics = data.map((item) => noteTopicEntityFromJson(item));
        } catch (error) {
          Log.string(`我的话题格式错误：${errorSummary(error)}`, { logType: LogType.E });
          this.failed(tab, ticket);
          return;
        }
        tab.list.took(ticket, topics);
      },
      Api.mineTopic,
      {
        params: { type: tab.type, page: ticket.page },
        fail: (message) => {
          if (this.failed(tab, ticket)) ToastUtils.showBottom(failureText(message));
        },
        after: () => {
          if (tab.list.isCurrent(ticket)) this.notifyListeners();
        },
      },
    );
  }

  /** A failed page, first or later, shows the tab's fail view. */
  private failed(tab: TopicTab, ticket: PageTicket): boolean {
    if (!tab.list.failed(ticket)) return false;
    tab.status = BaseStatus.FAIL;
    return true;
  }

  /** The app bar's "+": a topic created in the sheet reloads both tabs a second later. */
  async addTopic(): Promise<void> {
    const made = await this.createSheet();
    if (!made || this.isDisposed) return;
    // Replies still on their way belong to the lists before the new topic.
    for (const tab of [this.created, this.followed]) {
      tab.list.dropPending();
      tab.status = BaseStatus.LOADING;
    }
    this.notifyListeners();
    this.trackTimeout(() => this.init(), reloadAfterCreateMs);
  }

  gotoTopicDetail(topicId: number | undefined): void {
    RouterTool.push(this.context, '/topicDetailPage', { topicId });
  }

  refreshPageState(): void {
    if (ProviderManager.myTopicProvider === this) this.notifyListeners();
  }
}
