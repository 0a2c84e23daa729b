/*
 * Exercises the devserver over real sockets and injected HTTP requests: live chat frames, the
 * history and intimacy routes, the test hooks and the push relay. Before a test a fresh server
 * listens on a free port; session makes a token in its store, connect opens a socket and next
 * hands out its frames in order of arrival. Several tests rely on that order to prove that
 * something was not sent: the next frame to arrive must be the one from a later message.
 */
import { createDecipheriv } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { devChatKey, seedFriendRoom, seedStudyRoom } from '../fixtures/chat_messages';
import { seedStudyPair } from '../fixtures/friends';
import { buildServer, type DevServer } from '../server';
import { recallWindowMs } from './chat_socket_routes';

let server: DevServer;
let base: string;
/**
 * Sockets opened by the running test, whether through connect or directly; one left out of this
 * list would not be terminated by afterEach.
 */
const open: WebSocket[] = [];

beforeEach(async () => {
  server = await buildServer();
  // The WebSocket client needs a server that really listens, unlike inject. Port 0 lets the system
  // pick a free one, so the address has to be read back.
  const address = await server.app.listen({ port: 0, host: '127.0.0.1' });
  base = address.replace('http://', 'ws://');
});

afterEach(async () => {
  // Taking the sockets out with splice leaves the list empty for the next test, and terminate ends
  // them without waiting for a close handshake.
  for (const s of open.splice(0)) s.terminate();
  await server.app.close();
});

/** A socket with its frames collected; `next` waits for the next one. */
async function connect(path: string, headers: Record<string, string> = {}) {
  const socket = new WebSocket(`${base}${path}`, { headers });
  open.push(socket);
  const frames: unknown[] = [];
  const waiting: ((f: unknown) => void)[] = [];
  // The listener is attached before the socket opens, so a frame the server sends right after the
  // handshake is not lost.
  socket.on('message', (data) => {
    const frame = JSON.parse(data.toString());
    const w = waiting.shift();
    // The longest waiting reader gets the frame; without a reader it is queued. So frames and
    // waiting are never both filled, and order is kept.
    if (w) w(frame);
    else frames.push(frame);
  });
  // Made before the wait for open, so that a server closing the socket at once is still noticed.
  // It resolves with the close code.
  const closed = new Promise<number>((r) => socket.on('close', (code) => r(code)));
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    // Without this a refused connection would leave the test hanging until its timeout.
    socket.once('error', reject);
  });
  const next = () =>
    frames.length > 0
      ? Promise.resolve(frames.shift())
      : new Promise<unknown>((r) => {
          waiting.push(r);
        });
  return { socket, next, frames, closed, send: (m: unknown) => socket.send(JSON.stringify(m)) };
}

function session(userId: number): string {
  return server.store.createSession(userId);
}

/**
 * A text from 10001 to 10002. The key identifies the message: sending the same key again with
 * cancel true asks for its recall.
 */
const chat = (key: string, extra: Record<string, unknown> = {}) => ({
  key,
  content: 'ZW5jaXBoZXJlZA==',
  messageType: 'text',
  cancel: false,
  seconds: 1,
  voiceTotalTime: '0',
  userId: 10002,
  initiativeId: 10001,
  ...extra,
});

