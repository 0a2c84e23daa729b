import type { FastifyReply, FastifyRequest, RouteGenericInterface } from 'fastify';
import { fail } from './envelope';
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

/** The handler of a route for signed-in users, given the signed-in user's id. */
export type SignedInHandler<R extends RouteGenericInterface = RouteGenericInterface> = (
  me: number,
  request: FastifyRequest<R>,
  reply: FastifyReply,
) => unknown;

type GuardedHandler<R extends RouteGenericInterface> = (
  request: FastifyRequest<R>,
  reply: FastifyReply,
) => Promise<unknown>;

/**
 * The guard of the routes that refuse a request without a known session: such a request gets the
 * envelope errcode 401 with `refusal` (HTTP 200), and the handler does not run. Routes differ in that
 * text, so each file makes its guard with its own.
 */
export function signInGuard(store: DevStore, refusal = '请先登录') {
  function signedIn<R extends RouteGenericInterface = RouteGenericInterface>(
    handler: SignedInHandler<R>,
  ): GuardedHandler<R>;
  /** `first` runs before the check, for the request logs that keep the refused requests too. */
  function signedIn<R extends RouteGenericInterface = RouteGenericInterface>(
    first: (request: FastifyRequest<R>) => void,
    handler: SignedInHandler<R>,
  ): GuardedHandler<R>;
  function signedIn<R extends RouteGenericInterface>(
    ...args: [SignedInHandler<R>] | [(request: FastifyRequest<R>) => void, SignedInHandler<R>]
  ): GuardedHandler<R> {
    const [first, handler] = args.length === 1 ? [undefined, args[0]] : args;
    return async (request, reply) => {
      first?.(request);
      const me = viewerOf(store, request);
      if (me === undefined) return reply.send(fail(401, refusal));
      return handler(me, request, reply);
    };
  }
  return signedIn;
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
