/*
 * Exercises the provider behind an open chat page against a test server, with scripted peers, a
 * file store and a database around it. A typical test opens a chat, acts through the provider or a
 * peer, then polls until the message list, the peer's frames or the stored rows show the result.
 * Sending takes two steps: createMessage queues a message and preSend starts the queue; both the
 * message list and the queue hold the newest entry first. The world is new for each test, but
 * chatTimings and BaseData are shared by the whole module, so tests set them before opening the
 * chat that reads them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { seedStudyPair } from '../../../../devserver/fixtures/friends';
import { photoPicture } from '../../../../devserver/fixtures/pictures';
import { appLifecycleSeam } from '../../../platform/app_lifecycle/app_lifecycle_seam';
import type { FakeAppLifecycle } from '../../../platform/app_lifecycle/fake_app_lifecycle';
import { filesSeam } from '../../../platform/files/files_seam';
import type { NodeFiles } from '../../../platform/files/node_files';
import { socketTransportSeam } from '../../../platform/socket/socket_transport_seam';
import { type ChatWorld, openChat, sentFrames, startChatWorld } from '../../../test_support/chat_test_world';
import { eventually, waitForCount } from '../../../test_support/wait';
import { Http } from '../../http/http';
import { ChatMessageEntity, MessageProgress, MessageType } from '../../model/chat_message_entity';
import type { ConversationModelEntity } from '../../model/conversation_model_entity';
import { IntimateChild } from '../../model/intimate_child';
import { SocketTool } from '../../socket/socket_tool';
import { BaseData } from '../../utils/base_data';
import { DataSecurity } from '../../utils/data_security';
import { SharePreferenceUtils } from '../../utils/share_preference_utils';
import { toastQueue } from '../../utils/toast_utils';
import { ProviderManager } from '../provider_manager';
import { type ChatAlbum, type ConversationDetailProvide, chatTimings } from './conversation_detail_provider';

/**
 * Copied while the module loads, before a test has shortened a wait. Some tests write into
 * chatTimings directly, so without this copy a 100 ms limit from one test would still hold in the
 * next.
 */
const timings = { ...chatTimings };
let world: ChatWorld;

beforeEach(async () => {
  world = await startChatWorld();
  // The trailing slash belongs to the value: file names are appended directly, as in photoFile,
  // where "album/1.png" follows it without a separator.
  BaseData.filePath = `${(filesSeam.get() as NodeFiles).root}/app/`;
});
afterEach(async () => {
  // Writes the old values back into the same object, because the provider reads its waits from
  // that imported object.
  Object.assign(chatTimings, timings);
  vi.restoreAllMocks();
  await world.close();
});

/** Waits for background work (sockets, requests, the store) through the shared bounded helper. */
async function waitFor(check: () => unknown): Promise<void> {
  await eventually(check, { interval: 10 });
}

const toasts = () => toastQueue.shown.map((t) => t.text);
const keys = (list: readonly ChatMessageEntity[]) => list.map((m) => m.key);

/**
 * Waiting for readiness matters for sending: before it, createMessage adds nothing to the list and
 * shows a toast. Tests also count on the first history page being in messageList once this
 * returns.
 */
async function readyChat(
  peerId = 10002,
  options?: Parameters<typeof openChat>[1],
): Promise<ConversationDetailProvide> {
  const p = openChat(peerId, options);
  await waitFor(() => expect(p.isRoomReady).toBe(true));
  return p;
}

async function storedRows(): Promise<Record<string, unknown>[]> {
  await BaseData.dbHelper.getAllMessageList();
  const db = await BaseData.dbHelper.db;
  // Reads the raw columns instead of entities, so flags come back as 0 or 1 and content is still
  // enciphered. Tests therefore compare cancel with 0 and decrypt content themselves.
  return db.query('SELECT key, passiveId, content, progress, cancel, isSelfSend FROM ChatMessage');
}

/**
 * Records history requests while still letting them through to the server. Call it before opening
 * the chat, since opening already sends the first request; the returned array keeps filling
 * afterwards, so asked[0] is that first request.
 */
function historyRequests(): Record<string, unknown>[] {
  const asked: Record<string, unknown>[] = [];
  const http = Http.getInstance();
  // Bound before the spy replaces the method. Looked up later, http.get would be the mock itself
  // and the call below would recurse without end.
  const original = http.get.bind(http);
  vi.spyOn(http, 'get').mockImplementation((success, path, options = {}) => {
    if (path.includes('history')) asked.push({ path, ...options.params });
    return original(success, path, options);
  });
  return asked;
}

