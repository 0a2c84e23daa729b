/*
 * Checks the note, like, follow and search routes by injecting requests into a server built anew
 * in each test. The tests reach into that server's store to open sessions, read seeded records and
 * set refusals, then compare the replies with it. Helpers send through the shared server variable,
 * so a test must build its server before calling them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { seedAuthorCount, seedNoteCount } from '../fixtures/notes';
import { buildServer, type DevServer } from '../server';

/**
 * Undefined until a test assigns it; hence the optional calls here and in the helpers.
 */
let server: DevServer | undefined;
afterEach(async () => server?.app.close());

/**
 * An empty token stands for a signed-out request. The fixed host carries the port that the hot
 * feed test expects in picture addresses.
 */
async function feed(path: string, query: string, token = '') {
  const res = await server?.app.inject({
    method: 'GET',
    url: `/${path}?${query}`,
    headers: { token, host: '127.0.0.1:4321' },
  });
  return res?.json() as { errcode: number; data: Array<Record<string, unknown>> };
}

describe('the seeded notes', () => {
  it('come from fifty authors, with photos, clips, mentions, topics and places that the bucket serves', async () => {
    server = await buildServer();
    const { notes, feedUsers } = server.store;
    expect(notes.length).toBe(seedNoteCount);
    expect(new Set(notes.map((n) => n.userId)).size).toBe(seedAuthorCount);
    expect(feedUsers.size).toBe(seedAuthorCount);
    // Each condition needs at least one matching note, not one note that meets them all.
    for (const test of [
      (n: (typeof notes)[0]) => n.imgs.length > 1,
      (n: (typeof notes)[0]) => n.radio !== '',
      (n: (typeof notes)[0]) => n.mentionIds.length > 0,
      (n: (typeof notes)[0]) => n.topicId > 0,
      (n: (typeof notes)[0]) => n.poiName !== '',
    ])
      expect(notes.some(test)).toBe(true);
    const photo = notes.find((n) => n.imgs.length > 0)?.imgs[0] ?? '';
    // The photo is asked for under the bucket's host name, with a resize instruction in the query
    // as a client would add it.
    const res = await server.app.inject({
      method: 'GET',
      url: `/${photo}?x-oss-process=image/resize,m_lfit,w_800`,
      headers: { host: 'oss.localhost:4321' },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    // Bytes 1 to 3 of the PNG signature spell "PNG"; byte 0 is not a letter, so the slice starts
    // after it.
    expect(res.rawPayload.subarray(1, 4).toString()).toBe('PNG');
  });
});

describe('the feeds', () => {
  it('page the hot feed by the time cursor: newest first, older pages below the last row', async () => {
    server = await buildServer();
    const first = await feed('note/recommend/180/', 'type=1&time=');
    expect(first.errcode).toBe(0);
    expect(first.data).toHaveLength(10);
    const times = first.data.map((n) => String(n.createTime));
    // Sorts a copy as plain text, which equals time order only while createTime keeps a format
    // that sorts that way.
    expect([...times].sort().reverse()).toEqual(times);
    const last = times[9];
    const second = await feed('note/recommend/180/', `type=2&time=${encodeURIComponent(last)}`);
    // Strictly less, so the row used as cursor isn't repeated on the next page.
    expect(second.data.every((n) => String(n.createTime) < last)).toBe(true);
    // With the newest row as cursor nothing is newer, so a refresh comes back empty.
    const newer = await feed('note/recommend/180/', `type=1&time=${encodeURIComponent(times[0])}`);
    expect(newer.data).toEqual([]);
    expect(String((first.data[0].imgs as string[])[0] ?? 'http://oss.localhost:4321/')).toMatch(
      /^http:\/\/oss\.localhost:4321\//,
    );
  });

  it.each(['note/follow/180/', 'note/sameAge/190/', 'note/school/180/'])(
    '%s needs a session and gives only its own notes',
    async (path) => {
      server = await buildServer();
      expect((await feed(path, 'type=1&time=')).errcode).toBe(401);
      const token = server.store.createSession(10001);
      const page = await feed(path, 'type=1&time=', token);
      expect(page.errcode).toBe(0);
      // Without this check an empty page would pass, as the loop below would test nothing.
      expect(page.data.length).toBeGreaterThan(0);
      const me = server.store.feedUsers.get(10001);
      for (const note of page.data) {
        // The author is looked up in the store because the reply carries a school name but no
        // school id.
        const author = server.store.feedUsers.get((note.user as { id: number }).id);
        if (path.startsWith('note/follow')) expect([10002, 10003]).toContain(author?.id);
        if (path.startsWith('note/sameAge')) expect(author?.ageLevel).toBe(me?.ageLevel);
        if (path.startsWith('note/school')) expect(author?.schoolId).toBe(me?.schoolId);
      }
    },
  );
});

describe('likes and follows', () => {
  it('counts a like once, gives points for the first like only and refuses a refused note', async () => {
    server = await buildServer();
    const token = server.store.createSession(10002);
    const note = server.store.notes[0];
    // The note is the store's live object, so its count must be copied before the likes change it.
    const before = note.praiseNumber;
    const like = async (status: boolean, noteId = note.id) =>
      (
        await server?.app.inject({
          method: 'POST',
          url: '/praise/note/180/',
          headers: { token },
          payload: { noteId, status },
        })
      )?.json();
    expect(await like(true)).toMatchObject({ errcode: 0, data: { points: 2 } });
    expect(await like(true)).toMatchObject({ errcode: 0, data: { points: 0 } });
    // Two likes in a row raise the count by one only.
    expect(note.praiseNumber).toBe(before + 1);
    expect(await like(false)).toMatchObject({ errcode: 0 });
    // Taking the like back and giving it again earns nothing: the points record outlives the like.
    expect(await like(true)).toMatchObject({ data: { points: 0 } });
    server.store.refusedPraise.add(note.id);
    // The note is liked at this point, so this shows that a refusal stops the taking back too.
    expect(await like(false)).toMatchObject({ errcode: 1 });
  });

  it('follows and unfollows, and the follow feed follows along', async () => {
    server = await buildServer();
    const token = server.store.createSession(10002);
    const follow = async (id: number, type: boolean) =>
      (
        await server?.app.inject({
          method: 'POST',
          url: '/user/follow/person/170/',
          headers: { token },
          payload: { id, type },
        })
      )?.json();
    // User 10002 starts with nobody followed, so the rows seen later come from the one follow made
    // here.
    expect((await feed('note/follow/180/', 'type=1&time=', token)).data).toEqual([]);
    expect(await follow(20010, true)).toMatchObject({ errcode: 0, data: { points: 1 } });
    const rows = (await feed('note/follow/180/', 'type=1&time=', token)).data;
    // Needed because every() is true on an empty list.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every((n) => (n.user as { id: number }).id === 20010)).toBe(true);
    expect(await follow(20010, false)).toMatchObject({ errcode: 0, data: { points: 0 } });
    expect((await feed('note/follow/180/', 'type=1&time=', token)).data).toEqual([]);
  });
});

describe('searches', () => {
  // The texts must occur in the seeded names, notes and topics, or the middle check fails.
  it.each([
    ['/user/search/170/', '林'],
    ['/note/search/180/', '晚霞'],
    ['/topic/list/180/', '快乐'],
  ])('%s finds by text and pages by number', async (url, content) => {
    server = await buildServer();
    const post = async (payload: Record<string, unknown>) =>
      (await server?.app.inject({ method: 'POST', url, payload }))?.json() as {
        data: Array<Record<string, unknown>>;
      };
    const all = await post({ content: '', page: 1 });
    expect(all.data.length).toBeGreaterThan(0);
    const found = await post({ content, page: 1 });
    expect(found.data.length).toBeGreaterThan(0);
    // A page past the end is a success with no rows, not an error.
    const far = await post({ content, page: 999 });
    expect(far.data).toEqual([]);
  });
});
