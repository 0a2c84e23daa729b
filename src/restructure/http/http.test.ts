/*
 * Drives `Http` over real sockets against a loopback server, so that status codes, headers, bodies
 * and time-outs are those of actual HTTP traffic. A test sets its answer in `routes`, usually
 * stores a token through `signIn`, sends a request and compares what `recorder`, `seen`, the toast
 * queue and the log lines collected. These collections and the engine settings are shared by the
 * tests, so `beforeEach` resets them before each one. The cases cover the reply envelope,
 * transport failures, the token rule, logging and downloads.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { filesSeam } from '../../platform/files/files_seam';
import type { NodeFiles } from '../../platform/files/node_files';
import { httpTransportSeam } from '../../platform/http/http_seam';
import { loopbackLookup, NodeHttpTransport } from '../../platform/http/node_http_transport';
import { BaseData } from '../utils/base_data';
import { BaseUtils } from '../utils/base_utils';
import { Log } from '../utils/log';
import { SharePreferenceUtils } from '../utils/share_preference_utils';
import { toastQueue } from '../utils/toast_utils';
import { Http } from './http';

/**
 * One request as it reached the server. The address is kept raw, query included, so tests can
 * check the encoding itself.
 */
interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

type Route = (req: IncomingMessage, res: ServerResponse) => void;

/** A real server on loopback: each path answers as its test sets it, every request is recorded. */
let server: Server;
/**
 * Ends in "/", because request paths are given relative to it.
 */
let base: string;
const routes = new Map<string, Route>();
const seen: Seen[] = [];
/**
 * Open connections, kept so that those a test leaves hanging can be cut.
 */
const sockets = new Set<Socket>();

/**
 * Builds a route with a fixed answer. A string body goes out untouched, which lets a test send
 * broken JSON or an exact text; other values are serialised. Without a reason Node fills in the
 * standard phrase, so 204 arrives as "No Content".
 */
