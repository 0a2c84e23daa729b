import { readFileSync } from 'node:fs';
import { expect, type Locator, type Page } from '@playwright/test';
import type { DevServer } from '../devserver/server';

/** The page on top of the navigator. */
export const top = (page: Page) => page.locator('[data-top="true"]');

/** A picture as the user would pick it from the phone's files. */
export const campusPicture = readFileSync(new URL('../devserver/fixtures/holiday.png', import.meta.url));

/** Screenshot options for a file named after the step, in the test's output folder. */
export const shot = (info: { outputPath(name: string): string }, name: string) => ({
  path: info.outputPath(`${name}.png`),
});

/** Picks one picture through the album page and confirms it. */
export async function pickPicture(page: Page): Promise<void> {
  const album = page.getByTestId('album-page');
  await expect(album.getByText(/^最近项目/)).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await album.getByText('添加照片').click();
  await (await chooser).setFiles({ name: 'campus.png', mimeType: 'image/png', buffer: campusPicture });
  await album.getByTestId('album-tile').first().click();
  await album.getByRole('button', { name: /确定/ }).click();
  await expect(album).toBeHidden();
}

/**
 * Shows room tab `index` and returns its page, once it is drawn: a tab's view comes from its own chunk,
 * fetched when the tab is first shown, so the wait has the browser tests' common bound.
 */
export async function openRoomTab(page: Page, index: number, testId: string) {
  await page.getByTestId(`room-tab-${index}`).click();
  const tab = page.getByTestId(testId).first();
  await expect(tab).toBeVisible({ timeout: 30_000 });
  return tab;
}

/**
 * The user's scrolls to the end of a list, the wheel over it, until `done` holds (a page asked for, a
 * footer shown). A list still growing as its pictures come in, which a loaded machine delays, can stop
 * a scroll short of its end: the user then scrolls again, and so does this. `over` is a part of the list
 * already on screen: hovering a row out of view would scroll the list to it from code, which loads nothing
 * and can leave no room for the wheel.
 */
export async function wheelToEnd(
  page: Page,
  over: Locator,
  done: () => boolean | Promise<boolean>,
  boundMs = 30_000,
): Promise<void> {
  await over.hover();
  const deadline = Date.now() + boundMs;
  while (!(await done())) {
    if (Date.now() > deadline)
      throw new Error(`the list's end brought nothing within ${boundMs} ms of scrolling`);
    await page.mouse.wheel(0, 5000);
    // The scroll and the request it starts get their time to show before the next scroll.
    for (let i = 0; i < 10 && !(await done()); i++) await page.waitForTimeout(100);
  }
}

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The boxes of the toast `text` and of `controls`, read in one step in the page as soon as the toast
 * shows: a toast stands two seconds, which a loaded machine can spend between separate reads.
 */
export async function readToast(
  page: Page,
  text: string,
  controls: readonly Locator[] = [],
): Promise<{ toast: Box; others: Box[] }> {
  const elements = await Promise.all(controls.map((c) => c.elementHandle()));
  const read = await page.waitForFunction(
    ({ text, elements }) => {
      const toast = [...document.querySelectorAll('[role="status"]')].find((el) =>
        el.textContent?.includes(text),
      );
      const box = (el: Element) => {
        const r = el.getBoundingClientRect();
        return { x: r.x, y: r.y, width: r.width, height: r.height };
      };
      if (!toast || box(toast).height === 0) return null;
      return { toast: box(toast), others: elements.map((el) => box(el as Element)) };
    },
    { text, elements },
    { timeout: 30_000 },
  );
  return (await read.jsonValue()) as { toast: Box; others: Box[] };
}

/** The first hot-feed author who is no friend of 10001, and their page opened from the card, once it shows. */
export async function openStrangersPage(page: Page, store: DevServer['store']) {
  const friends = store.friendBook(10001).members;
  const authorId = store.notes.find((n) => n.userId !== 10001 && !friends.has(n.userId))?.userId ?? 0;
  const author = store.feedUsers.get(authorId);
  await page
    .getByRole('button', { name: `${author?.name}的主页` })
    .first()
    .click();
  const someone = top(page).getByTestId('someone-page');
  await expect(someone).toHaveAttribute('data-status', 'shown', { timeout: 30_000 });
  await someoneDetailed(someone);
  return { authorId, author, someone };
}

/**
 * Waits for the user's details on another user's page. The page shows as soon as the user is known
 * locally, but its menu does nothing until the details come; they also lift the list above the bottom bar.
 */
export async function someoneDetailed(someone: Locator): Promise<void> {
  await expect(someone.locator('.someone-page__scroll')).not.toHaveCSS('bottom', '0px', { timeout: 30_000 });
}
