import { BufferedConnection } from './buffered_connection';
import type { SocketConnection, SocketTransport } from './socket_transport_seam';

/** Headers the browser sets on every WebSocket handshake itself. */
const browserOwned = new Set(['connection', 'upgrade']);

/**
 * A browser cannot set WebSocket headers, so the handshake values travel as query parameters of
 * the same names (the service accepts both forms). The query therefore carries the token: never
 * log the address this builds.
 */
export function handshakeUrl(url: string, headers: Readonly<Record<string, string>>): string {
  const query = new URLSearchParams();
  for (const [name, value] of Object.entries(headers)) {
    if (!browserOwned.has(name.toLowerCase())) query.append(name, value);
  }
  const text = query.toString();
  if (text === '') return url;
  return `${url}${url.includes('?') ? '&' : '?'}${text}`;
}

class BrowserConnection extends BufferedConnection {
  private readonly socket: WebSocket;

  constructor(url: string) {
    super();
    this.socket = new WebSocket(url);
    this.socket.onopen = () => this.opened();
    this.socket.onmessage = (e) => {
      if (typeof e.data === 'string') this.received(e.data);
    };
    this.socket.onerror = () => this.failed(new Error('WebSocket error'));
    this.socket.onclose = () => this.finished();
  }

  protected write(text: string): void {
    this.socket.send(text);
  }

  protected shut(): void {
    this.socket.close();
  }
}

export class BrowserSocketTransport implements SocketTransport {
  connect(url: string, headers: Readonly<Record<string, string>>): SocketConnection {
    return new BrowserConnection(handshakeUrl(url, headers));
  }
}
