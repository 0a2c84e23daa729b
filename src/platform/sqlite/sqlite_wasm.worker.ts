/// <reference lib="webworker" />
import sqlite3InitModule, { type Database, type SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
import { errorMessage } from '../error_message';
import type { SqlRow } from './sqlite_types';
import { openElsewhereName, type WorkerReply, type WorkerRequest } from './wasm_protocol';

// The pool's files live in the origin's private file system and survive reloads. Only one worker at
// a time may hold them: after a reload the old page's worker lets go a moment later, so the pool is
// asked for again for a short while before the file counts as open in another tab.
const poolAttempts = 12;
const poolRetryMs = 250;

let pool: Promise<SAHPoolUtil> | undefined;
const databases = new Map<number, Database>();
let nextHandle = 1;

type Engine = Awaited<ReturnType<typeof sqlite3InitModule>>;

let engine: Promise<Engine> | undefined;
/** The wasm fetched, compiled and instantiated, once; a failed start is tried again by the next caller. */
function getEngine(): Promise<Engine> {
  engine ??= sqlite3InitModule().catch((error) => {
    engine = undefined;
    throw error;
  });
  return engine;
}

async function installPool(): Promise<SAHPoolUtil> {
  const sqlite3 = await getEngine();
  let lastError: unknown;
  for (let attempt = 0; attempt < poolAttempts; attempt++) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs({
        name: 'voline-pool',
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: true,
      } as Parameters<typeof sqlite3.installOpfsSAHPoolVfs>[0]);
    } catch (error) {
      lastError = error;
      if (error instanceof Error && error.message.includes('Missing required OPFS APIs')) throw error;
      // A full disk is no other tab: waiting does not free it, and saying so would send the user
      // looking for a window that is not there.
      if (isQuotaError(error)) throw error;
      await new Promise((resolve) => setTimeout(resolve, poolRetryMs));
    }
  }
  const reason = errorMessage(lastError);
  const busy = new Error(`the database is held by another tab of the app (${reason})`);
  busy.name = openElsewhereName;
  throw busy;
}

function isQuotaError(error: unknown): boolean {
  return (
    error instanceof Error && (error.name === 'QuotaExceededError' || /storage quota/i.test(error.message))
  );
}

function getPool(): Promise<SAHPoolUtil> {
  pool ??= installPool().catch((error) => {
    pool = undefined;
    throw error;
  });
  return pool;
}

/**
 * One throwaway round of what the start's statements do, on a database in memory: the engine's glue
 * and the wasm functions behind it are compiled on their first call, which otherwise falls on the
 * start's first reads (several ms each) while the page waits for them. Touches no file; a failure
 * here is no failure of the store.
 */
function exerciseEngine(sqlite3: Engine): void {
  let db: Database | undefined;
  try {
    db = new sqlite3.oo1.DB(':memory:');
    db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT, score REAL, data BLOB)');
    db.exec({ sql: 'INSERT INTO t (name, score, data) VALUES (?, ?, ?)', bind: ['a', 1.5, null] });
    db.changes();
    db.exec({
      sql: 'SELECT * FROM t WHERE id > ? ORDER BY name',
      bind: [0],
      rowMode: 'object',
      returnValue: 'resultRows',
    });
  } catch {
    // The real statements meet and report whatever went wrong here.
  } finally {
    db?.close();
  }
}

function database(handle: number): Database {
  const db = databases.get(handle);
  if (!db) throw new Error(`database handle ${handle} is not open`);
  return db;
}

async function handle(request: WorkerRequest): Promise<WorkerReply> {
  switch (request.op) {
    case 'warm': {
      exerciseEngine(await getEngine());
      // The pool claims its files' handles, which takes several trips to the browser's storage: begun
      // now, it is ready by the time the splash opens the store. No database is opened; a pool held by
      // another tab fails here unseen and is asked for again by the open, which reports it.
      getPool().catch(() => {});
      return { id: request.id, ok: true };
    }
    case 'open': {
      const { OpfsSAHPoolDb } = await getPool();
      const id = nextHandle++;
      databases.set(id, new OpfsSAHPoolDb(request.path));
      return { id: request.id, ok: true, handle: id };
    }
    case 'run': {
      const db = database(request.handle);
      db.exec({ sql: request.sql, bind: request.args.length ? [...request.args] : undefined });
      return { id: request.id, ok: true, changes: db.changes() };
    }
    case 'all': {
      const db = database(request.handle);
      const rows = db.exec({
        sql: request.sql,
        bind: request.args.length ? [...request.args] : undefined,
        rowMode: 'object',
        returnValue: 'resultRows',
      });
      return { id: request.id, ok: true, rows: rows as SqlRow[] };
    }
    case 'close': {
      database(request.handle).close();
      databases.delete(request.handle);
      return { id: request.id, ok: true };
    }
  }
}

// The page may start this worker before its own script has loaded: the engine is fetched and compiled
// from the start, not from the first request.
getEngine().catch(() => {});

self.onmessage = async (event: MessageEvent<WorkerRequest>) => {
  let reply: WorkerReply;
  try {
    reply = await handle(event.data);
  } catch (error) {
    const e = error instanceof Error ? error : new Error(String(error));
    reply = { id: event.data.id, ok: false, name: e.name, message: e.message };
  }
  self.postMessage(reply);
};