/**
 * Builds a message as the cache holds it before the page opens. The content is derived from the
 * key, so "f" gives "缓存f", and the message counts as the user's own unless told otherwise.
 */
function cached(
  key: string,
  progress: MessageProgress,
  createTime: string,
  isSelfSend = true,
): ChatMessageEntity {
  return Object.assign(new ChatMessageEntity(), {
    key,
    progress,
    createTime,
    isSelfSend,
    content: `缓存${key}`,
    messageType: MessageType.text,
  });
}

describe('sending', () => {
  it('writes one frame per text, the next only after the echo, and stores it enciphered under the room', async () => {
    const peer = await world.peer(10002, '10001_10002');
    const p = await readyChat();
    // Collects frames from this call on and goes on growing, so it has to be taken before preSend.
    // The resend test relies on the same point: it starts collecting after the failed first try
    // and then counts one frame.
    const frames = sentFrames();
    p.createMessage('hi', MessageType.text);
    p.preSend();
    p.createMessage('second', MessageType.text);
    p.preSend();
    // The second preSend finds "hi" still without its echo, so "second" stays queued. Both
    // messages are in sendQueue at this point, because a message on its way leaves the queue only
    // when it is settled.
    expect(frames).toHaveLength(1);
    // Comparing the key list as an array fixes the order of the fields as well as their names; an
    // added, missing or moved field fails here.
    expect(Object.keys(frames[0])).toEqual([
      'key',
      'content',
      'messageType',
      'cancel',
      'seconds',
      'voiceTotalTime',
      'userId',
      'initiativeId',
    ]);
    // The frame names the receiver in userId and the sender in initiativeId, here 10002 and 10001.
    expect(frames[0]).toMatchObject({
      messageType: 'text',
      cancel: false,
      seconds: 1,
      userId: 10002,
      initiativeId: 10001,
    });
    expect(DataSecurity.aesDecryptedChat(String(frames[0].content))).toBe('hi');
    expect(p.sendQueue).toHaveLength(2);
    await waitFor(() => expect(frames).toHaveLength(2));
    const first = p.messageByKey.get(String(frames[0].key))!;
    expect(first.progress).toBe(MessageProgress.success);
    // The server's time, not the client's own.
    const echo = peer.frames.find((f) => f.key === frames[0].key)!;
    expect(first.createTime).toBe(echo.createTime);
    await waitFor(() => expect(p.isSending).toBe(false));
    expect(peer.textsFrom(10001)).toEqual(['hi', 'second']);
    await waitFor(async () => {
      const row = (await storedRows()).find((r) => r.key === frames[0].key);
      expect(row).toMatchObject({ passiveId: 10002, progress: 'success', isSelfSend: 1 });
      expect(String(row?.content)).not.toContain('hi');
    });
  });

  it.each([
    ['without "speed"', {}],
    ['with "speed" 0', { speed: 0 }],
  ])('reads an echo %s as speeds 1 and 1', async (_name, extra) => {
    const p = await readyChat();
    p.createMessage('x', MessageType.text);
    // Starts from a value other than 1, so the check below can tell a speed written by the echo
    // from one left untouched. The message is queued but not sent; the echo is handed straight to
    // onRoomMessage, with no server involved.
    p.initiativeSpeed = 7;
    const key = p.messageList[0].key;
    const m = ChatMessageEntity.fromJson({
      key,
      content: 'x',
      initiativeId: 10001,
      createTime: '2024-05-01 10:00:00',
      ...extra,
    });
    p.onRoomMessage(m, MessageProgress.success);
    expect([p.initiativeSpeed, p.passiveSpeed]).toEqual([1, 1]);
  });

  it('refuses while the room is not ready, skips blanks, and sends a text with its blanks kept', async () => {
    const p = openChat(10002);
    p.createMessage('早', MessageType.text);
    expect(toasts()).toContain('聊天连接失败,请退出后重试');
    expect(p.messageList).toHaveLength(0);
    await waitFor(() => expect(p.isRoomReady).toBe(true));
    // Counted only after the room is ready, since by then the history has filled the list and the
    // length no longer starts from 0.
    const before = p.messageList.length;
    p.createMessage('   ', MessageType.text);
    expect(p.messageList).toHaveLength(before);
    // Filled by hand because createMessage empties the field only when the room accepts a text.
    // The content arrives as an argument, so the clearing has to be observed separately.
    p.textController.text = ' 你好 ';
    p.createMessage(' 你好 ', MessageType.text);
    expect(p.textController.text).toBe('');
    expect(p.messageList[0].content).toBe(' 你好 ');
  });

  it('resends a failed message once, however often it is tapped', async () => {
    const p = await readyChat();
    // The refusal is used up by one message: the same text goes through when it is sent again
    // below.
    await world.hook('refuse', { userId: 10001, status: 506, message: '消息含有敏感词' });
    p.createMessage('敏感', MessageType.text);
    p.preSend();
    const key = p.messageList[0].key!;
    await waitFor(() => expect(p.messageByKey.get(key)?.progress).toBe(MessageProgress.fail));
    const frames = sentFrames();
    p.reSend(key);
    // This second tap follows at once, before an echo could settle the first resend, and must not
    // write another frame. The resend keeps its key, so the list still has one entry for it.
    p.reSend(key);
    expect(frames).toHaveLength(1);
    await waitFor(() => expect(p.messageByKey.get(key)?.progress).toBe(MessageProgress.success));
    expect(keys(p.messageList).filter((k) => k === key)).toHaveLength(1);
  });
});

