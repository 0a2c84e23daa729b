import { BaseStatus } from '../../http/base_status';
import type { ConversationModelEntity } from '../../model/conversation_model_entity';
import { conversationModelEntityFromJson } from '../../model/helper/conversation_model_entity_helper';
import { JsonReader } from '../../model/helper/json_read';
import { type NavContext, RouterTool } from '../../router/router_tool';
import { SocketTool } from '../../socket/socket_tool';
import { BaseData } from '../../utils/base_data';
import { BaseUtils } from '../../utils/base_utils';
import { errorSummary, Log, LogType } from '../../utils/log';
import { NotificationUtils } from '../../utils/notification_utils';
import { SharePreferenceUtils } from '../../utils/share_preference_utils';
import { TimeUtils } from '../../utils/time_utils';
import { BaseProvide } from '../base_provide';
import { ProviderManager } from '../provider_manager';
import { ChatBaseDataUtils } from './chat_base_data_utils';

const chatPage = '/conversationDetailPage';
const noticePages = ['/atMessagePage', '/priseMessagePage', '/commentMessagePage'] as const;
const noticeCounters = ['mentionUnread', 'praiseUnread', 'replyUnread'] as const;
const checkInTypes = new Set(['workInfo', 'testInfo', 'readInfo', 'studyInfo']);

/** The notice-counter wait's period. */
export const unreadWaitMs = 1000;

