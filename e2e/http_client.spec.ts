/*
 * Runs the HTTP harness, bundled for the browser, against a loopback service with one fault per
 * path, and checks which callbacks fire and which message each fault yields. The test starts the
 * service, takes a second address whose port has just been closed, injects the bundle into a page
 * and then sends its requests one after another. The server belongs to the test, so it is shut
 * down in the finally block even after a failed expectation.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test } from './fixtures';
import { bundleHarness } from './harness/bundle';
import type { HttpOutcome } from './harness/http_harness';

const cors = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': '*',
  'access-control-allow-methods': 'GET, POST, OPTIONS',
};

/** A service that misbehaves on purpose, one way per path, on a loopback port of its own. */
function misbehavingService(): Promise<{ server: Server; url: string }> {
  const server = createServer((request: IncomingMessage, response: ServerResponse) => {
    // Preflights are answered before the path is looked at, so on a faulty path the fault hits the
    // real request and not its preflight.
    if (request.method === 'OPTIONS') {
      response.writeHead(204, cors).end();
      return;
    }
    const path = new URL(request.url ?? '/', 'http://x').pathname;
    if (path === '/silent/') return; // accepts, and never answers
    if (path === '/stall/') {
      response.writeHead(200, { ...cors, 'content-type': 'application/json' });
      response.write('{"errcode":0,');
      return; // the headers, and never the whole body
    }
    if (path === '/text/') {
      response.writeHead(200, { ...cors, 'content-type': 'text/plain' }).end('hello');
      return;
    }
    if (path === '/broken/') {
      response.writeHead(500, cors).end();
      return;
    }
    response
      .writeHead(200, { ...cors, 'content-type': 'application/json' })
      .end(JSON.stringify({ errcode: 0, errmsg: '', data: { n: 1 } }));
  });
  // Port 0 lets the system choose a free port, which address() knows only once the server listens;
  // the URL is therefore built inside the callback.
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({ server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}` }),
    ),
  );
}

/** A loopback port that nothing listens on any more. */
async function closedPort(): Promise<string> {
  const { server, url } = await misbehavingService();
  await new Promise((resolve) => server.close(resolve));
  return url;
}

test('the browser build tells the failures of a request apart by their phase', async ({ page }) => {
  const { server, url } = await misbehavingService();
  const refused = await closedPort();
  try {
    await page.goto('/__devserver/health');
    const harness = await bundleHarness(new URL('./harness/http_harness.ts', import.meta.url));
    await page.addScriptTag({ content: harness.code });
    // The inner function runs in the page and cannot close over `address`, so the address travels
    // as a serialised argument.
    const get = (address: string) =>
      page.evaluate(
        (a) =>
          (
            globalThis as unknown as { httpHarness: { get(u: string, t: number): Promise<HttpOutcome> } }
          ).httpHarness.get(a, 3000),
        address,
      );
    const failed = (message: string) => ({ calls: ['fail', 'after'], message, code: 1000 });

    expect(await get(`${url}/ok/`)).toEqual({ calls: ['success', 'after'], data: { n: 1 } });
    expect(await get(`${url}/silent/`)).toEqual(failed('请求超时'));
    expect(await get(`${url}/stall/`)).toEqual(failed('响应超时'));
    expect(await get(`${url}/broken/`)).toEqual(failed('服务器开小差了'));
    expect(await get(`${url}/text/`)).toEqual(failed('服务器开小差了'));
    expect(await get(`${refused}/ok/`)).toEqual(failed('网络链接错误，请检查网络'));
  } finally {
    // close() waits for open connections, and /silent/ and /stall/ never end theirs from this
    // side, so they are cut first.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  }
});
