import type { Page } from '@playwright/test';
import type { DevServer } from '../devserver/server';
import { expect, signedIn, test } from './fixtures';

const hotFeed = (page: Page) => page.getByTestId('feed-homeHotProvide');
const cards = (page: Page) => hotFeed(page).getByTestId('note-card');
// The menu opens from a click on the button itself: a feed that refreshes under the pointer may move
// the button between aiming and pressing on a loaded machine, which is not what these tests are about.
const sheetRow = (page: Page, name: string) =>
  page.locator('.sheet-row', { hasText: new RegExp(`^${name}$`) });

/**
 * Signed in on a second start, so the own profile (with its school) is known from the cache; returns
 * once the cached cards have been replaced by the service's and stand still, so a tap lands where it
 * was aimed.
 */
async function openHomeKnown(page: Page, token: string, devserver: DevServer) {
  await signedIn(page, token, 10001, { addSchoolTip: '1' });
  await page.goto('/');
  await expect(cards(page).first()).toBeVisible({ timeout: 15_000 });
  // The browser's database writes of the first page and the profile take a moment.
  await page.waitForTimeout(5000);
  const asked = devserver.store.feedRequests.length;
  await page.reload();
  await expect(cards(page).first()).toBeVisible({ timeout: 15_000 });
  // The feed refreshes itself from the service a moment after drawing the cache.
  await expect.poll(() => devserver.store.feedRequests.length, { timeout: 15_000 }).toBeGreaterThan(asked);
  let last = '';
  await expect
    .poll(
      async () => {
        const now = JSON.stringify(
          await cards(page).evaluateAll((els) =>
            els
              .slice(0, 4)
              .map((el) => [el.getAttribute('data-note-id'), Math.round(el.getBoundingClientRect().top)]),
          ),
        );
        const still = now === last;
        last = now;
        return still;
      },
      { intervals: [700], timeout: 15_000 },
    )
    .toBe(true);
}

test('following an author from the card menu reaches the server, marks the menu and fills the follow feed; unfollowing there empties it of that author', async ({
  page,
  devserver,
  consoleErrors,
}) => {
  const token = devserver.store.createSession(10001);
  const followed = devserver.store.follows.get(10001) ?? new Set<number>();
  await openHomeKnown(page, token, devserver);
  const ids = await cards(page).evaluateAll((els) =>
    els.map((el) => Number(el.getAttribute('data-note-id'))),
  );
  const index = ids.findIndex((id) => {
    const author = devserver.store.notes.find((n) => n.id === id)?.userId;
    return author !== undefined && author !== 10001 && !followed.has(author);
  });
  expect(index).toBeGreaterThanOrEqual(0);
  const noteId = ids[index];
  const authorId = devserver.store.notes.find((n) => n.id === noteId)?.userId;
  const card = cards(page).nth(index);

  await card.getByTestId('note-more').dispatchEvent('click');
  await sheetRow(page, '关注').click();
  await expect.poll(() => devserver.store.followRequests).toEqual([{ id: authorId, type: true }]);
  await expect(page.locator('.sheet-row')).toHaveCount(0);

  // The menu now says so; the detail page did not open under the sheet.
  await card.getByTestId('note-more').dispatchEvent('click');
  await expect(sheetRow(page, '已关注')).toBeVisible();
  await sheetRow(page, '取消').click();
  await expect(page.locator('.sheet-row')).toHaveCount(0);
  await expect(cards(page).nth(index)).toBeVisible();

  await page.getByRole('tab', { name: '关注' }).click();
  const followFeed = page.getByTestId('feed-homeFollowProvide');
  const copied = followFeed.locator(`[data-note-id="${noteId}"]`);
  await expect(copied).toBeVisible({ timeout: 10_000 });

  // Unfollowed from the follow feed itself: the author's notes leave it at once.
  await copied.getByTestId('note-more').dispatchEvent('click');
  await sheetRow(page, '已关注').click();
  await expect
    .poll(() => devserver.store.followRequests)
    .toEqual([
      { id: authorId, type: true },
      { id: authorId, type: false },
    ]);
  await expect(copied).toHaveCount(0);
  const left = await followFeed
    .getByTestId('note-card')
    .evaluateAll((els) => els.map((el) => Number(el.getAttribute('data-note-id'))));
  expect(left.filter((id) => devserver.store.notes.find((n) => n.id === id)?.userId === authorId)).toEqual(
    [],
  );
  expect(consoleErrors).toEqual([]);
});

test('reporting a note from its card menu opens the report page and nothing under it', async ({
  page,
  devserver,
}) => {
  const token = devserver.store.createSession(10001);
  await openHomeKnown(page, token, devserver);
  const reported = cards(page)
    .filter({ has: page.getByTestId('note-more') })
    .first();
  const noteId = await reported.getAttribute('data-note-id');
  await reported.getByTestId('note-more').dispatchEvent('click');
  await sheetRow(page, '举报').click();
  await expect(page.getByTestId('web-view-page')).toBeVisible();
  const frame = page.frameLocator('[data-top="true"] iframe.web-view-frame');
  await expect(frame.getByRole('heading', { name: '举报' })).toBeVisible();
  // The loading cover stays a moment after the page is in; a tap before it goes lands on the cover.
  await expect(page.getByTestId('web-view-cover')).toHaveCount(0);
  await frame.getByRole('button', { name: '提交举报' }).click();
  await expect(page.getByText('举报成功')).toBeVisible();
  await expect(page.getByTestId('web-view-page')).toBeHidden();
  // Only the report page opened, no note detail under it; the feed in memory keeps the note.
  await expect(page.getByTestId('home-detail-page')).toHaveCount(0);
  await expect(hotFeed(page).locator(`[data-note-id="${noteId}"]`)).toHaveCount(1);
});

test('a like the server refuses goes back on the card', async ({ page, devserver }) => {
  const token = devserver.store.createSession(10001);
  await openHomeKnown(page, token, devserver);
  const card = cards(page).nth(1);
  const id = Number(await card.getAttribute('data-note-id'));
  devserver.store.refusedPraise.add(id);
  const before = devserver.store.notes.find((n) => n.id === id)?.praiseNumber ?? 0;
  const like = card.getByTestId('like-button');
  await expect(like).toHaveAttribute('aria-pressed', 'false');
  await like.click();
  await expect.poll(() => devserver.store.praiseRequests).toEqual([{ noteId: id, status: true }]);
  await expect(like).toHaveAttribute('aria-pressed', 'false', { timeout: 5000 });
  await expect(card).toContainText(`${before}次点赞`);
  await expect(page.getByText('帖子不存在或已被删除')).toBeVisible();
});
