import { filesSeam } from '../../../platform/files/files_seam';
import { Api } from '../../http/api';
import { Http, type HttpData } from '../../http/http';
import { ChatMessageEntity, MessageProgress, MessageType } from '../../model/chat_message_entity';
import { CloseDetailEntity } from '../../model/close_detail_entity';
import { ConversationModelEntity } from '../../model/conversation_model_entity';
import { JsonReader } from '../../model/helper/json_read';
import type { UserEntity } from '../../model/user_entity';
import { SocketStatus, SocketTool } from '../../socket/socket_tool';
import { AppSettings } from '../../utils/app_settings';
import { BaseData } from '../../utils/base_data';
import { LifecycleEventHandler } from '../../utils/lifecycle_event_handler';
import { errorSummary, Log, LogType } from '../../utils/log';
import { PushALiOSSUtils } from '../../utils/push_oss_utils';
import { RefreshControllerTool } from '../../utils/refresh_controller_tool';
import { SharePreferenceUtils } from '../../utils/share_preference_utils';
import { TextEditingController } from '../../utils/text_editing_controller';
import { localDateTimeText } from '../../utils/time_utils';
import { ToastUtils } from '../../utils/toast_utils';
import { UmengAnalytics } from '../../utils/umeng_analytics';
import { BaseProvide } from '../base_provide';
import { ChatScrollController, FocusNode } from '../login/login_controllers';
import { ProviderManager } from '../provider_manager';
import { ChatBaseDataUtils } from './chat_base_data_utils';

/** The open panel under the chat input bar. */
export enum BottomItemType {
  emoji = 'emoji',
  photo = 'photo',
  voice = 'voice',
}

export const chatTexts = {
  notReady: '聊天连接失败,请退出后重试',
  imageFailed: '图片发送失败',
  voiceFailed: '语音发送失败',
  recallFailed: '撤回失败',
  inputHint: '跟Ta聊两句吧~',
} as const;

/** The chat's timings; tests shorten them. */
export const chatTimings = {
  /** First wait before a room socket that ended is opened again; doubles up to `reopenMaxMs`. */
  reopenFirstMs: 1000,
  reopenMaxMs: 30_000,
  /** An own message unanswered this long is checked against the history and written again if missing. */
  echoLateMs: 15_000,
  /** The most the album's file paths are waited for. */
  pathWaitMs: 10_000,
  /** The most a chat opened during the start waits for the stored messages. */
  cacheWaitMs: 10_000,
};

/** The emoji of the input bar's panel, in the grid's order. */
export const chatEmojiList: readonly string[] = [
  '😀',
  '😁',
  '😂',
  '🤣',
  '😃',
  '😄',
  '😅',
  '😆',
  '😉',
  '😊',
  '😋',
  '😎',
  '😍',
  '😘',
  '😗',
  '😙',
  '😚',
  '🙂',
  '🤗',
  '🤩',
  '🤔',
  '🤨',
  '😐',
  '😑',
  '😶',
  '🙄',
  '😏',
  '😣',
  '😥',
  '😮',
  '🤐',
  '😯',
  '😪',
  '😫',
  '😴',
  '😌',
  '😛',
  '😜',
  '😝',
  '🤤',
  '😒',
  '😓',
  '😔',
  '😕',
  '🙃',
  '🤑',
  '😲',
  '🙁',
  '😖',
  '😞',
  '😟',
  '😤',
  '😢',
  '😭',
  '😦',
  '😧',
  '😨',
  '😩',
  '🤯',
  '😬',
  '😰',
  '😱',
  '😳',
  '🤪',
  '😵',
  '😡',
  '😠',
  '🤬',
  '😷',
  '🤒',
  '🤕',
  '🤢',
  '🤮',
  '🤧',
  '😇',
  '🤠',
  '🤡',
  '🤥',
  '🤫',
  '🤭',
  '🧐',
  '🤓',
  '😈',
  '👿',
  '👹',
  '👺',
  '💀',
  '👻',
  '👽',
  '🤖',
  '💩',
  '😺',
  '😸',
  '😹',
  '😻',
  '😼',
  '😽',
  '🙀',
  '😿',
  '😾',
  '🤲',
  '👐',
  '🙌',
  '👏',
  '🤝',
  '👍',
  '👎',
  '👊',
  '✊',
  '🤛',
  '🤜',
  '🤞',
  '✌️',
  '🤟',
  '🤘',
  '👌',
  '👈',
  '👉',
  '👆',
  '👇',
  '☝️',
  '✋',
  '🤚',
  '🖐',
  '🖖',
  '👋',
  '🤙',
  '💪',
  '🖕',
  '✍️',
  '🙏',
];

/** The relation named in an intimate room's menu and dialogs. */
export const relationLabels: ReadonlyMap<string, string> = new Map([
  ['boy', '男密友'],
  ['girl', '女密友'],
  ['study', '学伴'],
]);

/** The reasons the report dialog offers, in order. */
export const reportReasons = [
  '骚扰',
  '冒充他人',
  '侵犯未成年人权益',
  '发布色情/违法消息',
  '账号被盗用',
  '存在欺诈骗钱行为',
] as const;

/** The height of the panel under the input bar while one is open. */
export const bottomItemHeight = 230;

/** What the chat page's dialogs hand the menu operations: the dialog to close, the page to leave. */
export interface ChatMenuExits {
  dialog?: { close(): void };
  /** Pops the chat page (after a delete or a dissolve). */
  leave?: () => void;
}

