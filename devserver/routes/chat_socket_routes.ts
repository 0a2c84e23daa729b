import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { WebSocket } from 'ws';
import { fail, ok } from '../envelope';
import { seedIntimatePairs } from '../fixtures/friends';
import { serviceTime } from '../service_time';
import type { ChatLogEntry, DevStore } from '../store';
import type { RouteContext } from './index';

/** A recall later than this after the message is refused with 202 (the client offers it for 3 min). */
export const recallWindowMs = 180_000;

type Json = Record<string, unknown>;

interface RoomSocket {
  socket: WebSocket;
  userId: number;
  room: string;
}

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A handshake value: a header on the phone and in Node, a query parameter in the browser. */
function handshakeValue(request: FastifyRequest, name: string): string | undefined {
  const header = request.headers[name.toLowerCase()];
  if (typeof header === 'string') return header;
  const query = request.query as Record<string, unknown> | undefined;
  const value = query?.[name];
  return typeof value === 'string' ? value : undefined;
}

/** "17_1234", "17_1234_study": the two members (smaller first) and the intimacy type. */
export function parseRoom(path: string): { low: number; high: number; type: string } | null {
  const match = /^(\d{1,15})_(\d{1,15})(?:_(boy|girl|study))?$/.exec(path);
  if (!match) return null;
  const low = Number(match[1]);
  const high = Number(match[2]);
  if (low > high) return null;
  return { low, high, type: match[3] ?? '' };
}

const heartbeatAnswer = (heart: unknown) => JSON.stringify({ event: { message: { heart } } });

/**
 * The reply speeds of a room as the stand-in rates them: each side's share of the room's last 20 messages,
 * as a figure from 1 to 20 (`initiative` first).
 */
export function roomSpeed(
  log: readonly ChatLogEntry[],
  initiative: number,
  passive: number,
): { initiative_speed: number; passive_speed: number } {
  const recent = log.slice(-20);
  const by = (id: number) => recent.filter((m) => m.message.initiativeId === id).length;
  return { initiative_speed: Math.max(1, by(initiative)), passive_speed: Math.max(1, by(passive)) };
}

/** The id a study partnership's messages and conversation are kept under; 0 for any other pair. */
export function studyIdOf(a: number, b: number): number {
  const pair = seedIntimatePairs.find(
    (p) =>
      p.studyId > 0 && ((p.initiative === a && p.passive === b) || (p.initiative === b && p.passive === a)),
  );
  return pair?.studyId ?? 0;
}

/**
 * Both chat sockets of the stand-in: the conversation-list socket per user and the room socket per
 * open chat. Sockets are live objects, not data, so they live here rather than in the store; the
 * messages of each room go to the store's chat log.
 */
export class ChatHub {
  readonly listSockets = new Map<number, Set<WebSocket>>();
  readonly roomSockets = new Set<RoomSocket>();
  /** Per user: the status and text the next message of that user is refused with. */
  readonly refusals = new Map<number, { status: number; message: string }>();
  /** Users whose next echo of their own message is not sent back to them (the message still goes out). */
  readonly swallowedEchoes = new Set<number>();
  /** Unread count per receiver and sender, for the conversation entries. */
  private readonly unread = new Map<string, number>();

  constructor(private readonly store: DevStore) {}

  accept(socket: WebSocket, request: FastifyRequest<{ Params: { path: string } }>): void {
    const userId = this.store.userIdForToken(handshakeValue(request, 'token') ?? '');
    const path = request.params.path;
    if (/^\d{1,15}$/.test(path)) {
      this.acceptList(socket, userId, Number(path));
      return;
    }
    const room = parseRoom(path);
    if (!room || userId === undefined || (userId !== room.low && userId !== room.high)) {
      socket.close(4003, 'not a member of this room');
      return;
    }
    this.acceptRoom(socket, userId, path);
  }

