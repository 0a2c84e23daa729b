import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';

const appDir = process.env.E2E_APP_DIR ?? 'dist';
const dbPath = '/databases/voline-v0.2.2.db';

/** The built SQLite worker of the app, the same script the app itself starts. */
function workerUrl(): string {
  const name = readdirSync(join(appDir, 'assets')).find((f) => /^sqlite_wasm\.worker-.*\.js$/.test(f));
  if (!name) throw new Error(`no SQLite worker in ${appDir}/assets`);
  return `/assets/${name}`;
}

export type Statement = { op: 'run' | 'all'; sql: string; args?: unknown[] };

/**
 * Talks to the app's SQLite worker from a page of the same origin where the app is not running, so
 * the worker can take the file pool; returns the result of each statement.
 */
export async function withDatabase(page: Page, statements: Statement[]): Promise<unknown[]> {
  return page.evaluate(
    async ({ url, path, statements }) => {
      const worker = new Worker(url, { type: 'module' });
      let id = 0;
      const call = (message: Record<string, unknown>) =>
        new Promise<Record<string, unknown>>((resolve, reject) => {
          const mine = ++id;
          const onMessage = (event: MessageEvent) => {
            if (event.data.id !== mine) return;
            worker.removeEventListener('message', onMessage);
            if (event.data.ok) resolve(event.data);
            else reject(new Error(`${event.data.name}: ${event.data.message}`));
          };
          worker.addEventListener('message', onMessage);
          worker.postMessage({ ...message, id: mine });
        });
      try {
        const { handle } = await call({ op: 'open', path });
        const results: unknown[] = [];
        for (const s of statements) {
          const reply = await call({ op: s.op, handle, sql: s.sql, args: s.args ?? [] });
          results.push(s.op === 'all' ? reply.rows : reply.changes);
        }
        await call({ op: 'close', handle });
        return results;
      } finally {
        worker.terminate();
      }
    },
    { url: workerUrl(), path: dbPath, statements },
  );
}

/**
 * Which of the texts can be read anywhere in the bytes of the app's file pool (the database, its
 * journal, the free slots), from a page of the same origin where the app is not running. Fails while
 * a worker still holds the pool.
 */
export async function textsInFilePool(page: Page, texts: readonly string[]): Promise<string[]> {
  return page.evaluate(async (texts) => {
    const root = await navigator.storage.getDirectory();
    const pool = await root.getDirectoryHandle('.voline-pool');
    const files: Uint8Array[] = [];
    const walk = async (folder: FileSystemDirectoryHandle) => {
      for await (const entry of folder as unknown as AsyncIterable<[string, FileSystemHandle]>) {
        const handle = entry[1];
        if (handle.kind === 'directory') await walk(handle as FileSystemDirectoryHandle);
        else
          files.push(new Uint8Array(await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer()));
      }
    };
    await walk(pool);
    const holds = (bytes: Uint8Array, needle: Uint8Array) => {
      outer: for (let i = 0; i + needle.length <= bytes.length; i++) {
        for (let j = 0; j < needle.length; j++) if (bytes[i + j] !== needle[j]) continue outer;
        return true;
      }
      return false;
    };
    const encoder = new TextEncoder();
    return texts.filter((text) => files.some((bytes) => holds(bytes, encoder.encode(text))));
  }, texts);
}
