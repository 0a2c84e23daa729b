/*
 * Checks that ending a scope cuts off network callbacks, using hand-made inner transports that the
 * test settles or fires itself. Each test lets one event through before `end()` and sends others
 * after it, then compares what reached the caller. The early event proves that the wrapper does
 * deliver, so the later silence comes from the scope.
 */
import { setImmediate as afterIo } from 'node:timers/promises';
import { describe, expect, it } from 'vitest';
import type { HttpTransport, TransportResponse } from './http/http_transport';
import type { SocketConnection, SocketListener, SocketTransport } from './socket/socket_transport_seam';
import { ScopedHttpTransport, ScopedSocketTransport, TestScope } from './test_scope';

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const reply: TransportResponse = { status: 200, statusText: 'OK', body: '{}' };

describe('TestScope', () => {
  type Pending = ReturnType<typeof deferred<TransportResponse>>;
  it.each([
    ['a reply', 'ok', (d: Pending) => d.resolve(reply)],
    ['a failure', 'failed', (d: Pending) => d.reject(new Error('reset'))],
  ])('drops %s that comes after the end, and passes one that comes before', async (_, outcome, settle) => {
    const scope = new TestScope();
    const pending: Pending[] = [];
    const inner: HttpTransport = {
      request: () => {
        const d = deferred<TransportResponse>();
        pending.push(d);
        return d.promise;
      },
    };
    const transport = new ScopedHttpTransport(inner, scope);
    const seen: string[] = [];
    const track = (name: string) =>
      transport.request({ method: 'GET', url: 'http://127.0.0.1/', responseType: 'text' }).then(
        () => seen.push(`${name} ok`),
        () => seen.push(`${name} failed`),
      );
    const early = track('early');
    // Not awaited: once the scope has ended, the held promise never settles, so waiting for it
    // would hang the test.
    void track('late');
    settle(pending[0]);
    await early;
    scope.end();
    settle(pending[1]);
    // The inner promise still settles, and may reject, hence the catch. The extra event-loop turn
    // then gives a wrongly passed reply time to show up in `seen`.
    await pending[1].promise.catch(() => undefined);
    await afterIo();
    expect(seen).toEqual([`early ${outcome}`]);
  });

  it('closes the sockets of its test at the end and delivers nothing of theirs afterwards', async () => {
    const scope = new TestScope();
    let listener: SocketListener | undefined;
    let closed = 0;
    const sent: string[] = [];
    const inner: SocketTransport = {
      connect: (): SocketConnection => ({
        send: (text) => sent.push(text),
        close: () => closed++,
        listen: (l) => {
          listener = l;
        },
      }),
    };
    const connection = new ScopedSocketTransport(inner, scope).connect('ws://127.0.0.1/', {});
    const events: string[] = [];
    connection.listen({
      onMessage: (text) => events.push(text),
      onError: () => events.push('error'),
      onDone: () => events.push('done'),
    });
    listener?.onMessage('before');
    scope.end();
    // `listener` is the wrapper that the scoped connection handed to the inner socket, so these
    // late calls test its check of the scope.
    listener?.onMessage('after');
    listener?.onError(new Error('reset'));
    listener?.onDone();
    connection.send('too late');
    // `closed` is 1 although the test never calls `close()`: `connect` registered that cut with
    // the scope.
    expect({ events, closed, sent }).toEqual({ events: ['before'], closed: 1, sent: [] });
  });
});
