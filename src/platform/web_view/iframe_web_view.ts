import { channelMessageTag, channelShim, parentPost } from './channel_shim';
import type { WebViewHandlers, WebViewHost, WebViewOptions, WebViewSession } from './web_view_seam';

function originOf(url: string): string | null {
  try {
    const origin = new URL(url, globalThis.location?.href).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

/** The frame's document when this window may read it (same origin), else null. */
function readableDocument(frame: HTMLIFrameElement): Document | null {
  try {
    const doc = frame.contentDocument;
    // Reading the origin throws for a document of another origin, such as the browser's error page.
    return doc && doc.location.origin !== 'null' ? doc : null;
  } catch {
    return null;
  }
}

/** HTTP status of the frame's main document, where the browser reports it. */
function mainDocumentStatus(doc: Document): number {
  const view = doc.defaultView;
  const entry = view?.performance?.getEntriesByType?.('navigation')[0] as
    | (PerformanceEntry & { responseStatus?: number })
    | undefined;
  return entry?.responseStatus ?? 0;
}

/**
 * The browser build's web view: an iframe. A page of the trusted origin is read directly (the
 * devserver serves the app and the service's pages on one origin): its load status is checked,
 * the channel shim is put in at load, and scripts run in it. Documents of any other origin are
 * shown as they are, with nothing added, and their messages are dropped.
 */
export class IframeWebViewHost implements WebViewHost {
  open(container: HTMLElement, options: WebViewOptions, handlers: WebViewHandlers): WebViewSession {
    const hostOrigin = globalThis.location.origin;
    let frame: HTMLIFrameElement | null = null;
    let trustedDocument: Document | null = null;
    let disposed = false;

    const onMessage = (event: MessageEvent) => {
      if (!frame || event.source !== frame.contentWindow) return;
      const data = event.data as Record<string, unknown> | null;
      const channel = data?.[channelMessageTag];
      if (typeof channel !== 'string' || typeof data?.message !== 'string') return;
      if (!options.channels.includes(channel)) return;
      // The shim goes only into trusted documents; a message from anything else is not ours.
      if (event.origin !== options.trustedOrigin || readableDocument(frame) !== trustedDocument) return;
      handlers.onChannelMessage(channel, data.message, event.origin);
    };
    globalThis.addEventListener('message', onMessage);

    const onLoad = (loaded: HTMLIFrameElement, url: string, first: boolean) => {
      if (disposed || loaded !== frame) return;
      trustedDocument = null;
      const doc = readableDocument(loaded);
      if (!doc) {
        // An address of our own origin that cannot be read is the browser's error page; later
        // loads of the frame may be the page leading elsewhere, which is no failure.
        if (first && originOf(url) === hostOrigin) handlers.onPageError('网页加载失败');
        else handlers.onPageFinished(url);
        return;
      }
      const status = mainDocumentStatus(doc);
      if (status >= 400) {
        handlers.onPageError(`HTTP ${status}`);
        return;
      }
      if (options.trustedOrigin !== null && doc.location.origin === options.trustedOrigin) {
        trustedDocument = doc;
        if (options.channels.length > 0) {
          runIn(doc, channelShim(options.channels, parentPost(hostOrigin)));
        }
      }
      handlers.onPageFinished(doc.location.href);
    };

    const load = (url: string) => {
      if (disposed) return;
      // A new frame each time: setting only a new hash on a frame would not load the page again.
      frame?.remove();
      trustedDocument = null;
      const next = document.createElement('iframe');
      next.className = 'web-view-frame';
      next.title = 'web view';
      next.setAttribute('referrerpolicy', 'no-referrer');
      // No top navigation: a page never leads the app itself away.
      next.setAttribute('sandbox', 'allow-scripts allow-same-origin allow-forms allow-popups');
      let first = true;
      next.addEventListener('load', () => {
        onLoad(next, url, first);
        first = false;
      });
      next.src = url;
      frame = next;
      container.appendChild(next);
    };

    load(options.url);

    return {
      load,
      evaluateJavascript: async (script: string) => {
        const doc = frame ? readableDocument(frame) : null;
        if (!doc || doc !== trustedDocument) throw new Error('no trusted page is shown');
        return runIn(doc, script);
      },
      dispose: () => {
        disposed = true;
        globalThis.removeEventListener('message', onMessage);
        frame?.remove();
        frame = null;
        trustedDocument = null;
      },
    };
  }
}

/** Runs a script in the document's own window and gives back its value. */
function runIn(doc: Document, script: string): unknown {
  const view = doc.defaultView as (Window & { eval(code: string): unknown }) | null;
  if (!view) throw new Error('the page has no window');
  return view.eval(script);
}
