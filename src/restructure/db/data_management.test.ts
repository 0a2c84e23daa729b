/*
 * Exercises `DataManagement` against real tables and checks both places it writes to: the statics
 * of `BaseData`, which change during the call, and the database, which follows in the background.
 * Memory is therefore checked right after a call, tables only after `settle`. Tests of the
 * start-up load wait on `loadComplete` instead, and those that involve a server reply poll with
 * `eventually`. Since the state lives in statics that outlast a test, the hooks reset it on both
 * sides.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { buildServer } from '../../../devserver/server';
import { httpTransportSeam } from '../../platform/http/http_seam';
import { NodeHttpTransport } from '../../platform/http/node_http_transport';
import { preferencesSeam } from '../../platform/preferences/preferences_seam';
import { eventually } from '../../test_support/wait';
import { Http } from '../http/http';
import { ChatMessageEntity, MessageType } from '../model/chat_message_entity';
import { GroupEntityGroup } from '../model/group_entity_group';
import { entityCache } from '../model/helper/entity_cache';
import { IntimateChild } from '../model/intimate_child';
import { NoteTagEntity } from '../model/note_tag_entity';
import { StateNumEntity } from '../model/state_num_entity';
import { UserEntity } from '../model/user_entity';
import { ProviderManager } from '../provide/provider_manager';
import type { FriendGroupProvideSlot } from '../provide/provider_slots';
import { BaseData, dbListStatusKeys } from '../utils/base_data';
import { BaseUtils } from '../utils/base_utils';
import { DataSecurity } from '../utils/data_security';
import { Log } from '../utils/log';
import { SharePreferenceUtils } from '../utils/share_preference_utils';
import { DataManagement } from './data_management';
import { DBHelper } from './db_tool';

/**
 * Trimmed log lines of the current test; a new array is put in before each one.
 */
let logs: string[];
/**
 * The setting as it was before the first test, put back in `afterEach` because the setup switches
 * printing on.
 */
const printLog = BaseUtils.printLog;

/** A new process: empty app-wide state, flags down. */
function freshState(): void {
  // New maps and arrays instead of `clear()`, so a reference a test took earlier keeps its
  // contents.
  BaseData.mineEntity = undefined;
  BaseData.userMap = new Map();
  BaseData.noteMap = new Map();
  BaseData.stateMap = new Map();
  BaseData.followMap = new Map();
  BaseData.messageMap = new Map();
  BaseData.friendData = [];
  BaseData.friendGroupData = [];
  BaseData.intimateData = new Map();
  BaseData.historyLabel = [];
  BaseData.pageUpdateTime = new Map();
  BaseData.dbListStatus = new Map(dbListStatusKeys.map((key) => [key, false]));
  BaseData.dbLoadComplete = false;
  // Only the helper object is new. The stored rows stay, so a call in the middle of a test acts
  // like a restart of the app on the same database.
  BaseData.dbHelper = new DBHelper();
  ProviderManager.friendGroupProvide = undefined;
}

// The log sink is redirected before the preferences are touched, so that what they print lands in
// `logs`. They are reset before they are loaded, so no token or user id is carried over from the
// previous test.
beforeEach(async () => {
  freshState();
  logs = [];
  BaseUtils.printLog = true;
  Log.output = (line) => logs.push(line.trim());
  DataSecurity.initAESChat();
  SharePreferenceUtils.resetForTest();
  await SharePreferenceUtils.loadPrefs();
});

afterEach(() => {
  BaseUtils.printLog = printLog;
  Log.output = (line) => console.log(line);
  freshState();
});

/** Resolves once the cache load has been marked complete. */
function loadComplete(): Promise<void> {
  // The error only tells `eventually` to try again; it surfaces if the flag never goes up.
  return eventually(() => {
    if (!BaseData.dbLoadComplete) throw new Error('not loaded yet');
  });
}