describe('photos', () => {
  async function photoFile(name: string): Promise<string> {
    const path = `${BaseData.filePath}album/${name}`;
    await filesSeam.get().writeBytes(path, new Uint8Array(photoPicture(1)));
    return path;
  }

  // Stands in for the photo picker. With paths it hands them over immediately, so the queue is
  // already filled when openAlbum resolves. With null it reports one chosen asset of unknown path
  // and never calls done; the selection must not be empty, as openAlbum would then return before
  // starting its timeout.
  function album(paths: string[] | null): ChatAlbum {
    return {
      pick: async () => new Map(paths === null ? [['a', '']] : paths.map((path, i) => [`asset${i}`, path])),
      paths: (_selection, done) => {
        if (paths !== null) done(paths);
      },
    };
  }

  it('sends three in the order chosen, each uploaded after the echo of the one before', async () => {
    const peer = await world.peer(10002, '10001_10002');
    const p = await readyChat();
    const paths = [await photoFile('1.png'), await photoFile('2.png'), await photoFile('3.png')];
    const events: string[] = [];
    // A reference to the server's own list, not a count, so its length can be read anew at each
    // echo.
    const upload = world.server.store.ossUploads;
    const onMessage = p.room.onRoomMessage.bind(p.room);
    vi.spyOn(p.room, 'onRoomMessage').mockImplementation((m, s) => {
      // Notes how many uploads had finished when the echo came in. Uploading all three photos up
      // front would give "echo 3" three times instead of 1, 2, 3. It is recorded before the real
      // handler runs, because handling the echo lets the next photo start.
      events.push(`echo ${upload.length}`);
      onMessage(m, s);
    });
    await p.openAlbum(album(paths));
    // The queue has the newest photo first, so it is reversed to get the order chosen. map has
    // already made a new array, which leaves the queue itself untouched. The keys must be read
    // now, as the queue empties while sending.
    const sent = p.sendQueue.map((m) => m.key).reverse();
    await waitFor(() => expect(p.isSending).toBe(false));
    expect(events).toEqual(['echo 1', 'echo 2', 'echo 3']);
    const delivered = peer.frames.filter((f) => f.status === 200 && f.initiativeId === 10001);
    expect(delivered.map((f) => f.key)).toEqual(sent);
    const urls = delivered.map((f) => DataSecurity.aesDecryptedChat(String(f.content)));
    for (const url of urls) expect(url).toMatch(/^http:\/\/oss\.localhost:\d+\/.+\.png$/);
    // photoUrls runs from oldest to newest, the opposite of messageList, so the three new photos
    // are at its end. They appear there under their uploaded addresses and no longer as local
    // paths.
    expect(p.photoUrls.slice(-3)).toEqual(urls);
  });

  it('marks a photo whose upload fails "图片发送失败" and sends the next', async () => {
    const p = await readyChat();
    const good = await photoFile('good.png');
    await p.openAlbum(album([`${BaseData.filePath}album/missing.png`, good]));
    // Both messages are picked out before the wait, since they leave the queue once settled. The
    // missing file was chosen first and so stands last.
    const [second, first] = p.sendQueue;
    await waitFor(() => expect(p.isSending).toBe(false));
    expect(first).toMatchObject({ progress: MessageProgress.fail, errorMessage: '图片发送失败' });
    expect(second.progress).toBe(MessageProgress.success);
  });

  it('gives up with "图片发送失败" and queues nothing when the files never come (10 s)', async () => {
    // Checks the real limit before shortening it, so the 10 s in the test name stays true.
    // openAlbum reads the value when it starts its timer, which is why the change comes before
    // that call.
    expect(chatTimings.pathWaitMs).toBe(10_000);
    chatTimings.pathWaitMs = 100;
    const p = await readyChat();
    const shown = p.messageList.length;
    await p.openAlbum(album(null));
    await waitFor(() => expect(toasts()).toContain('图片发送失败'));
    expect(p.sendQueue).toHaveLength(0);
    expect(p.messageList).toHaveLength(shown);
  });
});

