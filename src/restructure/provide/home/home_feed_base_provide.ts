import { DataManagement } from '../../db/data_management';
import { BaseStatus } from '../../http/base_status';
import { Http } from '../../http/http';
import { homeNoteFromJson } from '../../model/helper/home_note_model_helper';
import type { JsonMap } from '../../model/helper/json_read';
import type { HomeNoteModel } from '../../model/home_note_model';
import type { NavContext } from '../../router/router_tool';
import { BaseData } from '../../utils/base_data';
import type { Release } from '../../utils/change_notifier';
import { errorMessage, Log, LogType } from '../../utils/log';
import { homeRefreshCount, RefreshControllerTool } from '../../utils/refresh_controller_tool';
import { SharePreferenceUtils } from '../../utils/share_preference_utils';
import { StringUtils } from '../../utils/string_utils';
import { ToastUtils } from '../../utils/toast_utils';
import { BaseProvide } from '../base_provide';
import { ProviderManager } from '../provider_manager';

/** The slots of the four feeds in `ProviderManager`. */
export type FeedSlotName = 'homeHotProvide' | 'homeFollowProvide' | 'homeAgeProvide' | 'homeSchoolProvide';

/** What differs between the four feeds' requests and start. */
export interface FeedConfig {
  /** The feed table's type: 0 NoteAge, 1 NoteHot, 2 NoteFollow, 3 NoteSchool. */
  readonly feedType: number;
  readonly path: string;
  /** The hot feed also asks while nobody is signed in. */
  readonly needToken: boolean;
  /** Wait before the first automatic refresh shows its header. */
  readonly firstDelayMs: number;
  readonly slot: FeedSlotName;
}

/**
 * What a feed page hands its provider for the dialogs it shows: the provider decides when, the page
 * draws them.
 */
export interface FeedPageContext {
  readonly nav: NavContext | null;
  /** "重要提示": complete the phone number; its confirm opens the phone-binding page. */
  showBindPhoneDialog(): void;
  /** "温馨提示": complete the school; completes once the dialog closed, whichever way. */
  showSchoolTipDialog(): Promise<void>;
}

/** The local time as the load-more cursor of an empty list: "2024-05-01 08:03:09.042" (+ microseconds when not 0). */
export function localCursorTime(now: Date = new Date(), microseconds = 0): string {
  const p = (n: number, width = 2) => String(n).padStart(width, '0');
  const base =
    `${now.getFullYear()}-${p(now.getMonth() + 1)}-${p(now.getDate())} ` +
    `${p(now.getHours())}:${p(now.getMinutes())}:${p(now.getSeconds())}.${p(now.getMilliseconds(), 3)}`;
  return microseconds === 0 ? base : `${base}${p(microseconds, 3)}`;
}

/** The rows of a page of notes, in page order; a note map without a usable id is skipped. */
export function rowsOfPage(page: readonly JsonMap[], sortOf: (index: number) => number): HomeNoteModel[] {
  const rows: HomeNoteModel[] = [];
  page.forEach((note, index) => {
    const id = note.id;
    const user = note.user as JsonMap | null | undefined;
    const userId = user?.id;
    if (typeof id !== 'number' || !Number.isInteger(id)) {
      Log.string(`帖子数据缺少id：${JSON.stringify(note).slice(0, 80)}`, { logType: LogType.E });
      return;
    }
    const time = typeof note.createTime === 'string' ? note.createTime : '';
    rows.push(homeNoteFromJson(id, typeof userId === 'number' ? userId : 0, sortOf(index), time));
  });
  return rows;
}

export function isSeparator(row: HomeNoteModel): boolean {
  return row.noteID === 0 && row.userId === 0;
}

/**
 * The algorithm the four home feeds share: cached rows first, then pages of the server by the time
 * cursor, applied only once the app-wide cache is loaded (a reply that comes earlier is held, and only
 * the last one is applied, once).
 */
export class HomeFeedBaseProvide extends BaseProvide {
  baseStatus: BaseStatus = BaseStatus.LOADING;
  noteList: HomeNoteModel[] = [];
  time = '';
  /** The last page received, until it is applied. */
  data: JsonMap[] | undefined;
  isRefresh = true;
  firstRefresh = true;
  /** The cached rows were read once: what the cache holds for this feed is in `noteList`. */
  cachedRowsRead = false;
  readonly refreshControllerTool = new RefreshControllerTool();
  /** Cancels the wait of the first automatic refresh while it is pending. */
  private autoTimer: Release | undefined;

  protected constructor(
    readonly config: FeedConfig,
    readonly context: FeedPageContext | null = null,
  ) {
    super();
  }

  /** The feed's first load: the cached rows, then the first refresh. */
  protected override onStart(): void {
    this.init();
  }

