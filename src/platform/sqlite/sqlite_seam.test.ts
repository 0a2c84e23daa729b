/*
 * Tests the path from a caller's SQL to a real file: argument binding, the order and grouping of
 * queued statements, and the opening, creating and upgrading of files. Some tests open through the
 * platform held by the seam. The grouping tests instead put a recording RawDatabase between
 * SerialConnection and the better-sqlite3 engine, because shared commits and overlapping reads
 * can't be seen in the results alone. Many statements are deliberately not awaited, since they
 * only meet in the queue when issued in the same turn.
 */
import { existsSync } from 'node:fs';
import Database from 'better-sqlite3';
import { describe, expect, it, vi } from 'vitest';
import { BetterSqliteDriver } from './better_sqlite_driver';
import { bindValue, SerialConnection } from './serial_connection';
import { readUserVersion, SqlitePlatform, sqliteSeam } from './sqlite_seam';
import type { RawDatabase, SqlRow } from './sqlite_types';

/**
 * Prepares the folder and the path but opens nothing, so a test can open the file through the
 * platform or build its own connection on it.
 */
async function openTemp(name = 'a.db') {
  const platform = sqliteSeam.get();
  const dir = await platform.databasesPath();
  await platform.ensureDirectory(dir);
  const path = platform.join(dir, name);
  return { platform, path };
}

describe('binding', () => {
  it.each([
    [undefined, null],
    [null, null],
    [true, 1],
    [false, 0],
    [0, 0],
    [2.5, 2.5],
    ['', ''],
    ['it\'s "quoted"\n中文', 'it\'s "quoted"\n中文'],
  ])('binds %j as %j', (input, expected) => {
    expect(bindValue(input, 0)).toEqual(expected);
  });

  // Each inner array is an argument list, which is why the array value [1, 2] is wrapped once
  // more.
  it.each([[{}], [[1, 2]], [Number.NaN]])('refuses %j with a clear error', (input) => {
    // The index counts from zero and the message from one, so index 2 is reported as argument 3.
    expect(() => bindValue(input as never, 2)).toThrow(/argument 3/);
  });

  it('stores what it binds, and a bad argument fails the call without reaching the file', async () => {
    const { platform, path } = await openTemp();
    const db = await platform.openDatabase(path, {
      version: 1,
      onCreate: async (tx) => {
        await tx.execute('CREATE TABLE t(id INTEGER PRIMARY KEY, a, b, c)');
      },
    });
    await db.execute('INSERT INTO t(a, b, c) VALUES(?,?,?)', [undefined, true, false]);
    // bindArgs throws before anything is queued, and the connection turns that into a rejected
    // promise. The single row read back below shows that this insert never ran.
    await expect(db.execute('INSERT INTO t(a) VALUES(?)', [{} as never])).rejects.toThrow(TypeError);
    expect(await db.query('SELECT a, b, c FROM t')).toEqual([{ a: null, b: 1, c: 0 }]);
  });
});

