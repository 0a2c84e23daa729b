/*
 * Walks a signed-in user through the own profile in the real app: editing name, mood and avatar,
 * adding a school, making tags and opening a banner, then the same pages in dark mode. The tests
 * hold the dev server's store directly, so they create the session there and later compare what
 * the interface shows with what the server kept. The long test is one chain: the name, school and
 * tags set early are what the mine tab and the same-school feed must show near its end.
 * Screenshots are saved as output and compared with nothing.
 */
import { readFileSync } from 'node:fs';
import type { Page, TestInfo } from '@playwright/test';
import { expect, signedIn, test } from './fixtures';

/**
 * Resolved from this module's own location, so the working directory of the run does not matter.
 */
const avatarPicture = readFileSync(new URL('../devserver/fixtures/holiday.png', import.meta.url));

/** Signed in as 10001, with the once-only school invitation already answered; the mine tab open. */
async function openMine(page: Page, token: string, more: Record<string, string> = {}) {
  // Extra entries are spread last, so a caller can replace the addSchoolTip default as well as add
  // keys.
  await signedIn(page, token, 10001, { addSchoolTip: '1', ...more });
  await page.goto('/');
  await page.getByTestId('room-tab-4').click();
  await expect(page.getByTestId('mine-top')).toBeVisible({ timeout: 15_000 });
  // The cached copy shows first; the server's profile brings the labels row and the banners.
  await expect(page.getByTestId('mine-banners')).toBeVisible();
}

async function shot(page: Page, info: TestInfo, name: string) {
  // A fixed pause lets transitions settle, so the picture does not catch a page halfway in.
  await page.waitForTimeout(400);
  await page.screenshot({ path: info.outputPath(`${name}.png`) });
}

/**
 * Returns the assertion's promise, so callers must await it. first() is needed because a strict
 * locator throws when the same text is on the page twice.
 */
const toast = (page: Page, text: string) =>
  expect(page.getByText(text, { exact: true }).first()).toBeVisible();

