import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const nativeRequest = vi.hoisted(() => vi.fn());
vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  CapacitorHttp: { request: nativeRequest },
}));

// The test setup loaded the transport with the real plugin already: load it again over the mock.
vi.resetModules();
const { NativeHttpTransport } = await import('./native_http_transport');
const { TransportError } = await import('./http_transport');

const get = {
  method: 'GET',
  url: 'http://127.0.0.1:8000/note/recommend/180/',
  responseType: 'text',
  connectTimeoutMs: 20000,
  receiveTimeoutMs: 20000,
} as const;

beforeEach(() => {
  vi.useFakeTimers();
  nativeRequest.mockReset();
});
afterEach(() => vi.useRealTimers());

describe('the native transport', () => {
  it('hands both time-outs to the native client and takes a reply that comes after 25 s', async () => {
    nativeRequest.mockImplementation(
      () =>
        new Promise((resolve) => setTimeout(() => resolve({ status: 200, data: '{"errcode":0}' }), 25000)),
    );
    const reply = new NativeHttpTransport().request(get);
    await vi.advanceTimersByTimeAsync(25000);
    await expect(reply).resolves.toMatchObject({ status: 200, body: '{"errcode":0}' });
    expect(nativeRequest.mock.calls[0][0]).toMatchObject({ connectTimeout: 20000, readTimeout: 20000 });
  });

  it.each([
    ['failed to connect to /10.0.0.9 (port 8000) after 20000ms', 'connectTimeout'],
    ['Read timed out', 'receiveTimeout'],
    ['Unable to resolve host "example.invalid"', 'unreachable'],
  ])('reports the native failure %j as %s', async (message, kind) => {
    nativeRequest.mockRejectedValue(new Error(message));
    await expect(new NativeHttpTransport().request(get)).rejects.toMatchObject({ kind });
  });

  it('gives up as a receive time-out when the native side never answers within both phases', async () => {
    nativeRequest.mockReturnValue(new Promise(() => {}));
    const reply = new NativeHttpTransport().request(get);
    const outcome = reply.catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(39999);
    expect(await Promise.race([outcome, Promise.resolve('pending')])).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    const error = await outcome;
    expect(error).toBeInstanceOf(TransportError);
    expect(error).toMatchObject({ kind: 'receiveTimeout' });
  });
});
