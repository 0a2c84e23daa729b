import type {
  RawDatabase,
  RunResult,
  SqlArg,
  SqlExecutor,
  SqliteConnection,
  SqlRow,
  SqlStatement,
  SqlValue,
  TransactionMode,
} from './sqlite_types';

/** The one binding rule of every driver: absent as NULL, booleans as 1 and 0, nothing else coerced. */
export function bindValue(value: SqlArg, index: number): SqlValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'number') {
    if (Number.isNaN(value)) throw new TypeError(`argument ${index + 1}: NaN cannot be stored`);
    return value;
  }
  if (typeof value === 'string' || typeof value === 'bigint' || value instanceof Uint8Array) return value;
  throw new TypeError(`argument ${index + 1}: a ${typeof value} cannot be bound to SQL`);
}

export function bindArgs(args: readonly SqlArg[] | undefined): SqlValue[] {
  return args === undefined ? [] : args.map(bindValue);
}

/** Runs jobs one at a time in the order they were handed in; a failing job does not stop the next. */
class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  push<T>(job: () => Promise<T>): Promise<T> {
    const run = this.tail.then(job, job);
    this.tail = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  /** Resolves once every job handed in so far has finished. */
  drain(): Promise<unknown> {
    return this.tail;
  }
}

const beginStatement: Record<TransactionMode, string> = {
  deferred: 'BEGIN DEFERRED',
  immediate: 'BEGIN IMMEDIATE',
  exclusive: 'BEGIN EXCLUSIVE',
};

/** The statements of one transaction; they keep their order among themselves too. */
class TransactionHandle implements SqlExecutor {
  private readonly queue = new SerialQueue();
  private open = true;

  constructor(private readonly raw: RawDatabase) {}

  private guard<T>(job: () => Promise<T>): Promise<T> {
    if (!this.open) return Promise.reject(new Error('the transaction has already ended'));
    return this.queue.push(job);
  }

  execute(sql: string, args?: readonly SqlArg[]): Promise<RunResult> {
    const bound = bindArgs(args);
    return this.guard(() => this.raw.run(sql, bound));
  }

  query(sql: string, args?: readonly SqlArg[]): Promise<SqlRow[]> {
    const bound = bindArgs(args);
    return this.guard(() => this.raw.all(sql, bound));
  }

  batch(statements: readonly SqlStatement[]): Promise<void> {
    const bound = statements.map((s) => ({ sql: s.sql, args: bindArgs(s.args) }));
    return this.guard(async () => {
      for (const s of bound) await this.raw.run(s.sql, s.args);
    });
  }

  /** Waits for statements the work issued without awaiting, then refuses any more. */
  async finish(): Promise<void> {
    await this.queue.drain();
    this.open = false;
  }
}

/** Writes that may share a commit with their neighbours: row changes, nothing that needs autocommit. */
const groupableWrite = /^\s*(INSERT|UPDATE|DELETE|REPLACE)\b/i;

/** At most this many writes share one commit, so a failed group is retried in bounded steps. */
const maxGroup = 500;

interface Write {
  kind: 'write';
  sql: string;
  bound: SqlValue[];
  resolve: (result: RunResult) => void;
  reject: (error: unknown) => void;
}

interface Read {
  kind: 'read';
  sql: string;
  bound: SqlValue[];
  resolve: (rows: SqlRow[]) => void;
  reject: (error: unknown) => void;
}

type Job = Write | Read | { kind: 'job'; run: () => Promise<void> };

/**
 * A connection over any driver's bare engine: the queue and transactions live here, once.
 *
 * Row writes that wait in the queue one after another are committed together: a commit costs a sync
 * of the file (some 18 ms each in the browser's file pool, where a page of notes and their authors
 * took over a second one by one). Each write still answers alone, only once its commit has landed,
 * and when anything in a group fails the group is rolled back and its writes run again one by one,
 * so every caller sees exactly what a write of its own would have seen.
 */
export class SerialConnection implements SqliteConnection {
  private readonly jobs: Job[] = [];
  private pumping = false;
  private closed = false;
  /** Set by the open once the engine has confirmed it overwrites deleted rows. */
  overwritesDeletes = false;

  constructor(
    readonly path: string,
    private readonly raw: RawDatabase,
  ) {}

  private push(job: Job): void {
    this.jobs.push(job);
    if (this.pumping) return;
    this.pumping = true;
    // Started a microtask later, so writes issued in one go (a page of rows) meet in the queue.
    queueMicrotask(() => void this.pump());
  }

