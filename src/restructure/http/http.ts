import { filesSeam } from '../../platform/files/files_seam';
import { httpTransportSeam } from '../../platform/http/http_seam';
import {
  TransportError,
  type TransportRequest,
  type TransportResponse,
} from '../../platform/http/http_transport';
import { AccountSession } from '../utils/account_session';
import { BaseData } from '../utils/base_data';
import { BaseUtils } from '../utils/base_utils';
import { errorSummary, Log, LogType } from '../utils/log';
import { SharePreferenceUtils } from '../utils/share_preference_utils';
import { ToastUtils } from '../utils/toast_utils';
import { Api } from './api';
import { redactForLog } from './http_log';

/**
 * JSON as the service sends it. Nothing about its shape is promised: callers read it through the record
 * converters or `JsonReader`, which fail cleanly on a value of the wrong kind.
 */
export type HttpData = unknown;
export type HttpSuccess = (data: HttpData) => void;
/** A failure: as a rule a text (the server's message, or `data` for code 501) and its code. */
export type HttpFail = (message: HttpData, code: number) => void;
export type HttpParams = Record<string, unknown>;

export interface GetOptions {
  params?: HttpParams;
  needToken?: boolean;
  fail?: HttpFail;
  after?: () => void;
  /** Both time-outs of this request, where a caller needs a shorter bound than the engine's. */
  timeoutMs?: number;
  /**
   * The success callback gets the reply's whole text instead of its parsed `data`, for a reply whose
   * object keys carry an order that `JSON.parse` would not keep (keys that look like numbers go first).
   */
  replyText?: boolean;
}

export interface PostOptions {
  needToken?: boolean;
  /** Sent as the "token" header of this request instead of the stored one, when not empty. */
  token?: string;
  success?: HttpSuccess;
  fail?: HttpFail;
  after?: () => void;
  /**
   * Called, and nothing else, when the request is not sent because it needs the token and none is
   * stored. Without it such a request ends in silence, as a signed-out feed must.
   */
  notSent?: () => void;
}

export interface DownOptions {
  success?: (savePath: string) => void;
  fail?: HttpFail;
}

export const transportTexts = {
  connectTimeout: '请求超时',
  receiveTimeout: '响应超时',
  serverError: '服务器开小差了',
  unreachable: '网络链接错误，请检查网络',
  otherPrefix: '网络链接错误｜',
} as const;

/** Code of every failure the client raises itself (no usable reply). */
export const transportFailureCode = 1000;

/** The text of a failure as a toast shows it: the message when it is one, else nothing. */
export function failureText(message: HttpData): string {
  return typeof message === 'string' ? message : '';
}

/**
 * Shows a failed post's text unless `Http.post` has shown it already (it shows every server refusal but
 * codes 110 and 501, and the text of a reply outside the envelope), so a refusal is told once.
 */
export function showPostFailure(message: HttpData, code: number): void {
  if (code === transportFailureCode || code === 110 || code === 501)
    ToastUtils.showBottom(failureText(message));
}

/** A failure of no known kind: its own detail in a build that logs, the app version otherwise. */
function otherFailureText(detail: string): string {
  return BaseUtils.printLog ? detail : `${transportTexts.otherPrefix}${BaseData.appVersion ?? ''}`;
}

/**
 * The text of a failure without a usable reply: time-outs by phase, HTTP 500, an unreachable
 * server, and anything else (another status outside 200 to 299, TLS, a cancelled request).
 */
export function transportFailureText(failure: TransportError | { status: number }): string {
  if (failure instanceof TransportError) {
    if (failure.kind === 'connectTimeout') return transportTexts.connectTimeout;
    if (failure.kind === 'receiveTimeout') return transportTexts.receiveTimeout;
    if (failure.kind === 'unreachable') return transportTexts.unreachable;
    return otherFailureText(failure.message);
  }
  if (failure.status === 500) return transportTexts.serverError;
  return otherFailureText(`Request failed with status code ${failure.status}`);
}

const reasonPhrases: Record<number, string> = {
  201: 'Created',
  202: 'Accepted',
  203: 'Non-Authoritative Information',
  204: 'No Content',
  205: 'Reset Content',
  206: 'Partial Content',
};

function reasonPhrase(response: TransportResponse): string {
  return response.statusText || reasonPhrases[response.status] || `HTTP ${response.status}`;
}

interface Envelope {
  errcode: number;
  errmsg: string;
  data: HttpData;
}

/** The reply envelope, or `undefined` when the body is not one. */
export function parseEnvelope(body: string): Envelope | undefined {
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const { errcode, errmsg, data } = value as Record<string, unknown>;
  if (typeof errcode !== 'number' || !Number.isInteger(errcode)) return undefined;
  if (errmsg !== undefined && typeof errmsg !== 'string') return undefined;
  return { errcode, errmsg: errmsg ?? '', data: data ?? null };
}

function stackText(error: unknown): string {
  return error instanceof Error ? (error.stack ?? '') : '';
}

