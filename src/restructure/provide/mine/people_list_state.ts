import { DataManagement } from '../../db/data_management';
import { Api } from '../../http/api';
import { Http } from '../../http/http';
import { JsonReader } from '../../model/helper/json_read';
import { userEntityFromJson } from '../../model/helper/user_entity_helper';
import type { UserEntity } from '../../model/user_entity';
import { BaseData } from '../../utils/base_data';
import { errorMessage, Log, LogType } from '../../utils/log';
import { StringUtils } from '../../utils/string_utils';
import { ToastUtils } from '../../utils/toast_utils';
import { BaseProvide } from '../base_provide';
import { PagedList } from '../paged_list';
import { failureText } from '../topic/topic_detail_provider';

/** Which list: the users who follow the signed-in user, or those the signed-in user follows. */
export type PeopleKind = 'fans' | 'follows';

/** The follow control's press: the user, the new state, and `done` with what the service accepted. */
export type PeopleFollowPress = (userId: number, follow: boolean, done: (state?: boolean) => void) => void;

/**
 * The state of "我的粉丝" or "关注的人": a search text, pages by number, and the rows' follow buttons.
 * Only the latest request's answer is applied, with the page and the refresh flag it was sent with.
 */
export class PeopleListState extends BaseProvide {
  // Every answer without items, the first too, toasts and ends the list; a failed page is not asked again.
  private readonly list = new PagedList<UserEntity>({
    noMoreToast: StringUtils.noMore,
    firstPageToo: true,
    askFailedAgain: false,
  });
  /** Unset until the first answer. */
  userList: UserEntity[] | undefined;
  isRefresh = true;
  content = '';
  /** The first page failed and nothing is listed: the failure view offers a retry. */
  failed = false;
  readonly refreshControllerTool = this.list.control;

  constructor(readonly kind: PeopleKind) {
    super();
  }

  get page(): number {
    return this.list.page;
  }

  get path(): string {
    return this.kind === 'fans' ? Api.mineFans : Api.mineFollowPerson;
  }

  protected override onStart(): void {
    this.track(() => this.list.dispose());
    void this.onRefresh(true);
  }

  /** A search: the text as typed, and page 1 again. */
  search(text: string): Promise<void> {
    this.content = text;
    return this.onRefresh(true);
  }

  onRefresh(first: boolean): Promise<void> {
    this.isRefresh = first;
    const ticket = this.list.next(first);
    this.failed = false;
    return Http.getInstance().get(
      (data) => {
        if (!this.list.isCurrent(ticket)) return;
        const items = Array.isArray(data) ? data : [];
        if (!Array.isArray(data)) Log.string('用户列表格式错误', { logType: LogType.E });
        const users: UserEntity[] = [];
        const cache = new DataManagement();
        for (const item of items) {
          try {
            const map = JsonReader.of(item, 'PeopleItem').requireSub('user').map;
            const user = userEntityFromJson(map);
            if (!BaseData.userMap.has(user.id)) cache.saveUser(user);
            users.push(userEntityFromJson(map));
          } catch (error) {
            Log.string(`用户列表项格式错误：${errorMessage(error)}`, { logType: LogType.E });
          }
        }
        this.list.took(ticket, users);
        this.userList = this.list.items;
        this.notifyListeners();
      },
      this.path,
      {
        params: { page: String(ticket.page), content: this.content },
        fail: (message) => {
          if (!this.list.isCurrent(ticket)) return;
          ToastUtils.showBottom(failureText(message));
          const none = this.userList === undefined || (first && this.userList.length === 0);
          this.list.failed(ticket);
          this.list.control.loadFailed();
          if (none) this.failed = true;
          this.notifyListeners();
        },
      },
    );
  }

  /**
   * A row's follow button: busy until the service answers; on the follows list an accepted unfollow
   * takes that user's row out (found by id: rows may have moved since the press).
   */
  pressFollow(user: UserEntity, stopBusy: () => void, follow: PeopleFollowPress): void {
    const userId = user.id;
    follow(userId, !(BaseData.followMap.get(userId) ?? false), (state) => {
      stopBusy();
      if (this.kind === 'follows' && state === false && this.userList) {
        const at = this.userList.findIndex((u) => u.id === userId);
        if (at >= 0) this.userList.splice(at, 1);
      }
      this.notifyListeners();
    });
  }
}
