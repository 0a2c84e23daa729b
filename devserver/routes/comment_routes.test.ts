/*
 * Checks the route that adds a comment, using requests injected into a dev server instead of sent
 * over a network. Each test assigns a fresh server and reads the note from its store, and `post`
 * then signs in user 10001 on that same server. Counts taken before a post can therefore be
 * compared with the store or the note detail after it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer, type DevServer } from '../server';

let server: DevServer | undefined;
afterEach(async () => server?.app.close());

async function post(body: Record<string, unknown>, signedIn = true) {
  // Builds a server only when none is set, so a test must assign its own first; otherwise the one
  // closed after the previous test would be used.
  server ??= await buildServer();
  const headers = signedIn ? { token: server.store.createSession(10001), host: 'localhost:6000' } : {};
  const res = await server.app.inject({
    method: 'POST',
    url: '/note/comment/add/180/',
    headers,
    payload: body,
  });
  return res.json() as { errcode: number; errmsg: string };
}

describe('posting a comment', () => {
  it.each([
    ['a photo that was never uploaded', { 'imgs[0]': 'http://oss.localhost:6000/nowhere.jpg' }, '图片不存在'],
    ['a photo of another host', { 'imgs[0]': 'http://elsewhere.example/seed/photo_1.png' }, '图片不存在'],
    [
      'a clip that was never uploaded',
      { radio: 'http://oss.localhost:6000/x.mp4', radioLength: '3' },
      '语音不存在',
    ],
    ['nothing at all', { content: '  ' }, '评论内容不能为空'],
    ['151 characters', { content: '字'.repeat(151) }, '评论内容过长'],
  ])('with %s is refused', async (_what, fields, errmsg) => {
    server = await buildServer();
    const note = server.store.notes[0];
    const before = note.replyNumber;
    // `fields` is spread after the empty content, so a case that brings its own content replaces
    // it, while a media case is judged on its media alone.
    expect(await post({ content: '', ...fields, noteId: String(note.id) })).toMatchObject({
      errcode: 400,
      errmsg,
    });
    // A refusal must leave no trace: the count stays, and the newest comment is not by the poster.
    expect(note.replyNumber).toBe(before);
    expect(
      server.store.commentBoard.commentsOf(note, [...server.store.feedUsers.values()])[0]?.userId,
    ).not.toBe(10001);
  });

  it('needs a signed-in user', async () => {
    server = await buildServer();
    // The form itself is acceptable, so the missing token is what this refusal tests.
    expect(await post({ content: 'x', noteId: String(server.store.notes[0].id) }, false)).toMatchObject({
      errcode: 401,
    });
  });

  it('with a seeded picture of the bucket goes on top of the list and counts on the note', async () => {
    server = await buildServer();
    const note = server.store.notes[1];
    const before = note.replyNumber;
    const answer = await post({
      content: '好看',
      'imgs[0]': 'http://oss.localhost:6000/seed/photo_2.png',
      noteId: String(note.id),
    });
    expect(answer).toMatchObject({ errcode: 0, data: { points: 2 } });
    expect(note.replyNumber).toBe(before + 1);
    const res = await server.app.inject({
      method: 'GET',
      url: `/note/detail/170/?type=1&time=&noteId=${note.id}`,
      headers: { host: 'localhost:6000' },
    });
    const data = res.json().data;
    expect(data).toMatchObject({ id: note.id, status: 1, isDelete: false });
    expect(data.comments[0]).toMatchObject({
      content: '好看',
      imgs: ['http://oss.localhost:6000/seed/photo_2.png'],
      commentUser: { id: 10001 },
    });
  });
});
