// Test page code for the browser tests only: the app's own HTTP client over the browser's transport,
// driven from the test. Its browser test bundles it and mounts it over the page; no app build carries it.
import { Http } from '../../src/restructure/http/http';

export interface HttpOutcome {
  calls: string[];
  message?: unknown;
  code?: number;
  data?: unknown;
}

function get(url: string, timeoutMs: number): Promise<HttpOutcome> {
  const outcome: HttpOutcome = { calls: [] };
  return Http.getInstance()
    .get(
      (data) => {
        outcome.calls.push('success');
        outcome.data = data;
      },
      url,
      {
        needToken: false,
        timeoutMs,
        fail: (message, code) => {
          outcome.calls.push('fail');
          outcome.message = message;
          outcome.code = code;
        },
        after: () => outcome.calls.push('after'),
      },
    )
    .then(() => outcome);
}

(globalThis as { httpHarness?: unknown }).httpHarness = { get };