test('the own profile: edit name and mood, add a high school through the city picker, create a tag, open a banner', async ({
  page,
  devserver,
  consoleErrors,
}, info) => {
  const token = devserver.store.createSession(10001);
  await openMine(page, token);
  // A locator is looked up again at each use, so top still works after the pages opened over the
  // tab have been closed.
  const top = page.getByTestId('mine-top');
  await expect(top.getByText('林小夏')).toBeVisible();
  await expect(top.getByText('暂无标签')).toBeVisible();
  await shot(page, info, 'mine-light');

  // Name and mood.
  await page.getByTestId('mine-header').click();
  // The trailing underscore keeps this apart from info, the test's own TestInfo, which the
  // screenshots need.
  const info_ = page.getByTestId('user-info-page');
  await expect(info_).toBeVisible();
  await expect(info_.getByTestId('info-school')).toHaveCount(1);
  await shot(page, info, 'editing-light');
  await info_.getByTestId('info-row-姓名：').click();
  const input = page.getByTestId('detail-sheet-input');
  // Typing waits for the sheet to have taken focus.
  await expect(input).toBeFocused();
  await input.fill('李同学');
  // The name is submitted with Enter and the mood below with the 完成 button, so both ways of
  // finishing the sheet are exercised.
  await input.press('Enter');
  await toast(page, '姓名修改成功');
  await expect(info_.getByTestId('info-row-姓名：')).toContainText('李同学');
  await info_.getByTestId('info-row-签名：').click();
  await page.getByTestId('detail-sheet-input').fill('今天也要加油');
  await page.getByRole('button', { name: '完成' }).click();
  await toast(page, '心情修改成功');
  await expect(info_.getByTestId('info-row-签名：')).toContainText('今天也要加油');
  // Read once without polling, which works because the success messages were awaited before it.
  expect(devserver.store.feedUsers.get(10001)?.name).toBe('李同学');

  // A new avatar from the album, uploaded to the bucket.
  await info_.getByTestId('user-info-avatar').click();
  const album = page.getByTestId('album-page');
  // Listening starts before the click and is awaited after it. Awaiting it here would hang, and
  // starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await album.getByText('添加照片').click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: avatarPicture });
  await album.getByTestId('album-tile').first().click();
  await album.getByRole('button', { name: '(1/1)确定' }).click();
  await toast(page, '头像修改成功');
  // The test does not know the uploaded object's name, so it checks that the seeded avatar has
  // been replaced.
  expect(devserver.store.feedUsers.get(10001)?.img).not.toBe('seed/avatar_0.png');

  // A high school as the current school, its place from the city picker.
  await info_.getByRole('button', { name: '添加学校信息' }).click();
  await page.getByRole('button', { name: '高中' }).click();
  const school = page.getByTestId('user-school-page');
  await expect(school.getByText('高中信息')).toBeVisible();
  await school.getByTestId('school-row-学校位置').click();
  const city = page.getByTestId('city-list-page');
  await expect(city).toBeVisible();
  await shot(page, info, 'city-light');
  // Province, city and district are picked in turn. The band shows the first two joined, 浙江省杭州市,
  // and the third choice completes the value that the school row receives.
  await city.getByRole('button', { name: '浙江省', exact: true }).click();
  await city.getByRole('button', { name: '杭州市', exact: true }).click();
  await expect(page.getByTestId('city-band')).toContainText('浙江省杭州市');
  await city.getByRole('button', { name: '滨江区', exact: true }).click();
  await expect(school.getByTestId('school-row-学校位置')).toContainText('浙江省杭州市滨江区');
  await school.getByTestId('school-row-学校名称').click();
  await page.getByTestId('school-sheet').getByRole('button', { name: '外国语学校' }).click();
  await school.getByTestId('school-row-入学年份').click();
  // The year before the current one is worked out at run time, so the choice moves along with the
  // calendar.
  await page
    .getByTestId('school-sheet')
    .getByRole('button', { name: String(new Date().getFullYear() - 1) })
    .click();
  await school.getByTestId('school-row-班级名称').click();
  const classes = page.getByTestId('school-sheet').locator('.school-sheet__tile');
  await expect(classes).toHaveCount(3);
  await classes.nth(1).click();
  // The row names the class alone; the sheet's labels carry the grade.
  await expect(school.getByTestId('school-row-班级名称').locator('.school-row__value')).toHaveText('2班');
  // Makes the new school the current one, which the data-current check and the same-school feed
  // further down rely on.
  await school.getByText('默认展示该学校').click();
  await shot(page, info, 'school-light');
  await school.getByRole('button', { name: '确定' }).click();
  await toast(page, '学校信息成功');
  await expect(school).toBeHidden();
  // The profile started with one school, so two means the new one was added and did not replace
  // it.
  await expect(info_.getByTestId('info-school')).toHaveCount(2);
  await expect(info_.locator('[data-testid="info-school"][data-current="true"]')).toContainText('外国语学校');

  // A tag made and one picked; the editor saves them as it closes.
  await info_.getByTestId('info-labels').click();
  const sheet = page.getByTestId('label-sheet');
  await expect(sheet.getByTestId('label-results').getByTestId('label-chip')).toHaveCount(12);
  await sheet.getByTestId('label-results').getByRole('button', { name: '篮球' }).click();
  await sheet.getByPlaceholder('输入标签').fill('天文社');
  await sheet.getByRole('button', { name: '创建该标签' }).click();
  // One chip for the picked 篮球 and one for the newly created 天文社.
  await expect(sheet.getByTestId('label-mine').getByTestId('label-chip')).toHaveCount(2);
  await shot(page, info, 'tags-light');
  await page.keyboard.press('Escape');
  await page.goBack();
  await expect(sheet).toBeHidden();
  await expect(info_.getByTestId('info-labels').getByTestId('label-chip')).toHaveCount(2);
  // Polled because the save starts as the editor closes and may reach the server after the page
  // already shows both chips.
  await expect.poll(() => devserver.store.mine.profile(10001).labelIds.length, { timeout: 10_000 }).toBe(2);

  // The mine tab follows, and the same-school feed is the new school's.
  await page.goBack();
  await expect(top.getByText('李同学')).toBeVisible();
  await expect(top.getByText('天文社')).toBeVisible();
  await page.getByTestId('room-tab-0').click();
  await page.getByRole('tab', { name: '同校', exact: true }).click();
  const schoolFeed = page.getByTestId('feed-homeSchoolProvide');
  await expect(schoolFeed.getByTestId('note-card').first()).toBeVisible({ timeout: 15_000 });
  await expect(schoolFeed.getByTestId('note-card').first()).toContainText('外国语学校');

  // A banner opens its web page.
  await page.getByTestId('room-tab-4').click();
  await page.getByTestId('mine-banner').first().click();
  // The banner's page is titled with the banner's title (the profile under it, hidden once the page
  // has come in, holds that title too).
  await expect(page.getByTestId('web-view-page').getByText('新学期积分翻倍')).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

test('the mine tab, editing page, school page and city picker in the dark', async ({
  page,
  devserver,
}, info) => {
  // Set before the app loads, so the first drawing is already dark.
  await page.emulateMedia({ colorScheme: 'dark' });
  await openMine(page, devserver.store.createSession(10001));
  await shot(page, info, 'mine-dark');
  await page.getByTestId('mine-header').click();
  await expect(page.getByTestId('user-info-page')).toBeVisible();
  await shot(page, info, 'editing-dark');
  // No first() here: a strict click needs this profile to hold exactly one school.
  await page.getByTestId('info-school').click();
  // Waiting for the school's name keeps the screenshot from showing a form that is not filled in
  // yet.
  await expect(page.getByTestId('school-row-学校名称')).toContainText('第一中学');
  await shot(page, info, 'school-dark');
  await page.getByTestId('school-row-学校位置').click();
  await expect(page.getByTestId('city-list-page')).toBeVisible();
  await shot(page, info, 'city-dark');
});