describe('verdicts of the server', () => {
  it('a refused message fails with the server text; a refused recall stays sent with "撤回失败"', async () => {
    const p = await readyChat();
    await world.hook('refuse', { userId: 10001, status: 506, message: '消息含有敏感词' });
    p.createMessage('坏话', MessageType.text);
    p.preSend();
    // The entry is changed in place by the server's answer, so this reference shows the later
    // state.
    const refused = p.messageList[0];
    await waitFor(() => expect(refused.progress).toBe(MessageProgress.fail));
    expect(refused.errorMessage).toBe('消息含有敏感词');
    expect(toasts()).toContain('消息含有敏感词');
    p.createMessage('好话', MessageType.text);
    p.preSend();
    const sent = p.messageList[0];
    await waitFor(() => expect(sent.progress).toBe(MessageProgress.success));
    await world.hook('refuse', { userId: 10001, status: 509, message: '操作太频繁' });
    p.reCall(sent.key!);
    await waitFor(() => expect(toasts()).toContain('撤回失败'));
    // A refused recall must not turn a delivered message into a failed one: progress stays success
    // and no error text is attached. Only the toast tells the user.
    expect(sent).toMatchObject({ progress: MessageProgress.success, errorMessage: '' });
    expect(p.isSending).toBe(false);
  });

  it('an own recall that goes through leaves photoUrls; a peer recall replaces its message in place', async () => {
    const peer = await world.peer(10002, '10001_10002');
    const p = await readyChat();
    const url = 'http://oss.localhost:1/seed/photo_1.png';
    p.createMessage(url, MessageType.img);
    p.preSend();
    const photo = p.messageList[0];
    await waitFor(() => expect(photo.progress).toBe(MessageProgress.success));
    expect(p.photoUrls).toContain(url);
    p.reCall(photo.key!);
    await waitFor(() => expect(photo.progress).toBe(MessageProgress.recallSuccess));
    expect(photo.cancel).toBe(true);
    expect(p.photoUrls).not.toContain(url);

    peer.sendText('peer-1', '你好呀');
    await waitFor(() => expect(p.messageByKey.has('peer-1')).toBe(true));
    // Position and length are noted before the recall, to show that the recalled entry takes the
    // place of the old one instead of being removed and added again at the top.
    const at = keys(p.messageList).indexOf('peer-1');
    const length = p.messageList.length;
    peer.send({
      key: 'peer-1',
      content: 'x',
      messageType: 'text',
      cancel: true,
      seconds: 1,
      voiceTotalTime: '1',
    });
    await waitFor(() => expect(p.messageList[at].progress).toBe(MessageProgress.recallSuccess));
    expect(p.messageList).toHaveLength(length);
    expect(p.messageList[at]).toMatchObject({ key: 'peer-1', cancel: true });
  });
});