/** The object storage's base address of its fixed files (the flame picture, the web card's logo). */
export function fixedFileBase(): string {
  return AppSettings.ossBaseUrl !== '' ? AppSettings.ossBaseUrl : PushALiOSSUtils.aliOssUrl;
}

/** An address the app may fetch or open: http or https. */
export function isWebAddress(text: string | undefined): boolean {
  return /^https?:\/\//i.test(text ?? '');
}

/** The user-perceived characters of a text (an emoji of several code points is one). */
export function graphemes(text: string): string[] {
  const Segmenter = (Intl as { Segmenter?: typeof Intl.Segmenter }).Segmenter;
  if (!Segmenter) return Array.from(text);
  return Array.from(new Segmenter(undefined, { granularity: 'grapheme' }).segment(text), (x) => x.segment);
}

/** A list scrolled farther than this from the newest message holds arriving peer messages back. */
export const holdOffset = 80;

/** The album as the chat uses it; the page hands it over (views live above providers). */
export interface ChatAlbum {
  /** The chosen photos (asset id to file path, "" while unknown) in the order chosen; null when closed without. */
  pick(limit: number): Promise<Map<string, string> | null>;
  /** Hands over the files of the chosen photos, in order, once all are known. */
  paths(selection: Map<string, string>, done: (paths: string[]) => void): void;
}

/** The message list's scroll position as the chat reads it: unset while the list reports none. */
export class ChatListScroll extends ChatScrollController {
  private position: number | undefined;
  private readonly listeners = new Set<() => void>();

  /** Offset from the newest message; unset when the list has no readable position. */
  get offset(): number | undefined {
    return this.position;
  }

  /** The list reports where it is. */
  report(offset: number | undefined): void {
    this.position = offset;
    for (const listener of [...this.listeners]) listener();
  }

