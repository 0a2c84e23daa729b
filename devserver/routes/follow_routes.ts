import type { FastifyInstance } from 'fastify';
import { fail, ok } from '../envelope';
import { viewerOf } from '../request_context';
import type { RouteContext } from './index';

/** The follow list of the signed-in user. */
export function registerFollowRoutes(app: FastifyInstance, { store }: RouteContext): void {
  app.get('/user/follow/all/170/', async (request, reply) => {
    const userId = viewerOf(store, request);
    if (userId === undefined) return reply.send(fail(401, '请先登录'));
    return reply.send(ok([...(store.follows.get(userId) ?? [])]));
  });
}
