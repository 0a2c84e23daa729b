import { Api } from '../../http/api';
import { BaseStatus } from '../../http/base_status';
import { Http, transportFailureCode } from '../../http/http';
import { optionalCount } from '../../model/helper/json_read';
import { topicDetailEntityFromJson } from '../../model/helper/topic_detail_entity_helper';
import { ownUserId } from '../../model/helper/user_entity_helper';
import type { NoteEntity } from '../../model/note_entity';
import type { TopicDetailEntity } from '../../model/topic_detail_entity';
import type { RouteArguments } from '../../router/navigator_observer';
import { type NavContext, RouterTool } from '../../router/router_tool';
import { BaseData } from '../../utils/base_data';
import { ColorUtils } from '../../utils/color_utils';
import { errorSummary, Log, LogType } from '../../utils/log';
import { PushALiOSSUtils } from '../../utils/push_oss_utils';
import { ScreenTool } from '../../utils/screen_utils';
import { SharePreferenceUtils } from '../../utils/share_preference_utils';
import { StringUtils } from '../../utils/string_utils';
import { ToastUtils } from '../../utils/toast_utils';
import { UmengAnalytics } from '../../utils/umeng_analytics';
import { BaseProvide } from '../base_provide';
import { PagedList, type PageTicket } from '../paged_list';
import { ProviderManager } from '../provider_manager';
import type { TopicDetailProviderSlot } from '../provider_slots';

/** The text of a failed request, as the HTTP client hands it over. */
export function failureText(message: unknown): string {
  return typeof message === 'string' ? message : '';
}

/** An integer route argument. */
export function intArgument(args: RouteArguments | null | undefined, key: string): number | undefined {
  const value = args?.[key];
  return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
}

/**
 * Refuses an action of somebody not signed in with "请先登录"; true when it may go on. The stored token
 * decides, as for every request that needs one.
 */
export function signedInOrToast(): boolean {
  if (SharePreferenceUtils.token) return true;
  ToastUtils.showBottom('请先登录');
  return false;
}

/** The service's management page of a topic, for its masters and deputies. */
export function openTopicManagement(context: NavContext | null): void {
  RouterTool.push(context, '/webViewPage', {
    title: '话题管理',
    url: Api.topicManager,
    bgColor: new ColorUtils().mainColor,
  });
}

/** What the topic page opens for its provider: the album (one photo) and the resolution of its file. */
export interface TopicPhotoPicker {
  /** The chosen photo (asset id to file path, "" while unknown), or null when the album was left. */
  pick(): Promise<Map<string, string> | null>;
  /** Writes the file path of each chosen asset into the map as it becomes known. */
  resolve(selection: Map<string, string>): void;
}

const noPicker: TopicPhotoPicker = { pick: async () => null, resolve: () => {} };

/**
 * One topic's page: the topic with its first notes, older notes by the time cursor, following it, the
 * management page for its managers, its picture for the first manager, and the title bar's fade.
 */
export class TopicDetailProvider extends BaseProvide implements TopicDetailProviderSlot {
  status = BaseStatus.LOADING;
  readonly topicId: number | undefined;
  topicDetail: TopicDetailEntity | undefined;
  // The topic's notes: an empty first or older page toasts and ends the list.
  private readonly notes = new PagedList<NoteEntity>({
    noMoreToast: StringUtils.noMore,
    newerInFront: true,
    firstPageToo: true,
  });
  readonly refreshControl = this.notes.control;
  barOpacity = 0;
  readonly fadeStart = ScreenTool.setWidth(450);
  readonly fadeEnd = ScreenTool.setWidth(650);
  isFirstManager = false;
  isManager = false;
  joining = false;
  /** Whether the request that failed last asked for newer notes: the failure view's retry asks again. */
  private failedRefresh = true;

  constructor(
    readonly context: NavContext | null,
    args: RouteArguments | null,
    readonly picker: TopicPhotoPicker = noPicker,
  ) {
    super();
    this.topicId = intArgument(args, 'topicId');
  }

  protected override onStart(): void {
    this.track(() => this.notes.dispose());
    void this.getTopicDetailData(true, { firstLoad: true });
  }

  getTopicDetailData(refresh: boolean, { firstLoad = false }: { firstLoad?: boolean } = {}): Promise<void> {
    const notes = this.topicDetail?.notes ?? [];
    const cursor = refresh ? notes[0] : notes.at(-1);
    // Until the topic is shown, a refresh is its first page.
    const ticket = this.notes.next(refresh, { replace: refresh && (firstLoad || !this.topicDetail) });
    return Http.getInstance().get((data) => this.applyPage(ticket, data), Api.topicDetail, {
      needToken: false,
      params: {
        firstLoad,
        type: refresh ? '1' : '2',
        time: cursor?.createTime ?? '',
        topicId: this.topicId,
      },
      fail: (message) => this.loadFailed(ticket, failureText(message)),
      after: () => this.notifyListeners(),
    });
  }

  /** The failure view's retry: the request that failed, from the loading view. */
  retry(): void {
    this.status = BaseStatus.LOADING;
    this.notifyListeners();
    void this.getTopicDetailData(this.failedRefresh, { firstLoad: this.topicDetail === undefined });
  }

  private loadFailed(ticket: PageTicket, text: string): void {
    if (!this.notes.failed(ticket)) return;
    this.failedRefresh = ticket.refresh;
    // The failure view replaces the page, notes or not.
    this.status = BaseStatus.FAIL;
    ToastUtils.showBottom(text);
  }