describe('the serial queue', () => {
  async function table() {
    const { platform, path } = await openTemp();
    const db = await platform.openDatabase(path, {
      version: 1,
      onCreate: async (tx) => {
        await tx.execute('CREATE TABLE log(id INTEGER PRIMARY KEY, what TEXT)');
      },
    });
    return db;
  }

  it('lands an unawaited write issued before a transaction before it', async () => {
    const db = await table();
    // The insert enters the queue ahead of the transaction, so it has finished before BEGIN is
    // sent, although nobody waits for it.
    void db.execute('INSERT INTO log(what) VALUES(?)', ['before']);
    const seen = await db.transaction(async (tx) => {
      const rows = await tx.query('SELECT what FROM log');
      await tx.execute('INSERT INTO log(what) VALUES(?)', ['inside']);
      return rows.map((r) => r.what);
    });
    expect(seen).toEqual(['before']);
    expect((await db.query('SELECT what FROM log ORDER BY id')).map((r) => r.what)).toEqual([
      'before',
      'inside',
    ]);
  });

  it('runs a statement issued during a transaction after its COMMIT', async () => {
    const db = await table();
    const order: string[] = [];
    let during: Promise<unknown> | undefined;
    await db.transaction(async (tx) => {
      await tx.execute('INSERT INTO log(what) VALUES(?)', ['tx-1']);
      // This goes to the connection, not to tx, so it queues behind the running transaction.
      // Awaiting it inside the callback would hang: the read can't start until the transaction
      // ends, and the transaction would be waiting for the read.
      during = db.query('SELECT count(*) AS n FROM log').then((rows) => {
        order.push(`outside saw ${rows[0].n}`);
      });
      // The pause gives the outside read time to slip in if the queue did not hold it back; it
      // would then see 1 row instead of 2.
      await new Promise((resolve) => setTimeout(resolve, 10));
      await tx.execute('INSERT INTO log(what) VALUES(?)', ['tx-2']);
      order.push('tx done');
    });
    await during;
    expect(order).toEqual(['tx done', 'outside saw 2']);
  });

  it('keeps unawaited statements inside a transaction in it, and rolls all back on failure', async () => {
    const db = await table();
    await expect(
      db.transaction(async (tx) => {
        // The handle has a queue of its own, so this insert runs before the failing one even
        // though it is not awaited, and the ROLLBACK has a real row to undo.
        void tx.execute('INSERT INTO log(what) VALUES(?)', ['a']);
        await tx.execute('INSERT INTO nope VALUES(1)');
      }),
    ).rejects.toThrow(/no such table/);
    expect(await db.query('SELECT * FROM log')).toEqual([]);
    // The queue goes on after a failure.
    await db.execute('INSERT INTO log(what) VALUES(?)', ['after']);
    expect(await db.query('SELECT what FROM log')).toEqual([{ what: 'after' }]);
  });

  it('keeps the order of many unawaited statements, reads included', async () => {
    const db = await table();
    const counts: number[] = [];
    for (let i = 0; i < 20; i++) {
      void db.execute('INSERT INTO log(what) VALUES(?)', [String(i)]);
      // A read between two writes keeps them from being grouped, so the read of round i sees
      // exactly i + 1 rows.
      void db.query('SELECT count(*) AS n FROM log').then((rows) => counts.push(Number(rows[0].n)));
    }
    // Queued behind the forty statements above, so the twenty counts have been collected once it
    // answers.
    await db.query('SELECT 1');
    expect(counts).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
  });

  it('runs a batch as one transaction: a failing statement undoes the earlier ones', async () => {
    const db = await table();
    await expect(
      db.batch([
        { sql: 'INSERT INTO log(what) VALUES(?)', args: ['x'] },
        { sql: 'INSERT INTO nope VALUES(1)' },
      ]),
    ).rejects.toThrow();
    expect(await db.query('SELECT * FROM log')).toEqual([]);
  });
});

