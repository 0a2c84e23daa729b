import { vi } from 'vitest';
import { Http, type HttpData, type HttpParams } from '../restructure/http/http';

/** One request the app made, held until the test answers it. */
export interface HeldRequest {
  method: 'get' | 'post';
  path: string;
  /** The query of a GET or the body of a POST. */
  params: HttpParams;
  succeed(data: HttpData): void;
  fail(message?: string, code?: number): void;
}

/**
 * Holds every `Http.get` and `Http.post` the code under test makes, so the test answers each one when and
 * how it likes (late, out of order, failing); `after` runs after either answer, as `Http` runs it.
 */
export function scriptedHttp(): HeldRequest[] {
  const held: HeldRequest[] = [];
  const http = Http.getInstance();
  vi.spyOn(http, 'get').mockImplementation(async (success, path, options = {}) => {
    held.push({
      method: 'get',
      path,
      params: options.params ?? {},
      succeed: (data) => {
        success?.(data);
        options.after?.();
      },
      fail: (message = '请求失败', code = 1) => {
        options.fail?.(message, code);
        options.after?.();
      },
    });
  });
  vi.spyOn(http, 'post').mockImplementation(async (body, path, options = {}) => {
    held.push({
      method: 'post',
      path,
      params: body ?? {},
      succeed: (data) => {
        options.success?.(data);
        options.after?.();
      },
      fail: (message = '请求失败', code = 1) => {
        options.fail?.(message, code);
        options.after?.();
      },
    });
  });
  return held;
}

/** The held requests to `path`, oldest first. */
export function requestsTo(held: readonly HeldRequest[], path: string): HeldRequest[] {
  return held.filter((r) => r.path === path);
}
