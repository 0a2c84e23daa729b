import { Api } from '../../http/api';
import { Http, type HttpData } from '../../http/http';
import { ChatMessageEntity, MessageProgress } from '../../model/chat_message_entity';
import { CloseDetailEntity } from '../../model/close_detail_entity';
import { JsonReader } from '../../model/helper/json_read';
import { BaseData } from '../../utils/base_data';
import { errorSummary, Log, LogType } from '../../utils/log';
import { localDateTimeText } from '../../utils/time_utils';
import { ChatBaseDataUtils } from './chat_base_data_utils';
import {
  chatTimings,
  type HistoryOptions,
  type HistoryRequest,
  isPhoto,
  isUnconfirmedOwn,
  type Opening,
} from './chat_room_kit';
import { ChatRoomQueue } from './chat_room_queue';

export {
  ChatListScroll,
  type ChatRoomHost,
  type ChatRoomState,
  type CheckInKind,
  chatTexts,
  chatTimings,
  holdOffset,
  isWebAddress,
} from './chat_room_kit';

/**
 * One open chat between the signed-in user and a peer, without any view: the room socket and its reopening,
 * the send queue that lets one message out at a time, the echo that releases it, history merged with the
 * local cache, and the room's check-in cards.
 *
 * Messages are matched by key, which the sender chooses: a key of the other side's message is never taken
 * over. Exactly one own message is unanswered at a time (the queue's last); its echo releases it only when
 * the keys match. A room socket that ends while the chat is in the foreground is opened again with backoff;
 * each (re)opening reloads the room, and that history confirms the queued and unconfirmed own messages it
 * holds, and has the in-flight one written again when it does not.
 */
export class ChatRoom extends ChatRoomQueue {
  // ---- history and the local store ----

  /**
   * Fills the room from the cache and asks the server for what it lacks. Own messages the cache holds
   * unconfirmed (an echo that never came, a text left in the queue) stay `sending` until the history has
   * answered: those it holds are confirmed, the others become failures.
   */
  initChatRoom(): void {
    if (this.ended) return;
    const cached = this.chatDataUtils.findAllData(this.roomId);
    if (this.friendType !== '') this.getCloseChatDetail();
    this.messageList = [];
    this.photoUrls = [];
    const seen = new Set<string>();
    for (const message of cached) {
      const key = message.key;
      if (key === undefined || seen.has(key)) continue;
      seen.add(key);
      const queued = this.sendQueue.find((q) => q.key === key);
      const entry = queued ?? message;
      // What waits in the queue keeps its state: it is still on its way.
      if (!queued && entry.progress === MessageProgress.recalling) {
        entry.progress = MessageProgress.success;
        // Drawn by its cancel flag: a success still flagged would show as recalled though the server kept it.
        entry.cancel = false;
      }
      this.messageByKey.set(key, entry);
      this.messageList.push(entry);
      this.insertSwiperImgList(entry, 'insert');
    }
    // Queued messages not stored yet are newer than anything cached.
    const unstored = this.sendQueue.filter((q) => q.key !== undefined && !seen.has(q.key));
    if (unstored.length > 0) this.messageList = [...unstored, ...this.messageList];
    const confirmed = ChatBaseDataUtils.confirmedTime(cached);
    const check = this.checkUnconfirmed();
    const opening: Opening = { waiting: check ? 2 : 1, keys: new Map() };
    this.opening = opening;
    const options = { opening, retry: true };
    // Without a confirmed message "downTime" = now would ask for nothing the server has, and the room would
    // open without its history: the page before now is asked for instead.
    if (confirmed === undefined) this.getHistoryList({ time: localDateTimeText(new Date()) }, options);
    else this.getHistoryList({ downTime: confirmed }, options);
    if (check) this.getHistoryList(check, { ...options, confirmOnly: true });
    this.changed();
  }