  private acceptList(socket: WebSocket, userId: number | undefined, pathUser: number): void {
    if (userId === undefined || userId !== pathUser) {
      // The client logs out on any status but 0: a token the service does not know is such a case.
      socket.send(JSON.stringify({ event: { status: 1, event: { message: '登录已失效' } } }));
      socket.close(4001, 'invalid token');
      return;
    }
    let sockets = this.listSockets.get(userId);
    if (!sockets) {
      sockets = new Set();
      this.listSockets.set(userId, sockets);
    }
    sockets.add(socket);
    socket.on('message', (data) => {
      const frame = this.parse(data.toString());
      if (frame && frame.heart !== undefined) socket.send(heartbeatAnswer(frame.heart));
    });
    socket.on('close', () => sockets.delete(socket));
  }

  private acceptRoom(socket: WebSocket, userId: number, room: string): void {
    const entry: RoomSocket = { socket, userId, room };
    // Opening the room reads it: the count of what the peer sent meanwhile starts again.
    const members = parseRoom(room);
    if (members) this.unread.delete(`${userId}:${userId === members.low ? members.high : members.low}`);
    this.roomSockets.add(entry);
    socket.on('message', (data) => {
      const frame = this.parse(data.toString());
      if (!frame) return;
      if (frame.heart !== undefined) {
        socket.send(heartbeatAnswer(frame.heart));
        return;
      }
      this.onRoomMessage(entry, frame);
    });
    socket.on('close', () => this.roomSockets.delete(entry));
  }

  private parse(text: string): Json | null {
    try {
      const value: unknown = JSON.parse(text);
      return isObject(value) ? value : null;
    } catch {
      return null;
    }
  }

  private onRoomMessage(from: RoomSocket, frame: Json): void {
    const { room, userId: sender } = from;
    const members = parseRoom(room)!;
    const peer = sender === members.low ? members.high : members.low;
    if (typeof frame.key !== 'string' || frame.key === '') return;
    // The sender is who the token says, whatever the frame claims.
    const message: Json = { ...frame, initiativeId: sender, userId: peer };
    const refusal = this.refusals.get(sender);
    if (refusal) {
      this.refusals.delete(sender);
      this.sendRoom(from.socket, { ...message, status: refusal.status, message: refusal.message });
      return;
    }
    const log = this.store.chatLog(room);
    if (frame.cancel === true) {
      const original = log.find((m) => m.message.key === frame.key);
      if (
        !original ||
        original.message.initiativeId !== sender ||
        Date.now() - original.sentAt > recallWindowMs
      ) {
        this.sendRoom(from.socket, { ...(original?.message ?? message), cancel: false, status: 202 });
        return;
      }
      original.message.cancel = true;
      const speed = roomSpeed(log, sender, peer);
      this.deliver(room, sender, peer, members.type, { ...original.message, speed, status: 201 });
      return;
    }
    const stored: ChatLogEntry = {
      message: { ...message, createTime: serviceTime(new Date(), { millis: true }) },
      sentAt: Date.now(),
    };
    log.push(stored);
    const speed = roomSpeed(log, sender, peer);
    this.deliver(room, sender, peer, members.type, { ...stored.message, speed, status: 200 });
  }

  /** Drops every room socket of the user at once, as a lost connection would. */
  closeRooms(userId: number): number {
    let closed = 0;
    for (const entry of [...this.roomSockets]) {
      if (entry.userId !== userId) continue;
      this.roomSockets.delete(entry);
      entry.socket.terminate();
      closed++;
    }
    return closed;
  }

  /** To every socket of the room; the peer outside the room gets a conversation entry instead. */
  private deliver(room: string, sender: number, peer: number, type: string, m: Json): void {
    let peerInRoom = false;
    const swallow = this.swallowedEchoes.delete(sender);
    for (const entry of this.roomSockets) {
      if (entry.room !== room) continue;
      if (entry.userId === peer) peerInRoom = true;
      if (entry.userId === sender && swallow) continue;
      this.sendRoom(entry.socket, m);
    }
    if (peerInRoom) return;
    const key = `${peer}:${sender}`;
    const unreadCount = (this.unread.get(key) ?? 0) + 1;
    this.unread.set(key, unreadCount);
    this.sendList(peer, {
      online: true,
      content: m.content,
      initiative: sender,
      unreadCount,
      createTime: m.createTime,
      messageType: m.messageType,
      cancel: m.cancel === true,
      studyId: type === 'study' ? studyIdOf(sender, peer) : 0,
      key: m.key,
      label: { ownedLabel: [], newLabel: [], deletedLabel: [] },
    });
  }

