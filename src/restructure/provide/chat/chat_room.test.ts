/*
 * Runs real chat rooms against a fresh test world per test and checks what survives a lost socket,
 * a pause, a second page, a close with messages queued and an echo that never comes. Tests open
 * rooms through shared helpers, which register them so the teardown closes them before the world.
 * Hooks on the world end sockets, swallow echoes or hold history replies. Outcomes are read from
 * the room's state and lists, the stored rows, the frames sent and what the peer received.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { photoPicture } from '../../../../devserver/fixtures/pictures';
import { appLifecycleSeam } from '../../../platform/app_lifecycle/app_lifecycle_seam';
import type { FakeAppLifecycle } from '../../../platform/app_lifecycle/fake_app_lifecycle';
import { filesSeam } from '../../../platform/files/files_seam';
import type { NodeFiles } from '../../../platform/files/node_files';
import { type ChatWorld, sentFrames, startChatWorld } from '../../../test_support/chat_test_world';
import { eventually } from '../../../test_support/wait';
import { Http } from '../../http/http';
import { ChatMessageEntity, MessageProgress, MessageType } from '../../model/chat_message_entity';
import { SocketTool } from '../../socket/socket_tool';
import { BaseData } from '../../utils/base_data';
import { LifecycleEventHandler } from '../../utils/lifecycle_event_handler';
import { ChatBaseDataUtils } from './chat_base_data_utils';
import { ChatRoom, type ChatRoomState, chatTimings } from './chat_room';

/**
 * A copy, because tests shorten the shared `chatTimings` object in place and the teardown writes
 * these values back.
 */
const timings = { ...chatTimings };
let world: ChatWorld;
const rooms: ChatRoom[] = [];

beforeEach(async () => {
  world = await startChatWorld();
  BaseData.filePath = `${(filesSeam.get() as NodeFiles).root}/app/`;
});
afterEach(async () => {
  // `splice(0)` empties the list while handing its rooms over, so the next test starts with none.
  // Rooms a test closed itself are closed again here.
  for (const room of rooms.splice(0)) room.close();
  Object.assign(chatTimings, timings);
  vi.restoreAllMocks();
  await world.close();
});

/** A room as a page opens it, with the states it went through, each once in a row. */
function openRoom(peerId = 10002): { room: ChatRoom; states: ChatRoomState[] } {
  const states: ChatRoomState[] = [];
  const room: ChatRoom = new ChatRoom(
    {
      // `changed` also fires for message updates that leave the state alone, so repeats are
      // dropped and the exact order can be compared.
      changed: () => {
        if (states.at(-1) !== room.state) states.push(room.state);
      },
    },
    '',
    peerId,
    -1,
  );
  // Registered before `open`, so the teardown closes the room even if opening throws.
  rooms.push(room);
  room.open();
  return { room, states };
}

/**
 * `createMessage` refuses everything until the room is ready, so tests that send start here.
 */
async function readyRoom(peerId = 10002): Promise<ChatRoom> {
  const { room } = openRoom(peerId);
  await eventually(() => expect(room.state).toBe('ready'));
  return room;
}

function historyRequests(): Record<string, unknown>[] {
  const asked: Record<string, unknown>[] = [];
  const http = Http.getInstance();
  // Bound before the spy replaces `get`; taken afterwards, it would call the mock without end. The
  // requests still go out, and only those made after this call are recorded.
  const original = http.get.bind(http);
  vi.spyOn(http, 'get').mockImplementation((success, path, options = {}) => {
    if (path.includes('history')) asked.push({ ...options.params });
    return original(success, path, options);
  });
  return asked;
}

async function storedRow(key: string): Promise<Record<string, unknown> | undefined> {
  // Store writes may still be pending; flushing first lets the query see them.
  await ChatBaseDataUtils.flush();
  const db = await BaseData.dbHelper.db;
  const rows = await db.query('SELECT key, passiveId, progress, isSelfSend FROM ChatMessage');
  return rows.find((r) => r.key === key);
}

