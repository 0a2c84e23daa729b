import { type SocketConnection, socketTransportSeam } from '../../platform/socket/socket_transport_seam';
import { Api } from '../http/api';
import { ChatMessageEntity, MessageProgress } from '../model/chat_message_entity';
import { ProviderManager } from '../provide/provider_manager';
import { AccountSession } from '../utils/account_session';
import { BaseData } from '../utils/base_data';
import { BaseUtils } from '../utils/base_utils';
import { errorMessage, Log, LogType } from '../utils/log';
import { SharePreferenceUtils } from '../utils/share_preference_utils';
import { ToastUtils } from '../utils/toast_utils';

/** Whether a listener is attached to a socket (not whether the network connection is up). */
export enum SocketStatus {
  connected = 'connected',
  disconnect = 'disconnect',
}

export type ConversationCallback = (payload: unknown) => void;
export type MessageCallback = (message: ChatMessageEntity, options: { status: MessageProgress }) => void;
export type MessageErrorCallback = (error: unknown) => void;

/** How often each socket beats; a beat unanswered by the next one replaces the socket. */
export const heartbeatPeriod = 5000;

type JsonObject = Record<string, unknown>;

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function member(value: unknown, name: string): JsonObject {
  const inner = isObject(value) ? value[name] : undefined;
  if (!isObject(inner)) throw new Error(`socket frame without the object "${name}"`);
  return inner;
}

function integerMember(value: JsonObject, name: string): number {
  const inner = value[name];
  if (typeof inner !== 'number' || !Number.isInteger(inner)) {
    throw new Error(`socket frame without the integer "${name}"`);
  }
  return inner;
}

/** {"event":{"message":{"heart": ...}}}: the server's answer to either heartbeat. */
function isHeartbeatAnswer(frame: unknown): boolean {
  if (!isObject(frame) || !isObject(frame.event)) return false;
  const message = frame.event.message;
  return isObject(message) && message.heart !== undefined && message.heart !== null;
}

/** A frame the handlers cannot read is dropped and logged; the socket goes on. */
function reportBadFrame(socketName: string, error: unknown): void {
  Log.string(`${socketName} 无法处理的数据: ${errorMessage(error)}`, {
    logType: LogType.E,
  });
}

/** What tells the list socket from the room socket: its log texts, its beat and how it ends. */
interface ChannelConfig {
  /** The name its frame logs use: "聊天列表" or "聊天详情". */
  readonly name: string;
  /** The value of "heart" in its heartbeat frame. */
  readonly heart: string;
  readonly texts: {
    readonly alreadyOpen: string;
    readonly address: string;
    readonly lost: string;
    readonly alreadyClosed: string;
    readonly closing: () => string;
  };
  /** Logs a refused second listener; without it the refusal is silent. */
  readonly refusedListener?: (held: boolean, state: SocketStatus) => string;
  /**
   * The end of the stream frees the channel while it still holds that socket, so the next socket is
   * listened to at once; otherwise the end is only logged and the heartbeat finds the dead socket.
   */
  readonly endFreesChannel: boolean;
  /** The beat went unanswered: the owner closes the socket and reconnects its own listener. */
  readonly onLost: () => void;
}

/** How a listener handles the frames of its socket that are not heartbeat answers, and the stream's end. */
export interface ChannelHandlers {
  onFrame(frame: unknown, text: string): void;
  onError?(error: unknown): void;
  onDone?(): void;
}

/**
 * One chat socket: connect once, one listener, a heartbeat every 5 s that replaces a silent socket, and
 * the close. `SocketTool` holds two of these, the conversation-list socket and the room socket.
 */
export class SocketChannel {
  connection: SocketConnection | undefined;
  state = SocketStatus.disconnect;
  heartbeatTimer: ReturnType<typeof setInterval> | undefined;
  heartbeatAcked = true;
  /** The sign-in the held socket was opened for; its frames are dropped once that has ended. */
  private session = AccountSession.current;

  constructor(private readonly config: ChannelConfig) {}

  /** Opens the socket unless one is held; the heartbeat starts with the first connection. */
  connect(url: string, headers: Readonly<Record<string, string>>): void {
    if (this.connection) {
      this.logAlreadyOpen();
      return;
    }
    Log.string(`${this.config.texts.address}${url}`);
    this.connection = socketTransportSeam.get().connect(url, headers);
    this.session = AccountSession.current;
    this.heartbeatAcked = true;
    this.heartbeatTimer ??= setInterval(() => this.heartbeat(), heartbeatPeriod);
  }

  logAlreadyOpen(): void {
    Log.string(this.config.texts.alreadyOpen);
  }

