import { ChatMessageEntity, MessageProgress, MessageType } from '../../model/chat_message_entity';
import type { CloseDetailEntity } from '../../model/close_detail_entity';
import { ConversationModelEntity } from '../../model/conversation_model_entity';
import { JsonReader } from '../../model/helper/json_read';
import { SocketStatus } from '../../socket/socket_tool';
import { BaseData } from '../../utils/base_data';
import { errorSummary, Log, LogType } from '../../utils/log';
import { RefreshControllerTool } from '../../utils/refresh_controller_tool';
import { ReleaseList } from '../../utils/release_list';
import { localDateTimeText } from '../../utils/time_utils';
import { ToastUtils } from '../../utils/toast_utils';
import { ProviderManager } from '../provider_manager';
import { ChatBaseDataUtils } from './chat_base_data_utils';
import {
  ChatListScroll,
  type ChatRoomHost,
  type ChatRoomState,
  type CheckInKind,
  chatTexts,
  chatTimings,
  holdOffset,
  isCheckInKey,
  isPhoto,
  isUnconfirmedOwn,
  isWebAddress,
  type Opening,
  socketTool,
} from './chat_room_kit';

/**
 * The rooms listening on the one room socket. The socket has one listener, the link's: it hands every
 * frame, end and error to each room of the socket's address, so two chat pages of the same room both get
 * the room, and the last room to close closes the socket.
 */
const roomLink = {
  generation: 0,
  address: '',
  rooms: new Set<ChatRoomBase>(),
  /** The rooms a callback of the socket listened to as `generation` reaches: none once it was replaced. */
  share(generation: number): ChatRoomBase[] {
    if (generation !== this.generation) return [];
    return [...this.rooms].filter((room) => room.address === this.address);
  },
};

/**
 * The state of one open chat and its room socket: the shown messages by key, the socket shared with the
 * other open rooms of its address, its reopening, the messages it delivers and the check-in cards they
 * count. Sending (`ChatRoomQueue`) and history (`ChatRoom`) build on it.
 */
export abstract class ChatRoomBase {
  passiveId: number;
  friendType: string;
  studyFriendId: number;
  isStudyRoom = false;
  state: ChatRoomState = 'closed';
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
  readonly friendTypeCodes: ReadonlyMap<string, number> = new Map([
    ['boy', 1],
    ['girl', 0],
    ['study', 2],
  ]);
  readonly listScrollController = new ChatListScroll();
  readonly refreshControl = new RefreshControllerTool();
  readonly chatDataUtils = new ChatBaseDataUtils();

  protected ended = false;
  protected opened = false;
  protected opening: Opening | undefined;
  private readonly tracked = new ReleaseList();
  protected reopenDelay = chatTimings.reopenFirstMs;
  private cancelReopen: (() => void) | undefined;
  protected readonly historyRetries = new Set<() => void>();
  protected historyRetryDelay = chatTimings.reopenFirstMs;

  constructor(
    private readonly host: ChatRoomHost,
    friendType: string,
    passiveId: number,
    studyFriendId: number,
  ) {
    this.friendType = friendType;
    this.passiveId = passiveId;
    this.studyFriendId = studyFriendId;
  }

  /** The key of the room's messages, cache entry and conversation: the partnership's id in a study room. */
  get roomId(): number {
    return this.isStudyRoom ? this.studyFriendId : this.passiveId;
  }

  /** The socket address this room listens on (peer and kind). */
  get address(): string {
    return `${this.passiveId}${this.isStudyRoom ? '_study' : ''}`;
  }

  get isRoomReady(): boolean {
    return this.state === 'ready';
  }

  /** Sets readiness by hand (a page drawn without a socket); the socket's own events move it on. */
  set isRoomReady(ready: boolean) {
    this.state = ready ? 'ready' : 'connecting';
  }

  get isClosed(): boolean {
    return this.ended;
  }

  /** Opens the room: the socket, then the cache and the history once the stored messages are in memory. */
  open(): void {
    if (this.ended || this.opened) return;
    this.isStudyRoom = this.friendType === 'study';
    BaseData.chatRoomUserId = this.passiveId;
    BaseData.reLinkChatRoomSocket = true;
    this.listen();
    this.afterCacheLoad(() => {
      this.initChatRoom();
      this.opened = true;
    });
    this.tracked.track(this.listScrollController.listen(() => this.onScroll()));
  }

  /**
   * Closes the room for good: its timers stop, and the room socket closes unless another open room of the
   * same address still listens on it. Messages on their way (uploads) finish without touching the room.
   */
  close(): void {
    if (this.ended) return;
    this.ended = true;
    this.state = 'closed';
    this.tracked.releaseAll();
    roomLink.rooms.delete(this);
    const others = [...roomLink.rooms].some((room) => room.address === this.address);
    if (!others) socketTool().removeMessageListener();
  }

  protected later(run: () => void, ms: number): () => void {
    return this.tracked.timeout(run, ms);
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
    const stop = this.tracked.interval(() => {
      if (!BaseData.dbListStatus.get('getAllMessageList') && Date.now() - started < chatTimings.cacheWaitMs)
        return;
      stop();
      then();
    }, 50);
  }

  protected changed(): void {
    if (!this.ended) this.host.changed();
  }

