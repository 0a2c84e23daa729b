/*
 * Drives the phone driver through a full open, write, read and close against a fake plugin that
 * logs its calls. The test goes through SqlitePlatform, so arguments pass the binding and queue of
 * SerialConnection before they reach the fake. The order of entries in the shared log is part of
 * what is checked.
 */
import type { SQLiteConnection, SQLiteDBConnection } from '@capacitor-community/sqlite';
import { describe, expect, it } from 'vitest';
import { CapacitorSqliteDriver } from './capacitor_sqlite_driver';
import { SqlitePlatform } from './sqlite_seam';

/** Records what the app asks of the plugin; answers as the plugin does on iOS. */
function fakePlugin() {
  const calls: unknown[][] = [];
  const connections = new Set<string>();
  const db = {
    open: async () => calls.push(['open']),
    close: async () => calls.push(['close']),
    run: async (sql: string, values: unknown[], transaction: boolean) => {
      calls.push(['run', sql, values, transaction]);
      return { changes: { changes: 2 } };
    },
    query: async (sql: string, values: unknown[]) => {
      calls.push(['query', sql, values]);
      // Every query gets this answer, so the open reads version 3, equal to the version requested,
      // and starts no transaction. The secure_delete setting is absent from it, which leaves
      // overwritesDeletes false.
      return { values: [{ ios_columns: ['user_version'] }, { user_version: 3 }] };
    },
  } as unknown as SQLiteDBConnection;
  const sqlite = {
    isConnection: async (name: string) => ({ result: connections.has(name) }),
    createConnection: async (name: string, ...rest: unknown[]) => {
      calls.push(['createConnection', name, ...rest]);
      connections.add(name);
      return db;
    },
    retrieveConnection: async (name: string) => {
      calls.push(['retrieveConnection', name]);
      return db;
    },
    closeConnection: async (name: string) => {
      calls.push(['closeConnection', name]);
      connections.delete(name);
    },
  } as unknown as SQLiteConnection;
  return { sqlite, calls };
}

describe('the phone driver', () => {
  it('opens the file by name, runs statements without the plugin’s own transactions, and drops the iOS column row', async () => {
    const { sqlite, calls } = fakePlugin();
    const platform = new SqlitePlatform(new CapacitorSqliteDriver(async () => sqlite));
    const path = platform.join(await platform.databasesPath(), 'voline-v0.2.2.db');
    const db = await platform.openDatabase(path, { version: 3 });
    // isConnection is not logged, so creating the connection is the first entry, under the file
    // name without its .db ending.
    expect(calls[0]).toEqual(['createConnection', 'voline-v0.2.2', false, 'no-encryption', 1, false]);
    expect(await db.execute('UPDATE t SET a = ? WHERE b = ?', [true, undefined])).toEqual({ changes: 2 });
    // Binding has turned true into 1 and undefined into null; the final false is the plugin's
    // transaction flag.
    expect(calls).toContainEqual(['run', 'UPDATE t SET a = ? WHERE b = ?', [1, null], false]);
    expect(await db.query('PRAGMA user_version')).toEqual([{ user_version: 3 }]);
    await db.close();
    expect(calls.slice(-2)).toEqual([['close'], ['closeConnection', 'voline-v0.2.2']]);
  });
});
