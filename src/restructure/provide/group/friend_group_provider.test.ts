/*
 * Tests the friends tab provider from showing the cached friends, through fetching the friend
 * document, to the actions on friends, groups and intimate slots. BaseData is app-wide state
 * shared by the provider and the tests: it is emptied before each test, filled with fixtures and
 * then read by the provider `open` starts. Requests go to the local server of the started world
 * unless a test replaces `get` or `post` on the Http prototype to control the answer. Memory is
 * checked directly, while table contents are read after `settleDb` or inside `until`, since writes
 * may still be under way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { friendDocumentJson } from '../../../../devserver/routes/friend_routes';
import { barStandIn } from '../../../test_support/bar_stand_in';
import {
  type HomeWorld,
  settleDb,
  signIn,
  startHomeWorld,
  toasts,
  until,
} from '../../../test_support/home_test_world';
import { DBHelper } from '../../db/db_tool';
import { BaseStatus } from '../../http/base_status';
import { Http, type HttpFail, type HttpSuccess } from '../../http/http';
import { ChatMessageEntity } from '../../model/chat_message_entity';
import { ConversationModelEntity } from '../../model/conversation_model_entity';
import { FriendGroupChild } from '../../model/friend_group_child';
import { GroupEntityGroup } from '../../model/group_entity_group';
import { IntimateChild } from '../../model/intimate_child';
import { UserDetailEntity } from '../../model/user_detail_entity';
import { UserEntity } from '../../model/user_entity';
import { RouterTool } from '../../router/router_tool';
import { BaseData } from '../../utils/base_data';
import { ProviderManager } from '../provider_manager';
import {
  type Closer,
  type FriendGroupDialogs,
  FriendGroupProvide,
  friendDeleteBlocked,
} from './friend_group_provider';

let world: HomeWorld;
/**
 * Set by `open` so that the teardown can dispose the provider, and with it a running stamp check,
 * even when a test stops halfway.
 */
let provider: FriendGroupProvide | undefined;

/**
 * The cache counts as loaded by default, so a provider shows it on start. The test of the
 * cache-loaded broadcast sets the flag back to false itself.
 */
function resetFriendState(): void {
  BaseData.friendData = [];
  BaseData.friendGroupData = [];
  BaseData.intimateData = new Map();
  BaseData.pageUpdateTime = new Map();
  BaseData.backgroundUpdateTime = new Map();
  BaseData.appUnreadCount = new Map();
  BaseData.messageMap = new Map();
  BaseData.dbLoadComplete = true;
}

beforeEach(async () => {
  world = await startHomeWorld();
  resetFriendState();
  signIn(world, 10001);
});

// The provider goes first, so that its timer is cleared under the clock that created it. Real
// timers and the real Http methods are back before the database is awaited, and the world closes
// last, after the writes have settled.
afterEach(async () => {
  provider?.dispose();
  provider = undefined;
  vi.useRealTimers();
  vi.restoreAllMocks();
  await settleDb();
  await world.close();
});

function child(userId: number, groupId: number): FriendGroupChild {
  const c = new FriendGroupChild();
  c.userId = userId;
  c.groupId = groupId;
  return c;
}

/**
 * Deletability follows from the name: the group called "我的好友" is the one that may not be deleted,
 * as suits a default group.
 */
function group(id: number, name: string, number: number, position: number): GroupEntityGroup {
  const g = new GroupEntityGroup();
  g.id = id;
  g.name = name;
  g.number = number;
  g.position = position;
  g.ableDelete = name !== '我的好友';
  return g;
}

/**
 * The given fields are laid over a fresh `IntimateChild`, so whatever a test leaves out keeps the
 * default of the class.
 */
function slot(key: string, fields: Partial<IntimateChild>): IntimateChild {
  return Object.assign(new IntimateChild(), { key, ...fields });
}

/** A cache of two groups: 7 and 8 under "我的好友" (1), nobody under "同学" (3). */
function cacheTwoGroups(): void {
  BaseData.friendData = [child(7, 1), child(8, 1)];
  BaseData.friendGroupData = [group(1, '我的好友', 2, 0), group(3, '同学', 0, 1)];
}

/** The provider of a friends tab on screen, registered and started. */
function open(dialogs?: FriendGroupDialogs): FriendGroupProvide {
  // The start may fetch or set a timer at once, so spies, fake timers and BaseData fixtures have
  // to be in place before this call. The slot is taken because broadcasts of `ProviderManager` and
  // the bar's counterparts find the provider there; dialogs are set before anything can ask for
  // them.
  provider = new FriendGroupProvide();
  provider.isPageMounted = true;
  provider.dialogs = dialogs;
  ProviderManager.takeSlot('friendGroupProvide', provider);
  provider.start();
  return provider;
}