  private sendRoom(socket: WebSocket, m: Json): void {
    socket.send(JSON.stringify({ message: { message: m } }));
  }

  sendList(userId: number, entry: Json): number {
    return this.sendListFrame(userId, [entry]);
  }

  /** One list frame holding the given conversation entries. */
  sendListFrame(userId: number, entries: readonly unknown[]): number {
    const sockets = this.listSockets.get(userId) ?? new Set();
    for (const socket of sockets)
      socket.send(JSON.stringify({ event: { status: 0, event: { message: entries } } }));
    return sockets.size;
  }

  /** The service's word that this sign-in is no longer valid (a login elsewhere). */
  kick(userId: number): number {
    const sockets = this.listSockets.get(userId) ?? new Set();
    for (const socket of sockets) {
      socket.send(JSON.stringify({ event: { status: 1, event: { message: '账号在其他设备登录' } } }));
    }
    return sockets.size;
  }
}

const refusalStatuses = new Set([505, 506, 507, 509]);

export function registerChatSocketRoutes(app: FastifyInstance, { store }: RouteContext): void {
  const hub = new ChatHub(store);
  app.get<{ Params: { path: string } }>('/ws/chat/230/:path/', { websocket: true }, (socket, request) =>
    hub.accept(socket, request),
  );

  // Test controls of the stand-in. A session stands for a sign-in until the sign-in exists.
  app.post<{ Body: { userId?: unknown } }>('/__devserver/session', async (request, reply) => {
    const userId = request.body?.userId;
    if (typeof userId !== 'number' || !store.users.has(userId)) {
      return reply.code(400).send(fail(400, 'the id of a seeded user is needed'));
    }
    return ok({ userId, token: store.createSession(userId) });
  });
  app.post<{ Body: { userId?: unknown; status?: unknown; message?: unknown } }>(
    '/__devserver/chat/refuse',
    async (request, reply) => {
      const { userId, status, message } = request.body ?? {};
      if (typeof userId !== 'number' || typeof status !== 'number' || !refusalStatuses.has(status)) {
        return reply.code(400).send(fail(400, 'userId and a status of 505, 506, 507 or 509 are needed'));
      }
      hub.refusals.set(userId, { status, message: typeof message === 'string' ? message : '消息发送失败' });
      return ok(null);
    },
  );
  app.post<{ Body: { userId?: unknown } }>('/__devserver/chat/close-room', async (request, reply) => {
    const userId = request.body?.userId;
    if (typeof userId !== 'number') return reply.code(400).send(fail(400, 'userId is needed'));
    return ok({ sockets: hub.closeRooms(userId) });
  });
  app.post<{ Body: { userId?: unknown } }>('/__devserver/chat/swallow-echo', async (request, reply) => {
    const userId = request.body?.userId;
    if (typeof userId !== 'number') return reply.code(400).send(fail(400, 'userId is needed'));
    hub.swallowedEchoes.add(userId);
    return ok(null);
  });
  app.post<{ Body: { userId?: unknown; message?: unknown } }>(
    '/__devserver/chat/list',
    async (request, reply) => {
      const { userId, message } = request.body ?? {};
      if (typeof userId !== 'number' || !Array.isArray(message)) {
        return reply.code(400).send(fail(400, 'userId and a message list are needed'));
      }
      return ok({ sockets: hub.sendListFrame(userId, message) });
    },
  );
  app.post<{ Body: { userId?: unknown } }>('/__devserver/chat/kick', async (request, reply) => {
    const userId = request.body?.userId;
    if (typeof userId !== 'number') return reply.code(400).send(fail(400, 'userId is needed'));
    return ok({ sockets: hub.kick(userId) });
  });
}
