/*
 * Breaks requests, replies or browser abilities and checks how the app reports it, what it keeps
 * and whether it recovers. Faults come from Playwright routes that answer in place of the dev
 * server, from failure settings in the server's store, and from the browser itself: offline mode,
 * a tiny storage quota, refused permissions. Shared openers bring the app to the feed, the compose
 * page or a note; the fault is laid on, the step tried, and often tried again once the fault is
 * lifted. The store then proves what really arrived.
 */
import type { Page, Route } from '@playwright/test';
import type { DevServer } from '../devserver/server';
import { expect, mouseDrag, signedIn, test } from './fixtures';
import { wheelToEnd } from './pages';

const hotFeed = (page: Page) => page.getByTestId('feed-homeHotProvide');
const compose = (page: Page) => page.getByTestId('send-page');
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

/** Console errors other than the browser's own line for a request the test made fail. */
const appErrors = (errors: string[]) =>
  errors.filter((e) => !/Failed to load resource|ERR_INTERNET_DISCONNECTED|ERR_FAILED|net::/.test(e));

/** What a routed request gets instead of the service's answer. */
type Failure = Parameters<Route['fulfill']>[0] | 'abort';
/**
 * 'abort' drops the connection without any response, while other values are sent as a complete
 * HTTP response. The first exercises the app's network-error path, the second its handling of a
 * bad reply.
 */
const failWith = (route: Route, failure: Failure) =>
  failure === 'abort' ? route.abort('connectionreset') : route.fulfill(failure);

/** The object storage's upload form post (its reads stay as they are). */
const bucket = (url: URL) => url.hostname.startsWith('oss.') && url.pathname === '/';
/**
 * Tests lift this with page.unroute(bucket), which finds the route by the same predicate object.
 * Other methods than POST go on to the next handler or the server.
 */
const refuseUploads = (page: Page, failure: Failure) =>
  page.route(bucket, (route) =>
    route.request().method() === 'POST' ? failWith(route, failure) : route.fallback(),
  );

/**
 * The wait for a card means the first feed load is over, so a route added afterwards cannot
 * disturb it. A test that has to change the first load signs in and navigates by itself.
 */
async function openHome(page: Page, token: string): Promise<void> {
  await signedIn(page, token);
  await page.goto('/');
  await expect(hotFeed(page).getByTestId('note-card').first()).toBeVisible({ timeout: 15_000 });
}

/** Signs in and opens the compose page with a text, a topic and one picture picked from the files. */
async function composeWithPicture(
  page: Page,
  devserver: DevServer,
  text: string,
  picture = devserver.store.ossBucket('oss').get('seed/photo_3.png')?.bytes ?? Buffer.alloc(0),
): Promise<void> {
  // Raised here because the callers fail a send and then send again within one test, with single
  // waits of up to 30 seconds.
  test.setTimeout(90_000);
  await openHome(page, devserver.store.createSession(10001));
  await page.getByTestId('home-page').getByTestId('send-button').click();
  await compose(page).getByLabel('帖子内容').fill(text);
  await compose(page).getByTestId('topic-first-chip').click();
  const tagSheet = page.getByTestId('tag-sheet');
  await tagSheet.getByPlaceholder('输入话题').fill('校园');
  await tagSheet.getByRole('button', { name: '# 校园日常' }).click();
  await expect(compose(page).getByTestId('topic-first-chip')).toHaveText('校园日常');
  await compose(page).getByRole('button', { name: '相册' }).click();
  const album = page.getByTestId('album-page');
  // The file is set straight on the input, so no chooser event is awaited here. The new tile is
  // then tapped to pick it before confirming.
  await album
    .getByTestId('album-file-input')
    .setInputFiles({ name: 'campus.png', mimeType: 'image/png', buffer: picture });
  await album.getByTestId('album-tile').first().click();
  await album.getByRole('button', { name: /确定/ }).click();
  await expect(compose(page).getByTestId('picked-photo')).toHaveCount(1);
}

