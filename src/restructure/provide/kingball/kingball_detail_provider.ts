import { Api } from '../../http/api';
import { BaseStatus } from '../../http/base_status';
import { Http } from '../../http/http';
import { isJsonMap } from '../../model/helper/json_read';
import { kingModelEntityFromJson } from '../../model/helper/king_list_model_entity_helper';
import { KingDetailEntity, type KingReceiveEntity } from '../../model/king_detail_entity';
import type { KingListModelEntity } from '../../model/king_list_model_entity';
import { type NavContext, RouterTool } from '../../router/router_tool';
import { errorSummary, Log, LogType } from '../../utils/log';
import { TextEditingController } from '../../utils/text_editing_controller';
import { ToastUtils } from '../../utils/toast_utils';
import { BaseProvide } from '../base_provide';
import { FocusNode } from '../login/login_controllers';
import { ProviderManager } from '../provider_manager';
import { uploadKingBallPhotos } from './kingball_photo_upload';
import { signedOutText } from './kingball_send_provider';

export interface KingBallDetailOptions {
  id: number;
  isHistory?: boolean | null;
  isMySelf?: boolean | null;
  canReply?: boolean | null;
}

/** The request path of a ball's detail, by how it was opened: an own ball, ended or not, loads as sent. */
export function kingBallDetailPath(isMySelf: boolean, isHistory: boolean): string {
  if (isMySelf) return Api.kingBallSendDetail;
  if (isHistory) return Api.kingBallHistoryDetail;
  return Api.kingBallReceiveDetail;
}

/**
 * One opened ball: the ball, its participants and replies, the mode the page is in (replyable, waiting,
 * own running ball, ended), the reply being written and the end of an own ball.
 */
export class KingballDetailProvider extends BaseProvide {
  status: BaseStatus = BaseStatus.LOADING;
  readonly id: number;
  readonly isHistory: boolean;
  readonly isMySelf: boolean;
  readonly canReply: boolean;
  ball: KingListModelEntity | undefined;
  detail: KingDetailEntity | undefined;
  replies: KingReceiveEntity[] = [];
  showReply = false;
  showWait = false;
  showEnd = false;
  isSending = false;
  /** Pictures picked for the reply: album asset id to local file path ("" until it is known). */
  imageMap = new Map<string, string>();
  readonly focusNode = new FocusNode();
  readonly textController = new TextEditingController();

  constructor({ id, isHistory, isMySelf, canReply }: KingBallDetailOptions) {
    super();
    this.id = id;
    this.isHistory = isHistory === true;
    this.isMySelf = isMySelf === true;
    this.canReply = canReply === true;
    if (this.isHistory) return;
    if (this.isMySelf) this.showEnd = true;
    else if (this.canReply) this.showReply = true;
    else this.showWait = true;
  }

  protected override onStart(): void {
    this.getData();
  }

  getData(): void {
    if (this.isDisposed) return;
    void Http.getInstance().get(
      (data: unknown) => {
        if (this.isDisposed) return;
        try {
          this.apply(data);
        } catch (error) {
          Log.string(`弹力球详情数据错误：${errorSummary(error)}`, { logType: LogType.E });
          this.loadFailed();
          return;
        }
        ProviderManager.kingBallManagerProvide?.init();
        this.notifyListeners();
      },
      kingBallDetailPath(this.isMySelf, this.isHistory),
      {
        params: { id: this.id },
        fail: () => {
          if (!this.isDisposed) this.loadFailed();
        },
      },
    );
  }

  private apply(data: unknown): void {
    const ball = kingModelEntityFromJson(data);
    const detail = KingDetailEntity.fromJson(data);
    this.ball = ball;
    this.detail = detail;
    this.status = BaseStatus.SUCCESS;
    if (isJsonMap(data) && 'receive' in data) this.replies = [...detail.receive];
  }

  /** A failed first load shows the fail view with its retry; a failed reload keeps what is shown. */
  private loadFailed(): void {
    if (this.status === BaseStatus.SUCCESS) return;
    this.status = BaseStatus.FAIL;
    this.notifyListeners();
  }

  /** The fail view's retry. */
  retry(): void {
    this.status = BaseStatus.LOADING;
    this.notifyListeners();
    this.getData();
  }

  /** Sends the reply: the picked pictures first, then the text; a second call while sending is ignored. */
  sendImageData(ballId: number): void {
    if (this.isSending || this.isDisposed) return;
    this.isSending = true;
    this.notifyListeners();
    if (this.imageMap.size === 0) {
      this.sendReply(ballId, {});
      return;
    }
    void uploadKingBallPhotos(() => [...this.imageMap.values()]).then((urls) => {
      if (urls === null) {
        this.isSending = false;
        this.notifyListeners();
        ToastUtils.showBottom('图片上传失败');
        return;
      }
      const form: Record<string, unknown> = {};
      urls.forEach((url, i) => {
        form[`imgs[${i}]`] = url;
      });
      form.imgsCount = urls.length;
      this.sendReply(ballId, form);
    });
  }

  sendReply(ballId: number, form: Record<string, unknown>): void {
    const content = this.textController.text.trim();
    const pictures = typeof form.imgsCount === 'number' ? form.imgsCount : 0;
    if (content === '' && pictures <= 0) {
      ToastUtils.showCenter('回复不能为空');
      this.isSending = false;
      this.notifyListeners();
      return;
    }
    form.id = ballId;
    form.content = content;
    void Http.getInstance().post(form, Api.addKingBallReceive, {
      // A reply accepted without data is accepted all the same: the cover must not stay for ever.
      success: () => {
        ProviderManager.kingBallReceivedProvide?.setCanReplyStatusById(ballId);
        if (this.isDisposed) return;
        ToastUtils.showCenter('回复成功~');
        this.showReply = false;
        this.getData();
        this.isSending = false;
        this.notifyListeners();
      },
      fail: () => this.replyFailed('回复失败~'),
      notSent: () => this.replyFailed(signedOutText),
    });
  }

  private replyFailed(text: string): void {
    if (this.isDisposed) return;
    ToastUtils.showCenter(text);
    this.isSending = false;
    this.notifyListeners();
  }

  /** Ends the own ball: it leaves the running list, the ended list refreshes, and the page closes. */
  finishedBall(context: NavContext | null, ballId: number): void {
    void Http.getInstance().post({ id: ballId }, Api.kingBallOver, {
      success: () => {
        ProviderManager.kingBallMineProvide?.removeBall(ballId);
        ProviderManager.kingBallHistoryProvide?.refreshGetData();
        this.notifyListeners();
        ProviderManager.kingBallManagerProvide?.init();
        this.notifyListeners();
        void RouterTool.pop(context);
      },
      fail: () => this.notifyListeners(),
      notSent: () => ToastUtils.showBottom(signedOutText),
    });
  }
}
