import type { SQLiteConnection, SQLiteDBConnection } from '@capacitor-community/sqlite';
import type { RawDatabase, RunResult, SqliteDriver, SqlRow, SqlValue } from './sqlite_types';

/** The plugin wraps each statement in a transaction of its own unless told not to; ours are explicit. */
const noPluginTransaction = false;

class CapacitorDatabase implements RawDatabase {
  constructor(
    private readonly connection: SQLiteConnection,
    private readonly name: string,
    private readonly db: SQLiteDBConnection,
  ) {}

  async run(sql: string, args: readonly SqlValue[]): Promise<RunResult> {
    const result = await this.db.run(sql, [...args], noPluginTransaction);
    return { changes: result.changes?.changes ?? 0 };
  }

  async all(sql: string, args: readonly SqlValue[]): Promise<SqlRow[]> {
    const result = await this.db.query(sql, [...args]);
    // iOS puts the column names in a first row of its own.
    return ((result.values ?? []) as SqlRow[]).filter((row) => !('ios_columns' in row));
  }

  async close(): Promise<void> {
    await this.db.close();
    await this.connection.closeConnection(this.name, false);
  }
}

/** The phone's own SQLite through @capacitor-community/sqlite; the plugin keeps its files in the app's database folder. */
export class CapacitorSqliteDriver implements SqliteDriver {
  private connection: Promise<SQLiteConnection> | undefined;

  /** `connect` loads the plugin only when the first file is opened (tests hand in a stand-in). */
  constructor(
    private readonly connect: () => Promise<SQLiteConnection> = () =>
      import('@capacitor-community/sqlite').then(
        ({ CapacitorSQLite, SQLiteConnection }) => new SQLiteConnection(CapacitorSQLite),
      ),
  ) {}

  private plugin(): Promise<SQLiteConnection> {
    this.connection ??= this.connect();
    return this.connection;
  }

  /** The plugin resolves names against its own folder. */
  async databasesPath(): Promise<string> {
    return '';
  }

  async ensureDirectory(): Promise<boolean> {
    return false;
  }

  join(directory: string, name: string): string {
    return directory === '' ? name : `${directory}/${name}`;
  }

  async openRaw(path: string): Promise<RawDatabase> {
    const sqlite = await this.plugin();
    // The plugin adds its own suffix to the name; the schema version is ours, kept in user_version.
    const name = path.replace(/\.db$/, '');
    const exists = (await sqlite.isConnection(name, false)).result;
    const db = exists
      ? await sqlite.retrieveConnection(name, false)
      : await sqlite.createConnection(name, false, 'no-encryption', 1, false);
    await db.open();
    return new CapacitorDatabase(sqlite, name, db);
  }
}
