import { DataManagement } from '../../db/data_management';
import { Api } from '../../http/api';
import { BaseStatus } from '../../http/base_status';
import { Http } from '../../http/http';
import { intersectionEntityFromJson } from '../../model/helper/intersection_entity_helper';
import { optionalCount } from '../../model/helper/json_read';
import { petEntityEntityFromJson } from '../../model/helper/pet_entity_entity_helper';
import {
  userDetailEntityFromJson,
  userDetailEntityToUserEntity,
} from '../../model/helper/user_detail_entity_helper';
import type { IntersectionEntity } from '../../model/intersection_entity';
import type { NoteEntity } from '../../model/note_entity';
import type { PetEntityEntity } from '../../model/pet_entity_entity';
import type { UserDetailEntity } from '../../model/user_detail_entity';
import type { UserEntity } from '../../model/user_entity';
import { BaseData } from '../../utils/base_data';
import { errorMessage, Log, LogType } from '../../utils/log';
import { ScreenTool } from '../../utils/screen_utils';
import { StringUtils } from '../../utils/string_utils';
import { TimeUtils } from '../../utils/time_utils';
import { ToastUtils } from '../../utils/toast_utils';
import { UmengAnalytics } from '../../utils/umeng_analytics';
import { BaseProvide } from '../base_provide';
import { PagedList, type PageTicket } from '../paged_list';
import { ProviderManager } from '../provider_manager';
import type { SomeonePageProvideSlot } from '../provider_slots';
import { setRemark } from '../relationship/friend_actions';
import { cachedNoteIds, noteIdCursor, noteIdPageEnds } from './mine_note_page_provide';

/** How many cached notes the page shows before the first reply: the walk stops once more than this are found. */
export const cachedNoteWalk = 10;
/** The interaction tab is asked again this long after a like or follow press, when the service has recorded it. */
export const intersectionDelayMs = 1000;

/** What the friend search page offers to show a new friend state (when it is open). */
interface FriendTypeTarget {
  chageFriendType(userId: number, isFriend: number | undefined, listType: string): unknown;
}

function friendTypeTarget(slot: unknown): FriendTypeTarget | undefined {
  return typeof slot === 'object' &&
    slot !== null &&
    typeof (slot as Partial<FriendTypeTarget>).chageFriendType === 'function'
    ? (slot as FriendTypeTarget)
    : undefined;
}

/** The follow control's press: the user, the new state, and `done` with what the service accepted. */
export type FollowPress = (userId: number, follow: boolean, done: (state?: boolean) => void) => void;

/** What a like press did: nothing (no profile yet), a like sent, or the day's limit reached. */
export type LikePress = 'ignored' | 'liked' | 'limit';

/**
 * Another user's page: the profile and its like counters, the user's notes (ids; the notes live in the
 * cache), the interaction history between the two users and the pet, with the likes, the two hide
 * switches and the remark.
 */
export class SomeonePageProvide extends BaseProvide implements SomeonePageProvideSlot {
  userDetailEntity: UserDetailEntity | undefined;
  userEntity: UserEntity | undefined;
  pageStatus = BaseStatus.SUCCESS;
  noteStatus = BaseStatus.LOADING;
  // The interactions: an empty later page toasts and ends the list; a failed page is not asked again.
  private readonly intersections = new PagedList<IntersectionEntity>({
    noMoreToast: StringUtils.noMore,
    askFailedAgain: false,
  });
  private readonly notes = new PagedList<number>(noteIdPageEnds);
  likeNumber = 0;
  likeNumberLimit = 0;
  readonly noteRefreshTool = this.notes.control;
  readonly intersectionRefreshTool = this.intersections.control;
  petEntity: PetEntityEntity | undefined;
  showMore = false;
  topHeight: number;
  /** Shows the like-limit dialog; the page sets it. */
  showLikeLimit: () => void = () => {};
  /** Grows with every profile applied: a late refusal of a like leaves a newer profile's counters alone. */
  private detailGeneration = 0;
  /** Grows with every switch request: only the latest one's refusal turns its switch back. */
  private shieldRequest = 0;

