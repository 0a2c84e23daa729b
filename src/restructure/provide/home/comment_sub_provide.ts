import { Api } from '../../http/api';
import { BaseStatus } from '../../http/base_status';
import { Http } from '../../http/http';
import { CommentEntity } from '../../model/comment_entity';
import { isJsonMap } from '../../model/helper/json_read';
import { ChangeNotifier } from '../../utils/change_notifier';
import { errorMessage, Log, LogType } from '../../utils/log';
import { RefreshControllerTool } from '../../utils/refresh_controller_tool';

/**
 * The state of one reply sheet: the top-level comment first, then its thread as the service pages it by the
 * time of the last listed entry. Nothing of it is stored; it ends with the sheet.
 */
export class CommentSubProvide extends ChangeNotifier {
  readonly commentId: number;
  readonly commentEntity: CommentEntity;
  replyList: CommentEntity[] = [];
  /** The paging cursor: the createTime of the last listed entry after a successful load. */
  time = '';
  replyCount: number;
  status = BaseStatus.LOADING;
  readonly refreshControllerTool = new RefreshControllerTool();

  constructor(commentId: number, commentEntity: CommentEntity) {
    super();
    this.commentId = commentId;
    this.commentEntity = commentEntity;
    this.replyCount = commentEntity.replyNumber ?? 0;
  }

  protected override onStart(): void {
    void this.getData(true);
  }

  /** A refresh ("type" "1", the cursor kept) or the next page ("type" "2"). */
  getData(isRefresh: boolean): Promise<void> {
    if (isRefresh && this.replyList.length === 0) {
      this.replyList.push(this.commentEntity);
      this.notifyListeners();
    }
    return Http.getInstance().get(
      (data) => {
        const replies: readonly unknown[] = isJsonMap(data) && Array.isArray(data.reply) ? data.reply : [];
        if (isRefresh) this.replyList = [this.commentEntity];
        for (const json of replies) {
          try {
            this.replyList.push(CommentEntity.fromJson(json));
          } catch (error) {
            Log.string(`回复格式错误：${errorMessage(error)}`, { logType: LogType.E });
          }
        }
        this.status = BaseStatus.SUCCESS;
        this.time = this.replyList.at(-1)?.createTime ?? '';
        this.finish(isRefresh);
      },
      Api.getCommentDetails,
      {
        needToken: false,
        params: { type: isRefresh ? '1' : '2', time: this.time, page: 1, replyId: String(this.commentId) },
        fail: (message, code) => {
          Log.string(`回复列表加载失败：${code} ${message}`, { logType: LogType.E });
          this.status = BaseStatus.FAIL;
          this.finish(isRefresh);
        },
      },
    );
  }

  loadMore(): void {
    void this.getData(false);
  }

  /** The bottom bar answered the top-level comment: one more in the thread. */
  addReplyCount(): void {
    this.replyCount += 1;
    this.notifyListeners();
  }

  private finish(isRefresh: boolean): void {
    if (isRefresh) this.refreshControllerTool.refreshCompleted();
    else this.refreshControllerTool.loadComplete();
    this.notifyListeners();
  }
}
