import { Api } from '../../http/api';
import { BaseStatus } from '../../http/base_status';
import { Http } from '../../http/http';
import { noteTopicEntityFromJson } from '../../model/helper/note_topic_entity_helper';
import type { NoteTagEntity } from '../../model/note_tag_entity';
import type { NoteTopicEntity } from '../../model/note_topic_entity';
import { type NavContext, RouterTool } from '../../router/router_tool';
import { errorSummary, Log, LogType } from '../../utils/log';
import { RefreshControllerTool } from '../../utils/refresh_controller_tool';
import { ToastUtils } from '../../utils/toast_utils';
import { BaseProvide } from '../base_provide';
import { ProviderManager } from '../provider_manager';
import { failureText } from './topic_detail_provider';

/** How long both tabs wait after a topic was created before they load again (the service lists it then). */
export const reloadAfterCreateMs = 1000;

/** The topic creation sheet: the created topic, or null when it was closed without one. */
export type CreateTopicSheet = () => Promise<NoteTagEntity | null | undefined>;

/** One tab's list: its topics, the next page to ask for, its state and its load-more control. */
export class TopicTab {
  topics: NoteTopicEntity[] = [];
  page = 1;
  status = BaseStatus.LOADING;
  readonly refreshControl = new RefreshControllerTool();

  constructor(readonly type: 'created' | '') {}
}

/** The topics the user manages ("我管理的") and follows ("我关注的"), and the creation of a topic. */
export class MyTopicProvider extends BaseProvide {
  readonly created = new TopicTab('created');
  readonly followed = new TopicTab('');
  /** Counts the reloads: a reply to a request sent before the last one is dropped. */
  private generation = 0;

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
    this.init();
  }

  init(): void {
    this.generation += 1;
    for (const tab of [this.created, this.followed]) {
      tab.topics = [];
      tab.page = 1;
    }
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
    const generation = this.generation;
    const current = () => generation === this.generation;
    return Http.getInstance().get(
      (data) => {
        if (current()) this.applyPage(tab, data);
      },
      Api.mineTopic,
      {
        params: { type: tab.type, page: tab.page },
        fail: (message) => {
          if (!current()) return;
          tab.status = BaseStatus.FAIL;
          tab.refreshControl.loadFailed();
          ToastUtils.showBottom(failureText(message));
        },
        after: () => {
          if (current()) this.notifyListeners();
        },
      },
    );
  }

  private applyPage(tab: TopicTab, data: unknown): void {
    let topics: NoteTopicEntity[];
    try {
      if (!Array.isArray(data)) throw new Error('话题列表不是列表');
      topics = data.map((item) => noteTopicEntityFromJson(item));
    } catch (error) {
      Log.string(`我的话题格式错误：${errorSummary(error)}`, { logType: LogType.E });
      tab.status = BaseStatus.FAIL;
      tab.refreshControl.loadFailed();
      return;
    }
    tab.status = BaseStatus.SUCCESS;
    tab.topics.push(...topics);
    if (tab.topics.length === 0) tab.status = BaseStatus.EMPTY;
    tab.refreshControl.loadComplete();
    tab.page += 1;
    if (topics.length === 0) tab.refreshControl.loadNoData();
  }

  /** The app bar's "+": a topic created in the sheet reloads both tabs a second later. */
  async addTopic(): Promise<void> {
    const made = await this.createSheet();
    if (!made || this.isDisposed) return;
    this.created.status = BaseStatus.LOADING;
    this.followed.status = BaseStatus.LOADING;
    // Replies still on their way belong to the lists before the new topic.
    this.generation += 1;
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
