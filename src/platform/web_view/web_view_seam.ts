import { Capacitor } from '@capacitor/core';
import { createSeam } from '../seam';
import { IframeWebViewHost } from './iframe_web_view';
import { NativeWebViewHost } from './native_web_view';

export interface WebViewOptions {
  url: string;
  /**
   * The origin whose documents may have the channels and run the host's scripts; null gives them
   * to no document.
   */
  trustedOrigin: string | null;
  /** Script channel names offered to trusted documents. */
  channels: readonly string[];
}

export interface WebViewHandlers {
  /** The main document has loaded (pictures that failed do not count). */
  onPageFinished(url: string): void;
  /** The main document could not be loaded. */
  onPageError(description: string): void;
  /** A channel message, with the origin of the document that posted it. */
  onChannelMessage(channel: string, message: string, origin: string): void;
}

export interface WebViewSession {
  /** Loads an address afresh, also when it differs from the shown one only in its hash. */
  load(url: string): void;
  /** Runs a script in the shown document if it is trusted; rejects otherwise. */
  evaluateJavascript(script: string): Promise<unknown>;
  dispose(): void;
}

/** The in-app web view: shown inside `container`, which the page lays out. */
export interface WebViewHost {
  open(container: HTMLElement, options: WebViewOptions, handlers: WebViewHandlers): WebViewSession;
}

export const webViewSeam = createSeam<WebViewHost>(() =>
  Capacitor.isNativePlatform() ? new NativeWebViewHost() : new IframeWebViewHost(),
);
