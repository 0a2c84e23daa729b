/*
 * Walks through SMS codes, sign-in, stepwise registration and the unread counters over injected
 * requests, and tests the holiday date helpers directly. `requestCode` obtains a code as a phone
 * would and reads it back from a devserver route; `sign` posts it to the one path that serves both
 * sign-in and registration, where `type` selects the step. For a new phone, the token from the
 * first answer must accompany the later steps and ends up as the session of the finished account.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { holidayFileName, isHoliday } from '../fixtures/holiday';
import { buildServer, type DevServer } from '../server';

/**
 * Stays undefined until a test calls `start`; the holiday date cases need no server, hence the
 * optional call in the cleanup.
 */
let server: DevServer | undefined;
afterEach(async () => server?.app.close());

async function start(): Promise<DevServer> {
  server = await buildServer();
  return server;
}

/**
 * The first request issues the code and the second reads it. Checking the errcode in between makes
 * a refused phone fail here and not later as a missing code.
 */
async function requestCode(s: DevServer, phone: string): Promise<string> {
  const sent = await s.app.inject({ method: 'GET', url: `/sms/code/?phone=${phone}&type=0` });
  expect(sent.json()).toMatchObject({ errcode: 0 });
  const told = await s.app.inject({ method: 'GET', url: `/__devserver/sms/${phone}` });
  return told.json().data.code;
}

/**
 * An empty token leaves the header out altogether, as in the first step, where the client has none
 * yet.
 */
function sign(s: DevServer, body: Record<string, unknown>, token = '') {
  return s.app
    .inject({
      method: 'POST',
      url: '/register/userInfo/250/',
      payload: body,
      headers: token ? { token } : {},
    })
    .then((r) => r.json());
}

describe('the SMS code', () => {
  it('is four digits, told to tests, and refused for a malformed phone', async () => {
    const s = await start();
    expect(await requestCode(s, '13900000009')).toMatch(/^\d{4}$/);
    // This phone has the right eleven digits in number, so the refusal must come from its
    // beginning, 12, and not from its length.
    const bad = await s.app.inject({ method: 'GET', url: '/sms/code/?phone=12345678901&type=0' });
    expect(bad.json()).toMatchObject({ errcode: 400 });
  });
});

describe('sign-in and registration', () => {
  it('signs a known phone in with a session, its id and the seven counters', async () => {
    const s = await start();
    // Only one counter is stored; the answer must still list all seven, with 0 for the others.
    s.store.unread.set(10002, { applyUnread: 3 });
    const code = await requestCode(s, '13800000002');
    const reply = await sign(s, { type: 1, code, content: '13800000002' });
    expect(reply.data).toMatchObject({ login: true, id: 10002 });
    expect(reply.data.unread).toEqual({
      mentionUnread: 0,
      praiseUnread: 0,
      replyUnread: 0,
      comfortUnread: 0,
      sendUnread: 0,
      receiveUnread: 0,
      applyUnread: 3,
    });
    expect(s.store.userIdForToken(reply.data.token)).toBe(10002);
  });

  it('refuses a wrong code with its own message, and a used code a second time', async () => {
    const s = await start();
    const code = await requestCode(s, '13800000001');
    // Picks a code sure to differ from the issued one, even when that happens to be "0000".
    const wrong = code === '0000' ? '1111' : '0000';
    expect(await sign(s, { type: 1, code: wrong, content: '13800000001' })).toMatchObject({
      errcode: 1,
      errmsg: '验证码错误',
    });
    // The wrong attempt before this didn't use up the code, but this success does, so the same
    // request is then refused like a wrong code.
    expect((await sign(s, { type: 1, code, content: '13800000001' })).errcode).toBe(0);
    expect((await sign(s, { type: 1, code, content: '13800000001' })).errmsg).toBe('验证码错误');
  });

  it('walks a new phone through name, gender, birthday and invitation to an account', async () => {
    const s = await start();
    const code = await requestCode(s, '15012345678');
    const first = await sign(s, { type: 1, code, content: '15012345678' });
    // `toEqual` makes sure that an unknown phone gets a token but no id, since there is no account
    // yet.
    expect(first.data).toEqual({ login: false, token: expect.any(String) });
    const token = first.data.token;
    // The code stays empty from here on, because the first step has already proved the phone. Type
    // 4 is the name, 2 the gender, 3 the birthday and 6 the invitation, which may be empty and
    // completes the account.
    expect(await sign(s, { type: 4, code: '', content: '小明' }, token)).toMatchObject({ errcode: 0 });
    expect(await sign(s, { type: 2, code: '', content: 1 }, token)).toMatchObject({ errcode: 0 });
    expect(await sign(s, { type: 3, code: '', content: '2008-03-07' }, token)).toMatchObject({ errcode: 0 });
    const last = await sign(s, { type: 6, code: '', content: '' }, token);
    expect(last.data).toMatchObject({ id: expect.any(Number), unread: expect.any(Object) });
    expect(s.store.users.get(last.data.id)).toMatchObject({ phone: '15012345678', name: '小明', gender: 1 });
    // The token of the unfinished registration now belongs to the new account, so the client needs
    // no second sign-in.
    expect(s.store.userIdForToken(token)).toBe(last.data.id);
    // The same phone is now known.
    const again = await sign(s, {
      type: 1,
      code: await requestCode(s, '15012345678'),
      content: '15012345678',
    });
    // The same id shows that signing in again found the account and made no second one.
    expect(again.data).toMatchObject({ login: true, id: last.data.id });
  });

  // Each row spoils one step: the gender "1" is text and not a number, 30 February has the right
  // form but is no date, and an empty invitation is fine in itself but comes before the name,
  // gender and birthday are given.
  it.each([
    [4, '  ', '姓名不能为空'],
    [2, '1', '性别参数错误'],
    [3, '2008-02-30', '生日格式错误'],
    [6, 'abc', '邀请码错误'],
    [6, '', '注册信息不完整'],
    [9, 'x', '注册类型错误'],
  ])('type %i with %j is refused: %s', async (type, content, errmsg) => {
    const s = await start();
    const code = await requestCode(s, '15012345678');
    // The first step is done properly, so the refusal comes from the row's step and not from a
    // missing token.
    const { token } = (await sign(s, { type: 1, code, content: '15012345678' })).data;
    expect(await sign(s, { type, code: '', content }, token)).toMatchObject({ errmsg });
  });

  it('needs the registration token for the later steps', async () => {
    const s = await start();
    // The name is valid, so only the absent token can cause the 401.
    expect(await sign(s, { type: 4, code: '', content: '小明' })).toMatchObject({ errcode: 401 });
  });
});

