import { DataManagement } from '../../../db/data_management';
import { Api } from '../../../http/api';
import { BaseStatus } from '../../../http/base_status';
import { failureText, Http, showPostFailure } from '../../../http/http';
import { isJsonMap, type JsonMap } from '../../../model/helper/json_read';
import { userEntityFromJson } from '../../../model/helper/user_entity_helper';
import type { UserEntity } from '../../../model/user_entity';
import { errorMessage, Log, LogType } from '../../../utils/log';
import { ToastUtils } from '../../../utils/toast_utils';
import { UmengAnalytics } from '../../../utils/umeng_analytics';
import { BaseProvide } from '../../base_provide';
import { PagedList } from '../../paged_list';

/** The blacklist: the blocked users by page, and the unblock of one, one request per user at a time. */
export class PrivacyProvide extends BaseProvide {
  // An empty later page keeps the footer open, and the next pull asks the page after it.
  private readonly list = new PagedList<UserEntity>({ onEmpty: 'askNext', askFailedAgain: false });
  /** Null until the first page came. */
  blackList: UserEntity[] | null = null;
  readonly refreshControllerTool = this.list.control;
  /** Users whose unblock is on its way. */
  readonly unblocking = new Set<number>();

  get page(): number {
    return this.list.page;
  }

  get status(): BaseStatus {
    return this.list.status;
  }

  set status(status: BaseStatus) {
    this.list.status = status;
  }

  protected override onStart(): void {
    this.track(() => this.list.dispose());
    UmengAnalytics.onEvent('click_mine_security_page');
    this.getData(true);
  }

  getData(isRefresh: boolean): void {
    const ticket = this.list.next(isRefresh);
    void Http.getInstance().get(
      (data) => {
        const users: UserEntity[] = [];
        const cache = new DataManagement();
        for (const entry of Array.isArray(data) ? data : []) {
          const user: unknown = isJsonMap(entry) ? entry.user : undefined;
          try {
            const shown = userEntityFromJson(user);
            cache.saveUserToDB(user as JsonMap);
            users.push(shown);
          } catch (error) {
            // One malformed entry is left out; the others are shown.
            Log.string(`黑名单用户格式错误：${errorMessage(error)}`, { logType: LogType.E });
          }
        }
        if (this.list.took(ticket, users)) this.blackList = this.list.items;
      },
      Api.shieldUserList,
      {
        params: { page: ticket.page },
        fail: (message) => {
          ToastUtils.showBottom(failureText(message));
          // A failed page, first or later, shows the fail view.
          if (this.list.failed(ticket)) this.list.status = BaseStatus.FAIL;
        },
        after: () => {
          if (this.list.isCurrent(ticket)) this.notifyListeners();
        },
      },
    );
  }

  /** Lifts the block of one user; the row goes by its user id once the server agrees. */
  setData(userId: number): void {
    if (this.unblocking.has(userId)) return;
    this.unblocking.add(userId);
    this.notifyListeners();
    const settle = () => {
      this.unblocking.delete(userId);
      this.notifyListeners();
    };
    void Http.getInstance().post({ userId: String(userId), type: '2' }, Api.shieldUser, {
      success: () => {
        if (this.isDisposed || !this.blackList) return;
        this.list.items = this.list.items.filter((user) => user.id !== userId);
        this.blackList = this.list.items;
        if (this.blackList.length === 0) this.status = BaseStatus.EMPTY;
      },
      fail: showPostFailure,
      after: settle,
      notSent: settle,
    });
  }
}