test('a picture the bucket refuses keeps the note on the compose page; sent again it posts', async ({
  page,
  devserver,
  consoleErrors,
}) => {
  await composeWithPicture(page, devserver, '晚自习前的操场');

  await refuseUploads(page, { status: 500, body: 'oops' });
  await compose(page).getByRole('button', { name: '发送' }).click();
  await expect(toast(page, '图片上传失败')).toBeVisible({ timeout: 20_000 });
  await expect(compose(page).getByLabel('帖子内容')).toHaveValue('晚自习前的操场');
  await expect(compose(page).getByTestId('picked-photo')).toHaveCount(1);
  // A refused upload must stop the send before the release request, hence zero releases. The text
  // and the photo checked above are what the second send works from.
  expect(devserver.store.releaseRequests).toHaveLength(0);

  await page.unroute(bucket);
  await compose(page).getByRole('button', { name: '发送' }).click();
  await expect(compose(page)).toHaveCount(0, { timeout: 20_000 });
  await expect(hotFeed(page).getByTestId('note-card').first()).toContainText('晚自习前的操场');
  expect(appErrors(consoleErrors)).toEqual([]);
});

test.describe('the release request fails', () => {
  // The three replies that do arrive share one toast, whether their status is 200 or 500; only a
  // connection without a reply gets the network text. The cut body is declared as JSON and stops
  // inside a key, so it fails in parsing and not by its content type.
  const cases: {
    name: string;
    reply: Failure;
    text: string;
  }[] = [
    {
      name: 'an HTML page',
      reply: { status: 200, contentType: 'text/html', body: '<html>502 Bad Gateway</html>' },
      text: '服务器开小差了',
    },
    {
      name: 'a cut body',
      reply: { status: 200, contentType: 'application/json', body: '{"errcode":0,"da' },
      text: '服务器开小差了',
    },
    { name: 'a 500', reply: { status: 500, body: '' }, text: '服务器开小差了' },
    { name: 'a dropped socket', reply: 'abort', text: '网络链接错误，请检查网络' },
  ];
  for (const c of cases) {
    test(`as ${c.name}: a clear toast, the note stays to be sent again`, async ({
      page,
      devserver,
      consoleErrors,
    }) => {
      await composeWithPicture(page, devserver, '晚自习前的操场');
      // Laid on once the compose page is ready, and the bucket is left alone, so the picture
      // uploads and the failure falls on the release.
      await page.route('**/note/release/240/**', (route) => failWith(route, c.reply));
      await compose(page).getByRole('button', { name: '发送' }).click();
      await expect(toast(page, c.text)).toBeVisible({ timeout: 20_000 });
      await expect(compose(page).getByLabel('帖子内容')).toHaveValue('晚自习前的操场');
      await expect(compose(page).getByTestId('picked-photo')).toHaveCount(1);
      await page.unroute('**/note/release/240/**');
      await compose(page).getByRole('button', { name: '发送' }).click();
      await expect(compose(page)).toHaveCount(0, { timeout: 20_000 });
      // The route answered the first try in the server's place, so the store counts only the
      // second send: 1 and not 2.
      expect(devserver.store.releaseRequests).toHaveLength(1);
      expect(appErrors(consoleErrors)).toEqual([]);
    });
  }
});

const detail = (page: Page) => page.getByTestId('home-detail-page');
const sheet = (page: Page) => page.getByTestId('comment-input');

/** Signs in and opens the newest note of the hot feed with its comments. */
async function openFirstNote(page: Page, devserver: DevServer): Promise<void> {
  await openHome(page, devserver.store.createSession(10001));
  await hotFeed(page).getByTestId('note-card').first().locator('.note-content').first().click();
  await expect(detail(page).getByTestId('comment-row').first()).toBeVisible();
}