describe('the unread counters', () => {
  async function unread(s: DevServer) {
    // The session is made directly in the store, as these tests are not about the SMS sign-in.
    const token = s.store.createSession(10001);
    return (await s.app.inject({ method: 'GET', url: '/user/unread/all/230/', headers: { token } })).json();
  }

  it("list today's holiday picture when the test control asks for one, and it is served", async () => {
    const s = await start();
    // The flag makes the server list a picture whatever the real date is, so the test can run on
    // any day.
    s.store.holidayToday = true;
    const reply = await unread(s);
    const name = holidayFileName();
    expect(reply.data.holiday).toEqual([
      { image: expect.stringMatching(new RegExp(`/media/holiday/${name}$`)), fileName: name },
    ]);
    // `inject` talks to the app without a network, so only the path of the picture's address is
    // used.
    const picture = await s.app.inject({ method: 'GET', url: new URL(reply.data.holiday[0].image).pathname });
    expect(picture.headers['content-type']).toBe('image/png');
    // A PNG file begins with the byte 0x89 followed by the letters "PNG", hence bytes 1 to 3.
    expect(picture.rawPayload.subarray(1, 4).toString()).toBe('PNG');
  });

  it('the control is reset with the store, and can be set over HTTP', async () => {
    const s = await start();
    const set = (on: boolean) =>
      s.app.inject({ method: 'POST', url: '/__devserver/holiday', payload: { on } }).then((r) => r.json());
    expect(await set(true)).toMatchObject({ data: { holidayToday: true } });
    expect(s.store.holidayToday).toBe(true);
    // Without this, a flag set by one test could carry over to whatever uses the store after the
    // reset.
    s.store.reset();
    expect(s.store.holidayToday).toBe(false);
    expect(await set(false)).toMatchObject({ data: { holidayToday: false } });
  });

  it('list no picture on an ordinary day', async () => {
    const s = await start();
    // Only `Date` is faked, so the timers that the server and the request may depend on keep
    // running. The instant is noon on 12 March in China.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2025-03-12T04:00:00Z') });
    try {
      const reply = await unread(s);
      expect(reply).toMatchObject({ errcode: 0, data: { mentionUnread: 0 } });
      // On an ordinary day the key is left out, not sent as an empty list.
      expect(reply.data.holiday).toBeUndefined();
    } finally {
      // Restored in `finally`, so a failed expectation doesn't leave later tests with the faked
      // date.
      vi.useRealTimers();
    }
  });

  // The day is taken in China, eight hours ahead of UTC: 17:00 on 31 December is already 01:00 on
  // 1 January there. The 2 October row shows that only the first day of the National Day break
  // counts.
  it.each([
    ['New Year in China (still 31 December in London)', '2024-12-31T17:00:00Z', true],
    ['the Spring Festival of 2026', '2026-02-17T02:00:00Z', true],
    ['the day before it', '2026-02-16T02:00:00Z', false],
    ['Labour Day', '2025-05-01T08:00:00Z', true],
    ['National Day', '2025-10-01T08:00:00Z', true],
    ['2 October', '2025-10-02T08:00:00Z', false],
  ])('%s is a holiday: %s', (_day, instant, holiday) => {
    expect(isHoliday(new Date(instant))).toBe(holiday);
  });

  // 16:30 UTC on 30 April is 00:30 on 1 May in China, which gives "2024-5-1.png". Month and day
  // carry no leading zero.
  it.each([
    ['2024-04-30T16:30:00Z', '2024-5-1.png'],
    ['2025-01-05T03:00:00Z', '2025-1-5.png'],
  ])('names the picture of %s by the day in China: %s', (instant, name) => {
    expect(holidayFileName(new Date(instant))).toBe(name);
  });

  it('needs a session', async () => {
    const s = await start();
    expect((await s.app.inject({ method: 'GET', url: '/user/unread/all/230/' })).json()).toMatchObject({
      errcode: 401,
    });
  });
});