function encodeQuery(params: HttpParams | undefined): string {
  if (!params) return '';
  const parts: string[] = [];
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined) continue;
    const values = Array.isArray(value) ? value : [value];
    for (const item of values) {
      parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(item === null ? '' : String(item))}`);
    }
  }
  return parts.join('&');
}

/** The shared engine: the base URL, the two time-outs and the one header map of every request. */
export class HttpEngine {
  connectTimeout = 20000;
  receiveTimeout = 20000;
  /** The only entry the app puts here is "token", rewritten before each `get` and `post`. */
  readonly headers: Record<string, string> = {};

  constructor(public baseUrl: string) {}

  /** Joins a path to the base; a doubled slash after the host becomes one. Full addresses stay. */
  url(path: string, query = ''): string {
    const full = /^[a-z][a-z0-9+.-]*:\/\//i.test(path)
      ? path
      : `${this.baseUrl.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
    return query === '' ? full : `${full}${full.includes('?') ? '&' : '?'}${query}`;
  }

  /** Whether an address is on the API's own origin (only those get the token header). */
  isOwnOrigin(url: string): boolean {
    try {
      return new URL(url).origin === new URL(this.baseUrl).origin;
    } catch {
      return false;
    }
  }

  send(request: Omit<TransportRequest, 'connectTimeoutMs' | 'receiveTimeoutMs'>, timeoutMs?: number) {
    return httpTransportSeam.get().request({
      ...request,
      connectTimeoutMs: timeoutMs ?? this.connectTimeout,
      receiveTimeoutMs: timeoutMs ?? this.receiveTimeout,
    });
  }
}

type Method = 'get' | 'post';

/**
 * The sign-in a request belongs to: the one running when it was sent with a token. A request without
 * one (the sign-in itself, the start's requests) belongs to no account.
 */
function sessionOf(headers: Readonly<Record<string, string>>): number | undefined {
  return headers.token ? AccountSession.current : undefined;
}

/**
 * The one client of the service's HTTP API. Every outcome reaches the caller as the success callback,
 * `fail` (message, code) or, for a request that is not sent, no callback at all (a post's `notSent` when
 * given); `after` follows the success callback or `fail`. No caller ever sees an exception, a status or a transport failure.
 */
export class Http {
  static https: Http | undefined;
  static engine: HttpEngine;

  static getInstance(): Http {
    if (!Http.https) {
      Http.createEngine();
      Http.https = new Http();
    }
    return Http.https;
  }

  static createEngine(): HttpEngine {
    Http.engine ??= new HttpEngine(BaseUtils.testUrl ? Api.baseUrlTest : Api.baseUrl);
    return Http.engine;
  }

  /** A GET with query parameters; the future completes when the request and its callbacks are done. */
  async get(success: HttpSuccess | null | undefined, path: string, options: GetOptions = {}): Promise<void> {
    const { params, needToken = true, fail, after, timeoutMs, replyText = false } = options;
    const headers = await this.tokenHeaders(needToken);
    if (!headers) return;
    const session = sessionOf(headers);
    this.logRequest('get', path, params);
    const request = Http.engine.send(
      { method: 'GET', url: Http.engine.url(path, encodeQuery(params)), headers, responseType: 'text' },
      timeoutMs,
    );
    await this.handle('get', path, request, { success, fail, after, replyText }, session);
  }

  /** A POST with a JSON body; server refusals (but 110 and 501) are shown as a bottom toast. */
  async post(body: HttpParams | null | undefined, path: string, options: PostOptions = {}): Promise<void> {
    const { needToken = true, token = '', success, fail, after, notSent } = options;
    const headers = await this.tokenHeaders(needToken);
    if (!headers) {
      notSent?.();
      return;
    }
    if (token !== '') headers.token = token;
    const session = sessionOf(headers);
    this.logRequest('post', path, body);
    const request = Http.engine.send({
      method: 'POST',
      url: Http.engine.url(path),
      headers: { ...headers, 'content-type': 'application/json; charset=utf-8' },
      body: JSON.stringify(body ?? {}),
      responseType: 'text',
    });
    await this.handle('post', path, request, { success, fail, after }, session);
  }

  /** Saves an address into a file, replacing what is there; returns at once. */
  down(savePath: string, url: string, options: DownOptions = {}): void {
    if (BaseUtils.printHttpLog) Log.string(`down-${url}--参数：null`, { logType: LogType.D });
    void this.download(savePath, url, options);
  }

  private async download(savePath: string, url: string, { success, fail }: DownOptions): Promise<void> {
    const engine = Http.createEngine();
    const address = engine.url(url);
    // The token belongs to the service: another host (the object storage) never gets it.
    const headers = engine.isOwnOrigin(address) ? { ...engine.headers } : {};
    let response: TransportResponse;
    try {
      response = await engine.send({ method: 'GET', url: address, headers, responseType: 'bytes' });
    } catch (error) {
      this.reportTransport('down', url, error, fail);
      return;
    }
    if (response.status < 200 || response.status > 299) {
      this.reportTransport('down', url, response, fail);
      return;
    }
    try {
      if (response.status !== 200) {
        fail?.(reasonPhrase(response), response.status);
        return;
      }
      const bytes =
        response.body instanceof Uint8Array ? response.body : new TextEncoder().encode(response.body);
      // Written under a temporary name and moved into place, so a failed write leaves no half file.
      const files = filesSeam.get();
      const partial = `${savePath}.download`;
      await files.writeBytes(partial, bytes);
      await files.rename(partial, savePath);
      // The bytes themselves are not logged: the key files are among the downloads.
      if (BaseUtils.printHttpLog) Log.string(`down-${url}--${response.status} ${bytes.length}B`);
      success?.(savePath);
    } catch (error) {
      this.logException('down', url, error);
      fail?.(errorSummary(error), transportFailureCode);
    }
  }

