/*
 * Runs the Node transport against real servers on the loopback address, and checks the browser's
 * address builder as a plain function. Socket tests start their own server; where the order of
 * callbacks matters, a recorder turns them into strings, so that order and count are compared
 * together. The current server is held in a shared variable for the cleanup after each test.
 */
import type { IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { type WebSocket, WebSocketServer } from 'ws';
import { waitUntil } from '../../test_support/wait';
import { handshakeUrl } from './browser_socket_transport';
import type { SocketListener } from './socket_transport_seam';
import { WsSocketTransport } from './ws_socket_transport';

let server: WebSocketServer | undefined;

afterEach(async () => {
  await new Promise((done) => server?.close(done) ?? done(null));
  server = undefined;
});

async function startServer(onConnection: (socket: WebSocket, request: IncomingMessage) => void) {
  // Port 0 lets the system choose a free port, which is known only once the server listens; hence
  // the wait before the address is built.
  server = new WebSocketServer({ port: 0, host: '127.0.0.1' });
  server.on('connection', onConnection);
  await new Promise((done) => server!.once('listening', done));
  return `ws://127.0.0.1:${(server.address() as AddressInfo).port}/ws/`;
}

function recorder() {
  const events: string[] = [];
  // Replaced at once, as a promise runs its executor synchronously; the empty function is there
  // for the type checker.
  let resolveDone: () => void = () => {};
  const done = new Promise<void>((r) => {
    resolveDone = r;
  });
  const listener: SocketListener = {
    onMessage: (text) => events.push(`message ${text}`),
    onError: (e) => events.push(`error ${(e as Error).message}`),
    onDone: () => {
      events.push('done');
      resolveDone();
    },
  };
  return { events, listener, done };
}

describe('ws transport', () => {
  it('sends the handshake headers and the frames queued before the socket was up', async () => {
    const got: string[] = [];
    let headers: IncomingMessage['headers'] = {};
    const url = await startServer((socket, request) => {
      headers = request.headers;
      socket.on('message', (data) => got.push(data.toString()));
    });
    const connection = new WsSocketTransport().connect(url, { token: 't0k', phoneIdentifier: 'null' });
    connection.send('{"a":1}');
    connection.send('{"a":2}');
    await waitUntil(() => got.length === 2);
    expect(got).toEqual(['{"a":1}', '{"a":2}']);
    expect(headers.token).toBe('t0k');
    // Node lower-cases incoming header names, so `phoneIdentifier` is looked up in this form.
    expect(headers.phoneidentifier).toBe('null');
    connection.close();
  });

  it('keeps what arrived before a listener was attached, then reports the end once', async () => {
    const url = await startServer((socket) => {
      socket.send('first');
      socket.send('second');
      socket.close();
    });
    const connection = new WsSocketTransport().connect(url, {});
    // Gives both frames and the close time to land in the inbox, so that `listen` has to replay
    // them.
    await new Promise((r) => setTimeout(r, 100));
    const { events, listener, done } = recorder();
    connection.listen(listener);
    await done;
    expect(events).toEqual(['message first', 'message second', 'done']);
  });

  it('reports a refused connection as an error and an end, and drops the queued frames', async () => {
    const url = await startServer(() => {});
    // Starting and then closing a server yields a port where nothing listens, so the connect is
    // refused.
    await new Promise((done) => server!.close(done));
    server = undefined;
    const connection = new WsSocketTransport().connect(url, {});
    connection.send('lost');
    const { events, listener, done } = recorder();
    connection.listen(listener);
    await done;
    expect(events[0]).toMatch(/^error /);
    expect(events.at(-1)).toBe('done');
  });

  it('closing before the socket is up is an end, not a failure', async () => {
    const url = await startServer(() => {});
    const connection = new WsSocketTransport().connect(url, {});
    const { events, listener, done } = recorder();
    connection.listen(listener);
    // The import of `ws` is still pending here, so there is no socket to close. Once it resolves,
    // the transport sees the close request, opens nothing and reports just the end.
    connection.close();
    await done;
    expect(events).toEqual(['done']);
  });
});

describe('browser handshake address', () => {
  // In the first row the space becomes `+`; in the second, `Connection` and `Upgrade` are dropped
  // whatever their case; with no headers the address comes back without a `?`.
  it.each([
    [{ token: 'a b', count: '0' }, 'ws://h/ws/chat/230/1_2/?token=a+b&count=0'],
    [
      { Connection: 'upgrade', Upgrade: 'websocket', phoneIdentifier: 'null' },
      'ws://h/ws/chat/230/1_2/?phoneIdentifier=null',
    ],
    [{}, 'ws://h/ws/chat/230/1_2/'],
  ])('puts %o in the query', (headers, url) => {
    expect(handshakeUrl('ws://h/ws/chat/230/1_2/', headers)).toBe(url);
  });
});