describe('opening and reopening from the cache', () => {
  it('shows a cached sending message as failed and asks for what came after the newest confirmed one', async () => {
    const asked = historyRequests();
    // The newest seeded message is the newest confirmed one here: the server has nothing after it.
    const t2 = String(world.server.store.chatLogs.get('10001_10002')?.at(-1)?.message.createTime);
    // Listed newest first, with "x" twice to show that a key ends up in the list once. The failed
    // "f" is dated 2999, later than "s", yet the request below still starts from the time of "s":
    // unconfirmed messages do not move the starting point.
    BaseData.messageMap.set(10002, [
      cached('f', MessageProgress.fail, '2999-05-03 10:00:00'),
      cached('s', MessageProgress.success, t2),
      cached('x', MessageProgress.sending, '2024-05-01 10:00:00'),
      cached('x', MessageProgress.sending, '2024-05-01 10:00:00'),
    ]);
    const p = await readyChat();
    expect(asked[0]).toEqual({ path: 'chat/history/190/', userId: 10002, downTime: t2 });
    expect(p.messageList.map((m) => [m.key, m.progress])).toEqual([
      ['f', MessageProgress.fail],
      ['s', MessageProgress.success],
      ['x', MessageProgress.fail],
    ]);
  });

  it('opened while the start still loads the stored messages, waits for them', async () => {
    BaseData.dbListStatus.set('getAllMessageList', false);
    const asked = historyRequests();
    const p = openChat(10002);
    // Nothing can be polled for when the point is that no request goes out, so the test waits a
    // fixed time.
    await new Promise((r) => setTimeout(r, 150));
    expect(asked).toHaveLength(0);
    const t2 = String(world.server.store.chatLogs.get('10001_10002')?.at(-1)?.message.createTime);
    // The map is replaced before the flag is raised, because the flag releases the waiting chat.
    // The other way round, the chat could read the cache without its confirmed message and ask for
    // the wrong range.
    BaseData.messageMap = new Map([[10002, [cached('s', MessageProgress.success, t2)]]]);
    BaseData.dbListStatus.set('getAllMessageList', true);
    await waitFor(() => expect(p.isRoomReady).toBe(true));
    expect(asked[0]).toMatchObject({ downTime: t2 });
    expect(keys(p.messageList)).toEqual(['s']);
  });

  it('asks for the 20 before now when the cache holds no confirmed message, its failed rows on top', async () => {
    const asked = historyRequests();
    BaseData.messageMap.set(10002, [cached('f', MessageProgress.fail, '2024-05-03 10:00:00')]);
    const p = await readyChat();
    expect(asked[0].time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/);
    expect(asked[0].downTime).toBeUndefined();
    // One failed message plus the 20 from the history. Index 0 is the failed one, index 1 the
    // newest seeded message and index 20 the twentieth newest.
    expect(p.messageList).toHaveLength(21);
    expect(p.messageList[0].key).toBe('f');
    const seeded = world.server.store.chatLogs.get('10001_10002')!;
    // Oldest at the end, the newest history message right under the failed one.
    expect(p.messageList[1].key).toBe(seeded.at(-1)?.message.key);
    expect(p.messageList[20].key).toBe(seeded.at(-20)?.message.key);
    expect(new Set(keys(p.messageList)).size).toBe(21);
  });

  it('a history page that repeats shown messages leaves one entry per key; a failed load-more ends', async () => {
    const p = await readyChat();
    const seeded = world.server.store.chatLogs.get('10001_10002')!;
    // Asks for what followed the fifth newest seeded message, which the first page of 20 already
    // shows, so the answer repeats known keys.
    p.getHistoryList({ downTime: String(seeded.at(-5)?.message.createTime) });
    await waitFor(() => expect(p.refreshControl.refreshController.footerState).toBe('idle'));
    await new Promise((r) => setTimeout(r, 100));
    expect(new Set(keys(p.messageList)).size).toBe(p.messageList.length);
    p.loadMore();
    // 20 shown messages plus an older page of 20; had the repeated page left duplicates, the sum
    // would not be 40.
    await waitFor(() => expect(p.messageList).toHaveLength(40));
    p.getHistoryList({ time: 'not a time' });
    await waitFor(() => expect(p.refreshControl.refreshController.footerState).toBe('failed'));
  });
});

