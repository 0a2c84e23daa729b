import type { FastifyInstance } from 'fastify';
import { ok } from '../envelope';
import type { RouteContext } from './index';

/** The devserver's own controls, for tests: not part of the service. */
export function registerDevRoutes(app: FastifyInstance, { store }: RouteContext): void {
  app.get('/__devserver/health', async () => ok({ users: store.users.size }));
  // By hand: `curl -X POST -d '{"on":true}' -H 'content-type: application/json' .../__devserver/holiday`.
  app.post<{ Body: { on?: unknown } }>('/__devserver/holiday', async (request) => {
    store.holidayToday = request.body?.on === true;
    return ok({ holidayToday: store.holidayToday });
  });
  app.post('/__devserver/reset', async () => {
    store.reset();
    return ok(null);
  });
}
