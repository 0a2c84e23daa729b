/*
 * Exercises the topic, own-note and history routes by injecting requests into a server that is
 * built before each test and closed after it. Requests go through one helper that adds a session
 * token and hands back the parsed reply envelope. The tests then check that envelope, or look
 * straight into the store behind the routes to see what a request changed. Many expectations rest
 * on seeded data, such as which user manages which topic.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer, type DevServer } from '../server';

let server: DevServer;
let token: string;
// The default session belongs to user 10002, the id that the own-note tests compare with.
beforeEach(async () => {
  server = await buildServer();
  token = server.store.createSession(10002);
});
afterEach(async () => server.app.close());

/**
 * The default for `as` is evaluated at each call, so it picks up the token of the current test. An
 * empty string makes the request count as one without a session. Paths come without their leading
 * slash.
 */
async function call(method: 'GET' | 'POST', path: string, body?: Record<string, unknown>, as = token) {
  const res = await server.app.inject({
    method,
    url: `/${path}`,
    ...(body ? { payload: body } : {}),
    headers: { host: '127.0.0.1:4321', token: as },
  });
  // biome-ignore lint/suspicious/noExplicitAny: each test reads the reply shape its route answers.
  return res.json() as { errcode: number; errmsg: string; data: any };
}

describe('a topic', () => {
  it('answers without a session, says whether the reader follows it, and counts its notes', async () => {
    const before = await call(
      'GET',
      'topic/detail/190/?firstLoad=true&type=1&time=&topicId=2',
      undefined,
      '',
    );
    expect(before.errcode).toBe(0);
    expect(before.data).toMatchObject({ id: 2, name: '校园日常', isFollow: false, participant: [] });
    // noteNumber counts all notes of the topic, not just the page returned in `note`, so it is
    // compared with the whole store.
    expect(before.data.noteNumber).toBe(server.store.notes.filter((n) => n.topicId === 2).length);
    expect(await call('POST', 'topic/follow/180/', { id: 2, type: true })).toMatchObject({
      data: { points: 5 },
    });
    const after = await call('GET', 'topic/detail/190/?firstLoad=true&type=1&time=&topicId=2');
    expect(after.data).toMatchObject({ isFollow: true, followNumber: Number(before.data.followNumber) + 1 });
  });

  it('earns points on the first follow only and wants a bool', async () => {
    await call('POST', 'topic/follow/180/', { id: 2, type: true });
    await call('POST', 'topic/follow/180/', { id: 2, type: false });
    // The unfollow in between makes this a real new follow, yet the user and topic pair was
    // already rewarded, so the points are 0.
    expect((await call('POST', 'topic/follow/180/', { id: 2, type: true })).data).toEqual({ points: 0 });
    // The string 'true' is truthy, so only a check of the type can refuse it.
    expect((await call('POST', 'topic/follow/180/', { id: 2, type: 'true' })).errcode).toBe(400);
  });

  it('takes a new picture from its first manager only', async () => {
    const url = 'http://oss.localhost:4321/topic/a.png';
    expect((await call('POST', 'topic/update/image/190/', { id: 1, url })).errmsg).toBe(
      '话题管理者才可以修改图片',
    );
    const deputy = server.store.createSession(10001);
    // The same session is refused for topic 3 and accepted for topic 1: the right is judged topic
    // by topic.
    expect((await call('POST', 'topic/update/image/190/', { id: 3, url }, deputy)).errcode).toBe(1);
    expect((await call('POST', 'topic/update/image/190/', { id: 1, url }, deputy)).errcode).toBe(0);
    expect((await call('GET', 'topic/detail/190/?type=1&time=&topicId=1')).data.img).toBe(url);
  });

  it('lists masters, deputies and then members, and a creator manages the new topic', async () => {
    const profile = await call('GET', 'topic/detail/second/190/?topicId=1&page=1');
    const titles = (profile.data.participant as unknown as { title: number }[]).map((p) => p.title);
    expect(titles.slice(0, 3)).toEqual([1, 2, 2]);
    expect(titles.slice(3).every((t) => t === 3)).toBe(true);
    await call('POST', 'topic/add/230/', { name: '天文社' });
    const created = await call('GET', 'topic/mine/list/190/?type=created&page=1');
    // The exact one-element array also shows that the user managed nothing before. The follow
    // count of 1 is the creator.
    expect(created.data).toEqual([expect.objectContaining({ name: '天文社', followNumber: 1 })]);
    const followed = await call('GET', 'topic/mine/list/190/?type=&page=1');
    expect(followed.data.map((t: { name: string }) => t.name)).toContain('天文社');
  });
});

describe('own notes and the history', () => {
  it('deletes only an own note, which then leaves the feeds and reads as deleted', async () => {
    const own = server.store.notes.find((n) => n.userId === 10002)!;
    const other = server.store.notes.find((n) => n.userId !== 10002)!;
    expect((await call('POST', 'note/delete/180/', { noteId: other.id })).errcode).toBe(1);
    expect((await call('POST', 'note/delete/180/', { noteId: own.id })).errcode).toBe(0);
    // The note leaves the array while its id stays in deletedNoteIds, so a deleted note can still
    // be told from one that never existed.
    expect(server.store.notes.some((n) => n.id === own.id)).toBe(false);
    expect(server.store.commentBoard.deletedNoteIds.has(own.id)).toBe(true);
    const mine = await call('GET', 'note/mine/180/?userId=&type=1&time=');
    expect(mine.data.every((n: { user: { id: number } }) => n.user.id === 10002)).toBe(true);
  });

  it('keeps the notes opened, the latest first, by page', async () => {
    const [a, b] = server.store.notes;
    await call('GET', `note/detail/170/?type=1&time=&noteId=${a.id}`);
    await call('GET', `note/detail/170/?type=1&time=&noteId=${b.id}`);
    await call('GET', `note/detail/170/?type=1&time=&noteId=${a.id}`);
    const page = await call('GET', 'history/list/180/?page=1');
    // Opening a, b and a again lists a once, moved to the front.
    expect(page.data.map((n: { id: number }) => n.id)).toEqual([a.id, b.id]);
    // A page past the end is an empty list, not an error.
    expect((await call('GET', 'history/list/180/?page=2')).data).toEqual([]);
  });
});
