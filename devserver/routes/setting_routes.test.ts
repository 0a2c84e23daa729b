/*
 * Exercises bindings, push switches, the blacklist, the first password and the phone change
 * through injected requests to a server built for each test. `call` sends the current `token` and
 * returns the envelope; refusals are checked only as a nonzero errcode. The store keeps its state
 * between the calls of one test, so the steps build on each other and their order matters.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer, type DevServer } from '../server';

let server: DevServer;
let token: string;
beforeEach(async () => {
  server = await buildServer();
  token = server.store.createSession(10001);
});
afterEach(async () => server.app.close());

/**
 * `token` is read when the call is made, so assigning a new session to it switches the account for
 * the calls that follow.
 */
async function call(method: 'GET' | 'POST', url: string, payload?: Record<string, unknown>) {
  const res = await server.app.inject({ method, url, payload, headers: { token } });
  return res.json() as { errcode: number; errmsg: string; data: unknown };
}

describe('the settings endpoints', () => {
  it('tell the four bindings of each seeded account', async () => {
    expect((await call('GET', '/user/myself/bind/170/')).data).toEqual({
      qqStatus: false,
      wechatStatus: false,
      phoneStatus: true,
      passwordStatus: false,
    });
    token = server.store.createSession(10004);
    expect((await call('GET', '/user/myself/bind/170/')).data).toMatchObject({ phoneStatus: false });
    token = server.store.createSession(10002);
    expect((await call('GET', '/user/myself/bind/170/')).data).toMatchObject({ passwordStatus: true });
  });

  it('take the six switches as ints 1 or 0 only, all six at once', async () => {
    // Only five switches are here, so the first update is refused for the missing `comfortStatus`
    // and the second because `true` is not the int 1.
    const six = { praiseStatus: 1, commentStatus: 0, collectStatus: 1, kingballStatus: 1, barrageStatus: 0 };
    expect((await call('POST', '/jpush/update/200/', six)).errcode).not.toBe(0);
    expect((await call('POST', '/jpush/update/200/', { ...six, comfortStatus: true })).errcode).not.toBe(0);
    expect((await call('POST', '/jpush/update/200/', { ...six, comfortStatus: 1 })).errcode).toBe(0);
    expect((await call('GET', '/jpush/info/')).data).toEqual({
      praiseStatus: true,
      commentStatus: false,
      collectStatus: true,
      kingballStatus: true,
      barrageStatus: false,
      comfortStatus: true,
    });
  });

  it('page the blacklist by 20; block "1" and unblock "2" on one path, the id as text', async () => {
    // The seeded blacklist has 25 entries: 20 on page 1, 5 on page 2, and an empty list, not an
    // error, after that.
    const page = async (n: number) => (await call('GET', `/black/list/170/?page=${n}`)).data as unknown[];
    expect((await page(1)).length).toBe(20);
    expect((await page(2)).length).toBe(5);
    expect(await page(3)).toEqual([]);
    expect((await call('POST', '/black/addAndFollow/170/', { userId: 20001, type: '2' })).errcode).not.toBe(
      0,
    );
    expect((await call('POST', '/black/addAndFollow/170/', { userId: '20001', type: '2' })).errcode).toBe(0);
    // The first unblock removed 20001, so repeating it finds nothing to lift.
    expect((await call('POST', '/black/addAndFollow/170/', { userId: '20001', type: '2' })).errcode).not.toBe(
      0,
    );
    expect((await call('POST', '/black/addAndFollow/170/', { userId: '20099', type: '1' })).errcode).toBe(0);
    // A newly blocked user goes to the front of the list.
    expect(server.store.blacklists.get(10001)?.[0]).toBe(20099);
  });

  it('set a first password from strict Base64 only, once', async () => {
    const post = (password: string) => call('POST', '/oauth/bind/password/', { password });
    // "abc123" has six characters, not a multiple of four, so it is no Base64. "ab c" decodes well
    // but holds a space, and "abc124" comes when a password is already set.
    expect((await post('abc123')).errcode).not.toBe(0);
    expect((await post(Buffer.from('ab c').toString('base64'))).errcode).not.toBe(0);
    expect((await post(Buffer.from('abc123').toString('base64'))).errcode).toBe(0);
    expect((await post(Buffer.from('abc124').toString('base64'))).errcode).not.toBe(0);
    expect(server.store.passwords.get(10001)).toBe('abc123');
  });

  it('change a phone only after the old one is verified, each with its own code', async () => {
    // The new phone's code is ready from the start, so the first refusal can only come from the
    // unverified old phone. That check runs before the code is compared, so the code is still
    // there for the later success.
    server.store.smsCodes.set('13900000009', '1234');
    const setNew = { phone: '13900000009', code: '1234' };
    expect((await call('POST', '/user/identifyNewPhone/', setNew)).errcode).not.toBe(0);
    server.store.smsCodes.set('13800000001', '4321');
    const old = await call('POST', '/user/identifyOldPhone/', { phone: '13800000001', code: '4321' });
    expect(old.errcode).toBe(0);
    expect((await call('POST', '/user/identifyNewPhone/', setNew)).errcode).toBe(0);
    expect(server.store.users.get(10001)?.phone).toBe('13900000009');
  });
});