  /** Attaches the one listener; a second one, or one without a socket, is refused without error. */
  listen(handlers: ChannelHandlers): void {
    const connection = this.connection;
    const { name, refusedListener, endFreesChannel } = this.config;
    if (!connection || this.state !== SocketStatus.disconnect) {
      if (refusedListener) Log.string(refusedListener(connection !== undefined, this.state));
      return;
    }
    this.state = SocketStatus.connected;
    const session = this.session;
    connection.listen({
      onMessage: (text) => {
        if (!AccountSession.isCurrent(session)) {
          // A frame that was on its way when its account signed out belongs to nobody here now.
          Log.string(`${name}：已退出登录，丢弃数据`, { logType: LogType.W });
          return;
        }
        try {
          this.onText(text, handlers);
        } catch (error) {
          reportBadFrame(name, error);
        }
      },
      onError: (error) => {
        Log.string(`---${name}onError---${String(error)}`);
        handlers.onError?.(error);
      },
      onDone: () => {
        if (!endFreesChannel) {
          Log.string(`---${name}onDone---`);
        } else if (this.connection === connection) {
          // A socket replaced in the meantime is left alone.
          this.connection = undefined;
          this.state = SocketStatus.disconnect;
        }
        handlers.onDone?.();
      },
    });
  }

  private onText(text: string, handlers: ChannelHandlers): void {
    const frame: unknown = JSON.parse(text);
    if (isHeartbeatAnswer(frame)) {
      this.heartbeatAcked = true;
      return;
    }
    Log.string(`${this.config.name}返回数据:${text}`);
    handlers.onFrame(frame, text);
  }

  heartbeat(): void {
    const connection = this.connection;
    if (!connection) return;
    if (this.heartbeatAcked) {
      connection.send(JSON.stringify({ heart: this.config.heart }));
      this.heartbeatAcked = false;
      return;
    }
    Log.string(this.config.texts.lost);
    this.config.onLost();
  }

  /** Sends one JSON text frame; false when no socket is held. */
  send(map: Record<string, unknown>): boolean {
    const connection = this.connection;
    if (!connection) return false;
    connection.send(JSON.stringify(map));
    return true;
  }

  /** Stops the heartbeat and closes the socket; false when none was held. */
  close(): boolean {
    clearInterval(this.heartbeatTimer);
    this.heartbeatTimer = undefined;
    const connection = this.connection;
    if (!connection) {
      Log.string(this.config.texts.alreadyClosed);
      return false;
    }
    Log.string(this.config.texts.closing());
    connection.close();
    this.connection = undefined;
    this.state = SocketStatus.disconnect;
    return true;
  }
}

/**
 * The two chat sockets: the conversation-list socket of the signed-in user and the room socket of
 * the open chat. One instance per run (`new SocketTool()` always returns it).
 */
export class SocketTool {
  static socket: SocketTool | undefined;

  readonly list = new SocketChannel({
    name: '聊天列表',
    heart: 'heartbeatList',
    texts: {
      alreadyOpen: '_*_*_*_*_*会话列表socket已存在不用重复链接',
      address: '_*_*_*_*_*会话列表socket链接地址：',
      lost: '会话列表断了,正在重新链接',
      alreadyClosed: '_*_*_*_*_*会话列表socket已经关闭，无需重复关闭',
      closing: () => '_*_*_*_*_*关闭会话列表socket',
    },
    refusedListener: (held, state) => `---聊天列表监听已生效：socket存在=${held} 监听状态=${state}`,
    endFreesChannel: false,
    onLost: () => this.removeConversationListener(true),
  });

  readonly room = new SocketChannel({
    name: '聊天详情',
    heart: 'heartbeatDetail',
    texts: {
      alreadyOpen: '_*_*_*_*_*聊天详情socket已存在不用重复链接',
      address: '_*_*_*_*_*聊天详情socket链接地址：',
      lost: '聊天详情断了,正在重新链接',
      alreadyClosed: '_*_*_*_*_*聊天详情已经关闭，无需重复关闭',
      closing: () => `_*_*_*_*_*关闭聊天详情socket：${new Date().toISOString()}`,
    },
    endFreesChannel: true,
    onLost: () => this.removeMessageListener(true),
  });

  constructor() {
    Log.string('_*_*_*_*_*初始化socket');
    // biome-ignore lint/correctness/noConstructorReturn: one instance per run, whoever asks.
    if (SocketTool.socket) return SocketTool.socket;
    SocketTool.socket = this;
  }

  get listChannel(): SocketConnection | undefined {
    return this.list.connection;
  }

  get roomChannel(): SocketConnection | undefined {
    return this.room.connection;
  }

  get listState(): SocketStatus {
    return this.list.state;
  }

  get roomState(): SocketStatus {
    return this.room.state;
  }

