import { errorMessage } from '../error_message';

/** How a request failed below the HTTP level; the client turns each kind into its own text. */
export type TransportFailureKind = 'connectTimeout' | 'receiveTimeout' | 'unreachable' | 'other';

export class TransportError extends Error {
  override name = 'TransportError';
  constructor(
    readonly kind: TransportFailureKind,
    message: string,
  ) {
    super(message);
  }
}

export interface TransportRequest {
  method: 'GET' | 'POST';
  /** Absolute address. */
  url: string;
  headers?: Record<string, string>;
  /** A text body (sent as is, with the caller's content type) or a multipart form. */
  body?: string | FormData;
  /** "bytes" for downloads, "text" otherwise. */
  responseType: 'text' | 'bytes';
  /**
   * Time allowed until the connection stands. Where the connection is not visible (a browser),
   * until the reply's headers are in.
   */
  connectTimeoutMs?: number;
  /** Time allowed after that until the whole reply is in. */
  receiveTimeoutMs?: number;
  /** Bound on the whole request, when there are no phases (uploads). */
  totalTimeoutMs?: number;
  onUploadProgress?: (sent: number, total: number) => void;
}

export interface TransportResponse {
  status: number;
  statusText: string;
  body: string | Uint8Array;
}

/**
 * One HTTP exchange. Every status comes back as a response; only failures without a reply throw,
 * as a `TransportError`.
 */
export interface HttpTransport {
  request(request: TransportRequest): Promise<TransportResponse>;
}

/**
 * Runs the time-outs of one request: the connect phase first, then the receive phase, or one
 * bound on the whole. The abort signal tells the transport to give up; `kind` says why.
 */
export class RequestTimer {
  readonly controller = new AbortController();
  kind: TransportFailureKind | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private phase: 'connect' | 'receive' | 'done' = 'connect';

  constructor(private readonly request: TransportRequest) {
    if (request.totalTimeoutMs) {
      this.arm(request.totalTimeoutMs, 'receiveTimeout');
    } else if (request.connectTimeoutMs) {
      this.arm(request.connectTimeoutMs, 'connectTimeout');
    }
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  /** The connection stands (or, in a browser, the headers are in): the receive phase begins. */
  connected(): void {
    if (this.phase !== 'connect') return;
    this.phase = 'receive';
    if (this.request.totalTimeoutMs) return;
    clearTimeout(this.timer);
    if (this.request.receiveTimeoutMs) this.arm(this.request.receiveTimeoutMs, 'receiveTimeout');
  }

  finish(): void {
    this.phase = 'done';
    clearTimeout(this.timer);
  }

  /** The error to throw for whatever went wrong, once the request has failed. */
  failure(error: unknown, classify: (error: unknown) => TransportError): TransportError {
    this.finish();
    if (this.kind === 'connectTimeout') return new TransportError(this.kind, 'connect timeout');
    if (this.kind === 'receiveTimeout') return new TransportError(this.kind, 'receive timeout');
    return error instanceof TransportError ? error : classify(error);
  }

  private arm(ms: number, kind: TransportFailureKind): void {
    this.timer = setTimeout(() => {
      this.kind = kind;
      this.controller.abort();
    }, ms);
  }
}

/** Codes of failures at the socket level: no network, refused, reset, name not resolved. */
const unreachableCodes = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ENETUNREACH',
  'ENETDOWN',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'EPIPE',
  'ERR_NETWORK',
]);

export function classifyFailure(error: unknown): TransportError {
  const code = (error as { code?: unknown; cause?: { code?: unknown } } | null)?.code;
  const causeCode = (error as { cause?: { code?: unknown } } | null)?.cause?.code;
  const message = errorMessage(error);
  if (unreachableCodes.has(String(code)) || unreachableCodes.has(String(causeCode))) {
    return new TransportError('unreachable', message);
  }
  return new TransportError('other', message);
}

/** Reads a whole reply body, turning the receive phase's abort into a read failure. */
export async function readStream(
  stream: AsyncIterable<Uint8Array> | ReadableStream<Uint8Array>,
): Promise<Uint8Array> {
  const chunks: Uint8Array[] = [];
  let length = 0;
  const iterable =
    Symbol.asyncIterator in stream
      ? (stream as AsyncIterable<Uint8Array>)
      : readableToIterable(stream as ReadableStream<Uint8Array>);
  for await (const chunk of iterable) {
    chunks.push(chunk);
    length += chunk.length;
  }
  const bytes = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.length;
  }
  return bytes;
}

async function* readableToIterable(stream: ReadableStream<Uint8Array>): AsyncIterable<Uint8Array> {
  const reader = stream.getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      yield value;
    }
  } finally {
    reader.releaseLock();
  }
}

const utf8 = new TextDecoder();

export function asResponseBody(
  bytes: Uint8Array,
  type: TransportRequest['responseType'],
): string | Uint8Array {
  return type === 'bytes' ? bytes : utf8.decode(bytes);
}