test.describe('a comment the service does not take', () => {
  // Unlike the release cases, these three lead to one fixed text. The refusal is valid JSON with
  // its own errmsg, yet the toast expected for it is the same as for a dropped socket.
  const cases: {
    name: string;
    reply: Failure;
  }[] = [
    { name: 'a dropped socket', reply: 'abort' },
    { name: 'an HTML page', reply: { status: 200, contentType: 'text/html', body: '<html>nginx</html>' } },
    {
      name: 'a refusal',
      reply: { status: 200, contentType: 'application/json', body: '{"errcode":3,"errmsg":"评论太频繁"}' },
    },
  ];
  for (const c of cases) {
    test(`as ${c.name}: says so and keeps the typed text in the open sheet`, async ({
      page,
      devserver,
      consoleErrors,
    }) => {
      await openFirstNote(page, devserver);
      // Compared as a difference, so comments already on the board do not matter: one failed and
      // one good send must add exactly 1.
      const before = devserver.store.commentBoard.posted.length;
      await page.route('**/note/comment/add/180/**', (route) => failWith(route, c.reply));
      await detail(page).getByTestId('comment-input-button').click();
      await sheet(page).getByLabel('评论内容').fill('下次一起去看');
      await sheet(page).getByTestId('comment-send').click();
      await expect(toast(page, '评论失败请重试')).toBeVisible();
      await expect(sheet(page).getByLabel('评论内容')).toHaveValue('下次一起去看');
      await page.unroute('**/note/comment/add/180/**');
      await sheet(page).getByTestId('comment-send').click();
      await expect(sheet(page)).toBeHidden({ timeout: 15_000 });
      await expect(detail(page).getByTestId('comment-row').first()).toContainText('下次一起去看');
      expect(devserver.store.commentBoard.posted.length).toBe(before + 1);
      expect(appErrors(consoleErrors)).toEqual([]);
    });
  }
});

test('comments that come back as a page of HTML end the wait; the note shows and the page leaves', async ({
  page,
  devserver,
  consoleErrors,
}) => {
  await openHome(page, devserver.store.createSession(10001));
  await page.route('**/note/comment/detail/170/**', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<html>maintenance</html>' }),
  );
  await hotFeed(page).getByTestId('note-card').first().locator('.note-content').first().click();
  await expect(detail(page)).toBeVisible();
  // The loading mark has to go although no comments came; a reply that cannot be parsed must not
  // leave the page waiting.
  await expect(detail(page).getByTestId('status-loading')).toHaveCount(0);
  await page.getByRole('button', { name: '返回' }).first().click();
  await expect(detail(page)).toHaveCount(0);
  expect(appErrors(consoleErrors)).toEqual([]);
});

test('a search the service refuses shows its text and the fail view; another search once it is back finds', async ({
  page,
  devserver,
  consoleErrors,
}) => {
  await openHome(page, devserver.store.createSession(10001));
  // Set before the search page opens, because that page searches without any input: the toast is
  // expected straight after the tap.
  devserver.store.searchFailure = { code: 2, message: '搜索服务维护中' };
  await page.getByTestId('home-search').click();
  const search = page.getByTestId('home-search-page');
  await expect(toast(page, '搜索服务维护中')).toBeVisible();
  await expect(search.getByText('数据加载失败')).toBeVisible();
  devserver.store.searchFailure = undefined;
  // Choosing another kind, 帖子, starts the next search; no text is typed and the fail view is not
  // tapped.
  await search.getByTestId('search-kind').click();
  await search.getByRole('option', { name: '帖子' }).click();
  await expect(search.getByTestId('note-card').first()).toBeVisible();
  expect(appErrors(consoleErrors)).toEqual([]);
});

