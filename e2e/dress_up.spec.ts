/*
 * Exercises, in both colour themes, the pages reached from the mine tab: grade, class, student
 * certification and dress-up. openMine prepares user 10001 in the dev server's store before the
 * page loads; the tests then act through the UI and check the screen as well as the store or
 * bucket behind it. The dark certification run stops at the form and tries a failed grade request,
 * while the light one submits photos and waits for a pushed result. Only the light dress-up run
 * uploads a background of its own.
 */
import type { Page, TestInfo } from '@playwright/test';
import type { DevServer } from '../devserver/server';
import { expect, signedIn, test } from './fixtures';
import { campusPicture, pickPicture, top } from './pages';

type Served = DevServer & { url: string };

/** Signed in as 10001 (not yet certified), the school invitation answered, the mine tab open. */
async function openMine(page: Page, devserver: Served, more: Record<string, string> = {}) {
  // Reset before the first load, so the app reads the uncertified state on which the class link's
  // text and the missing badge depend.
  const user = devserver.store.feedUsers.get(10001);
  if (user) user.authentication = 0;
  // more is spread last, so an entry such as theme: 'Dark' is added to the defaults or replaces
  // one of them.
  await signedIn(page, devserver.store.createSession(10001), 10001, { addSchoolTip: '1', ...more });
  // The push alias a sign-in binds, so the service's pushes reach this page.
  await page.addInitScript(() => localStorage.setItem('tarvoline.push.alias', '10001'));
  await page.goto('/');
  await page.getByTestId('room-tab-4').click();
  await expect(page.getByTestId('mine-top')).toBeVisible({ timeout: 15_000 });
  // The server's profile is in once the banners show.
  await expect(page.getByTestId('mine-banners')).toBeVisible();
}

/**
 * Waits 450 ms first, so a transition still running has that long to settle. The picture is only
 * saved, not compared with a stored one.
 */
async function shot(page: Page, info: TestInfo, name: string) {
  await page.waitForTimeout(450);
  await page.screenshot({ path: info.outputPath(`${name}.png`) });
}

/**
 * Takes the first exact match anywhere on the page, so two copies of the text do not trip
 * Playwright's strict locators.
 */
const toast = (page: Page, text: string) =>
  expect(page.getByText(text, { exact: true }).first()).toBeVisible();
/**
 * Closes one page per call, by the first button in its header; nested pages need one call each.
 */
const back = (page: Page) => top(page).getByRole('banner').getByRole('button').first().click();
const tool = (page: Page, title: string) =>
  page.getByTestId('mine-page').getByText(title, { exact: true }).first().click();

/** Two photos through the album page, confirmed. */
async function pickTwo(page: Page) {
  const album = page.getByTestId('album-page');
  await expect(album.getByText(/^最近项目/)).toBeVisible();
  // The wait for the chooser begins before the click; started after it, the event could already
  // have passed.
  const chooser = page.waitForEvent('filechooser');
  await album.getByText('添加照片').click();
  await (await chooser).setFiles([
    { name: 'card.png', mimeType: 'image/png', buffer: campusPicture },
    { name: 'class.png', mimeType: 'image/png', buffer: campusPicture },
  ]);
  await album.getByTestId('album-tile').nth(0).click();
  await album.getByTestId('album-tile').nth(1).click();
  await album.getByRole('button', { name: /确定/ }).click();
  await expect(album).toBeHidden();
}

