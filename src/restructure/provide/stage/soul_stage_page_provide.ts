import { Api } from '../../http/api';
import { BaseStatus } from '../../http/base_status';
import { Http } from '../../http/http';
import { asInt, asText, JsonReader } from '../../model/helper/json_read';
import { soulListEntityFromJson } from '../../model/helper/soul_list_entity_helper';
import { isSignedInUser } from '../../model/helper/user_entity_helper';
import type { SoulListEntity } from '../../model/soul_list_entity';
import type { NavContext } from '../../router/router_tool';
import { RouterTool } from '../../router/router_tool';
import { BaseData } from '../../utils/base_data';
import { errorSummary, Log, LogType } from '../../utils/log';
import { TextEditingController } from '../../utils/text_editing_controller';
import { ToastUtils } from '../../utils/toast_utils';
import { BaseProvide } from '../base_provide';
import { FocusNode } from '../login/login_controllers';
import { PagedList, type PageTicket } from '../paged_list';
import { ProviderManager } from '../provider_manager';
import type { SoulPostCounts, SoulStagePageProvideSlot } from '../provider_slots';

/** Comfort types: a comment and the three reactions, in the order of their buttons. */
export enum ComfortType {
  comment = 0,
  support = 1,
  understand = 2,
  pity = 3,
}

/** The counter of a post that a comfort type raises. */
export const comfortCounter: Readonly<Record<ComfortType, keyof SoulPostCounts>> = {
  [ComfortType.comment]: 'replyNum',
  [ComfortType.support]: 'supportNum',
  [ComfortType.understand]: 'understandNum',
  [ComfortType.pity]: 'pityNum',
};

/** The status reply: post id (text) to the comfort types the user gave, read strictly. */
export function reactionMapFromJson(data: unknown): Map<string, number[]> {
  const r = JsonReader.of(data, 'comfort status');
  const map = new Map<string, number[]>();
  for (const key of Object.keys(r.map)) map.set(key, r.listOf(key, asInt) ?? []);
  return map;
}

/** Whether the post is the signed-in user's own (the stored user id decides). */
export function isOwnPost(post: SoulListEntity): boolean {
  return isSignedInUser(post.user);
}

/**
 * The station tab: whether the user has an anonymous name (and the name offered meanwhile), the pages of
 * posts, the reactions the user gave, the unread thanks letters and the letter typed while closing a post.
 */
export class SoulStagePageProvide extends BaseProvide implements SoulStagePageProvideSlot {
  loadStatus: BaseStatus = BaseStatus.LOADING;
  isBindName = false;
  nameRequestRunning = false;
  proposedName = '';
  unreadCount = 0;
  // The posts: an empty later page toasts and ends the list; a failed page is not asked again.
  private readonly posts = new PagedList<SoulListEntity>({
    noMoreToast: '暂无更多数据',
    askFailedAgain: false,
  });
  /** Post id (text) to the comfort types the user gave on it; local changes append. */
  likeMap = new Map<string, number[]>();
  /** Post id to a number raised at each change of that post: a card redraws only when its own changed. */
  readonly postVersions = new Map<string, number>();
  readonly refreshControllerTool = this.posts.control;
  readonly letterFocus = new FocusNode();
  readonly letterText = new TextEditingController();
  /** The station page's context, renewed at every build; routes are pushed from it. */
  context: NavContext | null = null;

  protected override onStart(): void {
    this.track(() => this.posts.dispose());
    this.init();
  }

  /** The posts page last asked for. */
  get page(): number {
    return this.posts.page;
  }

  get soulList(): SoulListEntity[] {
    return this.posts.items;
  }

  set soulList(posts: SoulListEntity[]) {
    this.posts.items = posts;
  }

  /** The start, and the retry of the failure view. */
  init(): void {
    this.loadStatus = BaseStatus.LOADING;
    this.getMineLike();
    this.getData({ refresh: true });
  }

  getMineLike(): void {
    void Http.getInstance().get((data) => {
      if (this.isDisposed) return;
      try {
        this.likeMap = reactionMapFromJson(data);
      } catch (error) {
        Log.string(`驿站回应状态数据错误：${errorSummary(error)}`, { logType: LogType.E });
        return;
      }
      this.bumpAll();
      this.refreshPageState();
    }, Api.soulStageLikes);
  }

  getData({ refresh = false }: { refresh?: boolean } = {}): void {
    const ticket = this.posts.next(refresh);
    void Http.getInstance().get(
      (data) => {
        if (!this.posts.isCurrent(ticket)) return;
        let posts: SoulListEntity[];
        try {
          posts = soulListEntityFromJson(data);
        } catch (error) {
          Log.string(`驿站列表数据错误：${errorSummary(error)}`, { logType: LogType.E });
          this.failed(ticket);
          return;
        }
        this.isBindName = true;
        // An empty station is shown as a station, with no empty view.
        this.loadStatus = BaseStatus.SUCCESS;
        this.posts.took(ticket, posts);
      },
      Api.soulStageList,
      {
        params: { page: ticket.page },
        fail: (_message, code) => {
          if (!this.posts.isCurrent(ticket)) return;
          // Only the service's own answer 500 means "no anonymous name yet"; an HTTP 500 is a failure.
          if (code === 500) {
            this.loadStatus = BaseStatus.SUCCESS;
            this.isBindName = false;
            this.changeNickNameData();
            return;
          }
          this.failed(ticket);
        },
        after: () => this.refreshPageState(),
      },
    );
  }

  private failed(ticket: PageTicket): void {
    if (!this.posts.failed(ticket)) return;
    // The failure view replaces the station, posts or not.
    this.loadStatus = BaseStatus.FAIL;
    ToastUtils.showBottom('数据请求失败');
    this.refreshPageState();
  }

