import { vi } from 'vitest';

/**
 * How long a test waits for background work (loopback requests, files, SQLite, sockets) before it fails.
 * A shared CI machine may be slow, which is not a failure; the bound stays under the 20 s test timeout so a
 * wait that never ends still fails its own test with its own message.
 */
export const waitBoundMs = 10_000;

// Taken when the module loads, before any test installs fake timers: the waits run on real time.
const realSetTimeout = globalThis.setTimeout;
const realNow = Date.now;
const realDelay = (ms: number) => new Promise<void>((resolve) => realSetTimeout(resolve, ms));

/**
 * Runs `check` until it returns (or its promise resolves) without throwing, and gives what it returned;
 * after the bound the last failure fails the test. Under fake timers each retry advances the fake clock by
 * `interval`, as Vitest's own wait does.
 */
export function eventually<T>(check: () => T | Promise<T>, { interval = 50 } = {}): Promise<T> {
  return vi.waitFor(check, { timeout: waitBoundMs, interval });
}

export interface WaitUntilOptions {
  /** Real milliseconds between checks. */
  interval?: number;
  /** Fake-clock milliseconds to advance between checks while fake timers are installed. */
  advance?: number;
  /** What is awaited, for the failure message. */
  what?: string;
}

/**
 * Waits in real time until `cond` holds; fails after the bound. While fake timers are installed each turn
 * also moves the fake clock by `advance` (by default 0, which runs the timers already due), for work that
 * waits on both.
 */
export async function waitUntil(
  cond: () => unknown,
  { interval = 3, advance = 0, what = 'condition' }: WaitUntilOptions = {},
): Promise<void> {
  const deadline = realNow() + waitBoundMs;
  while (!cond()) {
    if (realNow() > deadline) throw new Error(`timed out after ${waitBoundMs} ms waiting for ${what}`);
    await realDelay(interval);
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(advance);
  }
}

/**
 * Waits until `count()` reaches `target`, failing only when it stops growing for the bound: a long run of
 * work done one piece after another (a thousand texts, each after the echo of the one before) may outlast
 * one bound on a loaded machine without being stuck.
 */
export async function waitForCount(count: () => number, target: number, what: string): Promise<void> {
  for (let reached = count(); reached < target; reached = count()) {
    const before = reached;
    await waitUntil(() => count() >= target || count() > before, {
      what: `${what} to grow past ${before} of ${target}`,
    });
  }
}
