/*
 * Exercises the upload path end to end through injected requests: fetch a signed policy, build the
 * form from it, post it to a bucket host, then read the object back. The host header decides
 * whether a request meets the service or a bucket, so the helpers take it as a parameter. Refusal
 * cases start from a form that would be accepted and spoil one part of it, which ties the status
 * to that part. Besides the replies, the tests look into the server's store for counters, upload
 * logs and bucket sizes.
 */
import { createPrivateKey, createPublicKey } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer, type DevServer } from '../server';

let server: DevServer;

// A fresh server for each test keeps its store separate; the request count of 1 and the use of
// ossUploads[0] below rely on that, as does the changed policy lifetime.
beforeEach(async () => {
  server = await buildServer();
});
afterEach(() => server.app.close());

async function policy(host = '127.0.0.1:43210') {
  const res = await server.app.inject({ method: 'GET', url: '/get/sts-token/', headers: { host } });
  return res.json().data.body as Record<string, string | number>;
}

/**
 * Encodes the fields as a real multipart body and injects it. A Blob is appended with the form's
 * "key" value as its file name.
 */
async function post(host: string, fields: [string, string | Blob][], origin?: string) {
  const form = new FormData();
  for (const [name, value] of fields) {
    if (typeof value === 'string') form.append(name, value);
    else form.append(name, value, fields.find(([n]) => n === 'key')?.[1] as string);
  }
  // This Request is never sent; it only serialises the form. Header and payload must come from the
  // same object, since the content type names the boundary used in the body.
  const request = new Request('http://x/', { method: 'POST', body: form });
  return server.app.inject({
    method: 'POST',
    url: '/',
    headers: {
      host,
      'content-type': request.headers.get('content-type') ?? '',
      ...(origin ? { origin } : {}),
    },
    payload: Buffer.from(await request.arrayBuffer()),
  });
}

/**
 * Builds a form the bucket accepts. The order of the entries counts: the storage test compares the
 * recorded field names with this sequence. The policy goes in unchanged, because the signature
 * covers its exact text.
 */
function formFor(body: Record<string, string | number>, key: string, file: Blob): [string, string | Blob][] {
  return [
    ['Filename', key],
    ['key', key],
    ['policy', String(body.policy)],
    ['OSSAccessKeyId', String(body.accessid)],
    ['success_action_status', '200'],
    ['Signature', String(body.signature)],
    ['file', file],
  ];
}

/**
 * Seven bytes are enough, as the route stores what it gets without reading it as a picture. The
 * type given here is what the later GET must return.
 */
const png = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3])], { type: 'image/png' });

