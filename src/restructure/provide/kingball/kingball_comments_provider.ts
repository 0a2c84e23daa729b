/*
 * Loads the comments on one reply and sends a new one, telling its listeners of each change of
 * state. Typing decides whether sending is allowed; an accepted comment clears the text and loads
 * the list again, so the new entry comes from the server and is not added locally. Replies may
 * arrive after disposal, so the callbacks check for that before they touch this state.
 */
import { Api } from '../../http/api';
import { BaseStatus } from '../../http/base_status';
import { Http } from '../../http/http';
import { KingReceiveEntity } from '../../model/king_detail_entity';
import { errorSummary, Log, LogType } from '../../utils/log';
import { TextEditingController } from '../../utils/text_editing_controller';
import { ToastUtils } from '../../utils/toast_utils';
import { BaseProvide } from '../base_provide';
import { FocusNode } from '../login/login_controllers';
import { ProviderManager } from '../provider_manager';
import { signedOutText } from './kingball_send_provider';

/** The longest comment, in characters. */
export const maxKingBallComment = 200;

export interface KingBallCommentsOptions {
  /** The reply whose comments are shown. */
  id: number;
  /** The ball the reply belongs to; a comment reloads its open detail page. */
  ballId?: number;
}

/** The comments on one reply of a ball, and the comment being written. */
export class KingBallCommentsProvide extends BaseProvide {
  status: BaseStatus = BaseStatus.LOADING;
  comments: KingReceiveEntity[] = [];
  sendDisabled = true;
  readonly textController = new TextEditingController();
  readonly focusNode = new FocusNode();

  constructor(readonly options: KingBallCommentsOptions) {
    super();
  }

  protected override onStart(): void {
    this.track(this.textController.subscribe(() => this.textChanged()));
    this.getData();
  }

  private textChanged(): void {
    this.sendDisabled = this.textController.text.trim() === '';
    this.notifyListeners();
  }

  getData(): void {
    void Http.getInstance().get(
      (data: unknown) => {
        if (this.isDisposed) return;
        try {
          // No data counts as an empty list and ends in EMPTY; anything else that is not an array
          // throws and ends in FAIL.
          const list = data === null || data === undefined ? [] : data;
          if (!Array.isArray(list)) throw new Error('评论列表不是列表');
          // One malformed entry fails the whole load. The assignment comes after the full
          // conversion, so `comments` then keeps its former value.
          this.comments = list.map((entry, i) => KingReceiveEntity.fromJson(entry, `comment[${i}]`));
          this.status = this.comments.length > 0 ? BaseStatus.SUCCESS : BaseStatus.EMPTY;
        } catch (error) {
          Log.string(`弹力球评论数据错误：${errorSummary(error)}`, { logType: LogType.E });
          this.status = BaseStatus.FAIL;
        }
        this.notifyListeners();
      },
      Api.kingBallComments,
      {
        params: { id: this.options.id },
        fail: () => {
          if (this.isDisposed) return;
          this.status = BaseStatus.FAIL;
          this.notifyListeners();
        },
      },
    );
  }

  /** The fail view's retry. */
  retry(): void {
    this.status = BaseStatus.LOADING;
    this.notifyListeners();
    this.getData();
  }

  send(): void {
    this.focusNode.unfocus();
    const content = this.textController.text.trim();
    // `sendDisabled` is also the guard against a double send: it is set before the post, so a
    // second call stops here.
    if (content === '' || this.sendDisabled) return;
    // Spreading counts code points, not UTF-16 units: an emoji stored as two units counts once.
    // 200 passes, 201 is refused with the text kept.
    if ([...content].length > maxKingBallComment) {
      ToastUtils.showCenter('评论内容不能超过200字');
      return;
    }
    this.sendDisabled = true;
    this.notifyListeners();
    void Http.getInstance().post({ content, id: this.options.id }, Api.addKingBallComments, {
      success: () => {
        // Comes before the disposal check so that the detail page reloads even if the comments
        // were closed meanwhile. `ballId` only switches this on; the provider reloaded is
        // whichever holds the slot.
        if (this.options.ballId !== undefined) ProviderManager.kingballDetailProvider?.getData();
        if (this.isDisposed) return;
        this.textController.clear();
        ToastUtils.showCenter('发送成功');
        // Status is not set back to LOADING, so the present comments stay until the reply comes.
        this.getData();
      },
      fail: () => {
        if (!this.isDisposed) ToastUtils.showCenter('发送失败，请重试');
      },
      notSent: () => ToastUtils.showBottom(signedOutText),
    });
  }
}
