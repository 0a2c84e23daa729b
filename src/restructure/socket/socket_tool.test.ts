/*
 * Runs `SocketTool` against a real WebSocket server on the loopback address. A test connects the
 * list socket or a room socket, adds a listener, lets the server send frames or end the
 * connection, and checks callbacks, toasts, logs and the tool's channel state. Just the interval
 * functions are faked, so heartbeats come when a test advances the clock while network traffic
 * runs in real time and is awaited with `waitUntil`. The tool is a single shared instance and
 * reads ids, token and chat providers from static fields, so `beforeEach` resets these before each
 * test.
 */
import type { IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type WebSocket, WebSocketServer } from 'ws';
import { captureLogLines } from '../../test_support/log_capture';
import { waitUntil } from '../../test_support/wait';
import { Api } from '../http/api';
import { MessageProgress } from '../model/chat_message_entity';
import type { UserDetailEntity } from '../model/user_detail_entity';
import { ProviderManager } from '../provide/provider_manager';
import { BaseData } from '../utils/base_data';
import { BaseUtils } from '../utils/base_utils';
import { DataSecurity } from '../utils/data_security';
import { SharePreferenceUtils } from '../utils/share_preference_utils';
import { toastQueue } from '../utils/toast_utils';
import { heartbeatPeriod, SocketStatus, SocketTool } from './socket_tool';

/** A loopback chat server that records handshakes and frames, and answers heartbeats unless told not to. */
class TestServer {
  readonly wss: WebSocketServer;
  /**
   * In order of arrival, and ended connections stay in the list. A length of 2 therefore means
   * that a second socket was opened, not that two are open now.
   */
  readonly connections: { socket: WebSocket; request: IncomingMessage; frames: unknown[] }[] = [];
  /**
   * Set to false, the server still records the beats but stays silent, which is how the tests
   * imitate a dead connection.
   */
  answerHeartbeats = true;

  constructor() {
    // Port 0 lets the system pick a free port, so test files running side by side do not collide.
    this.wss = new WebSocketServer({ port: 0, host: '127.0.0.1' });
    this.wss.on('connection', (socket, request) => {
      const entry = { socket, request, frames: [] as unknown[] };
      this.connections.push(entry);
      socket.on('message', (data) => {
        const frame = JSON.parse(data.toString());
        entry.frames.push(frame);
        if (frame.heart && this.answerHeartbeats) {
          // Echoes the beat's own text in the envelope of list frames; the room socket gets its
          // answer in the same shape.
          socket.send(JSON.stringify({ event: { message: { heart: frame.heart } } }));
        }
      });
    });
  }

  async base(): Promise<string> {
    // The address is null until the server listens, and the port is not known before that. If it
    // is already listening, the event will not come again, so the address is looked at first.
    await new Promise((r) => (this.wss.address() ? r(null) : this.wss.once('listening', r)));
    return `ws://127.0.0.1:${(this.wss.address() as AddressInfo).port}/ws/chat/230/`;
  }

  /**
   * Looked up at each use, so after a reconnect it means the new connection. Valid once a
   * connection has arrived, which is why the tests wait for one first.
   */
  get last() {
    return this.connections.at(-1)!;
  }

  close(): Promise<void> {
    // `close` does not end connected clients by itself and its callback waits for them, so they
    // are cut off first.
    for (const c of this.wss.clients) c.terminate();
    return new Promise((r) => this.wss.close(() => r()));
  }
}

const logLines = captureLogLines();
let server: TestServer;
let tool: SocketTool;
const api = Api as { socketUrl: string };
/**
 * Read at load, before any `beforeEach` replaces the address with that of a test server.
 */
const originalBase = Api.socketUrl;

