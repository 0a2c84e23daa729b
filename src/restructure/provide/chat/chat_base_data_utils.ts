import type { ChatMessageEntity } from '../../model/chat_message_entity';
import { MessageProgress } from '../../model/chat_message_entity';
import { AccountSession } from '../../utils/account_session';
import { BaseData } from '../../utils/base_data';
import { errorSummary, Log, LogType } from '../../utils/log';
import { TimeUtils } from '../../utils/time_utils';

function logFailure(what: string): (error: unknown) => void {
  return (error) => Log.string(`${what}失败: ${errorSummary(error)}`, { logType: LogType.E });
}

/**
 * Chat rows wait this long and then land together in one commit: a busy room writes a few times a second
 * rather than once per message and per echo (each commit is a file sync). A row is written as its message
 * is when the wait ends, so the newest state lands.
 */
export const chatWriteDelayMs = 200;

const pendingRows = new Map<string, { message: ChatMessageEntity; roomId: number; session: number }>();
let flushTimer: ReturnType<typeof setTimeout> | undefined;

/**
 * Keeps the ChatMessage table and `BaseData.messageMap` in step with what a chat shows. No state of its
 * own: the chat keeps one, the conversation list makes fresh ones.
 */
export class ChatBaseDataUtils {
  /** Stores the message (not awaited) and makes the room's cache entry a copy of the shown list. */
  saveAndUpdate(message: ChatMessageEntity, roomId: number, shown: readonly ChatMessageEntity[]): void {
    ChatBaseDataUtils.store(message, roomId);
    BaseData.messageMap.set(roomId, [...shown]);
  }

  /** Writes the message's row soon (see `chatWriteDelayMs`); not awaited. */
  static store(message: ChatMessageEntity, roomId: number): void {
    pendingRows.set(`${roomId} ${message.key}`, { message, roomId, session: AccountSession.current });
    flushTimer ??= setTimeout(ChatBaseDataUtils.flush, chatWriteDelayMs);
  }

  /** Issues every waiting row now, in one go; a write that must follow them (a delete) calls this first. */
  static flush(this: void): Promise<void> {
    clearTimeout(flushTimer);
    flushTimer = undefined;
    const rows = [...pendingRows.values()];
    pendingRows.clear();
    const helper = BaseData.dbHelper;
    // The store is opened first: rows that each waited for the opening would reach it one by one and
    // commit one by one, instead of together.
    return helper.db
      .catch(() => undefined)
      .then(() =>
        Promise.all(
          rows
            // A row of an account signed out meanwhile is not written into the next one's store.
            .filter(({ session }) => AccountSession.isCurrent(session))
            .map(({ message, roomId }) =>
              helper.saveChatMessage(message, roomId).catch(logFailure('聊天记录保存')),
            ),
        ),
      )
      .then(() => undefined);
  }

  /** Forgets the waiting rows unwritten: the sign-out's wipe empties their table anyway. */
  static dropPending(): void {
    clearTimeout(flushTimer);
    flushTimer = undefined;
    pendingRows.clear();
  }

  /** Sets the recall flag of one stored message of the room, in the table and in the cache. */
  saveAndUpdateByKey(key: string, roomId: number, cancel: boolean): void {
    void ChatBaseDataUtils.flush();
    void BaseData.dbHelper
      .updateChatMessageCancelStatus(key, cancel, roomId)
      .catch(logFailure('撤回状态保存'));
    const cached = BaseData.messageMap.get(roomId);
    if (!cached) return;
    for (const message of cached) if (message.key === key) message.cancel = cancel;
  }

  /** The createTime of the newest confirmed message (the list is newest first), or now when there is none. */
  getSuccessTime(list: readonly ChatMessageEntity[]): string {
    return ChatBaseDataUtils.confirmedTime(list) ?? TimeUtils.getNowTime();
  }

  /** The createTime of the newest confirmed message, unset when the list has none. */
  static confirmedTime(list: readonly ChatMessageEntity[]): string | undefined {
    const confirmed = list.find(
      (m) => m.progress === MessageProgress.success || m.progress === MessageProgress.recallSuccess,
    );
    return confirmed?.createTime;
  }

  /** The room's cached list, or a new empty one. */
  findAllData(roomId: number): ChatMessageEntity[] {
    return BaseData.messageMap.get(roomId) ?? [];
  }
}
