/*
 * Checks the profile, likes, hide switches, fans and ranking of other users by sending requests to
 * a server built in memory. Requests are made as user 10001, whose session is opened before each
 * test, and the expected ids and totals come from the seeded data. The tests mostly judge by
 * errcode, where 0 means success, and by parts of the data.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer, type DevServer } from '../server';

let server: DevServer;
let token: string;
// A new server for each test keeps the likes and hide switches of one test out of the next, which
// the exact counts below depend on.
beforeEach(async () => {
  server = await buildServer();
  token = server.store.createSession(10001);
});
afterEach(async () => server.app.close());

/**
 * Goes through Fastify's inject, so no port is opened. The errcode is in the JSON body, so
 * refusals are read the same way as successes.
 */
async function call(method: 'GET' | 'POST', url: string, payload?: Record<string, unknown>) {
  const res = await server.app.inject({ method, url, payload, headers: { token } });
  return res.json() as { errcode: number; errmsg: string; data: unknown };
}

describe('the pages about another user', () => {
  it('the profile answers by "passiveId" with the counters and both relations; no id is the own profile', async () => {
    expect((await call('GET', '/user/detail/252/')).data).toMatchObject({ id: 10001, name: '林小夏' });
    expect((await call('GET', '/user/detail/252/?passiveId=10002')).data).toMatchObject({
      id: 10002,
      likeNumber: 0,
      likeNumberLimit: 3,
      noSee: false,
      noSeen: false,
      isFriend: 1,
      isFollow: true,
    });
    expect((await call('GET', '/user/detail/252/?passiveId=20020')).data).toMatchObject({
      isFriend: 0,
      isFollow: false,
    });
    expect((await call('GET', '/user/detail/252/?passiveId=99999')).errcode).not.toBe(0);
  });

  it('takes three likes of one space a day, each recorded as an interaction of type 9', async () => {
    // Three is the likeNumberLimit of the profile, so the fourth like is the first one over it.
    for (let i = 0; i < 3; i++)
      expect((await call('POST', '/space/like/', { userId: 20020 })).errcode).toBe(0);
    expect((await call('POST', '/space/like/', { userId: 20020 })).errcode).not.toBe(0);
    expect((await call('GET', '/user/detail/252/?passiveId=20020')).data).toMatchObject({ likeNumber: 3 });
    const history = (await call('GET', '/interaction/list/?userId=20020&page=1')).data as { type: number }[];
    // Exactly three entries also proves that the refused fourth like was not recorded.
    expect(history.map((x) => x.type)).toEqual([9, 9, 9]);
  });

  it('keeps the two hide switches on the blocking path, which still blocks ("1") and unblocks ("2")', async () => {
    // The path takes two forms of body: this one with boolean switches and a numeric id, and the
    // one further down with a type and the id as text.
    const switches = { userId: 20020, noSee: true, noSeen: false, isFollow: false };
    expect((await call('POST', '/black/addAndFollow/170/', switches)).errcode).toBe(0);
    expect((await call('GET', '/user/detail/252/?passiveId=20020')).data).toMatchObject({
      noSee: true,
      noSeen: false,
    });
    expect((await call('POST', '/black/addAndFollow/170/', { ...switches, noSee: 'yes' })).errcode).not.toBe(
      0,
    );
    expect((await call('POST', '/black/addAndFollow/170/', { userId: '20020', type: '1' })).errcode).toBe(0);
    expect((await call('POST', '/black/addAndFollow/170/', { userId: '20020', type: '2' })).errcode).toBe(0);
  });

  it('pages fans and follows by number and text; ranks the own place among the circle', async () => {
    const fans = (page: number, content = '') =>
      call('GET', `/user/follower/170/?page=${page}&content=${encodeURIComponent(content)}`);
    expect(((await fans(1)).data as unknown[]).length).toBe(10);
    // Ten and five mean 15 seeded fans at ten a page.
    expect(((await fans(2)).data as unknown[]).length).toBe(5);
    expect(((await fans(1, '王乐乐')).data as { user: { id: number } }[]).map((x) => x.user.id)).toEqual([
      10003,
    ]);
    // Type 2 asks for the ranking that is not daily, and relationType 1 limits it to friends.
    const ranking = (await call('GET', '/space/daily/rank/170/?type=2&relationType=1')).data as {
      myself: { user: { id: number }; pos: number };
      top: { pos: number }[];
      other: { pos: number }[];
    };
    expect(ranking.myself.user.id).toBe(10001);
    expect(ranking.top.map((x) => x.pos)).toEqual([1, 2, 3]);
    // The three leaders are listed in top, so the rest has to go on at 4 without repeating them.
    expect(ranking.other[0]?.pos).toBe(4);
  });
});