beforeEach(async () => {
  // `setTimeout` stays real: `waitUntil` and the short pauses below need time to pass, and the
  // sockets work in real time anyway.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  server = new TestServer();
  api.socketUrl = await server.base();
  // Has to come before the constructor, which would otherwise hand back the instance of the
  // previous test with its channels.
  SocketTool.socket = undefined;
  tool = new SocketTool();
  BaseData.mineEntity = { id: 17 } as UserDetailEntity;
  BaseData.chatRoomUserId = 0;
  SharePreferenceUtils.token = 'secret-token';
  SharePreferenceUtils.userId = 17;
  SharePreferenceUtils.phoneIdentifier = undefined;
  // With no chat provider registered, the tool has nobody to ask for a new listener. Tests about
  // reconnecting put in their own.
  ProviderManager.conversationProvide = undefined;
  ProviderManager.conversationDetailProvide = undefined;
  toastQueue.clear();
});

afterEach(async () => {
  // The listeners are taken off while the fake intervals and the server still exist; the real
  // timers, the address and the server's end follow.
  tool.removeConversationListener();
  tool.removeMessageListener();
  vi.useRealTimers();
  api.socketUrl = originalBase;
  await server.close();
});

/**
 * Builds a room frame as the server sends it: the message sits two levels deep and its content is
 * encrypted, so a test that reads "你好" has also covered decryption. Fields in `m` are spread last
 * and can replace the defaults.
 */
const roomFrame = (m: Record<string, unknown>) =>
  JSON.stringify({
    message: {
      message: { key: 'k1', content: DataSecurity.aesEncryptedChat('你好'), messageType: 'text', ...m },
    },
  });

/**
 * Adds a listener that records what each of its three callbacks gets. It needs a room socket
 * already connected by the tool; without one the listener is refused.
 */
function listenRoom() {
  const got: { content?: string; status: MessageProgress; error: string }[] = [];
  const errors: unknown[] = [];
  let done = 0;
  tool.addMessageListener(
    (message, { status }) => got.push({ content: message.content, status, error: message.errorMessage }),
    () => done++,
    (error) => errors.push(error),
  );
  // `done` is returned as a function because a plain number would be copied at 0 and never show
  // later ends.
  return { got, errors, done: () => done };
}

describe('addresses and handshake', () => {
  // Both sides must arrive at the same room, so the smaller id goes first whoever connects. The
  // pair 9 and 10 shows that ids are compared as numbers: as text "10" would sort before "9" and
  // give "10_9/".
  it.each([
    [17, 1234, '17_1234/'],
    [1234, 17, '17_1234/'],
    [9, 10, '9_10/'],
    [10, 9, '9_10/'],
  ])('me %i and peer %i meet in room %s', async (me, peer, room) => {
    BaseData.mineEntity = { id: me } as UserDetailEntity;
    tool.connectMessageSocket(peer, '');
    await waitUntil(() => server.connections.length === 1, { what: 'the room socket' });
    expect(server.last.request.url).toBe(`/ws/chat/230/${room}`);
    expect(server.last.request.headers).toMatchObject({ token: 'secret-token', count: '0' });
    expect(BaseData.chatRoomUserId).toBe(peer);
  });

  // The suffix is joined without a separator and before the closing slash: "17_1234" and "_study"
  // give "17_1234_study/".
  it('puts the intimacy suffix after the two ids', async () => {
    tool.connectMessageSocket(1234, '_study');
    await waitUntil(() => server.connections.length === 1);
    expect(server.last.request.url).toBe('/ws/chat/230/17_1234_study/');
  });

  it('opens the list socket once, with "null" for an unknown device id', async () => {
    tool.connectConversationSocket();
    tool.connectConversationSocket();
    await waitUntil(() => server.connections.length === 1);
    // There is no event for a socket that was not opened, so the test gives a second one 30 ms of
    // real time to show up before it counts.
    await new Promise((r) => setTimeout(r, 30));
    expect(server.connections).toHaveLength(1);
    expect(server.last.request.url).toBe('/ws/chat/230/17/');
    // Header names are in lower case because Node delivers them that way. The undefined device id
    // arrives as the text "null".
    expect(server.last.request.headers).toMatchObject({ token: 'secret-token', phoneidentifier: 'null' });
  });

  it('opens nothing for peer 0 but records it as the open room', async () => {
    // Starts from 5, so that the 0 found at the end must have been written by the call and is not
    // left from the setup.
    BaseData.chatRoomUserId = 5;
    tool.connectMessageSocket(0, '');
    await new Promise((r) => setTimeout(r, 30));
    expect(server.connections).toHaveLength(0);
    expect(tool.roomChannel).toBeUndefined();
    expect(BaseData.chatRoomUserId).toBe(0);
  });

  it('returns the one instance to every caller', () => {
    expect(new SocketTool()).toBe(tool);
  });
});