describe('chat sockets of the devserver', () => {
  it.each([
    ['list', '/ws/chat/230/10001/', { heart: 'heartbeatList' }],
    ['room', '/ws/chat/230/10001_10002/', { heart: 'heartbeatDetail' }],
  ])('answers the %s heartbeat in the shape the client counts', async (_name, path, beat) => {
    const list = await connect(path, { token: session(10001) });
    list.send(beat);
    expect(await list.next()).toEqual({ event: { message: { heart: beat.heart } } });
  });

  it('takes the handshake values from the query as the browser sends them', async () => {
    // A browser's WebSocket cannot set request headers, so the token travels in the query and must
    // be encoded for it.
    const token = encodeURIComponent(session(10001));
    const list = await connect(`/ws/chat/230/10001/?token=${token}&phoneIdentifier=null`);
    list.send({ heart: 'heartbeatList' });
    expect(await list.next()).toEqual({ event: { message: { heart: 'heartbeatList' } } });
  });

  it('tells a list socket with an unknown token that its sign-in is gone', async () => {
    const list = await connect('/ws/chat/230/10001/', { token: 'nobody' });
    // The notice has to arrive as a frame before the close, since a client that saw just the
    // closed socket would not learn the reason from a message.
    expect(await list.next()).toMatchObject({ event: { status: 1 } });
    expect(await list.closed).toBe(4001);
  });

  it('closes a room socket whose token is not one of the two members', async () => {
    // 10003 has a valid session but is not part of the room name 10001_10002, so this refusal is
    // about membership and not sign-in.
    const room = await connect('/ws/chat/230/10001_10002/', { token: session(10003) });
    expect(await room.closed).toBe(4003);
  });

  it('echoes a message with 200 and its time, and forwards it to the peer in the room', async () => {
    const a = await connect('/ws/chat/230/10001_10002/', { token: session(10001) });
    const b = await connect('/ws/chat/230/10001_10002/', { token: session(10002) });
    // The sender is who the token says, not who the frame claims.
    a.send(chat('k1', { initiativeId: 10003 }));
    const echo = (await a.next()) as { message: { message: Record<string, unknown> } };
    expect(echo.message.message).toMatchObject({ key: 'k1', status: 200, initiativeId: 10001 });
    expect(echo.message.message.createTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/);
    // The peer receives the very same frame as the echo, including the sender and time set by the
    // server.
    expect(await b.next()).toEqual(echo);
  });

  it('gives a peer outside the room a conversation entry on the list socket', async () => {
    const a = await connect('/ws/chat/230/10001_10002/', { token: session(10001) });
    // B listens on the list socket alone, so the messages count as unread: 1 after k1, then 2
    // after k2.
    const bList = await connect('/ws/chat/230/10002/', { token: session(10002) });
    a.send(chat('k1'));
    a.send(chat('k2'));
    await a.next();
    const first = (await bList.next()) as { event: { status: number; event: { message: unknown[] } } };
    expect(first.event.status).toBe(0);
    expect(first.event.event.message[0]).toMatchObject({ online: true, initiative: 10001, unreadCount: 1 });
    const second = (await bList.next()) as typeof first;
    expect(second.event.event.message[0]).toMatchObject({ unreadCount: 2 });
    // B opens the room and leaves it: what comes after counts from 1 again.
    const bRoom = await connect('/ws/chat/230/10001_10002/', { token: session(10002) });
    bRoom.socket.close();
    await bRoom.closed;
    const wss = (server.app as unknown as { websocketServer: { clients: Set<unknown> } }).websocketServer;
    // The client seeing its close does not mean the server has dropped the socket yet. Waiting
    // until two clients remain, A's room and B's list, keeps k3 from being handled as if B were
    // still in the room.
    await vi.waitFor(() => expect(wss.clients.size).toBe(2), { timeout: 10_000 });
    a.send(chat('k3'));
    const third = (await bList.next()) as typeof first;
    expect(third.event.event.message[0]).toMatchObject({ unreadCount: 1 });
  });

  it('recalls a message with 201, and refuses a recall that is too late with 202', async () => {
    const a = await connect('/ws/chat/230/10001_10002/', { token: session(10001) });
    a.send(chat('k1'));
    await a.next();
    a.send(chat('k1', { cancel: true }));
    expect(await a.next()).toMatchObject({ message: { message: { key: 'k1', status: 201, cancel: true } } });
    a.send(chat('k2'));
    await a.next();
    const now = Date.now();
    // The server runs in this process, so the mocked clock applies to it too. The time is taken
    // after the echo of k2, which puts the recall at least one millisecond past the window.
    vi.spyOn(Date, 'now').mockReturnValue(now + recallWindowMs + 1);
    a.send(chat('k2', { cancel: true }));
    expect(await a.next()).toMatchObject({ message: { message: { key: 'k2', status: 202, cancel: false } } });
  });

  it('refuses the next message on demand and forwards nothing', async () => {
    const a = await connect('/ws/chat/230/10001_10002/', { token: session(10001) });
    const b = await connect('/ws/chat/230/10001_10002/', { token: session(10002) });
    const refused = await server.app.inject({
      method: 'POST',
      url: '/__devserver/chat/refuse',
      payload: { userId: 10001, status: 507, message: '对方已将你拉黑' },
    });
    expect(refused.json().errcode).toBe(0);
    a.send(chat('k1'));
    expect(await a.next()).toMatchObject({
      message: { message: { status: 507, message: '对方已将你拉黑', initiativeId: 10001 } },
    });
    a.send(chat('k2'));
    // The refusal is used up by k1, so k2 goes through. That k2 is the first frame B gets shows
    // that k1 was not forwarded.
    expect(await b.next()).toMatchObject({ message: { message: { key: 'k2', status: 200 } } });
  });
});

