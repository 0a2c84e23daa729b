import { Api } from '../../http/api';
import { BaseStatus } from '../../http/base_status';
import { Http } from '../../http/http';
import { homeNoteFromJson } from '../../model/helper/home_note_model_helper';
import type { JsonMap } from '../../model/helper/json_read';
import type { HomeNoteModel } from '../../model/home_note_model';
import { BaseData } from '../../utils/base_data';
import { errorMessage, Log, LogType } from '../../utils/log';
import { ToastUtils } from '../../utils/toast_utils';
import { ProviderManager } from '../provider_manager';
import { type FeedPageContext, HomeFeedBaseProvide, isSeparator, rowsOfPage } from './home_feed_base_provide';

/** The separator row: "上次看到这里，点击刷新" above the rows that were shown before a refresh. */
export function separatorRow(): HomeNoteModel {
  return homeNoteFromJson(0, 0, 0, '');
}

/**
 * The hot feed ("推荐"): asked also without sign-in, its cached rows ordered by their sort numbers, a
 * separator above the rows seen before each refresh, and the phone-binding question after each
 * cache read.
 */
export class HomeHotProvide extends HomeFeedBaseProvide {
  /** The next sort number for a refresh row (rows above get smaller numbers). */
  sortMin = 0;
  /** The next sort number for a more row. */
  sortMax = 1;

  constructor(context: FeedPageContext | null = null) {
    super(
      { feedType: 1, path: Api.homeHot, needToken: false, firstDelayMs: 800, slot: 'homeHotProvide' },
      context,
    );
  }

  /** The hot feed registers itself after its first load began, as the other feeds' pages do for them. */
  protected override onStart(): void {
    this.init();
    ProviderManager.takeSlot('homeHotProvide', this);
    // Rows read ahead were taken in `init`, while the slot was not yet ours, so nothing was drawn:
    // the page draws them now, in the frame that builds the room.
    if (this.cachedRowsRead) this.refreshPageState();
  }

  protected override async afterCacheRead(tableEmpty: boolean): Promise<void> {
    this.getBindStatus();
    await this.initMaxMinGetList(tableEmpty);
  }

  /**
   * Reads the table's smallest and largest sort numbers, then starts the first refresh. New numbers
   * continue beyond them, so no two stored rows share one; an empty table starts refresh rows at 0 and
   * more rows at 1.
   */
  async initMaxMinGetList(tableEmpty = false): Promise<void> {
    const helper = BaseData.dbHelper;
    let min = 0;
    let max = 0;
    let empty = tableEmpty;
    try {
      min = await helper.getHotSortMin();
      max = await helper.getHotSortMax();
    } catch (error) {
      // An unreadable table (a full disk) is started as an empty one: the refresh still goes out.
      Log.string(`读取推荐排序失败：${errorMessage(error)}`, { logType: LogType.E });
      empty = true;
    }
    if (this.isDisposed) return;
    this.sortMin = empty ? 0 : min - 1;
    this.sortMax = empty ? 1 : max + 1;
    this.startFirstRefresh();
  }

  /** Asks whether a phone number is bound; without one the "重要提示" dialog asks to add it. */
  getBindStatus(): void {
    void Http.getInstance().get(
      (data: unknown) => {
        if (this.isDisposed) return;
        const bound = (data as { phoneStatus?: unknown } | null)?.phoneStatus === true;
        if (!bound) this.context?.showBindPhoneDialog();
      },
      Api.getUserBingStatus,
      { fail: (message: unknown) => ToastUtils.showBottom(String(message ?? '')) },
    );
  }

  override setDataToPage(): void {
    const page = this.takePage();
    if (!page) return;
    this.baseStatus = BaseStatus.SUCCESS;
    const rows = rowsOfPage(page, (index) => index);
    if (rows.length > 0) {
      if (this.isRefresh) {
        const old = this.noteList.findIndex(isSeparator);
        if (old >= 0) this.noteList.splice(old, 1);
        if (this.noteList.length > 0) this.noteList.unshift(separatorRow());
        this.noteList.unshift(...rows);
      } else {
        this.noteList.push(...rows);
      }
    }
    this.completeIndicators(this.isRefresh, page.length);
    this.saveToDB(rows, this.isRefresh);
    this.saveNotes(page);
    this.refreshPageState();
  }

  /** Numbers and saves the rows of a page: a refresh from its bottom row up, more from its top row down. */
  saveToDB(rows: readonly HomeNoteModel[], isRefresh: boolean): void {
    const numbered = rows.map((row) =>
      homeNoteFromJson(row.noteID ?? 0, row.userId ?? 0, 0, row.createTime ?? ''),
    );
    if (isRefresh) {
      for (let i = numbered.length - 1; i >= 0; i--) numbered[i].sort = this.sortMin--;
    } else {
      for (const row of numbered) row.sort = this.sortMax++;
    }
    for (const row of numbered) this.saveRow(row);
    this.refreshPageState();
  }

  /** The note the user has just posted goes on top, above everything, without a separator. */
  sendDataAddList(notes: readonly JsonMap[]): void {
    if (notes.length === 0) return;
    this.saveNotes(notes);
    const [row] = rowsOfPage(notes.slice(0, 1), () => this.sortMin);
    if (!row) return;
    this.sortMin--;
    this.saveRow(row);
    this.noteList.unshift(row);
    this.refreshPageState();
  }

  protected override onFail(message: string, _code: number, isRefresh: boolean): void {
    if (this.noteList.length > 0) {
      ToastUtils.showBottom(message);
      if (this.inSlot) {
        if (isRefresh) this.refreshControllerTool.refreshCompleted();
        // The footer waits for a tap: back to idle while still in view, it would ask again at once, for ever.
        else this.refreshControllerTool.loadFailed();
      }
    } else {
      this.baseStatus = BaseStatus.FAIL;
    }
    this.refreshPageState();
  }

  override deleteNoteFromNoteId(noteId: number): void {
    Log.string(`执行这个方法:${noteId}`);
    super.deleteNoteFromNoteId(noteId);
  }

  /** Signed out, the hot feed starts again from its newest page, which needs no sign-in. */
  override logout(): void {
    this.noteList = [];
    this.baseStatus = BaseStatus.LOADING;
    this.refreshPageState();
    this.refreshGetData();
  }

  override refreshPageState(): void {
    if (!this.inSlot || !BaseData.dbLoadComplete) return;
    this.notifyListeners();
    Log.string('刷新首页');
  }
}