describe('heartbeats', () => {
  it('keeps a socket whose server answers every beat', async () => {
    ProviderManager.conversationProvide = { receiveMessageListener: vi.fn() } as never;
    tool.connectConversationSocket();
    tool.addConversationListener(null, () => {});
    await waitUntil(() => server.connections.length === 1);
    for (let beat = 1; beat <= 4; beat++) {
      vi.advanceTimersByTime(heartbeatPeriod);
      await waitUntil(() => server.last.frames.length === beat, { what: `beat ${beat}` });
      // The answer has to be in before the next tick, because a tick that finds the previous beat
      // unanswered replaces the socket. Waiting for the frame alone would leave that to chance.
      await waitUntil(() => tool.listHeartbeatAcked, { what: `answer ${beat}` });
    }
    expect(server.connections).toHaveLength(1);
    expect(server.last.frames[0]).toEqual({ heart: 'heartbeatList' });
  });

  it('replaces a silent list socket at the second tick and listens again', async () => {
    server.answerHeartbeats = false;
    const conversation = {
      receiveMessageListener: vi.fn(() => tool.addConversationListener(null, () => {})),
    };
    ProviderManager.conversationProvide = conversation as never;
    tool.connectConversationSocket();
    tool.addConversationListener(null, () => {});
    await waitUntil(() => server.connections.length === 1);
    vi.advanceTimersByTime(heartbeatPeriod);
    await waitUntil(() => server.last.frames.length === 1);
    // The first tick only sends a beat, so one connection is right here. The second tick finds it
    // unanswered and opens the replacement.
    expect(server.connections).toHaveLength(1);
    vi.advanceTimersByTime(heartbeatPeriod);
    await waitUntil(() => server.connections.length === 2, { what: 'the replacement' });
    expect(conversation.receiveMessageListener).toHaveBeenCalledOnce();
    expect(tool.listState).toBe(SocketStatus.connected);
  });

  it('closes a silent socket and opens no other while no chat is registered', async () => {
    server.answerHeartbeats = false;
    // No listener is added, yet a beat arrives after one period: connecting alone starts the
    // heartbeat.
    tool.connectMessageSocket(1234, '');
    await waitUntil(() => server.connections.length === 1);
    vi.advanceTimersByTime(heartbeatPeriod);
    await waitUntil(() => server.last.frames.length === 1);
    vi.advanceTimersByTime(heartbeatPeriod);
    await new Promise((r) => setTimeout(r, 30));
    expect(server.connections).toHaveLength(1);
    expect(tool.roomChannel).toBeUndefined();
  });

  it("leaves the new room socket alone when the replaced socket's end comes late", async () => {
    server.answerHeartbeats = false;
    const detail = {
      createChatListener: vi.fn(() => {
        // Connects and listens in one step, as the chat does. It runs once by hand to open the
        // room and once more when the tool asks for the replacement.
        tool.connectMessageSocket(1234, '');
        listenRoom();
      }),
      dispose: vi.fn(),
      setUnreadCount: vi.fn(),
    };
    ProviderManager.conversationDetailProvide = detail;
    detail.createChatListener();
    await waitUntil(() => server.connections.length === 1);
    vi.advanceTimersByTime(heartbeatPeriod);
    await waitUntil(() => server.connections.length === 1 && server.last.frames.length === 1);
    vi.advanceTimersByTime(heartbeatPeriod);
    await waitUntil(() => server.connections.length === 2, { what: 'the replacement' });
    const replacement = tool.roomChannel;
    // State 3 is closed, seen from the server's side. The 20 ms after it let the end reach the
    // client too; if that late end were taken for the new socket's, `roomChannel` would no longer
    // be the replacement.
    await waitUntil(() => server.connections[0].socket.readyState === 3, { what: 'the old socket to end' });
    await new Promise((r) => setTimeout(r, 20));
    expect(tool.roomChannel).toBe(replacement);
    expect(tool.roomState).toBe(SocketStatus.connected);
  });
});

