/*
 * Checks that signing out through BaseUtils.deleteAllData cuts the old account off: late writes,
 * replies and socket frames do not get through, caches return to their defaults, and the deleted
 * texts are gone from the database file. The store is a real SQLite one, while HTTP and the socket
 * are replaced at their seams. Several tests start work before the wipe and let it finish after,
 * so the order of their awaits is what they depend on.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { httpTransportSeam } from '../../platform/http/http_seam';
import type { TransportResponse } from '../../platform/http/http_transport';
import { type SocketListener, socketTransportSeam } from '../../platform/socket/socket_transport_seam';
import { BetterSqliteDriver } from '../../platform/sqlite/better_sqlite_driver';
import { SqlitePlatform, sqliteSeam } from '../../platform/sqlite/sqlite_seam';
import type { RawDatabase, SqlRow } from '../../platform/sqlite/sqlite_types';
import { captureLogLines } from '../../test_support/log_capture';
import { eventually } from '../../test_support/wait';
import { DataManagement } from '../db/data_management';
import { DBHelper } from '../db/db_tool';
import { Api } from '../http/api';
import { Http } from '../http/http';
import { ChatMessageEntity, MessageProgress, MessageType } from '../model/chat_message_entity';
import { GroupEntityGroup } from '../model/group_entity_group';
import { IntimateChild } from '../model/intimate_child';
import { NoteEntity } from '../model/note_entity';
import { NoteTagEntity } from '../model/note_tag_entity';
import { UserDetailEntity } from '../model/user_detail_entity';
import { UserEntity } from '../model/user_entity';
import { ChatBaseDataUtils, chatWriteDelayMs } from '../provide/chat/chat_base_data_utils';
import { ProviderManager } from '../provide/provider_manager';
import { SocketTool } from '../socket/socket_tool';
import { TypefaceUtils } from '../ui/widget/typeface_utils';
import { AccountSession } from './account_session';
import { BaseData, dbListStatusKeys } from './base_data';
import { BaseUtils } from './base_utils';
import { DataSecurity } from './data_security';
import { SharePreferenceUtils } from './share_preference_utils';

const logLines = captureLogLines();

// Each test starts signed in as user 10001 with a token, a new DBHelper and load flags set to
// false. The token and id are set after the preferences have loaded.
beforeEach(async () => {
  DataSecurity.initAESChat();
  BaseData.dbHelper = new DBHelper();
  BaseData.dbListStatus = new Map(dbListStatusKeys.map((key) => [key, false]));
  BaseData.dbLoadComplete = false;
  await SharePreferenceUtils.loadPrefs();
  SharePreferenceUtils.setToken('token-of-a');
  SharePreferenceUtils.setUserId(10001);
});

// These are static and outlive a test, so what one leaves behind, such as a chat row still waiting
// to be written, must not reach the next.
afterEach(() => {
  ChatBaseDataUtils.dropPending();
  SharePreferenceUtils.resetForTest();
  TypefaceUtils.forgetSamples();
  ProviderManager.clearAll();
  SocketTool.socket = undefined;
});

function chatMessage(key: string, content: string): ChatMessageEntity {
  return Object.assign(new ChatMessageEntity(), {
    key,
    content,
    createTime: '2024-05-17 10:00:00',
    messageType: MessageType.text,
    progress: MessageProgress.success,
    passiveId: 10002,
  });
}

/**
 * Queries the store directly through a helper of its own, so the answer comes from the tables and
 * not from the caches in BaseData.
 */
async function rows(sql: string): Promise<SqlRow[]> {
  return (await new DBHelper().db).query(sql);
}

/** Real time, long past the chat rows' wait: a row still due would have been written by then. */
const pastTheChatWait = () => new Promise((resolve) => setTimeout(resolve, chatWriteDelayMs * 3));