  /**
   * The request that covers the own unconfirmed messages below the newest confirmed one, which the
   * opening's "downTime" misses (a peer message confirmed after a send whose echo never came): the
   * history after the confirmed message under the oldest of them, or the page before now. None when there
   * are no such messages.
   */
  private checkUnconfirmed(): HistoryRequest | undefined {
    const newestConfirmed = this.messageList.findIndex(
      (m) => m.progress === MessageProgress.success || m.progress === MessageProgress.recallSuccess,
    );
    if (newestConfirmed < 0) return undefined;
    const below = this.messageList.slice(newestConfirmed);
    let oldest = -1;
    below.forEach((m, i) => {
      if (isUnconfirmedOwn(m) && !this.sendQueue.includes(m)) oldest = i;
    });
    if (oldest < 0) return undefined;
    const cursor = ChatBaseDataUtils.confirmedTime(below.slice(oldest));
    return cursor === undefined ? { time: localDateTimeText(new Date()) } : { downTime: cursor };
  }

  /** Older messages for the list's load-more: the page before the oldest shown one. */
  loadMore(): void {
    const oldest = this.messageList.at(-1);
    const time = (oldest?.key === undefined ? undefined : this.messageByKey.get(oldest.key))?.createTime;
    this.getHistoryList({ time: time ?? localDateTimeText(new Date()) });
  }

  getHistoryList(request: HistoryRequest, options: HistoryOptions = {}): void {
    const params: Record<string, unknown> = { userId: this.passiveId };
    if (request.downTime !== undefined) params.downTime = request.downTime;
    else params.time = request.time;
    const path = this.isStudyRoom ? Api.closeStudyHistory : Api.chatHistory;
    const failed = () => {
      if (this.ended) return;
      if (options.retry && !this.isRoomReady) this.retryHistory(request, options);
      else this.refreshControl.loadFailed();
      this.changed();
    };
    void Http.getInstance().get(
      (data: HttpData) => {
        if (this.ended) return;
        try {
          this.applyHistory(data, request, options);
        } catch (error) {
          Log.string(`聊天记录无法读取: ${errorSummary(error)}`, { logType: LogType.E });
          failed();
        }
      },
      path,
      { params, fail: failed },
    );
  }

  private retryHistory(request: HistoryRequest, options: HistoryOptions): void {
    if (!BaseData.reLinkChatRoomSocket) return;
    const delay = this.historyRetryDelay;
    this.historyRetryDelay = Math.min(delay * 2, chatTimings.reopenMaxMs);
    const cancel = this.later(() => {
      this.historyRetries.delete(cancel);
      if (!this.ended && !this.isRoomReady) this.getHistoryList(request, options);
    }, delay);
    this.historyRetries.add(cancel);
  }

  private applyHistory(data: unknown, request: HistoryRequest, options: HistoryOptions): void {
    const r = JsonReader.of(data, 'chat history');
    const entries = r.list('message') ?? [];
    const merged = new Map<string, ChatMessageEntity>();
    if (options.confirmOnly) {
      for (const entry of entries) {
        const m = this.confirmFromHistory(entry);
        if (m?.key !== undefined) merged.set(m.key, m);
      }
    } else {
      if (!this.isStudyRoom) {
        const speed = r.raw('speed');
        const s = speed !== undefined && speed !== null && speed !== 0 ? r.requireSub('speed') : undefined;
        this.initiativeSpeed = s?.exactInt('initiative_speed', 0) ?? 0;
        this.passiveSpeed = s?.exactInt('passive_speed', 0) ?? 0;
      }
      const ordered = request.downTime !== undefined ? entries : [...entries].reverse();
      for (const entry of ordered) {
        const m = this.createHistoryMessage(entry, request.downTime !== undefined ? 'insert' : 'add');
        if (m?.key !== undefined) merged.set(m.key, m);
      }
      // Only a page of older messages says whether there are more; what came after the newest says nothing of that.
      if (request.downTime === undefined) {
        this.refreshControl.loadComplete();
        if (entries.length === 0) this.refreshControl.loadNoData();
      }
    }
    const opening = options.opening;
    if (opening) {
      for (const [key, m] of merged) opening.keys.set(key, m);
      opening.waiting -= 1;
      // A reply of an opening that a newer one replaced, or one still waiting for its other reply.
      if (opening !== this.opening || opening.waiting > 0) {
        this.changed();
        return;
      }
      this.opening = undefined;
      this.failUnconfirmed();
    }
    // Only a reply while the room socket is listened to makes the room ready: sends would go nowhere.
    if (this.isSocketListened() && this.opening === undefined) {
      this.state = 'ready';
      this.reopenDelay = chatTimings.reopenFirstMs;
      this.historyRetryDelay = chatTimings.reopenFirstMs;
    }
    if (opening) this.reconcileQueue(opening.keys);
    else if (options.reconcile) this.reconcileQueue(merged);
    this.changed();
  }

