import { DataManagement } from '../../db/data_management';
import { Api } from '../../http/api';
import { BaseStatus } from '../../http/base_status';
import { Http, transportFailureCode } from '../../http/http';
import { isJsonMap, type JsonMap } from '../../model/helper/json_read';
import { ownUserId } from '../../model/helper/user_entity_helper';
import type { NavContext } from '../../router/router_tool';
import { BaseData } from '../../utils/base_data';
import { errorSummary, Log, LogType } from '../../utils/log';
import { StringUtils } from '../../utils/string_utils';
import { TimeUtils } from '../../utils/time_utils';
import { ToastUtils } from '../../utils/toast_utils';
import { BaseProvide } from '../base_provide';
import { PagedList, type PageEnds, type PageTicket } from '../paged_list';
import { ProviderManager } from '../provider_manager';
import { failureText } from '../topic/topic_detail_provider';

/**
 * The ids of a reply's list of note maps, in its order, after the notes, authors and counters were cached;
 * a map the cache could not read is left out (and logged by the cache). Not a list: none.
 */
export function cachedNoteIds(data: unknown): number[] | undefined {
  if (!Array.isArray(data)) {
    Log.string('帖子列表格式错误', { logType: LogType.E });
    return undefined;
  }
  const maps = data.filter(isJsonMap) as JsonMap[];
  new DataManagement().saveNoteToDB(maps);
  const ids: number[] = [];
  for (const map of maps) {
    const id = map.id;
    if (typeof id === 'number' && BaseData.noteMap.has(id)) ids.push(id);
  }
  return ids;
}

function timeOf(text: string | undefined): number {
  return TimeUtils.parse(text)?.getTime() ?? 0;
}

/**
 * The time cursor of the next page of a list of note ids: none for the first page, the newest note's
 * time for a refresh (none for an empty list), the oldest's for more (now for an empty list).
 */
export function noteIdCursor(ids: readonly number[], refresh: boolean, isFirst: boolean): string {
  const timeOfId = (id: number | undefined) =>
    id === undefined ? undefined : BaseData.noteMap.get(id)?.createTime;
  if (isFirst) return '';
  if (refresh) return timeOfId(ids[0]) ?? '';
  return timeOfId(ids.at(-1)) ?? TimeUtils.getNowTime();
}

/** The ends of a list of note ids: an empty later page toasts and ends it; a refresh brings newer notes in front. */
export const noteIdPageEnds: PageEnds = { noMoreToast: StringUtils.noMore, newerInFront: true };

/** The delete dialog: true when the user chose "删除". */
export type ConfirmDelete = () => Promise<boolean>;

/**
 * The own notes, newest first: the cached ones at once (the service is asked only when there are none, or
 * on a pull), and their deletion once the service agreed.
 */
export class MineNotePageProvide extends BaseProvide {
  status = BaseStatus.LOADING;
  private readonly list = new PagedList<number>(noteIdPageEnds);
  readonly refreshControllerTool = this.list.control;
  /** Notes whose deletion is on its way: a second "删除" meanwhile does nothing. */
  private readonly deleting = new Set<number>();

  constructor(
    public context: NavContext | null,
    readonly confirmDelete: ConfirmDelete = async () => false,
  ) {
    super();
  }

  protected override onStart(): void {
    this.track(() => this.list.dispose());
    this.init();
  }

  get noteIdList(): number[] {
    return this.list.items;
  }

  set noteIdList(ids: number[]) {
    this.list.items = ids;
  }

  init(): void {
    this.getLocNoteData();
  }

  private getLocNoteData(): void {
    const mine = ownUserId();
    const own = [...BaseData.noteMap.values()].filter((n) => mine !== undefined && n.userId === mine);
    own.sort((a, b) => timeOf(b.createTime) - timeOf(a.createTime));
    this.noteIdList.push(...own.flatMap((n) => (n.id === undefined ? [] : [n.id])));
    if (own.length > 0) this.status = BaseStatus.SUCCESS;
    this.notifyListeners();
    if (own.length === 0) void this.getNoteData(true, { isFirst: true });
  }

  getNoteData(refresh: boolean, { isFirst = false }: { isFirst?: boolean } = {}): Promise<void> {
    const time = noteIdCursor(this.noteIdList, refresh, isFirst);
    const ticket = this.list.next(refresh, { replace: isFirst });
    return Http.getInstance().get(
      (data) => {
        const ids = cachedNoteIds(data);
        if (ids === undefined) {
          this.loadFailed(ticket);
          return;
        }
        if (this.list.took(ticket, ids)) this.status = this.list.status;
      },
      Api.mineNote,
      {
        params: { userId: '', type: refresh ? '1' : '2', time },
        fail: () => this.loadFailed(ticket),
        after: () => this.notifyListeners(),
      },
    );
  }

  private loadFailed(ticket: PageTicket): void {
    if (!this.list.failed(ticket)) return;
    if (this.noteIdList.length === 0) this.status = BaseStatus.FAIL;
    // A failed pull-down closes its header (the list did) and shows the footer's failure too.
    if (ticket.refresh) this.refreshControllerTool.loadFailed();
  }

  /** The card's "删除": asks, then deletes the note of that card once the service agreed. */
  async deleteNote(index: number): Promise<void> {
    const noteId = this.noteIdList[index];
    if (noteId === undefined || this.deleting.has(noteId)) return;
    if (!(await this.confirmDelete()) || this.deleting.has(noteId) || this.isDisposed) return;
    await this.deleteNoteHttp(noteId);
  }

  deleteNoteHttp(noteId: number): Promise<void> {
    this.deleting.add(noteId);
    return Http.getInstance().post({ noteId }, Api.noteDelete, {
      success: () => this.removeNote(noteId),
      fail: (message, code) => {
        if (code === transportFailureCode) ToastUtils.showBottom(failureText(message));
      },
      after: () => this.deleting.delete(noteId),
    });
  }

  /** The note leaves the list (every place it holds), the feeds, the cache and the database. */
  private removeNote(noteId: number): void {
    ProviderManager.deleteNoteFromNoteId(noteId);
    BaseData.dbHelper.deleteNoteDataFormNoteId(noteId).catch((error: unknown) => {
      Log.string(`删除帖子缓存失败：${errorSummary(error)}`, { logType: LogType.E });
    });
    BaseData.noteMap.delete(noteId);
    this.noteIdList = this.noteIdList.filter((id) => id !== noteId);
    if (this.noteIdList.length === 0) this.status = BaseStatus.EMPTY;
    this.notifyListeners();
    ToastUtils.showBottom('帖子已删除');
  }

  refreshPageState(): void {
    if (ProviderManager.mineNotePageProvide === this) this.notifyListeners();
  }
}