/**
 * Built from the store as it stands at the moment of the call, so changing the store between two
 * calls gives an older and a newer document.
 */
function document(userId = 10001): Record<string, unknown> {
  return friendDocumentJson(world.server.store, userId, 'http://oss.localhost/');
}

/**
 * Reads the table through its own helper and not the provider's memory, after waiting for pending
 * writes. Each row becomes a pair of user and group.
 */
async function friendRows(): Promise<Array<[number | undefined, number | undefined]>> {
  await settleDb();
  return (await new DBHelper().getFriendData()).map((c) => [c.userId, c.groupId]);
}

/**
 * Answering and ending are separate steps: `success` or `fail` hands over the answer, while
 * `finish` resolves the promise that `get` returned. A request that is answered but not finished
 * is still pending for whoever awaits it.
 */
interface HeldGet {
  success: HttpSuccess;
  fail?: HttpFail;
  finish(): void;
}

/** Document requests that wait until the test answers them. */
function holdGets(): HeldGet[] {
  const held: HeldGet[] = [];
  // The spy sits on the prototype, so it catches the shared instance too. The path is not looked
  // at: any `get` lands in the list, and its index is its place in the order of asking.
  vi.spyOn(Http.prototype, 'get').mockImplementation((success, _path, options = {}) => {
    return new Promise<void>((resolve) => {
      held.push({ success: success as HttpSuccess, fail: options.fail, finish: resolve });
    });
  });
  return held;
}

interface Posted {
  path: string;
  body: Record<string, unknown> | null | undefined;
}

/** Posts answered at once with success (or with the given failure). */
function answerPosts(outcome: 'success' | 'fail' = 'success'): Posted[] {
  const posted: Posted[] = [];
  // The mock awaits nothing, so the callback runs inside the `post` call, before the caller gets
  // its promise. State that the callback sets directly can be checked on the next line.
  vi.spyOn(Http.prototype, 'post').mockImplementation(async (body, path, options = {}) => {
    posted.push({ path, body });
    if (outcome === 'success') options.success?.(null);
    else options.fail?.('不行', 400);
  });
  return posted;
}

