/*
 * Runs the anonymous station through its life: binding a name, posting for rewards, reacting, and
 * closing a post with thank-you letters. Each test gets a new server and sessions for three users,
 * and picks the sender of each request by user id. Some tests also reach into the server's store,
 * to find the id of a post or to change its author.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildServer, type DevServer } from '../server';
import * as push from './push_routes';

let server: DevServer;
/**
 * Never cleared, but each run overwrites the same three ids, so no token of an earlier server is
 * left.
 */
const tokens = new Map<number, string>();

beforeEach(async () => {
  server = await buildServer();
  for (const id of [10001, 10002, 10003]) tokens.set(id, server.store.createSession(id));
});
afterEach(async () => {
  // Takes the spy on sendPush off again; otherwise its calls would carry over into later tests.
  vi.restoreAllMocks();
  await server.app.close();
});

async function call(user: number, method: 'GET' | 'POST', path: string, body?: Record<string, unknown>) {
  const res = await server.app.inject({
    method,
    url: `/${path}`,
    ...(body ? { payload: body } : {}),
    headers: { token: tokens.get(user) ?? '' },
  });
  return res.json() as { errcode: number; errmsg: string; data: unknown };
}

describe('station service', () => {
  it('answers 500 to a user without a name until one is bound', async () => {
    // User 10001 starts without a name, while the other two can post and answer in these tests
    // without binding one.
    expect((await call(10001, 'GET', 'comfort/header/list/240/?page=1')).errcode).toBe(500);
    expect((await call(10001, 'POST', 'comfort/anonymous/save/200/', { name: '星' })).errcode).toBe(0);
    const list = await call(10001, 'GET', 'comfort/header/list/240/?page=1');
    expect(list.errcode).toBe(0);
    expect(list.data).toEqual(
      expect.arrayContaining([
        expect.objectContaining({
          comfortCount: { supportNum: 0, understandNum: 0, pityNum: 0, replyNum: 0 },
        }),
      ]),
    );
  });

  it('posts earn a fragment with points, points alone, then nothing', async () => {
    // The closing time is sent as text and the mood as a number; the route refuses a mood sent as
    // text.
    const body = { content: '心事', length: '7', moodIndex: 0, location: '' };
    const rewards = [];
    for (let i = 0; i < 3; i++)
      rewards.push((await call(10002, 'POST', 'comfort/header/add/240/', body)).data);
    expect(rewards).toEqual([{ points: 5, color: 2 }, { points: 3 }, { points: 0 }]);
    // The moods run from 0 to 4, so 5 is the first value past the end.
    expect((await call(10002, 'POST', 'comfort/header/add/240/', { ...body, moodIndex: 5 })).errcode).toBe(
      400,
    );
  });

  it('a reaction is given once; the status map lists it; an own post takes none', async () => {
    const post = server.store.station.posts[0];
    const react = (user: number) =>
      call(user, 'POST', 'comfort/detail/add/240/', { id: String(post.id), type: 2, content: '' });
    expect((await react(10002)).errcode).toBe(0);
    expect((await react(10002)).errmsg).toBe('你已经表达过了');
    expect((await call(10002, 'GET', 'comfort/mine/status/200/')).data).toEqual({ [String(post.id)]: [2] });
    // Changes the stored post itself, so the route sees 10003 as its author on the next request.
    post.author = 10003;
    expect((await react(10003)).errcode).toBe(400);
  });

  it('closing writes a letter to each answerer and pushes "14" to them', async () => {
    // The spy still calls the real function and only notes the calls.
    const sent = vi.spyOn(push, 'sendPush');
    await call(10003, 'POST', 'comfort/header/add/240/', {
      content: '谢谢大家',
      length: '3',
      moodIndex: 1,
      location: '',
    });
    // New posts go to the front, so the first one is the post just made.
    const id = String(server.store.station.posts[0].id);
    await call(10002, 'POST', 'comfort/detail/add/240/', { id, type: 0, content: '抱抱' });
    // A comment and a reaction from the same user: the single letter and single push expected
    // below show that answerers are counted once.
    await call(10002, 'POST', 'comfort/detail/add/240/', { id, type: 1, content: '' });
    expect((await call(10002, 'POST', 'comfort/header/close/200/', { id, content: '' })).errcode).toBe(403);
    // Also shows that the refused attempt of 10002 left the post open, and the spaces test the
    // trimming.
    expect(
      (await call(10003, 'POST', 'comfort/header/close/200/', { id, content: ' 谢谢你 ' })).errcode,
    ).toBe(0);
    const letters = await call(10002, 'GET', 'comfort/letter/list/200/?page=1');
    expect(letters.data).toEqual([
      expect.objectContaining({ initiativeAnonymousName: '雨后的青苔', content: '谢谢你' }),
    ]);
    expect(sent).toHaveBeenCalledTimes(1);
    expect(sent.mock.calls[0][1]).toBe(10002);
    expect(sent.mock.calls[0][2].split(',')).toEqual(expect.arrayContaining(['14', '/soulMessagePage']));
    const letterId = (letters.data as { id: number }[])[0].id;
    expect((await call(10002, 'GET', `comfort/letter/detail/240/?id=${letterId}`)).data).toEqual({
      comfort: { content: '谢谢大家', imgs: [] },
    });
    // The letter exists but is addressed to 10002, so anyone else gets the answer for a missing
    // letter.
    expect((await call(10001, 'GET', `comfort/letter/detail/240/?id=${letterId}`)).errcode).toBe(1);
  });
});
