/*
 * Checks signInGuard on a bare Fastify app, with one route per way of using it: plain, with a
 * logger that runs first, and with its own refusal text. The routes share one DevStore, so a
 * session made there in a test is known to the guards, and inject runs requests without opening a
 * port.
 */
import Fastify from 'fastify';
import { afterAll, describe, expect, it } from 'vitest';
import { ok } from './envelope';
import { signInGuard } from './request_context';
import { DevStore } from './store';

const app = Fastify();
afterAll(() => app.close());

describe('the sign-in guard', () => {
  const store = new DevStore();
  const logged: (string | undefined)[] = [];
  const signedIn = signInGuard(store);
  app.get(
    '/guarded',
    signedIn(async (me, _request, reply) => reply.send(ok({ me }))),
  );
  app.get(
    '/logged',
    signedIn(
      (request) => logged.push(request.headers.token?.toString()),
      async (me, _request, reply) => reply.send(ok({ me })),
    ),
  );
  app.get(
    '/own-text',
    signInGuard(store, '用户登录凭证失效')(async (me, _request, reply) => reply.send(ok({ me }))),
  );

  it('refuses a request without a known session in a 200 reply, with the text the route gives', async () => {
    // A missing token and an unknown one must be refused alike.
    for (const headers of [{}, { token: 'unknown' }]) {
      const refused = await app.inject({ method: 'GET', url: '/guarded', headers });
      expect(refused.statusCode).toBe(200);
      expect(refused.json()).toEqual({ errcode: 401, errmsg: '请先登录', data: null });
    }
    const own = await app.inject({ method: 'GET', url: '/own-text' });
    expect(own.json()).toEqual({ errcode: 401, errmsg: '用户登录凭证失效', data: null });
  });

  it('hands the signed-in user to the handler, and logs first the requests it refuses too', async () => {
    const token = store.createSession(10001);
    const signed = await app.inject({ method: 'GET', url: '/guarded', headers: { token } });
    expect(signed.json()).toEqual({ errcode: 0, errmsg: 'success', data: { me: 10001 } });
    // This request is refused yet still logs undefined, because the guard calls the logger before
    // it looks up the session; the next one logs its token.
    await app.inject({ method: 'GET', url: '/logged' });
    await app.inject({ method: 'GET', url: '/logged', headers: { token } });
    expect(logged).toEqual([undefined, token]);
  });
});
