/*
 * Checks that starting the app downloads the public and the private key file once each and leaves
 * one stored copy of both. Requests are recorded from before the first navigation, while the
 * stored paths are polled inside the page.
 */
import { expect, signedIn, test } from './fixtures';

/**
 * Paths in the browser's file store (Capacitor's IndexedDB "Disc") that end in `suffix`. The store is
 * only opened once the app made it: opening it first would create it without its table.
 */
async function storedPaths(suffix: string): Promise<string[]> {
  if (!(await indexedDB.databases()).some((db) => db.name === 'Disc')) return [];
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('Disc');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      // Closes the connection on this path as well, since an open one would block the app from
      // upgrading the database to add the table.
      if (!db.objectStoreNames.contains('FileStorage')) {
        db.close();
        resolve([]);
        return;
      }
      const keys = db.transaction('FileStorage', 'readonly').objectStore('FileStorage').getAllKeys();
      keys.onerror = () => reject(keys.error);
      keys.onsuccess = () => {
        db.close();
        resolve(keys.result.map(String).filter((key) => key.endsWith(suffix)));
      };
    };
  });
}

test('the start fetches each key file once into the app folder', async ({
  page,
  devserver,
  consoleErrors,
}) => {
  const fetched: string[] = [];
  page.on('request', (request) => {
    const name = /client_(public|private)_key\.pem$/.exec(request.url())?.[0];
    if (name) fetched.push(name);
  });
  await signedIn(page, devserver.store.createSession(10001), 10001, { addSchoolTip: '1' });
  await page.goto('/');

  for (const file of ['tarvoline/pub.pem', 'tarvoline/pri.pem']) {
    await expect.poll(() => page.evaluate(storedPaths, file), { timeout: 15_000 }).toHaveLength(1);
  }
  // Waiting for quiet gives a repeated download time to show up as an extra entry; sorting removes
  // the dependence on arrival order.
  await page.waitForLoadState('networkidle');
  expect(fetched.sort()).toEqual(['client_private_key.pem', 'client_public_key.pem']);
  expect(consoleErrors).toEqual([]);
});
