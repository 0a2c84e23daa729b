/*
 * Checks the follow list endpoint over injected requests: the ids for a signed-in user, an empty
 * list for one who follows nobody, and a 401 envelope without a known token.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer, type DevServer } from '../server';

/**
 * Stays undefined if building the server fails, hence the optional call in the cleanup.
 */
let server: DevServer | undefined;
afterEach(async () => server?.app.close());

describe('the follow list', () => {
  it.each([
    [10001, [10002, 10003]],
    [10002, []],
  ])('gives user %i the ids they follow', async (userId, ids) => {
    server = await buildServer();
    const token = server.store.createSession(userId);
    const res = await server.app.inject({ method: 'GET', url: '/user/follow/all/170/', headers: { token } });
    expect(res.json()).toEqual({ errcode: 0, errmsg: 'success', data: ids });
  });

  it.each([[{}], [{ token: 'unknown' }]])('refuses a request without a known token (%j)', async (headers) => {
    server = await buildServer();
    const res = await server.app.inject({ method: 'GET', url: '/user/follow/all/170/', headers });
    expect(res.json()).toMatchObject({ errcode: 401, data: null });
  });
});