describe('the sign-out is a barrier', () => {
  it('a chat row stored just before the wipe is neither in the store after it nor in the next start', async () => {
    const shown = chatMessage('a-1', '林小夏的悄悄话');
    // This only queues the row; the write is due after chatWriteDelayMs, so the wipe overtakes it.
    new ChatBaseDataUtils().saveAndUpdate(shown, 10002, [shown]);

    await expect(BaseUtils.deleteAllData()).resolves.toBe(true);
    await pastTheChatWait();
    // Forces out anything still queued, so an empty table cannot be the result of a wait that was
    // too short.
    await ChatBaseDataUtils.flush();

    expect(await rows('SELECT key FROM ChatMessage')).toEqual([]);
    // The next start reads the file afresh.
    await sqliteSeam.get().closeAll();
    BaseData.dbHelper = new DBHelper();
    new DataManagement().openAPP();
    // openAPP is not awaited; without waiting for this flag the empty map below could merely mean
    // that loading had not finished.
    await eventually(() => expect(BaseData.dbLoadComplete).toBe(true));
    expect(BaseData.messageMap).toEqual(new Map());
  });

  // The counterpart of the test above: the barrier drops the old account's rows but must not block
  // those stored afterwards.
  it('a row stored after the wipe for the next account is written as usual', async () => {
    await BaseUtils.deleteAllData();
    const next = chatMessage('b-1', '王乐乐的消息');
    new ChatBaseDataUtils().saveAndUpdate(next, 10003, [next]);
    await eventually(async () => expect(await rows('SELECT key FROM ChatMessage')).toEqual([{ key: 'b-1' }]));
  });

  it('a write issued before the sign-out that reaches the store after the wipe is dropped', async () => {
    const late = new DBHelper();
    // The write waits for its connection until the wipe is over.
    let release = () => {};
    // Holds the helper's lock with a promise that stays open until release runs. It is not
    // awaited, since the test itself must go on to release it.
    void late.lock.synchronized(() => new Promise<void>((resolve) => (release = resolve)));
    const user = Object.assign(new UserEntity(), { id: 10002, name: '陈一鸣' });
    // Issued while the old session is current but not awaited, as it cannot finish before the lock
    // is free.
    const write = late.saveUser(user);

    await BaseUtils.deleteAllData();
    release();
    // The dropped write resolves instead of rejecting, so its caller sees no error; the log line
    // is the trace it leaves.
    await write;

    expect(await rows('SELECT userID FROM Users')).toEqual([]);
    expect(logLines.join('\n')).toContain('已退出登录，丢弃写入');
  });

  it('a reply to a request sent before the sign-out reaches no callback', async () => {
    // Keeps the reply in the test's hands: the request stays open until answer is called.
    let answer: ((response: TransportResponse) => void) | undefined;
    httpTransportSeam.set({ request: () => new Promise((resolve) => (answer = resolve)) });
    const called: string[] = [];
    const request = Http.getInstance().get(() => called.push('success'), Api.userDetail, {
      fail: () => called.push('fail'),
      after: () => called.push('after'),
    });
    // The request must have reached the transport before the wipe; otherwise answer is undefined
    // and there is nothing to reply to.
    await eventually(() => expect(answer).not.toBe(undefined));

    await BaseUtils.deleteAllData();
    answer?.({ status: 200, statusText: 'OK', body: JSON.stringify({ errcode: 0, errmsg: '', data: {} }) });
    await request;

    // The reply itself is a success with errcode 0, so the empty list comes from the sign-out;
    // even the after callback is left out.
    expect(called).toEqual([]);
  });

  it('a reply to a request sent without a token, as the sign-in’s own, still reaches its callback', async () => {
    SharePreferenceUtils.setToken('');
    httpTransportSeam.set({
      request: async () => ({
        status: 200,
        statusText: 'OK',
        body: JSON.stringify({ errcode: 0, errmsg: '', data: { id: 10003 } }),
      }),
    });
    const replies: unknown[] = [];
    // Started before the wipe and awaited after it, like the request above, but tied to no token
    // and so to no account that could end.
    const request = Http.getInstance().post({ type: 0 }, Api.sign, {
      needToken: false,
      success: (data) => replies.push(data),
    });
    await BaseUtils.deleteAllData();
    await request;
    expect(replies).toEqual([{ id: 10003 }]);
  });

  it('a socket frame that arrives after the sign-out is not handed on', async () => {
    let listener: SocketListener | undefined;
    socketTransportSeam.set({
      // The fake connection hands over the listener, so the test can deliver frames itself without
      // a network.
      connect: () => ({ send: () => {}, close: () => {}, listen: (l) => (listener = l) }),
    });
    const channel = new SocketTool().list;
    channel.connect('ws://127.0.0.1:1/ws/chat/230/10001/', {});
    const frames: unknown[] = [];
    channel.listen({ onFrame: (frame) => frames.push(frame) });
    const frame = JSON.stringify({ event: { status: 0, event: { message: '新消息' } } });
    listener?.onMessage(frame);

    await BaseUtils.deleteAllData();
    listener?.onMessage(frame);

    // The same frame was delivered twice: the one before the sign-out proves that the channel
    // works, the one after it adds nothing.
    expect(frames).toHaveLength(1);
    channel.close();
  });
});

