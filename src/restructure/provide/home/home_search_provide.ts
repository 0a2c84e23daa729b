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
import { RefreshControllerTool } from '../../utils/refresh_controller_tool';
import { StringUtils } from '../../utils/string_utils';
import { TextEditingController } from '../../utils/text_editing_controller';
import { ToastUtils } from '../../utils/toast_utils';
import { BaseProvide } from '../base_provide';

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

/** Search of users, notes and topics by a text, each kind with its own list, state and refresh control. */
export class HomeSearchProvide extends BaseProvide {
  type = 1;
  page = 1;
  content = '';
  userStatus: BaseStatus = BaseStatus.LOADING;
  noteStatus: BaseStatus = BaseStatus.LOADING;
  topicStatus: BaseStatus = BaseStatus.LOADING;
  userList: UserEntity[] = [];
  noteList: NoteEntity[] = [];
  topicList: NoteTopicEntity[] = [];
  readonly userRefresh = new RefreshControllerTool();
  readonly noteRefresh = new RefreshControllerTool();
  readonly topicRefresh = new RefreshControllerTool();
  readonly textEditingController = new TextEditingController();
  context: NavContext | null = null;

  /** The search opens on the users of the empty text. */
  protected override onStart(): void {
    this.onRefreshOrLoadMore(true);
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
    this.page = isRefresh ? 1 : this.page + 1;
    const page = this.page;
    void Http.getInstance().post({ content: this.content, page }, path, {
      needToken: false,
      success: (data: unknown) => {
        if (this.isDisposed) return;
        this.apply(kind, Array.isArray(data) ? data : [], isRefresh);
      },
      fail: (message: unknown, code: number) => {
        if (this.isDisposed) return;
        this.failed(kind, typeof message === 'string' ? message : '', code, isRefresh);
        // The footer's retry asks the page that failed again, not the one after it.
        if (!isRefresh && this.page === page) this.page = page - 1;
      },
      after: () => this.notify(),
    });
  }

  private apply(kind: number, data: readonly unknown[], isRefresh: boolean): void {
    const tool = this.refreshOf(kind);
    const cache = new DataManagement();
    let size = 0;
    if (kind === 1) {
      const users = convertAll(data, (json) => {
        cache.saveUserToDB(json as JsonMap);
        return userEntityFromJson(json);
      });
      this.userList = isRefresh ? users : [...this.userList, ...users];
      size = this.userList.length;
      this.userStatus = size === 0 ? BaseStatus.EMPTY : BaseStatus.SUCCESS;
    } else if (kind === 2) {
      cache.saveNoteToDB(data.filter((n) => n !== null && typeof n === 'object') as JsonMap[]);
      const notes = convertAll(data, noteEntityFromJson);
      this.noteList = isRefresh ? notes : [...this.noteList, ...notes];
      size = this.noteList.length;
      this.noteStatus = size === 0 ? BaseStatus.EMPTY : BaseStatus.SUCCESS;
    } else {
      const topics = convertAll(data, noteTopicEntityFromJson);
      this.topicList = isRefresh ? topics : [...this.topicList, ...topics];
      size = this.topicList.length;
      this.topicStatus = size === 0 ? BaseStatus.EMPTY : BaseStatus.SUCCESS;
    }
    if (isRefresh) {
      tool.refreshCompleted();
      tool.loadComplete();
    } else {
      tool.loadComplete();
      if (data.length === 0) {
        ToastUtils.showBottom(StringUtils.noMore);
        tool.loadNoData();
      }
    }
  }

  /**
   * A failed refresh shows the fail view; a failed load-more keeps the results and shows the footer's
   * failed state. Code 110 names a web page to open instead of a toast.
   */
  private failed(kind: number, message: string, code: number, isRefresh: boolean): void {
    const tool = this.refreshOf(kind);
    if (isRefresh) {
      if (kind === 1) this.userStatus = BaseStatus.FAIL;
      else if (kind === 2) this.noteStatus = BaseStatus.FAIL;
      else this.topicStatus = BaseStatus.FAIL;
      tool.refreshCompleted();
      tool.loadComplete();
    } else {
      tool.loadFailed();
    }
    if (code === 110) BaseUtils.gotoWebPage(this.context, message);
    // Http.post has shown the server's own refusals already.
    else if (code === 1000) ToastUtils.showBottom(message);
  }

  private notify(): void {
    this.notifyListeners();
  }
}
