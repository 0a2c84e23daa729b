import { DataManagement } from '../../../db/data_management';
import { Api } from '../../../http/api';
import { BaseStatus } from '../../../http/base_status';
import { failureText, Http, showPostFailure } from '../../../http/http';
import { isJsonMap, type JsonMap } from '../../../model/helper/json_read';
import { userEntityFromJson } from '../../../model/helper/user_entity_helper';
import type { UserEntity } from '../../../model/user_entity';
import { errorMessage, Log, LogType } from '../../../utils/log';
import { RefreshControllerTool } from '../../../utils/refresh_controller_tool';
import { ToastUtils } from '../../../utils/toast_utils';
import { UmengAnalytics } from '../../../utils/umeng_analytics';
import { BaseProvide } from '../../base_provide';

/** The blacklist: the blocked users by page, and the unblock of one, one request per user at a time. */
export class PrivacyProvide extends BaseProvide {
  blackList: UserEntity[] | null = null;
  page = 1;
  status: BaseStatus = BaseStatus.LOADING;
  readonly refreshControllerTool = new RefreshControllerTool();
  /** Users whose unblock is on its way. */
  readonly unblocking = new Set<number>();

  protected override onStart(): void {
    UmengAnalytics.onEvent('click_mine_security_page');
    this.getData(true);
  }

  getData(isRefresh: boolean): void {
    this.page = isRefresh ? 1 : this.page + 1;
    const page = this.page;
    void Http.getInstance().get(
      (data) => {
        if (this.isDisposed) return;
        if (this.blackList === null || page === 1) this.blackList = [];
        const cache = new DataManagement();
        for (const entry of Array.isArray(data) ? data : []) {
          const user: unknown = isJsonMap(entry) ? entry.user : undefined;
          try {
            const shown = userEntityFromJson(user);
            cache.saveUserToDB(user as JsonMap);
            this.blackList.push(shown);
          } catch (error) {
            // One malformed entry is left out; the others are shown.
            Log.string(`黑名单用户格式错误：${errorMessage(error)}`, { logType: LogType.E });
          }
        }
        this.status = this.blackList.length > 0 ? BaseStatus.SUCCESS : BaseStatus.EMPTY;
      },
      Api.shieldUserList,
      {
        params: { page },
        fail: (message) => {
          ToastUtils.showBottom(failureText(message));
          if (this.isDisposed) return;
          this.status = BaseStatus.FAIL;
        },
        after: () => {
          if (this.isDisposed) return;
          this.notifyListeners();
          if (isRefresh) this.refreshControllerTool.refreshCompleted();
          else this.refreshControllerTool.loadComplete();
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
        this.blackList = this.blackList.filter((user) => user.id !== userId);
        if (this.blackList.length === 0) this.status = BaseStatus.EMPTY;
      },
      fail: showPostFailure,
      after: settle,
      notSent: settle,
    });
  }
}