  changeNickNameData(stop?: () => void): void {
    this.nameRequestRunning = true;
    void Http.getInstance().get(
      (data) => {
        if (this.isDisposed) return;
        try {
          this.proposedName = JsonReader.of(data, 'comfort name').required('name', asText);
        } catch (error) {
          Log.string(`驿站昵称数据错误：${errorSummary(error)}`, { logType: LogType.E });
          ToastUtils.showBottom('数据请求失败');
          return;
        }
        this.refreshPageState();
      },
      Api.changeSoulStageNickName,
      {
        fail: () => ToastUtils.showBottom('数据请求失败'),
        after: () => this.nameRequestDone(stop),
      },
    );
  }

  bindNickNameData(stop?: () => void): void {
    this.nameRequestRunning = true;
    void Http.getInstance().post({ name: this.proposedName }, Api.bindSoulStageNickName, {
      success: () => {
        if (this.isDisposed) return;
        ToastUtils.showBottom('昵称设置成功');
        BaseData.soulNickname = this.proposedName;
        this.isBindName = true;
        this.loadStatus = BaseStatus.LOADING;
        this.refreshPageState();
        this.getData({ refresh: true });
      },
      fail: () => ToastUtils.showBottom('数据请求失败'),
      after: () => this.nameRequestDone(stop),
      notSent: () => this.nameRequestDone(stop),
    });
  }

  private nameRequestDone(stop?: () => void): void {
    this.nameRequestRunning = false;
    stop?.();
  }

  post(id: string): SoulListEntity | undefined {
    return this.soulList.find((p) => p.id === id);
  }

  /** Whether the user gave that comfort type on the post. */
  given(id: string, type: ComfortType): boolean {
    return this.likeMap.get(id)?.includes(type) === true;
  }

  /**
   * Gives a reaction: recorded and counted at once. A refusal takes back only what this request set (the
   * type and the +1), when the map and the post still hold them.
   */
  likeItemData(id: string, type: ComfortType): void {
    const types = this.record(id, type);
    const post = this.post(id);
    const counter = comfortCounter[type];
    if (post) post[counter] = (post[counter] ?? 0) + 1;
    this.changed(id);
    void Http.getInstance().post({ id, type, content: '' }, Api.soulStageComment, {
      fail: (message) => {
        if (this.isDisposed) return;
        if (this.likeMap.get(id) === types) {
          const at = types.lastIndexOf(type);
          if (at >= 0) types.splice(at, 1);
        }
        if (post && this.soulList.includes(post)) post[counter] = Math.max(0, (post[counter] ?? 1) - 1);
        if (typeof message === 'string') ToastUtils.showBottom(message);
        this.changed(id);
      },
    });
  }

  private record(id: string, type: ComfortType): number[] {
    let types = this.likeMap.get(id);
    if (!types) {
      types = [];
      this.likeMap.set(id, types);
    }
    types.push(type);
    return types;
  }

  /** Closes an own post with the letter typed in the close dialog. */
  closeSoulData(id: string, done?: () => void): void {
    void Http.getInstance().post({ id, content: this.letterText.text.trim() }, Api.soulStageClose, {
      success: () => {
        if (this.isDisposed) return;
        this.letterText.clear();
        const at = this.soulList.findIndex((p) => p.id === id);
        if (at >= 0) this.soulList.splice(at, 1);
        done?.();
        this.refreshPageState();
      },
    });
  }

  /** Reports a post. */
  punish(type: 'header' | 'detail' | 'comment', id: string): void {
    void Http.getInstance().post({ type, id }, Api.soulPunish, {
      success: () => ToastUtils.showBottom('举报成功,后台正在审核'),
    });
  }

  addCommentNum(id: string): void {
    const post = this.post(id);
    if (post) post.replyNum = (post.replyNum ?? 0) + 1;
    this.record(id, ComfortType.comment);
    this.changed(id);
  }

  changeItemCommentNum(id: string): void {
    const post = this.post(id);
    if (post) post.replyNum = 0;
    this.changed(id);
  }

  changeItemStatusNum(id: string, counts: SoulPostCounts): void {
    const post = this.post(id);
    if (!post) return;
    const keys = ['replyNum', 'supportNum', 'understandNum', 'pityNum'] as const;
    if (keys.every((k) => post[k] === counts[k])) return;
    for (const k of keys) post[k] = counts[k];
    this.changed(id);
  }

  setUnreadCount(count: number): void {
    this.unreadCount = count;
    ProviderManager.navigationBarProvider?.updateStationNum(count);
    this.refreshPageState();
  }

  gotoMsgPage(): void {
    if (!this.isBindName) {
      ToastUtils.showCenter('请先设置匿名昵称');
      return;
    }
    this.unreadCount = 0;
    ProviderManager.navigationBarProvider?.updateStationNum(0);
    RouterTool.push(this.context, '/soulMessagePage');
    this.refreshPageState();
  }

  logout(): void {
    this.refreshPageState();
  }

  /** Redraws only while the station holds its slot and the cache is loaded. */
  refreshPageState(): void {
    if (ProviderManager.stagePageProvide !== this || !BaseData.dbLoadComplete) return;
    this.notifyListeners();
  }

  private changed(id: string): void {
    this.postVersions.set(id, (this.postVersions.get(id) ?? 0) + 1);
    this.refreshPageState();
  }

  private bumpAll(): void {
    for (const post of this.soulList) {
      if (post.id !== undefined) this.postVersions.set(post.id, (this.postVersions.get(post.id) ?? 0) + 1);
    }
  }
}