const json =
  (status: number, body: unknown, reason?: string): Route =>
  (_req, res) => {
    res.writeHead(status, reason, { 'content-type': 'application/json' });
    res.end(typeof body === 'string' ? body : JSON.stringify(body));
  };

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => {
      body += chunk;
    });
    req.on('end', () => {
      // Recorded once the body is complete and before the route runs, so a request whose route
      // never answers is recorded as well.
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      // Routes are keyed by path alone; "/sms/code/?phone=1" finds the route "/sms/code/".
      const route = routes.get((req.url ?? '').split('?')[0]);
      if (route) route(req, res);
      else json(404, { errcode: 404, errmsg: 'no route', data: null })(req, res);
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  // Port 0 lets the system pick a free port. It is known only once the server listens, so `base`
  // has to be built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});

afterAll(async () => {
  // The callback of `server.close` waits for open connections to end, so a stalled one would hold
  // up the shutdown.
  for (const socket of sockets) socket.destroy();
  await new Promise((resolve) => server.close(resolve));
});

const logLines: string[] = [];
/**
 * The build's own log flags, read before a test changes them and put back after each test.
 */
const printLog = BaseUtils.printLog;
const printHttpLog = BaseUtils.printHttpLog;

beforeEach(async () => {
  routes.clear();
  seen.length = 0;
  logLines.length = 0;
  toastQueue.clear();
  Log.output = (line) => logLines.push(line);
  BaseUtils.printLog = false;
  BaseUtils.printHttpLog = false;
  // The version shows up in the text for a 404: "网络链接错误｜2.3.0".
  BaseData.appVersion = '2.3.0';
  SharePreferenceUtils.resetForTest();
  Http.getInstance();
  // Set anew for each test, because some point the engine at another address or shorten its
  // time-outs.
  Http.engine.baseUrl = base;
  Http.engine.connectTimeout = 20000;
  Http.engine.receiveTimeout = 20000;
});

afterEach(() => {
  BaseUtils.printLog = printLog;
  BaseUtils.printHttpLog = printHttpLog;
  // The time-out cases leave the server with replies it never finishes; cutting the connections
  // keeps them out of the next test.
  for (const socket of sockets) socket.destroy();
});

/**
 * Stores the token that requests need by default. A test that skips this call runs as signed out,
 * and its requests go out only with `needToken: false` or a token of their own.
 */
async function signIn(token: string): Promise<void> {
  await SharePreferenceUtils.loadPrefs();
  SharePreferenceUtils.setToken(token);
}

/** What a request reported, in order. */
function recorder() {
  // One list for all callbacks, so a single comparison proves their order and that no other
  // callback ran. The returned object can be handed whole to `post` as its options, while `get`
  // takes `success` as its first argument.
  const events: unknown[][] = [];
  return {
    events,
    success: (data: unknown) => events.push(['success', data]),
    fail: (message: unknown, code: number) => events.push(['fail', message, code]),
    after: () => events.push(['after']),
  };
}

const toasts = () => toastQueue.shown.map((t) => t.text);

describe('the reply envelope', () => {
  // Each row holds a label, the route, the expected callbacks and the toasts expected from a POST.
  // Code 0 is a success; 501 hands `data` to `fail`, while 110 and 3 hand over `errmsg`. An HTTP
  // error status or a malformed envelope ends in code 1000 with a general text. In every row
  // `after` comes last.
  it.each([
    [
      'errcode 0 with null data',
      json(200, { errcode: 0, errmsg: '', data: null }),
      [['success', null], ['after']],
      [],
    ],
    [
      'errcode 0 without errmsg',
      json(200, { errcode: 0, data: [1, 2] }),
      [['success', [1, 2]], ['after']],
      [],
    ],
    [
      '501 passes data, not errmsg',
      json(200, { errcode: 501, errmsg: 'm', data: { need: 'x' } }),
      [['fail', { need: 'x' }, 501], ['after']],
      [],
    ],
    [
      '110 passes the address, without a toast',
      json(200, { errcode: 110, errmsg: 'http://h/x', data: null }),
      [['fail', 'http://h/x', 110], ['after']],
      [],
    ],
    [
      '3/"x" fails with the message',
      json(200, { errcode: 3, errmsg: 'x', data: null }),
      [['fail', 'x', 3], ['after']],
      ['x'],
    ],
    [
      '204 fails with the reason phrase',
      json(204, ''),
      [['fail', 'No Content', 204], ['after']],
      ['服务器开小差了'],
    ],
    ['500 is a transport failure', json(500, 'oops'), [['fail', '服务器开小差了', 1000], ['after']], []],
    ['404 is a transport failure', json(404, 'nope'), [['fail', '网络链接错误｜2.3.0', 1000], ['after']], []],
    ['a plain-text 200', json(200, '<html>hi</html>'), [['fail', '服务器开小差了', 1000], ['after']], []],
    ['a JSON list', json(200, [1]), [['fail', '服务器开小差了', 1000], ['after']], []],
    [
      'errcode not an integer',
      json(200, { errcode: '0', data: 1 }),
      [['fail', '服务器开小差了', 1000], ['after']],
      [],
    ],
    [
      'errmsg not a text',
      json(200, { errcode: 0, errmsg: 5 }),
      [['fail', '服务器开小差了', 1000], ['after']],
      [],
    ],
  ])('%s', async (_what, route, expected, postToasts) => {
    await signIn('tok-123');
    routes.set('/x/y/170/', route);

    const viaGet = recorder();
    await Http.getInstance().get(viaGet.success, 'x/y/170/', { fail: viaGet.fail, after: viaGet.after });
    expect(viaGet.events).toEqual(expected);
    // The toast queue is not cleared between the two requests. Finding it empty here shows that
    // GET raises no toast, so whatever is found after the POST came from the POST.
    expect(toasts()).toEqual([]);

    const viaPost = recorder();
    await Http.getInstance().post({ a: 1 }, 'x/y/170/', viaPost);
    expect(viaPost.events).toEqual(expected);
    expect(toasts()).toEqual(postToasts);
  });

  it('with replyText a GET hands over the whole reply text; failures stay as they are', async () => {
    await signIn('tok-123');
    // Parsing would lose the order of these keys: JavaScript lists integer-like keys in ascending
    // order, so 2019 would come before 2020. Only the raw text keeps the order the server sent.
    const text = '{"errcode":0,"errmsg":"","data":{"group":{"2020":2020,"2019":2019}}}';
    routes.set('/x/y/170/', json(200, text));
    const ok = recorder();
    await Http.getInstance().get(ok.success, 'x/y/170/', { replyText: true, fail: ok.fail });
    expect(ok.events).toEqual([['success', text]]);
    // The envelope is still examined when the text is asked for, so code 3 reaches `fail` with its
    // message.
    routes.set('/x/y/170/', json(200, { errcode: 3, errmsg: 'x', data: null }));
    const refused = recorder();
    await Http.getInstance().get(refused.success, 'x/y/170/', { replyText: true, fail: refused.fail });
    expect(refused.events).toEqual([['fail', 'x', 3]]);
  });

  it('logs a success callback that throws, and calls nothing more', async () => {
    BaseUtils.printLog = true;
    await signIn('tok');
    routes.set('/a/', json(200, { errcode: 0, errmsg: '', data: 1 }));
    const r = recorder();
    await Http.getInstance().get(
      () => {
        throw new Error('page gone');
      },
      'a/',
      { fail: r.fail, after: r.after },
    );
    // Neither `fail` nor `after` follows when `success` throws, so a caller cannot count on
    // `after` for clean-up in that case.
    expect(r.events).toEqual([]);
    // Two error lines are expected in this order: the first names the method and path, the second
    // starts with the bare error.
    expect(logLines.filter((l) => l.startsWith('❌'))).toEqual([
      expect.stringContaining('get-a/-exception-Error: page gone'),
      expect.stringMatching(/^❌ ----Error: page gone/),
    ]);
  });
});

describe('transport failures', () => {
  it('reports a refused port as the network text', async () => {
    await signIn('tok');
    // Listening and closing again yields a port on which nothing answers. The close must be
    // finished before the request starts, or the connection might still be accepted.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    Http.engine.baseUrl = `http://127.0.0.1:${port}/`;
    const r = recorder();
    await Http.getInstance().post({}, 'a/', r);
    expect(r.events).toEqual([['fail', '网络链接错误，请检查网络', 1000], ['after']]);
    expect(toasts()).toEqual([]);
  });

  // In both cases the connection stands, so the receive time-out has to end the request, whether
  // no byte or only part of the body has arrived.
  it.each([
    ['accepts and never answers', (_req: IncomingMessage, _res: ServerResponse) => {}],
    [
      'sends headers and never the whole body',
      (_req: IncomingMessage, res: ServerResponse) => {
        // Announces 100 bytes but only 11 follow, so the client goes on waiting for the rest.
        res.writeHead(200, { 'content-type': 'application/json', 'content-length': '100' });
        res.write('{"errcode":');
      },
    ],
  ])('gives "响应超时" when the server %s after connecting', async (_what, route) => {
    await signIn('tok');
    Http.engine.receiveTimeout = 300;
    routes.set('/slow/', route);
    const r = recorder();
    await Http.getInstance().get(r.success, 'slow/', { fail: r.fail, after: r.after });
    expect(r.events).toEqual([['fail', '响应超时', 1000], ['after']]);
  });

  it('gives "请求超时" when no connection stands within the connect time-out', async () => {
    await signIn('tok');
    // A name that never resolves keeps the request in its connect phase.
    httpTransportSeam.set(
      new NodeHttpTransport((host, options, callback) => {
        // For "stalled.test" the callback is never called, so the lookup stays pending and no
        // connection begins. Other names still resolve through `loopbackLookup`.
        if (host !== 'stalled.test') loopbackLookup(host, options, callback);
      }),
    );
    Http.engine.baseUrl = 'http://stalled.test:8000/';
    Http.engine.connectTimeout = 100;
    const r = recorder();
    await Http.getInstance().get(r.success, 'a/', { fail: r.fail, after: r.after });
    expect(r.events).toEqual([['fail', '请求超时', 1000], ['after']]);
  });

  it('gives the failure itself in a build that prints the log', async () => {
    BaseUtils.printLog = true;
    await signIn('tok');
    routes.set('/gone/', json(404, ''));
    const r = recorder();
    await Http.getInstance().get(r.success, 'gone/', { fail: r.fail, after: r.after });
    // With `printLog` off the same status gives "网络链接错误｜2.3.0"; with it on the original error
    // message comes through. The code stays 1000.
    expect(r.events).toEqual([['fail', 'Request failed with status code 404', 1000], ['after']]);
  });
});

describe('the token rule', () => {
  it('sends nothing and calls nothing when the token is needed and none is stored', async () => {
    const r = recorder();
    await Http.getInstance().get(r.success, 'a/', { fail: r.fail, after: r.after });
    await Http.getInstance().post({}, 'a/', r);
    expect(seen).toEqual([]);
    expect(r.events).toEqual([]);
    // The flag is true although no token was found, so it must not be read as proof that a user is
    // signed in.
    expect(SharePreferenceUtils.alreadyGetToken).toBe(true);
  });

  it('a post that is not sent for want of a token calls its notSent, and nothing else', async () => {
    const r = recorder();
    const notSent = vi.fn();
    await Http.getInstance().post({}, 'a/', { ...r, notSent });
    // Since `fail` and `after` stay silent here, `notSent` is the caller's one signal that the
    // post did not go out.
    expect(notSent).toHaveBeenCalledTimes(1);
    expect(seen).toEqual([]);
    expect(r.events).toEqual([]);
  });

  it('reads the stored preferences on the first request that needs the token', async () => {
    // As after a restart: the token is in the store, but nothing has read it into memory yet.
    await signIn('stored-token');
    // Clears the state held in memory, so the request below has to fetch the token from the store.
    SharePreferenceUtils.resetForTest();
    routes.set('/a/', json(200, { errcode: 0, data: null }));
    await Http.getInstance().get(null, 'a/');
    expect(seen[0].headers.token).toBe('stored-token');
  });

  it('sends an empty token header when the token is not needed', async () => {
    routes.set('/sms/code/', json(200, { errcode: 0, data: null }));
    const r = recorder();
    await Http.getInstance().get(r.success, 'sms/code/', {
      params: { phone: '13800000000', type: 0, text: 'a b&c' },
      needToken: false,
      after: r.after,
    });
    expect(r.events).toEqual([['success', null], ['after']]);
    // The header is present but empty, which differs from a missing header, read as `undefined`.
    expect(seen[0].headers.token).toBe('');
    // The zero is sent rather than dropped as a falsy value. A space becomes "%20", and "&"
    // becomes "%26" so that it cannot start another parameter.
    expect(seen[0].url).toBe('/sms/code/?phone=13800000000&type=0&text=a%20b%26c');
  });

  it("lets post's token argument win for that request only", async () => {
    await signIn('stored');
    routes.set('/a/', json(200, { errcode: 0, data: null }));
    await Http.getInstance().post({ k: '值' }, 'a/', { token: 'fresh' });
    await Http.getInstance().get(null, 'a/');
    // The second request carries the stored token again, so the argument of the first was not
    // kept.
    expect(seen.map((s) => s.headers.token)).toEqual(['fresh', 'stored']);
    expect(seen[0].headers['content-type']).toBe('application/json; charset=utf-8');
    // The non-ASCII value checks that the body really travels in the UTF-8 the content type
    // declares.
    expect(JSON.parse(seen[0].body)).toEqual({ k: '值' });
  });

  it('gives requests started one after the other their own tokens', async () => {
    await signIn('stored');
    routes.set('/a/', json(200, { errcode: 0, data: null }));
    await Promise.all([
      Http.getInstance().post({}, 'a/', { token: 'one' }),
      Http.getInstance().get(null, 'a/'),
      Http.getInstance().post({}, 'a/', { token: 'two' }),
    ]);
    // Sorted because requests running side by side may arrive in any order. A token held in shared
    // state could show up twice here.
    expect(seen.map((s) => s.headers.token).sort()).toEqual(['one', 'stored', 'two']);
  });

  it('addresses "/friend/answer/180/" and "friend/answer/180/" alike', async () => {
    await signIn('tok');
    routes.set('/friend/answer/180/', json(200, { errcode: 0, data: null }));
    await Http.getInstance().get(null, '/friend/answer/180/');
    await Http.getInstance().get(null, 'friend/answer/180/');
    // The base already ends in "/", so a plain join of the first path would have asked for
    // "//friend/answer/180/".
    expect(seen.map((s) => s.url)).toEqual(['/friend/answer/180/', '/friend/answer/180/']);
  });
});

describe('logging', () => {
  it('writes the request and reply lines without any secret', async () => {
    BaseUtils.printLog = true;
    BaseUtils.printHttpLog = true;
    // The reply mixes a secret with an ordinary field, to show that only the secret is masked and
    // the rest stays readable.
    routes.set('/register/userInfo/250/', json(200, { errcode: 0, data: { token: 'T-SECRET', userId: 7 } }));
    routes.set(
      '/get/sts-token/',
      json(200, { errcode: 0, data: { body: { signature: 'S', policy: 'P-SECRET' } } }),
    );
    await Http.getInstance().post(
      { type: 1, code: '123456', content: '13800000000' },
      'register/userInfo/250/',
      {
        needToken: false,
      },
    );
    await Http.getInstance().get(null, 'get/sts-token/', { needToken: false });
    const text = logLines.join('\n');
    expect(text).toContain(
      '🐛 post-register/userInfo/250/--参数：{"type":1,"code":"***","content":"13800000000"}',
    );
    expect(text).toContain('🐛 post-register/userInfo/250/--{"errcode":0,"data":{"token":"***","userId":7}}');
    // For this path the whole reply is replaced, not single fields.
    expect(text).toContain('🐛 get-get/sts-token/--***');
    // Searches all lines joined together, so a secret in any other log line would fail the test
    // too.
    expect(text).not.toMatch(/T-SECRET|P-SECRET|123456/);
  });
});

describe('downloads', () => {
  // The root folder belongs to `NodeFiles`, hence the cast; the tests therefore need that
  // implementation behind the seam.
  const folder = () => (filesSeam.get() as NodeFiles).root;

  it('saves a 200 reply into the file, replacing what was there', async () => {
    routes.set('/f.pem', (_req, res) => {
      res.writeHead(200);
      res.end('-----BEGIN KEY-----');
    });
    const path = join(folder(), 'pub.pem');
    await filesSeam.get().writeText(path, 'old');
    // The outcome of `down` is taken from its callbacks, so the promise settles on them; a failure
    // rejects and shows its message.
    const saved = await new Promise<string>((resolve, reject) =>
      Http.getInstance().down(path, `${base}f.pem`, {
        success: resolve,
        fail: (m) => reject(new Error(String(m))),
      }),
    );
    expect(saved).toBe(path);
    expect(await filesSeam.get().readText(path)).toBe('-----BEGIN KEY-----');
    // No partial file may remain beside the target after a successful download.
    expect(await filesSeam.get().exists(`${path}.download`)).toBe(false);
  });

  it('never sends the token to another host', async () => {
    await signIn('tok');
    routes.set('/a/', json(200, { errcode: 0, data: null }));
    routes.set('/f', json(200, 'x'));
    await Http.getInstance().get(null, 'a/');
    await new Promise((resolve) =>
      Http.getInstance().down(join(folder(), 'f'), `${base}f`, { success: resolve }),
    );
    // "localhost" reaches the same server under another host name, which is enough to count as a
    // different host.
    await new Promise((resolve) =>
      Http.getInstance().down(join(folder(), 'g'), `${base.replace('127.0.0.1', 'localhost')}f`, {
        success: resolve,
      }),
    );
    // The API call and the download from the API's own host carry the token; the last request has
    // no token header at all.
    expect(seen.map((s) => s.headers.token)).toEqual(['tok', 'tok', undefined]);
  });

  // A 204 counts as a success in HTTP but brings no file, so it fails with its own status and
  // phrase, while the 404 becomes code 1000.
  it.each([
    ['a 404', json(404, ''), ['网络链接错误｜2.3.0', 1000]],
    ['a 204', json(204, ''), ['No Content', 204]],
  ])('fails on %s and leaves the file alone', async (_what, route, expected) => {
    routes.set('/f', route);
    const path = join(folder(), 'kept');
    await filesSeam.get().writeText(path, 'kept');
    // Only `fail` settles this promise, so a download wrongly reported as successful would make
    // the test time out.
    const failure = await new Promise((resolve) =>
      Http.getInstance().down(path, `${base}f`, { fail: (m, c) => resolve([m, c]) }),
    );
    expect(failure).toEqual(expected);
    expect(await filesSeam.get().readText(path)).toBe('kept');
  });
});
