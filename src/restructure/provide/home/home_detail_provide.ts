import { DataManagement } from '../../db/data_management';
import { Api } from '../../http/api';
import { BaseStatus } from '../../http/base_status';
import { Http, type HttpData } from '../../http/http';
import { CommentEntity } from '../../model/comment_entity';
import { isJsonMap, type JsonMap, optionalCount } from '../../model/helper/json_read';
import type { RouteArguments } from '../../router/navigator_observer';
import { type NavContext, RouterTool } from '../../router/router_tool';
import { BaseData } from '../../utils/base_data';
import { ColorUtils } from '../../utils/color_utils';
import { errorMessage, Log, LogType } from '../../utils/log';
import { RefreshControllerTool } from '../../utils/refresh_controller_tool';
import { SharePreferenceUtils } from '../../utils/share_preference_utils';
import { StringUtils } from '../../utils/string_utils';
import { ToastUtils } from '../../utils/toast_utils';
import { UmengAnalytics } from '../../utils/umeng_analytics';
import { BaseProvide } from '../base_provide';
import type { CommentCallback } from '../comment_input_provider';
import { ProviderManager } from '../provider_manager';

/** What the comment sheet is opened with: a comment on a note, or an answer inside a comment's thread. */
export interface CommentSheetRequest {
  callback: CommentCallback;
  detailText: string;
  commentType?: string;
  noteId?: number;
  replyId?: number;
  passiveId?: number;
  replyName?: string;
}

/**
 * The sheets the detail page opens. The page hands them in, so the provider decides when and with what,
 * and the views stay on their side.
 */
export interface DetailSheets {
  openCommentInput(request: CommentSheetRequest): void;
  openReplySheet(comment: CommentEntity, commentId: number): void;
}

const noSheets: DetailSheets = {
  openCommentInput: () => {},
  openReplySheet: () => {},
};

/** Delay of the comment input asked for by the route. */
export const openReplyDelayMs = 300;

function intArg(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
}

/**
 * The note detail page: the cached note at once, then the note and its comments from the service, paged
 * by the time of the last comment; a note the service reports deleted leaves every feed and the store.
 */
export class HomeDetailProvide extends BaseProvide {
  baseStatus = BaseStatus.LOADING;
  noteId: number | undefined;
  heroTag: string;
  openReplyWidget: boolean;
  commentList: CommentEntity[] = [];
  noteDeleted = false;
  readonly refreshControllerTool = new RefreshControllerTool();
  readonly context: NavContext | null;
  sheets: DetailSheets;

  private readonly commentId: number | undefined;
  private readonly commentEntity: CommentEntity | undefined;

  constructor(context: NavContext | null, args: RouteArguments | null, sheets: DetailSheets = noSheets) {
    super();
    this.context = context;
    this.sheets = sheets;
    this.openReplyWidget = args?.openReplyWidget === true;
    this.noteId = intArg(args?.noteId);
    this.heroTag = typeof args?.heroTag === 'string' ? args.heroTag : '';
    this.commentId = intArg(args?.commentId);
    this.commentEntity = args?.commentEntity instanceof CommentEntity ? args.commentEntity : undefined;
  }

  /** The page view event, the load, the comment sheet asked for by the route and the thread it names. */
  protected override onStart(): void {
    UmengAnalytics.onEvent('click_note_detail_page');
    if (this.noteId !== undefined) {
      this.initData();
      this.trackTimeout(() => {
        if (this.openReplyWidget) this.inputCommentWidget();
      }, openReplyDelayMs);
    }
    if (this.commentId !== undefined) {
      Log.string('展示评论详情信息', { logType: LogType.D });
      this.openCommentDetail(this.commentEntity, this.commentId);
    }
  }

  initData(): void {
    if (this.noteId === undefined) return;
    if (BaseData.noteMap.has(this.noteId)) {
      this.baseStatus = BaseStatus.SUCCESS;
      this.refreshPageState();
    }
    this.getCommentDetailData(this.noteId);
  }

  getCommentDetailData(noteId: number, { isRefresh = true }: { isRefresh?: boolean } = {}): Promise<void> {
    const last = this.commentList.at(-1);
    return Http.getInstance().get(
      (data: HttpData) => this.applyPage(noteId, isRefresh, data),
      Api.getNoteDetail,
      {
        needToken: false,
        params: {
          type: isRefresh ? '1' : '2',
          time: isRefresh ? '' : (last?.createTime ?? ''),
          noteId: String(noteId),
        },
        fail: (message, code) => {
          Log.string(`帖子详情加载失败：${code} ${message}`, { logType: LogType.E });
          this.loadFailed(isRefresh);
        },
      },
    );
  }

  loadMoreData(): void {
    if (this.noteId !== undefined) void this.getCommentDetailData(this.noteId, { isRefresh: false });
  }

  private loadFailed(isRefresh: boolean): void {
    if (!isRefresh) this.refreshControllerTool.loadFailed();
    if (this.baseStatus !== BaseStatus.SUCCESS) {
      this.baseStatus = BaseStatus.FAIL;
      this.refreshPageState();
    }
  }