describe('the reset at sign-out', () => {
  it('forgets every per-account cache in memory', async () => {
    const mine = Object.assign(new UserDetailEntity(), { id: 10001, name: '林小夏' });
    BaseData.mineEntity = mine;
    BaseData.userMap.set(10002, Object.assign(new UserEntity(), { id: 10002, name: '陈一鸣' }));
    BaseData.noteMap.set(1, Object.assign(new NoteEntity(), { id: 1, content: '考试加油' }));
    BaseData.followMap.set(10002, true);
    BaseData.messageMap.set(10002, [chatMessage('a-1', '悄悄话')]);
    BaseData.friendGroupData = [Object.assign(new GroupEntityGroup(), { id: 1, name: '同桌' })];
    BaseData.intimateData.set('boy', Object.assign(new IntimateChild(), { key: 'boy', userId: 10002 }));
    BaseData.historyLabel = [new NoteTagEntity(4, '学习')];
    BaseData.pageUpdateTime.set('friendPage', 99);
    BaseData.backgroundUpdateTime.set('friendPage', 100);
    BaseData.setUnreadCounts({ mentionUnread: 3 });
    BaseData.shareCode = 'INVITE';
    BaseData.schoolType = '3';
    BaseData.soulNickname = '夜行的猫';
    BaseData.chatRoomUserId = 10002;
    // The reset value is true, so false is set here to make the reset visible.
    BaseData.showBarrage = false;
    TypefaceUtils.name = mine.name ?? '';
    // Kept to compare by identity at the end: the next account must get a new object, not this one
    // again.
    const before = TypefaceUtils.typefaces;
    const session = AccountSession.current;

    await BaseUtils.deleteAllData();

    expect({
      mineEntity: BaseData.mineEntity,
      users: BaseData.userMap.size,
      notes: BaseData.noteMap.size,
      follows: BaseData.followMap.size,
      messages: BaseData.messageMap.size,
      groups: BaseData.friendGroupData.length,
      slots: BaseData.intimateData.size,
      topics: BaseData.historyLabel.length,
      pageTimes: BaseData.pageUpdateTime.size,
      serverTimes: BaseData.backgroundUpdateTime.size,
      unread: BaseData.appUnreadCount.size,
      shareCode: BaseData.shareCode,
      schoolType: BaseData.schoolType,
      soulNickname: BaseData.soulNickname,
      chatRoom: BaseData.chatRoomUserId,
      barrage: BaseData.showBarrage,
      token: SharePreferenceUtils.token,
      typefaceName: TypefaceUtils.name,
    }).toEqual({
      mineEntity: undefined,
      users: 0,
      notes: 0,
      follows: 0,
      messages: 0,
      groups: 0,
      slots: 0,
      topics: 0,
      pageTimes: 0,
      serverTimes: 0,
      unread: 0,
      shareCode: undefined,
      schoolType: undefined,
      soulNickname: '',
      chatRoom: 0,
      barrage: true,
      token: '',
      typefaceName: '',
    });
    expect(AccountSession.isCurrent(session)).toBe(false);
    // The next account's samples are its own.
    BaseData.mineEntity = Object.assign(new UserDetailEntity(), { id: 10003, name: '王乐乐' });
    TypefaceUtils.name = '王乐乐';
    expect(TypefaceUtils.typefaces).not.toBe(before);
  });
});

