import type { FastifyInstance, FastifyRequest } from 'fastify';
import { fail, ok } from '../envelope';
import { encipherChat } from '../fixtures/chat_messages';
import { mediaBase, signInGuard } from '../request_context';
import type { ChatLogEntry, DevStore } from '../store';
import { roomSpeed } from './chat_socket_routes';
import type { RouteContext } from './index';

/** How many messages a "time" page holds. */
export const historyPageSize = 20;

const cursorForm = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}(\.\d{1,3})?$/;

type Query = Record<string, string | undefined>;

/** The messages of a room's log the query asks for, oldest first: the page before "time" or all after "downTime". */
export function historyPage(log: readonly ChatLogEntry[], query: Query): ChatLogEntry[] | string {
  const { time, downTime } = query;
  if (downTime !== undefined) {
    if (!cursorForm.test(downTime)) return 'downTime 格式错误';
    return log.filter((m) => String(m.message.createTime) > downTime);
  }
  if (time === undefined || !cursorForm.test(time)) return 'time 格式错误';
  return log.filter((m) => String(m.message.createTime) < time).slice(-historyPageSize);
}

function peerOf(query: Query): number | undefined {
  const text = query.userId;
  return text !== undefined && /^\d{1,15}$/.test(text) ? Number(text) : undefined;
}

function roomName(a: number, b: number, study: boolean): string {
  return `${Math.min(a, b)}_${Math.max(a, b)}${study ? '_study' : ''}`;
}

/** A log entry as the history hands it out; a seeded picture or clip gets its address on this port. */
function wireMessage(entry: ChatLogEntry, request: FastifyRequest): Record<string, unknown> {
  if (entry.media === undefined) return entry.message;
  return {
    ...entry.message,
    content: encipherChat(`${mediaBase(request).replace(/\/$/, '')}/${entry.media}`),
  };
}

/** Waits while a test holds the user's history replies. */
function heldFor(store: DevStore, userId: number): Promise<void> {
  const waiting = store.heldHistory.get(userId);
  if (!waiting) return Promise.resolve();
  return new Promise((resolve) => waiting.push(resolve));
}

/** The history of the chat rooms and the intimacy figures of a close-friend or study room. */
export function registerChatHistoryRoutes(app: FastifyInstance, { store }: RouteContext): void {
  const signedIn = signInGuard(store);
  const history = (study: boolean) =>
    signedIn(async (me, request, reply) => {
      const query = request.query as Query;
      const peer = peerOf(query);
      if (peer === undefined) return reply.send(fail(400, 'userId 格式错误'));
      await heldFor(store, me);
      const log = store.chatLogs.get(roomName(me, peer, study)) ?? [];
      const page = historyPage(log, query);
      if (typeof page === 'string') return reply.send(fail(400, page));
      const message = page.map((m) => wireMessage(m, request));
      // Friend and close-friend rooms rate both sides' reply speed; the study room does not.
      return reply.send(ok(study ? { message } : { message, speed: roomSpeed(log, me, peer) }));
    });
  app.get('/chat/history/190/', history(false));
  app.get('/close/study/history/230/', history(true));

  app.get(
    '/close/chat/detail/230/',
    signedIn(async (me, request, reply) => {
      const query = request.query as Query;
      const peer = peerOf(query);
      if (peer === undefined || !['0', '1', '2'].includes(query.type ?? '')) {
        return reply.send(fail(400, 'userId 和 type 是必需的'));
      }
      const log = store.chatLogs.get(roomName(me, peer, query.type === '2')) ?? [];
      const count = (type: string) =>
        log.filter((m) => m.message.messageType === type && m.message.cancel !== true).length;
      const [testInfo, studyInfo, readInfo, workInfo] = ['testInfo', 'studyInfo', 'readInfo', 'workInfo'].map(
        count,
      );
      const first = log[0]?.sentAt;
      return reply.send(
        ok({
          cohesion: log.length * 2,
          companyDays: first === undefined ? 0 : Math.floor((Date.now() - first) / 86_400_000) + 1,
          cardInfo: testInfo + studyInfo + readInfo + workInfo,
          testInfo,
          studyInfo,
          readInfo,
          workInfo,
        }),
      );
    }),
  );

  // Test controls: hold a user's history replies, and let them go.
  app.post<{ Body: { userId?: unknown; hold?: unknown } }>(
    '/__devserver/chat/hold-history',
    async (request, reply) => {
      const { userId, hold } = request.body ?? {};
      if (typeof userId !== 'number' || typeof hold !== 'boolean') {
        return reply.code(400).send(fail(400, 'userId (number) and hold (boolean) are needed'));
      }
      const waiting = store.heldHistory.get(userId);
      if (hold) {
        if (!waiting) store.heldHistory.set(userId, []);
        return ok({ waiting: waiting?.length ?? 0 });
      }
      store.heldHistory.delete(userId);
      for (const release of waiting ?? []) release();
      return ok({ released: waiting?.length ?? 0 });
    },
  );
}