/** Lets every statement issued so far run (the connection runs them in order). */
async function settle(): Promise<void> {
  // A statement issued after this call, for example by a reply that has yet to arrive, is not
  // covered. Tests with such a reply wait for the change in memory first.
  await (await new DBHelper().db).query('SELECT 1');
}

/**
 * A note in the shape the service sends, with its author nested under `user`. `extra` is spread
 * last, so it can replace any field, or remove the author with `user: undefined`.
 */
function noteMap(id: number, userId: number, extra: Record<string, unknown> = {}) {
  return {
    id,
    content: `帖子${id}`,
    createTime: '2024-05-01 12:00:00',
    praiseNumber: 1,
    pageViews: 10,
    replyNumber: 0,
    praiseStatus: false,
    user: { id: userId, name: `用户${userId}`, img: 'a.png' },
    ...extra,
  };
}

describe('the start-up load', () => {
  it('sets all nine flags on an empty file and broadcasts once', async () => {
    // A spy without a replacement: the real broadcast still runs and is only counted.
    const broadcast = vi.spyOn(ProviderManager, 'dbLoadComplete');
    // Kept to show that the load puts a new map in place even when the table is empty.
    const followMap = BaseData.followMap;
    new DataManagement().openAPP();
    await loadComplete();
    // Gives a second broadcast or a repeated log line the time to appear before they are counted.
    await settle();
    expect([...BaseData.dbListStatus.values()]).toEqual(Array(9).fill(true));
    expect(broadcast).toHaveBeenCalledTimes(1);
    expect(logs).toContain('DB数据全部加载完成');
    expect(logs.filter((l) => l === 'DB数据全部加载完成')).toHaveLength(1);
    expect(BaseData.followMap).not.toBe(followMap);
    expect(BaseData.userMap.size + BaseData.noteMap.size + BaseData.messageMap.size).toBe(0);
    expect(BaseData.historyLabel).toEqual([]);
    expect(BaseData.mineEntity).toBeUndefined();
  });

  it('reads every table into the app-wide state, chat text deciphered, slots into the shared map', async () => {
    const db = new DBHelper();
    // A row in the follow table also keeps this load from asking the service for the list.
    await db.saveFollow(8);
    // User 7 becomes the signed-in one below; user 8 is the one the follow, chat, friend and slot
    // rows refer to.
    await db.saveUser(Object.assign(new UserEntity(), { id: 7, name: '我' }));
    await db.saveUser(Object.assign(new UserEntity(), { id: 8, name: '朋友' }));
    await db.saveStateNum(
      Object.assign(new StateNumEntity(), { noteID: 1, praiseStatus: true, praiseNum: 3 }),
    );
    await db.saveChatMessage(
      Object.assign(new ChatMessageEntity(), { key: 'k', content: '晚上好', messageType: MessageType.text }),
      8,
    );
    await db.savePageUpdateTime(1700);
    await db.saveLabelData(new NoteTagEntity(4, '学习'));
    await db.saveGroupData(Object.assign(new GroupEntityGroup(), { id: 2, name: '同学', ableDelete: true }));
    await db.saveFriendData(8, 2);
    await db.saveIntimateData(
      Object.assign(new IntimateChild(), { key: 'study', userId: 8, intimateId: 30 }),
    );
    // Has to be set before `openAPP`: the load picks `mineEntity` from the stored users by this
    // id.
    SharePreferenceUtils.userId = 7;
    const slots = BaseData.intimateData;
    new DataManagement().openAPP();
    await loadComplete();
    await settle();
    expect(BaseData.followMap).toEqual(new Map([[8, true]]));
    expect(BaseData.mineEntity?.id).toBe(7);
    expect(BaseData.mineEntity?.name).toBe('我');
    expect(BaseData.stateMap.get(1)?.praiseNum).toBe(3);
    expect(BaseData.messageMap.get(8)?.[0].content).toBe('晚上好');
    expect(BaseData.pageUpdateTime.get('friendPage')).toBe(1700);
    expect(BaseData.historyLabel).toEqual([new NoteTagEntity(4, '学习')]);
    expect(BaseData.friendGroupData.map((g) => g.name)).toEqual(['同学']);
    expect(BaseData.friendData.map((f) => [f.userId, f.groupId])).toEqual([[8, 2]]);
    // The slots are filled into the existing map, so whoever already holds it sees them. This
    // differs from `followMap`, which is replaced.
    expect(BaseData.intimateData).toBe(slots);
    // The row was saved under the key 'study' with `intimateId` 30, and the loaded slot gives that
    // number as `studyId`.
    expect(BaseData.intimateData.get('study')?.studyId).toBe(30);
    expect(logs).toContain('DB中的用户数据获取完成：2');
  });

  it('still completes the load when a read fails, keeping what that member held and logging at E', async () => {
    const conn = await new DBHelper().db;
    // Makes the read of the users reject while the other tables can still be read.
    await conn.execute('DROP TABLE Users');
    const cached = new UserEntity();
    cached.id = 5;
    // Placed in memory before the load, so that a map left alone can be told from one replaced by
    // an empty result.
    BaseData.userMap.set(5, cached);
    new DataManagement().openAPP();
    await loadComplete();
    // The flag goes up after a failure too; if it stayed down, the load would never count as
    // complete.
    expect(BaseData.dbListStatus.get('getUsers')).toBe(true);
    expect(BaseData.userMap.get(5)).toBe(cached);
    expect(
      logs.some((l) => l.startsWith('❌') && l.includes('getUsers') && l.includes('no such table')),
    ).toBe(true);
  });

  it('completes the load while the topic history is still being read', async () => {
    // A promise that never settles stands for a read still under way. That the load completes all
    // the same shows it does not wait for the topic history.
    vi.spyOn(DBHelper.prototype, 'getLabelData').mockReturnValue(new Promise(() => {}));
    new DataManagement().openAPP();
    await loadComplete();
    expect(BaseData.historyLabel).toEqual([]);
  });

  it('does not fetch the follow list when the follow table has rows, nor without a token', async () => {
    // Counts the calls and lets the real method run. `mockClear` further down drops the count but
    // leaves the spy in place.
    const get = vi.spyOn(DataManagement.prototype, 'getFollowList');
    new DataManagement().openAPP();
    await loadComplete();
    expect(get).toHaveBeenCalledTimes(1); // empty table: asked, but nothing is sent without a token
    freshState();
    get.mockClear();
    // The second start differs in this single row, which is enough to keep the request from being
    // made.
    await new DBHelper().saveFollow(3);
    new DataManagement().openAPP();
    await loadComplete();
    expect(get).not.toHaveBeenCalled();
  });
});

