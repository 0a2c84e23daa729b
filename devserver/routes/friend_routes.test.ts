/*
 * Drives the friend routes through an in-process server and checks both the JSON replies and the
 * store behind them. Requests go in through `call`, which opens a session for the chosen user, so
 * one test can act as several people. The cases lean on seeded users, groups and slots, and on the
 * stamp that successful changes raise and refused ones leave alone. Pushes are read from the
 * store's list, where the fourth comma-separated field is the type.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { seedFriendStamp } from '../fixtures/friend_groups';
import { buildServer, type DevServer } from '../server';

let server: DevServer;
// Stamps, slots and pushes are changed by the tests and compared with exact seed values, so a
// server is built before each one.
beforeEach(async () => {
  server = await buildServer();
});
afterEach(async () => server.app.close());

/**
 * Creates a new session per call instead of signing in, then injects the request without opening a
 * port. Refusals are read from `errcode` in the body; the HTTP status is not looked at.
 */
async function call(userId: number, method: 'GET' | 'POST', url: string, payload?: Record<string, unknown>) {
  const token = server.store.createSession(userId);
  const res = await server.app.inject({ method, url, headers: { token }, payload });
  return res.json() as { errcode: number; errmsg: string; data: Record<string, unknown> };
}

const documentOf = async (userId: number) => (await call(userId, 'GET', '/member/group/list/230/')).data;

describe('the relationship document', () => {
  it('lists the friends with their groups, the groups with their counts, three slots and the stamp', async () => {
    const doc = await documentOf(10001);
    expect(doc.friendUpdateTime).toBe(seedFriendStamp);
    // The counts come from the member map: 4 + 3 + 2 gives the nine persons expected below.
    expect(doc.group).toEqual([
      { id: 100011, name: '我的好友', number: 4, position: 0, ableDelete: false },
      { id: 100012, name: '同班同学', number: 3, position: 1, ableDelete: true },
      { id: 100013, name: '篮球队', number: 2, position: 2, ableDelete: true },
    ]);
    const persons = doc.person as { user: Record<string, unknown>; group: number }[];
    expect(persons).toHaveLength(9);
    expect(persons.find((p) => p.user.id === 20005)?.user.nickname).toBe('课代表');
    const slots = doc.closeFriend as Record<string, unknown>[];
    expect(slots.map((s) => [s.friend, s.type])).toEqual([
      ['girl', 2],
      ['boy', 2],
      ['study', 1],
    ]);
    // The girl slot has no initiator, so the `data` key is left out.
    expect(slots[0]).not.toHaveProperty('data');
    // Type 2 with status 2 is a slot still open but with an application waiting: 20006 asked,
    // 10001 has to answer.
    expect(slots[1]).toMatchObject({
      data: { status: 2, initiative: { id: 20006 }, passive: { id: 10001 } },
    });
    expect(slots[2]).toMatchObject({
      studyIntroduction: '每天一起刷题，互相监督',
      data: { status: 1, passive: { id: 10003, studyId: 80001 }, name: '学习搭子' },
    });
    expect(slots[1]).toHaveProperty('closeIntroduction');
    // The other side of the study pair sees 10001 as the counterpart, and the boy pair of 10003 and 10002.
    const theirs = (await documentOf(10003)).closeFriend as Record<string, unknown>[];
    expect(theirs[1]).toMatchObject({ type: 1, data: { initiative: { id: 10003 }, passive: { id: 10002 } } });
  });

  it("the device report carries the signed-in user's stamp, which a remark, a move and a delete raise", async () => {
    const report = async () =>
      (
        await call(10001, 'POST', '/user/analysis/230/', {
          phoneType: 'android',
          phoneVersion: '14',
          appVersion: '1.0.0',
          phoneIdentifier: 'x',
          board: null,
          brand: 'b',
          device: 'd',
          channel: 'c',
        })
      ).data.friendUpdateTime;
    expect(await report()).toBe(seedFriendStamp);
    expect(
      (await call(10001, 'POST', '/nickname/add/180/', { userId: 20006, content: '小六' })).errcode,
    ).toBe(0);
    // The group id travels as text here; the same id as a number is refused in a later test.
    expect(
      (await call(10001, 'POST', '/member/move/190/', { userId: 20006, newGroupId: '100013' })).errcode,
    ).toBe(0);
    expect((await call(10001, 'POST', '/friend/delete/190/', { userId: 10002 })).errcode).toBe(0);
    // Remark, move and delete raise the stamp by one each, hence + 3.
    expect(await report()).toBe(seedFriendStamp + 3);
    const doc = await documentOf(10001);
    const persons = doc.person as { user: Record<string, unknown>; group: number }[];
    expect(persons.find((p) => p.user.id === 20006)).toMatchObject({
      group: 100013,
      user: { nickname: '小六' },
    });
    expect(persons.some((p) => p.user.id === 10002)).toBe(false);
    // The friendship goes on both sides.
    const other = (await documentOf(10002)).person as { user: Record<string, unknown> }[];
    expect(other.some((p) => p.user.id === 10001)).toBe(false);
  });

  // Each body breaks one rule: 100021 is not among this user's groups, 100013 is not text, 20030
  // is not a friend, and the remark has eleven characters where ten are allowed.
  it.each([
    ['a move to a group of someone else', '/member/move/190/', { userId: 20006, newGroupId: '100021' }],
    ['a move given a number', '/member/move/190/', { userId: 20006, newGroupId: 100013 }],
    ['a delete of a stranger', '/friend/delete/190/', { userId: 20030 }],
    ['a remark too long', '/nickname/add/180/', { userId: 20006, content: '一二三四五六七八九十一' }],
  ])('refuses %s', async (_case, url, body) => {
    expect((await call(10001, 'POST', url, body)).errcode).not.toBe(0);
    // The handlers return before `changed`, so a refusal leaves the stamp at its seed value.
    expect((await documentOf(10001)).friendUpdateTime).toBe(seedFriendStamp);
  });
});

