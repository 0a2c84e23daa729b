import type { FastifyRequest } from 'fastify';
import type { DevStore } from './store';

/** The session token the app sends in its "token" header; "" when it sends none. */
export function headerToken(request: FastifyRequest): string {
  const token = request.headers.token;
  return typeof token === 'string' ? token : '';
}

/** The signed-in user of a request, or undefined without a known session. */
export function viewerOf(store: DevStore, request: FastifyRequest): number | undefined {
  return store.userIdForToken(headerToken(request));
}

/** This server's origin as the app reached it, for addresses the service hands back. */
export function origin(request: FastifyRequest): string {
  return `${request.protocol}://${request.headers.host ?? '127.0.0.1'}`;
}

/** A JSON or form body as its fields; undefined for anything that is not one object. */
export function bodyOf(request: FastifyRequest): Record<string, unknown> | undefined {
  const body = request.body;
  return body !== null && typeof body === 'object' && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : undefined;
}

/** Where the seeded pictures are read from: the public bucket on this server's port. */
export function mediaBase(request: FastifyRequest): string {
  const port = /:(\d+)$/.exec(request.headers.host ?? '')?.[1];
  return `http://oss.localhost${port ? `:${port}` : ''}/`;
}
