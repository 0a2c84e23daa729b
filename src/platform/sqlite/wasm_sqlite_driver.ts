import {
  DatabaseOpenElsewhereError,
  type RawDatabase,
  type RunResult,
  type SqliteDriver,
  type SqlRow,
  type SqlValue,
} from './sqlite_types';
import { earlyWorkerKey, openElsewhereName, type WorkerReply, type WorkerRequest } from './wasm_protocol';

type Pending = { resolve: (reply: WorkerReply & { ok: true }) => void; reject: (error: Error) => void };

interface EarlyWorker {
  worker?: Worker;
  failed?: boolean;
}

/** The worker the page's head started, once, if it has not failed; else nothing. */
function takeEarlyWorker(): Worker | undefined {
  const holder = globalThis as { [earlyWorkerKey]?: EarlyWorker };
  const early = holder[earlyWorkerKey];
  delete holder[earlyWorkerKey];
  if (!early?.worker) return undefined;
  if (!early.failed) return early.worker;
  early.worker.terminate();
  return undefined;
}

/** The page's side of the SQLite worker: one worker for every file, taken from the page's head or started on first use. */
class WorkerChannel {
  private worker: Worker | undefined;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  private start(): Worker {
    const worker =
      takeEarlyWorker() ??
      new Worker(new URL('./sqlite_wasm.worker.ts', import.meta.url), { type: 'module' });
    let answered = false;
    worker.onmessage = (event: MessageEvent<WorkerReply>) => {
      answered = true;
      const reply = event.data;
      const waiter = this.pending.get(reply.id);
      if (!waiter) return;
      this.pending.delete(reply.id);
      if (reply.ok) {
        waiter.resolve(reply);
        return;
      }
      if (reply.name === openElsewhereName) {
        waiter.reject(new DatabaseOpenElsewhereError(reply.message));
        return;
      }
      const error = new Error(reply.message);
      error.name = reply.name;
      waiter.reject(error);
    };
    worker.onerror = (event) => {
      const error = new Error(`the SQLite worker failed: ${event.message}`);
      for (const waiter of this.pending.values()) waiter.reject(error);
      this.pending.clear();
      // A worker whose script failed to load never answers: the next request starts a new one
      // instead of waiting on this one for ever. One that has answered keeps its open files.
      if (answered) return;
      worker.terminate();
      if (this.worker === worker) this.worker = undefined;
    };
    return worker;
  }

  send(request: DistributiveOmit<WorkerRequest, 'id'>): Promise<WorkerReply & { ok: true }> {
    this.worker ??= this.start();
    const id = this.nextId++;
    const worker = this.worker;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      worker.postMessage({ ...request, id } as WorkerRequest);
    });
  }
}

type DistributiveOmit<T, K extends keyof T> = T extends unknown ? Omit<T, K> : never;

class WasmDatabase implements RawDatabase {
  /** The worker answers its messages one at a time, in the order posted. */
  readonly keepsOrder = true;

  constructor(
    private readonly channel: WorkerChannel,
    private readonly handle: number,
  ) {}

  async run(sql: string, args: readonly SqlValue[]): Promise<RunResult> {
    const reply = await this.channel.send({ op: 'run', handle: this.handle, sql, args });
    return { changes: reply.changes ?? 0 };
  }

  async all(sql: string, args: readonly SqlValue[]): Promise<SqlRow[]> {
    const reply = await this.channel.send({ op: 'all', handle: this.handle, sql, args });
    return reply.rows ?? [];
  }

  async close(): Promise<void> {
    await this.channel.send({ op: 'close', handle: this.handle });
  }
}

/** SQLite compiled to wasm, its files in the origin's private file system (opfs-sahpool). */
export class WasmSqliteDriver implements SqliteDriver {
  private readonly channel = new WorkerChannel();

  async databasesPath(): Promise<string> {
    return '/databases';
  }

  /** The pool keeps flat names; a folder needs no creating. */
  async ensureDirectory(): Promise<boolean> {
    return false;
  }

  join(directory: string, name: string): string {
    return `${directory.replace(/\/+$/, '')}/${name}`;
  }

  warmUp(): void {
    // A failure here is met again, and reported, by the open that follows.
    this.channel.send({ op: 'warm' }).catch(() => {});
  }

  async openRaw(path: string): Promise<RawDatabase> {
    const reply = await this.channel.send({ op: 'open', path });
    return new WasmDatabase(this.channel, reply.handle ?? 0);
  }
}
