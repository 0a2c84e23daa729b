import type { SqlRow, SqlValue } from './sqlite_types';

/** Messages between the page and the SQLite worker. */
export type WorkerRequest =
  | { id: number; op: 'open'; path: string }
  /** Fetch and compile the engine, opening nothing. */
  | { id: number; op: 'warm' }
  | { id: number; op: 'run' | 'all'; handle: number; sql: string; args: readonly SqlValue[] }
  | { id: number; op: 'close'; handle: number };

export type WorkerReply =
  | { id: number; ok: true; handle?: number; changes?: number; rows?: SqlRow[] }
  | { id: number; ok: false; name: string; message: string };

/** The error name the worker gives when another tab holds the file pool. */
export const openElsewhereName = 'DatabaseOpenElsewhereError';

/**
 * Where the built page's head leaves the database worker it starts before the entry has loaded (see
 * `vite.config.ts`), with `failed` set should its script fail to load before the driver takes it.
 */
export const earlyWorkerKey = 'tvDatabaseWorker';