  // ---- the room socket ----

  /** Opens the room socket when it is gone and listens to it; a new socket reloads the room. */
  async createChatListener(): Promise<void> {
    if (this.ended) return;
    if (this.listen() && this.opened) this.initChatRoom();
  }

  protected isSocketListened(): boolean {
    const tool = socketTool();
    return tool.roomChannel !== undefined && tool.roomState === SocketStatus.connected;
  }

  /** True when a new socket was opened and listened to; the other rooms on it reload as well. */
  private listen(): boolean {
    const tool = socketTool();
    try {
      const before = this.isSocketListened();
      tool.connectMessageSocket(this.passiveId, this.isStudyRoom ? '_study' : '');
      roomLink.rooms.add(this);
      if (this.state === 'closed' || this.state === 'reopening') this.state = 'connecting';
      if (before) return false;
      const generation = ++roomLink.generation;
      roomLink.address = this.address;
      tool.addMessageListener(
        (message, { status }) => {
          roomLink.share(generation).forEach((room, i) => {
            // Each room changes its own copy of the frame's message.
            room.onRoomMessage(i === 0 ? message : Object.assign(new ChatMessageEntity(), message), status);
          });
        },
        () => {
          for (const room of roomLink.share(generation)) room.onSocketDone();
        },
        (error) => {
          for (const room of roomLink.share(generation)) room.onSocketError(error);
        },
      );
      const listened = this.isSocketListened();
      if (listened)
        for (const room of roomLink.share(generation)) if (room !== this && room.opened) room.initChatRoom();
      return listened;
    } catch (error) {
      Log.string(`聊天室连接失败: ${errorSummary(error)}`, { logType: LogType.E });
      return false;
    }
  }

  private onSocketDone(): void {
    if (this.ended) return;
    const reopen = BaseData.chatRoomUserId !== 0 && BaseData.reLinkChatRoomSocket;
    this.state = reopen ? 'reopening' : 'closed';
    this.changed();
    if (reopen) this.scheduleReopen();
  }

  private onSocketError(error: unknown): void {
    if (this.ended) return;
    Log.string(`聊天室socket出错: ${String(error)}`);
    this.state = 'connecting';
    this.changed();
    void this.createChatListener();
  }

  private scheduleReopen(): void {
    if (this.cancelReopen) return;
    const delay = this.reopenDelay;
    this.reopenDelay = Math.min(delay * 2, chatTimings.reopenMaxMs);
    Log.string(`聊天室socket已断开，${delay}ms后重连`);
    this.cancelReopen = this.later(() => {
      this.cancelReopen = undefined;
      if (this.ended || !BaseData.reLinkChatRoomSocket) return;
      void this.createChatListener();
      // A socket that could not even be made is tried again; one that was made reports its own end.
      if (!this.isSocketListened()) this.scheduleReopen();
    }, delay);
  }

  private stopRetries(): void {
    this.cancelReopen?.();
    this.cancelReopen = undefined;
    for (const cancel of [...this.historyRetries]) cancel();
    this.historyRetries.clear();
  }

  /** The app went to the background: the socket closes and is not reopened until `resume`. */
  pause(): void {
    if (BaseData.reLinkChatRoomSocket) this.closeRoomSocket();
  }

  resume(): void {
    if (BaseData.reLinkChatRoomSocket) return;
    BaseData.reLinkChatRoomSocket = true;
    this.reopenDelay = chatTimings.reopenFirstMs;
    void this.createChatListener();
  }

  inactive(): void {
    if (!this.isSocketListened() && !BaseData.reLinkChatRoomSocket) {
      BaseData.reLinkChatRoomSocket = true;
      void this.createChatListener();
    } else if (BaseData.reLinkChatRoomSocket) {
      this.closeRoomSocket();
    }
  }

  private closeRoomSocket(): void {
    BaseData.reLinkChatRoomSocket = false;
    this.stopRetries();
    socketTool().removeMessageListener();
  }

  /** Applies one message of the room socket: a peer's message, or the server's verdict on an own one. */
  onRoomMessage(m: ChatMessageEntity, s: MessageProgress): void {
    if (this.ended || m.key === undefined) return;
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
      this.changed();
      return;
    }
    // An own message's list entry is the very record updated above; a peer's was put in place above.
    if (!m.isSelfSend) {
      const at = this.messageList.findIndex((x) => x.key === key);
      if (at >= 0) this.messageList[at] = t;
    }
    this.chatDataUtils.saveAndUpdate(t, this.roomId, this.messageList);
    this.preview(preview, t);
    this.changed();
  }

  /**
   * Where a message newer than everything the server has goes: under the own messages at the top that wait
   * in the queue unsent, since those reach the server after it.
   */
  protected newestSlot(): number {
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
    this.changed();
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
    return isUnconfirmedOwn(m) && !isWebAddress(m.content) && (m.content ?? '') !== '';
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

  /** Fills the room from the cache and asks the server for what it lacks (`ChatRoom`). */
  abstract initChatRoom(): void;
  /** Takes the oldest queued message out (`ChatRoomQueue`). */
  abstract send(): void;
  /** The in-flight message is answered (`ChatRoomQueue`). */
  protected abstract inFlightDone(): void;
}