/** A counter that is absent or no number counts as 0. */
function count(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** The study slot's pairing id, when a study slot is loaded. */
function studySlot() {
  return BaseData.intimateData.get('study');
}

/**
 * The signed-in user's conversations and unread counters: the conversation-list socket once per sign-in, the
 * ConversationList table, every entry the socket brings (stored, counted and, while no chat is open,
 * notified), the badges, and the taps that open a chat or a notice page.
 *
 * Conversations are keyed by the partner's user id, the study partner's by the pairing id (the study slot's
 * `intimateId`); `unreadMap` holds the notice counters under 0, 1 and 2 beside them.
 */
export class ConversationProvide extends BaseProvide {
  conversationList: ConversationModelEntity[] = [];
  conversationMap = new Map<number, ConversationModelEntity>();
  unreadMap = new Map<number, number>();
  status = BaseStatus.LOADING;
  readonly topTitles = ['@', '点赞', '评论'] as const;
  readonly topIcons = [
    'assets/img/message_at.png',
    'assets/img/message_prise.png',
    'assets/img/message_comment.png',
  ] as const;
  needInit = true;
  private stopUnreadWait: (() => void) | undefined;

  constructor(public context: NavContext | null = null) {
    super();
  }

  protected override onStart(): void {
    ProviderManager.takeSlot('conversationProvide', this);
    if (BaseData.dbLoadComplete) this.init();
  }

  init(): void {
    Log.string('ConversationProvide--初始化');
    if ((SharePreferenceUtils.token ?? '') === '') {
      Log.string('停止会话列表监听token为空！！！');
      return;
    }
    if (!this.needInit || this.isDisposed) return;
    this.needInit = false;
    (SocketTool.socket ?? new SocketTool()).connectConversationSocket();
    void this.getDBConversationData();
    this.getUnreadNumData();
  }

  async getDBConversationData(): Promise<void> {
    try {
      this.conversationMap = await BaseData.dbHelper.getConversationList();
    } catch (error) {
      Log.string(`会话列表读取失败: ${errorSummary(error)}`, { logType: LogType.E });
    }
    if (this.isDisposed) return;
    Log.string(`DB中的会话列表数据获取完成：${this.conversationMap.size}`);
    this.setDataToPage();
  }

  setDataToPage(): void {
    this.setTotalUnreadCount();
    this.updateConversationUnreadNum();
    this.getConversationList({ first: true });
  }

  receiveMessageListener(): void {
    Log.string('会话列表的监听');
    (SocketTool.socket ?? new SocketTool()).addConversationListener(this.context, (payload) => {
      if (this.isDisposed) return;
      let entries: readonly unknown[] = [];
      try {
        entries = JsonReader.of(payload, 'conversation frame').list('message') ?? [];
      } catch (error) {
        Log.string(`会话列表数据无法读取: ${errorSummary(error)}`, { logType: LogType.E });
      }
      for (const entry of entries) {
        try {
          this.saveDataAndShow(entry);
        } catch (error) {
          Log.string(`会话条目无法读取: ${errorSummary(error)}`, { logType: LogType.E });
        }
      }
      Log.string('会话列表的监听');
      this.getConversationList();
    });
  }

  /** One socket entry: stored, counted, and notified while no chat is open. */
  saveDataAndShow(entry: unknown): void {
    const conversation = conversationModelEntityFromJson(entry);
    const partner = conversation.partnerId ?? 0;
    const isStudy = conversation.studyId > 0;
    const id = isStudy ? conversation.studyId : partner;
    conversation.partnerId = id;
    const unread = count(conversation.unreadCount);
    this.unreadMap.set(id, unread);
    this.conversationMap.set(id, conversation);
    this.notifyListeners();
    let body = BaseUtils.testUrl ? '!' : '';
    if (unread >= 2) body += `[${unread}条]`;
    if (conversation.cancel) {
      body += '撤回消息';
      const key = JsonReader.of(entry, 'conversation entry').exactText('key');
      if (key !== undefined) new ChatBaseDataUtils().saveAndUpdateByKey(key, id, true);
    } else if (conversation.messageType === 'img') body += '图片消息';
    else if (conversation.messageType === 'radio') body += '语音消息';
    else if (checkInTypes.has(conversation.messageType ?? '')) body += '[打卡消息]';
    else body += conversation.content ?? '';
    void BaseData.dbHelper
      .saveConversationList(conversation)
      .catch((error: unknown) => Log.string(`会话保存失败: ${errorSummary(error)}`, { logType: LogType.E }));
    this.updateConversationUnreadNum();
    this.refreshPageState();
    if (!conversation.online || ProviderManager.conversationDetailProvide) return;
    // A chat being opened (its socket up, its page not registered yet) raises nothing for its partner.
    if (BaseData.chatRoomUserId !== 0 && BaseData.chatRoomUserId === partner) return;
    const title = isStudy ? (studySlot()?.intimateName ?? '') : this.partnerTitle(partner);
    void NotificationUtils.showNotification(
      body,
      String(id),
      `${chatPage},${partner},${isStudy ? 'study' : ''},''`,
      title,
    );
  }

  private partnerTitle(partner: number): string {
    const user = BaseData.userMap.get(partner);
    if (user?.nickname) return user.nickname;
    return user?.name || String(partner);
  }

  getConversationTime(conversation: ConversationModelEntity): number {
    return TimeUtils.parse(conversation.createTime)?.getTime() ?? 0;
  }

  /** Rebuilds the shown list newest first, runs the clean-up pass and redraws. */
  getConversationList({ first = false }: { first?: boolean } = {}): void {
    this.conversationList = [...this.conversationMap.values()].sort(
      (a, b) => this.getConversationTime(b) - this.getConversationTime(a),
    );
    this.status = this.conversationList.length > 0 ? BaseStatus.SUCCESS : BaseStatus.EMPTY;
    this.cleanUp();
    this.refreshPageState();
    if (first) this.receiveMessageListener();
  }

  /**
   * Without a study partner, a conversation whose partner is not cached is a leftover: its count is zeroed
   * and the oldest such one goes. Runs only once the study slot is known and the cache is loaded, so a
   * partner not loaded yet is not mistaken for a leftover.
   */
  private cleanUp(): void {
    const study = studySlot();
    if (study?.userId !== 0 || !BaseData.dbLoadComplete) return;
    let remembered: number | undefined;
    for (const conversation of this.conversationList) {
      const id = conversation.partnerId ?? 0;
      Log.string(`展示会话列表数据：${id}`);
      if (BaseData.userMap.has(id)) continue;
      this.unreadMap.set(id, 0);
      remembered = id;
    }
    if (remembered === undefined) return;
    this.updateConversationUnreadNum();
    this.deleteConversationById(remembered, { removeUnreadCunt: false });
  }

  getAllUnreadCount(): number {
    let total = 0;
    for (const value of this.unreadMap.values()) total += count(value);
    return total;
  }

  setTotalUnreadCount(): void {
    for (const [id, conversation] of this.conversationMap)
      this.unreadMap.set(id, count(conversation.unreadCount));
  }

  updateConversationUnreadNum(): void {
    const total = this.getAllUnreadCount();
    ProviderManager.navigationBarProvider?.updateConversationNum(total);
    ProviderManager.conversationDetailProvide?.setUnreadCount(total);
  }

  /** Copies the notice counters once the server's are known; one wait at a time, a call starts it again. */
  getUnreadNumData(): void {
    this.stopUnreadWait?.();
    this.stopUnreadWait = this.trackInterval(() => {
      const counters = BaseData.appUnreadCount;
      if (counters.get('mentionUnread') === undefined || counters.get('mentionUnread') === null) return;
      this.stopUnreadWait?.();
      this.stopUnreadWait = undefined;
      for (const [i, key] of noticeCounters.entries()) this.unreadMap.set(i, count(counters.get(key)));
      this.setTotalUnreadCount();
      ProviderManager.stagePageProvide?.setUnreadCount(count(counters.get('comfortUnread')));
      this.updateConversationUnreadNum();
      this.refreshPageState();
    }, unreadWaitMs);
  }

  cleanItemUnreadCount(id: number): void {
    const conversation = this.conversationMap.get(id);
    if (!conversation) return;
    conversation.unreadCount = 0;
    this.setTotalUnreadCount();
    Log.string(`清除会话列表的未读消息数总未读数--${JSON.stringify([...this.unreadMap])}`);
    void BaseData.dbHelper.updateConversationUnreadCount(id).catch(() => {});
    this.updateConversationUnreadNum();
    this.trackTimeout(() => this.refreshPageState(), 100);
  }

  /** A row tap: the chat of that conversation, its count cleared and its notification gone. */
  onTapItem(idText: string): void {
    const slots = BaseData.intimateData;
    const holds = (key: string, value: number | undefined) => {
      const slot = slots.get(key);
      return slot !== undefined && String(value) === idText && slot.status === 1;
    };
    const study = slots.get('study');
    if (study !== undefined && String(study.intimateId) === idText) {
      // The pairing id is no user id: without a pairing the row only clears its count.
      this.cleanItemUnreadCount(study.intimateId);
      if (study.status !== 1) return;
      Log.string(`清除会话列表的未读消息数${study.userId}`);
      RouterTool.push(this.context, chatPage, {
        passiveId: String(study.userId),
        friendType: 'study',
        studyFriendId: study.intimateId,
      });
      void NotificationUtils.onCancelNotification(0);
      return;
    }
    const friendType = holds('boy', slots.get('boy')?.userId)
      ? 'boy'
      : holds('girl', slots.get('girl')?.userId)
        ? 'girl'
        : '';
    const passive = Number.parseInt(idText, 10);
    Log.string(`清除会话列表的未读消息数${idText}`);
    this.cleanItemUnreadCount(passive);
    RouterTool.push(this.context, chatPage, { passiveId: idText, friendType, studyFriendId: 0 });
    void NotificationUtils.onCancelNotification(passive);
  }

  onTapTopItem(index: number): void {
    const route = noticePages[index];
    if (route === undefined) return;
    this.unreadMap.set(index, 0);
    BaseData.appUnreadCount.set(noticeCounters[index], 0);
    this.updateConversationUnreadNum();
    RouterTool.push(this.context, route, {});
  }

  /** The open chat's newest message at the head of its conversation. */
  insertConversationList(id: number, conversation: ConversationModelEntity): void {
    this.conversationMap.set(id, conversation);
    this.conversationList = [conversation, ...this.conversationList.filter((c) => c.partnerId !== id)].sort(
      (a, b) => this.getConversationTime(b) - this.getConversationTime(a),
    );
    void BaseData.dbHelper.saveConversationList(conversation).catch(() => {});
    this.status = BaseStatus.SUCCESS;
  }

  deleteConversation(conversation: ConversationModelEntity): void {
    const id = conversation.partnerId ?? 0;
    this.conversationMap.delete(id);
    void BaseData.dbHelper.deleteConversationItem(id).catch(() => {});
    this.conversationList = this.conversationList.filter((c) => c !== conversation);
    this.unreadMap.delete(id);
    this.updateConversationUnreadNum();
    this.refreshPageState();
  }

  deleteConversationById(id: number, { removeUnreadCunt = true }: { removeUnreadCunt?: boolean } = {}): void {
    this.conversationMap.delete(id);
    void BaseData.dbHelper.deleteConversationItem(id).catch(() => {});
    this.conversationList = this.conversationList.filter((c) => c.partnerId !== id);
    if (removeUnreadCunt) {
      this.unreadMap.delete(id);
      this.updateConversationUnreadNum();
    }
    if (this.conversationList.length === 0) this.status = BaseStatus.EMPTY;
    this.refreshPageState();
  }

  logout(): void {
    this.unreadMap = new Map();
    this.conversationList = [];
    this.conversationMap = new Map();
    this.needInit = true;
    this.stopUnreadWait?.();
    this.stopUnreadWait = undefined;
    this.updateConversationUnreadNum();
    (SocketTool.socket ?? new SocketTool()).removeConversationListener();
    this.refreshPageState();
  }

  networkChangeListen(): void {
    if (this.status === BaseStatus.FAIL) this.init();
  }

  refreshPageState(): void {
    Log.string('刷新会话列表界面');
    if (ProviderManager.conversationProvide === this && BaseData.dbLoadComplete) this.notifyListeners();
  }
}
