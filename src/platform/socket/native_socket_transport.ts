/*
 * Runs WebSockets through the phone's native plugin. Connections share the plugin and its events,
 * so each picks out its own by id and passes them to the base class, which does the queueing.
 * Listeners are requested before the connect call, so that early events find them, and are removed
 * when the connection ends.
 */
import { type PluginListenerHandle, registerPlugin } from '@capacitor/core';
import { BufferedConnection } from './buffered_connection';
import type { SocketConnection, SocketTransport } from './socket_transport_seam';

/** The app's own native socket channel: the phone's WebSocket client, which can set headers. */
export const nativeSocketPluginName = 'TarvolineSocket';

interface SocketEvent {
  id: string;
  text?: string;
  error?: string;
}

interface TarvolineSocketPlugin {
  connect(options: { id: string; url: string; headers: Record<string, string> }): Promise<void>;
  send(options: { id: string; text: string }): Promise<void>;
  close(options: { id: string }): Promise<void>;
  addListener(
    event: 'open' | 'message' | 'error' | 'close',
    listener: (event: SocketEvent) => void,
  ): Promise<PluginListenerHandle>;
}

const plugin = registerPlugin<TarvolineSocketPlugin>(nativeSocketPluginName);

class NativeConnection extends BufferedConnection {
  private readonly id = crypto.randomUUID();
  /**
   * Kept as promises because a constructor cannot await; `end` waits on each one before removing
   * it.
   */
  private readonly handles: Promise<PluginListenerHandle>[] = [];

  constructor(url: string, headers: Readonly<Record<string, string>>) {
    super();
    const mine = (f: (e: SocketEvent) => void) => (e: SocketEvent) => {
      if (e.id === this.id) f(e);
    };
    this.handles.push(
      plugin.addListener(
        'open',
        mine(() => this.opened()),
      ),
      plugin.addListener(
        'message',
        mine((e) => this.received(e.text ?? '')),
      ),
      plugin.addListener(
        'error',
        mine((e) => this.failed(new Error(e.error ?? 'socket error'))),
      ),
      plugin.addListener(
        'close',
        mine(() => this.end()),
      ),
    );
    // A rejected connect ends the connection here without waiting for a close event. The error
    // goes first, since `failed` reports nothing once the connection has finished.
    plugin.connect({ id: this.id, url, headers: { ...headers } }).catch((error: unknown) => {
      this.failed(error);
      this.end();
    });
  }

  protected write(text: string): void {
    plugin.send({ id: this.id, text }).catch((error: unknown) => this.failed(error));
  }

  protected shut(): void {
    // Normally the close event brings the end; when the call itself fails, it is reported here so
    // that the listener still gets its `onDone`.
    plugin.close({ id: this.id }).catch(() => this.end());
  }

  private end(): void {
    // Harmless to reach twice, say from a failed close and a late event: `finished` ignores the
    // second.
    this.finished();
    for (const handle of this.handles) handle.then((h) => h.remove()).catch(() => {});
  }
}

export class NativeSocketTransport implements SocketTransport {
  connect(url: string, headers: Readonly<Record<string, string>>): SocketConnection {
    return new NativeConnection(url, headers);
  }
}