describe('states', () => {
  it('closed → connecting → ready; an ended socket reopening → ready; a pause closed; close closes the socket', async () => {
    // Shortens the backoff before an ended socket is opened again from a second to 50 ms.
    chatTimings.reopenFirstMs = 50;
    const { room, states } = openRoom();
    const lifecycle = appLifecycleSeam.get() as unknown as FakeAppLifecycle;
    const handler = new LifecycleEventHandler({
      pausedCallBack: () => room.pause(),
      resumeCallBack: () => room.resume(),
      inactiveCallBack: () => room.inactive(),
    });
    const removeHandler = handler.add();
    expect(room.state).toBe('connecting');
    await eventually(() => expect(room.state).toBe('ready'));
    await world.hook('close-room', { userId: 10001 });
    // Looks in the recorded states, since `reopening` lasts only about 50 ms and polling
    // `room.state` could miss it.
    await eventually(() => expect(states).toContain('reopening'));
    await eventually(() => expect(states.at(-1)).toBe('ready'));
    expect(states).toEqual(['connecting', 'ready', 'reopening', 'connecting', 'ready']);
    lifecycle.emit('paused');
    await eventually(() => expect(room.state).toBe('closed'));
    expect(SocketTool.socket?.roomChannel).toBeUndefined();
    lifecycle.emit('resumed');
    await eventually(() => expect(room.state).toBe('ready'));
    removeHandler();
    room.close();
    expect(room.state).toBe('closed');
    expect(SocketTool.socket?.roomChannel).toBeUndefined();
    expect(BaseData.chatRoomUserId).toBe(0);
  });
});

describe('two pages of one room', () => {
  it('the second closing leaves the first its socket: it stays ready and still gets the peer', async () => {
    const peer = await world.peer(10002, '10001_10002');
    const first = await readyRoom();
    const second = await readyRoom();
    second.close();
    // The channel hangs on the one shared `SocketTool.socket`, so it has to stay until the last
    // page of the room closes.
    expect(SocketTool.socket?.roomChannel).toBeDefined();
    peer.sendText('after-close', '还在吗');
    await eventually(() => expect(first.messageByKey.get('after-close')?.content).toBe('还在吗'));
    expect(first.state).toBe('ready');
    first.createMessage('在', MessageType.text);
    first.preSend();
    await eventually(() => expect(peer.textsFrom(10001)).toEqual(['在']));
    first.close();
    expect(SocketTool.socket?.roomChannel).toBeUndefined();
  });
});

describe('leaving with messages queued', () => {
  it('a text queued behind a photo upload is stored, fails at the next opening and can be sent again', async () => {
    const peer = await world.peer(10002, '10001_10002');
    const room = await readyRoom();
    const path = `${BaseData.filePath}album/queued.png`;
    await filesSeam.get().writeBytes(path, new Uint8Array(photoPicture(1)));
    const photo = room.createMessage(path, MessageType.img)!;
    // New messages go to the front of the queue and `send` takes the last, so the photo uploads
    // first and the text waits behind it.
    const text = room.createMessage('排在图片后面', MessageType.text)!;
    room.preSend();
    // The page goes while the photo is still uploading.
    room.close();
    // The text never reached `send`; this row comes from `createMessage`, which stores at once.
    expect(await storedRow(text.key!)).toMatchObject({
      passiveId: 10002,
      progress: 'sending',
      isSelfSend: 1,
    });

    const next = await readyRoom();
    // Both rows load as `sending`, and the opening's history holds neither key, so
    // `failUnconfirmed` turns them into failures.
    expect(next.messageByKey.get(text.key!)?.progress).toBe(MessageProgress.fail);
    expect(next.messageByKey.get(photo.key!)?.progress).toBe(MessageProgress.fail);
    next.reSend(text.key!);
    await eventually(() => expect(next.messageByKey.get(text.key!)?.progress).toBe(MessageProgress.success));
    expect(peer.textsFrom(10001)).toEqual(['排在图片后面']);
  });
});