describe('showing the cache and the stamp check', () => {
  it.each([
    ['the same stamp', 100, 100, 0],
    ['an older server stamp', 100, 99, 0],
    ['a stamp one above', 100, 101, 1],
  ])('stored 100, %s: %i vs %i gives %i fetches', async (_case, stored, server, fetches) => {
    // Only the interval functions are faked. Timeouts stay real, so the request and the database
    // work awaited further down can still make progress.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    cacheTwoGroups();
    BaseData.pageUpdateTime.set('friendPage', stored);
    world.server.store.friendBook(10001).stamp = server;
    const get = vi.spyOn(Http.prototype, 'get');
    const friends = open();
    expect(friends.status).toBe(BaseStatus.SUCCESS);
    expect(friends.groupFriendMap.get(1)?.map((c) => c.userId)).toEqual([7, 8]);
    // The stamp is changed in the server's store only, and the app has not heard of it yet:
    // `backgroundUpdateTime` has no entry. The check must keep waiting and not take the missing
    // stamp for a newer one.
    vi.advanceTimersByTime(3000);
    expect(get).not.toHaveBeenCalled();
    BaseData.backgroundUpdateTime.set('friendPage', server);
    vi.advanceTimersByTime(1000);
    expect(get).toHaveBeenCalledTimes(fetches);
    // The check ends itself as soon as both stamps are known, whether it led to a fetch or not.
    expect(vi.getTimerCount()).toBe(0);
    // With 100 or 99 against the stored 100 the cache is current: nothing is requested, and the
    // document counts as settled without any write to wait for.
    if (fetches === 0) {
      expect(friends.isDocumentSettled).toBe(true);
      return;
    }
    await until(() => expect(friends.isDocumentSettled).toBe(true));
    // The answer came from the local server, so its own member book says what the friend table
    // must hold. The comparison includes the order of the rows.
    const persons = [...world.server.store.friendBook(10001).members].map(([id, g]) => [id, g]);
    expect(await friendRows()).toEqual(persons);
    expect(BaseData.pageUpdateTime.get('friendPage')).toBe(101);
    // The new stamp has to reach the table as well as memory. Otherwise the next start would load
    // the old 100 and fetch the same document again.
    const stored101 = await new DBHelper().getPageNameUpdateTime();
    expect(stored101.get('friendPage')).toBe(101);
  });

  it('without a stored stamp the document is fetched once the server stamp is known', () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    cacheTwoGroups();
    BaseData.backgroundUpdateTime.set('friendPage', 5);
    // This mock resolves without calling `success` or `fail`, so the document never arrives and
    // only the number of requests is under test.
    const get = vi.spyOn(Http.prototype, 'get').mockResolvedValue();
    open();
    vi.advanceTimersByTime(1000);
    expect(get).toHaveBeenCalledTimes(1);
  });

  // An empty friend list is not worth comparing stamps for: the provider asks at once, even though
  // a group is cached, and starts no check.
  it('groups but no friends: the document is fetched at once and no timer runs', () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    BaseData.friendGroupData = [group(1, '我的好友', 0, 0)];
    const get = vi.spyOn(Http.prototype, 'get').mockResolvedValue();
    open();
    expect(get).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('without a reply to the device report the check ticks until the provider goes, and its slot is cleared', () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    cacheTwoGroups();
    const get = vi.spyOn(Http.prototype, 'get');
    const friends = open();
    // A whole minute without a server stamp leaves exactly one timer, so the check neither gives
    // up nor stacks up further timers.
    vi.advanceTimersByTime(60_000);
    expect(get).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(1);
    expect(friends.isDocumentSettled).toBe(false);
    friends.dispose();
    expect(vi.getTimerCount()).toBe(0);
    expect(ProviderManager.friendGroupProvide).toBeUndefined();
  });

  it('two pending slot applications and "applyUnread" 3 give the bar 5 and the tab label 2', () => {
    cacheTwoGroups();
    // Status 2 marks a pending application, so girl and study count and the paired boy with status
    // 1 does not. That gives 2 for the label, and 2 + 3 = 5 for the bar. Resetting the apply list
    // takes away the 3 and leaves 2.
    BaseData.intimateData = new Map([
      ['girl', slot('girl', { type: 2, status: 2, userId: 10003 })],
      ['boy', slot('boy', { type: 1, status: 1, userId: 10002 })],
      ['study', slot('study', { type: 2, status: 2, userId: 20004 })],
    ]);
    BaseData.appUnreadCount.set('applyUnread', 3);
    const bar = barStandIn(1);
    const updateFriendNum = bar.updateFriendNum;
    // The bar has to be registered before `open`, because the first count is sent to it during the
    // start.
    ProviderManager.navigationBarProvider = bar;
    const friends = open();
    expect(updateFriendNum).toHaveBeenLastCalledWith(5);
    expect(friends.applyIntimateNum).toBe(2);
    friends.resetApplyFriendList();
    expect(updateFriendNum).toHaveBeenLastCalledWith(2);
  });
});

describe('broadcasts', () => {
  it('a provider started before the cache is loaded shows it with the cache-loaded broadcast', () => {
    BaseData.dbLoadComplete = false;
    const get = vi.spyOn(Http.prototype, 'get').mockResolvedValue();
    const friends = open();
    expect(friends.status).toBe(BaseStatus.LOADING);
    // The cache is filled only after the start, so the provider cannot have seen it earlier. The
    // broadcast alone must make it read BaseData again, without a request.
    cacheTwoGroups();
    BaseData.dbLoadComplete = true;
    ProviderManager.dbLoadComplete();
    expect(friends.status).toBe(BaseStatus.SUCCESS);
    expect(friends.groupFriendMap.get(1)?.map((c) => c.userId)).toEqual([7, 8]);
    expect(get).not.toHaveBeenCalled();
  });

  it('logout empties friends and groups and keeps the slots; a failed fetch is retried when the network returns', () => {
    cacheTwoGroups();
    BaseData.intimateData = new Map([['boy', slot('boy', { type: 1, status: 1, userId: 10002 })]]);
    const friends = open();
    ProviderManager.logout();
    expect([friends.friendList.length, friends.groupMap.size, friends.groupFriendMap.size]).toEqual([
      0, 0, 0,
    ]);
    // Logout leaves the slots standing, unlike friends and groups: the boy is still bound to
    // 10002.
    expect(friends.intimateMap.get('boy')?.userId).toBe(10002);
    const get = vi.spyOn(Http.prototype, 'get').mockResolvedValue();
    ProviderManager.networkChange();
    expect(get).not.toHaveBeenCalled();
    // Set by hand to stand for a fetch that failed. The first network broadcast, sent while the
    // status was something else, must not have asked for anything.
    friends.status = BaseStatus.FAIL;
    ProviderManager.networkChange();
    expect(get).toHaveBeenCalledTimes(1);
    expect(friends.status).toBe(BaseStatus.LOADING);
  });
});

