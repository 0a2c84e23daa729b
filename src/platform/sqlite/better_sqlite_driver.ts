/*
 * Adapts the synchronous better-sqlite3 engine to the promise-based interface that
 * SerialConnection drives. openRaw opens one engine connection per call, and each statement on it
 * goes through prepare, which reuses a compiled statement when the SQL text is exactly the same.
 * What a statement returns, not which method was called, decides how it is executed.
 */
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { RawDatabase, RunResult, SqliteDriver, SqlRow, SqlValue } from './sqlite_types';

/** A real SQLite file through better-sqlite3: Node only (tests and the benchmark). */
class BetterSqliteDatabase implements RawDatabase {
  private readonly statements = new Map<string, Database.Statement>();

  constructor(private readonly db: Database.Database) {}

  private prepare(sql: string): Database.Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      // Transaction statements change meaning with the state; only plain ones are kept.
      if (!/^\s*(BEGIN|COMMIT|ROLLBACK)/i.test(sql)) this.statements.set(sql, statement);
    }
    return statement;
  }

  async run(sql: string, args: readonly SqlValue[]): Promise<RunResult> {
    const statement = this.prepare(sql);
    // better-sqlite3 throws when run() is called on a statement that returns rows, so such SQL
    // goes through all(), its rows are dropped and 0 changes are reported.
    if (statement.reader) {
      statement.all(...args);
      return { changes: 0 };
    }
    return { changes: statement.run(...args).changes };
  }

  async all(sql: string, args: readonly SqlValue[]): Promise<SqlRow[]> {
    const statement = this.prepare(sql);
    // The mirror case: all() throws on a statement without rows, so it is executed for its effect
    // and answers with an empty list.
    if (!statement.reader) {
      statement.run(...args);
      return [];
    }
    return statement.all(...args) as SqlRow[];
  }

  async close(): Promise<void> {
    this.statements.clear();
    this.db.close();
  }
}

export class BetterSqliteDriver implements SqliteDriver {
  /** `directory` stands for the platform's database folder; it need not exist yet. */
  constructor(private readonly directory: string) {}

  async databasesPath(): Promise<string> {
    return this.directory;
  }

  async ensureDirectory(path: string): Promise<boolean> {
    if (existsSync(path)) return false;
    // recursive creates missing parent folders too.
    mkdirSync(path, { recursive: true });
    return true;
  }

  join(directory: string, name: string): string {
    return join(directory, name);
  }

  async openRaw(path: string): Promise<RawDatabase> {
    return new BetterSqliteDatabase(new Database(path));
  }
}
