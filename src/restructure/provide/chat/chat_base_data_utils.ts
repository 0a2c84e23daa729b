import type { ChatMessageEntity } from '../../model/chat_message_entity';
import { MessageProgress } from '../../model/chat_message_entity';
import { BaseData } from '../../utils/base_data';
import { errorSummary, Log, LogType } from '../../utils/log';
import { TimeUtils } from '../../utils/time_utils';

function logFailure(what: string): (error: unknown) => void {
  return (error) => Log.string(`${what}失败: ${errorSummary(error)}`, { logType: LogType.E });
}

/**
 * Keeps the ChatMessage table and `BaseData.messageMap` in step with what a chat shows. No state of its
 * own: the chat keeps one, the conversation list makes fresh ones.
 */
export class ChatBaseDataUtils {
  /** Stores the message (not awaited) and makes the room's cache entry a copy of the shown list. */
  saveAndUpdate(message: ChatMessageEntity, roomId: number, shown: readonly ChatMessageEntity[]): void {
    void BaseData.dbHelper.saveChatMessage(message, roomId).catch(logFailure('聊天记录保存'));
    BaseData.messageMap.set(roomId, [...shown]);
  }

  /** Sets the recall flag of one stored message of the room, in the table and in the cache. */
  saveAndUpdateByKey(key: string, roomId: number, cancel: boolean): void {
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
