/*
 * Tests the dev server as a whole: its reply envelope, the reset of its store, and how it delivers
 * a built web app. For the last part a small made-up build is written to a temporary folder,
 * compressed copies are made beside it, and a server is started on that folder. Replies are then
 * compared with the files on disk. Each test builds its own server into one shared variable, which
 * the hook below closes.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it, onTestFinished } from 'vitest';
import { precompressBuild, precompressedDirOf } from '../scripts/precompress';
import { buildServer, type DevServer } from './server';

/**
 * Stays undefined until a test builds a server, hence the optional call in the hook.
 */
let server: DevServer | undefined;
afterEach(async () => server?.app.close());

describe('devserver', () => {
  it('answers in the envelope, also for unknown paths', async () => {
    server = await buildServer();
    const health = await server.app.inject({ method: 'GET', url: '/__devserver/health' });
    expect(health.json()).toEqual({ errcode: 0, errmsg: 'success', data: { users: 4 } });
    const missing = await server.app.inject({ method: 'GET', url: '/note/nothing/1/' });
    // The HTTP status and the errcode in the envelope must both say 404.
    expect(missing.statusCode).toBe(404);
    expect(missing.json()).toMatchObject({ errcode: 404, data: null });
  });

  it('resets its store to the seeded state', async () => {
    server = await buildServer();
    // Deleted directly in the store, so only the reset can bring the user back.
    server.store.users.delete(10001);
    await server.app.inject({ method: 'POST', url: '/__devserver/reset' });
    expect(server.store.users.has(10001)).toBe(true);
  });
});

describe('the built app', () => {
  // Six characters repeated 400 times make a script of about 2,425 characters, or some 7,200 bytes
  // in UTF-8. That repetition lets the size check below ask for under a quarter of the character
  // count, about 606 bytes.
  const script = `export const words = ${JSON.stringify('点赞评论转发'.repeat(400))};\n`;
  // Not a real module, just bytes that repeat every 13 places and so compress well.
  const wasm = new Uint8Array(8192).map((_, i) => (i * 7) % 13);
  const picture = Buffer.from('89504e470d0a1a0a', 'hex');

  async function serveBuild(precompress = true): Promise<{ dir: string; s: DevServer }> {
    const dir = mkdtempSync(join(tmpdir(), 'devserver-app-'));
    // Registered right after the folder exists, so it is removed even when a later step throws.
    // The copies live outside that folder and need their own removal.
    onTestFinished(() => {
      rmSync(dir, { recursive: true, force: true });
      rmSync(precompressedDirOf(dir), { recursive: true, force: true });
    });
    mkdirSync(join(dir, 'assets/img'), { recursive: true });
    writeFileSync(join(dir, 'index.html'), `<!doctype html><title>t</title>${'<!-- shell -->'.repeat(100)}`);
    writeFileSync(join(dir, 'assets/index-AbC123.js'), script);
    writeFileSync(join(dir, 'assets/sqlite3-XyZ.wasm'), wasm);
    writeFileSync(join(dir, 'assets/img/splash_top.png'), picture);
    // Must run after the files are written and before the server is built, so that the server
    // finds copies that match.
    if (precompress) await precompressBuild(dir);
    server = await buildServer({ appDir: dir });
    return { dir, s: server };
  }

  const decoders: Record<string, (b: Buffer) => Buffer> = {
    br: brotliDecompressSync,
    gzip: gunzipSync,
    // Lets the uncompressed case pass through the same comparison as the other two.
    identity: (b) => b,
  };

  it.each([
    ['br', 'br, gzip, deflate'],
    ['gzip', 'gzip'],
    ['identity', ''],
  ])('sends the same bytes in %s as plain, by the Accept-Encoding', async (encoding, accept) => {
    const { dir, s } = await serveBuild();
    for (const [url, file] of [
      ['/assets/index-AbC123.js', 'assets/index-AbC123.js'],
      ['/assets/sqlite3-XyZ.wasm', 'assets/sqlite3-XyZ.wasm'],
      ['/', 'index.html'],
    ]) {
      const reply = await s.app.inject({ method: 'GET', url, headers: { 'accept-encoding': accept } });
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-encoding']).toBe(encoding === 'identity' ? undefined : encoding);
      // Vary is expected on the plain reply too; otherwise a cache could hand one client's
      // encoding to another that can't read it.
      expect(reply.headers.vary).toMatch(/accept-encoding/i);
      // Compares raw bytes, because reading the wasm file as text would alter it.
      expect(decoders[encoding](reply.rawPayload).equals(readFileSync(join(dir, file)))).toBe(true);
    }
    const js = await s.app.inject({
      method: 'GET',
      url: '/assets/index-AbC123.js',
      headers: { 'accept-encoding': accept },
    });
    expect(js.headers['content-type']).toMatch(/javascript/);
    if (encoding !== 'identity') expect(js.rawPayload.length).toBeLessThan(script.length / 4);
  });

  it('keeps hashed files for good, and has the index and the pictures asked for again', async () => {
    const { s } = await serveBuild();
    const cache = async (url: string) =>
      (await s.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br' } })).headers[
        'cache-control'
      ];
    // 31536000 seconds are 365 days.
    expect(await cache('/assets/index-AbC123.js')).toBe('public, max-age=31536000, immutable');
    expect(await cache('/assets/sqlite3-XyZ.wasm')).toBe('public, max-age=31536000, immutable');
    expect(await cache('/')).toBe('no-cache');
    expect(await cache('/index.html')).toBe('no-cache');
    // The picture also lies under assets but has no hash in its name, so the folder alone must not
    // decide.
    expect(await cache('/assets/img/splash_top.png')).toBe('no-cache');
  });

  it('writes its copies beside the build, none into it (the phone takes the build folder)', async () => {
    const { dir } = await serveBuild();
    const inBuild = readdirSync(dir, { recursive: true }).map(String);
    expect(inBuild.filter((f) => /\.(br|gz)$/.test(f))).toEqual([]);
    // The list is exact, so it also proves that the picture got no copy here.
    expect(readdirSync(join(precompressedDirOf(dir), 'assets')).sort()).toEqual([
      'index-AbC123.js.br',
      'index-AbC123.js.gz',
      'sqlite3-XyZ.wasm.br',
      'sqlite3-XyZ.wasm.gz',
    ]);
  });

  it('serves a build without copies, or with copies of an older build, as it is', async () => {
    const { dir, s } = await serveBuild(false);
    const plain = await s.app.inject({
      method: 'GET',
      url: '/assets/index-AbC123.js',
      headers: { 'accept-encoding': 'br' },
    });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe(script);
    // Closed by hand, because the variable is about to point to a second server and the hook
    // closes only that one.
    await s.app.close();
    await precompressBuild(dir);
    // Rewritten after the copies were made, so the copies of the index now hold the old text. The
    // server must notice this and send the new file uncompressed.
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>rebuilt</title>');
    server = await buildServer({ appDir: dir });
    const index = await server.app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': 'br' } });
    expect(index.headers['content-encoding']).toBeUndefined();
    expect(index.body).toBe('<!doctype html><title>rebuilt</title>');
  });
});