function decipher(text: string): string {
  // The same bytes serve as key and iv; aes-128-cbc takes 16 bytes for each, so the key text must
  // be exactly that long in UTF-8.
  const key = Buffer.from(devChatKey, 'utf8');
  const d = createDecipheriv('aes-128-cbc', key, key);
  return Buffer.concat([d.update(Buffer.from(text, 'base64')), d.final()]).toString('utf8');
}

describe('chat history and room hooks of the devserver', () => {
  async function get(url: string, userId: number) {
    // The port in the host header is made up on purpose: picture addresses are built from it, so
    // 4321 must turn up in the deciphered content.
    const res = await server.app.inject({
      method: 'GET',
      url,
      headers: { token: session(userId), host: 'x:4321' },
    });
    return res.json() as { errcode: number; data: { message: Record<string, unknown>[]; speed?: unknown } };
  }

  it('seeds 60 enciphered messages of every kind in the friend room, all two days old or more', () => {
    const log = server.store.chatLogs.get(seedFriendRoom) ?? [];
    expect(log).toHaveLength(60);
    const kinds = new Set(log.map((m) => m.message.messageType));
    expect([...kinds].sort()).toEqual(
      ['img', 'radio', 'readInfo', 'studyInfo', 'testInfo', 'text', 'webLink', 'workInfo'].sort(),
    );
    expect(log.some((m) => m.message.cancel === true)).toBe(true);
    const text = log.find((m) => m.message.messageType === 'text')!;
    expect(decipher(String(text.message.content))).toMatch(/#1$/);
    expect(Math.max(...log.map((m) => m.sentAt))).toBeLessThanOrEqual(Date.now() - 2 * 86_400_000);
  });

  it('answers "time" with the 20 before it and "downTime" with all after, oldest first, speed in friend rooms only', async () => {
    const log = server.store.chatLogs.get(seedFriendRoom)!;
    // A cursor later than every message, so the page before it is the newest 20 of the log.
    const now = '2999-01-01 00:00:00.000';
    const page = await get(`/chat/history/190/?userId=10002&time=${encodeURIComponent(now)}`, 10001);
    expect(page.errcode).toBe(0);
    expect(page.data.message.map((m) => m.key)).toEqual(log.slice(-20).map((m) => m.message.key));
    expect(page.data.speed).toEqual({ initiative_speed: 10, passive_speed: 10 });
    const photo = page.data.message.find((m) => m.messageType === 'img')!;
    expect(decipher(String(photo.content))).toMatch(/^http:\/\/oss\.localhost:4321\/seed\/photo_\d\.png$/);
    const cursor = String(log[55].message.createTime);
    // Entry 55 itself is left out because the comparison is strict, which leaves 56 to 59 of the
    // 60. Here 10002 asks about 10001 and reads the same log, as the room name puts the smaller id
    // first.
    const after = await get(`/chat/history/190/?userId=10001&downTime=${encodeURIComponent(cursor)}`, 10002);
    expect(after.data.message.map((m) => m.key)).toEqual(log.slice(56).map((m) => m.message.key));
    const study = await get(
      `/close/study/history/230/?userId=${seedStudyPair.passive}&time=${encodeURIComponent(now)}`,
      seedStudyPair.initiative,
    );
    // The whole study log comes back, so this check holds as long as the seed has no more than 20
    // messages there, the size of a page.
    expect(study.data.message).toHaveLength(server.store.chatLogs.get(seedStudyRoom)!.length);
    expect(study.data.speed).toBeUndefined();
    expect((await get('/chat/history/190/?userId=10002&time=yesterday', 10001)).errcode).not.toBe(0);
  });

  it('counts the check-in cards of a room for its intimacy figures', async () => {
    // Type 2 alone selects the study room, so type 1 reads the seeded friend room of these two
    // users.
    const res = await get('/close/chat/detail/230/?userId=10002&type=1', 10001);
    const d = res.data as unknown as Record<string, number>;
    expect(d.cardInfo).toBe(d.testInfo + d.studyInfo + d.readInfo + d.workInfo);
    expect(d.cardInfo).toBeGreaterThan(0);
    expect(Object.keys(d).sort()).toEqual(
      ['cardInfo', 'cohesion', 'companyDays', 'readInfo', 'studyInfo', 'testInfo', 'workInfo'].sort(),
    );
  });

  it("holds history replies until released, swallows one echo, and drops a user's room sockets", async () => {
    const hook = (url: string, payload: Record<string, unknown>) =>
      server.app.inject({ method: 'POST', url: `/__devserver/chat/${url}`, payload });
    await hook('hold-history', { userId: 10001, hold: true });
    let answered = false;
    // Not awaited here: the reply cannot come before the release below, and awaiting it now would
    // block the test for good.
    const reply = get('/chat/history/190/?userId=10002&time=2999-01-01%2000:00:00', 10001).then((r) => {
      answered = true;
      return r;
    });
    // Gives a reply that is wrongly not held the time to arrive, so that the check after it means
    // something.
    await new Promise((r) => setTimeout(r, 50));
    expect(answered).toBe(false);
    await hook('hold-history', { userId: 10001, hold: false });
    expect((await reply).data.message).toHaveLength(20);

    const a = await connect('/ws/chat/230/10001_10002/', { token: session(10001) });
    const b = await connect('/ws/chat/230/10001_10002/', { token: session(10002) });
    await hook('swallow-echo', { userId: 10001 });
    a.send(chat('s1'));
    a.send(chat('s2'));
    // Just the sender's echo is swallowed: B still receives s1, while the first frame A sees is
    // the one for s2.
    expect(await b.next()).toMatchObject({ message: { message: { key: 's1', speed: expect.any(Object) } } });
    expect(await a.next()).toMatchObject({ message: { message: { key: 's2', status: 200 } } });
    const dropped = await hook('close-room', { userId: 10001 });
    expect(dropped.json().data).toEqual({ sockets: 1 });
    // 1006 is what the client reports when the connection ends without a close frame, as in a
    // network drop.
    expect(await a.closed).toBe(1006);
  });
});

describe('push relay of the devserver', () => {
  it('delivers a payload text to the clients bound to the alias, and to nobody else', async () => {
    // Opened directly and not through connect, which parses frames as JSON; this payload is plain
    // text and must arrive unchanged.
    const bound = new WebSocket(`${base}/__devserver/push/10002/`);
    open.push(bound);
    // The push counts the clients bound at that moment, so it has to wait until this one is
    // connected.
    await new Promise((r) => bound.once('open', r));
    const got = new Promise<string>((r) => bound.once('message', (d) => r(d.toString())));
    const payload = ',,张三,1,42,txt,/homeDetailPage,42,tag,x';
    const sent = await server.app.inject({
      method: 'POST',
      url: '/__devserver/push',
      payload: { userId: 10002, payload },
    });
    expect(sent.json().data).toEqual({ delivered: 1 });
    expect(await got).toBe(payload);
    const none = await server.app.inject({
      method: 'POST',
      url: '/__devserver/push',
      payload: { userId: 10001, payload },
    });
    // Nobody is bound to 10001, which is a normal answer of 0; the client of 10002 is not counted.
    expect(none.json().data).toEqual({ delivered: 0 });
  });
});