  constructor(readonly userId: number) {
    super();
    this.userEntity = BaseData.userMap.get(userId);
    this.topHeight = ScreenTool.screenWidth - 40;
  }

  protected override onStart(): void {
    this.track(() => this.notes.dispose());
    this.track(() => this.intersections.dispose());
    this.initData();
  }

  initData(): void {
    void this.getPetIndex();
    this.getLocNoteData();
    this.refreshPageState();
    void this.getData();
  }

  getPetIndex(): Promise<void> {
    return Http.getInstance().get(
      (data) => {
        try {
          this.petEntity = petEntityEntityFromJson(data);
        } catch (error) {
          Log.string(`守护神数据格式错误：${errorMessage(error)}`, { logType: LogType.E });
          ToastUtils.showBottom('守护神数据加载失败');
          return;
        }
        this.refreshPageState();
      },
      Api.getPetIndex,
      { params: { userId: this.userId }, fail: () => ToastUtils.showBottom('守护神数据加载失败') },
    );
  }

  getTime(note: NoteEntity | undefined): number {
    return TimeUtils.parse(note?.createTime)?.getTime() ?? 0;
  }

  /** The user's cached notes first met in the cache (a few), newest first; then the first pages. */
  private getLocNoteData(): void {
    const found: NoteEntity[] = [];
    for (const note of BaseData.noteMap.values()) {
      if (note.userId !== this.userId || note.id === undefined) continue;
      found.push(note);
      if (found.length > cachedNoteWalk) break;
    }
    found.sort((a, b) => this.getTime(b) - this.getTime(a));
    this.noteIdList.push(...found.map((n) => n.id as number));
    if (this.noteIdList.length > 0) this.noteStatus = BaseStatus.SUCCESS;
    this.refreshPageState();
    void this.getNoteData(true, { isFirst: true });
    void this.getIntersectionData(true);
  }

  get noteIdList(): number[] {
    return this.notes.items;
  }

  set noteIdList(ids: number[]) {
    this.notes.items = ids;
  }

  getNoteData(refresh: boolean, { isFirst = false }: { isFirst?: boolean } = {}): Promise<void> {
    const time = noteIdCursor(this.noteIdList, refresh, isFirst);
    const ticket = this.notes.next(refresh, { replace: isFirst });
    return Http.getInstance().get(
      (data) => {
        const ids = cachedNoteIds(data);
        if (ids === undefined) {
          this.noteLoadFailed(ticket);
          return;
        }
        if (this.notes.took(ticket, ids)) this.noteStatus = this.notes.status;
      },
      Api.mineNote,
      {
        params: { userId: this.userId, type: refresh ? '1' : '2', time },
        fail: () => this.noteLoadFailed(ticket),
        after: () => this.refreshPageState(),
      },
    );
  }

  private noteLoadFailed(ticket: PageTicket): void {
    if (!this.notes.failed(ticket)) return;
    if (this.noteIdList.length === 0) this.noteStatus = BaseStatus.FAIL;
    if (ticket.refresh) this.noteRefreshTool.loadFailed();
  }

  /** The interactions page last asked for. */
  get page(): number {
    return this.intersections.page;
  }

  get intersectionStatus(): BaseStatus {
    return this.intersections.status;
  }

  get intersectionList(): IntersectionEntity[] {
    return this.intersections.items;
  }

  getIntersectionData(refresh: boolean): Promise<void> {
    const ticket = this.intersections.next(refresh);
    return Http.getInstance().get(
      (data) => {
        let entries: IntersectionEntity[];
        try {
          if (!Array.isArray(data)) throw new Error('互动记录不是列表');
          entries = data.map(intersectionEntityFromJson);
        } catch (error) {
          Log.string(`互动记录格式错误：${errorMessage(error)}`, { logType: LogType.E });
          this.intersectionLoadFailed(ticket);
          return;
        }
        this.intersections.took(ticket, entries);
      },
      Api.interactionTree,
      {
        params: { userId: this.userId, page: ticket.page },
        fail: () => this.intersectionLoadFailed(ticket),
        after: () => this.refreshPageState(),
      },
    );
  }