describe('fetching the document', () => {
  it('two fetches answered in reverse order leave memory and the friend table with the newer document only', async () => {
    // With an empty cache the start itself asks for the document, so `held[0]` is that request and
    // the later `getData` is `held[1]`. The other tests that hold requests count the same way.
    const held = holdGets();
    const friends = open();
    friends.isDealLoading = true;
    // The older document still lists 20010, and the newer one is built after he left the store. If
    // the late answer were applied, he would come back in memory or in the table.
    const older = document();
    world.server.store.friendBook(10001).members.delete(20010);
    const newer = document();
    friends.getData();
    expect(held).toHaveLength(2);
    held[1].success(newer);
    held[1].finish();
    held[0].success(older);
    held[0].finish();
    await until(() => expect(friends.isDocumentSettled).toBe(true));
    expect(friends.friendList.map((c) => c.userId)).not.toContain(20010);
    expect((await friendRows()).map(([id]) => id)).not.toContain(20010);
    // Equal lengths show that the table holds one document's rows and not a mixture of both.
    expect((await friendRows()).length).toBe(friends.friendList.length);
    expect(friends.isDealLoading).toBe(false);
    expect(friends.status).toBe(BaseStatus.SUCCESS);
  });

  it('a stale failure sets no failure state; the latest one does, and the tab shows it at once', () => {
    const held = holdGets();
    const friends = open();
    const redraw = vi.fn();
    friends.addListener(redraw);
    friends.getData();
    // This request was overtaken by `getData`, so its failure says nothing about the one still on
    // its way.
    held[0].fail?.('请求超时', 1000);
    expect(friends.status).not.toBe(BaseStatus.FAIL);
    held[1].fail?.('请求超时', 1000);
    expect(friends.status).toBe(BaseStatus.FAIL);
    expect(redraw).toHaveBeenCalled();
  });

  it('a malformed document is a failure and keeps the stored stamp', () => {
    const held = holdGets();
    BaseData.pageUpdateTime.set('friendPage', 100);
    const friends = open();
    // The id is text where a number belongs. The document also carries stamp 200, and storing that
    // would make the cache look current at the next check although nothing was taken over. Keeping
    // 100 lets a later check ask again.
    held[0].success({ person: [{ user: { id: 'seven' }, group: 1 }], friendUpdateTime: 200 });
    expect(friends.status).toBe(BaseStatus.FAIL);
    expect(BaseData.pageUpdateTime.get('friendPage')).toBe(100);
    expect(friends.data).toBeNull();
  });

  it('a document asked for before a group was added keeps that group; one asked after removes what it does not list', async () => {
    const held = holdGets();
    const friends = open();
    const added = group(555, '新分组', 0, 9);
    friends.changeGroupData(added, true);
    // This document was asked for on start, before 555 was added, so its silence about the group
    // does not mean that the group is gone. The request below is sent afterwards, and there a
    // missing group really is removed.
    held[0].success(document());
    expect(friends.groupMap.has(555)).toBe(true);
    friends.getData();
    held[1].success(document());
    expect(friends.groupMap.has(555)).toBe(false);
    expect(friends.groupFriendMap.has(555)).toBe(false);
    await until(async () =>
      expect((await new DBHelper().getGroupData()).map((g) => g.id)).toEqual([100011, 100012, 100013]),
    );
  });

  it('after a fetch with a new friend the app-wide friend list holds him', async () => {
    cacheTwoGroups();
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    BaseData.backgroundUpdateTime.set('friendPage', 9);
    const friends = open();
    const before = BaseData.friendData;
    vi.advanceTimersByTime(1000);
    // The fake interval has done its work once the check has fired, and the rest of the test waits
    // in real time for the server and the database.
    vi.useRealTimers();
    await until(() => expect(friends.isDocumentSettled).toBe(true));
    // The app-wide list must be a new array and not the old one changed in place, which is why the
    // reference from before the fetch is compared. The cached groups 1 and 3 likewise give way to
    // the server's three.
    expect(BaseData.friendData).not.toBe(before);
    expect(BaseData.friendData.map((c) => c.userId)).toContain(20009);
    expect(BaseData.friendGroupData.map((g) => g.name)).toEqual(['我的好友', '同班同学', '篮球队']);
    expect(friends.defaultGroupId).toBe(100011);
    expect(BaseData.intimateData.get('study')?.intimateId).toBe(80001);
    expect(friends.applyIntimateNum).toBe(1);
  });
});

