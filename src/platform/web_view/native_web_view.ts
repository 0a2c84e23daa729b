/*
 * Forwards a web view session to a Capacitor plugin and brings the plugin's events back to the
 * caller's handlers. `open` registers its listeners first, then watches the container's size, and
 * only then asks the plugin to show the page, so early events find a listener. No plugin call
 * carries a session id. The sole state of a session is its `disposed` flag, which event, resize
 * and error callbacks check before they act.
 */
import { registerPlugin } from '@capacitor/core';
import { channelShim } from './channel_shim';
import type { WebViewHandlers, WebViewHost, WebViewOptions, WebViewSession } from './web_view_seam';

interface Frame {
  x: number;
  y: number;
  width: number;
  height: number;
}

interface Listener {
  remove(): Promise<void>;
}

interface WebViewPlugin {
  /**
   * Shows a native web view over `frame` of the app's window. `shim` is injected at document start
   * into documents of `trustedOrigin` only, and the host delivers their messages only.
   */
  open(options: {
    url: string;
    frame: Frame;
    trustedOrigin: string | null;
    shim: string | null;
  }): Promise<void>;
  load(options: { url: string }): Promise<void>;
  evaluate(options: { script: string }): Promise<{ result: unknown }>;
  setFrame(options: { frame: Frame }): Promise<void>;
  close(): Promise<void>;
  addListener(event: 'pageFinished', listener: (e: { url: string }) => void): Promise<Listener>;
  addListener(event: 'pageError', listener: (e: { description: string }) => void): Promise<Listener>;
  addListener(
    event: 'channelMessage',
    listener: (e: { channel: string; message: string; origin: string }) => void,
  ): Promise<Listener>;
}

const plugin = registerPlugin<WebViewPlugin>('TarvolineWebView');

/** The native bridge the shim posts to on the phone. */
const nativePost =
  'function (channel, message) { window.TarvolineBridge.postMessage(JSON.stringify({ channel: channel, message: message })); }';

/**
 * Relative to the viewport, in CSS pixels, and measured anew at each call.
 */
function frameOf(container: HTMLElement): Frame {
  const r = container.getBoundingClientRect();
  return { x: r.left, y: r.top, width: r.width, height: r.height };
}

/** The phone: a native web view laid over the page's container, kept in place as it resizes. */
export class NativeWebViewHost implements WebViewHost {
  open(container: HTMLElement, options: WebViewOptions, handlers: WebViewHandlers): WebViewSession {
    let disposed = false;
    // Promises are kept, not handles: `dispose` may run before a registration has resolved, and
    // can then still remove that listener.
    const listeners: Promise<Listener>[] = [
      plugin.addListener('pageFinished', (e) => !disposed && handlers.onPageFinished(e.url)),
      plugin.addListener('pageError', (e) => !disposed && handlers.onPageError(e.description)),
      plugin.addListener('channelMessage', (e) => {
        if (!disposed) handlers.onChannelMessage(e.channel, e.message, e.origin);
      }),
    ];
    const resize = new ResizeObserver(() => {
      if (!disposed) plugin.setFrame({ frame: frameOf(container) }).catch(() => {});
    });
    resize.observe(container);
    // Without channel names there is nothing to define, so the plugin gets null and no empty shim.
    const shim = options.channels.length > 0 ? channelShim(options.channels, nativePost) : null;
    // The session is returned without waiting for this, so a failed opening reaches the caller as
    // `onPageError`, not as an exception.
    plugin
      .open({ url: options.url, frame: frameOf(container), trustedOrigin: options.trustedOrigin, shim })
      .catch((e: unknown) => !disposed && handlers.onPageError(String(e)));
    return {
      load: (url) => {
        plugin.load({ url }).catch((e: unknown) => !disposed && handlers.onPageError(String(e)));
      },
      // A rejection goes to the caller here, unlike that of `load`.
      evaluateJavascript: async (script) => (await plugin.evaluate({ script })).result,
      dispose: () => {
        // Set first, since the removals below are asynchronous: events and rejections that still
        // arrive meanwhile find the flag and stay silent.
        disposed = true;
        resize.disconnect();
        for (const l of listeners) l.then((h) => h.remove()).catch(() => {});
        plugin.close().catch(() => {});
      },
    };
  }
}