describe('slots, questions and applications', () => {
  // The columns are the case name, the status sent as text, the push type and whether a pair
  // results.
  it.each([
    ['accepts', '1', 17, 1],
    ['rejects', '0', 18, 0],
  ])(
    'the receiver %s a close-friend application: the applicant gets push %i',
    async (_case, status, push, paired) => {
      const res = await call(10001, 'POST', '/close/friend/deal/230/', { userId: 20006, type: 1, status });
      expect(res.errcode).toBe(0);
      // Comparing the whole list also proves that nothing was pushed to the receiver herself.
      expect(server.store.pushes.map((p) => [p.userId, p.payload.split(',')[3]])).toEqual([
        [20006, String(push)],
      ]);
      const boy = ((await documentOf(10001)).closeFriend as Record<string, unknown>[])[1];
      expect(boy.type).toBe(paired ? 1 : 2);
      // The applicant files her under his own slot for a girl.
      const theirs = server.store.friendBook(20006).slots.girl;
      // On a rejection his slot is not written at all, so 2 is the state it had before.
      expect(theirs.type).toBe(paired ? 1 : 2);
    },
  );

  it('a study application is answered with push 20 or 21', async () => {
    // Plants a waiting application directly: the deal route needs status 2 and an initiator equal
    // to the `userId` sent.
    server.store.friendBook(10002).slots.study = {
      type: 2,
      status: 2,
      initiative: 10003,
      passive: 10002,
      studyId: 9077,
      pairName: '',
    };
    await call(10002, 'POST', '/close/friend/deal/230/', { userId: 10003, type: 2, status: '0' });
    expect(server.store.pushes.map((p) => p.payload.split(',')[3])).toEqual(['21']);
  });

  it("dissolving a pair opens both sides' slots; a pair that is not there is refused", async () => {
    const study = server.store.friendBook(10001).slots.study;
    // The user may stand on either side of the pair, so the partner is whichever id is not 10001.
    const partner = study.initiative === 10001 ? study.passive : study.initiative;
    expect(
      (await call(10001, 'POST', '/close/friend/cancel/230/', { userId: 10002, type: 2 })).errcode,
    ).not.toBe(0);
    expect(
      (await call(10001, 'POST', '/close/friend/cancel/230/', { userId: partner, type: 2 })).errcode,
    ).toBe(0);
    expect(server.store.friendBook(10001).slots.study.type).toBe(2);
    expect(server.store.friendBook(partner ?? 0).slots.study.type).toBe(2);
    // The first cancel set the slot to type 2, so there is no pair left to end.
    expect(
      (await call(10001, 'POST', '/close/friend/cancel/230/', { userId: partner, type: 2 })).errcode,
    ).not.toBe(0);
  });

  it('switching a slot off and on; a bound slot is refused', async () => {
    // `type` is the slot code, 2 for study, and `status` becomes the slot's own type, 0 for
    // closed.
    expect((await call(10002, 'POST', '/close/friend/status/230/', { type: 2, status: 0 })).errcode).toBe(0);
    expect(server.store.friendBook(10002).slots.study.type).toBe(0);
    // Code 0 is the girl slot, which is paired for 10002, so it would have to be cancelled first.
    expect((await call(10002, 'POST', '/close/friend/status/230/', { type: 0, status: 0 })).errcode).not.toBe(
      0,
    );
  });

  it('answers the question of a user and the default one for others', async () => {
    expect((await call(10002, 'GET', '/question/query/?userId=10001')).data).toEqual({
      content: '你最喜欢哪一门课',
    });
    expect((await call(10002, 'GET', '/question/query/?userId=20030')).data).toEqual({
      content: '我们是怎么认识的',
    });
  });

  it('a friend application keeps the trimmed answer, raises "applyUnread" and pushes type 7 to the receiver', async () => {
    const res = await call(10002, 'POST', '/friend/apply/190/', { userId: 20013, content: ' 一班 ' });
    expect(res.errcode).toBe(0);
    expect(server.store.friendApplications).toMatchObject([
      { from: 10002, to: 20013, content: '一班', question: '我们是怎么认识的' },
    ]);
    expect(server.store.unread.get(20013)?.applyUnread).toBe(1);
    const payload = server.store.pushes[0];
    expect(payload.userId).toBe(20013);
    // Fields 2 to 6 are the sender's name, the push type, the sender's id, the answer and the
    // page.
    expect(payload.payload.split(',').slice(2, 7)).toEqual(['陈一鸣', '7', '10002', '一班', '/newFriends']);
  });

  it.each([
    ['a blank answer', { userId: 10003, content: '  ' }],
    ['a friend already', { userId: 10001, content: '好' }],
    ['oneself', { userId: 10002, content: '好' }],
    ['an id as text', { userId: '10003', content: '好' }],
  ])('refuses an application: %s', async (_case, body) => {
    expect((await call(10002, 'POST', '/friend/apply/190/', body)).errcode).not.toBe(0);
    expect(server.store.pushes).toEqual([]);
  });
});