/** A first start up to the phone step of the sign-in chat, the agreement ticked; answers the chat's field. */
async function toPhoneStep(page: Page) {
  await page.goto('/');
  const dialog = page.getByRole('dialog', { name: '用户协议及隐私协议政策' });
  await dialog.getByRole('button', { name: '同意', exact: true }).click();
  await expect(page.getByText('请先告诉我你的手机号吧~')).toBeVisible();
  await page.getByTestId('agreement').click({ position: { x: 8, y: 8 } });
  return page.locator('.login-input__field');
}

test('sign-in: a lost code request and an HTML reply to the code each say so, and the next try goes on', async ({
  page,
  consoleErrors,
}) => {
  const field = await toPhoneStep(page);
  // The chat does not hold its field open at every moment, so each answer waits for it to be
  // enabled before typing.
  const answer = async (text: string) => {
    await expect(field).toBeEnabled();
    await field.fill(text);
    await field.press('Enter');
  };
  await page.route('**/sms/code/**', (route) => route.abort('connectionreset'));
  await answer('13800000003');
  await expect(page.getByText('暗号(验证码)发送失败,请检查你的手机号是否正确')).toBeVisible();
  await page.unroute('**/sms/code/**');
  // The field takes the number again while the robot still says its reset line: sent until it is heard.
  await field.fill('13800000003');
  // toPass repeats the whole block, pressing Enter again whenever the reply is not seen within one
  // second. The fill stands outside it, so the number is typed only once.
  await expect(async () => {
    await field.press('Enter');
    await expect(page.getByText('收到请回复暗号(验证码)~')).toBeVisible({ timeout: 1000 });
  }).toPass();
  // The dev server hands out the code a text message would carry. It is read only after the second
  // request went through, as the aborted one never reached the server.
  const code = (await (await page.request.get('/__devserver/sms/13800000003')).json()).data.code;
  await page.route('**/register/userInfo/250/**', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<html>gateway</html>' }),
  );
  await answer(code);
  await expect(page.getByText('抱歉,出现了点儿小问题,请稍后再试')).toBeVisible();
  await page.unroute('**/register/userInfo/250/**');
  // The same code can be sent twice because the HTML reply came from the route, so the service
  // never saw the first attempt.
  await answer(code);
  await expect(page.getByTestId('room-page')).toBeVisible({ timeout: 15_000 });
  expect(appErrors(consoleErrors)).toEqual([]);
});

test('with the storage full the app opens on the feed from the service, not on a tab said to hold it', async ({
  page,
  context,
  devserver,
  consoleErrors,
}) => {
  await signedIn(page, devserver.store.createSession(10001));
  const cdp = await context.newCDPSession(page);
  // The quota is cut to 1000 bytes before the first load, so the app meets the shortage from its
  // start. This goes through the DevTools protocol, which Playwright offers for Chromium only.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin: devserver.url, quotaSize: 1000 });
  await page.goto('/');
  await expect(hotFeed(page).getByTestId('note-card').first()).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('open-elsewhere')).toHaveCount(0);
  expect(appErrors(consoleErrors)).toEqual([]);
});

test('a thread whose next page fails keeps its replies, says so under them and loads again on a tap', async ({
  page,
  devserver,
  consoleErrors,
}) => {
  await openFirstNote(page, devserver);
  const asked: string[] = [];
  let failing = false;
  // asked records the type of each comment request. A thread's further page is asked for with type
  // 2, so only that one fails while requests of other types reach the server.
  await page.route('**/note/comment/detail/170/**', (route) => {
    const type = new URL(route.request().url()).searchParams.get('type') ?? '';
    asked.push(type);
    return failing && type === '2' ? failWith(route, 'abort') : route.fallback();
  });
  // Switched on before the thread opens. Its first replies must show all the same, so they cannot
  // depend on a type 2 request.
  failing = true;
  const more = detail(page).getByTestId('comment-more').first();
  await more.scrollIntoViewIfNeeded();
  await more.click();
  const thread = page.getByTestId('comment-sub-widget');
  const replies = thread.getByTestId('thread-reply');
  await expect(replies.first()).toBeVisible();
  const shown = await replies.count();
  // The user's own scroll to the end of the thread: the wheel over its replies.
  const failed = thread.getByText('加载失败,请点击重试');
  await wheelToEnd(page, thread.locator('.refresh-frame'), () => failed.isVisible());
  await expect(replies).toHaveCount(shown);
  const next = () => asked.filter((t) => t === '2').length;
  // One type 2 request, however often the wheel turned: after a failure the next page waits for
  // the tap and is not asked for again by scrolling.
  expect(next()).toBe(1);
  failing = false;
  await failed.click();
  await expect(failed).toHaveCount(0);
  // The retried page brings no further replies here, so success shows in the fail line going away
  // and not in a higher count.
  await expect(replies).toHaveCount(shown);
  expect(appErrors(consoleErrors)).toEqual([]);
});

