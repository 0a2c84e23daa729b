import { DataManagement } from '../../db/data_management';
import { Api } from '../../http/api';
import { BaseStatus } from '../../http/base_status';
import { Http } from '../../http/http';
import type { JsonMap } from '../../model/helper/json_read';
import { noteEntityFromJson } from '../../model/helper/note_entity_helper';
import { noteTopicEntityFromJson } from '../../model/helper/note_topic_entity_helper';
import { userEntityFromJson } from '../../model/helper/user_entity_helper';
import type { NoteEntity } from '../../model/note_entity';
import type { NoteTopicEntity } from '../../model/note_topic_entity';
import type { UserEntity } from '../../model/user_entity';
import type { NavContext } from '../../router/router_tool';
import { RouterTool } from '../../router/router_tool';
import { BaseUtils } from '../../utils/base_utils';
import { errorMessage, Log, LogType } from '../../utils/log';
import type { RefreshControllerTool } from '../../utils/refresh_controller_tool';
import { StringUtils } from '../../utils/string_utils';
import { TextEditingController } from '../../utils/text_editing_controller';
import { ToastUtils } from '../../utils/toast_utils';
import { BaseProvide } from '../base_provide';
import { PagedList, type PageEnds, type PageTicket } from '../paged_list';

/** The kinds of the drop-down, in order: users, notes, topics. */
export const searchKinds = [
  { value: 1, title: '用户' },
  { value: 2, title: '帖子' },
  { value: 3, title: '话题' },
] as const;

function convertAll<T>(list: readonly unknown[], convert: (json: unknown) => T): T[] {
  const out: T[] = [];
  for (const json of list) {
    try {
      out.push(convert(json));
    } catch (error) {
      // One malformed result is left out; the others are shown.
      Log.string(`搜索结果格式错误：${errorMessage(error)}`, {
        logType: LogType.E,
      });
    }
  }
  return out;
}

// Each kind: an empty later page toasts and ends it; a failed later page is asked again.
const searchEnds: PageEnds = { noMoreToast: StringUtils.noMore };

/** Search of users, notes and topics by a text, each kind with its own list, state and refresh control. */
export class HomeSearchProvide extends BaseProvide {
  type = 1;
  content = '';
  userStatus: BaseStatus = BaseStatus.LOADING;
  noteStatus: BaseStatus = BaseStatus.LOADING;
  topicStatus: BaseStatus = BaseStatus.LOADING;
  private readonly users = new PagedList<UserEntity>(searchEnds);
  private readonly notes = new PagedList<NoteEntity>(searchEnds);
  private readonly topics = new PagedList<NoteTopicEntity>(searchEnds);
  readonly userRefresh = this.users.control;
  readonly noteRefresh = this.notes.control;
  readonly topicRefresh = this.topics.control;
  readonly textEditingController = new TextEditingController();
  context: NavContext | null = null;

  /** The search opens on the users of the empty text. */
  protected override onStart(): void {
    this.track(() => this.users.dispose());
    this.track(() => this.notes.dispose());
    this.track(() => this.topics.dispose());
    this.onRefreshOrLoadMore(true);
  }

  get userList(): UserEntity[] {
    return this.users.items;
  }

  get noteList(): NoteEntity[] {
    return this.notes.items;
  }

  get topicList(): NoteTopicEntity[] {
    return this.topics.items;
  }

  private listOf(kind: number): PagedList<UserEntity> | PagedList<NoteEntity> | PagedList<NoteTopicEntity> {
    return kind === 1 ? this.users : kind === 2 ? this.notes : this.topics;
  }

  onRefreshOrLoadMore(isRefresh: boolean): void {
    if (this.type === 1) this.searchUserData(isRefresh);
    else if (this.type === 2) this.searchNoteData(isRefresh);
    else if (this.type === 3) this.searchTagData(isRefresh);
  }

  searchUserData(isRefresh: boolean): void {
    this.httpPost(Api.searchUser, isRefresh);
  }

  searchNoteData(isRefresh: boolean): void {
    this.httpPost(Api.searchNote, isRefresh);
  }

  searchTagData(isRefresh: boolean): void {
    this.httpPost(Api.noteTagSearch, isRefresh);
  }

  setDropdownItem(value: number): void {
    this.type = value;
    this.onRefreshOrLoadMore(true);
  }

  gotoTopicDetail(topicId: number | undefined): void {
    RouterTool.push(this.context, '/topicDetailPage', { topicId });
  }

  refreshOf(kind: number): RefreshControllerTool {
    return kind === 1 ? this.userRefresh : kind === 2 ? this.noteRefresh : this.topicRefresh;
  }

  /** The request of the kind shown; its reply goes to the kind it was sent for, whatever is shown then. */
  httpPost(path: string, isRefresh: boolean): void {
    const kind = this.type;
    this.notify();
    const ticket = this.listOf(kind).next(isRefresh);
    void Http.getInstance().post({ content: this.content, page: ticket.page }, path, {
      needToken: false,
      success: (data: unknown) => this.apply(kind, ticket, Array.isArray(data) ? data : []),
      // The footer's retry asks the page that failed again, not the one after it.
      fail: (message: unknown, code: number) =>
        this.failed(kind, ticket, typeof message === 'string' ? message : '', code),
      after: () => this.notify(),
    });
  }

  private apply(kind: number, ticket: PageTicket, data: readonly unknown[]): void {
    if (!this.listOf(kind).isCurrent(ticket)) return;
    const cache = new DataManagement();
    if (kind === 1) {
      const users = convertAll(data, (json) => {
        cache.saveUserToDB(json as JsonMap);
        return userEntityFromJson(json);
      });
      this.users.took(ticket, users);
      this.userStatus = this.users.status;
    } else if (kind === 2) {
      cache.saveNoteToDB(data.filter((n) => n !== null && typeof n === 'object') as JsonMap[]);
      this.notes.took(ticket, convertAll(data, noteEntityFromJson));
      this.noteStatus = this.notes.status;
    } else {
      this.topics.took(ticket, convertAll(data, noteTopicEntityFromJson));
      this.topicStatus = this.topics.status;
    }
  }

  /**
   * A failed refresh shows the fail view; a failed load-more keeps the results and shows the footer's
   * failed state. Code 110 names a web page to open instead of a toast.
   */
  private failed(kind: number, ticket: PageTicket, message: string, code: number): void {
    if (!this.listOf(kind).failed(ticket)) return;
    if (ticket.refresh) {
      if (kind === 1) this.userStatus = BaseStatus.FAIL;
      else if (kind === 2) this.noteStatus = BaseStatus.FAIL;
      else this.topicStatus = BaseStatus.FAIL;
      this.refreshOf(kind).loadComplete();
    }
    if (code === 110) BaseUtils.gotoWebPage(this.context, message);
    // Http.post has shown the server's own refusals already.
    else if (code === 1000) ToastUtils.showBottom(message);
  }

  private notify(): void {
    this.notifyListeners();
  }
}
