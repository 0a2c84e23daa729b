/*
 * Sends one request through axios's Node adapter and tells the request's timer when the connection
 * stands. An agent made for that single request watches its new socket, and the socket's event
 * moves the timer from the connect limit to the receive limit. The body is then read as a stream,
 * and a failure on the way leaves as a `TransportError`.
 */
import { lookup as dnsLookup, type LookupAddress } from 'node:dns';
import http from 'node:http';
import https from 'node:https';
import type { Duplex } from 'node:stream';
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

type LookupEntry = { address: string; family?: 4 | 6 };
type LookupCallback = (error: Error | null, address: LookupEntry | LookupEntry[], family?: 4 | 6) => void;

/** Names under "localhost" are loopback, as browsers resolve them; the bucket hosts rely on it. */
export function loopbackLookup(hostname: string, _options: object, callback: LookupCallback): void {
  if (hostname === 'localhost' || hostname.endsWith('.localhost')) {
    callback(null, { address: '127.0.0.1', family: 4 });
    return;
  }
  dnsLookup(hostname, { all: true }, (error, addresses: LookupAddress[]) =>
    callback(
      error,
      addresses.map(({ address, family }) => ({ address, family: family === 6 ? 6 : 4 })),
    ),
  );
}

/** An agent for one request that tells when its connection stands. */
function phaseAgent(url: string, onConnect: () => void): http.Agent {
  const Base = url.startsWith('https:') ? https.Agent : http.Agent;
  // A TLS socket's handshake ends with "secureConnect", so for https the handshake still counts
  // against the connect limit.
  const event = url.startsWith('https:') ? 'secureConnect' : 'connect';
  const agent = new Base({ keepAlive: false });
  const create = agent.createConnection.bind(agent);
  // Wrapped on this instance only, so other agents keep their own method.
  agent.createConnection = (options, callback) => {
    const socket = create(options, callback) as Duplex | null | undefined;
    socket?.once(event, onConnect);
    return socket;
  };
  return agent;
}

/** HTTP in Node (tests and tools), where the connect phase is visible. */
export class NodeHttpTransport implements HttpTransport {
  constructor(private readonly lookup: typeof loopbackLookup = loopbackLookup) {}

  async request(request: TransportRequest): Promise<TransportResponse> {
    const timer = new RequestTimer(request);
    const agent = phaseAgent(request.url, () => timer.connected());
    try {
      const response: AxiosResponse = await axios.request({
        adapter: 'http',
        url: request.url,
        method: request.method,
        headers: request.headers,
        data: request.body,
        signal: timer.signal,
        httpAgent: agent,
        httpsAgent: agent,
        lookup: this.lookup,
        proxy: false,
        maxRedirects: 0,
        responseType: 'stream',
        // axios would otherwise reject a 404 or 500, which this transport must return as a
        // response.
        validateStatus: () => true,
        onUploadProgress: request.onUploadProgress
          ? (event) => request.onUploadProgress?.(event.loaded, event.total ?? event.loaded)
          : undefined,
      });
      // With a streamed reply axios resolves before the body is in, so the timer is finished only
      // after this read.
      const bytes = await readStream(response.data as AsyncIterable<Uint8Array>);
      timer.finish();
      return {
        status: response.status,
        statusText: response.statusText,
        body: asResponseBody(bytes, request.responseType),
      };
    } catch (error) {
      // A time-out the timer recorded takes precedence over the abort error axios raises.
      throw timer.failure(error, classifyFailure);
    } finally {
      agent.destroy();
    }
  }
}