test('a comment photo the bucket refuses says so; the text and the photo stay for the next send', async ({
  page,
  devserver,
  consoleErrors,
}) => {
  await openFirstNote(page, devserver);
  await detail(page).getByTestId('comment-input-button').click();
  await sheet(page).getByLabel('评论内容').fill('这张照片拍得真好');
  await sheet(page).getByRole('button', { name: '添加图片' }).click();
  const album = page.getByTestId('album-page');
  const photo = devserver.store.ossBucket('oss').get('seed/photo_3.png')?.bytes ?? Buffer.alloc(0);
  await album
    .getByTestId('album-file-input')
    .setInputFiles({ name: 'sunset.png', mimeType: 'image/png', buffer: photo });
  await album.getByTestId('album-tile').first().click();
  await album.getByRole('button', { name: /确定/ }).click();
  await expect(sheet(page).getByTestId('picked-photo')).toHaveCount(1);
  await refuseUploads(page, 'abort');
  await sheet(page).getByTestId('comment-send').click();
  await expect(toast(page, '图片上传失败')).toBeVisible({ timeout: 20_000 });
  await expect(sheet(page).getByLabel('评论内容')).toHaveValue('这张照片拍得真好');
  await expect(sheet(page).getByTestId('picked-photo')).toHaveCount(1);
  await page.unroute(bucket);
  await sheet(page).getByTestId('comment-send').click();
  await expect(sheet(page)).toBeHidden({ timeout: 20_000 });
  await expect(detail(page).getByTestId('comment-row').first()).toContainText('这张照片拍得真好');
  expect(appErrors(consoleErrors)).toEqual([]);
});

test('a like and a follow lost on the way say so or go back, and both go through once the service is back', async ({
  page,
  devserver,
  consoleErrors,
}) => {
  await openHome(page, devserver.store.createSession(10001));
  // Only a card with the note-more button will do, because the follow step below works through its
  // menu.
  const card = hotFeed(page)
    .getByTestId('note-card')
    .filter({ has: page.getByTestId('note-more') })
    .first();
  const like = card.getByTestId('like-button');
  await expect(like).toHaveAttribute('aria-pressed', 'false');
  await page.route('**/praise/note/180/**', (route) => failWith(route, 'abort'));
  await like.click();
  // Counted at once, then put back when the like does not arrive.
  await expect(like).toHaveAttribute('aria-pressed', 'false');
  await page.unroute('**/praise/note/180/**');
  await like.click();
  await expect(like).toHaveAttribute('aria-pressed', 'true');
  // Polled, because the button shows a like before the server has confirmed it. The aborted tap
  // never arrived, so the size of 1 comes from the second one.
  await expect.poll(() => devserver.store.praises.get(10001)?.size ?? 0).toBe(1);

  const follow = async () => {
    await card.getByTestId('note-more').click();
    await page.getByRole('button', { name: '关注', exact: true }).click();
  };
  await page.route('**/user/follow/person/170/**', (route) => failWith(route, 'abort'));
  await follow();
  await expect(toast(page, '网络链接错误，请检查网络')).toBeVisible();
  await page.unroute('**/user/follow/person/170/**');
  await follow();
  await card.getByTestId('note-more').click();
  await expect(page.getByRole('button', { name: '已关注', exact: true })).toBeVisible();
  expect(appErrors(consoleErrors)).toEqual([]);
});

