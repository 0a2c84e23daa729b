// Shared set-up of the chat's Node tests and bench: a devserver on loopback with the app's HTTP client and
// room socket pointed at it, a fresh database file and app-wide state, and a bare `ws` client as the peer.
import { vi } from 'vitest';
import WebSocket from 'ws';
import { devChatKey, encipherChat } from '../../devserver/fixtures/chat_messages';
import { buildServer, type DevServer } from '../../devserver/server';
import { settleTestRequests } from '../platform/test_seams';
import { DBHelper } from '../restructure/db/db_tool';
import { Api } from '../restructure/http/api';
import { Http } from '../restructure/http/http';
import { ConversationDetailProvide } from '../restructure/provide/chat/conversation_detail_provider';
import { ProviderManager } from '../restructure/provide/provider_manager';
import { SocketTool } from '../restructure/socket/socket_tool';
import { BaseData } from '../restructure/utils/base_data';
import { DataSecurity } from '../restructure/utils/data_security';
import { resetOssForTest } from '../restructure/utils/push_oss_utils';
import { SharePreferenceUtils } from '../restructure/utils/share_preference_utils';
import { waitBoundMs } from './wait';

export interface ChatWorld {
  server: DevServer;
  url: string;
  /** A client of the room as another user, straight on the wire. */
  peer(userId: number, room: string): Promise<ChatPeer>;
  /** A hook of the devserver ("close-room", "swallow-echo", "hold-history", "refuse"). */
  hook(name: string, body: Record<string, unknown>): Promise<unknown>;
  close(): Promise<void>;
}

/** A frame as the room socket carries it. */
export type RoomFrame = Record<string, unknown> & { key: string; status: number; content?: string };

export class ChatPeer {
  readonly frames: RoomFrame[] = [];
  constructor(readonly socket: WebSocket) {
    socket.on('message', (data) => {
      const frame = JSON.parse(data.toString()) as { message?: { message?: RoomFrame } };
      const m = frame.message?.message;
      if (m) this.frames.push(m);
    });
  }

  /** The plain texts of the messages of `sender` that reached this client, in order. */
  textsFrom(sender: number): string[] {
    return this.frames
      .filter((f) => f.initiativeId === sender && f.status === 200)
      .map((f) => DataSecurity.aesDecryptedChat(String(f.content)));
  }

  send(frame: Record<string, unknown>): void {
    this.socket.send(JSON.stringify(frame));
  }

  /** A text message as a client sends it. */
  sendText(key: string, text: string, extra: Record<string, unknown> = {}): void {
    this.send({
      key,
      content: encipherChat(text, devChatKey),
      messageType: 'text',
      cancel: false,
      seconds: 1,
      voiceTotalTime: '1',
      ...extra,
    });
  }
}

/** A new process: nothing cached, no provider registered, nobody signed in. */
export async function startChatWorld(me = 10001): Promise<ChatWorld> {
  BaseData.mineEntity = undefined;
  BaseData.userMap = new Map();
  BaseData.messageMap = new Map();
  // The stored messages count as loaded: tests put the cache in place themselves.
  BaseData.dbListStatus.set('getAllMessageList', true);
  BaseData.intimateData = new Map();
  BaseData.chatRoomUserId = 0;
  BaseData.reLinkChatRoomSocket = true;
  BaseData.dbHelper = new DBHelper();
  ProviderManager.clearAll();
  SharePreferenceUtils.resetForTest();
  await SharePreferenceUtils.loadPrefs();
  SharePreferenceUtils.getUserToken();
  resetOssForTest();
  const server = await buildServer();
  const url = await server.app.listen({ port: 0, host: '127.0.0.1' });
  const engine = Http.createEngine();
  const previousBase = engine.baseUrl;
  engine.baseUrl = `${url}/`;
  const api = Api as unknown as { socketUrl: string };
  const previousSocket = api.socketUrl;
  api.socketUrl = `${url.replace('http://', 'ws://')}/ws/chat/230/`;
  SocketTool.socket = undefined;
  new SocketTool();
  SharePreferenceUtils.setToken(server.store.createSession(me));
  SharePreferenceUtils.setUserId(me);
  const peers: WebSocket[] = [];
  return {
    server,
    url,
    async peer(userId, room) {
      const token = server.store.createSession(userId);
      const socket = new WebSocket(`${api.socketUrl}${room}/`, { headers: { token } });
      peers.push(socket);
      await new Promise<void>((resolve, reject) => {
        socket.once('open', () => resolve());
        socket.once('error', reject);
      });
      return new ChatPeer(socket);
    },
    async hook(name, body) {
      const res = await server.app.inject({
        method: 'POST',
        url: `/__devserver/chat/${name}`,
        payload: body,
      });
      return res.json();
    },
    async close() {
      ProviderManager.conversationDetailProvide?.dispose();
      SocketTool.socket?.removeMessageListener();
      for (const s of peers) s.terminate();
      // The replies still on their way reach their callbacks inside this test, not the next one.
      await settleTestRequests(waitBoundMs);
      engine.baseUrl = previousBase;
      api.socketUrl = previousSocket;
      ProviderManager.clearAll();
      await server.app.close();
    },
  };
}

/** Opens a chat as the page does: built, its slot taken, started. */
export function openChat(
  passiveId: number,
  { friendType = '', onSelectNotification = false, studyFriendId = -1 } = {},
): ConversationDetailProvide {
  const p = new ConversationDetailProvide(friendType, onSelectNotification, passiveId, studyFriendId);
  ProviderManager.takeSlot('conversationDetailProvide', p);
  p.start();
  return p;
}

/** The maps the app writes to the room socket from now on, in order (they still go out). */
export function sentFrames(): Record<string, unknown>[] {
  const frames: Record<string, unknown>[] = [];
  const tool = SocketTool.socket!;
  const original = tool.sendMessage.bind(tool);
  vi.spyOn(tool, 'sendMessage').mockImplementation((map) => {
    frames.push(map);
    original(map);
  });
  return frames;
}
