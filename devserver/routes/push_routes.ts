import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import { fail, ok } from '../envelope';
import type { DevStore } from '../store';
import type { RouteContext } from './index';

/** The relay sockets of each devserver, by alias (user id). */
const relays = new WeakMap<DevStore, Map<string, Set<WebSocket>>>();

function relayOf(store: DevStore): Map<string, Set<WebSocket>> {
  let clients = relays.get(store);
  if (!clients) {
    clients = new Map();
    relays.set(store, clients);
  }
  return clients;
}

/** Delivers a pass-through payload text to every client bound to the user's alias; returns how many. */
export function sendPush(store: DevStore, userId: number, payload: string): number {
  const bound = relayOf(store).get(String(userId)) ?? new Set();
  for (const socket of bound) socket.send(payload);
  return bound.size;
}

/**
 * A pass-through payload in the form the app's push routing reads: avatar, -, sender name, type, title,
 * text, and the page with its three parameters that a tap opens. Commas inside a field would split it.
 */
export function pushPayload(fields: {
  img?: string;
  name: string;
  type: string;
  title: string;
  text: string;
  page: string;
  params?: readonly string[];
}): string {
  const clean = (t: string) => t.replace(/,/g, '，');
  const params = [...(fields.params ?? []), '', '', ''].slice(0, 3);
  return [fields.img ?? '', '', fields.name, fields.type, fields.title, fields.text, fields.page, ...params]
    .map(clean)
    .join(',');
}

/**
 * The push vendor's stand-in: a browser client bound to an alias listens on the relay socket, and
 * the test endpoint delivers a pass-through payload text to every client of that alias.
 */
export function registerPushRoutes(app: FastifyInstance, { store }: RouteContext): void {
  const clients = relayOf(store);
  // The service's own pushes (a friend application, a slot answer) go through the same relay.
  store.pushRelay = (userId, payload) => sendPush(store, userId, payload);

  app.get<{ Params: { alias: string } }>(
    '/__devserver/push/:alias/',
    { websocket: true },
    (socket, request) => {
      const { alias } = request.params;
      if (!/^\d{1,15}$/.test(alias)) {
        socket.close(4000, 'an alias is a user id');
        return;
      }
      let bound = clients.get(alias);
      if (!bound) {
        bound = new Set();
        clients.set(alias, bound);
      }
      bound.add(socket);
      socket.on('close', () => bound.delete(socket));
    },
  );

  app.post<{ Body: { userId?: unknown; payload?: unknown } }>('/__devserver/push', async (request, reply) => {
    const { userId, payload } = request.body ?? {};
    if (typeof userId !== 'number' || typeof payload !== 'string') {
      return reply.code(400).send(fail(400, 'userId (number) and payload (text) are needed'));
    }
    return ok({ delivered: sendPush(store, userId, payload) });
  });
}
