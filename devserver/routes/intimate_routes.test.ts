/*
 * Checks the routes for finding an intimate partner, applying to one and writing declarations,
 * then the mention lists, against an in-process server. Replies give what the client sees, while
 * the store shows the effects on the candidate's book and the pushes. Candidates are taken from
 * the listing instead of fixed ids, so the apply tests use a person the server currently offers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer, type DevServer } from '../server';
import { candidatePageSize } from './intimate_routes';
import { mentionPageSize } from './mention_routes';

let server: DevServer;
// Applications and declarations change the store, so the tests do not share a server.
beforeEach(async () => {
  server = await buildServer();
});
afterEach(async () => server.app.close());

type Reply = { errcode: number; errmsg: string; data: unknown };

/**
 * Creates a session for the user directly, which lets a test switch between people from one call
 * to the next.
 */
async function call(userId: number, method: 'GET' | 'POST', url: string, payload?: Record<string, unknown>) {
  const token = server.store.createSession(userId);
  const res = await server.app.inject({ method, url, headers: { token }, payload });
  return res.json() as Reply;
}

const list = (reply: Reply) => reply.data as Record<string, unknown>[];

describe('intimate candidates', () => {
  it("close-friend candidates are certified users of the slot's gender with a declaration, paged", async () => {
    // Type 1 asks for people to fill the boy slot, hence gender 1 below.
    const boys = list(await call(10001, 'GET', '/close/friend/list/230/?page=1&type=1'));
    expect(boys.length).toBeGreaterThan(0);
    for (const c of boys) {
      expect(server.store.feedUsers.get(c.id as number)).toMatchObject({ gender: 1, authentication: 1 });
      expect(String(c.closeIntroduction).length).toBeGreaterThanOrEqual(5);
      expect((c.label as { content: string }[]).every((l) => typeof l.content === 'string')).toBe(true);
    }
    expect(boys.length).toBeLessThanOrEqual(candidatePageSize);
    // A page past the end is an empty list, not an error.
    const far = list(await call(10001, 'GET', '/close/friend/list/230/?page=99&type=1'));
    expect(far).toEqual([]);
  });

  it('study candidates are anonymous: the user id, gender, the chosen name and labels as one text', async () => {
    const [first] = list(await call(10002, 'GET', '/close/study/list/230/?page=1&type=2'));
    // The exact key list guards the anonymity: an added image or a second name field would fail
    // here.
    expect(Object.keys(first).sort()).toEqual(['gender', 'label', 'name', 'studyIntroduction', 'user']);
    expect(typeof first.label).toBe('string');
  });

  it("an application makes the candidate's matching slot pending, raises the stamp and pushes 16 or 19", async () => {
    const [boy] = list(await call(10001, 'GET', '/close/friend/list/230/?page=1&type=1'));
    const id = boy.id as number;
    // The number is read before applying because the book is changed in place.
    const before = server.store.friendBook(id).stamp;
    // 10001 is a girl: she fills the candidate's "girl" slot.
    expect(await call(10001, 'POST', '/close/friend/apply/230/', { userId: id, type: 1 })).toMatchObject({
      errcode: 0,
    });
    // Type stays 2 while the application waits; status 2 marks it as pending.
    expect(server.store.friendBook(id).slots.girl).toMatchObject({ type: 2, status: 2, initiative: 10001 });
    expect(server.store.friendBook(id).stamp).toBe(before + 1);
    expect(server.store.pushes.at(-1)?.payload.split(',')[3]).toBe('16');
    // Pending, the candidate is no longer offered nor open to a second application.
    const again = await call(10001, 'POST', '/close/friend/apply/230/', { userId: id, type: 1 });
    // The slot's status is no longer 0, so the candidate filter leaves this person out.
    expect(again.errcode).not.toBe(0);

    const [partner] = list(await call(10002, 'GET', '/close/study/list/230/?page=1&type=2'));
    await call(10002, 'POST', '/close/friend/apply/230/', { userId: partner.user, type: 2 });
    expect(server.store.pushes.at(-1)?.payload.split(',')[3]).toBe('19');
    // A new study id is one above the highest in use, with 80001 as the lowest.
    expect(server.store.friendBook(partner.user as number).slots.study.studyId).toBeGreaterThanOrEqual(80001);
  });

  it('refuses an application from a closed slot', async () => {
    // Closes the applicant's own study slot. The listing below still works, because it looks at
    // the candidates' slots and not at the applicant's.
    await call(10002, 'POST', '/close/friend/status/230/', { type: 2, status: 0 });
    const [partner] = list(await call(10002, 'GET', '/close/study/list/230/?page=1&type=2'));
    const reply = await call(10002, 'POST', '/close/friend/apply/230/', { userId: partner.user, type: 2 });
    expect(reply.errcode).not.toBe(0);
  });
});

