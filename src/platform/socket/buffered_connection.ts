import type { SocketConnection, SocketListener } from './socket_transport_seam';

type Event = { kind: 'message'; text: string } | { kind: 'error'; error: unknown } | { kind: 'done' };

/**
 * The bookkeeping every transport shares: frames sent before the socket is up wait for it,
 * events that arrive before a listener is attached wait for the listener, and the end is
 * reported once. Subclasses report what their socket does through the protected methods.
 */
export abstract class BufferedConnection implements SocketConnection {
  private outbox: string[] | null = [];
  private inbox: Event[] = [];
  private listener: SocketListener | null = null;
  private ended = false;
  protected closeRequested = false;

  /** Writes a frame on the open socket. */
  protected abstract write(text: string): void;
  /** Closes the underlying socket (which then reports its end). */
  protected abstract shut(): void;

  send(text: string): void {
    if (this.ended || this.closeRequested) return;
    if (this.outbox) this.outbox.push(text);
    else this.write(text);
  }

  close(): void {
    if (this.ended || this.closeRequested) return;
    this.closeRequested = true;
    this.outbox = null;
    this.shut();
  }

  listen(listener: SocketListener): void {
    if (this.listener) throw new Error('this socket already has a listener');
    this.listener = listener;
    const waiting = this.inbox;
    this.inbox = [];
    for (const event of waiting) this.deliver(event);
  }

  protected opened(): void {
    const waiting = this.outbox ?? [];
    this.outbox = null;
    if (this.closeRequested) return;
    for (const text of waiting) this.write(text);
  }

  protected received(text: string): void {
    if (!this.ended) this.dispatch({ kind: 'message', text });
  }

  protected failed(error: unknown): void {
    // A socket we closed ourselves (perhaps before it was up) has not failed.
    if (!this.ended && !this.closeRequested) this.dispatch({ kind: 'error', error });
  }

  protected finished(): void {
    if (this.ended) return;
    this.outbox = null;
    this.dispatch({ kind: 'done' });
    this.ended = true;
  }

  private dispatch(event: Event): void {
    if (this.listener) this.deliver(event);
    else this.inbox.push(event);
  }

  private deliver(event: Event): void {
    const l = this.listener!;
    if (event.kind === 'message') l.onMessage(event.text);
    else if (event.kind === 'error') l.onError(event.error);
    else l.onDone();
  }
}
