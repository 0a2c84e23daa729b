import type { HttpTransport, TransportRequest, TransportResponse } from './http/http_transport';
import type { SocketConnection, SocketListener, SocketTransport } from './socket/socket_transport_seam';

// Taken when the module loads, before any test installs fake timers: the waits run on real time.
const realSetTimeout = globalThis.setTimeout;
const realClearTimeout = globalThis.clearTimeout;
const realSetImmediate = globalThis.setImmediate;
const realNow = Date.now;
const nextTurn = () => new Promise<void>((resolve) => realSetImmediate(resolve));

/**
 * The span of one unit test as the network seams see it. A test world waits at its close for the requests
 * still on their way (`settled`), so their callbacks run inside the test that sent them. When the span
 * ends, what is left is cut off: a reply, an upload's progress or a frame that comes later reaches nobody,
 * so no callback of one test runs inside the next (where it would toast, log or write into its state).
 */
export class TestScope {
  private over = false;
  private readonly cuts = new Set<() => void>();
  private readonly inFlight = new Set<Promise<unknown>>();

  get ended(): boolean {
    return this.over;
  }

  /** Settles as `work` does while the scope lasts; after its end, never. */
  hold<T>(work: Promise<T>): Promise<T> {
    const done = work.then(
      () => undefined,
      () => undefined,
    );
    this.inFlight.add(done);
    void done.then(() => this.inFlight.delete(done));
    return new Promise<T>((resolve, reject) => {
      work.then(
        (value) => {
          if (!this.over) resolve(value);
        },
        (error: unknown) => {
          if (!this.over) reject(error);
        },
      );
    });
  }

  /**
   * Resolves once no request is on its way and the callbacks of the last ones have run (a callback that
   * sends another request is waited for too), or after `boundMs` with those still out.
   */
  async settled(boundMs: number): Promise<void> {
    const deadline = realNow() + boundMs;
    for (;;) {
      // Replies reach their callbacks a few promise steps after the transport answers.
      await nextTurn();
      if (this.inFlight.size === 0) return;
      const left = deadline - realNow();
      if (left <= 0) return;
      let timer: ReturnType<typeof setTimeout> | undefined;
      await Promise.race([
        Promise.all(this.inFlight),
        new Promise<void>((resolve) => {
          timer = realSetTimeout(resolve, left);
        }),
      ]);
      realClearTimeout(timer);
    }
  }

  /** Runs `cut` when the scope ends. */
  onEnd(cut: () => void): void {
    if (this.over) cut();
    else this.cuts.add(cut);
  }

  end(): void {
    if (this.over) return;
    this.over = true;
    for (const cut of this.cuts) cut();
    this.cuts.clear();
  }
}

/** An HTTP transport whose replies are dropped once its test has ended. */
export class ScopedHttpTransport implements HttpTransport {
  constructor(
    private readonly inner: HttpTransport,
    private readonly scope: TestScope,
  ) {}

  request(request: TransportRequest): Promise<TransportResponse> {
    const { onUploadProgress } = request;
    const progress =
      onUploadProgress &&
      ((sent: number, total: number) => {
        if (!this.scope.ended) onUploadProgress(sent, total);
      });
    return this.scope.hold(this.inner.request({ ...request, onUploadProgress: progress }));
  }
}

class ScopedConnection implements SocketConnection {
  constructor(
    private readonly inner: SocketConnection,
    private readonly scope: TestScope,
  ) {}

  send(text: string): void {
    if (!this.scope.ended) this.inner.send(text);
  }

  close(): void {
    this.inner.close();
  }

  listen(listener: SocketListener): void {
    const live = () => !this.scope.ended;
    this.inner.listen({
      onMessage: (text) => live() && listener.onMessage(text),
      onError: (error) => live() && listener.onError(error),
      onDone: () => live() && listener.onDone(),
    });
  }
}

/** A socket transport whose sockets are closed, silently, when their test ends. */
export class ScopedSocketTransport implements SocketTransport {
  constructor(
    private readonly inner: SocketTransport,
    private readonly scope: TestScope,
  ) {}

  connect(url: string, headers: Readonly<Record<string, string>>): SocketConnection {
    const connection = this.inner.connect(url, headers);
    this.scope.onEnd(() => connection.close());
    return new ScopedConnection(connection, this.scope);
  }
}