test('a feed page with notes of the wrong shape draws the good notes and no error', async ({
  page,
  devserver,
  consoleErrors,
}) => {
  await signedIn(page, devserver.store.createSession(10001));
  let good = '';
  // Takes the real reply and puts four broken entries in front: two copies of the first note with
  // wrong field types, a null and a string. The first note itself is left out, so the good notes
  // begin at rest[0].
  await page.route('**/note/recommend/180/**', async (route) => {
    const reply = await route.fetch();
    const body = await reply.json();
    const [first, ...rest] = body.data as Record<string, unknown>[];
    // Keeps the text from the first reply only, so a later feed request cannot change which note
    // the test looks for. The reply must hold at least two notes, or rest[0] is undefined.
    good ||= String(rest[0].content);
    const odd: unknown[] = [
      { ...first, id: 990001, imgs: 'not a list', user: 5, createTime: null, content: 42 },
      { ...first, id: 990002, user: null, stateNum: 'x', topic: [], radio: 7 },
      null,
      'a text',
      ...rest,
    ];
    return route.fulfill({ response: reply, json: { ...body, data: odd } });
  });
  await page.goto('/');
  const cards = hotFeed(page).getByTestId('note-card');
  await expect(cards.first()).toBeVisible({ timeout: 15_000 });
  await expect(hotFeed(page).getByText(good).first()).toBeVisible();
  expect(appErrors(consoleErrors)).toEqual([]);
});

test('comments and replies of the wrong shape leave the others on the detail page', async ({
  page,
  devserver,
  consoleErrors,
}) => {
  // Set before the note opens, so its first comments are already mixed. A reply without comments
  // passes unchanged, as there is nothing to copy the odd entries from.
  await page.route('**/note/comment/detail/170/**', async (route) => {
    const reply = await route.fetch();
    const body = await reply.json();
    const comments = (body.data?.comments ?? []) as Record<string, unknown>[];
    if (comments.length === 0) return route.fulfill({ response: reply });
    // The real comments all follow the odd ones, so openFirstNote still has a row to find. Entry
    // 880002 is a good comment with broken replies inside, which tries the nested list apart from
    // the outer one.
    const odd = [
      { ...comments[0], id: 880001, user: 'x', imgs: 'y', reply: 'z', createTime: 5 },
      null,
      { ...comments[0], id: 880002, reply: [null, 3, { id: 'q' }] },
      ...comments,
    ];
    return route.fulfill({ response: reply, json: { ...body, data: { ...body.data, comments: odd } } });
  });
  await openFirstNote(page, devserver);
  await expect(detail(page).getByTestId('comment-input-button')).toBeVisible();
  expect(appErrors(consoleErrors)).toEqual([]);
});

test('without an upload policy (its request answers HTML) the note waits a bounded time, says so and is kept', async ({
  page,
  devserver,
  consoleErrors,
}) => {
  // Laid on before the compose flow, so a policy asked for at any point, even ahead of the send,
  // gets HTML.
  await page.route('**/get/sts-token/**', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<html>502</html>' }),
  );
  await composeWithPicture(page, devserver, '晚自习前的操场');
  await compose(page).getByRole('button', { name: '发送' }).click();
  // A longer limit than the 20 seconds used elsewhere, because this toast comes only after the
  // app's own wait for a policy has ended.
  await expect(toast(page, '图片上传失败')).toBeVisible({ timeout: 30_000 });
  await expect(compose(page).getByLabel('帖子内容')).toHaveValue('晚自习前的操场');
  await expect(compose(page).getByTestId('picked-photo')).toHaveCount(1);
  await page.unroute('**/get/sts-token/**');
  await compose(page).getByRole('button', { name: '发送' }).click();
  await expect(compose(page)).toHaveCount(0, { timeout: 20_000 });
  expect(devserver.store.releaseRequests).toHaveLength(1);
  expect(appErrors(consoleErrors)).toEqual([]);
});

