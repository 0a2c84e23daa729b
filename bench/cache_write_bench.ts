/*
 * Times forty cache writes issued together through a SerialConnection against forty awaited one by
 * one on a raw connection. Each side has its own database file in a temporary folder, with the
 * same table and statement.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { BetterSqliteDriver } from '../src/platform/sqlite/better_sqlite_driver';
import { SerialConnection } from '../src/platform/sqlite/serial_connection';
import type { RawDatabase } from '../src/platform/sqlite/sqlite_types';
import type { BenchEntry } from './run';

// A feed page caches about forty rows (its notes and their authors), each written without awaiting.
const rowsPerPage = 40;
const body = '周末和朋友去了新开的书店，里面的角落特别适合坐一下午。'.repeat(4);
const insert = 'INSERT OR REPLACE INTO NoteAll(id, content) VALUES(?, ?)';

const folder = mkdtempSync(join(tmpdir(), 'cache-write-bench-'));
// Exit handlers cannot wait for promises, so the removal is synchronous.
process.on('exit', () => rmSync(folder, { recursive: true, force: true }));

async function file(name: string): Promise<RawDatabase> {
  const raw = await new BetterSqliteDriver(folder).openRaw(join(folder, name));
  await raw.run('CREATE TABLE NoteAll(id INTEGER PRIMARY KEY, content TEXT)', []);
  return raw;
}

const queued = new SerialConnection('queued', await file('queued.db'));
const plain = await file('plain.db');
/**
 * Both sides raise this before writing, so page 3 takes ids 300 to 339 and no round replaces
 * earlier rows; that holds while rowsPerPage is at most 100.
 */
let page = 0;

export const entries: BenchEntry[] = [
  {
    name: `a page of ${rowsPerPage} cache writes through the queue (one commit), vs each committed alone`,
    iterations: 100,
    subject: async () => {
      page++;
      // Every execute is called before the first await, so the writes can wait in the queue
      // together.
      const writes = Array.from({ length: rowsPerPage }, (_, i) =>
        queued.execute(insert, [page * 100 + i, body]),
      );
      await Promise.all(writes);
    },
    baseline: async () => {
      page++;
      for (let i = 0; i < rowsPerPage; i++) await plain.run(insert, [page * 100 + i, body]);
    },
  },
];
