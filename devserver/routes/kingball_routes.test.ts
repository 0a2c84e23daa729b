/*
 * Runs the kingball routes against a newly built dev server for each test, with requests injected
 * into the app and pushes read over real WebSocket connections. `call` opens a session for the
 * given user and returns the parsed envelope, so one test can act as several users in turn.
 * `nextPush` has to be awaited before the request that causes the push, because its listener hears
 * just what arrives after the socket opens. Sockets collect in `open` and are cut off before the
 * app closes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { buildServer, type DevServer } from '../server';

let server: DevServer;
let base: string;
const open: WebSocket[] = [];

beforeEach(async () => {
  server = await buildServer();
  // Port 0 lets the system choose a free port. `listen` returns the resulting http address, which
  // becomes the ws address the push sockets connect to.
  base = (await server.app.listen({ port: 0, host: '127.0.0.1' })).replace('http://', 'ws://');
});

afterEach(async () => {
  // `splice(0)` empties the array while handing back its sockets, so the next test starts with
  // none left over.
  for (const s of open.splice(0)) s.terminate();
  await server.app.close();
});

/** The next payload pushed to a user's relay alias. */
async function nextPush(userId: number): Promise<() => Promise<string>> {
  const socket = new WebSocket(`${base}/__devserver/push/${userId}/`);
  open.push(socket);
  await new Promise((r) => socket.once('open', r));
  const got = new Promise<string>((r) => socket.once('message', (d) => r(d.toString())));
  // The promise is returned inside a function because an async function adopts a promise it
  // returns: `await nextPush(...)` would then wait for the message itself, before the test had
  // sent anything.
  return () => got;
}

function call(userId: number, method: 'GET' | 'POST', url: string, payload?: Record<string, unknown>) {
  const token = server.store.createSession(userId);
  return server.app.inject({ method, url, headers: { token }, payload }).then((r) => r.json());
}

describe('the devserver kingball', () => {
  it('pages each list on its own cursor, newest first', async () => {
    const received = await call(10002, 'GET', '/kingball/receive/list/190/?type=1&time=');
    expect(received.data.map((b: { id: number }) => b.id)).toEqual([21, 15]);
    const first = received.data[0];
    // Comparing key arrays also fixes the order of the fields, which comparing the objects would
    // not.
    expect(Object.keys(first)).toEqual([
      'id',
      'content',
      'color',
      'read',
      'user',
      'createTime',
      'updateTime',
      'receiveBallUpdateTime',
      'imgs',
      'replyStatus',
      'mine',
    ]);
    // The cursor is the receive time of ball 21, the newest, so the older page starts after it and
    // holds just ball 15.
    const older = await call(
      10002,
      'GET',
      `/kingball/receive/list/190/?type=2&time=${first.receiveBallUpdateTime}`,
    );
    expect(older.data.map((b: { id: number }) => b.id)).toEqual([15]);
    const history = await call(10001, 'GET', '/kingball/history/list/190/?type=1&time=&scope=0');
    expect(history.data.map((b: { id: number; mine: boolean }) => [b.id, b.mine])).toEqual([
      [22, false],
      [23, true],
    ]);
  });

  it('reaches the chosen and random users with a send, pushing "5" to each; a reply pushes "6" to the sender', async () => {
    const toB = await nextPush(10002);
    const sent = await call(10001, 'POST', '/kingball/send/add/230/', {
      content: '放学去哪',
      userTotalCount: 4,
      designatedPersonCount: 1,
      imgsCount: 0,
      'designatedPersonIds[0]': 10002,
      userIdsCount: 0,
    });
    expect(sent.data).toEqual({ color: expect.any(Number), points: 5 });
    // The payload is one comma-separated string of ten fields. Name, type, title, text and page
    // are fields 2 to 6, hence `slice(2, 7)`.
    const push = (await toB()).split(',');
    expect(push.slice(2, 7)).toEqual(['林小夏', '5', '弹力球', 'king到了你', '/kingBallPage']);
    expect(push).toHaveLength(10);
    const ball = server.store.kingball.balls.at(-1);
    // The designated person first, then other accounts at random until the count is reached.
    const others = [...server.store.users.keys()].filter((id) => id !== 10001 && id !== 10002);
    const reached = ball?.reached.map((r) => r.userId) ?? [];
    expect(reached[0]).toBe(10002);
    expect(new Set(reached).size).toBe(reached.length);
    expect(reached.slice(1).every((id) => others.includes(id))).toBe(true);
    // `others` leaves out both the sender and the designated user, so the 1 adds the designated
    // user back. With too few accounts the ball reaches fewer than the four asked for.
    expect(reached).toHaveLength(Math.min(4, others.length + 1));

    const toA = await nextPush(10001);
    const replied = await call(10002, 'POST', '/kingball/receive/add/190/', {
      id: ball?.id,
      content: '操场',
    });
    expect(replied.errcode).toBe(0);
    expect((await toA()).split(',').slice(3, 7)).toEqual(['6', '弹力球', '回复了你的ball', '/kingBallPage']);
    expect(server.store.unread.get(10001)).toMatchObject({ sendUnread: 1 });
    // The first reply set `hasKing` for this user, so a second one to the same ball is refused.
    const again = await call(10002, 'POST', '/kingball/receive/add/190/', { id: ball?.id, content: '再来' });
    expect(again.errcode).not.toBe(0);
  });

  it.each([
    [10001, 15],
    // Every running ball of someone else has reached 10002 and 10003 already: they get one of those again.
    [10002, 15],
    [10003, 7],
  ])('the random-ball page hands %i ball %i, which opens for them', async (userId, id) => {
    const picked = await call(userId, 'GET', '/__devserver/kingball/random');
    expect(picked.data).toEqual({ id });
    const detail = await call(userId, 'GET', `/kingball/receive/detail/190/?id=${id}`);
    expect([detail.errcode, detail.data.id]).toEqual([0, id]);
  });

  it("the random-ball page hands nothing when every running ball is the viewer's own", async () => {
    for (const ball of server.store.kingball.balls) if (ball.senderId !== 10001) ball.ended = true;
    const picked = await call(10001, 'GET', '/__devserver/kingball/random');
    expect([picked.errcode, picked.data]).toEqual([404, null]);
  });

  it('lets anyone open ball 15 from the random-ball page, which then reaches them', async () => {
    const detail = await call(10001, 'GET', '/kingball/receive/detail/190/?id=15');
    // `count` is the length of the ball's `reached` list, and the viewer is in it by the time the
    // answer is built. `replyStatus` is true because the ball still runs and this viewer has not
    // replied.
    expect(detail.data).toMatchObject({ id: 15, replyStatus: true, counts: 6, count: 2 });
    expect(detail.data.receive[0]).toMatchObject({
      commentCount: 1,
      comment: [{ content: '江边的晚霞很好看！' }],
    });
  });
});