describe('friends and groups', () => {
  beforeEach(() => cacheTwoGroups());

  it('a move sends the user and the new group as text, and moves the counts, never below 0', async () => {
    const posted = answerPosts();
    const friends = open();
    // The count is forced to 0 although two members are filed there, so taking one away would give
    // -1. It has to stop at 0 while the target group still goes from 0 to 1.
    friends.groupMap.get(1)!.number = 0;
    const sheet = { close: vi.fn() };
    friends.moveFriendHttp(7, 1, 3, sheet);
    await until(() => expect(sheet.close).toHaveBeenCalled());
    expect(posted).toEqual([{ path: 'member/move/190/', body: { userId: 7, newGroupId: '3' } }]);
    expect(friends.groupMap.get(1)?.number).toBe(0);
    expect(friends.groupMap.get(3)?.number).toBe(1);
    expect(friends.groupFriendMap.get(3)?.map((c) => c.userId)).toEqual([7]);
    expect(friends.groupFriendMap.get(1)?.map((c) => c.userId)).toEqual([8]);
    // Refiling everyone (a delete does) keeps the moved friend where he went.
    friends.resetFriendGroup();
    expect(friends.groupFriendMap.get(3)?.map((c) => c.userId)).toEqual([7]);
  });

  it('a failed move toasts and changes nothing', async () => {
    answerPosts('fail');
    const friends = open();
    const sheet = { close: vi.fn() };
    friends.moveFriendHttp(7, 1, 3, sheet);
    await until(() => expect(toasts()).toContain('移动失败请重试'));
    expect(sheet.close).not.toHaveBeenCalled();
    expect(friends.groupMap.get(1)?.number).toBe(2);
    expect(friends.groupMap.get(3)?.number).toBe(0);
  });

  it('moving a member the group does not hold changes no count', () => {
    const friends = open();
    // The order here is old group, user, new group, whereas `moveFriendHttp` takes the user first.
    // Friend 7 is filed under 1 and not under 3, so neither count may move.
    friends.moveFriendByGroupId(3, 7, 1);
    expect(friends.groupMap.get(3)?.number).toBe(0);
    expect(friends.groupMap.get(1)?.number).toBe(2);
  });

  it('the boy or girl counterpart may not be deleted; a study partner may', () => {
    // The answer comes straight from the slots in BaseData, and no provider is opened. User 10 is
    // in no slot at all and may be deleted like the study partner.
    BaseData.intimateData = new Map([
      ['girl', slot('girl', { userId: 7 })],
      ['boy', slot('boy', { userId: 8 })],
      ['study', slot('study', { userId: 9 })],
    ]);
    expect([7, 8, 9, 10].map(friendDeleteBlocked)).toEqual([true, true, false, false]);
  });

  it('a delete takes the friend table row, the remark, the conversation and the messages, and lowers the count', async () => {
    const db = new DBHelper();
    await db.saveFriendData(7, 1);
    await db.saveFriendData(8, 1);
    // He gets a name and a remark, because the delete must empty only the remark: the cached user
    // himself stays.
    const user = new UserEntity();
    user.id = 7;
    user.name = '七号';
    user.nickname = '老七';
    BaseData.userMap.set(7, user);
    await db.saveUser(user);
    const message = new ChatMessageEntity();
    message.key = 'k-7';
    message.content = '你好';
    message.createTime = '2026-01-01 10:00:00';
    message.cancel = false;
    await db.saveChatMessage(message, 7);
    // The message is put both in the table and in memory, since the delete has to clear the two
    // separately.
    BaseData.messageMap.set(7, [message]);
    const conversation = new ConversationModelEntity();
    conversation.partnerId = 7;
    conversation.content = '你好';
    conversation.cancel = false;
    await db.saveConversationList(conversation);
    const posted = answerPosts();
    const friends = open();
    // Starting from 0, the count must stay there and not become -1.
    friends.groupMap.get(1)!.number = 0;
    const dialog = { close: vi.fn() };
    friends.deleteFriend(7, dialog);
    await until(() => expect(dialog.close).toHaveBeenCalled());
    expect(posted).toEqual([{ path: 'friend/delete/190/', body: { userId: 7 } }]);
    expect(toasts()).toContain('删除成功');
    expect(friends.friendList.map((c) => c.userId)).toEqual([8]);
    expect(friends.groupMap.get(1)?.number).toBe(0);
    expect(BaseData.userMap.get(7)?.nickname).toBe('');
    // Memory keeps an empty list under 7, whereas the message table, read further down, has no
    // entry for him any more.
    expect(BaseData.messageMap.get(7)).toEqual([]);
    await settleDb();
    expect((await friendRows()).map(([id]) => id)).toEqual([8]);
    expect((await db.getUsers()).get(7)?.nickname).toBe('');
    expect((await db.getAllMessageList()).has(7)).toBe(false);
    expect((await db.getConversationList()).has(7)).toBe(false);
  });

  it('a failed delete toasts, clears the busy flag and keeps everything', async () => {
    answerPosts('fail');
    const friends = open();
    const dialog = { close: vi.fn() };
    friends.deleteFriend(7, dialog);
    await until(() => expect(toasts()).toContain('删除失败请重试'));
    expect(friends.isDeleteLoading).toBe(false);
    expect(dialog.close).not.toHaveBeenCalled();
    expect(friends.friendList.map((c) => c.userId)).toEqual([7, 8]);
  });

  it('a remark is sent trimmed and kept as typed', async () => {
    const posted = answerPosts();
    const user = new UserEntity();
    user.id = 7;
    BaseData.userMap.set(7, user);
    const friends = open();
    const dialog = { close: vi.fn() };
    friends.addNickName(' 阿七 ', 7, dialog);
    await until(() => expect(dialog.close).toHaveBeenCalled());
    expect(posted[0]).toEqual({ path: 'nickname/add/180/', body: { content: '阿七', userId: 7 } });
    expect(BaseData.userMap.get(7)?.nickname).toBe(' 阿七 ');
    expect(friends.isRemarkLoading).toBe(false);
  });

  it('a friend filed under an unknown group goes to the default group; with none the document is fetched', () => {
    const get = vi.spyOn(Http.prototype, 'get').mockResolvedValue();
    const friends = open();
    friends.defaultGroupId = 1;
    // Group 99 is not among the cached groups, so friend 11 lands in group 1 and raises its count
    // from 2 to 3.
    friends.insertFriendByGroupId(99, child(11, 99));
    expect(friends.groupFriendMap.get(1)?.map((c) => c.userId)).toEqual([7, 8, 11]);
    expect(friends.groupMap.get(1)?.number).toBe(3);
    // A default of 0 means that no default group is known. Friend 12 is then not filed anywhere,
    // `judgeIsFriend` still answers 0 for him, and the provider asks for the document instead.
    friends.defaultGroupId = 0;
    friends.insertFriendByGroupId(99, child(12, 99));
    expect(get).toHaveBeenCalledTimes(1);
    expect(friends.judgeIsFriend(12)).toBe(0);
    expect(friends.judgeIsFriend(11)).toBe(1);
  });

  it('deleting a group files its members under the default group and stores their group and the count', async () => {
    BaseData.friendData = [child(7, 1), child(8, 3), child(9, 3), child(10, 3)];
    BaseData.friendGroupData = [group(1, '我的好友', 1, 0), group(3, '同学', 3, 1)];
    const db = new DBHelper();
    // The fixtures exist in memory only, so the tables are filled by hand; otherwise there would
    // be no rows whose group could change and no group to remove.
    for (const c of BaseData.friendData) await db.saveFriendData(c.userId!, c.groupId!);
    for (const g of BaseData.friendGroupData) await db.saveGroupData(g);
    const friends = open();
    friends.deleteGroupData(3);
    // One member of its own plus the three from group 3 make 4. The same number must be in the
    // group table, where group 3 no longer has a row.
    expect(friends.groupMap.get(1)?.number).toBe(4);
    expect(friends.groupFriendMap.get(1)?.map((c) => c.userId)).toEqual([7, 8, 9, 10]);
    await settleDb();
    expect((await friendRows()).every(([, g]) => g === 1)).toBe(true);
    expect((await db.getGroupData()).map((g) => [g.id, g.number])).toEqual([[1, 4]]);
  });

  it('moveGroup (4, 1) renumbers the groups at indexes 1 to 4 only', () => {
    // Positions start at 10, so a group that was renumbered to its index can be told from one that
    // was left alone.
    BaseData.friendGroupData = [0, 1, 2, 3, 4, 5].map((i) => group(i + 1, `g${i}`, 0, 10 + i));
    const friends = open();
    // The order is passed as it looks after the drag: group 5 went from index 4 to index 1. Groups
    // 5, 2, 3 and 4 therefore get 1, 2, 3 and 4, while 1 and 6 lie outside the range and keep 10
    // and 15.
    const order = [1, 5, 2, 3, 4, 6].map((id) => friends.groupMap.get(id)!);
    friends.moveGroup(4, 1, order);
    expect([1, 2, 3, 4, 5, 6].map((id) => friends.groupMap.get(id)?.position)).toEqual([10, 2, 3, 4, 1, 15]);
  });
});