/** An engine that takes `PRAGMA secure_delete` without acting on it, as one built without it would. */
class IgnoresSecureDelete extends BetterSqliteDriver {
  override async openRaw(path: string): Promise<RawDatabase> {
    const raw = await super.openRaw(path);
    return {
      run: (sql, args) => raw.run(sql, args),
      // A statement naming the setting gets an empty answer and never reaches the engine; others
      // pass through unchanged.
      all: (sql, args) => (/secure_delete/i.test(sql) ? Promise.resolve([]) : raw.all(sql, args)),
      close: () => raw.close(),
    };
  }
}

describe('the wipe leaves no bytes of the deleted rows in the file', () => {
  it.each([
    ['an engine that overwrites deleted rows', false],
    ['an engine that ignores the setting (the file is vacuumed)', true],
  ])('%s: none of the account’s texts can be read from the file after the wipe', async (_, ignores) => {
    if (ignores) {
      const directory = mkdtempSync(join(tmpdir(), 'tarvoline-ignores-'));
      sqliteSeam.set(new SqlitePlatform(new IgnoresSecureDelete(directory)));
      BaseData.dbHelper = new DBHelper();
      onTestFinished(async () => {
        await sqliteSeam.get().closeAll();
        rmSync(directory, { recursive: true, force: true });
      });
    }
    // Distinct texts that go to different columns or tables, so a leftover points to the place
    // that was missed.
    const texts = {
      name: '林小夏独有的名字',
      mood: '今天的心情是晴朗的星期五',
      note: '只在这篇帖子里出现的一句话',
      group: '最要好的同桌们',
      remark: '备注是小胖子同学',
      slot: '男密友的自我介绍文字',
    };
    const db = new DBHelper();
    await db.saveUser(
      Object.assign(new UserEntity(), { id: 10001, name: texts.name, introduction: texts.mood }),
    );
    await db.saveUser(Object.assign(new UserEntity(), { id: 10002, name: '陈一鸣', nickname: texts.remark }));
    await db.saveAllNote(Object.assign(new NoteEntity(), { id: 1, userId: 10001, content: texts.note }));
    await db.saveGroupData(
      Object.assign(new GroupEntityGroup(), { id: 1, name: texts.group, ableDelete: true, number: 1 }),
    );
    await db.saveIntimateData(
      Object.assign(new IntimateChild(), { key: 'boy', userId: 10002, introduction: texts.slot }),
    );
    await db.saveLabelData(new NoteTagEntity(4, '只属于她的话题'));
    await db.saveChatMessage(chatMessage('a-1', '一条只在聊天里说的话'), 10002);
    // The file holds the content as the row stores it, so that form is read back and searched for
    // instead of the text passed in.
    const [stored] = await rows('SELECT content FROM ChatMessage');
    const connection = await db.db;
    // Makes sure each case takes its own way: true for the engine that overwrites, false for the
    // one that ignores the setting.
    expect(connection.overwritesDeletes).toBe(!ignores);
    const path = connection.path;
    const secrets = [...Object.values(texts), '只属于她的话题', String(stored.content)];
    // Reads the file anew at each call; bytes that are not valid UTF-8 become replacement
    // characters and do not throw.
    const file = () => readFileSync(path).toString('utf8');
    // The bytes are in the file while the rows are.
    for (const secret of secrets) expect(file()).toContain(secret);

    await expect(BaseUtils.deleteAllData()).resolves.toBe(true);

    const left = file();
    // Comparing the filtered list with an empty one names the texts that are left when it fails.
    expect(secrets.filter((secret) => left.includes(secret))).toEqual([]);
  });
});