  private async pump(): Promise<void> {
    for (let first = this.jobs[0]; first !== undefined; first = this.jobs[0]) {
      if (first.kind === 'job') {
        this.jobs.shift();
        await first.run();
        continue;
      }
      if (first.kind === 'read') {
        await this.runReads();
        continue;
      }
      let n = 1;
      while (n < this.jobs.length && n < maxGroup && this.jobs[n]?.kind === 'write') n++;
      const group = this.jobs.splice(0, n) as Write[];
      if (group.length > 1 && (await this.runGroup(group))) continue;
      for (const write of group) await this.runAlone(write);
    }
    this.pumping = false;
  }

  /**
   * The reads at the head of the queue. Where the engine keeps the order of what it is handed, they
   * go over together, with nothing between them, and each answers alone; elsewhere one by one.
   */
  private async runReads(): Promise<void> {
    let n = 1;
    if (this.raw.keepsOrder) while (n < this.jobs.length && this.jobs[n]?.kind === 'read') n++;
    const reads = this.jobs.splice(0, n) as Read[];
    // Each answer is handed over before the queue moves on, so what its caller issues in reply is
    // queued ahead of later jobs, as for any other job.
    const answer = (read: Read) =>
      Promise.resolve()
        .then(() => this.raw.all(read.sql, read.bound))
        .then(read.resolve, read.reject);
    if (reads.length === 1) await answer(reads[0] as Read);
    else await Promise.all(reads.map(answer));
  }

  private async runAlone(write: Write): Promise<void> {
    try {
      write.resolve(await this.raw.run(write.sql, write.bound));
    } catch (error) {
      write.reject(error);
    }
  }

  /** True when the whole group landed and was answered; false when it was rolled back untouched. */
  private async runGroup(group: readonly Write[]): Promise<boolean> {
    const results: RunResult[] = [];
    try {
      await this.raw.run('BEGIN IMMEDIATE', []);
    } catch {
      return false;
    }
    try {
      for (const write of group) results.push(await this.raw.run(write.sql, write.bound));
      await this.raw.run('COMMIT', []);
    } catch {
      await this.raw.run('ROLLBACK', []).catch(() => undefined);
      return false;
    }
    for (const [i, write] of group.entries()) write.resolve(results[i] as RunResult);
    return true;
  }

  private enqueue<T>(job: () => Promise<T>): Promise<T> {
    if (this.closed) return Promise.reject(new Error(`database ${this.path} is closed`));
    return new Promise<T>((resolve, reject) => {
      this.push({ kind: 'job', run: () => Promise.resolve().then(job).then(resolve, reject) });
    });
  }

  /** Bad arguments fail at the call, before anything reaches the queue. */
  private withBound<T>(
    args: readonly SqlArg[] | undefined,
    then: (bound: SqlValue[]) => Promise<T>,
  ): Promise<T> {
    if (this.closed) return Promise.reject(new Error(`database ${this.path} is closed`));
    let bound: SqlValue[];
    try {
      bound = bindArgs(args);
    } catch (error) {
      return Promise.reject(error);
    }
    return then(bound);
  }

  execute(sql: string, args?: readonly SqlArg[]): Promise<RunResult> {
    if (!groupableWrite.test(sql))
      return this.withBound(args, (bound) => this.enqueue(() => this.raw.run(sql, bound)));
    return this.withBound(
      args,
      (bound) =>
        new Promise<RunResult>((resolve, reject) =>
          this.push({ kind: 'write', sql, bound, resolve, reject }),
        ),
    );
  }

  query(sql: string, args?: readonly SqlArg[]): Promise<SqlRow[]> {
    return this.withBound(
      args,
      (bound) =>
        new Promise<SqlRow[]>((resolve, reject) => this.push({ kind: 'read', sql, bound, resolve, reject })),
    );
  }

  batch(statements: readonly SqlStatement[]): Promise<void> {
    return this.transaction((tx) => tx.batch(statements));
  }

  transaction<T>(work: (tx: SqlExecutor) => Promise<T>, mode: TransactionMode = 'immediate'): Promise<T> {
    return this.enqueue(async () => {
      await this.raw.run(beginStatement[mode], []);
      const tx = new TransactionHandle(this.raw);
      let result: T;
      try {
        result = await work(tx);
        await tx.finish();
      } catch (error) {
        await tx.finish().catch(() => undefined);
        await this.raw.run('ROLLBACK', []).catch(() => undefined);
        throw error;
      }
      try {
        await this.raw.run('COMMIT', []);
      } catch (error) {
        await this.raw.run('ROLLBACK', []).catch(() => undefined);
        throw error;
      }
      return result;
    });
  }

  close(): Promise<void> {
    const done = this.enqueue(() => this.raw.close());
    this.closed = true;
    return done;
  }
}
