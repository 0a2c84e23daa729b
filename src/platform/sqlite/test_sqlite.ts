import { rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { BetterSqliteDriver } from './better_sqlite_driver';
import { SqlitePlatform, sqliteSeam } from './sqlite_seam';

let current: { platform: SqlitePlatform; directory: string } | undefined;
let counter = 0;

/**
 * Gives the test a real SQLite platform on a database folder of its own under the system's temp
 * folder (created on first open), after closing and removing the previous test's.
 */
export function installTestSqlite(): SqlitePlatform {
  disposeTestSqlite();
  const directory = join(tmpdir(), `tarvoline-db-${process.pid}-${++counter}`, 'databases');
  const platform = new SqlitePlatform(new BetterSqliteDriver(directory));
  current = { platform, directory };
  sqliteSeam.set(platform);
  return platform;
}

export function disposeTestSqlite(): void {
  if (!current) return;
  const { platform, directory } = current;
  current = undefined;
  // better-sqlite3 closes synchronously inside; the promise only reports it.
  void platform.closeAll().finally(() => rmSync(join(directory, '..'), { recursive: true, force: true }));
}