test('sent while the phone is offline, the note says so and stays; online again it goes', async ({
  page,
  context,
  devserver,
  consoleErrors,
}) => {
  await composeWithPicture(page, devserver, '晚自习前的操场');
  // Goes offline only now, since composeWithPicture needs the server for the feed. The send then
  // fails at the picture, before the release, hence the picture toast and not the network one.
  await context.setOffline(true);
  await compose(page).getByRole('button', { name: '发送' }).click();
  await expect(toast(page, '图片上传失败')).toBeVisible({ timeout: 20_000 });
  await expect(compose(page).getByLabel('帖子内容')).toHaveValue('晚自习前的操场');
  await expect(compose(page).getByTestId('picked-photo')).toHaveCount(1);
  await context.setOffline(false);
  await compose(page).getByRole('button', { name: '发送' }).click();
  await expect(compose(page)).toHaveCount(0, { timeout: 20_000 });
  expect(devserver.store.releaseRequests).toHaveLength(1);
  expect(appErrors(consoleErrors)).toEqual([]);
});

test('a pull to refresh that fails ends its header, keeps the notes and says why', async ({
  page,
  devserver,
  consoleErrors,
}) => {
  await openHome(page, devserver.store.createSession(10001));
  const frame = hotFeed(page).locator('.refresh-frame');
  // The first automatic refresh has ended before the pull.
  await expect(frame).toHaveAttribute('data-header-state', 'idle', { timeout: 10_000 });
  const shown = await hotFeed(page).getByTestId('note-card').count();
  await page.route('**/note/recommend/180/**', (route) => failWith(route, 'abort'));
  const box = await frame.boundingBox();
  if (!box) throw new Error('no feed frame');
  const x = box.x + box.width / 2;
  // Pulls down 240 pixels along the middle of the frame, from 60 to 300 below its top edge.
  await mouseDrag(page, { x, y: box.y + 60 }, { x, y: box.y + 300 }, 10);
  await expect(toast(page, '网络链接错误，请检查网络')).toBeVisible();
  // The header must return to idle after a failure too, and the unchanged count shows that old
  // notes are not cleared before new ones arrive.
  await expect(frame).toHaveAttribute('data-header-state', 'idle', { timeout: 10_000 });
  await expect(hotFeed(page).getByTestId('note-card')).toHaveCount(shown);
  expect(appErrors(consoleErrors)).toEqual([]);
});

test('a location refused at the browser prompt says 「请开启定位权限」 and keeps offering it', async ({
  page,
  devserver,
  consoleErrors,
}) => {
  // No geolocation permission is granted: the browser refuses when the compose page locates.
  await openHome(page, devserver.store.createSession(10001));
  await page.getByTestId('home-page').getByTestId('send-button').click();
  await expect(toast(page, '请开启定位权限')).toBeVisible({ timeout: 20_000 });
  await expect(compose(page).getByTestId('place-first-chip')).toHaveText('获取位置信息');
  expect(appErrors(consoleErrors)).toEqual([]);
});