  private applyPage(ticket: PageTicket, data: unknown): void {
    if (!this.notes.isCurrent(ticket)) return;
    let page: TopicDetailEntity;
    try {
      page = topicDetailEntityFromJson(data);
    } catch (error) {
      Log.string(`话题详情格式错误：${errorSummary(error)}`, { logType: LogType.E });
      this.loadFailed(ticket, '');
      return;
    }
    this.status = BaseStatus.SUCCESS;
    const held = this.topicDetail;
    const topic = held ?? page;
    if (!held) {
      this.topicDetail = page;
      this.judgeManagers(page);
    } else if (page.noteNumber !== undefined) {
      // The count is the service's: a note posted from the composer raises it there.
      held.noteNumber = page.noteNumber;
    }
    this.notes.took(ticket, page.notes ?? []);
    topic.notes = this.notes.items;
  }

  private judgeManagers(topic: TopicDetailEntity): void {
    const mine = ownUserId();
    const managers = topic.participant ?? [];
    this.isFirstManager = mine !== undefined && managers.length > 0 && managers[0].id === mine;
    this.isManager = mine !== undefined && managers.some((m) => m.id === mine);
  }

  /** The action button: the management page for a manager, else following or leaving the topic. */
  async joinTopic(): Promise<void> {
    if (!signedInOrToast()) return;
    const topic = this.topicDetail;
    if (!topic) return;
    if (this.isManager) {
      openTopicManagement(this.context);
      return;
    }
    if (this.joining) return;
    this.joining = true;
    this.notifyListeners();
    const follow = topic.isFollow !== true;
    try {
      await Http.getInstance().post({ id: this.topicId, type: follow }, Api.joinTopic, {
        success: (data) => {
          topic.isFollow = follow;
          topic.followNumber = (topic.followNumber ?? 0) + (follow ? 1 : -1);
          const points = optionalCount(data, 'points') ?? 0;
          if (points <= 0) return;
          const mine = BaseData.mineEntity;
          if (mine) {
            mine.totalPoint = (mine.totalPoint ?? 0) + points;
            ProviderManager.updateMinePage();
          }
          ToastUtils.showCenter(`+${points}积分`);
        },
        fail: (message, code) => {
          // The client shows the service's own refusals itself.
          if (code === transportFailureCode) ToastUtils.showBottom(failureText(message));
        },
      });
    } finally {
      this.joining = false;
      this.notifyListeners();
    }
  }

  /** The small picture's tap by the first manager: one photo from the album becomes the topic's picture. */
  async changeTopicImg(): Promise<void> {
    if (!signedInOrToast()) return;
    UmengAnalytics.onEvent('click_picture_page');
    const selection = await this.picker.pick();
    if (!selection || selection.size === 0 || this.isDisposed) return;
    PushALiOSSUtils.waitAndPushImages(
      () => [...selection.values()],
      ([objectName]) => {
        const topic = this.topicDetail;
        if (!topic || objectName === undefined) return;
        const url = `${PushALiOSSUtils.aliOssUrl}/${objectName}`;
        const previous = topic.img ?? '';
        topic.img = url;
        this.notifyListeners();
        void this.updateTopicImgDio(url, previous);
      },
      // The manager picked a picture and waits for it: without a word the tap would seem to do nothing, and every other upload says so.
      () => ToastUtils.showBottom('图片上传失败'),
    );
    this.picker.resolve(selection);
  }

  /** Sends the new picture; a refusal turns it back unless another picture was set meanwhile. */
  updateTopicImgDio(url: string, previous = ''): Promise<void> {
    return Http.getInstance().post({ url, id: this.topicId }, Api.updateTopicImg, {
      fail: (message, code) => {
        const topic = this.topicDetail;
        if (topic && topic.img === url) {
          topic.img = previous;
          this.notifyListeners();
        }
        if (code === transportFailureCode) ToastUtils.showBottom(failureText(message));
      },
    });
  }

  gotoTopicManagerPage(): void {
    if (!signedInOrToast()) return;
    RouterTool.push(this.context, '/topicManagerPage', { topicId: this.topicDetail?.id ?? this.topicId });
  }

  /** "+": the composer with this topic set; afterwards the newest notes and the service's count. */
  async sendTopicNote(): Promise<void> {
    if (!signedInOrToast()) return;
    const topic = this.topicDetail;
    if (!topic) return;
    await RouterTool.pushAndResult(this.context, '/sendPage', { topicId: topic.id, topicName: topic.name });
    if (this.isDisposed) return;
    await this.getTopicDetailData(true);
  }

  /** The floating title bar's opacity for a scroll offset in pixels; redraws only when it changed. */
  onScroll(offset: number): void {
    let opacity: number;
    if (offset >= this.fadeEnd) opacity = 1;
    else if (offset <= this.fadeStart) opacity = 0;
    else opacity = (offset - this.fadeStart) / (this.fadeEnd - this.fadeStart);
    if (opacity === this.barOpacity) return;
    this.barOpacity = opacity;
    this.notifyListeners();
  }

  finishPage(): void {
    void RouterTool.pop(this.context);
  }

  refreshPageState(): void {
    if (ProviderManager.topicDetailProvider === this) this.notifyListeners();
  }
}
