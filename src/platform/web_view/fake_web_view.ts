import type { WebViewHandlers, WebViewHost, WebViewOptions, WebViewSession } from './web_view_seam';

/** One opened web view, driven by the test. */
export class FakeWebViewSession implements WebViewSession {
  readonly loads: string[] = [];
  readonly scripts: string[] = [];
  disposed = false;
  /** What the next script evaluation rejects with, if anything. */
  failScripts: Error | null = null;

  constructor(
    readonly options: WebViewOptions,
    readonly handlers: WebViewHandlers,
  ) {
    this.loads.push(options.url);
  }

  load(url: string): void {
    this.loads.push(url);
  }

  async evaluateJavascript(script: string): Promise<unknown> {
    this.scripts.push(script);
    if (this.failScripts) throw this.failScripts;
    return null;
  }

  dispose(): void {
    this.disposed = true;
  }

  /** The page has finished loading. */
  finish(url = this.loads.at(-1) ?? this.options.url): void {
    this.handlers.onPageFinished(url);
  }

  fail(description = 'net::ERR_CONNECTION_REFUSED'): void {
    this.handlers.onPageError(description);
  }

  /** The page posts to a channel; the origin defaults to the trusted one. */
  post(channel: string, message: string, origin = this.options.trustedOrigin ?? 'null'): void {
    this.handlers.onChannelMessage(channel, message, origin);
  }
}

/** Test stand-in: keeps every session it opened. */
export class FakeWebViewHost implements WebViewHost {
  readonly sessions: FakeWebViewSession[] = [];

  get last(): FakeWebViewSession | undefined {
    return this.sessions.at(-1);
  }

  open(_container: HTMLElement, options: WebViewOptions, handlers: WebViewHandlers): WebViewSession {
    const session = new FakeWebViewSession(options, handlers);
    this.sessions.push(session);
    return session;
  }
}
