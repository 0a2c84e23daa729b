/*
 * Checks the grade, class ranking, certification and dress-up routes through injected requests,
 * often comparing the answer with the store or the profile. Every test starts with a new server
 * and a new session of user 10001, so points spent or items unlocked do not reach the next test.
 * Inside a test the calls build on each other, and their order matters.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer, type DevServer } from '../server';

let server: DevServer;
let token: string;
beforeEach(async () => {
  server = await buildServer();
  token = server.store.createSession(10001);
});
afterEach(async () => server.app.close());

type Reply = { errcode: number; errmsg: string; data: unknown };
const base = 'http://oss.localhost:4321/';

/**
 * The fields go out as a JSON body for POST and as a query string for GET. The cast converts
 * nothing, so GET callers pass their values as strings, such as `page: '1'`.
 */
async function call(method: 'GET' | 'POST', path: string, body?: Record<string, unknown>): Promise<Reply> {
  const res = await server.app.inject({
    method,
    url: `/${path}`,
    ...(method === 'POST' ? { payload: body ?? {} } : { query: body as Record<string, string> }),
    headers: { host: '127.0.0.1:4321', token },
  });
  return res.json() as Reply;
}

/**
 * Both helpers read afresh at each call, so an expectation placed after a request sees what that
 * request changed.
 */
const profile = async () => (await call('GET', 'user/detail/252/')).data as Record<string, unknown>;
const feedUser = () => server.store.feedUsers.get(10001);

describe('grade and class', () => {
  it('answers the seeded grade of 10001 and ranks its class by points, crowning the first three', async () => {
    expect((await call('GET', 'user/myself/privilege/170/')).data).toMatchObject({
      level: 0,
      totalPoint: 300,
      color: [4, 2, 0, 0, 0, 0, 0, 0, 0, 0],
    });
    const page = (await call('GET', 'clazz/title/list/190/', { page: '1', clazzId: '101' })).data as {
      user: { id: number; clazzTitle: number };
    }[];
    // Compares the top four places; the empty page 2 below shows that the whole class fits on page
    // 1.
    expect(page.slice(0, 4).map((i) => [i.user.id, i.user.clazzTitle])).toEqual([
      [10002, 1],
      [10001, 2],
      [20006, 3],
      [20005, 4],
    ]);
    expect((await call('GET', 'clazz/title/list/190/', { page: '2', clazzId: '101' })).data).toEqual([]);
    expect((await call('GET', 'clazz/title/list/190/', { page: '1', clazzId: '0' })).data).toEqual([]);
  });
});

describe('certification', () => {
  it('takes object names of the private bucket only, and marks the user under review', async () => {
    const bucket = server.store.ossBucket('oss-private');
    bucket.set('A1.jpg', { bytes: Buffer.from([1]), contentType: 'image/jpeg' });
    bucket.set('B2.jpg', { bytes: Buffer.from([2]), contentType: 'image/jpeg' });
    server.store.ossBucket('oss').set('C3.jpg', { bytes: Buffer.from([3]), contentType: 'image/jpeg' });
    // One case each: a valid name beside one that lies in the public bucket, a gap in the
    // numbering (0, then 2), and no picture at all.
    for (const body of [
      { 'imgs[0]': 'A1.jpg', 'imgs[1]': 'C3.jpg' },
      { 'imgs[0]': 'A1.jpg', 'imgs[2]': 'B2.jpg' },
      {},
    ]) {
      expect((await call('POST', 'user/auth/add/220/', body)).errcode).not.toBe(0);
    }
    // Still 1 after three refusals, so a partly valid form changes nothing; the accepted one moves
    // it to 2.
    expect(feedUser()?.authentication).toBe(1);
    // B2 is sent before A1 to show that the names are kept in the order of their indexes, not
    // sorted.
    expect(
      (await call('POST', 'user/auth/add/220/', { 'imgs[0]': 'B2.jpg', 'imgs[1]': 'A1.jpg' })).errcode,
    ).toBe(0);
    expect(feedUser()?.authentication).toBe(2);
    expect(server.store.dress.certifications).toEqual([{ userId: 10001, names: ['B2.jpg', 'A1.jpg'] }]);
  });
});

describe('dress-up', () => {
  it('unlocks for 200 points, refuses below them and for the QQ group; wears only what is owned', async () => {
    const level0 = (await call('GET', 'hanger/list/', { level: '0' })).data as {
      id: number;
      url: string;
      status: boolean;
      qqUnique: boolean;
    }[];
    expect(level0.map((p) => [p.id, p.status, p.qqUnique])).toEqual([
      [301, true, false],
      [302, false, false],
      [303, true, true],
    ]);
    // Wearing 302 fails until the badge call below has unlocked it. That costs 200 of the 300
    // seeded points, and the 100 left are too few for 304.
    expect((await call('POST', 'user/updateHanger/230/', { hanger: 302 })).errcode).not.toBe(0);
    expect((await call('POST', 'user/updateBadge/', { badge: 302 })).errcode).toBe(0);
    expect(server.store.dress.of(10001).points).toBe(100);
    expect((await call('POST', 'user/updateBadge/', { badge: 304 })).errmsg).toBe('积分不足');
    // With 900 points a lack of points can no longer be the reason, so refusing 303 must come from
    // its own condition.
    server.store.dress.of(10001).points = 900;
    expect((await call('POST', 'user/updateBadge/', { badge: 303 })).errcode).not.toBe(0);

    // The same request that failed earlier now passes, because 302 is owned; an empty value
    // afterwards takes the item off.
    expect((await call('POST', 'user/updateHanger/230/', { hanger: 302 })).errcode).toBe(0);
    expect((await profile()).hanger).toBe(level0[1].url);
    expect((await call('POST', 'user/updateHanger/230/', { hanger: '' })).errcode).toBe(0);
    expect((await profile()).hanger).toBe('');
  });

  it('keeps a background of the list or of the public bucket, and the typefaces in the feed record', async () => {
    const list = (await call('GET', 'vip/userBackground/list/')).data as { url: string }[];
    expect(list).toHaveLength(5);
    expect((await call('POST', 'vip/userBackground/add/230/', { url: list[2].url })).errcode).toBe(0);
    expect((await profile()).userBackground).toBe(list[2].url);
    // Refused in turn: a name the bucket does not hold, another host, and a path that climbs with
    // `..`. The profile read afterwards shows that the earlier choice survives all three.
    for (const url of [`${base}nothing.png`, 'http://elsewhere.example/a.png', `${base}../a.png`])
      expect((await call('POST', 'vip/userBackground/add/230/', { url })).errcode).not.toBe(0);
    expect((await profile()).userBackground).toBe(list[2].url);
    expect((await call('POST', 'vip/userBackground/add/230/', { url: '' })).errcode).toBe(0);
    expect((await profile()).userBackground).toBe('');

    // One request carries both typefaces and is refused as a whole here; the valid pair after it
    // is read back from the feed record, not the profile.
    expect(
      (await call('POST', 'user/typeface/save/230/', { nameTypeface: 100, contentTypeface: 7 })).errcode,
    ).not.toBe(0);
    expect(
      (await call('POST', 'user/typeface/save/230/', { nameTypeface: 1, contentTypeface: 2 })).errcode,
    ).toBe(0);
    expect([feedUser()?.nameTypeface, feedUser()?.contentTypeface]).toEqual([1, 2]);
  });
});
