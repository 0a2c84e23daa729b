import { expect, test } from './fixtures';
import { withDatabase } from './store_probe';

test('the cache file the app builds in the browser keeps its schema and rows across reloads', async ({
  page,
  context,
  consoleErrors,
}, info) => {
  await page.goto('/');
  await expect(page.getByTestId('splash-page')).toBeVisible();
  // The first tab has taken the file pool (its folder and files are there) before the second starts;
  // on a loaded machine the second could otherwise be first.
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          try {
            const root = await navigator.storage.getDirectory();
            const pool = await root.getDirectoryHandle('.voline-pool');
            for await (const _ of pool.keys()) return true;
            return false;
          } catch {
            return false;
          }
        }),
      { timeout: 15_000 },
    )
    .toBe(true);

  // A second tab finds the file held by the first: one clear screen, not failing lists.
  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByRole('alertdialog', { name: '应用已在其他窗口打开' })).toBeVisible({
    timeout: 15_000,
  });
  await expect(second.getByRole('button', { name: '重新加载' })).toBeVisible();
  await second.screenshot({ path: info.outputPath('open-elsewhere.png') });
  await second.close();

  // After a reload the file is not lost with the old page (it lets go a moment later): of the
  // reloaded tab and a new one, whichever asks first holds it and only the other shows the screen.
  await page.reload();
  const third = await context.newPage();
  await third.goto('/');
  const screens = async () =>
    (await page.getByTestId('open-elsewhere').count()) + (await third.getByTestId('open-elsewhere').count());
  await expect.poll(screens, { timeout: 15_000 }).toBe(1);
  await page.waitForTimeout(500);
  expect(await screens()).toBe(1);
  await third.close();

  // The file pool reports each refused try on the console of the tab that waited for it.
  expect(consoleErrors.filter((e) => !e.startsWith('voline-pool: NoModificationAllowedError'))).toEqual([]);

  // Leave the app; a plain page of the same origin reads the file the app made. (That page has no
  // icon, so its favicon request is the one console error not counted.)
  await page.goto('/__devserver/health');
  const [version, tables, triggers] = await withDatabase(page, [
    { op: 'all', sql: 'PRAGMA user_version' },
    { op: 'all', sql: "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY rowid" },
    { op: 'all', sql: "SELECT name FROM sqlite_master WHERE type = 'trigger' ORDER BY name" },
  ]);
  expect(version).toEqual([{ user_version: 3 }]);
  expect((tables as { name: string }[]).map((t) => t.name)).toHaveLength(17);
  expect((triggers as { name: string }[]).map((t) => t.name)).toEqual([
    'delete_till_20_age',
    'delete_till_20_follow',
    'delete_till_20_hot',
    'delete_till_20_school',
  ]);
  await withDatabase(page, [
    { op: 'run', sql: 'INSERT INTO FollowTable(userId) VALUES(?)', args: [10002] },
    { op: 'run', sql: 'INSERT INTO Users(userID, userName) VALUES(?, ?)', args: [10002, '陈一鸣'] },
  ]);

  await page.reload();
  const [follows, users] = await withDatabase(page, [
    { op: 'all', sql: 'SELECT userId FROM FollowTable' },
    { op: 'all', sql: 'SELECT userID, userName FROM Users' },
  ]);
  expect(follows).toEqual([{ userId: 10002 }]);
  expect(users).toEqual([{ userID: 10002, userName: '陈一鸣' }]);

  // The app opens the kept file again without complaint.
  consoleErrors.length = 0;
  await page.goto('/');
  await expect(page.getByTestId('splash-page')).toBeVisible();
  await page.waitForTimeout(500);
  await expect(page.getByTestId('open-elsewhere')).toHaveCount(0);
  expect(consoleErrors).toEqual([]);
});
