import type WebSocket from 'ws';
import { BufferedConnection } from './buffered_connection';
import type { SocketConnection, SocketTransport } from './socket_transport_seam';

class WsConnection extends BufferedConnection {
  private socket: WebSocket | null = null;

  constructor(url: string, headers: Readonly<Record<string, string>>) {
    super();
    // Loaded on first use so that test files which never open a socket never load `ws`.
    import('ws').then(
      ({ default: Ws }) => {
        if (this.closeRequested) {
          this.finished();
          return;
        }
        const socket = new Ws(url, { headers: { ...headers } });
        this.socket = socket;
        socket.on('open', () => this.opened());
        socket.on('message', (data, isBinary) => {
          if (!isBinary) this.received(data.toString());
        });
        socket.on('error', (error) => this.failed(error));
        socket.on('close', () => this.finished());
      },
      (error) => {
        this.failed(error);
        this.finished();
      },
    );
  }

  protected write(text: string): void {
    this.socket?.send(text);
  }

  protected shut(): void {
    if (this.socket) this.socket.close();
  }
}

/** Node: `ws` with real handshake headers. The unit tests use it against loopback servers. */
export class WsSocketTransport implements SocketTransport {
  connect(url: string, headers: Readonly<Record<string, string>>): SocketConnection {
    return new WsConnection(url, headers);
  }
}
