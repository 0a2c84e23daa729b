/*
 * Answers with the ids the signed-in user follows, copied into an array because they are spread
 * from the store; no entry gives an empty list.
 */
import type { FastifyInstance } from 'fastify';
import { ok } from '../envelope';
import { signInGuard } from '../request_context';
import type { RouteContext } from './index';

/** The follow list of the signed-in user. */
export function registerFollowRoutes(app: FastifyInstance, { store }: RouteContext): void {
  const signedIn = signInGuard(store);
  app.get(
    '/user/follow/all/170/',
    signedIn(async (userId, _request, reply) => reply.send(ok([...(store.follows.get(userId) ?? [])]))),
  );
}
