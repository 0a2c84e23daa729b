import { Api } from '../../http/api';
import { BaseStatus } from '../../http/base_status';
import { Http } from '../../http/http';
import { FriendEntity } from '../../model/friend_entity';
import { isJsonMap, JsonReader } from '../../model/helper/json_read';
import { type NavContext, RouterTool } from '../../router/router_tool';
import { errorMessage, Log, LogType } from '../../utils/log';
import type { RefreshControllerTool } from '../../utils/refresh_controller_tool';
import { BaseProvide } from '../base_provide';
import { PagedList } from '../paged_list';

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
  // An empty later page keeps the footer open: the next pull asks that page again.
  private readonly list = new PagedList<FriendEntity>({ onEmpty: 'askAgain' });
  readonly refreshControl = this.list.control;

  /** The last page asked for. */
  get page(): number {
    return this.list.page;
  }

  get status(): BaseStatus {
    return this.list.status;
  }

  get applications(): FriendEntity[] {
    return this.list.items;
  }

  protected override onStart(): void {
    this.track(() => this.list.dispose());
    this.getFriendsApplyList();
  }

  getFriendsApplyList({
    type = 'refresh',
    easyController,
  }: {
    type?: 'refresh' | 'onload';
    easyController?: RefreshControllerTool;
  } = {}): void {
    const ticket = this.list.next(type === 'refresh');
    const failed = () => {
      const shown = this.list.status;
      if (!this.list.failed(ticket)) return;
      // A first load that fails shows the fail view, whose tap asks again; a failed later page leaves
      // the footer open, and the next pull asks that page again.
      if (!ticket.refresh || shown !== BaseStatus.LOADING) this.list.status = shown;
      this.refreshControl.loadComplete();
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
          if (!this.list.took(ticket, items)) return;
          // No requests is a line of the list itself ("这里空空如也"), not the empty view.
          this.list.status = BaseStatus.SUCCESS;
          this.notifyListeners();
        },
        Api.applyFriendList,
        { params: { page: ticket.page }, fail: failed },
      )
      .finally(() => {
        if (easyController && easyController !== this.refreshControl) easyController.loadComplete();
      });
  }

  /** The fail view's tap: the first page again, behind the loading view. */
  retry(): void {
    this.list.reset();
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