  /**
   * The header map for one request, or `undefined` when it must not be sent (a request that needs
   * the token while none is stored). Built and handed over in one step, so requests started one
   * after the other each carry their own token.
   */
  private async tokenHeaders(needToken: boolean): Promise<Record<string, string> | undefined> {
    const engine = Http.createEngine();
    if (needToken) {
      try {
        await SharePreferenceUtils.loadPrefs();
        if (!SharePreferenceUtils.alreadyGetToken) SharePreferenceUtils.getUserToken();
      } catch (error) {
        Log.string(`读取登录信息失败：${errorSummary(error)}`, { logType: LogType.E });
        return undefined;
      }
    }
    engine.headers.token = SharePreferenceUtils.token ?? '';
    if (needToken && engine.headers.token === '') return undefined;
    return { ...engine.headers };
  }

  private async handle(
    method: Method,
    path: string,
    request: Promise<TransportResponse>,
    callbacks: { success?: HttpSuccess | null; fail?: HttpFail; after?: () => void; replyText?: boolean },
    session: number | undefined,
  ): Promise<void> {
    const { success, fail, after, replyText = false } = callbacks;
    let response: TransportResponse;
    try {
      response = await request;
    } catch (error) {
      if (!this.stillSignedIn(method, path, session)) return;
      this.reportTransport(method, path, error, fail, after);
      return;
    }
    if (!this.stillSignedIn(method, path, session)) return;
    if (response.status < 200 || response.status > 299) {
      this.reportTransport(method, path, response, fail, after);
      return;
    }
    const text = typeof response.body === 'string' ? response.body : new TextDecoder().decode(response.body);
    if (BaseUtils.printHttpLog) {
      Log.string(`${method}-${path}--${redactForLog(path, text)}`, { logType: LogType.D });
    }
    try {
      if (response.status === 200) {
        const envelope = parseEnvelope(text);
        if (!envelope) {
          Log.string(`${method}-${path}-exception-回复不是接口信封`, { logType: LogType.E });
          fail?.(transportTexts.serverError, transportFailureCode);
        } else if (envelope.errcode === 0) {
          success?.(replyText ? text : envelope.data);
        } else if (envelope.errcode === 501) {
          fail?.(envelope.data, 501);
        } else if (envelope.errcode === 110) {
          fail?.(envelope.errmsg, 110);
        } else {
          fail?.(envelope.errmsg, envelope.errcode);
          if (method === 'post') ToastUtils.showBottom(envelope.errmsg);
        }
      } else {
        if (method === 'post') ToastUtils.showBottom(transportTexts.serverError);
        fail?.(reasonPhrase(response), response.status);
      }
      after?.();
    } catch (error) {
      // A callback that throws is the caller's fault: logged, and nothing more is called.
      this.logException(method, path, error);
    }
  }

  /**
   * A reply to a request of an account that has been signed out since is dropped whole, callbacks
   * and all: what it carries would land in the next account's memory and store.
   */
  private stillSignedIn(method: Method, path: string, session: number | undefined): boolean {
    if (session === undefined || AccountSession.isCurrent(session)) return true;
    Log.string(`${method}-${path}--已退出登录，丢弃应答`, { logType: LogType.W });
    return false;
  }

  private reportTransport(
    method: Method | 'down',
    path: string,
    failure: unknown,
    fail?: HttpFail,
    after?: () => void,
  ): void {
    const known = failure instanceof TransportError || (failure as TransportResponse).status !== undefined;
    const text = known
      ? transportFailureText(failure as TransportError | TransportResponse)
      : otherFailureText(errorSummary(failure));
    const detail =
      known && !(failure instanceof Error)
        ? `HTTP ${(failure as TransportResponse).status}`
        : errorSummary(failure);
    Log.string(`${method}-${path}--${detail}--${text}`, { logType: LogType.E });
    try {
      fail?.(text, transportFailureCode);
      after?.();
    } catch (error) {
      this.logException(method, path, error);
    }
  }

  private logRequest(method: Method, path: string, params: unknown): void {
    if (!BaseUtils.printHttpLog) return;
    Log.string(`${method}-${path}--参数：${redactForLog(path, params ?? null)}`, { logType: LogType.D });
  }

  private logException(method: Method | 'down', path: string, error: unknown): void {
    Log.string(`${method}-${path}-exception-${errorSummary(error)}`, { logType: LogType.E });
    Log.string(`----${stackText(error)}`, { logType: LogType.E });
  }
}