describe('intimate slots', () => {
  // Puts in place a signed-in user whose student certification is done. Without this call, a tap
  // on an open slot ends at the certification notice.
  const certified = () => {
    const mine = new UserDetailEntity();
    mine.id = 10001;
    mine.authentication = 1;
    BaseData.mineEntity = mine;
  };
  // Five characters, the shortest declaration these tests let through; the case with four is sent
  // to the declaration page instead.
  const intro = '五个字的话';

  // Records each dialog instead of showing it and keeps its callback in `run`, so a test can press
  // the button later. For an answer dialog `run` accepts unless it is given false, and `closed`
  // shows whether the provider closed the dialog afterwards.
  function recordingDialogs() {
    const shown: { kind: string; text: string; button?: string; run: (accept?: boolean) => void }[] = [];
    const closed = { close: vi.fn() } satisfies Closer;
    const dialogs: FriendGroupDialogs = {
      showAnswer: (title, answer) =>
        shown.push({ kind: 'answer', text: title, run: (a) => answer(a ?? true, closed) }),
      showInfo: (text, button, onConfirm) => shown.push({ kind: 'info', text, button, run: onConfirm }),
      openSpecialMessage: (pageType) =>
        shown.push({ kind: 'declaration', text: String(pageType), run: () => {} }),
    };
    return { shown, dialogs, closed };
  }

  it.each([
    ['a closed slot', { type: 0 }, true, 'toast 请长按开启此功能'],
    ['an uncertified user', { type: 2 }, false, 'info 学生认证成功后开启'],
    ['a declaration of four characters', { type: 2, introduction: '四个字呢' }, true, 'declaration 0'],
    // Lengths are UTF-16 units: three emoji are six.
    [
      'a declaration of three emoji',
      { type: 2, status: 0, introduction: '😀😀😀' },
      true,
      'push /intimateFriendListPage {"type":0}',
    ],
    [
      'a pair',
      { type: 1, status: 1, userId: 10002, intimateId: 0 },
      true,
      'push /conversationDetailPage {"passiveId":"10002","friendType":"girl","studyFriendId":0}',
    ],
    [
      'a pending application',
      { type: 2, status: 2, userName: '王乐乐' },
      true,
      'answer 是否通过王乐乐的申请',
    ],
    ['an open slot', { type: 2, status: 0 }, true, 'push /intimateFriendListPage {"type":0}'],
    ['a bound slot with another status', { type: 1, status: 3 }, true, 'nothing'],
  ])('a tap on %s', (_case, fields, isCertified, outcome) => {
    if (isCertified) certified();
    // Each case lays its fields over a girl slot with a valid declaration, so what the case names
    // is the only thing that differs. A declaration among the fields replaces the default one
    // because it is spread last.
    BaseData.intimateData = new Map([['girl', slot('girl', { introduction: intro, ...fields })]]);
    const pushed: string[] = [];
    vi.spyOn(RouterTool, 'push').mockImplementation((_c, name, args) => {
      // Writing the arguments as JSON also pins their types: the partner's id has to be text,
      // while `studyFriendId` stays a number.
      pushed.push(`push ${name} ${JSON.stringify(args)}`);
    });
    const { shown, dialogs } = recordingDialogs();
    open(dialogs).checkBestFriendHandle('girl', 0);
    // All outcomes go into one list, so a tap that does the right thing and something else besides
    // fails as well.
    const seen = [
      ...pushed,
      ...shown.map((d) => `${d.kind} ${d.text}`),
      ...toasts().map((t) => `toast ${t}`),
    ];
    expect(seen).toEqual(outcome === 'nothing' ? [] : [outcome]);
  });

  it('the study slot opens its candidates with its code', () => {
    certified();
    BaseData.intimateData = new Map([['study', slot('study', { type: 2, introduction: intro })]]);
    const push = vi.spyOn(RouterTool, 'push').mockImplementation(() => {});
    // The page gets the code from the second argument and not the slot's type: the girl cases
    // above have type 2 and still open the page with 0.
    open().checkBestFriendHandle('study', 2);
    expect(push).toHaveBeenCalledWith(null, '/intimateFriendListPage', { type: 2 });
  });

  it('rejecting a study application sends the applicant, code 2 and "0", and leaves the slot open', async () => {
    certified();
    BaseData.intimateData = new Map([
      [
        'study',
        slot('study', { type: 2, status: 2, userId: 20004, intimateName: '学伴甲', introduction: intro }),
      ],
    ]);
    const posted = answerPosts();
    const { shown, dialogs, closed } = recordingDialogs();
    const friends = open(dialogs);
    expect(friends.applyIntimateNum).toBe(1);
    friends.checkBestFriendHandle('study', 2);
    // A study applicant is asked about by `intimateName`, whereas the girl case above shows
    // `userName`.
    expect(shown[0].text).toBe('是否通过学伴甲的申请');
    shown[0].run(false);
    await until(() => expect(closed.close).toHaveBeenCalled());
    expect(posted).toEqual([
      { path: 'close/friend/deal/230/', body: { userId: 20004, type: 2, status: '0' } },
    ]);
    const after = friends.intimateMap.get('study');
    // Rejecting frees the slot without closing it: type 2 stays, status and user go back to 0, and
    // the declaration is kept for the next applicant.
    expect([after?.type, after?.status, after?.userId, after?.introduction]).toEqual([2, 0, 0, intro]);
    expect(friends.applyIntimateNum).toBe(0);
    expect(friends.isDealLoading).toBe(false);
  });

  it('accepting fetches the document again, which clears the busy flag', async () => {
    certified();
    BaseData.intimateData = new Map([
      ['girl', slot('girl', { type: 2, status: 2, userId: 10003, introduction: intro })],
    ]);
    answerPosts();
    const get = vi.spyOn(Http.prototype, 'get');
    const { shown, dialogs } = recordingDialogs();
    const friends = open(dialogs);
    // The cache is empty, so `open` has already asked for the document. Clearing the calls leaves
    // only the fetch that accepting causes.
    get.mockClear();
    friends.checkBestFriendHandle('girl', 0);
    shown[0].run(true);
    // The answer was already posted successfully, yet the flag stays up until the document has
    // arrived, so the slot remains busy while its new state is unknown.
    expect(friends.isDealLoading).toBe(true);
    expect(get).toHaveBeenCalledTimes(1);
    await until(() => expect(friends.isDealLoading).toBe(false));
    expect(toasts()).toContain('操作成功');
  });

  it('a switch with a code other than 0 and 1 acts on the study slot, keeping its declaration', async () => {
    BaseData.intimateData = new Map([
      ['study', slot('study', { type: 0, introduction: intro, myIntimateName: '小组' })],
    ]);
    const posted = answerPosts();
    const friends = open();
    const successCallback = vi.fn();
    friends.changeIntimateStatus(5, 2, { successCallback });
    await until(() => expect(successCallback).toHaveBeenCalled());
    // The code goes out as given, 5, even though the study slot is the one changed. The second
    // argument, 2, becomes the slot's new type.
    expect(posted[0]).toEqual({ path: 'close/friend/status/230/', body: { type: 5, status: 2 } });
    const study = BaseData.intimateData.get('study');
    expect([study?.type, study?.introduction, study?.myIntimateName]).toEqual([2, intro, '小组']);
    expect(toasts()).toContain('开启成功');
  });

  it('a long press switches closed slots on and open ones off, and leaves pairs and pending slots alone', () => {
    BaseData.intimateData = new Map([
      ['girl', slot('girl', { type: 0 })],
      ['boy', slot('boy', { type: 1, status: 1 })],
      ['study', slot('study', { type: 2, status: 2 })],
    ]);
    const { shown, dialogs } = recordingDialogs();
    const friends = open(dialogs);
    for (const key of ['girl', 'boy', 'study']) friends.changeBestFriendStatusHandle(key);
    // One dialog for three presses: the closed girl slot asks, while status 1 and status 2 keep
    // the boy and study slots from asking.
    expect(shown.map((d) => [d.text, d.button])).toEqual([['确认开启女密友功能', '确认开启']]);
  });

  it('dissolving the study pair drops the pairing conversation and messages; a boy partner who is a friend keeps his', async () => {
    BaseData.friendData = [child(10002, 1)];
    BaseData.intimateData = new Map([
      ['study', slot('study', { type: 1, status: 1, userId: 20004, intimateId: 9055, introduction: intro })],
      ['boy', slot('boy', { type: 1, status: 1, userId: 10002 })],
    ]);
    BaseData.messageMap.set(9055, [new ChatMessageEntity()]);
    BaseData.messageMap.set(10002, [new ChatMessageEntity()]);
    const deleteConversationById = vi.fn();
    // Only the method the provider calls here is supplied, and the cast lets the rest of the
    // conversation provider be absent.
    ProviderManager.conversationProvide = { deleteConversationById } as never;
    const friends = open();
    friends.deleteRelationship('study');
    friends.deleteRelationship('boy');
    // The study chat is kept under the pairing's id 9055 and not under user 20004, so that is the
    // id to delete. The boy's chat is kept under his user id, and since 10002 is also in the
    // friend list it stays.
    expect(deleteConversationById.mock.calls).toEqual([[9055]]);
    expect(BaseData.messageMap.get(9055)).toEqual([]);
    expect(BaseData.messageMap.get(10002)).toHaveLength(1);
    const study = BaseData.intimateData.get('study');
    expect([study?.type, study?.status, study?.intimateId, study?.introduction]).toEqual([2, 0, 0, intro]);
  });
});