// The tests are registered once per theme, and the theme in each title keeps the titles unique.
// Light passes no theme entry and so runs on the app's default.
for (const theme of ['light', 'dark'] as const) {
  test(`grade, class and certification pages (${theme})`, async ({
    page,
    devserver,
    consoleErrors,
  }, info) => {
    await openMine(page, devserver, theme === 'dark' ? { theme: 'Dark' } : {});
    await tool(page, '王级特权');
    const grade = top(page).getByTestId('grade-privilege-page');
    await expect(grade.getByText('当前积分：300')).toBeVisible();
    await expect(grade.getByTestId('grade-point-bar')).toContainText('300 / 500');
    await expect(grade.getByTestId('grade-color-bar')).toContainText('0 / 1');
    await shot(page, info, `grade-${theme}`);
    await back(page);

    await tool(page, '我的班级');
    const clazz = top(page).getByTestId('mine-clazz-page');
    await expect(clazz.getByTestId('clazz-row').first()).toBeVisible();
    await expect(clazz.getByTestId('clazz-auth-link')).toHaveText('未完成学生认证，认证享好礼>>');
    await shot(page, info, `clazz-${theme}`);
    if (theme === 'dark') {
      await clazz.getByTestId('clazz-auth-link').click();
      await expect(top(page).getByTestId('cert-form')).toBeVisible();
      await shot(page, info, 'certification-dark');
      // Two steps back: the form closes first, then the class page, which leaves the mine tab for
      // the grade tool.
      await back(page);
      await back(page);
      // A failed grade request offers a retry instead of loading for ever.
      devserver.store.dress.failures.set('user/myself/privilege/170/', {
        code: 1,
        message: '服务器开小差了',
      });
      await tool(page, '王级特权');
      // The failure is still set during this tap, so the retry fails as well and the level must
      // stay absent. Only the tap after the clear can load it.
      await top(page).getByText('数据加载失败,点击空白处刷新').click();
      await expect(top(page).getByTestId('grade-level')).toHaveCount(0);
      devserver.store.dress.failures.clear();
      await top(page).getByText('数据加载失败,点击空白处刷新').click();
      await expect(top(page).getByTestId('grade-level')).toBeVisible();
      expect(consoleErrors).toEqual([]);
      return;
    }

    // Certify with two photos through the link; the link then reads "under review".
    await clazz.getByTestId('clazz-auth-link').click();
    const cert = top(page).getByTestId('student-certification-page');
    await expect(cert.getByTestId('cert-form')).toBeVisible();
    await cert.getByTestId('cert-add').click();
    await pickTwo(page);
    await expect(cert.getByTestId('picked-photo')).toHaveCount(2);
    await shot(page, info, 'certification-light');
    await cert.getByTestId('cert-submit').click();
    await toast(page, '提交成功');
    await expect(top(page).getByTestId('mine-clazz-page')).toBeVisible();
    await expect(top(page).getByTestId('clazz-auth-link')).toHaveText('学生认证审核中>>');
    // The names in the submitted form are looked up as keys in the private bucket, so a form that
    // was saved without its two files is caught.
    const [sent] = devserver.store.dress.certifications;
    expect(sent.names).toHaveLength(2);
    const privateBucket = devserver.store.ossBucket('oss-private');
    for (const name of sent.names) expect(privateBucket.has(name)).toBe(true);
    await top(page).getByTestId('clazz-auth-link').click();
    await expect(top(page).getByTestId('cert-result-2')).toBeVisible();
    await shot(page, info, 'certification-review-light');
    await back(page);
    await back(page);

    // The review passes: a pushed "28" puts the certified badge on the mine header.
    await expect(page.getByTestId('mine-header').getByTestId('avatar-certified')).toHaveCount(0);
    // Polled: the push client binds its relay socket a moment after the start.
    await expect
      .poll(async () =>
        (
          await page.request.post('/__devserver/certification', { data: { userId: 10001, passed: true } })
        ).json(),
      )
      .toMatchObject({ data: { delivered: 1 } });
    // Each poll above posts the result again until one delivery is reported. The badge count was 0
    // before that and the page is not reloaded, so the badge has to come from the push.
    await expect(page.getByTestId('mine-header').getByTestId('avatar-certified')).toHaveCount(1);
    expect(consoleErrors).toEqual([]);
  });

  test(`dress-up: a pendant, a background and a typeface (${theme})`, async ({
    page,
    devserver,
    consoleErrors,
  }, info) => {
    await openMine(page, devserver, theme === 'dark' ? { theme: 'Dark' } : {});
    await tool(page, '装扮挂件');
    const dress = top(page).getByTestId('dress-up-page');
    const cells = dress.getByTestId('hanger-cell');
    await expect(cells).toHaveCount(3);
    await shot(page, info, `pendants-${theme}`);

    // Wear an owned pendant: the mine header shows it.
    await cells.filter({ hasText: '已拥有' }).first().click();
    await page.getByRole('button', { name: '立即使用' }).click();
    await toast(page, '挂件修改成功');
    await expect(dress.getByTestId('hanger-take-off')).toBeVisible();
    expect(devserver.store.feedUsers.get(10001)?.hanger).toBe('dress/pendant_0.png');

    // A server background: the room's background changes.
    await dress.getByTestId('dress-tab-背景').click();
    await expect(dress.getByTestId('background-tile')).toHaveCount(7);
    // Tile 0 is in use at the start, and the mark must move with each choice: tile 3 stands for
    // dress/background_1.png, tile 1 takes an own photo.
    await expect(dress.locator('[data-tile="0"] [data-testid="in-use"]')).toHaveCount(1);
    await dress.locator('[data-tile="3"]').click();
    await page.getByRole('button', { name: '确定' }).click();
    await toast(page, '背景修改成功');
    await expect(dress.locator('[data-tile="3"] [data-testid="in-use"]')).toHaveCount(1);
    expect(devserver.store.dress.of(10001).background).toBe('dress/background_1.png');
    await expect(page.locator('.room-background__picture')).toHaveAttribute(
      'src',
      /dress\/background_1\.png$/,
    );
    await shot(page, info, `backgrounds-${theme}`);
    if (theme === 'light') {
      // An own photo: uploaded to the public bucket, then saved by its whole address.
      await dress.locator('[data-tile="1"]').click();
      await pickPicture(page);
      await expect(dress.locator('[data-tile="1"] [data-testid="in-use"]')).toHaveCount(1);
      // The store is read below once and without a retry, so the saving mark must be gone first.
      await expect(dress.getByTestId('background-saving')).toHaveCount(0);
      const own = devserver.store.dress.of(10001).background;
      // An own photo's value does not begin with dress/, unlike the server background above. The
      // same string is used as the bucket key and must end the address of the drawn picture.
      expect(own).not.toMatch(/^dress\//);
      expect(devserver.store.ossBucket('oss').has(own)).toBe(true);
      await expect(page.locator('.room-background__picture')).toHaveAttribute('src', new RegExp(`${own}$`));
    }

    // A gradient typeface for the notes.
    await dress.getByTestId('dress-tab-字体').click();
    await dress.getByTestId('content-tile').nth(2).click();
    // Read as raw textContent because toHaveText collapses runs of spaces, and the four spaces
    // between the two characters are part of what is checked.
    expect(await dress.getByTestId('typeface-save').evaluate((b) => b.textContent)).toBe('保    存');
    await dress.getByTestId('typeface-save').click();
    await toast(page, '字体设置成功');
    await expect(dress.getByTestId('content-tile').nth(2).getByTestId('in-use')).toHaveCount(1);
    // The third tile, nth(2), is stored as typeface 1: a tile's position and its stored value are
    // different numbers.
    expect(devserver.store.feedUsers.get(10001)?.contentTypeface).toBe(1);
    await shot(page, info, `typefaces-${theme}`);
    await back(page);

    await expect(page.getByTestId('mine-header').getByTestId('avatar-hanger')).toBeVisible();
    await shot(page, info, `mine-after-${theme}`);
    // The own notes in the feed are drawn in the new typeface (d1: a gradient of fragments 3, 4 and 5).
    await page.getByTestId('room-tab-0').click();
    const ownNote = page.locator('.note-card').filter({ hasText: '林小夏' }).first();
    await expect(ownNote.locator('.note-content [data-gradient]').first()).toHaveAttribute(
      'data-gradient',
      /#f57c00/,
    );
    expect(consoleErrors).toEqual([]);
  });
}