describe('room frames', () => {
  async function openRoom() {
    tool.connectMessageSocket(1234, '');
    // Added right after connecting and before the socket is up, so no frame can arrive without a
    // listener.
    const room = listenRoom();
    await waitUntil(() => server.connections.length === 1);
    return room;
  }

  // Status 202 is a recall that failed: the message still stands, so it is reported as a success
  // and the toast tells of the failure. Status 201 reports the recall itself.
  it.each([
    [200, MessageProgress.success, []],
    [201, MessageProgress.recallSuccess, []],
    [202, MessageProgress.success, ['撤回失败~']],
  ])('status %i reports %s', async (status, progress, toasts) => {
    const room = await openRoom();
    server.last.socket.send(roomFrame({ status, initiativeId: 17 }));
    await waitUntil(() => room.got.length === 1);
    expect(room.got[0]).toEqual({ content: '你好', status: progress, error: '' });
    expect(toastQueue.shown.map((t) => t.text)).toEqual(toasts);
  });

  it('a refusal of my message shows the server text and fails it; of another sender it does nothing', async () => {
    const room = await openRoom();
    // The other sender's refusal goes first on purpose. Frames keep their order, so once the
    // second has been reported the first has been handled too, and a single entry proves that it
    // had no effect.
    server.last.socket.send(roomFrame({ status: 507, initiativeId: 1234, message: '别人的' }));
    server.last.socket.send(roomFrame({ status: 507, initiativeId: 17, message: '对方已将你拉黑' }));
    await waitUntil(() => room.got.length === 1);
    expect(room.got[0]).toEqual({ content: '你好', status: MessageProgress.fail, error: '对方已将你拉黑' });
    expect(toastQueue.shown.map((t) => t.text)).toEqual(['对方已将你拉黑']);
  });

  it('status 505 goes to the error callback; unreadable frames are dropped and the socket goes on', async () => {
    const room = await openRoom();
    server.last.socket.send('not json');
    server.last.socket.send(JSON.stringify({ message: 'no object' }));
    server.last.socket.send(roomFrame({ status: 505 }));
    // An ordinary frame as an end mark: when it is reported, the two unreadable ones and the 505
    // before it are through. It being the sole entry in `got` also shows that 505 skips the
    // message callback.
    server.last.socket.send(roomFrame({ status: 200, initiativeId: 1234 }));
    await waitUntil(() => room.got.length === 1);
    expect(room.errors).toEqual([505]);
  });

  it('sends frames queued before the socket was up, and nothing without a socket', async () => {
    // No room socket exists yet, so this frame is dropped and not kept for later. The next one is
    // sent while the socket is still connecting and goes out once it is open.
    tool.sendMessage({ key: 'lost' });
    tool.connectMessageSocket(1234, '');
    tool.sendMessage({ key: 'k1', userId: 1234, initiativeId: 17 });
    await waitUntil(() => server.connections.length === 1 && server.last.frames.length === 1);
    expect(server.last.frames).toEqual([{ key: 'k1', userId: 1234, initiativeId: 17 }]);
  });

  it('after the server closes the room, the chat reopens it and the next frame reaches the listener', async () => {
    const first = await openRoom();
    server.last.socket.close();
    await waitUntil(() => first.done() === 1, { what: 'the end of the stream' });
    // The freed channel is what lets the next `connectMessageSocket` open a socket.
    expect(tool.roomChannel).toBeUndefined();
    expect(tool.roomState).toBe(SocketStatus.disconnect);
    tool.connectMessageSocket(1234, '');
    // A new listener is needed: the first belonged to the stream that ended, and its end set the
    // state back to disconnect.
    const second = listenRoom();
    await waitUntil(() => server.connections.length === 2);
    server.last.socket.send(roomFrame({ status: 200, initiativeId: 1234 }));
    await waitUntil(() => second.got.length === 1);
    expect(second.got[0].status).toBe(MessageProgress.success);
  });

  it('closing clears the open room and reconnects only when asked and a chat is registered', async () => {
    const detail = { createChatListener: vi.fn(), dispose: vi.fn(), setUnreadCount: vi.fn() };
    ProviderManager.conversationDetailProvide = detail;
    // Nothing is open at this point, so even with true the chat is not asked to listen again.
    // After `openRoom` the same call does ask it, once.
    tool.removeMessageListener(true);
    expect(detail.createChatListener).not.toHaveBeenCalled();
    await openRoom();
    tool.removeMessageListener(true);
    expect(BaseData.chatRoomUserId).toBe(0);
    expect(detail.createChatListener).toHaveBeenCalledOnce();
  });
});

