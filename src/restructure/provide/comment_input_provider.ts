import { Api } from '../http/api';
import { BaseStatus } from '../http/base_status';
import { Http } from '../http/http';
import { optionalCount } from '../model/helper/json_read';
import { ReplyEntity } from '../model/reply_entity';
import type { NavContext } from '../router/router_tool';
import { BaseData } from '../utils/base_data';
import { Log, LogType } from '../utils/log';
import { PushALiOSSUtils } from '../utils/push_oss_utils';
import { ToastUtils } from '../utils/toast_utils';
import { BaseProvide } from './base_provide';
import { ProviderManager } from './provider_manager';

/** What a send tells the one who opened the sheet. */
export type CommentCallback = (status: BaseStatus) => void;

/** The most a comment takes of each kind of input. */
export const commentLimits = {
  text: 150,
  photos: 9,
  mentions: 5,
} as const;

/** The texts the sheet shows for each failure. */
export const commentTexts = {
  audioUploadFailed: '音频上传失败',
  imageUploadFailed: '图片上传失败',
  commentFailed: '评论失败请重试',
} as const;

function mediaUrl(objectName: string): string {
  return `${PushALiOSSUtils.aliOssUrl}/${objectName}`;
}

/**
 * The request side of a comment: the form a reply becomes and the post that carries it. The sheet's views add
 * the opening of the sheet on top of this (`CommentUtils`).
 */
export class CommentReply {
  /** The quoted text of what is answered: the text, "[图片]" per picture, "[语音]" for a clip. */
  static setDetailText(
    content: string | null | undefined,
    imgs: readonly unknown[] | null | undefined,
    radio: string | null | undefined,
  ): string {
    let text = (content ?? '').trim();
    for (const _ of imgs ?? []) text += '[图片]';
    if (radio) text += '[语音]';
    return text;
  }

  /** The form of a reply, keys in the order the service reads them. */
  static replyForm(reply: ReplyEntity): Record<string, string> {
    const form: Record<string, string> = {};
    if (reply.radio) {
      form.radio = reply.radio;
      form.radioLength = reply.radioLength ?? '0';
    }
    form.content = reply.content ?? '';
    if (reply.mentions && reply.mentions.length > 0) form.mentionIds = reply.mentions.join(',');
    (reply.imgs ?? []).forEach((url, index) => {
      form[`imgs[${index}]`] = url;
    });
    if (reply.noteId) {
      form.noteId = String(reply.noteId);
    } else {
      form.replyId = String(reply.replyId ?? 0);
      form.passiveId = String(reply.passiveId ?? 0);
      form.type = reply.type ?? '1';
    }
    return form;
  }

  /** Posts the reply: a comment on its note, or an answer in a comment's thread. */
  static reply(reply: ReplyEntity, callback: CommentCallback): void {
    const form = CommentReply.replyForm(reply);
    if (reply.noteId) {
      CommentReply.replyNote(form, callback);
    } else if (reply.replyId) {
      CommentReply.replyComment(form, callback);
    } else {
      // Nothing to answer: a sheet waiting for this would spin for ever.
      Log.string('评论缺少帖子和评论id，未发送', { logType: LogType.E });
      callback(BaseStatus.FAIL);
    }
  }

  static replyNote(form: Record<string, string>, callback: CommentCallback): void {
    CommentReply.post(Api.postAddComment, form, callback, true);
  }

  static replyComment(form: Record<string, string>, callback: CommentCallback): void {
    CommentReply.post(Api.postReplyComment, form, callback, false);
  }

  private static post(
    path: string,
    form: Record<string, string>,
    callback: CommentCallback,
    isNote: boolean,
  ) {
    void Http.getInstance().post(form, path, {
      success: (data) => {
        if (isNote) ProviderManager.updateUserFollow();
        const points = optionalCount(data, 'points') ?? 0;
        if (points > 0) {
          const mine = BaseData.mineEntity;
          if (mine) mine.totalPoint = (mine.totalPoint ?? 0) + points;
          ToastUtils.showCenter(`评论成功+${points}积分`);
        }
        callback(BaseStatus.SUCCESS);
        ProviderManager.updateIntersectionData();
      },
      fail: () => {
        ToastUtils.showCenter(commentTexts.commentFailed);
        callback(BaseStatus.FAIL);
        ProviderManager.updateIntersectionData();
      },
      // Signed out meanwhile (the token went during the uploads): the sheet must not spin for ever.
      notSent: () => {
        ToastUtils.showCenter(commentTexts.commentFailed);
        callback(BaseStatus.FAIL);
      },
    });
  }
}

/**
 * The comment sheet's state: the typed text, chosen photos (asset id to file path, in the order chosen), one
 * voice clip and the mentioned people, and the send that uploads the clip, then the photos, then posts the form.
 */
export class CommentInputProvider extends BaseProvide {
  readonly noteId: number;
  readonly replyId: number;
  readonly passiveId: number;

  text = '';
  mentions: number[] = [];
  /** Asset id to local path; "" until the photo's file is known. */
  images: Map<string, string> = new Map();
  audioPath = '';
  audioLength = 0;

  private _isSending = false;
  private _isSendBtnDisable = true;
  private _showClearBtn = false;

