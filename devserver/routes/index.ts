import type { FastifyInstance } from 'fastify';
import type { DevStore } from '../store';
import { registerDevRoutes } from './dev_routes';

export interface RouteContext {
  store: DevStore;
}

/** Each feature's routes, in one list. */
const routeModules: ReadonlyArray<(app: FastifyInstance, ctx: RouteContext) => void> = [registerDevRoutes];

export function registerRoutes(app: FastifyInstance, ctx: RouteContext): void {
  for (const register of routeModules) register(app, ctx);
}