  get listHeartbeatAcked(): boolean {
    return this.list.heartbeatAcked;
  }

  get roomHeartbeatAcked(): boolean {
    return this.room.heartbeatAcked;
  }

  get listHeartbeatTimer(): ReturnType<typeof setInterval> | undefined {
    return this.list.heartbeatTimer;
  }

  get roomHeartbeatTimer(): ReturnType<typeof setInterval> | undefined {
    return this.room.heartbeatTimer;
  }

  private static socketBase(): string {
    return BaseUtils.testUrl ? Api.socketUrlTest : Api.socketUrl;
  }

  private static myId(): number {
    return BaseData.mineEntity?.id ?? SharePreferenceUtils.userId ?? 0;
  }

  // ---- conversation-list socket ----

  connectConversationSocket(): void {
    // Only the list socket sends the handshake headers the service checks at sign-in.
    this.list.connect(`${SocketTool.socketBase()}${SharePreferenceUtils.userId}/`, {
      token: SharePreferenceUtils.token ?? '',
      phoneIdentifier: SharePreferenceUtils.phoneIdentifier || 'null',
      'HttpHeaders.contentTypeHeader': 'application/json',
      Connection: 'upgrade',
      Upgrade: 'websocket',
    });
  }

  addConversationListener(context: unknown, callback: ConversationCallback): void {
    // The list socket's errors and end are only logged: the heartbeat finds a dead socket and replaces it.
    this.list.listen({ onFrame: (frame) => this.onListFrame(frame, context, callback) });
  }

  private onListFrame(frame: unknown, context: unknown, callback: ConversationCallback): void {
    const event = member(frame, 'event');
    if (integerMember(event, 'status') === 0) {
      callback(event.event);
      return;
    }
    ToastUtils.showCenter('账号异常登录');
    BaseUtils.logOut(context);
  }

  heartbeatList(): void {
    this.list.heartbeat();
  }

  removeConversationListener(reconnect?: unknown): void {
    if (!this.list.close()) return;
    const conversation = ProviderManager.conversationProvide;
    if (reconnect !== undefined && conversation) {
      this.connectConversationSocket();
      void conversation.receiveMessageListener();
    }
  }

  // ---- room socket ----

  connectMessageSocket(peerId: number, suffix: string): void {
    BaseData.chatRoomUserId = peerId;
    if (this.room.connection || peerId === 0) {
      this.room.logAlreadyOpen();
      return;
    }
    const me = SocketTool.myId();
    this.room.connect(`${SocketTool.socketBase()}${Math.min(peerId, me)}_${Math.max(peerId, me)}${suffix}/`, {
      token: SharePreferenceUtils.token ?? '',
      count: '0',
    });
  }

  addMessageListener(onMessage: MessageCallback, onDone: () => void, onError: MessageErrorCallback): void {
    // The room socket's end frees the room, so the chat's next socket is listened to at once rather than
    // after a missed heartbeat.
    this.room.listen({
      onFrame: (frame) => this.onRoomFrame(frame, onMessage, onError),
      onError,
      onDone,
    });
  }

  private onRoomFrame(frame: unknown, onMessage: MessageCallback, onError: MessageErrorCallback): void {
    const m = member(member(frame, 'message'), 'message');
    switch (integerMember(m, 'status')) {
      case 200:
        onMessage(ChatMessageEntity.fromJson(m), { status: MessageProgress.success });
        return;
      case 201:
        onMessage(ChatMessageEntity.fromJson(m), { status: MessageProgress.recallSuccess });
        return;
      case 202: {
        const message = ChatMessageEntity.fromJson(m);
        ToastUtils.showBottom('撤回失败~');
        onMessage(message, { status: MessageProgress.success });
        return;
      }
      case 505:
        onError(505);
        return;
      case 506:
      case 507:
      case 509: {
        if (Number(m.initiativeId) !== SocketTool.myId()) return;
        const reason = typeof m.message === 'string' ? m.message : '';
        ToastUtils.showBottom(reason);
        const message = ChatMessageEntity.fromJson(m);
        message.errorMessage = reason;
        onMessage(message, { status: MessageProgress.fail });
        return;
      }
      default:
        return;
    }
  }

  heartbeatDetail(): void {
    this.room.heartbeat();
  }

  removeMessageListener(reconnect?: unknown): void {
    BaseData.chatRoomUserId = 0;
    if (!this.room.close()) return;
    const detail = ProviderManager.conversationDetailProvide;
    if (reconnect !== undefined && detail) void detail.createChatListener();
  }

  sendMessage(map: Record<string, unknown>): void {
    if (this.room.send(map)) Log.string(`_*_*_*_*_*发送消息：${JSON.stringify(map)}`);
  }
}
