import { Api } from '../../http/api';
import { BaseStatus } from '../../http/base_status';
import { Http } from '../../http/http';
import { soulCommentEntityFromJson } from '../../model/helper/soul_list_entity_helper';
import type { SoulCommentEntity } from '../../model/soul_list_entity';
import { errorSummary, Log, LogType } from '../../utils/log';
import { TextEditingController } from '../../utils/text_editing_controller';
import { ToastUtils } from '../../utils/toast_utils';
import { BaseProvide } from '../base_provide';
import { FocusNode } from '../login/login_controllers';
import { PagedList } from '../paged_list';
import { ProviderManager } from '../provider_manager';

export const soulCommentHint = '你的一句回复，可能拯救一个灵魂';
/** The longest comment or reply, in characters. */
export const maxSoulComment = 200;
/** How long after a tap on an entry the input enters reply mode, in ms. */
export const replyModeDelayMs = 500;

const labels: Readonly<Record<string, string>> = { '0': '评论', '1': '支持', '2': '理解' };

/** The count of the sheet's type among a post's counters. */
function countOf(entry: SoulCommentEntity, type: string): number {
  if (type === '0') return entry.replyNum ?? 0;
  if (type === '1') return entry.supportNum ?? 0;
  if (type === '2') return entry.understandNum ?? 0;
  return entry.pityNum ?? 0;
}

/**
 * The state of the answers sheet of one post and one comfort type: the entries page by page, and for the
 * comment sheet the input with its reply target. It keeps the post's counters in the station list in step.
 */
export class SoulCommentPageState extends BaseProvide {
  loadStatus: BaseStatus = BaseStatus.LOADING;
  sendDisabled = true;
  readonly label: string;
  headerCount = 0;
  hint = soulCommentHint;
  /** Empty: the next send comments on the post. */
  replyId = '';
  replyUserId = 0;
  replyName = '';
  // The answers: an empty later page ends them silently; a failed page is asked again.
  private readonly answers = new PagedList<SoulCommentEntity>();
  readonly textController = new TextEditingController();
  readonly focusNode = new FocusNode();
  readonly refreshControllerTool = this.answers.control;

  constructor(
    readonly postId: string,
    readonly type: string,
  ) {
    super();
    this.label = labels[type] ?? '同情';
  }

  protected override onStart(): void {
    this.track(() => this.answers.dispose());
    // A focus loss shows the comment hint only when no reply target is set: the next send is still a reply.
    const follow = () => {
      if (!this.focusNode.hasFocus && this.replyId === '') {
        this.hint = soulCommentHint;
        this.notifyListeners();
      }
    };
    this.focusNode.addListener(follow);
    this.track(() => this.focusNode.removeListener(follow));
    const changed = () => {
      const disabled = this.textController.text.trim() === '';
      if (disabled === this.sendDisabled) return;
      this.sendDisabled = disabled;
      this.notifyListeners();
    };
    this.track(this.textController.subscribe(changed));
    this.getData({ refresh: true });
  }

  get commentList(): SoulCommentEntity[] {
    return this.answers.items;
  }

  /** The page last asked for. */
  get page(): number {
    return this.answers.page;
  }

  getData({ refresh = false }: { refresh?: boolean } = {}): void {
    const ticket = this.answers.next(refresh);
    void Http.getInstance().get(
      (data) => {
        if (!this.answers.isCurrent(ticket)) return;
        let entries: SoulCommentEntity[];
        try {
          // A reply without a list holds no entries.
          entries = data === null || data === undefined ? [] : soulCommentEntityFromJson(data);
        } catch (error) {
          Log.string(`驿站评论数据错误：${errorSummary(error)}`, { logType: LogType.E });
          this.answers.failed(ticket);
          this.loadStatus = BaseStatus.FAIL;
          this.notifyListeners();
          return;
        }
        const stage = ProviderManager.stagePageProvide;
        this.answers.took(ticket, entries);
        if (entries.length > 0) {
          this.loadStatus = BaseStatus.SUCCESS;
          const first = entries[0];
          this.headerCount = countOf(first, this.type);
          stage?.changeItemStatusNum(this.postId, {
            replyNum: first.replyNum ?? 0,
            supportNum: first.supportNum ?? 0,
            understandNum: first.understandNum ?? 0,
            pityNum: first.pityNum ?? 0,
          });
        } else if (this.commentList.length === 0) {
          this.loadStatus = BaseStatus.EMPTY;
          this.headerCount = 0;
          if (this.type === '0') stage?.changeItemCommentNum(this.postId);
        }
        this.notifyListeners();
      },
      Api.soulStageDetail,
      {
        params: { id: this.postId, page: ticket.page, type: this.type },
        fail: () => {
          // A failed later page fails only the footer: the fail view has no retry, and taking away the
          // answers already read for it would leave nothing but closing the sheet.
          if (!this.answers.failed(ticket)) return;
          if (this.commentList.length === 0) this.loadStatus = BaseStatus.FAIL;
          this.notifyListeners();
        },
      },
    );
  }

  /** A tap on an entry or a reply: after the keyboard has gone, the input answers that name. */
  commentVoid(name: string, userId: number, entryId: string): void {
    if (this.focusNode.hasFocus) this.focusNode.unfocus();
    this.trackTimeout(() => {
      this.hint = `回复：${name}`;
      this.replyId = entryId;
      this.replyUserId = userId;
      this.replyName = name;
      this.notifyListeners();
      this.focusNode.requestFocus();
    }, replyModeDelayMs);
  }

  punishVoid(type: 'detail' | 'comment', id: string): void {
    void Http.getInstance().post({ type, id }, Api.soulPunish, {
      success: () => ToastUtils.showBottom('举报成功,后台正在审核'),
    });
  }

  send(): void {
    this.focusNode.unfocus();
    const content = this.textController.text.trim();
    if (content === '') return;
    if ([...content].length > maxSoulComment) {
      ToastUtils.showCenter('评论内容不能超过200字');
      return;
    }
    this.sendDisabled = true;
    this.notifyListeners();
    const reply = this.replyId !== '';
    const body = reply
      ? { content, detailId: this.replyId, type: 2, userId: this.replyUserId }
      : { content, id: this.postId, type: 0 };
    void Http.getInstance().post(body, reply ? Api.soulStageCommentReplay : Api.soulStageComment, {
      success: () => {
        // The station list follows even when the sheet was closed meanwhile.
        ProviderManager.stagePageProvide?.addCommentNum(this.postId);
        if (this.isDisposed) return;
        if (reply) {
          this.replyId = '';
          this.replyUserId = 0;
          this.replyName = '';
          this.hint = soulCommentHint;
        }
        this.textController.clear();
        ToastUtils.showCenter('发送成功');
        this.getData({ refresh: true });
      },
      fail: () => {
        if (this.isDisposed) return;
        ToastUtils.showCenter('发送失败，请重试');
      },
    });
  }
}