describe('the follow list from the service', () => {
  it('fetches the ids at start when a token is stored and the follow table is empty, and stores them', async () => {
    const server = await buildServer();
    const url = await server.app.listen({ port: 0, host: '127.0.0.1' });
    // Requests made inside `DataManagement` go through this same engine, so changing its `baseUrl`
    // sends them to the test server. The old address is put back in `finally`, also when an
    // expectation fails.
    const engine = Http.createEngine();
    const baseUrl = engine.baseUrl;
    try {
      engine.baseUrl = `${url}/`;
      httpTransportSeam.set(new NodeHttpTransport());
      // Stored before `openAPP`, since the follow list is requested only with a token. The session
      // belongs to user 10001, whose list is expected to be 10002 and 10003.
      SharePreferenceUtils.setToken(server.store.createSession(10001));
      new DataManagement().openAPP();
      await loadComplete();
      // The reply may arrive after the load is complete, so memory is polled. Once the ids show up
      // there, `settle` has the table write to wait for.
      await eventually(() =>
        expect(BaseData.followMap).toEqual(
          new Map([
            [10002, true],
            [10003, true],
          ]),
        ),
      );
      await settle();
      expect(await new DBHelper().getFollow()).toEqual(
        new Map([
          [10002, true],
          [10003, true],
        ]),
      );
      expect(logs).toContain('---开始获取全部的关注人---');
    } finally {
      engine.baseUrl = baseUrl;
      await server.app.close();
    }
  });

  it('keeps only whole-number ids of a follow list and ignores a reply that is no list', async () => {
    // Of the first reply 4 and 7 remain: '5' is text, 6.5 is not whole and null is no number. The
    // second reply is an object, the third an empty list, and neither removes the two ids already
    // held.
    const replies: unknown[] = [[4, '5', 6.5, null, 7], { ids: [1] }, []];
    // Each call takes the next reply off the front. An async function without an `await` runs its
    // body during the call, so `success` is done when `get` returns and the map can be checked at
    // once.
    vi.spyOn(Http.prototype, 'get').mockImplementation(async (success) => success?.(replies.shift()));
    for (let i = 0; i < 3; i++) new DataManagement().getFollowList();
    expect(BaseData.followMap).toEqual(
      new Map([
        [4, true],
        [7, true],
      ]),
    );
    await settle();
    expect(await new DBHelper().getFollow()).toEqual(
      new Map([
        [4, true],
        [7, true],
      ]),
    );
  });
});

