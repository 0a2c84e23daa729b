/*
 * Runs the browser driver against a fake `Worker` placed in the global scope, so the page's side
 * of the protocol is tested without wasm or a real thread. A request goes from the driver through
 * its channel to `postMessage`, is logged in `ops`, and is answered on a later timer turn. The
 * tests then read the static list of workers to see how many were started, what they were asked
 * and which were terminated. That list and `firstFails` are shared by the tests, so `afterEach`
 * resets them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { earlyWorkerKey, type WorkerReply, type WorkerRequest } from './wasm_protocol';
import { WasmSqliteDriver } from './wasm_sqlite_driver';

/**
 * Stands in for the browser's module worker. The first one started fails to load when `firstFails`
 * is set (it reports an error and answers nothing); the others answer every request.
 */
class StandInWorker {
  static firstFails = false;
  static all: StandInWorker[] = [];
  onmessage: ((event: MessageEvent<WorkerReply>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  /**
   * Field initialisers run before the constructor body pushes the instance, so the list is still
   * empty for the first worker and only that one can be broken.
   */
  readonly broken = StandInWorker.firstFails && StandInWorker.all.length === 0;
  terminated = false;
  readonly ops: string[] = [];

  constructor() {
    StandInWorker.all.push(this);
    // The failure waits for a timer because the driver assigns `onerror` after the constructor
    // returns; fired at once, it would reach no handler and the open would hang.
    if (this.broken) setTimeout(() => this.fail('failed to fetch the worker script'), 0);
  }

  fail(message: string): void {
    this.onerror?.({ message } as ErrorEvent);
  }

  postMessage(request: WorkerRequest): void {
    this.ops.push(request.op);
    if (this.broken || this.terminated) return;
    const reply: WorkerReply = { id: request.id, ok: true, handle: 7, rows: [] };
    setTimeout(() => this.onmessage?.({ data: reply } as MessageEvent<WorkerReply>), 0);
  }

  terminate(): void {
    this.terminated = true;
  }
}

afterEach(() => {
  vi.unstubAllGlobals();
  delete (globalThis as Record<string, unknown>)[earlyWorkerKey];
  StandInWorker.firstFails = false;
  StandInWorker.all = [];
});

describe('the browser driver', () => {
  it('starts a new worker after one failed to load, instead of waiting on it for ever', async () => {
    StandInWorker.firstFails = true;
    vi.stubGlobal('Worker', StandInWorker);
    const driver = new WasmSqliteDriver();
    await expect(driver.openRaw('/databases/a.db')).rejects.toThrow(/SQLite worker failed/);
    await expect(driver.openRaw('/databases/a.db')).resolves.toBeDefined();
    expect(StandInWorker.all.map((w) => w.terminated)).toEqual([true, false]);
  });

  it('keeps a worker that has answered, with its open files, when it reports an error later', async () => {
    vi.stubGlobal('Worker', StandInWorker);
    const driver = new WasmSqliteDriver();
    const file = await driver.openRaw('/databases/a.db');
    // The answered open has already marked this worker as alive, so the error rejects only waiting
    // requests (none here) and the worker that holds the open file stays.
    StandInWorker.all[0]?.fail('a script error');
    await expect(file.all('SELECT 1', [])).resolves.toEqual([]);
    expect(StandInWorker.all).toHaveLength(1);
    expect(StandInWorker.all[0]?.terminated).toBe(false);
  });

  it('warms the engine up in the worker the opens use, and opens no database for it', async () => {
    vi.stubGlobal('Worker', StandInWorker);
    const driver = new WasmSqliteDriver();
    driver.warmUp();
    expect(StandInWorker.all.map((w) => w.ops)).toEqual([['warm']]);
    await driver.openRaw('/databases/a.db');
    expect(StandInWorker.all.map((w) => w.ops)).toEqual([['warm', 'open']]);
  });

  it('a warm-up whose worker failed to load leaves the open to a new worker, with nothing unhandled', async () => {
    StandInWorker.firstFails = true;
    vi.stubGlobal('Worker', StandInWorker);
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      const driver = new WasmSqliteDriver();
      driver.warmUp();
      // Lets the 0 ms failure fire first, so the channel has dropped the broken worker; an open
      // sent earlier would go to that worker and be rejected with it.
      await new Promise((resolve) => setTimeout(resolve, 10));
      await expect(driver.openRaw('/databases/a.db')).resolves.toBeDefined();
      expect(StandInWorker.all.map((w) => w.ops)).toEqual([['warm'], ['open']]);
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });

  it.each([
    { state: 'loading', failed: false, served: [['warm', 'open']], terminated: [false] },
    {
      state: 'failed before it was taken',
      failed: true,
      served: [[], ['warm', 'open']],
      terminated: [true, false],
    },
  ])('the worker the page started early, $state, is taken once', async ({ failed, served, terminated }) => {
    vi.stubGlobal('Worker', StandInWorker);
    // Building the early worker here makes it the first in the list. With `failed` true the driver
    // terminates it without posting anything, so its `ops` stay empty and a second worker gets
    // both requests.
    const early = { worker: new StandInWorker(), failed };
    (globalThis as Record<string, unknown>)[earlyWorkerKey] = early;
    const driver = new WasmSqliteDriver();
    driver.warmUp();
    await expect(driver.openRaw('/databases/a.db')).resolves.toBeDefined();
    expect(StandInWorker.all.map((w) => w.ops)).toEqual(served);
    expect(StandInWorker.all.map((w) => w.terminated)).toEqual(terminated);
    expect(earlyWorkerKey in globalThis).toBe(false);
  });
});