test('a microphone refused at the browser prompt closes the recorder with its prompt; the note stays', async ({
  page,
  devserver,
  consoleErrors,
}) => {
  // An init script runs before the page's own code, so the app never gets the real getUserMedia.
  // NotAllowedError is the name browsers give to a denied permission.
  await page.addInitScript(() => {
    navigator.mediaDevices.getUserMedia = () =>
      Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
  });
  await openHome(page, devserver.store.createSession(10001));
  await page.getByTestId('home-page').getByTestId('send-button').click();
  await compose(page).getByLabel('帖子内容').fill('想录一段');
  await compose(page).getByRole('button', { name: '语音' }).click();
  await page.getByRole('button', { name: '开始录音' }).click();
  await expect(toast(page, '请打开麦克风权限')).toBeVisible();
  await expect(page.getByRole('button', { name: '开始录音' })).toHaveCount(0);
  await expect(compose(page).getByLabel('帖子内容')).toHaveValue('想录一段');
  expect(appErrors(consoleErrors)).toEqual([]);
});

test('with the storage full a known phone still signs in and reaches the feed', async ({
  page,
  context,
  devserver,
  consoleErrors,
}) => {
  const cdp = await context.newCDPSession(page);
  // No session is planted here, unlike in the other full-storage test: the quota holds through the
  // whole sign-in, and the new session must still carry the page to the feed.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin: devserver.url, quotaSize: 1000 });
  const field = await toPhoneStep(page);
  await expect(field).toBeEnabled();
  await field.fill('13800000003');
  await field.press('Enter');
  await expect(page.getByText('收到请回复暗号(验证码)~')).toBeVisible();
  const code = (await (await page.request.get('/__devserver/sms/13800000003')).json()).data.code;
  await expect(field).toBeEnabled();
  await field.fill(code);
  await field.press('Enter');
  await expect(hotFeed(page).getByTestId('note-card').first()).toBeVisible({ timeout: 20_000 });
  expect(appErrors(consoleErrors)).toEqual([]);
});

test('a picked file that is no picture says 「图片上传失败」 on send; the text stays and nothing is posted', async ({
  page,
  devserver,
  consoleErrors,
}) => {
  // Offered under a PNG name and type but without a readable picture inside, so it can be picked
  // from the album and fails on send, with no fault laid on the upload.
  const broken = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47]), Buffer.from('not really a picture')]);
  await composeWithPicture(page, devserver, '晚自习前的操场', broken);
  await compose(page).getByRole('button', { name: '发送' }).click();
  await expect(toast(page, '图片上传失败')).toBeVisible({ timeout: 20_000 });
  await expect(compose(page).getByLabel('帖子内容')).toHaveValue('晚自习前的操场');
  expect(devserver.store.releaseRequests).toHaveLength(0);
  expect(appErrors(consoleErrors)).toEqual([]);
});

test('a later page of "@我的" that fails leaves every row above it with its name and avatar', async ({
  page,
  devserver,
}) => {
  await openHome(page, devserver.store.createSession(10001));
  await page.getByTestId('room-tab-1').click();
  await page.getByTestId('conversation-page').getByTestId('notice-tile').first().click();
  const rows = page.getByTestId('notice-tab-about-me').getByTestId('notice-row');
  await expect(rows).toHaveCount(10);
  // Each row's actor: the name line and the avatar picture it draws.
  const actors = () =>
    rows
      .locator('.notice-row__actor')
      .evaluateAll((buttons) =>
        buttons.map((b) => [
          b.querySelector('.notice-row__line')?.textContent ?? '',
          [...b.querySelectorAll('img')].map((img) => img.getAttribute('src')).join(' '),
        ]),
      );
  const before = await actors();
  // Without this loop the comparison at the end would also hold for rows that were blank from the
  // start.
  for (const [name, avatar] of before) {
    expect(name).not.toBe('');
    expect(avatar).not.toBe('');
  }
  // Page 1 with its ten rows is already shown, so failing page 2 touches only what the wheel asks
  // for next.
  devserver.store.noticeFailures.add(2);
  const failed = page.getByTestId('notice-tab-about-me').getByText('加载失败！点击重试！');
  await wheelToEnd(page, rows.first(), () => failed.isVisible());
  // toEqual on the whole list also covers the number and order of the rows, so the failed page may
  // neither drop nor add one.
  expect(await actors()).toEqual(before);
});