describe('caching what the service sends', () => {
  it('caches a new note, its author and its counters, in memory and in the tables', async () => {
    // Two notes by the same author: two note rows and two counter rows, but one user row.
    new DataManagement().saveNoteToDB([noteMap(1, 7), noteMap(2, 7)]);
    expect(BaseData.noteMap.get(1)?.content).toBe('帖子1');
    expect(BaseData.userMap.get(7)?.name).toBe('用户7');
    expect(BaseData.stateMap.get(2)?.viewsNum).toBe(10);
    await settle();
    const db = new DBHelper();
    expect([...(await db.getAllNoteList()).keys()]).toEqual([1, 2]);
    expect([...(await db.getUsers()).keys()]).toEqual([7]);
    expect([...(await db.getStateNum()).keys()]).toEqual([1, 2]);
  });

  it('keeps a cached note and author but stores counters that changed', async () => {
    const data = new DataManagement();
    data.saveNoteToDB([noteMap(1, 7)]);
    // References to the cached objects, so the `toBe` checks below notice a replacement even with
    // equal contents.
    const note = BaseData.noteMap.get(1);
    const author = BaseData.userMap.get(7);
    // Same note id with new content, author name and praise count. Only the count is taken over,
    // because counters live apart in `stateMap`.
    data.saveNoteToDB([noteMap(1, 7, { content: '改过的', praiseNumber: 5, user: { id: 7, name: '改名' } })]);
    expect(BaseData.noteMap.get(1)).toBe(note);
    expect(BaseData.noteMap.get(1)?.content).toBe('帖子1');
    expect(BaseData.userMap.get(7)).toBe(author);
    expect(BaseData.stateMap.get(1)?.praiseNum).toBe(5);
    await settle();
    expect((await new DBHelper().getAllNoteList()).get(1)?.content).toBe('帖子1');
    expect((await new DBHelper().getStateNum()).get(1)?.praiseNum).toBe(5);
  });

  it.each([[undefined], [null], [[]]])('writes nothing for the list %j', async (list) => {
    new DataManagement().saveNoteToDB(list);
    await settle();
    expect(BaseData.noteMap.size).toBe(0);
    expect((await new DBHelper().getAllNoteList()).size).toBe(0);
  });

  it('skips a malformed note with a logged error and caches the others', async () => {
    // Note 2 has an object where its text belongs and fails to convert. The failure is handled per
    // note, so note 3 after it is still cached.
    new DataManagement().saveNoteToDB([
      noteMap(1, 7),
      noteMap(2, 7, { content: { bad: true } }),
      noteMap(3, 8),
    ]);
    expect([...BaseData.noteMap.keys()]).toEqual([1, 3]);
    expect(logs.some((l) => l.startsWith('❌') && l.includes('缓存帖子失败'))).toBe(true);
  });

  it('caches a note without its author', () => {
    new DataManagement().saveNoteToDB([noteMap(1, 7, { user: undefined })]);
    expect(BaseData.noteMap.has(1)).toBe(true);
    expect(BaseData.userMap.size).toBe(0);
  });

  it('leaves a cached user alone in saveUserToDB and replaces it in saveUser', async () => {
    const data = new DataManagement();
    data.saveUserToDB({ id: 9, name: '原名' });
    data.saveUserToDB({ id: 9, name: '新名' });
    expect(BaseData.userMap.get(9)?.name).toBe('原名');
    // Takes an entity and overwrites, where `saveUserToDB` takes a raw record and only fills a
    // gap: the name goes from 原名, unmoved by 新名, to 替换.
    data.saveUser(Object.assign(new UserEntity(), { id: 9, name: '替换' }));
    expect(BaseData.userMap.get(9)?.name).toBe('替换');
    await settle();
    expect((await new DBHelper().getUsers()).get(9)?.name).toBe('替换');
  });

  it('is the cache the record converters write to', () => {
    // Goes through `entityCache()` instead of an instance made here; the user turning up in
    // `BaseData.userMap` shows that both lead to the same memory.
    entityCache().saveUserToDB({ id: 11, name: '转换' });
    expect(BaseData.userMap.get(11)?.name).toBe('转换');
  });

  it('replaces an intimate slot by key in memory and in its table', async () => {
    const data = new DataManagement();
    data.saveIntimateFriend(Object.assign(new IntimateChild(), { key: 'girl', userId: 1 }));
    data.saveIntimateFriend(Object.assign(new IntimateChild(), { key: 'girl', userId: 2 }));
    expect(BaseData.intimateData.get('girl')?.userId).toBe(2);
    await settle();
    // One row, not two: the key 'girl' identifies the slot, so user 2 takes the place of user 1.
    expect((await new DBHelper().getIntimateData()).map((s) => s.userId)).toEqual([2]);
  });

  it('saves a new group and shows it on a registered friend page', async () => {
    const group = Object.assign(new GroupEntityGroup(), {
      id: 5,
      name: '新组',
      number: 0,
      ableDelete: true,
      position: 2,
    });
    // No friend page is registered yet, and group 5 must be saved all the same.
    new DataManagement().addFriendGroup(group);
    const addFriendGroup = vi.fn();
    // Only the one method the call needs is supplied, hence the double cast.
    ProviderManager.friendGroupProvide = { addFriendGroup } as unknown as FriendGroupProvideSlot;
    new DataManagement().addFriendGroup(Object.assign(new GroupEntityGroup(), { ...group, id: 6 }));
    expect(addFriendGroup).toHaveBeenCalledWith(expect.objectContaining({ id: 6 }));
    await settle();
    expect((await new DBHelper().getGroupData()).map((g) => g.id)).toEqual([5, 6]);
  });

  it('forwards friend and group changes to their tables', async () => {
    const data = new DataManagement();
    data.addFriendGroup(
      Object.assign(new GroupEntityGroup(), { id: 1, name: 'a', number: 1, ableDelete: true }),
    );
    // Friends 50 and 51 both start in group 1. Then 50 moves to group 2 and 51 is deleted, which
    // leaves [50, 2]. Nothing is awaited in between: the result relies on the connection running
    // the statements in the order they were issued.
    data.addFriend(1, 50);
    data.addFriend(1, 51);
    // The group comes first and the user second, as in `addFriend`.
    data.moveFriendToGroup(2, 50);
    data.deleteFriend(51);
    data.changeFriendGroupNumber(1, 9);
    data.changeFriendGroupName(Object.assign(new GroupEntityGroup(), { id: 1, name: '改名' }));
    await settle();
    const db = new DBHelper();
    expect((await db.getFriendData()).map((f) => [f.userId, f.groupId])).toEqual([[50, 2]]);
    expect((await db.getGroupData()).map((g) => [g.name, g.number])).toEqual([['改名', 9]]);
    data.deleteFriendGroup(1);
    await settle();
    expect(await db.getGroupData()).toEqual([]);
  });
});

