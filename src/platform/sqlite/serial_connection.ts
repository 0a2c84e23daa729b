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

/** A connection over any driver's bare engine: the queue and transactions live here, once. */
export class SerialConnection implements SqliteConnection {
  private readonly queue = new SerialQueue();
  private closed = false;

  constructor(
    readonly path: string,
    private readonly raw: RawDatabase,
  ) {}

  private enqueue<T>(job: () => Promise<T>): Promise<T> {
    if (this.closed) return Promise.reject(new Error(`database ${this.path} is closed`));
    return this.queue.push(job);
  }

  /** Bad arguments fail at the call, before anything reaches the queue. */
  private enqueueBound<T>(args: readonly SqlArg[] | undefined, job: (bound: SqlValue[]) => Promise<T>) {
    let bound: SqlValue[];
    try {
      bound = bindArgs(args);
    } catch (error) {
      return Promise.reject<T>(error);
    }
    return this.enqueue(() => job(bound));
  }

  execute(sql: string, args?: readonly SqlArg[]): Promise<RunResult> {
    return this.enqueueBound(args, (bound) => this.raw.run(sql, bound));
  }

  query(sql: string, args?: readonly SqlArg[]): Promise<SqlRow[]> {
    return this.enqueueBound(args, (bound) => this.raw.all(sql, bound));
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