describe('keys are the sender’s', () => {
  it('a peer frame twice is one entry; a peer frame with an own key is ignored', async () => {
    const peer = await world.peer(10002, '10001_10002');
    const p = await readyChat();
    p.createMessage('我的', MessageType.text);
    p.preSend();
    const mine = p.messageList[0];
    await waitFor(() => expect(mine.progress).toBe(MessageProgress.success));
    peer.sendText('twice', '一次');
    peer.sendText('twice', '一次');
    peer.sendText(mine.key!, '冒充');
    // Serves as a marker: frames arrive in order, so once "after" is shown, the duplicate and the
    // borrowed key before it have been handled too.
    peer.sendText('after', '最后');
    await waitFor(() => expect(p.messageByKey.has('after')).toBe(true));
    expect(keys(p.messageList).filter((k) => k === 'twice')).toHaveLength(1);
    expect(p.messageByKey.get(mine.key!)).toBe(mine);
    expect(mine.content).toBe('我的');
  });

  it('another room cannot overwrite or recall a stored message by reusing its key', async () => {
    const p = await readyChat();
    p.createMessage('甲房间', MessageType.text);
    p.preSend();
    const key = p.messageList[0].key!;
    await waitFor(() => expect(p.messageList[0].progress).toBe(MessageProgress.success));
    p.dispose();
    const peer = await world.peer(10003, '10001_10003');
    const other = await readyChat(10003);
    // The other room shows the message under this key, so the clash is real there; the stored row
    // must nevertheless stay with room 10002.
    peer.sendText(key, '乙房间');
    await waitFor(() => expect(other.messageByKey.has(key)).toBe(true));
    // Tries the recall with the second room's id. The row keeps passiveId 10002 and cancel 0, so
    // the key alone is not enough to change a stored message.
    other.chatDataUtils.saveAndUpdateByKey(key, 10003, true);
    await waitFor(async () => {
      const row = (await storedRows()).find((r) => r.key === key);
      expect(row).toMatchObject({ passiveId: 10002, cancel: 0 });
      expect(DataSecurity.aesDecryptedChat(String(row?.content))).toBe('甲房间');
    });
  });

  it('an echo 15 s late is settled by the history; when it comes after all it releases nothing', async () => {
    expect(chatTimings.echoLateMs).toBe(15_000);
    chatTimings.echoLateMs = 200;
    const peer = await world.peer(10002, '10001_10002');
    const p = await readyChat();
    // The server still delivers the message to the peer and only holds back one echo. That is why
    // the history can confirm it, and why the peer must end up with "一" once and not twice.
    await world.hook('swallow-echo', { userId: 10001 });
    p.createMessage('一', MessageType.text);
    p.createMessage('二', MessageType.text);
    p.preSend();
    const [second, first] = p.sendQueue;
    await waitFor(() => expect(p.messageByKey.get(first.key!)?.progress).toBe(MessageProgress.success));
    await waitFor(() => expect(p.isSending).toBe(false));
    expect(peer.textsFrom(10001)).toEqual(['一', '二']);
    p.createMessage('三', MessageType.text);
    p.preSend();
    // The end of the queue is the message on its way. An overdue echo for the first message must
    // leave this one in place, or the queue would move on before the third was confirmed.
    const third = p.sendQueue.at(-1);
    const late = ChatMessageEntity.fromJson({ key: first.key, content: 'x', initiativeId: 10001 });
    p.onRoomMessage(late, MessageProgress.success);
    expect(p.sendQueue.at(-1)).toBe(third);
    expect(second.progress).toBe(MessageProgress.success);
  });
});

describe('check-in cards', () => {
  it('go out with the current count and, confirmed, show the count that includes them', async () => {
    // The world from beforeEach is closed before another is started for a different user.
    // Assigning to the shared variable lets afterEach close the new one.
    await world.close();
    world = await startChatWorld(10003);
    const p = await readyChat(10002, { friendType: 'boy' });
    // The check-in counts live in closeDetail, which loads separately from the room's readiness,
    // so the card is sent only once they are there.
    await waitFor(() => expect(p.closeDetail).toBeDefined());
    const frames = sentFrames();
    p.sendSpecialMessage('studyInfo');
    expect(JSON.parse(DataSecurity.aesDecryptedChat(String(frames[0].content)))).toMatchObject({
      times: 0,
      type: 'studyInfo',
      typeTitle: '学习打卡',
    });
    const card = p.messageList[0];
    await waitFor(() => expect(card.progress).toBe(MessageProgress.success));
    // The card left with times 0 and its echo raises the count, so the confirmed card shows 1. The
    // room's own counters move along with it.
    expect(JSON.parse(card.content ?? '')).toMatchObject({ times: 1, type: 'studyInfo' });
    expect([p.closeDetail?.studyInfo, p.closeDetail?.cardInfo]).toEqual([1, 1]);
  });
});