  /** Own messages still `sending` that the opening's history did not hold never reached the server. */
  private failUnconfirmed(): void {
    for (const m of this.messageList)
      if (m.isSelfSend && m.progress === MessageProgress.sending && !this.sendQueue.includes(m))
        m.progress = MessageProgress.fail;
  }

  private readHistoryEntry(map: unknown): ChatMessageEntity | undefined {
    let m: ChatMessageEntity;
    try {
      m = ChatMessageEntity.fromJson(map);
    } catch (error) {
      Log.string(`聊天记录条目无法读取: ${errorSummary(error)}`);
      return undefined;
    }
    const key = m.key;
    if (key === undefined || m.content === undefined) return undefined;
    const known = this.messageByKey.get(key);
    if (known && known.isSelfSend !== m.isSelfSend) {
      Log.string(`忽略聊天记录：key ${key} 属于另一方的消息`, { logType: LogType.W });
      return undefined;
    }
    m.progress = MessageProgress.success;
    return m;
  }

  /** Merges one history message by key; one with the key of the other side's message is ignored. */
  createHistoryMessage(map: unknown, mode: 'insert' | 'add'): ChatMessageEntity | undefined {
    const m = this.readHistoryEntry(map);
    const key = m?.key;
    if (!m || key === undefined) return undefined;
    this.messageByKey.set(key, m);
    this.messageList = this.messageList.filter((x) => x.key !== key);
    this.heldMessages = this.heldMessages.filter((x) => x.key !== key);
    if (mode === 'insert') {
      // A message the socket brought while this history was on its way is newer: it stays above.
      let at = this.newestSlot();
      const time = m.createTime;
      while (time !== undefined && (this.messageList[at]?.createTime ?? '') > time) at++;
      this.messageList.splice(at, 0, m);
      if (isPhoto(m)) this.insertSwiperImgList(m, 'add');
    } else {
      this.messageList.push(m);
      if (isPhoto(m)) this.insertSwiperImgList(m, 'insert');
    }
    this.chatDataUtils.saveAndUpdate(m, this.roomId, this.messageList);
    this.changed();
    return m;
  }

  /** A history message that confirms a shown own unconfirmed one takes its place; any other is left out. */
  private confirmFromHistory(map: unknown): ChatMessageEntity | undefined {
    const m = this.readHistoryEntry(map);
    const key = m?.key;
    if (!m || key === undefined) return undefined;
    const at = this.messageList.findIndex((x) => x.key === key);
    const shown = this.messageList[at];
    if (!shown || !isUnconfirmedOwn(shown)) return undefined;
    this.messageByKey.set(key, m);
    this.messageList[at] = m;
    if (isPhoto(m)) this.insertSwiperImgList(m, 'add');
    this.chatDataUtils.saveAndUpdate(m, this.roomId, this.messageList);
    return m;
  }

  getCloseChatDetail(): void {
    const type = this.friendTypeCodes.get(this.friendType);
    void Http.getInstance().get(
      (data: HttpData) => {
        if (this.ended) return;
        try {
          this.closeDetail = CloseDetailEntity.fromJson(data);
          this.changed();
        } catch (error) {
          Log.string(`亲密信息无法读取: ${errorSummary(error)}`);
        }
      },
      Api.closeChatDetail,
      { params: { userId: this.passiveId, type } },
    );
  }
}
