import { type SocketConnection, socketTransportSeam } from '../../platform/socket/socket_transport_seam';
import { Api } from '../http/api';
import { ChatMessageEntity, MessageProgress } from '../model/chat_message_entity';
import { ProviderManager } from '../provide/provider_manager';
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

/**
 * The two chat sockets: the conversation-list socket of the signed-in user and the room socket of
 * the open chat. One instance per run (`new SocketTool()` always returns it).
 */
export class SocketTool {
  static socket: SocketTool | undefined;

  listChannel: SocketConnection | undefined;
  roomChannel: SocketConnection | undefined;
  listState = SocketStatus.disconnect;
  roomState = SocketStatus.disconnect;
  listHeartbeatTimer: ReturnType<typeof setInterval> | undefined;
  roomHeartbeatTimer: ReturnType<typeof setInterval> | undefined;
  listHeartbeatAcked = true;
  roomHeartbeatAcked = true;

  constructor() {
    Log.string('_*_*_*_*_*初始化socket');
    // biome-ignore lint/correctness/noConstructorReturn: one instance per run, whoever asks.
    if (SocketTool.socket) return SocketTool.socket;
    SocketTool.socket = this;
  }

  private static socketBase(): string {
    return BaseUtils.testUrl ? Api.socketUrlTest : Api.socketUrl;
  }

  private static myId(): number {
    return BaseData.mineEntity?.id ?? SharePreferenceUtils.userId ?? 0;
  }

  // ---- conversation-list socket ----

  connectConversationSocket(): void {
    if (this.listChannel) {
      Log.string('_*_*_*_*_*会话列表socket已存在不用重复链接');
      return;
    }
    const url = `${SocketTool.socketBase()}${SharePreferenceUtils.userId}/`;
    const headers = {
      token: SharePreferenceUtils.token ?? '',
      phoneIdentifier: SharePreferenceUtils.phoneIdentifier || 'null',
      'HttpHeaders.contentTypeHeader': 'application/json',
      Connection: 'upgrade',
      Upgrade: 'websocket',
    };
    Log.string(`_*_*_*_*_*会话列表socket链接地址：${url}`);
    this.listChannel = socketTransportSeam.get().connect(url, headers);
    this.listHeartbeatAcked = true;
    this.listHeartbeatTimer ??= setInterval(() => this.heartbeatList(), heartbeatPeriod);
  }

  addConversationListener(context: unknown, callback: ConversationCallback): void {
    const channel = this.listChannel;
    if (!channel || this.listState !== SocketStatus.disconnect) {
      Log.string(`---聊天列表监听已生效：socket存在=${channel !== undefined} 监听状态=${this.listState}`);
      return;
    }
    this.listState = SocketStatus.connected;
    channel.listen({
      onMessage: (text) => {
        try {
          this.onListFrame(text, context, callback);
        } catch (error) {
          reportBadFrame('聊天列表', error);
        }
      },
      // The heartbeat finds a dead list socket and replaces it.
      onError: (error) => Log.string(`---聊天列表onError---${String(error)}`),
      onDone: () => Log.string('---聊天列表onDone---'),
    });
  }

  private onListFrame(text: string, context: unknown, callback: ConversationCallback): void {
    const frame: unknown = JSON.parse(text);
    if (isHeartbeatAnswer(frame)) {
      this.listHeartbeatAcked = true;
      return;
    }
    Log.string(`聊天列表返回数据:${text}`);
    const event = member(frame, 'event');
    if (integerMember(event, 'status') === 0) {
      callback(event.event);
      return;
    }
    ToastUtils.showCenter('账号异常登录');
    BaseUtils.logOut(context);
  }

  heartbeatList(): void {
    const channel = this.listChannel;
    if (!channel) return;
    if (this.listHeartbeatAcked) {
      channel.send(JSON.stringify({ heart: 'heartbeatList' }));
      this.listHeartbeatAcked = false;
      return;
    }
    Log.string('会话列表断了,正在重新链接');
    this.removeConversationListener(true);
  }