  private intersectionLoadFailed(ticket: PageTicket): void {
    if (this.intersections.failed(ticket)) this.intersectionRefreshTool.loadFailed();
  }

  getData({ isFinished = false, listType = 'interest' }: { isFinished?: boolean; listType?: string } = {}) {
    return Http.getInstance().get(
      (data) => {
        let detail: UserDetailEntity;
        try {
          detail = userDetailEntityFromJson(data);
        } catch (error) {
          Log.string(`用户资料格式错误：${errorMessage(error)}`, { logType: LogType.E });
          this.detailFailed();
          return;
        }
        this.userDetailEntity = detail;
        const user = userDetailEntityToUserEntity(detail);
        new DataManagement().saveUser(user);
        this.userEntity = user;
        this.likeNumber = optionalCount(data, 'likeNumber') ?? 0;
        this.likeNumberLimit = optionalCount(data, 'likeNumberLimit') ?? 0;
        this.detailGeneration++;
        this.pageStatus = BaseStatus.SUCCESS;
        const search = friendTypeTarget(ProviderManager.friendSearchProvider);
        if (isFinished && search) search.chageFriendType(this.userId, detail.isFriend, listType);
        this.refreshPageState();
      },
      Api.userDetail,
      { params: { passiveId: String(this.userId) }, fail: () => this.detailFailed() },
    );
  }

  /** A failed profile shows its failure (the page's retry, or the next press of the bar or the menu). */
  private detailFailed(): void {
    this.pageStatus = BaseStatus.FAIL;
    this.refreshPageState();
  }

  /** The failure view's retry: the profile, and the tabs that show a failure. */
  retry(): void {
    this.pageStatus = BaseStatus.SUCCESS;
    this.refreshPageState();
    void this.getData();
    if (this.noteStatus === BaseStatus.FAIL) void this.getNoteData(true, { isFirst: true });
    if (this.intersectionStatus === BaseStatus.FAIL) void this.getIntersectionData(true);
  }

  /** Whether a press of the bar or the menu may act: the profile is there; a failed one is asked again. */
  private hasDetail(): boolean {
    if (this.userDetailEntity) return true;
    if (this.pageStatus === BaseStatus.FAIL) this.retry();
    return false;
  }

  /** The like button: one like up to the day's limit, the limit dialog past it. */
  pressLike(): LikePress {
    const detail = this.userDetailEntity;
    if (!this.hasDetail() || !detail) return 'ignored';
    this.trackTimeout(() => void this.getIntersectionData(true), intersectionDelayMs);
    UmengAnalytics.onEvent('click_someone_like_btn');
    if (this.likeNumber >= this.likeNumberLimit) {
      this.showLikeLimit();
      return 'limit';
    }
    this.likeNumber += 1;
    this.likeFriend(detail.id ?? this.userId);
    const thumbs = ProviderManager.tilTokProvide;
    if (thumbs) thumbs.addFavorite();
    this.priseUser();
    return 'liked';
  }

  /** The like request; a refusal takes this like back unless a newer profile brought new counters. */
  private likeFriend(userId: number): void {
    Log.string('向后台发送个人中心点赞数据');
    const generation = this.detailGeneration;
    void Http.getInstance().post({ userId }, Api.spaceLike, {
      fail: () => {
        if (generation !== this.detailGeneration) return;
        this.likeNumber = Math.max(0, this.likeNumber - 1);
        const user = BaseData.userMap.get(this.userId);
        if (user) user.praiseNumber = Math.max(0, (user.praiseNumber ?? 0) - 1);
        this.refreshPageState();
      },
    });
  }

