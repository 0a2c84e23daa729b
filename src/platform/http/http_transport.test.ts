/*
 * Drives a request's timer on a fake clock, with no request sent, to pin down the exact
 * millisecond at which it aborts and the kind of failure it then reports. The last block leaves
 * the clock alone and checks how an error raised without a time-out is sorted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { classifyFailure, RequestTimer, TransportError } from './http_transport';

// The fake clock must stand before a `RequestTimer` is built, because its constructor already arms
// the first `setTimeout`.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const request = (times: { connectTimeoutMs?: number; receiveTimeoutMs?: number; totalTimeoutMs?: number }) =>
  new RequestTimer({ method: 'GET', url: 'http://h/', responseType: 'text', ...times });

describe('request time-outs', () => {
  it.each([
    ['no connection (or, in a browser, no headers) in time', false, 20000, 'connectTimeout'],
    ['connected, but the reply not whole in the 20 s after', true, 19000 + 20000, 'receiveTimeout'],
  ])('%s', (_what, connects, wait, kind) => {
    const timer = request({ connectTimeoutMs: 20000, receiveTimeoutMs: 20000 });
    if (connects) {
      vi.advanceTimersByTime(19000);
      timer.connected();
    }
    // Stops 1 ms short of the limit. In the connected row 39000 - 19000 - 1 = 19999 ms pass after
    // `connected()`, which shows that the receive phase gets its full 20 s, not what the connect
    // phase left over.
    vi.advanceTimersByTime(wait - (connects ? 19000 : 0) - 1);
    expect(timer.signal.aborted).toBe(false);
    vi.advanceTimersByTime(1);
    expect(timer.signal.aborted).toBe(true);
    expect(timer.failure(new Error('aborted'), classifyFailure).kind).toBe(kind);
  });

  it('bounds an upload as a whole, whatever its phases', () => {
    const timer = request({ totalTimeoutMs: 60000 });
    // Entering the receive phase must neither clear nor restart the total bound.
    timer.connected();
    vi.advanceTimersByTime(59999);
    expect(timer.signal.aborted).toBe(false);
    vi.advanceTimersByTime(1);
    expect(timer.failure(new Error('aborted'), classifyFailure).kind).toBe('receiveTimeout');
  });

  it('stops its timers once the reply is in', () => {
    const timer = request({ connectTimeoutMs: 10, receiveTimeoutMs: 10 });
    timer.finish();
    vi.advanceTimersByTime(1000);
    expect(timer.signal.aborted).toBe(false);
  });
});

describe('failure kinds', () => {
  it.each([
    [Object.assign(new Error('connect ECONNREFUSED'), { code: 'ECONNREFUSED' }), 'unreachable'],
    [Object.assign(new Error('Network Error'), { code: 'ERR_NETWORK' }), 'unreachable'],
    [Object.assign(new Error('fetch failed'), { cause: { code: 'ENOTFOUND' } }), 'unreachable'],
    [Object.assign(new Error('self-signed certificate'), { code: 'DEPTH_ZERO_SELF_SIGNED_CERT' }), 'other'],
    [new TransportError('unreachable', 'x'), 'unreachable'],
  ])('%s is %s', (error, kind) => {
    // Without times no timer is armed, so the kind comes from the error alone.
    expect(request({}).failure(error, classifyFailure).kind).toBe(kind);
  });
});
