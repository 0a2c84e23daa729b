import {
  asResponseBody,
  type HttpTransport,
  RequestTimer,
  readStream,
  TransportError,
  type TransportRequest,
  type TransportResponse,
} from './http_transport';

/**
 * HTTP in a browser page. A browser hides the connect phase, so the reply's headers end the first
 * phase: plain requests go through fetch with a streamed body for that. Multipart uploads go through
 * XMLHttpRequest, the one browser path that reports upload progress.
 */
export class FetchWebTransport implements HttpTransport {
  async request(request: TransportRequest): Promise<TransportResponse> {
    const timer = new RequestTimer(request);
    try {
      const reply =
        request.body instanceof FormData
          ? await upload(request, request.body, timer)
          : await fetchReply(request, timer);
      timer.finish();
      return reply;
    } catch (error) {
      throw timer.failure(error, unreachable);
    }
  }
}

async function fetchReply(request: TransportRequest, timer: RequestTimer): Promise<TransportResponse> {
  const response = await fetch(request.url, {
    method: request.method,
    headers: request.headers,
    body: request.body,
    signal: timer.signal,
  });
  timer.connected();
  const bytes = response.body ? await readStream(response.body) : new Uint8Array();
  return {
    status: response.status,
    statusText: response.statusText,
    body: asResponseBody(bytes, request.responseType),
  };
}

function upload(request: TransportRequest, form: FormData, timer: RequestTimer): Promise<TransportResponse> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open(request.method, request.url);
    xhr.responseType = 'arraybuffer';
    for (const [name, value] of Object.entries(request.headers ?? {})) {
      // The browser writes the multipart boundary into the content type itself.
      if (name.toLowerCase() !== 'content-type') xhr.setRequestHeader(name, value);
    }
    const progress = request.onUploadProgress;
    if (progress) {
      xhr.upload.onprogress = (event) =>
        progress(event.loaded, event.lengthComputable ? event.total : event.loaded);
    }
    xhr.onreadystatechange = () => {
      if (xhr.readyState === XMLHttpRequest.HEADERS_RECEIVED) timer.connected();
    };
    xhr.onload = () =>
      resolve({
        status: xhr.status,
        statusText: xhr.statusText,
        body: asResponseBody(new Uint8Array(xhr.response as ArrayBuffer), request.responseType),
      });
    xhr.onerror = () => reject(new TransportError('unreachable', 'Network Error'));
    xhr.onabort = () => reject(new TransportError('other', 'aborted'));
    timer.signal.addEventListener('abort', () => xhr.abort(), { once: true });
    xhr.send(form);
  });
}

/** A fetch that fails without a reply (a TypeError) could not reach the server. */
function unreachable(error: unknown): TransportError {
  const message = error instanceof Error ? error.message : String(error);
  return new TransportError(error instanceof TypeError ? 'unreachable' : 'other', message);
}