describe('logout', () => {
  it('empties memory and the sign-in preferences, the slots in place; the wipe takes the stored tags and page times', async () => {
    const data = new DataManagement();
    data.saveNoteToDB([noteMap(1, 7)]);
    data.saveIntimateFriend(Object.assign(new IntimateChild(), { key: 'boy', userId: 3 }));
    await new DBHelper().saveLabelData(new NoteTagEntity(1, 'A'));
    // Nothing else in this test sets a page time, so the 99 expected in memory after the logout
    // stems from this call.
    await new DBHelper().savePageUpdateTime(99);
    BaseData.historyLabel = [new NoteTagEntity(1, 'A')];
    // Flags as after a finished load, so that the check below can show the logout leaves
    // `dbLoadComplete` up.
    for (const key of dbListStatusKeys) BaseData.dbListStatus.set(key, true);
    BaseData.dbLoadComplete = true;
    SharePreferenceUtils.setToken('secret-token');
    SharePreferenceUtils.setUserId(7);
    const slots = BaseData.intimateData;
    const prefs = preferencesSeam.get();
    // The tag reminder notes the day of the logout: a fixed one, so a run across midnight agrees.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Registered before any expectation can fail, so the fixed date does not leak into later
    // tests. Only `Date` is faked, since `eventually` needs timers that run.
    onTestFinished(() => {
      vi.useRealTimers();
    });
    // Months count from 0, so this is 17 May, one second before midnight. `tagTime` keeps the day
    // of the month, hence the '17' below.
    vi.setSystemTime(new Date(2024, 4, 17, 23, 59, 59));

    new DataManagement().deleteCacheAllData();
    // The test wipes the tables with a call of its own and waits for it; the later `settle` covers
    // what the logout issued without waiting.
    await new DBHelper().deleteAll();

    expect(BaseData.mineEntity).toBeUndefined();
    expect([BaseData.userMap.size, BaseData.noteMap.size, BaseData.stateMap.size]).toEqual([0, 0, 0]);
    // Emptied in place: the map is the same object as before, now with no slots.
    expect(BaseData.intimateData).toBe(slots);
    expect(slots.size).toBe(0);
    // Tags and page times outlive the logout in memory, with one tag and the time 99, while their
    // tables are found empty further down.
    expect(BaseData.historyLabel).toHaveLength(1);
    expect(BaseData.pageUpdateTime.get('friendPage')).toBe(99);
    expect(BaseData.dbLoadComplete).toBe(true);
    expect(SharePreferenceUtils.token).toBe('');
    expect(SharePreferenceUtils.userId).toBe(0);
    expect(SharePreferenceUtils.alreadyGetToken).toBe(false);
    // Polled because the logout does not wait for its preference writes. The statics checked above
    // have changed by the time it returns.
    await eventually(async () => expect(await prefs.get('tagTime')).toBe('17'));
    expect(await prefs.get('token')).toBe('');
    for (const key of ['classId', 'schoolId', 'addSchoolTip', 'userId'])
      expect(await prefs.get(key)).toBe('0');
    expect(logs).toContain('退出登录之后清理token：');
    // The lines are joined so that the token is also found as part of a longer line.
    expect(logs.join('\n')).not.toContain('secret-token');
    await settle();
    const db = new DBHelper();
    expect(await db.getLabelData()).toEqual([]);
    expect(await db.getPageNameUpdateTime()).toEqual(new Map());
    expect(
      (await db.getAllNoteList()).size + (await db.getUsers()).size + (await db.getIntimateData()).length,
    ).toBe(0);
  });
});