  /** Whether this instance is the live one of its slot: only then does it draw and end indicators. */
  protected get inSlot(): boolean {
    const held: unknown = ProviderManager.slot(this.config.slot);
    return held === this;
  }

  init(excludeUserId?: number): void {
    this.baseStatus = BaseStatus.LOADING;
    this.refreshPageState();
    this.getLocData(excludeUserId).catch((error: unknown) =>
      Log.string(`读取首页缓存失败：${errorMessage(error)}`, { logType: LogType.E }),
    );
  }

  /**
   * Shows the cached rows and starts the first refresh. `excludeUserId` leaves out an author whose notes
   * were just hidden: the caller deletes them from the tables only after the broadcast.
   */
  async getLocData(excludeUserId?: number): Promise<void> {
    this.baseStatus = BaseStatus.LOADING;
    // Rows the start has already read are shown now, in the frame that builds the feed.
    let stored = BaseData.dbHelper.takeNotesReadAhead(this.config.feedType);
    if (stored === undefined) {
      try {
        stored = await BaseData.dbHelper.getNotes(this.config.feedType);
      } catch (error) {
        // A cache that cannot be read (a full disk) still leaves the service: the feed asks it.
        Log.string(`读取首页缓存失败：${errorMessage(error)}`, { logType: LogType.E });
        stored = [];
      }
      if (this.isDisposed) return;
    }
    this.noteList = excludeUserId === undefined ? stored : stored.filter((r) => r.userId !== excludeUserId);
    if (this.noteList.length > 0) this.baseStatus = BaseStatus.SUCCESS;
    this.cachedRowsRead = true;
    this.refreshPageState();
    await this.afterCacheRead(stored.length === 0);
  }

  /** The feed's own start after the cached rows are shown. */
  protected async afterCacheRead(_tableEmpty: boolean): Promise<void> {
    this.startFirstRefresh();
  }

  protected startFirstRefresh(): void {
    if (this.noteList.length === 0) this.refreshGetData();
    else this.refreshAutoData();
  }

  /** A pull-down refresh with its header; the first one waits the feed's delay. */
  refreshAutoData(): void {
    if (!this.firstRefresh) {
      this.requestRefresh();
      return;
    }
    if (this.autoTimer !== undefined) return;
    this.autoTimer = this.trackTimeout(() => {
      this.autoTimer = undefined;
      this.requestRefresh();
      this.firstRefresh = false;
    }, this.config.firstDelayMs);
  }

  /**
   * The refresh with its header; while the list frame is not drawn yet (the cache still loading), the
   * request goes out without the header rather than being lost.
   */
  private requestRefresh(): void {
    if (this.refreshControllerTool.refreshController.onRequestRefresh)
      this.refreshControllerTool.requestRefresh();
    else this.refreshGetData();
  }

  refreshGetData(): void {
    this.time = this.noteList.length === 0 ? '' : (this.noteList[0].createTime ?? '');
    this.getNetData(true);
  }

  loadMoreData(): void {
    this.time = this.moreCursor();
    this.getNetData(false);
  }

  /**
   * The cursor of a load-more: the time of the last row's note. A row whose note left the cache uses its
   * own time; separators carry none and are passed over; an empty list asks from now.
   */
  protected moreCursor(): string {
    for (let i = this.noteList.length - 1; i >= 0; i--) {
      const row = this.noteList[i];
      if (isSeparator(row)) continue;
      const note = BaseData.noteMap.get(row.noteID ?? -1);
      const time = note?.createTime || row.createTime || '';
      if (time !== '') return time;
    }
    return localCursorTime();
  }

  getNetData(isRefresh: boolean): void {
    void this.request(isRefresh);
  }

  private async request(isRefresh: boolean): Promise<void> {
    if (this.config.needToken && !(await this.hasToken())) {
      this.noTokenReply(isRefresh);
      return;
    }
    await Http.getInstance().get(
      (data: unknown) => {
        if (this.isDisposed) return;
        this.data = Array.isArray(data)
          ? (data.filter((n) => n !== null && typeof n === 'object') as JsonMap[])
          : [];
        this.isRefresh = isRefresh;
        if (BaseData.dbLoadComplete) this.setDataToPage();
      },
      this.config.path,
      {
        params: this.query(isRefresh),
        needToken: this.config.needToken,
        fail: (message: unknown, code: number) => {
          if (!this.isDisposed) this.onFail(String(message ?? ''), code, isRefresh);
        },
      },
    );
  }

  /** Signed out, a feed that needs a token asks nothing: an empty list shows the empty state, not a spinner. */
  private noTokenReply(isRefresh: boolean): void {
    if (this.noteList.length === 0) this.baseStatus = BaseStatus.EMPTY;
    if (this.inSlot) {
      if (isRefresh) this.refreshControllerTool.refreshCompleted();
      else this.refreshControllerTool.loadComplete();
    }
    this.refreshPageState();
  }

