/*
 * Drives topic creation and note release through injected HTTP requests, signed in as user 10001
 * on a server built for each test. The checks read the JSON envelope first, then the store or the
 * hot feed, to show that an accepted request left its record and a refused one added nothing.
 * `post` sends the requests to the endpoints under test, and `form` supplies a valid release body
 * in which a refusal case spoils one field.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer, type DevServer } from '../server';

let server: DevServer;
let token: string;
// The expected id 13 and the count of 12 topics rest on starting each test from the seeded store,
// not on what an earlier test added.
beforeEach(async () => {
  server = await buildServer();
  token = server.store.createSession(10001);
});
afterEach(async () => server.app.close());

/**
 * A refusal shows in the envelope's errcode, so the HTTP status is not looked at. Port 4321 in the
 * host header matches the file addresses the release test expects back.
 */
async function post(path: string, body: unknown, withToken = true) {
  const res = await server.app.inject({
    method: 'POST',
    url: `/${path}`,
    payload: body as Record<string, unknown>,
    headers: { host: '127.0.0.1:4321', ...(withToken ? { token } : {}) },
  });
  return res.json() as { errcode: number; errmsg: string; data: Record<string, unknown> };
}

/**
 * `extra` is spread last and so wins over the defaults. A key set to undefined drops out of the
 * JSON body, which is how the "no topic" case sends none. "0s" stands for no clip, because the
 * length must match digits and "s" even without one.
 */
const form = (extra: Record<string, unknown> = {}) => ({
  content: '今天的晚霞',
  mentionIds: '',
  topicId: 2,
  radioLength: '0s',
  provinceName: '',
  releaseType: 1,
  ...extra,
});

describe('creating a topic', () => {
  it('answers the new topic, which the topic search then finds', async () => {
    const made = await post('topic/add/230/', { name: ' 天文社 ' });
    expect(made.errcode).toBe(0);
    // The blanks around the sent name are trimmed, and the id is the highest existing one plus
    // one: 12 + 1 = 13.
    expect(made.data).toEqual({ id: 13, name: '天文社' });
    const found = await post('topic/list/180/', { content: '天文', page: 1 });
    expect(found.data).toEqual([expect.objectContaining({ id: 13, name: '天文社' })]);
  });

  // The emoji name counts 8 graphemes but has a `length` of 14, so a limit on code units would
  // wrongly refuse it.
  it.each([
    ['eight characters', '一二三四五六七八'],
    // What the chooser's field lets through: eight characters, though some take two code units.
    ['eight characters with emoji', '周末🎉🏀⚽️👍🏻读书'],
  ])('takes a name of %s', async (_what, name) => {
    const made = await post('topic/add/230/', { name });
    expect(made.errcode).toBe(0);
    expect(made.data.name).toBe(name);
  });

  it.each([
    ['a blank name', { name: '  ' }, 400],
    ['a name of nine characters', { name: '一二三四五六七八九' }, 400],
    ['a name of nine characters with emoji', { name: '周末🎉🏀⚽️👍🏻读书呀' }, 400],
    ['a name that exists', { name: '校园日常' }, 400],
  ])('refuses %s', async (_what, body, code) => {
    expect((await post('topic/add/230/', body)).errcode).toBe(code);
    // A refused name must not have been pushed: the seed's 12 topics remain.
    expect(server.store.topics).toHaveLength(12);
  });

  it('needs a signed-in user', async () => {
    expect((await post('topic/add/230/', { name: '天文社' }, false)).errcode).toBe(401);
  });
});

describe('releasing a note', () => {
  it('answers the note, its points and no colour, and the hot feed serves it first', async () => {
    // "b.jpg" comes before "a.jpg" so that the answer proves the pictures keep their form index
    // and are not sorted.
    const sent = await post(
      'note/release/240/',
      form({
        mentionIds: '10002,10003',
        cityName: '杭州市',
        districtName: '',
        poiName: '滨江区图书馆',
        longitude: 120.2115,
        latitude: 30.2081,
        radioLength: '12s',
        radio: 'http://oss.localhost:4321/voice.mp4',
        'imgs[0]': 'http://oss.localhost:4321/b.jpg',
        'imgs[1]': 'http://oss.localhost:4321/a.jpg',
      }),
    );
    expect(sent.errcode).toBe(0);
    expect(sent.data.points).toBe(2);
    expect(sent.data.color).toBeNull();
    const note = sent.data.note as Record<string, unknown>;
    expect(note).toMatchObject({
      content: '今天的晚霞',
      radio: 'http://oss.localhost:4321/voice.mp4',
      radioLength: '12s',
      imgs: ['http://oss.localhost:4321/b.jpg', 'http://oss.localhost:4321/a.jpg'],
      topic: { id: 2, name: '校园日常' },
      poiName: '滨江区图书馆',
      releaseType: 1,
      user: expect.objectContaining({ id: 10001 }),
    });
    expect((note.mention as unknown[]).length).toBe(2);
    const hot = await server.app.inject({
      method: 'GET',
      url: '/note/recommend/180/?type=1&time=',
      headers: { host: '127.0.0.1:4321', token },
    });
    // The release puts the note at the front of `store.notes`, and the feed must show it exactly
    // as the release answered it.
    expect(hot.json().data[0]).toEqual(note);
  });

  // Each release takes one reward off the front of the queue. The first empties it, so the second
  // falls back to 2 points and no colour.
  it('gives the rewards a test queued, then the usual two points', async () => {
    server.store.releaseRewards.push({ points: 5, color: 3 });
    expect((await post('note/release/240/', form())).data).toMatchObject({ points: 5, color: 3 });
    expect((await post('note/release/240/', form())).data).toMatchObject({ points: 2, color: null });
  });

  it.each([
    ['no topic', form({ topicId: undefined })],
    ['an unknown topic', form({ topicId: 999 })],
    ['a visibility outside 1 to 6', form({ releaseType: 7 })],
    ['a text of 201 characters', form({ content: '字'.repeat(201) })],
    ['nothing to show', form({ content: '  ' })],
    ['a picture that is no address', form({ 'imgs[0]': 'b.jpg' })],
    ['a clip length without its "s"', form({ radioLength: '12' })],
    ['a mention of nobody', form({ mentionIds: '1' })],
  ])('refuses %s and keeps the feed as it was', async (_what, body) => {
    // The count is taken before the request, so the case doesn't depend on how many notes the seed
    // has.
    const before = server.store.notes.length;
    expect((await post('note/release/240/', body)).errcode).toBe(400);
    expect(server.store.notes).toHaveLength(before);
  });

  it('needs a signed-in user', async () => {
    // The body is valid, so the missing token alone causes the 401.
    expect((await post('note/release/240/', form(), false)).errcode).toBe(401);
  });
});