describe('own declarations', () => {
  // The codes are swapped between the two routes: adding uses 2 for study and 3 for close,
  // updating uses 3 for study and 2 for close. The first text also shows that surrounding spaces
  // are trimmed.
  it.each([
    [
      '/close/introduce/add/240/',
      { type: 2, introduce: ' 一起刷题吧 ', name: '搭子' },
      'studyIntroduction',
      '一起刷题吧',
    ],
    [
      '/close/introduce/add/240/',
      { type: 3, introduce: '一起聊天散步', name: '' },
      'closeIntroduction',
      '一起聊天散步',
    ],
    [
      '/close/introduce/update/240/',
      { type: 2, closeIntroduction: '周末去图书馆' },
      'closeIntroduction',
      '周末去图书馆',
    ],
    [
      '/close/introduce/update/240/',
      { type: 3, studyIntroduction: '晚自习一起学', name: '新搭子' },
      'studyIntroduction',
      '晚自习一起学',
    ],
  ])('%s %o stores %s', async (url, body, field, text) => {
    expect((await call(10002, 'POST', url, body)).errcode).toBe(0);
    expect(server.store.friendBook(10002)[field as 'closeIntroduction']).toBe(text);
  });

  it('refuses a declaration under five characters and a study entry without a nickname', async () => {
    // Four characters, one short of the minimum.
    expect(
      (await call(10002, 'POST', '/close/introduce/add/240/', { type: 3, introduce: '一二三四' })).errcode,
    ).not.toBe(0);
    // The declaration is long enough here, so the refusal comes from the blank name.
    expect(
      (
        await call(10002, 'POST', '/close/introduce/add/240/', {
          type: 2,
          introduce: '一起刷题吧',
          name: ' ',
        })
      ).errcode,
    ).not.toBe(0);
  });
});

describe('mention lists', () => {
  it('pages the people the user follows', async () => {
    const followed = [...(server.store.follows.get(10001) ?? [])];
    const first = list(await call(10001, 'GET', '/user/remind/list/180/?topicType=0&page=1'));
    // The order is compared too, not just who is on the page.
    expect(first.map((u) => u.id)).toEqual(followed.slice(0, mentionPageSize));
  });

  it("lists the years and classes of the user's school, newest year first, and a class's members", async () => {
    const years = list(await call(10001, 'GET', '/user/school/list/180/'));
    const years$ = years.map((y) => y.year as number);
    // Sorts a copy; sorting `years$` in place would compare the list with itself and pass for any
    // order.
    expect(years$).toEqual([...years$].sort((a, b) => b - a));
    const all = years.flatMap((y) => y.clazz as { id: number }[]);
    expect(all.some((c) => c.id === 101)).toBe(true);
    const members = list(
      await call(10001, 'POST', '/user/school/list/180/', { id: '101', topicType: 0, page: 1 }),
    );
    expect(members.map((u) => u.id)).toContain(10002);
    expect(members.map((u) => u.id)).not.toContain(10001);
    expect((await call(10001, 'POST', '/user/school/list/180/', { id: 'x', page: 1 })).errcode).not.toBe(0);
  });
});