  listen(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

export interface CheckInKind {
  type: MessageType;
  title: string;
}

const checkInKeys = ['studyInfo', 'testInfo', 'workInfo', 'readInfo'] as const;
type CheckInKey = (typeof checkInKeys)[number];

function isCheckInKey(key: string): key is CheckInKey {
  return (checkInKeys as readonly string[]).includes(key);
}

function isPhoto(message: ChatMessageEntity): boolean {
  return message.messageType === MessageType.img || message.messageType === MessageType.photo;
}

function isBlank(text: string | undefined): boolean {
  return text === undefined || text.trim() === '';
}

function socketTool(): SocketTool {
  return SocketTool.socket ?? new SocketTool();
}

function myId(): number {
  return BaseData.mineEntity?.id ?? SharePreferenceUtils.userId ?? 0;
}

interface HistoryRequest {
  downTime?: string;
  time?: string;
}

interface HistoryOptions {
  /** The reply follows an opening or reopening of the room: the in-flight message is checked against it. */
  reconcile?: boolean;
  /** Retried with backoff when it fails while the room is not ready. */
  retry?: boolean;
}

/**
 * One open chat between the signed-in user and a peer: the shown messages and every piece of state the
 * chat views draw, the room socket while the page lives, the send queue that lets one message out at a
 * time, history merged with the local cache, and the app's lifecycle.
 *
 * Messages are matched by key, which the sender chooses: a key of the other side's message is never
 * taken over. Exactly one own message is unanswered at a time (the queue's last); its echo releases it
 * only when the keys match. A room socket that ends while the chat is in the foreground is opened again
 * with backoff; each (re)opening reloads the room, and that history confirms the in-flight message or has
 * it written again.
 */
export class ConversationDetailProvide extends BaseProvide {
  passiveId: number;
  friendType: string;
  studyFriendId: number;
  onSelectNotification: boolean;
  isStudyRoom = false;
  peerUser: UserEntity | undefined;
  unreadCount = 0;
  isRoomReady = false;
  isSending = false;
  /** Newest at index 0; the last one is in flight. */
  sendQueue: ChatMessageEntity[] = [];
  messageByKey = new Map<string, ChatMessageEntity>();
  /** Newest at index 0. */
  messageList: ChatMessageEntity[] = [];
  /** Newest at index 0. */
  heldMessages: ChatMessageEntity[] = [];
  /** Oldest first. */
  photoUrls: string[] = [];
  closeDetail: CloseDetailEntity | undefined;
  readonly checkInTypes: ReadonlyMap<string, CheckInKind> = new Map([
    ['studyInfo', { type: MessageType.studyInfo, title: '学习打卡' }],
    ['testInfo', { type: MessageType.testInfo, title: '考试打卡' }],
    ['workInfo', { type: MessageType.workInfo, title: '作业打卡' }],
    ['readInfo', { type: MessageType.readInfo, title: '阅读打卡' }],
  ]);
  readonly checkInMessageTypes: readonly MessageType[] = [
    MessageType.studyInfo,
    MessageType.testInfo,
    MessageType.workInfo,
    MessageType.readInfo,
  ];
  initiativeSpeed = 0;
  passiveSpeed = 0;
  ownSpeedShare = 0.5;
  peerSpeedShare = 0.5;
  speedImagePath = '';
  readonly friendTypeCodes: ReadonlyMap<string, number> = new Map([
    ['boy', 1],
    ['girl', 0],
    ['study', 2],
  ]);
  readonly textController = new TextEditingController();
  readonly inputFocusNode = new FocusNode();
  inputHint: string = chatTexts.inputHint;
  private canSend = false;
  typingStartTime = 0;
  sendPressTime = 0;
  bottomItem: BottomItemType | undefined;
  isBottomItemOpen = false;
  bottomHeight = 0;
  isKeyboardVisible = false;
  readonly listScrollController = new ChatListScroll();
  pointerDownY = 0;
  readonly refreshControl = new RefreshControllerTool();
  readonly chatDataUtils = new ChatBaseDataUtils();
  lifecycleHandler: LifecycleEventHandler | undefined;
  isSavingRemark = false;
  isDeletingFriend = false;
  isDissolving = false;
  reportReason = '';

  /** Bumped at each socket listened to: the end of an older one changes nothing. */
  private socketGeneration = 0;
  private opened = false;
  private reopenDelay = chatTimings.reopenFirstMs;
  private cancelReopen: (() => void) | undefined;
  private cancelHistoryRetry: (() => void) | undefined;
  private historyRetryDelay = chatTimings.reopenFirstMs;
  private cancelEchoWait: (() => void) | undefined;
  /** The in-flight message whose file is being uploaded. */
  private uploadingKey: string | undefined;

  constructor(friendType: string, onSelectNotification: boolean, passiveId: number, studyFriendId: number) {
    super();
    this.friendType = friendType;
    this.onSelectNotification = onSelectNotification;
    this.passiveId = passiveId;
    this.studyFriendId = studyFriendId;
  }

  /** The key of the room's messages, cache entry and conversation: the partnership's id in a study room. */
  get roomId(): number {
    return this.isStudyRoom ? this.studyFriendId : this.passiveId;
  }

  get isCanSend(): boolean {
    return this.canSend;
  }

  set isCanSend(value: boolean) {
    this.canSend = value;
    this.refreshPageState();
  }

  protected override onStart(): void {
    ProviderManager.takeSlot('conversationDetailProvide', this);
    this.unreadCount = Number(ProviderManager.conversationProvide?.getAllUnreadCount() ?? 0) || 0;
    if (this.onSelectNotification) this.completeFromIntimateSlots();
    this.isStudyRoom = this.friendType === 'study';
    this.downSpeedImage();
    UmengAnalytics.onEvent('click_chat_room_page');
    this.peerUser = BaseData.userMap.get(this.passiveId);
    BaseData.chatRoomUserId = this.passiveId;
    BaseData.reLinkChatRoomSocket = true;
    // Released last (tracked first): the room socket closes after the timers and listeners are gone.
    this.track(() => socketTool().removeMessageListener());
    this.listen();
    this.afterCacheLoad(() => {
      this.initChatRoom();
      this.opened = true;
    });
    this.track(this.listScrollController.listen(() => this.onScroll()));
    this.addLifecycleEvent();
  }

  refreshPageState(): void {
    this.updateSpeedShares();
    if (ProviderManager.conversationDetailProvide) this.notifyListeners();
  }

  /**
   * The reply-speed shares: from the speeds, seen from the side of the newest message; kept while the
   * newest is still sending or both speeds are 0. Run at each redraw, so the list, the speeds and the
   * newest message's state are always the ones drawn.
   */
  updateSpeedShares(): void {
    const newest = this.messageList[0];
    if (!newest || newest.progress === MessageProgress.sending) return;
    const i = this.initiativeSpeed;
    const p = this.passiveSpeed;
    const sum = i + p;
    if (!Number.isFinite(sum) || sum === 0) return;
    if (newest.isSelfSend) {
      this.ownSpeedShare = i / sum;
      this.peerSpeedShare = p / sum;
    } else {
      this.ownSpeedShare = p / sum;
      this.peerSpeedShare = i / sum;
    }
  }

  /**
   * Runs `then` once the stored chat messages are in memory: a chat opened during the start (a tapped
   * notification) would otherwise show an empty cache. Bounded: after the wait it runs anyway.
   */
  private afterCacheLoad(then: () => void): void {
    if (BaseData.dbListStatus.get('getAllMessageList')) {
      then();
      return;
    }
    const started = Date.now();
    const stop = this.trackInterval(() => {
      if (!BaseData.dbListStatus.get('getAllMessageList') && Date.now() - started < chatTimings.cacheWaitMs)
        return;
      stop();
      then();
    }, 50);
  }

  setUnreadCount(count: number): void {
    this.unreadCount = count;
    this.refreshPageState();
  }

  /** A chat opened from a notification knows only the peer and "study" or nothing: the slots say the rest. */
  private completeFromIntimateSlots(): void {
    const slots = BaseData.intimateData;
    if (this.friendType === 'study') {
      const study = slots.get('study');
      if (study) {
        this.studyFriendId = study.intimateId;
        this.passiveId = study.userId;
      }
      return;
    }
    const holds = (key: string) => {
      const slot = slots.get(key);
      return slot !== undefined && String(slot.userId) === String(this.passiveId) && slot.status === 1;
    };
    if (holds('boy')) this.friendType = 'boy';
    else if (holds('girl')) this.friendType = 'girl';
  }

  /** The reply-speed flame picture, from the app folder or downloaded into it once. */
  downSpeedImage(): void {
    void this.fetchSpeedImage().catch((error: unknown) =>
      Log.string(`聊天火焰图读取失败: ${errorSummary(error)}`),
    );
  }

  private async fetchSpeedImage(): Promise<void> {
    const folder = await BaseData.getFilePath();
    const path = `${folder}speedImage.gif`;
    const exists = await filesSeam.get().exists(path);
    if (this.isDisposed) return;
    if (exists) {
      this.speedImagePath = path;
      this.refreshPageState();
      return;
    }
    const address = /^https?:\/\/[^/.]+\./;
    // Without a base setting the address is the upload policy's, which a fresh start has not fetched yet.
    if (!address.test(fixedFileBase())) await PushALiOSSUtils.initALiOSS();
    const base = fixedFileBase();
    if (this.isDisposed || !address.test(base)) return;
    Http.getInstance().down(path, `${base}/chat/blueFire.gif`, {
      success: () => {
        this.speedImagePath = path;
        this.refreshPageState();
      },
    });
  }

  // ---- the room socket ----

  /** Opens the room socket when it is gone and listens to it; a new socket reloads the room. */
  async createChatListener(): Promise<void> {
    if (this.isDisposed) return;
    if (this.listen() && this.opened) this.initChatRoom();
  }

  private isSocketListened(): boolean {
    const tool = socketTool();
    return tool.roomChannel !== undefined && tool.roomState === SocketStatus.connected;
  }

  /** True when a new socket was opened and listened to. */
  private listen(): boolean {
    const tool = socketTool();
    try {
      const before = this.isSocketListened();
      tool.connectMessageSocket(this.passiveId, this.isStudyRoom ? '_study' : '');
      if (before) return false;
      const generation = ++this.socketGeneration;
      tool.addMessageListener(
        (message, { status }) => {
          if (generation === this.socketGeneration) this.onRoomMessage(message, status);
        },
        () => this.onSocketDone(generation),
        (error) => this.onSocketError(generation, error),
      );
      return this.isSocketListened();
    } catch (error) {
      Log.string(`聊天室连接失败: ${errorSummary(error)}`, { logType: LogType.E });
      return false;
    }
  }

  private onSocketDone(generation: number): void {
    if (this.isDisposed || generation !== this.socketGeneration) return;
    this.isRoomReady = false;
    this.refreshPageState();
    if (BaseData.chatRoomUserId !== 0 && BaseData.reLinkChatRoomSocket) this.scheduleReopen();
  }

  private onSocketError(generation: number, error: unknown): void {
    if (this.isDisposed || generation !== this.socketGeneration) return;
    Log.string(`聊天室socket出错: ${String(error)}`);
    this.isRoomReady = false;
    this.refreshPageState();
    void this.createChatListener();
  }

  private scheduleReopen(): void {
    if (this.cancelReopen) return;
    const delay = this.reopenDelay;
    this.reopenDelay = Math.min(delay * 2, chatTimings.reopenMaxMs);
    Log.string(`聊天室socket已断开，${delay}ms后重连`);
    this.cancelReopen = this.trackTimeout(() => {
      this.cancelReopen = undefined;
      if (this.isDisposed || !BaseData.reLinkChatRoomSocket) return;
      void this.createChatListener();
      // A socket that could not even be made is tried again; one that was made reports its own end.
      if (!this.isSocketListened()) this.scheduleReopen();
    }, delay);
  }

  private stopRetries(): void {
    this.cancelReopen?.();
    this.cancelReopen = undefined;
    this.cancelHistoryRetry?.();
    this.cancelHistoryRetry = undefined;
  }

  private closeRoomSocket(): void {
    BaseData.reLinkChatRoomSocket = false;
    this.stopRetries();
    socketTool().removeMessageListener();
  }

  /** Applies one message of the room socket: a peer's message, or the server's verdict on an own one. */
  onRoomMessage(m: ChatMessageEntity, s: MessageProgress): void {
    if (this.isDisposed || m.key === undefined) return;
    const key = m.key;
    const preview = new ConversationModelEntity();
    preview.cancel = false;
    preview.studyId = 0;
    const known = this.messageByKey.get(key);
    let held = false;
    if (m.isSelfSend) {
      // Senders choose keys: an "own" frame whose key is the peer's message is somebody else's mistake.
      if (!known?.isSelfSend) return;
      const inFlight = this.sendQueue.at(-1);
      if (this.isSending && inFlight?.key === key) {
        this.sendQueue.pop();
        this.inFlightDone();
        this.send();
      }
    } else {
      if (known?.isSelfSend) {
        Log.string(`忽略对方消息：key ${key} 属于自己的消息`, { logType: LogType.W });
        return;
      }
      this.messageByKey.set(key, m);
      const listed = this.messageList.findIndex((x) => x.key === key);
      const waiting = this.heldMessages.findIndex((x) => x.key === key);
      if (listed >= 0) this.messageList[listed] = m;
      else if (waiting >= 0) {
        this.heldMessages[waiting] = m;
        held = true;
      } else if (s !== MessageProgress.recallSuccess) {
        const offset = this.listScrollController.offset;
        // No position yet (the list is not drawn) reads as the newest end.
        if (offset !== undefined && !(offset <= holdOffset)) {
          this.heldMessages.unshift(m);
          held = true;
        } else this.messageList.splice(this.newestSlot(), 0, m);
      }
    }
    const t = this.messageByKey.get(key) as ChatMessageEntity;
    if (
      m.messageType !== undefined &&
      this.checkInMessageTypes.includes(m.messageType) &&
      s === MessageProgress.success &&
      this.closeDetail
    ) {
      this.countCheckIn(t);
    }
    if (s === MessageProgress.fail && t.progress === MessageProgress.recalling) {
      t.progress = MessageProgress.success;
      t.errorMessage = '';
      ToastUtils.showBottom(chatTexts.recallFailed);
    } else {
      t.progress = s;
      t.errorMessage = m.errorMessage;
    }
    // A refusal carries no time of its own: the message keeps the one it had.
    if (m.createTime !== undefined) t.createTime = m.createTime;
    this.initiativeSpeed = m.initiativeSpeed;
    this.passiveSpeed = m.passiveSpeed;
    if (s === MessageProgress.recallSuccess) {
      t.cancel = true;
      this.photoUrls = this.photoUrls.filter((url) => url !== t.content);
      preview.cancel = true;
    } else {
      t.cancel = false;
      if (isPhoto(m)) this.insertSwiperImgList(t, 'add');
    }
    if (held) {
      // Stored now so nothing is lost; shown, cached and previewed when the list comes back to the newest.
      ChatBaseDataUtils.store(t, this.roomId);
      this.refreshPageState();
      return;
    }
    // An own message's list entry is the very record updated above; a peer's was put in place above.
    if (!m.isSelfSend) {
      const at = this.messageList.findIndex((x) => x.key === key);
      if (at >= 0) this.messageList[at] = t;
    }
    this.chatDataUtils.saveAndUpdate(t, this.roomId, this.messageList);
    this.preview(preview, t);
    this.refreshPageState();
  }

  /**
   * Where a message newer than everything the server has goes: under the own messages at the top that wait
   * in the queue unsent, since those reach the server after it.
   */
  private newestSlot(): number {
    const inFlight = this.isSending ? this.sendQueue.at(-1) : undefined;
    let at = 0;
    while (at < this.messageList.length) {
      const m = this.messageList[at];
      if (m === inFlight || !this.sendQueue.includes(m)) break;
      at++;
    }
    return at;
  }

  private preview(preview: ConversationModelEntity, t: ChatMessageEntity): void {
    preview.content = t.content;
    preview.createTime = t.createTime;
    preview.messageType =
      t.messageType === undefined ? undefined : ChatMessageEntity.enumToString(t.messageType);
    preview.partnerId = this.roomId;
    preview.conversationType = 0;
    preview.unreadCount = 0;
    ProviderManager.conversationProvide?.insertConversationList(this.roomId, preview);
  }

  private countCheckIn(t: ChatMessageEntity): void {
    try {
      const type = JsonReader.of(JSON.parse(t.content ?? ''), 'check-in').exactText('type') ?? '';
      const count = this.addSpecialMessageTimes(type);
      if (isCheckInKey(type)) t.content = this.createSpecialMessage(type, count);
      this.sumSpecialMessageTimes();
    } catch (error) {
      Log.string(`打卡消息无法读取: ${errorSummary(error)}`);
    }
  }

  /** Shows the held peer messages once the list is back within reach of the newest. */
  private onScroll(): void {
    const offset = this.listScrollController.offset;
    if (offset === undefined || offset > holdOffset || this.heldMessages.length === 0) return;
    const held = this.heldMessages;
    this.heldMessages = [];
    const at = this.newestSlot();
    this.messageList = [...this.messageList.slice(0, at), ...held, ...this.messageList.slice(at)];
    for (const h of held)
      this.chatDataUtils.saveAndUpdate(
        this.messageByKey.get(h.key ?? '') ?? h,
        this.roomId,
        this.messageList,
      );
    const newest = held[0];
    const preview = new ConversationModelEntity();
    preview.cancel = false;
    this.preview(preview, newest);
    this.refreshPageState();
  }

  // ---- bottom panel and input ----

  openBottomItem(item: BottomItemType): void {
    this.closeKeyBoard();
    if (item === this.bottomItem && this.isBottomItemOpen) {
      this.closeBottom();
      return;
    }
    this.listScrollController.animateTo(0, 200);
    this.bottomItem = item;
    this.bottomHeight = 230;
    this.isBottomItemOpen = true;
    this.refreshPageState();
  }

  closeBottomItem(): void {
    if (!this.isBottomItemOpen || this.bottomHeight <= 0) return;
    this.isBottomItemOpen = false;
    this.bottomHeight = 0;
    this.bottomItem = undefined;
    this.refreshPageState();
  }

  closeKeyBoard(): void {
    this.inputFocusNode.unfocus();
  }

  closeBottom(): void {
    this.closeKeyBoard();
    this.closeBottomItem();
  }

  setBottomHeight(height: number): void {
    this.bottomHeight = height;
    this.refreshPageState();
  }

  isLocalFile(text: string | undefined): boolean {
    return !(text ?? '').startsWith('http');
  }

  insertSwiperImgList(message: ChatMessageEntity, mode: 'add' | 'insert'): void {
    const content = message.content;
    if (content === undefined || this.isLocalFile(content) || message.cancel) return;
    if (mode === 'add') this.photoUrls.push(content);
    else this.photoUrls.unshift(content);
  }

  getSwiperItemIndex(url: string): number {
    return this.photoUrls.indexOf(url);
  }

  isSpecialMessage(type: MessageType | undefined): boolean {
    return type !== undefined && this.checkInMessageTypes.includes(type);
  }

  /**
   * Whether a message's picture or clip comes from a file on this device: only an own message that is
   * still sending or failed (its upload has not replaced the path). A peer's content that is no web
   * address is never read as a path.
   */
  drawsLocalFile(m: ChatMessageEntity): boolean {
    return (
      m.isSelfSend === true &&
      (m.progress === MessageProgress.sending || m.progress === MessageProgress.fail) &&
      !isWebAddress(m.content) &&
      (m.content ?? '') !== ''
    );
  }

  // ---- the input bar ----

  readonly emojiList = chatEmojiList;

  /** Every edit of the field: the send state and the typing clock. */
  onTextChanged(text: string): void {
    this.textController.text = text;
    if (text.trim() === '') {
      const was = this.canSend;
      this.canSend = false;
      this.typingStartTime = 0;
      if (was) this.refreshPageState();
      return;
    }
    if (this.typingStartTime === 0) this.typingStartTime = Date.now();
    this.sendPressTime = 0;
    if (!this.canSend) this.isCanSend = true;
  }

  /** The send button and the keyboard's send key. */
  sendText(): void {
    if (!this.canSend) return;
    this.sendPressTime = Date.now();
    this.createMessage(this.textController.text, MessageType.text, {
      seconds: this.sendPressTime - this.typingStartTime,
    });
    this.preSend();
    this.typingStartTime = 0;
  }

  /** An emoji goes to the end of the text, wherever the cursor stands; the typing clock is left alone. */
  appendEmoji(emoji: string): void {
    this.textController.text = this.textController.text + emoji;
    this.isCanSend = true;
  }

  /** Takes the last user-perceived character off the text. */
  backspace(): void {
    if (!this.canSend) return;
    const parts = graphemes(this.textController.text);
    parts.pop();
    const text = parts.join('');
    this.textController.text = text;
    if (text === '') this.isCanSend = false;
    else this.refreshPageState();
  }

  /**
   * The keyboard now covers `covered` pixels of the page. Opening it over a panel closes the panel and
   * reserves the keyboard's height instead; with no panel the reserve follows the keyboard.
   */
  keyboardMetrics(covered: number): void {
    if (this.isDisposed) return;
    const shows = covered > 0;
    this.isKeyboardVisible = shows;
    if (this.isBottomItemOpen) {
      if (!shows) return;
      this.closeBottomItem();
      this.setBottomHeight(covered);
      return;
    }
    if (shows) {
      this.listScrollController.animateTo(0, 200);
      this.setBottomHeight(covered);
    } else if (this.bottomHeight !== 0) {
      this.setBottomHeight(0);
    }
  }

  // ---- the menu ----

  radioValueChange(reason: string): void {
    this.reportReason = reason;
    this.refreshPageState();
  }

  /** Sets the peer's remark: sent trimmed, kept as typed; an empty text removes it. */
  addNickName(exits: ChatMenuExits, text: string, userId: number): void {
    if (this.isSavingRemark) return;
    this.isSavingRemark = true;
    this.refreshPageState();
    const settle = () => {
      this.isSavingRemark = false;
      this.refreshPageState();
    };
    void Http.getInstance().post({ content: text.trim(), userId }, Api.nickNameAdd, {
      success: () => {
        this.isSavingRemark = false;
        ProviderManager.friendGroupProvide?.changeNickname(userId, text);
        ToastUtils.showBottom('添加成功');
        const user = BaseData.userMap.get(userId);
        if (user) user.nickname = text;
        ProviderManager.someonePageProvide?.setRemark(userId, text);
        ProviderManager.friendGroupProvide?.refreshPageState();
        this.refreshPageState();
        exits.dialog?.close();
      },
      fail: settle,
      notSent: settle,
    });
  }

  /** Deletes the friend: the friend, the remark, the conversation and the messages go; so does the page. */
  deleteFriend(exits: ChatMenuExits, userId: number): void {
    if (this.isDeletingFriend) return;
    this.isDeletingFriend = true;
    this.refreshPageState();
    const failed = () => {
      ToastUtils.showBottom('删除失败请重试');
      this.isDeletingFriend = false;
      this.refreshPageState();
    };
    void Http.getInstance().post({ userId }, Api.memberDelete, {
      success: () => {
        const friends = ProviderManager.friendGroupProvide;
        friends?.removeFriend(userId);
        friends?.changeNickname(userId, '');
        ProviderManager.conversationProvide?.deleteConversationById(this.passiveId);
        if (friends) friends.deleteChatMessage(this.passiveId);
        else this.dropStoredMessages(this.passiveId);
        ToastUtils.showBottom('删除成功');
        exits.dialog?.close();
        exits.leave?.();
      },
      fail: failed,
      notSent: failed,
    });
  }

  /** Without the friends tab's provider the room's rows go here: the waiting writes first, then the delete. */
  private dropStoredMessages(roomId: number): void {
    void ChatBaseDataUtils.flush()
      .then(() => BaseData.dbHelper.deleteChatMessageByUserId(roomId))
      .catch((error: unknown) =>
        Log.string(`删除聊天记录失败: ${errorSummary(error)}`, { logType: LogType.E }),
      );
    BaseData.messageMap.set(roomId, []);
  }

  /** Ends the intimate relation of this room on the server, then locally, and leaves the page. */
  deleteSpecialFriend(exits: ChatMenuExits, friendType: string): void {
    if (this.isDissolving) {
      ToastUtils.showBottom('加载中');
      return;
    }
    this.isDissolving = true;
    const failed = () => {
      this.isDissolving = false;
      ToastUtils.showBottom('解除失败请稍后再试');
    };
    void Http.getInstance().post(
      { userId: this.passiveId, type: this.friendTypeCodes.get(friendType) },
      Api.closeFriend,
      {
        success: () => {
          ProviderManager.friendGroupProvide?.deleteRelationship(friendType);
          this.isDissolving = false;
          exits.dialog?.close();
          exits.leave?.();
        },
        fail: failed,
        notSent: failed,
      },
    );
  }

  // ---- lifecycle ----

  addLifecycleEvent(): void {
    const handler = new LifecycleEventHandler({
      pausedCallBack: () => {
        if (BaseData.reLinkChatRoomSocket) this.closeRoomSocket();
      },
      resumeCallBack: () => {
        if (BaseData.reLinkChatRoomSocket) return;
        BaseData.reLinkChatRoomSocket = true;
        this.reopenDelay = chatTimings.reopenFirstMs;
        void this.createChatListener();
      },
      inactiveCallBack: () => {
        if (!this.isSocketListened() && !BaseData.reLinkChatRoomSocket) {
          BaseData.reLinkChatRoomSocket = true;
          void this.createChatListener();
        } else if (BaseData.reLinkChatRoomSocket) {
          this.closeRoomSocket();
        }
      },
    });
    this.lifecycleHandler = handler;
    this.track(handler.add());
  }

  // ---- sending ----

  createMessage(
    content: string | undefined,
    type: MessageType,
    { seconds: _seconds, voiceTotalTime = 1 }: { seconds?: number; voiceTotalTime?: number | string } = {},
  ): void {
    if (!this.isRoomReady) {
      ToastUtils.showBottom(chatTexts.notReady);
      return;
    }
    if (isBlank(content)) return;
    if (type === MessageType.text) {
      this.textController.clear();
      this.canSend = false;
      this.refreshPageState();
    }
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
  }

  preSend(): void {
    UmengAnalytics.onEvent('click_chat_send_btn');
    if (this.isRoomReady && !this.isSending) this.send();
  }

  send(): void {
    if (this.isDisposed) return;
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
      this.refreshPageState();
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
      if (this.isDisposed) return;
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
    this.refreshPageState();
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
    this.cancelEchoWait = this.trackTimeout(() => {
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

  private inFlightDone(): void {
    this.cancelEchoWait?.();
    this.cancelEchoWait = undefined;
  }

  /**
   * After a history reply that follows a (re)opening or a late echo: the in-flight message is confirmed when
   * the server has it, otherwise written again; a running upload goes on. A queue the closed room held back
   * starts moving.
   */
  private reconcileInFlight(historyKeys: ReadonlyMap<string, ChatMessageEntity>): void {
    const m = this.sendQueue.at(-1);
    if (this.isSending && m?.key !== undefined && this.uploadingKey !== m.key) {
      const known = historyKeys.get(m.key);
      const recall = m.progress === MessageProgress.recalling;
      if (known && (!recall || known.cancel)) {
        this.sendQueue.pop();
        this.inFlightDone();
        if (recall) {
          known.progress = MessageProgress.recallSuccess;
          this.photoUrls = this.photoUrls.filter((url) => url !== known.content);
        }
        this.send();
      } else if (this.isRoomReady) {
        this.sendMessage(m);
      }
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
    this.refreshPageState();
  }

  /** Sends a failed message again; one still queued or not failed is left alone (it would go twice). */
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
    this.refreshPageState();
  }

  reCall(key: string): void {
    const m = this.messageByKey.get(key);
    if (!m?.isSelfSend || m.progress !== MessageProgress.success || this.sendQueue.includes(m)) return;
    m.progress = MessageProgress.recalling;
    m.cancel = true;
    this.sendQueue.unshift(m);
    this.preSend();
  }

  /** Picks photos and sends each, in the order chosen, once every file is known (bounded). */
  async openAlbum(album: ChatAlbum): Promise<void> {
    this.closeBottom();
    UmengAnalytics.onEvent('click_picture_page');
    const selection = await album.pick(9);
    if (this.isDisposed || !selection || selection.size === 0) return;
    let settled = false;
    const cancel = this.trackTimeout(() => {
      if (settled) return;
      settled = true;
      Log.string('图片路径等待超时', { logType: LogType.E });
      ToastUtils.showBottom(chatTexts.imageFailed);
    }, chatTimings.pathWaitMs);
    album.paths(selection, (paths) => {
      if (settled || this.isDisposed) return;
      settled = true;
      cancel();
      if (paths.length === 0) {
        ToastUtils.showBottom(chatTexts.imageFailed);
        return;
      }
      for (const path of paths) this.createMessage(path, MessageType.img);
      this.preSend();
    });
  }

  // ---- check-in cards ----

  getSpecialMessageTimes(key: string): number {
    const d = this.closeDetail;
    if (!d || !isCheckInKey(key)) return 0;
    return d[key];
  }

  addSpecialMessageTimes(key: string): number {
    const d = this.closeDetail;
    if (!d || !isCheckInKey(key)) return 0;
    d[key] += 1;
    return d[key];
  }

  createSpecialMessage(key: string, count: number): string {
    return JSON.stringify({
      times: count,
      date: localDateTimeText(new Date()),
      type: key,
      typeTitle: this.checkInTypes.get(key)?.title ?? '',
    });
  }

  sumSpecialMessageTimes(): void {
    const d = this.closeDetail;
    if (!d) return;
    d.cardInfo = d.testInfo + d.workInfo + d.studyInfo + d.readInfo;
  }

  sendSpecialMessage(key: string): void {
    const kind = this.checkInTypes.get(key);
    if (!kind) return;
    this.createMessage(this.createSpecialMessage(key, this.getSpecialMessageTimes(key)), kind.type);
    this.preSend();
  }

  // ---- history and the local store ----

  /** Fills the room from the cache and asks the server for what it lacks. */
  initChatRoom(): void {
    if (this.isDisposed) return;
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
      if (!queued) {
        if (entry.progress === MessageProgress.sending) entry.progress = MessageProgress.fail;
        else if (entry.progress === MessageProgress.recalling) {
          entry.progress = MessageProgress.success;
          entry.cancel = false;
        }
      }
      this.messageByKey.set(key, entry);
      this.messageList.push(entry);
      this.insertSwiperImgList(entry, 'insert');
    }
    // Queued messages not stored yet are newer than anything cached.
    const unstored = this.sendQueue.filter((q) => q.key !== undefined && !seen.has(q.key));
    if (unstored.length > 0) this.messageList = [...unstored, ...this.messageList];
    const confirmed = ChatBaseDataUtils.confirmedTime(cached);
    const options = { reconcile: true, retry: true };
    if (confirmed === undefined) this.getHistoryList({ time: localDateTimeText(new Date()) }, options);
    else this.getHistoryList({ downTime: confirmed }, options);
    this.refreshPageState();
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
      if (this.isDisposed) return;
      if (options.retry && !this.isRoomReady) this.retryHistory(request, options);
      else this.refreshControl.loadFailed();
      this.refreshPageState();
    };
    void Http.getInstance().get(
      (data: HttpData) => {
        if (this.isDisposed) return;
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
    if (this.cancelHistoryRetry || !BaseData.reLinkChatRoomSocket) return;
    const delay = this.historyRetryDelay;
    this.historyRetryDelay = Math.min(delay * 2, chatTimings.reopenMaxMs);
    this.cancelHistoryRetry = this.trackTimeout(() => {
      this.cancelHistoryRetry = undefined;
      if (!this.isDisposed && !this.isRoomReady) this.getHistoryList(request, options);
    }, delay);
  }

  private applyHistory(data: unknown, request: HistoryRequest, options: HistoryOptions): void {
    const r = JsonReader.of(data, 'chat history');
    if (!this.isStudyRoom) {
      const speed = r.raw('speed');
      const s = speed !== undefined && speed !== null && speed !== 0 ? r.requireSub('speed') : undefined;
      this.initiativeSpeed = s?.exactInt('initiative_speed', 0) ?? 0;
      this.passiveSpeed = s?.exactInt('passive_speed', 0) ?? 0;
    }
    const entries = r.list('message') ?? [];
    const merged = new Map<string, ChatMessageEntity>();
    const ordered = request.downTime !== undefined ? entries : [...entries].reverse();
    for (const entry of ordered) {
      const m = this.createHistoryMessage(entry, request.downTime !== undefined ? 'insert' : 'add');
      if (m?.key !== undefined) merged.set(m.key, m);
    }
    // Only a reply while the room socket is listened to makes the room ready: sends would go nowhere.
    if (this.isSocketListened()) {
      this.isRoomReady = true;
      this.reopenDelay = chatTimings.reopenFirstMs;
      this.historyRetryDelay = chatTimings.reopenFirstMs;
    }
    // Only a page of older messages says whether there are more; what came after the newest says nothing of that.
    if (request.downTime === undefined) {
      this.refreshControl.loadComplete();
      if (entries.length === 0) this.refreshControl.loadNoData();
    }
    if (options.reconcile) this.reconcileInFlight(merged);
    this.refreshPageState();
  }

  /** Merges one history message by key; one with the key of the other side's message is ignored. */
  createHistoryMessage(map: unknown, mode: 'insert' | 'add'): ChatMessageEntity | undefined {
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
    this.messageByKey.set(key, m);
    this.messageList = this.messageList.filter((x) => x.key !== key);
    this.heldMessages = this.heldMessages.filter((x) => x.key !== key);
    if (mode === 'insert') {
      this.messageList.splice(this.newestSlot(), 0, m);
      if (isPhoto(m)) this.insertSwiperImgList(m, 'add');
    } else {
      this.messageList.push(m);
      if (isPhoto(m)) this.insertSwiperImgList(m, 'insert');
    }
    this.chatDataUtils.saveAndUpdate(m, this.roomId, this.messageList);
    this.refreshPageState();
    return m;
  }

  getCloseChatDetail(): void {
    const type = this.friendTypeCodes.get(this.friendType);
    void Http.getInstance().get(
      (data: HttpData) => {
        if (this.isDisposed) return;
        try {
          this.closeDetail = CloseDetailEntity.fromJson(data);
          this.refreshPageState();
        } catch (error) {
          Log.string(`亲密信息无法读取: ${errorSummary(error)}`);
        }
      },
      Api.closeChatDetail,
      { params: { userId: this.passiveId, type } },
    );
  }
}
