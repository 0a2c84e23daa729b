import { afterEach, describe, expect, it } from 'vitest';
import { buildServer, type DevServer } from './server';

let server: DevServer | undefined;
afterEach(async () => server?.app.close());

describe('devserver', () => {
  it('answers in the envelope, also for unknown paths', async () => {
    server = await buildServer();
    const health = await server.app.inject({ method: 'GET', url: '/__devserver/health' });
    expect(health.json()).toEqual({ errcode: 0, errmsg: 'success', data: { users: 3 } });
    const missing = await server.app.inject({ method: 'GET', url: '/note/nothing/1/' });
    expect(missing.statusCode).toBe(404);
    expect(missing.json()).toMatchObject({ errcode: 404, data: null });
  });

  it('resets its store to the seeded state', async () => {
    server = await buildServer();
    server.store.users.delete(10001);
    await server.app.inject({ method: 'POST', url: '/__devserver/reset' });
    expect(server.store.users.has(10001)).toBe(true);
  });
});
