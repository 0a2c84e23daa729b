import axios, { type AxiosResponse } from 'axios';
import {
  asResponseBody,
  classifyFailure,
  type HttpTransport,
  RequestTimer,
  readStream,
  type TransportRequest,
  type TransportResponse,
} from './http_transport';

/**
 * HTTP in a browser page. A browser hides the connect phase, so the reply's headers end the first
 * phase: plain requests go through fetch with a streamed body for that. Multipart uploads go through
 * XMLHttpRequest, the one browser path that reports upload progress.
 */
export class AxiosWebTransport implements HttpTransport {
  async request(request: TransportRequest): Promise<TransportResponse> {
    const timer = new RequestTimer(request);
    const upload = request.body instanceof FormData;
    try {
      const response: AxiosResponse = await axios.request({
        adapter: upload ? 'xhr' : 'fetch',
        url: request.url,
        method: request.method,
        headers: request.headers,
        data: request.body,
        signal: timer.signal,
        responseType: upload ? (request.responseType === 'bytes' ? 'arraybuffer' : 'text') : 'stream',
        transformResponse: [(data: unknown) => data],
        validateStatus: () => true,
        onUploadProgress: request.onUploadProgress
          ? (event) => request.onUploadProgress?.(event.loaded, event.total ?? event.loaded)
          : undefined,
      });
      timer.connected();
      const bytes = upload
        ? toBytes(response.data)
        : await readStream(response.data as ReadableStream<Uint8Array>);
      timer.finish();
      return {
        status: response.status,
        statusText: response.statusText,
        body: asResponseBody(bytes, request.responseType),
      };
    } catch (error) {
      throw timer.failure(error, classifyFailure);
    }
  }
}

function toBytes(data: unknown): Uint8Array {
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  return new TextEncoder().encode(typeof data === 'string' ? data : '');
}
