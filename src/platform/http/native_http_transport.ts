import { CapacitorHttp, type HttpOptions } from '@capacitor/core';
import { base64ToBytes, blobToBase64 } from '../base64';
import { errorMessage } from '../error_message';
import {
  TransportError as Failure,
  type HttpTransport,
  RequestTimer,
  type TransportError,
  type TransportRequest,
  type TransportResponse,
} from './http_transport';

/**
 * HTTP on the phone through Capacitor's native client: the plain-http API and the storage bucket
 * are then neither mixed content nor cross-origin for the web view.
 */
export class NativeHttpTransport implements HttpTransport {
  async request(request: TransportRequest): Promise<TransportResponse> {
    const timer = new RequestTimer(backstop(request));
    const options: HttpOptions = {
      url: request.url,
      method: request.method,
      headers: request.headers ?? {},
      responseType: request.responseType === 'bytes' ? 'blob' : 'text',
      connectTimeout: request.connectTimeoutMs ?? request.totalTimeoutMs,
      // The native client ends each phase itself and names it in its failure (see `backstop`).
      readTimeout: request.receiveTimeoutMs ?? request.totalTimeoutMs,
    };
    if (request.body instanceof FormData) {
      options.data = await formParts(request.body);
      options.dataType = 'formData';
      options.headers = { ...options.headers, 'Content-Type': 'multipart/form-data' };
    } else if (request.body !== undefined) {
      // The native client writes JSON itself from a value, as Capacitor's own fetch bridge hands it over.
      const isJson = /application\/json/i.test(request.headers?.['content-type'] ?? '');
      options.data = isJson ? JSON.parse(request.body) : request.body;
    }
    try {
      const response = await Promise.race([
        CapacitorHttp.request(options),
        new Promise<never>((_, reject) =>
          timer.signal.addEventListener('abort', () => reject(new Error('aborted'))),
        ),
      ]);
      timer.finish();
      const body =
        request.responseType === 'bytes'
          ? (base64ToBytes(typeof response.data === 'string' ? response.data : '') ?? new Uint8Array())
          : typeof response.data === 'string'
            ? response.data
            : JSON.stringify(response.data);
      return { status: response.status, statusText: '', body };
    } catch (error) {
      throw timer.failure(error, classifyNative);
    }
  }
}

/**
 * The native client runs both phases itself and says which one ran out; the request's own timer only
 * ends a native call that never answers. A call still running when both phases are over had its
 * connection (the native connect time-out would have ended it), so that counts as a receive time-out.
 */
function backstop(request: TransportRequest): TransportRequest {
  if (request.totalTimeoutMs) return request;
  const bound = (request.connectTimeoutMs ?? 0) + (request.receiveTimeoutMs ?? 0);
  return {
    ...request,
    connectTimeoutMs: undefined,
    receiveTimeoutMs: undefined,
    totalTimeoutMs: bound || undefined,
  };
}

/** The native client reports failures as texts of the platform's exceptions. */
function classifyNative(error: unknown): TransportError {
  const message = errorMessage(error);
  if (/connect(ion)? timed out|failed to connect/i.test(message))
    return new Failure('connectTimeout', message);
  if (/timed out|timeout/i.test(message)) return new Failure('receiveTimeout', message);
  if (
    /unable to resolve host|refused|reset|network is unreachable|offline|not connected|could not connect/i.test(
      message,
    )
  ) {
    return new Failure('unreachable', message);
  }
  return new Failure('other', message);
}

/** The form in the shape the native client takes: texts, and files as Base64. */
async function formParts(form: FormData): Promise<unknown[]> {
  const parts: unknown[] = [];
  for (const [key, value] of form.entries()) {
    if (typeof value === 'string') {
      parts.push({ key, value, type: 'string' });
    } else {
      parts.push({
        key,
        value: await blobToBase64(value),
        type: 'base64File',
        contentType: value.type || 'application/octet-stream',
        fileName: value.name,
      });
    }
  }
  return parts;
}
