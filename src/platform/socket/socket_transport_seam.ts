import { Capacitor } from '@capacitor/core';
import { createSeam } from '../seam';
import { BrowserSocketTransport } from './browser_socket_transport';
import { NativeSocketTransport, nativeSocketPluginName } from './native_socket_transport';

/** What one open socket reports to whoever listens to it. */
export interface SocketListener {
  /** One text frame from the server. */
  onMessage(text: string): void;
  /** A transport failure; `onDone` follows. */
  onError(error: unknown): void;
  /** The stream ended: closed by us, by the server, or after a failure. Called once. */
  onDone(): void;
}

/** One WebSocket. */
export interface SocketConnection {
  /** Sends one text frame; frames sent before the connection is up go out once it is. */
  send(text: string): void;
  /** Closes the socket; the listener's `onDone` arrives later, as the stream ends. */
  close(): void;
  /**
   * Attaches the one listener. Frames and the end that arrived before it are delivered to it
   * first, in order, so a socket listened to late loses nothing.
   */
  listen(listener: SocketListener): void;
}

export interface SocketTransport {
  /**
   * Opens a socket in the background; the handshake carries `headers` (as headers where the
   * platform can set them, otherwise as query parameters).
   */
  connect(url: string, headers: Readonly<Record<string, string>>): SocketConnection;
}

export const socketTransportSeam = createSeam<SocketTransport>(() =>
  Capacitor.isNativePlatform() && Capacitor.isPluginAvailable(nativeSocketPluginName)
    ? new NativeSocketTransport()
    : new BrowserSocketTransport(),
);
