import { Api } from '../../http/api';
import { BaseStatus } from '../../http/base_status';
import { Http } from '../../http/http';
import { FriendEntity } from '../../model/friend_entity';
import { isJsonMap, JsonReader } from '../../model/helper/json_read';
import { BaseProvide } from '../base_provide';
import { type NavContext, RouterTool } from '../../router/router_tool';
import { errorMessage, Log, LogType } from '../../utils/log';
import { RefreshControllerTool } from '../../utils/refresh_controller_tool';

/** What the request detail closes with once the user answered. */
export interface ApplyResult {
  userId: number;
  status: number;
}

export function isApplyResult(value: unknown): value is ApplyResult {
  return (
    isJsonMap(value) &&
    typeof value.userId === 'number' &&
    typeof value.status === 'number' &&
    Number.isInteger(value.status)
  );
}

/** The friend requests sent and received, page by page, and the answers the detail page brings back. */
export class NewFriendsState extends BaseProvide {
  /** The last page asked for. */
  page = 0;
  status = BaseStatus.LOADING;
  readonly refreshControl = new RefreshControllerTool();
  applications: FriendEntity[] = [];

  protected override onStart(): void {
    this.getFriendsApplyList();
  }

  getFriendsApplyList({
    type = 'refresh',
    easyController,
  }: {
    type?: 'refresh' | 'onload';
    easyController?: RefreshControllerTool;
  } = {}): void {
    this.page = type === 'refresh' ? 1 : this.page + 1;
    const giveBack = () => {
      if (this.page > 1) this.page--;
    };
    const finish = () => {
      this.refreshControl.loadComplete();
      if (easyController && easyController !== this.refreshControl) easyController.loadComplete();
    };
    const failed = () => {
      giveBack();
      // A first load that fails shows the fail view, whose tap asks again.
      if (type === 'refresh' && this.status === BaseStatus.LOADING) this.status = BaseStatus.FAIL;
      this.notifyListeners();
    };
    void Http.getInstance()
      .get(
        (data: unknown) => {
          let items: FriendEntity[];
          try {
            const list = JsonReader.of(data, 'FriendApplyList').list('data') ?? [];
            items = list.map((item) => FriendEntity.applicationFromJson(item));
          } catch (error) {
            Log.string(`好友申请格式错误：${errorMessage(error)}`, { logType: LogType.E });
            failed();
            return;
          }
          if (type === 'refresh') this.applications = [];
          this.status = BaseStatus.SUCCESS;
          if (items.length === 0) giveBack();
          else this.applications.push(...items);
          this.notifyListeners();
        },
        Api.applyFriendList,
        { params: { page: this.page }, fail: failed },
      )
      .finally(finish);
  }

  /** The fail view's tap: the first page again, behind the loading view. */
  retry(): void {
    this.status = BaseStatus.LOADING;
    this.notifyListeners();
    this.getFriendsApplyList();
  }

  /** Opens a received request; an answer given there turns its row into "已接受" or "已拒绝". */
  async openDetail(context: NavContext | null, application: FriendEntity): Promise<void> {
    const result = await RouterTool.pushAndResult(context, '/applyDetail', { friend: application });
    this.applyResult(result);
  }

  applyResult(result: unknown): void {
    if (!isApplyResult(result)) return;
    const row = this.applications.find((a) => a.id === result.userId);
    if (!row) return;
    row.status = result.status;
    this.notifyListeners();
  }
}