describe('list frames', () => {
  it('hands status 0 payloads to the callback and logs out on any other status', async () => {
    // Replaced by an empty function, so the test sees the call and its argument without a real
    // logout.
    const logOut = vi.spyOn(BaseUtils, 'logOut').mockImplementation(() => {});
    const payloads: unknown[] = [];
    const context = { kind: 'route', key: 1 };
    tool.connectConversationSocket();
    tool.addConversationListener(context, (p) => payloads.push(p));
    await waitUntil(() => server.connections.length === 1);
    server.last.socket.send(
      JSON.stringify({ event: { status: 0, event: { message: [{ initiative: 5 }] } } }),
    );
    server.last.socket.send(JSON.stringify({ event: { status: 1, event: {} } }));
    await waitUntil(() => logOut.mock.calls.length === 1);
    // The callback gets the inner `event` without the status around it. The frame with status 1 is
    // not passed on; it leads to the toast and the logout with the listener's context.
    expect(payloads).toEqual([{ message: [{ initiative: 5 }] }]);
    expect(logOut).toHaveBeenCalledWith(context);
    expect(toastQueue.shown.map((t) => t.text)).toEqual(['账号异常登录']);
  });

  // A stream takes one listener. The refusal must not throw, because the caller may simply be
  // asking twice, and the first listener must go on undisturbed.
  it('a second listener is refused without error: it gets nothing, the first still gets the payloads', async () => {
    const first: unknown[] = [];
    const second: unknown[] = [];
    tool.connectConversationSocket();
    tool.addConversationListener(null, (p) => first.push(p));
    expect(() => tool.addConversationListener(null, (p) => second.push(p))).not.toThrow();
    await waitUntil(() => server.connections.length === 1);
    server.last.socket.send(
      JSON.stringify({ event: { status: 0, event: { message: [{ initiative: 5 }] } } }),
    );
    await waitUntil(() => first.length === 1);
    expect(first).toEqual([{ message: [{ initiative: 5 }] }]);
    expect(second).toEqual([]);
  });
});

