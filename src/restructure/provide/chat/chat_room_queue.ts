import { ChatMessageEntity, MessageProgress, MessageType } from '../../model/chat_message_entity';
import { errorSummary, Log, LogType } from '../../utils/log';
import { PushALiOSSUtils } from '../../utils/push_oss_utils';
import { localDateTimeText } from '../../utils/time_utils';
import { ToastUtils } from '../../utils/toast_utils';
import { UmengAnalytics } from '../../utils/umeng_analytics';
import {
  chatTexts,
  chatTimings,
  type HistoryOptions,
  type HistoryRequest,
  isBlank,
  isPhoto,
  myId,
  socketTool,
} from './chat_room_kit';
import { ChatRoomBase } from './chat_room_socket';

/**
 * The outgoing side of a room: one queue, one message out at a time, each let go by its echo; uploads
 * first for photos and voice clips; failures, resends and recalls.
 */
export abstract class ChatRoomQueue extends ChatRoomBase {
  private cancelEchoWait: (() => void) | undefined;
  /** The in-flight message whose file is being uploaded. */
  protected uploadingKey: string | undefined;

  // ---- sending ----

  /**
   * Builds and queues a message; refused (with a toast) while the room is not ready, nothing for a blank
   * content. It is stored at once, so a message still queued when the chat is left shows as failed at the
   * next opening and can be sent again.
   */
  createMessage(
    content: string | undefined,
    type: MessageType,
    { voiceTotalTime = 1 }: { voiceTotalTime?: number | string } = {},
  ): ChatMessageEntity | undefined {
    if (!this.isRoomReady) {
      ToastUtils.showBottom(chatTexts.notReady);
      return undefined;
    }
    if (isBlank(content)) return undefined;
    const m = new ChatMessageEntity();
    m.key = crypto.randomUUID();
    m.content = content;
    m.messageType = type;
    m.createTime = localDateTimeText(new Date());
    m.isSelfSend = true;
    m.cancel = false;
    // The typing time is not sent: every message carries 1, on the wire and in the store.
    m.seconds = 1;
    m.voiceTotalTime = String(voiceTotalTime);
    m.progress = MessageProgress.sending;
    m.errorMessage = '';
    m.initiativeSpeed = 1;
    m.passiveSpeed = 1;
    m.systemType = 1;
    this.messageByKey.set(m.key, m);
    this.messageList.unshift(m);
    this.sendQueue.unshift(m);
    this.chatDataUtils.saveAndUpdate(m, this.roomId, this.messageList);
    return m;
  }

  preSend(): void {
    UmengAnalytics.onEvent('click_chat_send_btn');
    if (this.isRoomReady && !this.isSending) this.send();
  }

  send(): void {
    if (this.ended) return;
    const m = this.sendQueue.at(-1);
    if (!m) {
      this.isSending = false;
      return;
    }
    if (m.progress !== MessageProgress.recalling)
      this.chatDataUtils.saveAndUpdate(m, this.roomId, this.messageList);
    this.isSending = true;
    if (isPhoto(m) && this.isLocalFile(m.content)) {
      this.sendPhotoMesage(m);
      this.listScrollController.animateTo(0, 200);
      this.changed();
      return;
    }
    if (m.messageType === MessageType.radio && this.isLocalFile(m.content)) {
      this.sendRadioMesage(m);
      return;
    }
    this.sendMessage(m);
  }

  sendPhotoMesage(m: ChatMessageEntity): void {
    this.upload(m, chatTexts.imageFailed, (done) => {
      let objectName: string | undefined;
      let settled = false;
      PushALiOSSUtils.pushImageList(
        (ok) => {
          if (settled) return;
          settled = true;
          done(ok ? objectName : undefined);
        },
        [m.content ?? ''],
        (_file, name) => {
          objectName = name;
        },
      );
    });
  }

  sendRadioMesage(m: ChatMessageEntity): void {
    this.upload(m, chatTexts.voiceFailed, (done) => {
      let objectName: string | undefined;
      PushALiOSSUtils.pushAudioList(
        [m.content ?? ''],
        (ok) => done(ok ? objectName : undefined),
        null,
        (name) => {
          objectName = name;
        },
      );
    });
  }

  private upload(
    m: ChatMessageEntity,
    failText: string,
    run: (done: (objectName?: string) => void) => void,
  ): void {
    this.uploadingKey = m.key;
    run((objectName) => {
      if (this.uploadingKey === m.key) this.uploadingKey = undefined;
      if (this.ended) return;
      if (objectName === undefined || objectName === '') {
        this.ossSendFail(m, failText);
        return;
      }
      m.content = `${PushALiOSSUtils.aliOssUrl}/${objectName}`;
      this.sendMessage(m);
    });
  }