  /** +1 on the likes the page shows (the cached user's). */
  priseUser(): void {
    const user = BaseData.userMap.get(this.userId);
    if (user) user.praiseNumber = (user.praiseNumber ?? 0) + 1;
    this.refreshPageState();
  }

  /**
   * The follow button: follows or unfollows through `follow` (the follow control's press); the follower
   * count moves only by what the service accepted.
   */
  pressFollow(follow: FollowPress): void {
    const detail = this.userDetailEntity;
    if (!this.hasDetail() || !detail) return;
    this.trackTimeout(() => void this.getIntersectionData(true), intersectionDelayMs);
    const id = detail.id ?? this.userId;
    follow(id, !(BaseData.followMap.get(id) ?? false), (state) => {
      if (state === true) detail.follower = (detail.follower ?? 0) + 1;
      else if (state === false) detail.follower = Math.max(0, (detail.follower ?? 0) - 1);
      this.refreshPageState();
    });
  }

  /**
   * Type 1 "不看Ta的帖子" flips noSee, any other type "不让Ta看我的帖子" flips noSeen; the switch moves at
   * once and both go to the service with the follow state.
   */
  sendShieldData(type: number): void {
    const detail = this.userDetailEntity;
    if (!this.hasDetail() || !detail) return;
    const key = type === 1 ? 'noSee' : 'noSeen';
    const next = !(detail[key] ?? false);
    detail[key] = next;
    this.refreshPageState();
    const request = ++this.shieldRequest;
    const userId = this.userEntity?.id ?? this.userId;
    const noSee = detail.noSee ?? false;
    void Http.getInstance().post(
      { userId, noSee, noSeen: detail.noSeen ?? false, isFollow: BaseData.followMap.get(userId) ?? false },
      Api.shieldUser,
      {
        success: () => {
          // Said once the service agreed: a refused switch is turned back, so a toast before would report what did not happen.
          ToastUtils.showBottom(next ? '功能已开启' : '功能已关闭');
          if (type === 1 && noSee) this.delDBUserNoteData(userId);
        },
        fail: () => {
          if (request !== this.shieldRequest) return;
          detail[key] = !next;
          this.refreshPageState();
        },
      },
    );
  }

  /** The user's notes leave the four feeds and the five feed tables; this page keeps them. */
  delDBUserNoteData(userId: number): void {
    ProviderManager.deleteNoteFromUserId(userId);
    new DataManagement().delDBNoteDataFromUserId(userId);
  }

  /** Sets the remark of a friend (kept trimmed); `close` closes the dialog once the service agreed. */
  addNickNameHttp(remark: string, close?: () => void): Promise<void> {
    this.refreshPageState();
    const content = remark.trim();
    const userId = this.userEntity?.id ?? this.userId;
    return setRemark('someonePage', userId, content, (ok) => {
      if (ok && this.userDetailEntity) this.userDetailEntity.nickname = content;
      this.refreshPageState();
      if (ok) close?.();
    });
  }

  /** A remark set elsewhere (the chat page, another page of the same user) shows here too. */
  setRemark(userId: number, remark: string): void {
    if (userId !== this.userId) return;
    if (this.userDetailEntity) this.userDetailEntity.nickname = remark;
    this.refreshPageState();
  }

  showMoreUserData(): void {
    this.showMore = !this.showMore;
    this.topHeight = this.showMore ? ScreenTool.screenWidth : ScreenTool.screenWidth - 40;
    this.refreshPageState();
  }

  /** The network is back: a page whose profile failed loads again. */
  networkChangeListen(): void {
    if (this.pageStatus === BaseStatus.FAIL) this.initData();
  }

  /** Redraws the page; a page covered by another user's page redraws too, so it is current when uncovered. */
  refreshPageState(): void {
    this.notifyListeners();
  }
}

/** Whether the signed-in user counts this user among the friends. */
export function isFriendOf(userId: number): boolean {
  return BaseData.friendData.some((f) => f.userId === userId);
}