  private async hasToken(): Promise<boolean> {
    try {
      await SharePreferenceUtils.loadPrefs();
      if (!SharePreferenceUtils.alreadyGetToken) SharePreferenceUtils.getUserToken();
    } catch (error) {
      Log.string(`读取登录信息失败：${errorMessage(error)}`, { logType: LogType.E });
      return false;
    }
    return (SharePreferenceUtils.token ?? '') !== '';
  }

  protected query(isRefresh: boolean): Record<string, unknown> {
    const location = BaseData.locationMap;
    const field = (key: string) => location.get(key) ?? null;
    return {
      type: isRefresh ? '1' : '2',
      time: this.time,
      provinceName: field('provinceName'),
      cityName: field('cityName'),
      districtName: field('districtName'),
      longitude: field('longitude'),
      latitude: field('latitude'),
    };
  }

  protected onFail(message: string, _code: number, isRefresh: boolean): void {
    if (this.noteList.length > 0) ToastUtils.showBottom(message);
    else this.baseStatus = BaseStatus.FAIL;
    this.afterFail(isRefresh);
  }

  protected afterFail(isRefresh: boolean): void {
    this.refreshPageState();
    if (!this.inSlot) return;
    this.refreshControllerTool.loadFailed();
    if (isRefresh) this.refreshControllerTool.refreshCompleted();
  }

  /**
   * Applies the held page once: refresh rows on top, more rows at the end, saved with sort 0; a list
   * left empty shows the empty state. (The hot feed has its own.)
   */
  setDataToPage(): void {
    const page = this.takePage();
    if (!page) return;
    this.baseStatus = BaseStatus.SUCCESS;
    const rows = rowsOfPage(page, () => 0);
    if (this.isRefresh) this.noteList.unshift(...rows);
    else this.noteList.push(...rows);
    this.completeIndicators(this.isRefresh, page.length);
    this.saveToDb(rows);
    this.saveNotes(page);
    if (this.noteList.length === 0) this.baseStatus = BaseStatus.EMPTY;
    this.refreshPageState();
  }

  /** Saves a copy of each row, sort 0, in the feed's table; the saves are not awaited. */
  saveToDb(rows: readonly HomeNoteModel[]): void {
    for (const row of rows) {
      this.saveRow(homeNoteFromJson(row.noteID ?? 0, row.userId ?? 0, 0, row.createTime ?? ''));
    }
  }

  /** Ends the indicator of an applied page; an empty more page says there is no more. */
  protected completeIndicators(isRefresh: boolean, count: number): void {
    if (!this.inSlot) return;
    const tool = this.refreshControllerTool;
    if (isRefresh) {
      tool.refreshCompleted();
      return;
    }
    tool.loadComplete();
    if (count === 0) {
      ToastUtils.showBottom(StringUtils.noMore);
      tool.loadNoData();
    }
  }

  /** Takes the held page out, so it is applied exactly once. */
  protected takePage(): JsonMap[] | undefined {
    const page = this.data;
    this.data = undefined;
    if (page) homeRefreshCount.num = page.length;
    // Nothing held (the cache-loaded broadcast before any reply): the cached rows can be drawn now that
    // the notes they point to are loaded, instead of waiting for the server.
    else this.refreshPageState();
    return page;
  }

  protected saveNotes(page: readonly JsonMap[]): void {
    new DataManagement().saveNoteToDB(page);
  }

  protected saveRow(row: HomeNoteModel): void {
    BaseData.dbHelper
      .saveNote(row, this.config.feedType)
      .catch((error: unknown) =>
        Log.string(`保存首页帖子失败：${errorMessage(error)}`, { logType: LogType.E }),
      );
  }

  deleteNoteFromNoteId(noteId: number): void {
    const i = this.noteList.findIndex((r) => r.noteID === noteId);
    if (i >= 0) this.noteList.splice(i, 1);
    this.refreshPageState();
  }

  removeNoteFromUserId(userId: number): void {
    this.noteList = this.noteList.filter((r) => r.userId !== userId);
    if (this.noteList.length === 0) this.init(userId);
    this.refreshPageState();
  }

  logout(): void {
    this.noteList = [];
    this.refreshPageState();
  }

  networkChangeListen(): void {
    if (this.baseStatus === BaseStatus.FAIL) this.init();
  }

  refreshPageState(): void {
    if (this.inSlot && BaseData.dbLoadComplete) this.notifyListeners();
  }

  override dispose(): void {
    this.noteList = [];
    super.dispose();
  }
}