describe('writes issued together', () => {
  /** A real file whose statements are recorded, and whose next COMMIT can be made to fail. */
  async function recorded() {
    // A random name keeps the CREATE TABLE below from meeting a table left by another test.
    const { path } = await openTemp(`group-${Math.random()}.db`);
    const raw = await new BetterSqliteDriver('').openRaw(path);
    // Created on the raw engine, so the recorder holds only what SerialConnection sends. UNIQUE
    // lets a test make one chosen write fail by repeating a value.
    await raw.run('CREATE TABLE log(id INTEGER PRIMARY KEY, what TEXT UNIQUE)', []);
    const seen: string[] = [];
    let failCommit = false;
    const spy: RawDatabase = {
      run: async (sql, args) => {
        seen.push(sql);
        if (sql === 'COMMIT' && failCommit) {
          // Cleared before the throw, so just one COMMIT fails. It is never passed on, which
          // leaves the engine's transaction open for the ROLLBACK that follows.
          failCommit = false;
          throw new Error('disk I/O error');
        }
        return raw.run(sql, args);
      },
      all: (sql, args) => raw.all(sql, args),
      close: () => raw.close(),
    };
    const db = new SerialConnection(path, spy);
    return { db, seen, failNextCommit: () => (failCommit = true) };
  }

  const insert = (db: SerialConnection, what: string) =>
    db.execute('INSERT INTO log(what) VALUES(?)', [what]);
  const stored = async (db: SerialConnection) =>
    (await db.query('SELECT what FROM log ORDER BY id')).map((r) => r.what);

  it('shares one commit among writes that wait in the queue together', async () => {
    const { db, seen } = await recorded();
    // The forty inserts are queued in one turn, before the pump's microtask starts. They are under
    // the group limit of 500, so they go out as one BEGIN IMMEDIATE, forty inserts and one COMMIT.
    const results = await Promise.all(Array.from({ length: 40 }, (_, i) => insert(db, `n${i}`)));
    expect(results.every((r) => r.changes === 1)).toBe(true);
    expect(seen.filter((s) => s === 'COMMIT')).toHaveLength(1);
    expect(await stored(db)).toHaveLength(40);
  });

  it('answers a failing write alone and lands its neighbours, in order', async () => {
    const { db } = await recorded();
    // As a group, the second 'a' breaks UNIQUE and everything is rolled back. Run again one by
    // one, 'a' and 'b' land, the second 'a' is rejected with its own error, and 'c' lands.
    const outcomes = await Promise.allSettled(['a', 'b', 'a', 'c'].map((w) => insert(db, w)));
    expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'fulfilled', 'rejected', 'fulfilled']);
    expect(String((outcomes[2] as PromiseRejectedResult).reason)).toMatch(/UNIQUE/);
    expect(await stored(db)).toEqual(['a', 'b', 'c']);
  });

  it('runs the writes again one by one when their shared commit fails, so none is lost or reported early', async () => {
    const { db, failNextCommit } = await recorded();
    failNextCommit();
    const outcomes = await Promise.allSettled(['x', 'y', 'z'].map((w) => insert(db, w)));
    expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'fulfilled', 'fulfilled']);
    // UNIQUE makes this a check of the rollback too: had the first attempt's rows stayed, the
    // repeated inserts would have been rejected.
    expect(await stored(db)).toEqual(['x', 'y', 'z']);
  });

  it('lets a read between writes see the writes before it', async () => {
    const { db, seen } = await recorded();
    void insert(db, 'one');
    void insert(db, 'two');
    // The read ends the group at two writes, so it counts 2 although a third insert is already
    // queued behind it.
    const between = db.query('SELECT count(*) AS n FROM log');
    void insert(db, 'three');
    expect((await between)[0]?.n).toBe(2);
    // Waits for the third insert to finish, so the list of recorded statements is complete when it
    // is checked.
    await db.query('SELECT 1');
    expect(seen.filter((s) => s === 'COMMIT')).toHaveLength(1); // the lone third write commits by itself
  });
});