describe('reopening with own messages unconfirmed', () => {
  it('a text the server holds, its echo lost and a peer message confirmed after it, shows sent; a resend sends nothing', async () => {
    const peer = await world.peer(10002, '10001_10002');
    const room = await readyRoom();
    await world.hook('swallow-echo', { userId: 10001 });
    const lost = room.createMessage('回执丢了', MessageType.text)!;
    room.preSend();
    await eventually(() => expect(peer.textsFrom(10001)).toEqual(['回执丢了']));
    // Moves the newest confirmed message past the lost text, so a request for what came after it
    // would miss the text.
    peer.sendText('peer-after', '收到');
    await eventually(() =>
      expect(room.messageByKey.get('peer-after')?.progress).toBe(MessageProgress.success),
    );
    // A peer message releases nothing: only an echo with the same key confirms an own one.
    expect(lost.progress).toBe(MessageProgress.sending);
    room.close();

    const asked = historyRequests();
    const frames = sentFrames();
    const next = await readyRoom();
    const shown = next.messageByKey.get(lost.key!);
    expect(shown?.progress).toBe(MessageProgress.success);
    // The confirmed copy replaces the old entry in both the list and the map, so one row remains
    // and both hold the same object.
    expect(next.messageList.filter((m) => m.key === lost.key)).toEqual([shown]);
    // The opening asks after the newest confirmed message, and the check reaches back under the text.
    expect(asked).toHaveLength(2);
    expect(asked[0].downTime).toBe(next.messageByKey.get('peer-after')?.createTime);
    // Times are fixed-width text, so string order is time order. A missing `downTime` would read
    // "undefined", which sorts after digits and fails too.
    expect(String(asked[1].downTime) < String(shown?.createTime)).toBe(true);
    next.reSend(lost.key!);
    expect(frames).toHaveLength(0);
    expect(next.sendQueue).toHaveLength(0);
  });

  it('a resend tapped before the opening has answered is dropped when the history holds the text', async () => {
    const peer = await world.peer(10002, '10001_10002');
    const room = await readyRoom();
    await world.hook('swallow-echo', { userId: 10001 });
    const lost = room.createMessage('又发一次?', MessageType.text)!;
    room.preSend();
    await eventually(() => expect(peer.textsFrom(10001)).toHaveLength(1));
    peer.sendText('peer-after', '嗯');
    await eventually(() => expect(room.messageByKey.has('peer-after')).toBe(true));
    // A failed row of an earlier opening, as a refused send leaves it.
    lost.progress = MessageProgress.fail;
    room.close();

    // With replies held, the room stays `connecting`, so `openRoom` is used: `readyRoom` would
    // time out.
    await world.hook('hold-history', { userId: 10001, hold: true });
    const frames = sentFrames();
    const { room: next } = openRoom();
    next.reSend(lost.key!);
    // `reSend` queues the failed text, but `preSend` lets nothing out before the room is ready.
    expect(next.sendQueue).toHaveLength(1);
    await world.hook('hold-history', { userId: 10001, hold: false });
    await eventually(() => expect(next.state).toBe('ready'));
    // `reconcileQueue` found the key in the opening's replies and dropped the text before the
    // queue could start moving.
    expect(next.sendQueue).toHaveLength(0);
    expect(next.messageByKey.get(lost.key!)?.progress).toBe(MessageProgress.success);
    expect(frames).toHaveLength(0);
    expect(peer.textsFrom(10001)).toEqual(['又发一次?']);
  });
});

describe('history after a reopening', () => {
  it('a message it holds goes below one the socket brought while it was on its way', async () => {
    const room = await readyRoom();
    const peerText = (key: string, content: string, createTime: string) => ({
      key,
      content,
      createTime,
      messageType: 'text',
      initiativeId: 10002,
      userId: 10001,
    });
    room.onRoomMessage(
      ChatMessageEntity.fromJson(peerText('live', '门口见', '2026-12-27 14:00:02.000')),
      MessageProgress.success,
    );
    // Insertion starts at the newest slot and steps down past later times: 14:00:02 is after
    // 14:00:01, so `late` lands one below `live`.
    room.createHistoryMessage(peerText('late', '下午两点', '2026-12-27 14:00:01.000'), 'insert');
    expect(room.messageList.slice(0, 2).map((m) => m.key)).toEqual(['live', 'late']);
  });
});
