import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import { fail, ok } from '../envelope';
import type { RouteContext } from './index';

/**
 * The push vendor's stand-in: a browser client bound to an alias listens on the relay socket, and
 * the test endpoint delivers a pass-through payload text to every client of that alias.
 */
export function registerPushRoutes(app: FastifyInstance, _ctx: RouteContext): void {
  const clients = new Map<string, Set<WebSocket>>();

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
    const bound = clients.get(String(userId)) ?? new Set();
    for (const socket of bound) socket.send(payload);
    return ok({ delivered: bound.size });
  });
}
