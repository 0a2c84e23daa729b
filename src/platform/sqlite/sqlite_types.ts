/** A value SQLite stores and gives back. */
export type SqlValue = string | number | bigint | Uint8Array | null;

/**
 * A value a caller may bind. Every driver binds alike: `undefined` as NULL, booleans as 1 and 0, so
 * records can be bound field by field without each caller converting.
 */
export type SqlArg = SqlValue | boolean | undefined;

/** One result row, keyed by column name as the statement yields it. */
export type SqlRow = Record<string, SqlValue>;

export interface SqlStatement {
  sql: string;
  args?: readonly SqlArg[];
}

export interface RunResult {
  /** Rows inserted, changed or deleted by the statement (0 for other statements). */
  changes: number;
}

/** What runs statements: a connection, or the handle of one of its transactions. */
export interface SqlExecutor {
  /** A statement that yields no rows (INSERT, UPDATE, DELETE, CREATE, PRAGMA ... = ...). */
  execute(sql: string, args?: readonly SqlArg[]): Promise<RunResult>;
  /** A statement that yields rows, in the order SQLite yields them. */
  query(sql: string, args?: readonly SqlArg[]): Promise<SqlRow[]>;
  /** The statements in order; on a connection they form one transaction of their own. */
  batch(statements: readonly SqlStatement[]): Promise<void>;
}

export type TransactionMode = 'deferred' | 'immediate' | 'exclusive';

/**
 * One open database file. Every statement goes through one serial queue in the order issued, reads
 * included, so statements that callers do not await still keep their order. A transaction holds the
 * queue from its BEGIN to its COMMIT: a statement issued on the connection meanwhile runs after it.
 * (So work inside a transaction must use the handle it is given; awaiting the connection itself
 * there would wait for ever.)
 */
export interface SqliteConnection extends SqlExecutor {
  readonly path: string;
  /**
   * Whether the engine overwrites what it deletes (`PRAGMA secure_delete` took at the open). Where it
   * does not, work that must leave no bytes of deleted rows in the file vacuums it afterwards.
   */
  readonly overwritesDeletes: boolean;
  transaction<T>(work: (tx: SqlExecutor) => Promise<T>, mode?: TransactionMode): Promise<T>;
  close(): Promise<void>;
}

/** The bare engine of one file, as each driver offers it: one statement at a time, no queue. */
export interface RawDatabase {
  run(sql: string, args: readonly SqlValue[]): Promise<RunResult>;
  all(sql: string, args: readonly SqlValue[]): Promise<SqlRow[]>;
  close(): Promise<void>;
  /**
   * True when statements handed over without waiting for each other still run one by one in the
   * order handed over (the browser's worker takes its messages in order): reads that wait in the
   * queue together then go over at once instead of each waiting for the answer before it.
   */
  readonly keepsOrder?: boolean;
}

/** What differs between the browser, the phone and Node. */
export interface SqliteDriver {
  /** The folder where this platform keeps the app's database files. */
  databasesPath(): Promise<string>;
  /** Makes sure the folder exists; true when it had to be created. */
  ensureDirectory(path: string): Promise<boolean>;
  join(directory: string, name: string): string;
  openRaw(path: string): Promise<RawDatabase>;
  /**
   * Gets the engine itself ready (a browser fetches and compiles its wasm) without opening or
   * touching any file, so the first open later does not wait for it. Optional, never fails.
   */
  warmUp?(): void;
}

/**
 * The database file is held by another tab of the app (the browser's file pool admits one holder);
 * no statement can run here until that tab is closed.
 */
export class DatabaseOpenElsewhereError extends Error {
  override readonly name = 'DatabaseOpenElsewhereError';
}