describe('object storage stand-in', () => {
  it('hands out a policy whose endpoint is this server, valid for an hour', async () => {
    const body = await policy('127.0.0.1:43210');
    expect(Object.keys(body)).toEqual([
      'endpoint',
      'bucket',
      'bucket-private',
      'accessid',
      'policy',
      'signature',
      'dir',
      'expire',
    ]);
    expect(body.endpoint).toBe('localhost:43210');
    expect(body.bucket).toBe('oss');
    // An hour is 3600 seconds; the ten seconds of slack cover the rounding down to whole seconds
    // and the time the test takes.
    expect(Number(body.expire) - Date.now() / 1000).toBeGreaterThan(3590);
    expect(server.store.stsTokenRequests).toBe(1);
  });

  it('stores a signed form post and serves it back with the CORS headers the page needs', async () => {
    const body = await policy();
    const res = await post('oss.localhost:43210', formFor(body, 'T1R2.png', png), 'http://127.0.0.1:43210');
    expect(res.statusCode).toBe(200);
    expect(res.headers['access-control-allow-origin']).toBe('http://127.0.0.1:43210');
    // The upload log keeps field names in order of arrival, so this checks the form's layout as
    // well as its content.
    expect(server.store.ossUploads[0].fields).toEqual([
      'Filename',
      'key',
      'policy',
      'OSSAccessKeyId',
      'success_action_status',
      'Signature',
      'file',
    ]);

    const got = await server.app.inject({
      method: 'GET',
      url: '/T1R2.png',
      headers: { host: 'oss.localhost:43210' },
    });
    expect(got.statusCode).toBe(200);
    expect(got.headers['content-type']).toBe('image/png');
    // Compares raw bytes, because 0x89 at the start is not valid UTF-8 and would be lost in a text
    // body.
    expect(new Uint8Array(got.rawPayload)).toEqual(new Uint8Array(await png.arrayBuffer()));
    // The private bucket is another bucket, and serves nothing it holds.
    const other = await server.app.inject({
      method: 'GET',
      url: '/T1R2.png',
      headers: { host: 'oss-private.localhost:43210' },
    });
    // The answer is 403 and not 404: the private bucket refuses before it looks the name up.
    expect(other.statusCode).toBe(403);
  });

  it('answers a preflight from any page', async () => {
    const res = await server.app.inject({
      method: 'OPTIONS',
      url: '/',
      headers: {
        host: 'oss.localhost:1',
        origin: 'http://127.0.0.1:1',
        'access-control-request-method': 'POST',
      },
    });
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-methods']).toContain('POST');
  });

  // The route checks signature, access id, expiry, object name and file in that order. Each row
  // leaves the earlier checks passing, so "../a.png", for example, gets as far as the name
  // pattern, where the slash is refused with 400.
  it.each([
    [
      'a wrong signature',
      (f: [string, string | Blob][]) => f.map(([n, v]) => [n, n === 'Signature' ? 'AAAA' : v]),
      403,
    ],
    [
      'an unknown access id',
      (f: [string, string | Blob][]) => f.map(([n, v]) => [n, n === 'OSSAccessKeyId' ? 'x' : v]),
      403,
    ],
    [
      'an object name with a folder',
      (f: [string, string | Blob][]) => f.map(([n, v]) => [n, n === 'key' ? '../a.png' : v]),
      400,
    ],
    ['no file', (f: [string, string | Blob][]) => f.filter(([n]) => n !== 'file'), 400],
  ])('refuses %s', async (_what, change, status) => {
    // Taken before the post, so the later comparison shows that a refused form stored nothing,
    // whatever the bucket held at first.
    const stored = server.store.ossBucket('oss').size;
    const body = await policy();
    const res = await post(
      'oss.localhost:1',
      change(formFor(body, 'a.png', png)) as [string, string | Blob][],
    );
    expect(res.statusCode).toBe(status);
    expect(server.store.ossBucket('oss').size).toBe(stored);
  });

  it('refuses an expired policy', async () => {
    // Must be set before the policy is fetched, since the expiry is written into the signed text.
    // The policy is then five seconds old in a correctly signed form, so the 403 comes from the
    // expiry check.
    server.store.ossPolicyLifetimeSeconds = -5;
    const res = await post('oss.localhost:1', formFor(await policy(), 'a.png', png));
    expect(res.statusCode).toBe(403);
  });

  it('answers 204 when the form does not ask for 200', async () => {
    const fields = formFor(await policy(), 'a.png', png).filter(([n]) => n !== 'success_action_status');
    expect((await post('oss.localhost:1', fields)).statusCode).toBe(204);
  });

  it.each([
    ['the service address', '127.0.0.1:8000'],
    ['the bucket', 'oss.localhost:8000'],
  ])('serves a development key pair on %s', async (_what, host) => {
    const pub = await server.app.inject({ method: 'GET', url: '/client_public_key.pem', headers: { host } });
    const pri = await server.app.inject({ method: 'GET', url: '/client_private_key.pem', headers: { host } });
    const publicKey = createPublicKey(pub.body);
    const privateKey = createPrivateKey(pri.body);
    // Two RSA keys form a pair when they share the modulus "n", so the public half derived from
    // the private key is compared with the published one.
    expect(publicKey.export({ format: 'jwk' }).n).toBe(
      createPublicKey(privateKey).export({ format: 'jwk' }).n,
    );
  });
});