  constructor({
    noteId = 0,
    passiveId = 0,
    replyId = 0,
  }: { noteId?: number; passiveId?: number; replyId?: number }) {
    super();
    this.noteId = noteId;
    this.passiveId = passiveId;
    this.replyId = replyId;
  }

  get isSending(): boolean {
    return this._isSending;
  }

  set isSending(value: boolean) {
    this._isSending = value;
    this.notifyListeners();
  }

  get isSendBtnDisable(): boolean {
    return this._isSendBtnDisable;
  }

  set isSendBtnDisable(value: boolean) {
    this._isSendBtnDisable = value;
    this.notifyListeners();
  }

  get showClearBtn(): boolean {
    return this._showClearBtn;
  }

  set showClearBtn(value: boolean) {
    this._showClearBtn = value;
    this.notifyListeners();
  }

  /** The field's text changed (typed or cleared); input stops at 150 code units. */
  setText(value: string): void {
    let text = value.slice(0, commentLimits.text);
    // An emoji cut in half at the limit would send a broken character.
    if (/[\uD800-\uDBFF]$/.test(text)) text = text.slice(0, -1);
    this.text = text;
    this.checkCanSendHandle();
  }

  /** Whether anything would be sent: text that is not blank, a photo, a mention or a clip. */
  checkCanSendHandle(): void {
    const hasText = this.text.trim() !== '';
    this._showClearBtn = hasText;
    this.isSendBtnDisable =
      this.images.size === 0 && this.mentions.length === 0 && this.audioPath === '' && !hasText;
  }

  /** The album picker's selection, in the order chosen; a picker left without a result passes nothing. */
  setImages(selection: Map<string, string> | null | undefined): void {
    if (!selection) return;
    this.images = new Map([...selection].slice(0, commentLimits.photos));
    if (this.images.size > 0) this._isSendBtnDisable = false;
    this.notifyListeners();
  }

  /** The strip read a chosen photo's file. */
  setImagePath(assetId: string, path: string): void {
    if (this.images.has(assetId)) this.images.set(assetId, path);
  }

  deletePhoto(assetId: string): void {
    this.images.delete(assetId);
    if (this.images.size > 0) this.notifyListeners();
    else this.checkCanSendHandle();
  }

  removeAudio(): void {
    this.audioPath = '';
    this.audioLength = 0;
    this.checkCanSendHandle();
  }

  /** A new recording replaces the previous one. */
  setAudio(audioPath: string, audioLength: number): void {
    this.audioPath = audioPath;
    this.audioLength = audioLength;
    this._isSendBtnDisable = false;
    this.notifyListeners();
  }

  /** The people picker's answer: a map whose "id" is the list of chosen user ids. */
  setMentions(result: unknown): void {
    const ids = (result as { id?: unknown } | null | undefined)?.id;
    if (!Array.isArray(ids)) return;
    this.mentions = ids.filter((id): id is number => Number.isInteger(id)).slice(0, commentLimits.mentions);
    if (this.mentions.length > 0) this._isSendBtnDisable = false;
    this.notifyListeners();
  }

  /**
   * Sends once: the clip is uploaded first, then the photos, then one form is posted. `callback` hears how it
   * ended (an upload failure ends it without a post and without a word to the callback).
   */
  sendReply(_context: NavContext | null, commentType: string, callback: CommentCallback): void {
    if (this._isSendBtnDisable || this._isSending) return;
    const reply = new ReplyEntity();
    reply.content = this.text.trim();
    reply.mentions = [...this.mentions];
    reply.radio = '';
    reply.radioLength = String(this.audioLength);
    reply.type = commentType;
    if (this.noteId !== 0) reply.noteId = this.noteId;
    if (this.replyId !== 0) {
      reply.replyId = this.replyId;
      reply.passiveId = this.passiveId;
    }
    this.isSending = true;
    const done: CommentCallback = (status) => {
      if (status === BaseStatus.FAIL) this.isSending = false;
      callback(status);
    };
    if (this.audioPath !== '') this.sendAudioData(reply, done);
    else if (this.images.size === 0) CommentReply.reply(reply, done);
    else this.sendImageData(reply, done);
  }

  sendAudioData(reply: ReplyEntity, callback: CommentCallback): void {
    let objectName: string | undefined;
    PushALiOSSUtils.pushAudioList(
      [this.audioPath],
      (ok) => {
        if (!ok || objectName === undefined) {
          this.isSending = false;
          ToastUtils.showBottom(commentTexts.audioUploadFailed);
          return;
        }
        reply.radio = mediaUrl(objectName);
        if (this.images.size === 0) CommentReply.reply(reply, callback);
        else this.sendImageData(reply, callback);
      },
      null,
      (name) => {
        objectName = name;
      },
    );
  }

  /**
   * Waits until the file of every chosen photo is known (bounded), then uploads them side by side. The
   * addresses are posted in the order the photos were chosen; the sheet says once that it failed.
   */
  sendImageData(reply: ReplyEntity, callback: CommentCallback): void {
    let failed = false;
    PushALiOSSUtils.waitAndPushImages(
      () => [...this.images.values()],
      (objectNames) => {
        reply.imgs = objectNames.map(mediaUrl);
        CommentReply.reply(reply, callback);
      },
      () => {
        if (failed) return;
        failed = true;
        this.isSending = false;
        ToastUtils.showBottom(commentTexts.imageUploadFailed);
      },
    );
  }
}
