import type { FastifyInstance } from 'fastify';
import { ok } from '../envelope';
import type { RouteContext } from './index';

/** The devserver's own controls, for tests: not part of the service. */
export function registerDevRoutes(app: FastifyInstance, { store }: RouteContext): void {
  app.get('/__devserver/health', async () => ok({ users: store.users.size }));
  app.post('/__devserver/reset', async () => {
    store.reset();
    return ok(null);
  });
}