  sendMessage(m: ChatMessageEntity): void {
    if (isBlank(m.content)) return;
    this.changed();
    try {
      const map = { ...m.toJson(), userId: this.passiveId, initiativeId: myId() };
      socketTool().sendMessage(map);
    } catch (error) {
      Log.string(`聊天消息发送失败: ${errorSummary(error)}`, { logType: LogType.E });
    }
    this.waitForEcho(m);
  }

  /** An echo that does not come in time: the history says whether the server has the message. */
  private waitForEcho(m: ChatMessageEntity): void {
    this.cancelEchoWait?.();
    this.cancelEchoWait = this.later(() => {
      this.cancelEchoWait = undefined;
      if (this.sendQueue.at(-1) !== m || !this.isSending) return;
      if (!this.isSocketListened()) return;
      Log.string(`消息${m.key}回执超时，核对历史记录`);
      this.getHistoryList(
        { downTime: this.chatDataUtils.getSuccessTime(this.messageList) },
        { reconcile: true },
      );
    }, chatTimings.echoLateMs);
  }

  protected inFlightDone(): void {
    this.cancelEchoWait?.();
    this.cancelEchoWait = undefined;
  }

  /**
   * After a history reply that follows a (re)opening or a late echo. Every queued message the server holds
   * leaves the queue (sending it would hold it twice under one key); the in-flight one it lacks is written
   * again; a running upload goes on. A queue the closed room held back starts moving.
   */
  protected reconcileQueue(historyKeys: ReadonlyMap<string, ChatMessageEntity>): void {
    const inFlight = this.isSending ? this.sendQueue.at(-1) : undefined;
    let inFlightHeld = false;
    this.sendQueue = this.sendQueue.filter((m) => {
      if (m.key === undefined || m.key === this.uploadingKey) return true;
      const known = historyKeys.get(m.key);
      const recall = m.progress === MessageProgress.recalling;
      if (!known || (recall && !known.cancel)) return true;
      if (recall) {
        known.progress = MessageProgress.recallSuccess;
        this.photoUrls = this.photoUrls.filter((url) => url !== known.content);
      }
      if (m === inFlight) inFlightHeld = true;
      return false;
    });
    if (inFlightHeld) {
      this.inFlightDone();
      this.send();
    } else if (inFlight && inFlight.key !== this.uploadingKey && this.isRoomReady) {
      this.sendMessage(inFlight);
    }
    if (this.isRoomReady && !this.isSending && this.sendQueue.length > 0) this.send();
  }

  ossSendFail(m: ChatMessageEntity, text: string): void {
    this.sendMessageFailed(m.key ?? '', text);
    this.send();
  }

  sendMessageFailed(key: string, text: string): void {
    const m = this.messageByKey.get(key);
    if (m) {
      m.progress = MessageProgress.fail;
      m.errorMessage = text;
    }
    const shown = this.messageList.find((x) => x.key === key);
    if (shown) shown.progress = MessageProgress.fail;
    if (this.sendQueue.at(-1)?.key === key) this.inFlightDone();
    this.sendQueue = this.sendQueue.filter((x) => x.key !== key);
    if (m) this.chatDataUtils.saveAndUpdate(m, this.roomId, this.messageList);
    this.changed();
  }

  /**
   * Sends a failed message again; one still queued or not failed is left alone (it would go twice), and so
   * is one the history has confirmed since (it is no longer failed).
   */
  reSend(key: string): void {
    const m = this.messageByKey.get(key);
    if (!m || m.progress !== MessageProgress.fail || this.sendQueue.includes(m)) return;
    m.progress = MessageProgress.sending;
    m.errorMessage = '';
    this.deleteMessage(key);
    this.messageList.unshift(m);
    this.sendQueue.unshift(m);
    if (isPhoto(m)) {
      this.photoUrls = this.photoUrls.filter((url) => url !== m.content);
      this.insertSwiperImgList(m, 'add');
    }
    this.preSend();
  }

  deleteMessage(key: string): void {
    this.messageList = this.messageList.filter((x) => x.key !== key);
    this.changed();
  }

  reCall(key: string): void {
    const m = this.messageByKey.get(key);
    if (!m?.isSelfSend || m.progress !== MessageProgress.success || this.sendQueue.includes(m)) return;
    m.progress = MessageProgress.recalling;
    m.cancel = true;
    this.sendQueue.unshift(m);
    this.preSend();
  }

  /** One history request (`ChatRoom`). */
  abstract getHistoryList(request: HistoryRequest, options?: HistoryOptions): void;
}
