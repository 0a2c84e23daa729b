/**
 * The chat's send path against the devserver on loopback: 1,000 texts through `preSend` and
 * `SocketTool`, each let out after the echo of the one before, to the last echo; beside a bare `ws`
 * client sending the same 1,000 frames, each after its echo. A peer in the room counts what reaches it:
 * lost and duplicated messages are printed after the last round (aim: 0 each; ratio at most 2x).
 */
import type WebSocket from 'ws';
import { devChatKey, encipherChat } from '../devserver/fixtures/chat_messages';
import { disposeTestSqlite } from '../src/platform/sqlite/test_sqlite';
import { installTestSeams } from '../src/platform/test_seams';
import { MessageType } from '../src/restructure/model/chat_message_entity';
import type { ConversationDetailProvide } from '../src/restructure/provide/chat/conversation_detail_provider';
import { BaseData } from '../src/restructure/utils/base_data';
import { openChat, startChatWorld } from '../src/test_support/chat_test_world';
import type { BenchEntry } from './run';

const count = 1000;
const iterations = 3;
const rounds = Math.min(iterations, 10) + iterations;

installTestSeams();
const world = await startChatWorld(10001);
const peer = await world.peer(10002, '10001_10002');
// The bare client has a room of its own, with a peer listening there too.
const sender = await world.peer(10003, '10001_10003');
await world.peer(10001, '10001_10003');
const peerSeen = new Map<string, number>();
peer.socket.on('message', (data) => {
  const key = (JSON.parse(data.toString()) as { message?: { message?: { key?: string } } }).message?.message
    ?.key;
  if (key) peerSeen.set(key, (peerSeen.get(key) ?? 0) + 1);
});

async function until(check: () => boolean, what: string, boundMs = 60_000): Promise<boolean> {
  const started = Date.now();
  while (!check()) {
    if (Date.now() - started > boundMs) {
      if (boundMs < 60_000) return false;
      throw new Error(`bench: no ${what} within ${boundMs} ms`);
    }
    await new Promise((r) => setTimeout(r, 1));
  }
  return true;
}

const chat: ConversationDetailProvide = openChat(10002);
await until(() => chat.isRoomReady, 'ready room');

let lost = 0;
let duplicated = 0;
let appRounds = 0;
let bareRounds = 0;
let round = 0;

/** The app's path: the texts are queued and let out one by one; done at the last echo. */
async function appSend(): Promise<void> {
  // A fresh page of the same room, without paying for opening it again.
  chat.messageList = [];
  chat.messageByKey.clear();
  BaseData.messageMap.delete(chat.roomId);
  const prefix = `r${++round}-`;
  for (let i = 0; i < count; i++) chat.createMessage(`${prefix}${i}`, MessageType.text);
  const keys = chat.sendQueue.map((m) => m.key as string);
  chat.preSend();
  await until(() => !chat.isSending && chat.sendQueue.length === 0, 'last echo');
  // What is still missing after 5 s counts as lost.
  await until(() => keys.every((k) => peerSeen.has(k)), 'delivery', 5000);
  for (const key of keys) {
    const seen = peerSeen.get(key) ?? 0;
    if (seen === 0) lost++;
    if (seen > 1) duplicated += seen - 1;
  }
  appRounds++;
}

/** The plainest client of the same room socket: one frame, wait for its echo, the next. */
async function bareSend(): Promise<void> {
  const socket = sender.socket;
  const content = encipherChat('bench', devChatKey);
  for (let i = 0; i < count; i++) {
    const key = `bare-${round}-${bareRounds}-${i}`;
    const echoed = new Promise<void>((resolve) => {
      const on = (data: WebSocket.RawData) => {
        if (data.toString().includes(key)) {
          socket.off('message', on);
          resolve();
        }
      };
      socket.on('message', on);
    });
    socket.send(
      JSON.stringify({
        key,
        content,
        messageType: 'text',
        cancel: false,
        seconds: 1,
        voiceTotalTime: '1',
        userId: 10001,
      }),
    );
    await echoed;
  }
  bareRounds++;
  if (bareRounds === rounds && appRounds === rounds) await report();
}

async function report(): Promise<void> {
  console.log(
    `chat send: ${count} texts to the last echo, ${rounds} rounds: lost at the peer ${lost}, duplicated at the peer ${duplicated} (target 0 and 0)`,
  );
  chat.dispose();
  await world.close();
  disposeTestSqlite();
}

export const entries: BenchEntry[] = [
  {
    name: `chat: ${count} texts through preSend and SocketTool to the last echo, vs a bare ws client`,
    subject: appSend,
    baseline: bareSend,
    iterations,
    target: '≤ 2',
  },
];