describe('reads issued together', () => {
  /** A real file behind a recorder of how many reads were in flight at once. */
  async function counted(keepsOrder: boolean) {
    const { path } = await openTemp(`reads-${Math.random()}.db`);
    const raw = await new BetterSqliteDriver('').openRaw(path);
    await raw.run('CREATE TABLE t(n INTEGER)', []);
    await raw.run('INSERT INTO t VALUES (1), (2), (3)', []);
    let inFlight = 0;
    let most = 0;
    const order: string[] = [];
    const spy: RawDatabase = {
      keepsOrder,
      run: (sql, args) => {
        order.push(sql);
        return raw.run(sql, args);
      },
      all: async (sql, args) => {
        order.push(sql);
        inFlight++;
        most = Math.max(most, inFlight);
        // Holds each read in flight for a moment; without the wait, reads handed over together
        // might not overlap in the count.
        await new Promise((resolve) => setTimeout(resolve, 5));
        inFlight--;
        return raw.all(sql, args);
      },
      close: () => raw.close(),
    };
    // The peak is returned as a function because its value is only known after the reads have run.
    return { db: new SerialConnection(path, spy), order, most: () => most };
  }

  it('go over at once where the engine keeps their order, each answering alone', async () => {
    const { db, order, most } = await counted(true);
    // All three reads stand at the head of the queue, so they are handed over together and the
    // peak is 3. Each settles its own promise, so the missing table rejects only the second.
    const answers = await Promise.allSettled([
      db.query('SELECT n FROM t WHERE n = 1'),
      db.query('SELECT n FROM nowhere'),
      db.query('SELECT count(*) AS c FROM t'),
    ]);
    expect(most()).toBe(3);
    expect(answers.map((a) => a.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect((answers[2] as PromiseFulfilledResult<SqlRow[]>).value).toEqual([{ c: 3 }]);
    expect(order).toEqual([
      'SELECT n FROM t WHERE n = 1',
      'SELECT n FROM nowhere',
      'SELECT count(*) AS c FROM t',
    ]);
  });

  it('wait for a write between them, and see it', async () => {
    const { db, order, most } = await counted(true);
    const before = db.query('SELECT count(*) AS c FROM t');
    void db.execute('INSERT INTO t VALUES (4)');
    const after = db.query('SELECT count(*) AS c FROM t');
    expect([(await before)[0]?.c, (await after)[0]?.c]).toEqual([3, 4]);
    // The run of reads stops at the write, so each read goes over alone even on an engine that
    // keeps order.
    expect(most()).toBe(1);
    expect(order.filter((sql) => sql.startsWith('INSERT'))).toHaveLength(1);
  });

  it('run one by one on an engine that may reorder what it is handed', async () => {
    const { db, most } = await counted(false);
    await Promise.all([db.query('SELECT 1'), db.query('SELECT 2'), db.query('SELECT 3')]);
    expect(most()).toBe(1);
  });
});

describe('opening a file', () => {
  it('opens a path once for many concurrent callers, running the create callback once', async () => {
    const { platform, path } = await openTemp();
    const onCreate = vi.fn(async (tx) => {
      await tx.execute('CREATE TABLE t(id INTEGER PRIMARY KEY)');
    });
    const openRaw = vi.spyOn(platform.driver, 'openRaw');
    // The first call stores its promise in the map before any waiting happens, so the other nine
    // find it there and share one connection.
    const all = await Promise.all(
      Array.from({ length: 10 }, () => platform.openDatabase(path, { version: 3, onCreate })),
    );
    expect(new Set(all).size).toBe(1);
    expect(openRaw).toHaveBeenCalledTimes(1);
    expect(onCreate).toHaveBeenCalledTimes(1);
    expect(await readUserVersion(all[0])).toBe(3);
  });

  it('upgrades an older file in the open transaction and leaves the old version when the upgrade fails', async () => {
    const { platform, path } = await openTemp();
    const raw = new Database(path);
    // Built outside the platform with version 2, so opening it as version 3 takes the upgrade path
    // rather than the create path.
    raw.exec('CREATE TABLE t(id INTEGER PRIMARY KEY); PRAGMA user_version = 2');
    raw.close();
    await expect(
      platform.openDatabase(path, {
        version: 3,
        onUpgrade: async (tx) => {
          // This statement succeeds and the next one fails. SQLite rolls back schema changes along
          // with the rest, so column x must be gone afterwards and the version still 2.
          await tx.execute('ALTER TABLE t ADD COLUMN x TEXT');
          await tx.execute('ALTER TABLE missing ADD COLUMN y TEXT');
        },
      }),
    ).rejects.toThrow(/no such table/);
    const check = new Database(path);
    expect(check.pragma('user_version', { simple: true })).toBe(2);
    expect(
      check
        .prepare('PRAGMA table_info(t)')
        .all()
        .map((c) => (c as { name: string }).name),
    ).toEqual(['id']);
    check.close();
    // The failed open is forgotten: the next one tries again.
    const onUpgrade = vi.fn(async () => undefined);
    const db = await platform.openDatabase(path, { version: 3, onUpgrade });
    expect(onUpgrade).toHaveBeenCalledWith(expect.anything(), 2, 3);
    expect(await readUserVersion(db)).toBe(3);
  });

  it('creates the database folder on request and reports whether it had to', async () => {
    const platform = new SqlitePlatform(
      new BetterSqliteDriver(`${await sqliteSeam.get().databasesPath()}-x/deep`),
    );
    const dir = await platform.databasesPath();
    expect(existsSync(dir)).toBe(false);
    expect(await platform.ensureDirectory(dir)).toBe(true);
    expect(await platform.ensureDirectory(dir)).toBe(false);
  });
});
