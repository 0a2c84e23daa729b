/*
 * Opens a page through `IframeWebViewHost` in a box covering the whole window and logs its
 * callbacks in order. `open` comes first: `evaluate` and `load` act on the session it leaves
 * behind, and `events` hands back the log.
 */
import { IframeWebViewHost } from '../../src/platform/web_view/iframe_web_view';
import type { WebViewSession } from '../../src/platform/web_view/web_view_seam';

/** What the iframe web view told its page, in order. */
export type WebViewEvent = ['finished', string] | ['error', string] | ['message', string, string, string];

let session: WebViewSession | undefined;
/**
 * Not emptied by `open`, so the log runs on across sessions.
 */
const events: WebViewEvent[] = [];

function open(url: string, trustedOrigin: string | null, channels: string[]): void {
  const box = document.createElement('div');
  box.style.cssText = 'position:fixed;inset:0;background:#fff;z-index:9999';
  document.body.append(box);
  session = new IframeWebViewHost().open(
    box,
    { url, trustedOrigin, channels },
    {
      onPageFinished: (u) => events.push(['finished', u]),
      onPageError: (d) => events.push(['error', d]),
      onChannelMessage: (c, m, o) => events.push(['message', c, m, o]),
    },
  );
}

/**
 * A failing script resolves with `ok` false and the error as text, so the test can compare it as
 * plain data.
 */
async function evaluate(script: string): Promise<{ ok: boolean; value: string }> {
  try {
    return { ok: true, value: String(await session?.evaluateJavascript(script)) };
  } catch (e) {
    return { ok: false, value: String(e) };
  }
}

(globalThis as { webViewHarness?: unknown }).webViewHarness = {
  open,
  evaluate,
  load: (url: string) => session?.load(url),
  events: () => events,
};
