/*
 * Exercises friend requests, groups, verification questions and the schoolmates reply against a
 * real server instance through injected requests. `call` signs a user in and sends one request,
 * and `applyFrom` plants an open request directly in the store. The tests then check both the
 * reply and what the store holds afterwards, since much of the effect, such as the other side's
 * friend book, doesn't show in the reply.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer, type DevServer } from '../server';

/**
 * Built anew before each test, because the tests move, delete and answer things in its store.
 */
let server: DevServer;
beforeEach(async () => {
  server = await buildServer();
});
afterEach(async () => server.app.close());

/**
 * Opens a new session per call, so one test can switch between users freely. The raw text is
 * returned beside the parsed fields because parsing loses the key order the schoolmates test looks
 * at.
 */
async function call(userId: number, method: 'GET' | 'POST', url: string, payload?: Record<string, unknown>) {
  const token = server.store.createSession(userId);
  const res = await server.app.inject({ method, url, headers: { token }, payload });
  return { text: res.body, ...(res.json() as { errcode: number; errmsg: string; data: unknown }) };
}

function applyFrom(from: number, to: number): void {
  // Without a status the request counts as open.
  server.store.friendApplications.push({
    from,
    to,
    content: '答案',
    question: '问题',
    createTime: '2026-01-01 08:00:00',
  });
}

describe('friend requests', () => {
  // The planted request comes from 20020, so the last case, asking about 20021, finds nothing to
  // answer. The long remark has 11 characters, one over the limit.
  it.each([
    ['a status that is not "1" or "0"', { status: 1, userId: '20020' }, '参数错误'],
    ['an id as a number', { status: '1', userId: 20020 }, '参数错误'],
    ['a group of someone else', { status: '1', userId: '20020', groupId: 999 }, '分组不存在'],
    [
      'a remark over 10 units',
      { status: '1', userId: '20020', nickname: '一二三四五六七八九十一' },
      '备注太长了',
    ],
    ['no open request', { status: '1', userId: '20021' }, '申请已失效'],
  ])('refuses %s', async (_case, body, message) => {
    applyFrom(20020, 10001);
    const res = await call(10001, 'POST', '/friend/deal/190/', body);
    expect([res.errcode, res.errmsg]).toEqual([400, message]);
  });

  it('an acceptance files both sides, keeps the remark and pushes 8; a second answer finds nothing open', async () => {
    applyFrom(20020, 10001);
    const res = await call(10001, 'POST', '/friend/deal/190/', {
      status: '1',
      userId: '20020',
      groupId: 100013,
      nickname: ' 小二十 ',
    });
    expect(res.data).toMatchObject({ user: { id: 20020 }, groupId: 100013 });
    expect(server.store.friendBook(10001).members.get(20020)).toBe(100013);
    expect(server.store.friendBook(10001).remarks.get(20020)).toBe('小二十');
    expect(server.store.friendBook(20020).members.has(10001)).toBe(true);
    // The fourth comma-separated field of the payload carries the push type.
    expect(server.store.pushes.map((p) => [p.userId, p.payload.split(',')[3]])).toEqual([[20020, '8']]);
    // Seen by the receiver, `apply` is false, and the applicant already shows as a friend.
    const list = (await call(10001, 'GET', '/friend/list/180/?page=1')).data as { data: unknown[] };
    expect(list.data).toMatchObject([{ user: { id: 20020, isFriend: 1 }, apply: false, status: 1 }]);
    expect((await call(10001, 'POST', '/friend/deal/190/', { status: '0', userId: '20020' })).errmsg).toBe(
      '申请已失效',
    );
  });
});

describe('groups and questions', () => {
  it('a move renumbers every group; the default group can be neither renamed nor deleted', async () => {
    // Taking 100011 out leaves 100012 and 100013; putting it back at index 2 makes it last.
    expect((await call(10001, 'POST', '/group/move/', { groupId: '100011', positionId: 2 })).errcode).toBe(0);
    const book = server.store.friendBook(10001);
    expect([...book.groups].sort((a, b) => a.position - b.position).map((g) => g.id)).toEqual([
      100012, 100013, 100011,
    ]);
    expect((await call(10001, 'POST', '/group/update/', { groupId: '100011', name: '好友' })).errmsg).toBe(
      '该分组不可重命名',
    );
    expect((await call(10001, 'POST', '/group/delete/', { groupId: '100011' })).errmsg).toBe(
      '该分组不可删除',
    );
    // The spaces around the name show that it is trimmed before the comparison with the default
    // name.
    expect((await call(10001, 'POST', '/group/add/', { name: ' 我的好友 ' })).errmsg).toBe(
      '请取一个和默认分组不同的名字',
    );
  });

  it('a deleted group hands its members to the default group', async () => {
    const res = await call(10001, 'POST', '/group/delete/', { groupId: '100012' });
    expect(res.data).toEqual({ groupId: 100012 });
    const book = server.store.friendBook(10001);
    // Only containment is checked, as the default group may hold other friends too.
    expect([...book.members].filter(([, g]) => g === 100011).map(([id]) => id)).toEqual(
      expect.arrayContaining([10003, 20007, 20008]),
    );
  });

  it('lists the two system questions and the own one, marking the selected; the selected and system ones stay', async () => {
    const list = (await call(10001, 'GET', '/question/list/')).data;
    // `own` marks the selected question, not who wrote it.
    expect(list).toEqual([
      { id: 1, content: '我们是怎么认识的', private: false, own: false },
      { id: 2, content: '你的兴趣爱好是什么', private: false, own: false },
      { id: 100011, content: '你最喜欢哪一门课', private: true, own: true },
    ]);
    expect((await call(10001, 'POST', '/question/delete/', { questionId: 100011 })).errcode).toBe(400);
    expect((await call(10001, 'POST', '/question/delete/', { questionId: 1 })).errcode).toBe(400);
    // Selecting question 2 is checked through another user, who gets its text when asking about
    // 10001.
    await call(10001, 'POST', '/question/save/', { questionId: 2 });
    expect((await call(10002, 'GET', '/question/query/?userId=10001')).data).toEqual({
      content: '你的兴趣爱好是什么',
    });
  });
});

describe('schoolmates', () => {
  it('writes the groups newest year first, then "本班", in the reply text itself', async () => {
    const res = await call(10001, 'GET', '/member/school/list/190/');
    // The group object is cut out of the raw text, since a parsed object would list the year keys
    // in ascending order whatever the server wrote.
    const group = /"group":\{([^}]*)\}/.exec(res.text)?.[1] ?? '';
    const labels = [...group.matchAll(/"([^"]+)":/g)].map((m) => m[1]);
    expect(labels.at(-1)).toBe('本班');
    const years = labels.slice(0, -1).map(Number);
    // Sorting works in place, so a copy is sorted; otherwise the list would be compared with
    // itself.
    expect(years).toEqual([...years].sort((a, b) => b - a));
    const persons = (res.data as { person: { clazz: { year: number } }[] }).person;
    expect(persons.every((p) => years.includes(p.clazz.year))).toBe(true);
  });
});
