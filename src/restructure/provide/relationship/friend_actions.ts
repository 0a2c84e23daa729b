import { DataManagement } from '../../db/data_management';
import { Api } from '../../http/api';
import { Http } from '../../http/http';
import { BaseData } from '../../utils/base_data';
import { errorSummary, Log, LogType } from '../../utils/log';
import { ToastUtils } from '../../utils/toast_utils';
import { ChatBaseDataUtils } from '../chat/chat_base_data_utils';
import { ProviderManager } from '../provider_manager';

function logFailure(what: string): (error: unknown) => void {
  return (error) => Log.string(`${what}失败: ${errorSummary(error)}`, { logType: LogType.E });
}

/** The pages that set a remark. Their success toasts differ, and each keeps its own. */
export type RemarkPage = 'friendsTab' | 'chat' | 'someonePage';

/** The friends tab says "操作成功"; the chat and another user's page say "添加成功". */
const remarkToasts: Readonly<Record<RemarkPage, string>> = {
  friendsTab: '操作成功',
  chat: '添加成功',
  someonePage: '添加成功',
};

/**
 * The remark the signed-in user gives `userId`, in memory and in the Users table, and every page that shows
 * names redraws; the empty text removes it. With the friends tab's provider present this is its
 * `changeNickname`, which does the same.
 */
export function storeRemark(userId: number, remark: string): void {
  const friends = ProviderManager.friendGroupProvide;
  if (friends) {
    friends.changeNickname(userId, remark);
    return;
  }
  applyRemark(userId, remark);
}

/** `storeRemark` without going through the friends tab's provider (its `changeNickname` is this). */
export function applyRemark(userId: number, remark: string): void {
  const user = BaseData.userMap.get(userId);
  if (user) user.nickname = remark;
  void BaseData.dbHelper.updateUserNickName(userId, remark).catch(logFailure('保存备注'));
  ProviderManager.updateUserMsg();
}

/**
 * Sets a remark: sent without the blanks at its ends, kept locally as given (the friends tab and the chat
 * give it as typed; another user's page gives it trimmed, as its dialog trims its input). `settled` is told
 * whether it went through; a request not sent (no token) counts as failed, so a busy flag always goes down.
 */
export function setRemark(
  page: RemarkPage,
  userId: number,
  remark: string,
  settled: (ok: boolean) => void,
): Promise<void> {
  return Http.getInstance().post({ content: remark.trim(), userId }, Api.nickNameAdd, {
    success: () => {
      storeRemark(userId, remark);
      ToastUtils.showBottom(remarkToasts[page]);
      // Whatever the friends tab's provider did with it, the cached user shows the remark.
      const user = BaseData.userMap.get(userId);
      if (user) user.nickname = remark;
      ProviderManager.someonePageProvide?.setRemark(userId, remark);
      ProviderManager.friendGroupProvide?.refreshPageState();
      settled(true);
    },
    fail: () => settled(false),
    notSent: () => settled(false),
  });
}

/**
 * Deletes a friend on the service, then here, in this order: the friend list and its group count, the
 * remark, the conversation (awaited), the stored chat messages; then "删除成功". A refusal or a request not
 * sent is "删除失败请重试". The friends tab and the chat use it alike.
 */
export function deleteFriend(userId: number, settled: (ok: boolean) => void): Promise<void> {
  const failed = () => {
    ToastUtils.showBottom('删除失败请重试');
    settled(false);
  };
  return Http.getInstance().post({ userId }, Api.memberDelete, {
    success: () => {
      const friends = ProviderManager.friendGroupProvide;
      if (friends) friends.removeFriend(userId);
      else new DataManagement().deleteFriend(userId);
      storeRemark(userId, '');
      void deleteConversation(userId).then(() => {
        deleteChatMessages(userId);
        ToastUtils.showBottom('删除成功');
        settled(true);
      });
    },
    fail: failed,
    notSent: failed,
  });
}

/** The conversation with `id` leaves the list; without a list on screen its stored row goes. */
export async function deleteConversation(id: number): Promise<void> {
  const conversations = ProviderManager.conversationProvide;
  try {
    if (conversations) await conversations.deleteConversationById(id);
    else await BaseData.dbHelper.deleteConversationItem(id);
  } catch (error) {
    logFailure('删除会话')(error);
  }
}

/** The friends tab's provider does it when present (its `deleteChatMessage` is `dropChatMessages`). */
function deleteChatMessages(userId: number): void {
  const friends = ProviderManager.friendGroupProvide;
  if (friends) friends.deleteChatMessage(userId);
  else dropChatMessages(userId);
}

/** The user's stored chat messages and cached room go; the rows still waiting to be written first. */
export function dropChatMessages(userId: number): void {
  // Chat rows wait a moment before they are written: issue them first, or one could outlive the delete.
  void ChatBaseDataUtils.flush()
    .then(() => BaseData.dbHelper.deleteChatMessageByUserId(userId))
    .catch(logFailure('删除聊天记录'));
  BaseData.messageMap.set(userId, []);
}
