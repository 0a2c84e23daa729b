import { Capacitor } from '@capacitor/core';
import { createSeam } from '../seam';
import { CapacitorSqliteDriver } from './capacitor_sqlite_driver';
import { SerialConnection } from './serial_connection';
import type { SqlExecutor, SqliteConnection, SqliteDriver } from './sqlite_types';
import { WasmSqliteDriver } from './wasm_sqlite_driver';

export interface OpenOptions {
  /** The schema version the caller speaks, kept in the file's user version. */
  version: number;
  /** A new file (user version 0): build the schema. Runs inside the open's transaction. */
  onCreate?: (tx: SqlExecutor, version: number) => Promise<void>;
  /** A file of an older version: bring it up. Runs inside the open's transaction. */
  onUpgrade?: (tx: SqlExecutor, oldVersion: number, newVersion: number) => Promise<void>;
  /** After the version is committed, once per real open of the file, before anyone gets the connection. */
  onOpen?: (connection: SqliteConnection) => Promise<void>;
}

/**
 * The database files of this process. A path is opened once: every later open of it, also one made
 * while the first is still under way, gets the same connection and runs no callback.
 */
export class SqlitePlatform {
  private readonly open = new Map<string, Promise<SqliteConnection>>();

  constructor(readonly driver: SqliteDriver) {}

  databasesPath(): Promise<string> {
    return this.driver.databasesPath();
  }

  ensureDirectory(path: string): Promise<boolean> {
    return this.driver.ensureDirectory(path);
  }

  join(directory: string, name: string): string {
    return this.driver.join(directory, name);
  }

  /** See `SqliteDriver.warmUp`: no file is opened. */
  warmUp(): void {
    this.driver.warmUp?.();
  }

  isOpen(path: string): boolean {
    return this.open.has(path);
  }

  openDatabase(path: string, options: OpenOptions): Promise<SqliteConnection> {
    const existing = this.open.get(path);
    if (existing) return existing;
    const opening = this.openFresh(path, options);
    this.open.set(path, opening);
    // A failed open is forgotten, so the next caller tries again.
    opening.catch(() => {
      if (this.open.get(path) === opening) this.open.delete(path);
    });
    return opening;
  }

  private async openFresh(path: string, options: OpenOptions): Promise<SqliteConnection> {
    const { version } = options;
    if (!Number.isInteger(version) || version < 1) throw new RangeError(`bad schema version ${version}`);
    const connection = new SerialConnection(path, await this.driver.openRaw(path));
    try {
      // Both go to the engine together: each trip to it costs a turn of the busy start's thread.
      const [overwrites, current] = await Promise.all([
        overwriteDeletes(connection),
        readUserVersion(connection),
      ]);
      connection.overwritesDeletes = overwrites;
      if (current !== version) {
        await connection.transaction(async (tx) => {
          if (current === 0) await options.onCreate?.(tx, version);
          else if (current < version) await options.onUpgrade?.(tx, current, version);
          // The version is a checked integer: PRAGMA takes no bound argument.
          await tx.execute(`PRAGMA user_version = ${version}`);
        }, 'exclusive');
      }
      await options.onOpen?.(connection);
      return connection;
    } catch (error) {
      await connection.close().catch(() => undefined);
      throw error;
    }
  }

  /** Closes every file (tests and the benchmark end with it; the app never closes its file). */
  async closeAll(): Promise<void> {
    const all = [...this.open.values()];
    this.open.clear();
    await Promise.all(all.map((p) => p.then((c) => c.close()).catch(() => undefined)));
  }
}

/**
 * Asks the engine to overwrite a deleted row's bytes rather than leave them in the file's free pages,
 * where anyone holding the file could read an emptied account back; true once it says it does. An
 * engine that refuses or ignores the setting still opens (its callers vacuum instead).
 */
async function overwriteDeletes(connection: SqliteConnection): Promise<boolean> {
  try {
    const rows = await connection.query('PRAGMA secure_delete = ON');
    return Number(rows[0]?.secure_delete) === 1;
  } catch {
    return false;
  }
}

export async function readUserVersion(db: SqlExecutor): Promise<number> {
  const rows = await db.query('PRAGMA user_version');
  return Number(rows[0]?.user_version ?? 0);
}

/** The phone's native SQLite inside the shell; the wasm engine in a worker in the browser build. */
function defaultDriver(): SqliteDriver {
  return Capacitor.isNativePlatform() ? new CapacitorSqliteDriver() : new WasmSqliteDriver();
}

export const sqliteSeam = createSeam<SqlitePlatform>(() => new SqlitePlatform(defaultDriver()));