  private applyPage(noteId: number, isRefresh: boolean, data: HttpData): void {
    if (!isJsonMap(data)) {
      Log.string('帖子详情格式错误', { logType: LogType.E });
      this.loadFailed(isRefresh);
      return;
    }
    if (isRefresh) this.commentList = [];
    if (this.baseStatus === BaseStatus.SUCCESS) {
      this.takeCounters(noteId, data);
    } else {
      new DataManagement().saveNoteToDB([data]);
    }
    const comments: unknown[] = Array.isArray(data.comments) ? data.comments : [];
    for (const json of comments) {
      try {
        this.commentList.push(CommentEntity.fromJson(json));
      } catch (error) {
        Log.string(`评论格式错误：${errorMessage(error)}`, { logType: LogType.E });
      }
    }
    if (isRefresh) {
      this.refreshControllerTool.refreshCompleted();
    } else {
      this.refreshControllerTool.loadComplete();
      if (comments.length === 0) {
        ToastUtils.showBottom(StringUtils.noMore);
        this.refreshControllerTool.loadNoData();
      }
    }
    this.baseStatus = BaseStatus.SUCCESS;
    if (String(data.status) === '1' && data.isDelete !== true) {
      this.refreshPageState();
      return;
    }
    ProviderManager.deleteNoteFromNoteId(noteId);
    BaseData.dbHelper.deleteNoteDataFormNoteId(noteId).catch((error: unknown) => {
      Log.string(`删除帖子缓存失败：${errorMessage(error)}`, { logType: LogType.E });
    });
    ToastUtils.showBottom('该条帖子已删除');
    this.noteDeleted = true;
    this.refreshPageState();
  }

  /** The cached counters take the service's values, in memory only; each change is broadcast. */
  private takeCounters(noteId: number, data: JsonMap): void {
    const state = BaseData.stateMap.get(noteId);
    if (!state) return;
    const pairs = [
      ['praiseNumber', 'praiseNum'],
      ['pageViews', 'viewsNum'],
      ['replyNumber', 'commentNum'],
    ] as const;
    for (const [key, field] of pairs) {
      const value = data[key];
      if (typeof value !== 'number' || !Number.isInteger(value) || state[field] === value) continue;
      state[field] = value;
      ProviderManager.updateUserFollow();
    }
  }

  /** The comment sheet for the note, quoting it; before the note is known there is nothing to quote. */
  inputCommentWidget(): void {
    const note = this.noteId === undefined ? undefined : BaseData.noteMap.get(this.noteId);
    if (!note || this.noteId === undefined) return;
    let detailText = (note.content ?? '').trim();
    for (const _ of note.images ?? []) detailText += '[图片]';
    if (note.radioUrl) detailText += '[语音]';
    this.sheets.openCommentInput({
      detailText,
      noteId: this.noteId,
      callback: (status) => {
        if (status === BaseStatus.SUCCESS) this.initData();
      },
    });
  }

  /** The reply sheet of a comment; a route that names only the id gets a comment of that id. */
  openCommentDetail(commentEntity: CommentEntity | undefined, commentId: number): void {
    let comment = commentEntity;
    if (!comment) {
      comment = new CommentEntity();
      comment.id = commentId;
    }
    this.sheets.openReplySheet(comment, commentId);
  }

  reportNote(): void {
    if (this.noteDeleted) return;
    RouterTool.push(this.context, '/webViewPage', {
      title: '举报',
      url: Api.noteReportUrl,
      noteId: this.noteId,
      bgColor: new ColorUtils().mainColor,
    });
  }

  reportComment(commentId: number | undefined, { type = 'comment' }: { type?: string } = {}): void {
    RouterTool.push(this.context, '/webViewPage', {
      title: '举报',
      url: Api.noteReportUrl,
      commentId,
      reportType: type,
    });
  }

  refreshPageState(): void {
    if (ProviderManager.homeDetailProvide === this) this.notifyListeners();
  }

  networkChangeListen(): void {
    if (this.baseStatus === BaseStatus.FAIL) this.initData();
  }
}

/** Who may like: somebody signed in with a school. */
function likeRefused(context: NavContext | null): boolean {
  const mine = BaseData.mineEntity;
  const token = SharePreferenceUtils.token ?? '';
  if (token !== '' && mine !== undefined && (mine.schoolId ?? 0) !== 0) return false;
  ToastUtils.showBottom('请完善学校信息');
  // Only somebody not signed in is sent to sign in; a signed-in user without a school is told only.
  if (token === '') RouterTool.push(context, '/loginPage');
  return true;
}

/**
 * A like on a top-level comment: shown at once, sent, and confirmed by the reload of the note detail; a
 * refused like is taken back, unless a later tap changed the comment again meanwhile.
 */
export class CommentPraise {
  /** Decides a tap; the answer is the state the button shows. */
  static onLikeButtonTap(
    provider: HomeDetailProvide,
    context: NavContext | null,
    comment: CommentEntity,
  ): boolean {
    if (likeRefused(context)) return comment.praiseStatus === true;
    const liked = comment.praiseStatus !== true;
    comment.praiseStatus = liked;
    comment.praiseNumber = (comment.praiseNumber ?? 0) + (liked ? 1 : -1);
    CommentPraise.pressedPraise(provider, comment);
    return liked;
  }

  static pressedPraise(provider: HomeDetailProvide, comment: CommentEntity): Promise<void> {
    const sent = comment.praiseStatus === true;
    return Http.getInstance().post({ replyId: comment.id, status: sent }, Api.praiseReply, {
      success: (data) => {
        provider.initData();
        const points = optionalCount(data, 'points') ?? 0;
        if (points > 0) {
          const mine = BaseData.mineEntity;
          if (mine) mine.totalPoint = (mine.totalPoint ?? 0) + points;
          ToastUtils.showCenter(`+${points}积分`);
        }
      },
      fail: () => {
        if (comment.praiseStatus !== sent) return;
        comment.praiseStatus = !sent;
        comment.praiseNumber = (comment.praiseNumber ?? 0) + (sent ? -1 : 1);
        provider.refreshPageState();
      },
    });
  }
}