describe('order', () => {
  it('a peer message that comes while own messages wait unsent goes under them', async () => {
    const peer = await world.peer(10002, '10001_10002');
    const p = await readyChat();
    // Without its echo "在路上" stays on its way and "排队中" cannot be sent, which holds the situation
    // still while the peer writes. Read from the newest end, the expected order is queued, peer,
    // on its way.
    await world.hook('swallow-echo', { userId: 10001 });
    p.createMessage('在路上', MessageType.text);
    p.createMessage('排队中', MessageType.text);
    p.preSend();
    await waitFor(() => expect(peer.textsFrom(10001)).toEqual(['在路上']));
    peer.sendText('peer', '对方');
    await waitFor(() => expect(p.messageByKey.has('peer')).toBe(true));
    expect(p.messageList.slice(0, 3).map((m) => m.content)).toEqual(['排队中', '对方', '在路上']);
  });
});

describe('rooms', () => {
  it('opens the study room of a notification from the study slot, keyed by the partnership', async () => {
    const slot = Object.assign(new IntimateChild(), {
      key: 'study',
      type: 1,
      status: 1,
      userId: seedStudyPair.passive,
      intimateId: seedStudyPair.studyId,
    });
    // Has to be in place before the chat opens: onStart reads the slot and takes both the peer and
    // the partnership id from it.
    BaseData.intimateData.set('study', slot);
    const transport = socketTransportSeam.get();
    const connect = vi.spyOn(transport, 'connect');
    const asked = historyRequests();
    const peer = await world.peer(seedStudyPair.passive, '10001_10003_study');
    const p = await readyChat(seedStudyPair.passive, { friendType: 'study', onSelectNotification: true });
    expect(p.roomId).toBe(seedStudyPair.studyId);
    expect(connect.mock.calls[0][0]).toMatch(/\/ws\/chat\/230\/10001_10003_study\/$/);
    expect(asked[0]).toMatchObject({ path: 'close/study/history/230/', userId: 10003 });
    expect(p.messageList).toHaveLength(5);
    peer.sendText('study-1', '一起学习吧');
    await waitFor(async () => {
      const row = (await storedRows()).find((r) => r.key === 'study-1');
      // Messages of a study room are stored and cached under the partnership id, while the history
      // request above still names the peer's user id, 10003.
      expect(row?.passiveId).toBe(seedStudyPair.studyId);
    });
    expect(BaseData.messageMap.get(seedStudyPair.studyId)?.[0].key).toBe('study-1');
  });

  it.each([
    [1, 'boy'],
    [2, ''],
  ])('a notification chat with a boy-slot partner of status %i becomes a "%s" room', (status, type) => {
    // The slot matches the peer in both runs, so status alone decides: 1 makes the room "boy",
    // while 2 leaves the type empty.
    BaseData.intimateData.set(
      'boy',
      Object.assign(new IntimateChild(), { key: 'boy', userId: 10002, status }),
    );
    const p = openChat(10002, { onSelectNotification: true });
    expect(p.friendType).toBe(type);
  });

  it('holds a peer message while scrolled away, shows it newest first when back, previewing once', async () => {
    const previews: [number, ConversationModelEntity][] = [];
    // Set before the chat opens, because onStart reads the unread count from it once. It also
    // records the previews passed to the conversation list.
    ProviderManager.conversationProvide = {
      insertConversationList: (id: number, preview: ConversationModelEntity) => previews.push([id, preview]),
      getAllUnreadCount: () => 3,
    } as unknown as typeof ProviderManager.conversationProvide;
    const peer = await world.peer(10002, '10001_10002');
    const p = await readyChat();
    expect(p.unreadCount).toBe(3);
    // Before the list reports a position, a peer message shows at once.
    peer.sendText('early', '早到');
    await waitFor(() => expect(p.messageList[0]?.key).toBe('early'));
    p.listScrollController.report(100);
    // Empties the array in place, since the stub above keeps pushing into this same one. What
    // "early" caused is dropped, so the count below covers the held messages alone.
    previews.length = 0;
    peer.sendText('held-1', '一');
    peer.sendText('held-2', '二');
    await waitFor(() => expect(p.heldMessages).toHaveLength(2));
    expect(p.messageList[0].key).toBe('early');
    expect(previews).toHaveLength(0);
    // An offset of 100 counted as scrolled away and 50 counts as back. Returning releases both
    // held messages together, the later one on top, with a single preview for the newest, "二".
    p.listScrollController.report(50);
    expect(keys(p.messageList).slice(0, 3)).toEqual(['held-2', 'held-1', 'early']);
    expect(p.heldMessages).toHaveLength(0);
    expect(previews).toHaveLength(1);
    expect(previews[0][0]).toBe(10002);
    expect(previews[0][1]).toMatchObject({ content: '二', partnerId: 10002, cancel: false });
  });
});