describe('the two sockets are one channel used twice, with their differences', () => {
  it('only the list socket sends the handshake headers', async () => {
    tool.connectConversationSocket();
    // Waits for the list socket before opening the room, so that the order in `connections` is
    // known and can be taken apart into `list` and `room`.
    await waitUntil(() => server.connections.length === 1);
    tool.connectMessageSocket(1234, '');
    await waitUntil(() => server.connections.length === 2);
    const [list, room] = server.connections.map((c) => c.request.headers);
    expect(list).toMatchObject({
      phoneidentifier: 'null',
      'httpheaders.contenttypeheader': 'application/json',
    });
    expect(room).not.toHaveProperty('phoneidentifier');
    expect(room).not.toHaveProperty('httpheaders.contenttypeheader');
    expect(room).toMatchObject({ token: 'secret-token', count: '0' });
  });

  it('a refused list listener logs; a refused room listener is silent', () => {
    // Neither socket has been connected, so both listeners are refused. The filter finds one line,
    // from the list, and both states stay at disconnect.
    tool.addConversationListener(null, () => {});
    tool.addMessageListener(
      () => {},
      () => {},
      () => {},
    );
    expect(logLines.filter((l) => l.includes('监听已生效'))).toEqual([
      ' ---聊天列表监听已生效：socket存在=false 监听状态=disconnect',
    ]);
    expect(tool.listState).toBe(SocketStatus.disconnect);
    expect(tool.roomState).toBe(SocketStatus.disconnect);
  });

  it("the list socket's end only logs and keeps the channel; the room socket's end frees it and tells the chat", async () => {
    tool.connectConversationSocket();
    tool.addConversationListener(null, () => {});
    tool.connectMessageSocket(1234, '');
    const room = listenRoom();
    await waitUntil(() => server.connections.length === 2);
    // Kept to compare by identity afterwards: a list channel that had been reopened would also be
    // defined, but would not be this one.
    const list = tool.listChannel;
    for (const c of server.connections) c.socket.close();
    await waitUntil(() => logLines.includes(' ---聊天列表onDone---'), { what: 'the list end' });
    await waitUntil(() => room.done() === 1, { what: 'the room end' });
    expect(tool.listChannel).toBe(list);
    // The end of the list connection does not touch its state, so connected here says that a
    // listener was added, not that the line is up.
    expect(tool.listState).toBe(SocketStatus.connected);
    expect(tool.roomChannel).toBeUndefined();
    expect(logLines.some((l) => l.includes('聊天详情onDone'))).toBe(false);
  });

  it('each unanswered heartbeat reconnects its own listener only', async () => {
    server.answerHeartbeats = false;
    const conversation = { receiveMessageListener: vi.fn() };
    const detail = { createChatListener: vi.fn(), dispose: vi.fn(), setUnreadCount: vi.fn() };
    ProviderManager.conversationProvide = conversation as never;
    ProviderManager.conversationDetailProvide = detail;
    tool.connectConversationSocket();
    tool.connectMessageSocket(1234, '');
    await waitUntil(() => server.connections.length === 2);
    vi.advanceTimersByTime(heartbeatPeriod);
    await waitUntil(() => server.connections.every((c) => c.frames.length === 1), {
      what: 'one beat on each',
    });
    // Both sockets are opened without waiting in between, so either may arrive first; the check
    // therefore ignores the order of the two beats.
    expect(server.connections.map((c) => c.frames[0])).toEqual(
      expect.arrayContaining([{ heart: 'heartbeatList' }, { heart: 'heartbeatDetail' }]),
    );
    // The checks follow without a wait, since the tick itself logs, drops the silent sockets and
    // calls both providers.
    vi.advanceTimersByTime(heartbeatPeriod);
    expect(logLines).toEqual(
      expect.arrayContaining([' 会话列表断了,正在重新链接', ' 聊天详情断了,正在重新链接']),
    );
    expect(conversation.receiveMessageListener).toHaveBeenCalledOnce();
    expect(detail.createChatListener).toHaveBeenCalledOnce();
    // The list socket opened again itself; the room is reopened by the chat it told.
    expect(tool.listChannel).toBeDefined();
    // Undefined because the chat here is a mock whose `createChatListener` does nothing; a real
    // one would connect the room again.
    expect(tool.roomChannel).toBeUndefined();
  });
});