  removeConversationListener(reconnect?: unknown): void {
    const channel = this.listChannel;
    if (!channel) {
      Log.string('_*_*_*_*_*会话列表socket已经关闭，无需重复关闭');
      return;
    }
    Log.string('_*_*_*_*_*关闭会话列表socket');
    channel.close();
    this.listChannel = undefined;
    this.listState = SocketStatus.disconnect;
    clearInterval(this.listHeartbeatTimer);
    this.listHeartbeatTimer = undefined;
    const conversation = ProviderManager.conversationProvide;
    if (reconnect !== undefined && conversation) {
      this.connectConversationSocket();
      void conversation.receiveMessageListener();
    }
  }

  // ---- room socket ----

  connectMessageSocket(peerId: number, suffix: string): void {
    BaseData.chatRoomUserId = peerId;
    if (this.roomChannel || peerId === 0) {
      Log.string('_*_*_*_*_*聊天详情socket已存在不用重复链接');
      return;
    }
    const me = SocketTool.myId();
    const url = `${SocketTool.socketBase()}${Math.min(peerId, me)}_${Math.max(peerId, me)}${suffix}/`;
    Log.string(`_*_*_*_*_*聊天详情socket链接地址：${url}`);
    this.roomChannel = socketTransportSeam.get().connect(url, {
      token: SharePreferenceUtils.token ?? '',
      count: '0',
    });
    this.roomHeartbeatAcked = true;
    this.roomHeartbeatTimer ??= setInterval(() => this.heartbeatDetail(), heartbeatPeriod);
  }

  addMessageListener(onMessage: MessageCallback, onDone: () => void, onError: MessageErrorCallback): void {
    const channel = this.roomChannel;
    if (!channel || this.roomState !== SocketStatus.disconnect) return;
    this.roomState = SocketStatus.connected;
    channel.listen({
      onMessage: (text) => {
        try {
          this.onRoomFrame(text, onMessage, onError);
        } catch (error) {
          reportBadFrame('聊天详情', error);
        }
      },
      onError: (error) => {
        Log.string(`---聊天详情onError---${String(error)}`);
        onError(error);
      },
      onDone: () => {
        // A socket replaced in the meantime is left alone. The ended one frees the room, so the
        // chat's next socket is listened to at once rather than after a missed heartbeat.
        if (this.roomChannel === channel) {
          this.roomChannel = undefined;
          this.roomState = SocketStatus.disconnect;
        }
        onDone();
      },
    });
  }

  private onRoomFrame(text: string, onMessage: MessageCallback, onError: MessageErrorCallback): void {
    const frame: unknown = JSON.parse(text);
    if (isHeartbeatAnswer(frame)) {
      this.roomHeartbeatAcked = true;
      return;
    }
    Log.string(`聊天详情返回数据:${text}`);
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
    const channel = this.roomChannel;
    if (!channel) return;
    if (this.roomHeartbeatAcked) {
      channel.send(JSON.stringify({ heart: 'heartbeatDetail' }));
      this.roomHeartbeatAcked = false;
      return;
    }
    Log.string('聊天详情断了,正在重新链接');
    this.removeMessageListener(true);
  }

  removeMessageListener(reconnect?: unknown): void {
    BaseData.chatRoomUserId = 0;
    clearInterval(this.roomHeartbeatTimer);
    this.roomHeartbeatTimer = undefined;
    const channel = this.roomChannel;
    if (!channel) {
      Log.string('_*_*_*_*_*聊天详情已经关闭，无需重复关闭');
      return;
    }
    Log.string(`_*_*_*_*_*关闭聊天详情socket：${new Date().toISOString()}`);
    channel.close();
    this.roomChannel = undefined;
    this.roomState = SocketStatus.disconnect;
    const detail = ProviderManager.conversationDetailProvide;
    if (reconnect !== undefined && detail) void detail.createChatListener();
  }

  sendMessage(map: Record<string, unknown>): void {
    const channel = this.roomChannel;
    if (!channel) return;
    channel.send(JSON.stringify(map));
    Log.string(`_*_*_*_*_*发送消息：${JSON.stringify(map)}`);
  }
}