describe('a dropped room socket', () => {
  // A thousand round trips one after another: on a loaded machine they outlast the default test time while
  // still moving, which the waits below tell from a stall.
  it('after 500 of 1,000 queued texts and one swallowed echo, the peer still gets each once, in order', async () => {
    chatTimings.reopenFirstMs = 50;
    chatTimings.echoLateMs = 500;
    const peer = await world.peer(10002, '10001_10002');
    const p = await readyChat();
    await world.hook('swallow-echo', { userId: 10001 });
    const texts = Array.from({ length: 1000 }, (_, i) => `第${i + 1}条`);
    for (const text of texts) p.createMessage(text, MessageType.text);
    p.preSend();
    await waitForCount(() => peer.textsFrom(10001).length, 500, 'the first half at the peer');
    await world.hook('close-room', { userId: 10001 });
    await waitFor(() => expect(p.isRoomReady).toBe(false));
    await waitForCount(() => peer.textsFrom(10001).length, 1000, 'the texts at the peer');
    await waitFor(() => expect(p.isSending).toBe(false));
    // One comparison covers loss, repeats and order: a text sent again after the reopen would make
    // the peer's list longer than the 1,000 queued.
    expect(peer.textsFrom(10001)).toEqual(texts);
    expect(new Set(keys(p.messageList)).size).toBe(p.messageList.length);
    // The list also holds seeded history, so only the texts of this test are checked for success.
    const sent = p.messageList.filter((m) => texts.includes(m.content ?? ''));
    expect(sent.map((m) => m.progress)).toEqual(texts.map(() => MessageProgress.success));
    p.dispose();
    // Well past the 50 ms first reopen delay, so a reopen still pending after dispose would have
    // left a room channel behind by now.
    await new Promise((r) => setTimeout(r, 300));
    expect(BaseData.chatRoomUserId).toBe(0);
    expect(SocketTool.socket?.roomChannel).toBeUndefined();
  }, 60_000);

  it('a refused room socket and a failed first history are tried again until they work', async () => {
    chatTimings.reopenFirstMs = 50;
    const token = SharePreferenceUtils.token ?? '';
    // With an unknown token the server turns the room away. The right token is put back later
    // without touching the chat, so getting ready and loading 20 messages must come from its own
    // retries.
    SharePreferenceUtils.setToken('nobody');
    const p = openChat(10002);
    await new Promise((r) => setTimeout(r, 300));
    expect(p.isRoomReady).toBe(false);
    SharePreferenceUtils.setToken(token);
    await waitFor(() => expect(p.isRoomReady).toBe(true));
    expect(p.messageList).toHaveLength(20);
  });

  it('is opened again with backoff while in the foreground, not after a pause', async () => {
    chatTimings.reopenFirstMs = 50;
    const p = await readyChat();
    await world.hook('close-room', { userId: 10001 });
    await waitFor(() => expect(p.isRoomReady).toBe(false));
    await waitFor(() => expect(p.isRoomReady).toBe(true));
    const lifecycle = appLifecycleSeam.get() as unknown as FakeAppLifecycle;
    // Travels through the handler registered in addLifecycleEvent to the room's pause, as
    // "resumed" later does to its resume. The 300 ms that follow outlast the first reopen delay,
    // so a retry during the pause would show up as a room channel.
    lifecycle.emit('paused');
    await waitFor(() => expect(p.isRoomReady).toBe(false));
    await new Promise((r) => setTimeout(r, 300));
    expect(SocketTool.socket?.roomChannel).toBeUndefined();
    lifecycle.emit('resumed');
    await waitFor(() => expect(p.isRoomReady).toBe(true));
  });
});
