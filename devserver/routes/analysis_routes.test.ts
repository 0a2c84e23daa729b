/*
 * Checks the device report route, the package download and the service web page through injected
 * requests. A test builds its own server and keeps it in the shared variable so that afterEach can
 * close it; what a test changes in the store, such as the version record, therefore stays with
 * that server.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer, type DevServer } from '../server';

let server: DevServer | undefined;
afterEach(async () => server?.app.close());

/**
 * A null board still counts as sent, since the route tests whether the key is present and not its
 * value.
 */
const report = {
  phoneType: 'android',
  phoneVersion: '14',
  appVersion: '1.0.0',
  phoneIdentifier: 'a1b2',
  board: null,
  brand: 'Xiaomi',
  device: 'fuxi',
  channel: 'huawei',
};

describe('device report', () => {
  it('answers with the version record, its addresses whole on the asked host, and keeps the report', async () => {
    server = await buildServer();
    const res = await server.app.inject({
      method: 'POST',
      url: '/user/analysis/230/',
      headers: { token: 'tk', host: '10.0.2.2:8000' },
      payload: report,
    });
    const body = res.json();
    expect(body.errcode).toBe(0);
    expect(body.data).toMatchObject({
      upgrade: false,
      force: false,
      url: 'http://10.0.2.2:8000/download/tarvoline-1.0.1.apk',
      inviteUrl: 'http://10.0.2.2:8000/invite/?code=',
      friendUpdateTime: expect.any(Number),
    });
    // The exact match proves that one report was stored, with nothing added but the token from the
    // header.
    expect(server.store.deviceReports).toEqual([{ ...report, token: 'tk' }]);
  });

  // The channel set to undefined is dropped when the payload is turned into JSON, so the server
  // sees a body without that key. The empty list checked below shows that a refusal comes before
  // anything is stored.
  it.each([
    ['no token', {}, report, 401],
    ['a body that is not a map', { token: 'tk' }, [1, 2], 400],
    ['a field missing', { token: 'tk' }, { ...report, channel: undefined }, 400],
  ])('refuses %s', async (_case, headers, payload, errcode) => {
    server = await buildServer();
    const res = await server.app.inject({ method: 'POST', url: '/user/analysis/230/', headers, payload });
    expect(res.json().errcode).toBe(errcode);
    expect(server.store.deviceReports).toEqual([]);
  });

  it('serves the offered package with its length, and tests can offer an upgrade', async () => {
    server = await buildServer();
    // The control changes the stored record in place, so the report sent next is already answered
    // with the upgrade.
    await server.app.inject({
      method: 'POST',
      url: '/__devserver/version',
      payload: { upgrade: true, force: true },
    });
    const res = await server.app.inject({
      method: 'POST',
      url: '/user/analysis/230/',
      headers: { token: 'tk' },
      payload: report,
    });
    // The url in the answer is absolute; inject needs just its path, /download/ and the package
    // name.
    const pkg = await server.app.inject({ method: 'GET', url: new URL(res.json().data.url).pathname });
    expect(res.json().data).toMatchObject({ upgrade: true, force: true });
    expect(Number(pkg.headers['content-length'])).toBe(pkg.rawPayload.length);
    server.store.reset();
    expect(server.store.versionRecord.upgrade).toBe(false);
  });
});

describe('service web pages', () => {
  it('serve one document that shows pages by hash and speaks only through the channels', async () => {
    server = await buildServer();
    const res = await server.app.inject({ method: 'GET', url: '/blackhouse/' });
    expect(res.headers['content-type']).toContain('text/html');
    expect(res.body).toContain('window.pushParam');
    expect(res.body).toContain('window.changeTheme');
    expect(res.body).not.toContain('innerHTML');
  });
});
