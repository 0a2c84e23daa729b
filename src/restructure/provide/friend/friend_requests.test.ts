/*
 * Drives the friend request list and the request detail against a test server whose in-memory
 * store holds the requests, the refusals and a log of what was asked. Seeding must come before a
 * state starts, because starting sends the first request. Checks then read both sides: the state's
 * fields for what the user sees, and the logged parameters for what was sent. The detail tests
 * also put a started group provider in its slot, since the answer files the friend and stores the
 * remark through it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeFriendsWorld, startFriendsWorld } from '../../../test_support/friends_test_world';
import { type HomeWorld, settleDb, toasts, until } from '../../../test_support/home_test_world';
import { DBHelper } from '../../db/db_tool';
import { BaseStatus } from '../../http/base_status';
import { Http } from '../../http/http';
import { FriendEntity } from '../../model/friend_entity';
import { RouterTool } from '../../router/router_tool';
import { saveGroupName } from '../../ui/page/group/group_name_save';
import { BaseData } from '../../utils/base_data';
import { FriendGroupProvide } from '../group/friend_group_provider';
import { ProviderManager } from '../provider_manager';
import { ApplyFriendState, GroupItemModel } from './apply_friend_state';
import { type ApplyResult, NewFriendsState } from './new_friends_state';

let world: HomeWorld;
/**
 * Each state or provider a test creates is pushed here, and the teardown receives the list along
 * with the world.
 */
const disposables: { dispose(): void }[] = [];

beforeEach(async () => {
  world = await startFriendsWorld();
});

afterEach(() => closeFriendsWorld(world, disposables));

/** `count` requests to 10001 from feed authors 20020 on, oldest first, and one 10001 sent to 20040. */
function seedApplications(count: number): void {
  // Request `i` comes from 20020 + i, so a count of 12 gives 20020 to 20031, with the answers 回答0
  // to 回答11.
  const store = world.server.store;
  for (let i = 0; i < count; i++) {
    store.friendApplications.push({
      from: 20020 + i,
      to: 10001,
      content: `回答${i}`,
      question: '你最喜欢哪一门课',
      createTime: '2026-01-02 10:00:00',
    });
  }
  // Put in front as the oldest entry. The list shows the newest first, so this one lands at the
  // very end, after 20021 and 20020, and appears there under its receiver, 20040.
  store.friendApplications.unshift({
    from: 10001,
    to: 20040,
    content: '你好',
    createTime: '2026-01-01 09:00:00',
  });
}

/**
 * The parameters of the logged requests to one path, in log order. Paths are logged without a
 * leading slash, unlike the address a spy on `Http` sees.
 */
function asked(path: string): Record<string, unknown>[] {
  return world.server.store.friendRequestLog.filter((r) => r.path === path).map((r) => r.params);
}

/**
 * Returns once the first load has ended either way, so a caller that set a refusal gets the state
 * in FAIL and must check the status itself.
 */
async function newFriends(): Promise<NewFriendsState> {
  const state = new NewFriendsState();
  disposables.push(state);
  state.start();
  await until(() => expect(state.status).not.toBe(BaseStatus.LOADING));
  return state;
}

describe('the new friends list', () => {
  it('pages on; an empty or failed load-more asks the same page again', async () => {
    seedApplications(12);
    const state = await newFriends();
    expect(state.applications).toHaveLength(10);
    expect(state.applications[0]).toMatchObject({ id: 20031, apply: false, status: FriendEntity.unanswered });
    // `pages` is the total of list requests logged so far, the first load included, and not a page
    // number: the first load-more is therefore `load(2)`.
    const load = async (pages: number) => {
      // A reply, taken or refused, ends with the state's redraw: the figures are read after it.
      const replied = new Promise<void>((resolve) => {
        const heard = () => {
          // Removed on its first call, so each load waits for a redraw of its own. It is attached
          // before the request goes out; attached later, it could miss the reply.
          state.removeListener(heard);
          resolve();
        };
        state.addListener(heard);
      });
      state.getFriendsApplyList({ type: 'onload' });
      await until(() => expect(asked('friend/list/180/')).toHaveLength(pages));
      await replied;
      await until(() => expect(state.refreshControl.refreshController.footerState).toBe('idle'));
      await settleDb();
    };
    await load(2);
    // 13 entries at 10 a page leave three for page 2, ending with the request the user sent, which
    // is marked `apply`.
    expect(state.applications.map((a) => a.id).slice(-3)).toEqual([20021, 20020, 20040]);
    expect(state.applications.at(-1)?.apply).toBe(true);
    // Page 3 is empty, so `page` stays at 2 and the next load asks 2 + 1 = 3 again.
    await load(3);
    expect(state.page).toBe(2);
    world.server.store.refusals.set('friend/list/180/', { code: 500, message: '服务器维护' });
    await until(async () => {
      await load(4);
      expect(state.page).toBe(2);
    });
    world.server.store.refusals.clear();
    await load(5);
    // The three 3s are the empty page, the refused one and the one after the refusal was lifted.
    // None of them moved the page on or changed the 13 entries.
    expect(asked('friend/list/180/').map((q) => q.page)).toEqual(['1', '2', '3', '3', '3']);
    expect(state.applications).toHaveLength(13);
  });

  it('a failed first load shows the fail view; its tap asks page 1', async () => {
    world.server.store.refusals.set('friend/list/180/', { code: 500, message: '服务器维护' });
    const state = await newFriends();
    expect(state.status).toBe(BaseStatus.FAIL);
    world.server.store.refusals.clear();
    state.retry();
    // `retry` goes back to LOADING before it returns, so the wait below cannot be met by the old
    // status.
    expect(state.status).toBe(BaseStatus.LOADING);
    await until(() => expect(state.status).toBe(BaseStatus.SUCCESS));
    expect(asked('friend/list/180/').map((q) => q.page)).toEqual(['1', '1']);
    // Nothing was seeded here: an empty first page counts as SUCCESS, not as a failure.
    expect(state.applications).toEqual([]);
  });

  it.each([
    ['accepted', { userId: 20020, status: 1 }, 1],
    ['refused', { userId: 20020, status: 0 }, 0],
    ['back without an answer', null, FriendEntity.unanswered],
  ])('the detail %s', async (_case, result, status) => {
    // Two seeded requests list as 20021, 20020, 20040, so index 1 is the 20020 named in the
    // results above.
    seedApplications(2);
    const state = await newFriends();
    // No page is opened; the mock hands back at once what the detail would have closed with, null
    // standing for leaving without an answer.
    vi.spyOn(RouterTool, 'pushAndResult').mockResolvedValue(result as never);
    await state.openDetail(null, state.applications[1]);
    expect(RouterTool.pushAndResult).toHaveBeenCalledWith(null, '/applyDetail', {
      friend: state.applications[1],
    });
    expect(state.applications[1].status).toBe(status);
    // The result is matched to its own entry, so the neighbour 20021 stays unanswered.
    expect(state.applications[0].status).toBe(FriendEntity.unanswered);
  });
});

describe('the request detail', () => {
  let friends: FriendGroupProvide;

  beforeEach(async () => {
    friends = new FriendGroupProvide();
    disposables.push(friends);
    // The detail copies the groups from this slot when it starts and files the friend through it
    // later, so the provider must be in place and loaded before `detail()` runs.
    ProviderManager.takeSlot('friendGroupProvide', friends);
    friends.start();
    await until(() => expect(friends.status).toBe(BaseStatus.SUCCESS));
    seedApplications(1);
  });

  // Opens the request from 20020 and waits for the question to load or fail. `closed` collects
  // what the page would close with, so its length also shows how often it closed.
  async function detail(): Promise<{ state: ApplyFriendState; closed: ApplyResult[] }> {
    const closed: ApplyResult[] = [];
    const applicant = FriendEntity.fromJson({ id: 20020, name: '申请人' });
    const state = new ApplyFriendState(applicant, (r) => closed.push(r));
    disposables.push(state);
    state.start();
    await until(() => expect(state.status).not.toBe(BaseStatus.LOADING));
    return { state, closed };
  }

  function dealBodies(): Record<string, unknown>[] {
    return asked('friend/deal/190/');
  }

  it('asks the question once with the id as text and proposes the default group', async () => {
    const get = vi.spyOn(Http.prototype, 'get');
    const { state } = await detail();
    // The spy sits on the prototype and lets calls through, so it records other requests too; the
    // filter keeps those for the question.
    const calls = get.mock.calls.filter((c) => c[1] === '/friend/answer/180/');
    expect(calls).toHaveLength(1);
    expect(calls[0][2]?.params).toEqual({ userId: '20020' });
    expect(state.questionAndAnswer).toEqual({ question: '你最喜欢哪一门课', answer: '回答0' });
    // The choice comes from the group in the reply and replaces the "none chosen" item the state
    // begins with.
    expect(state.chosen).toEqual(new GroupItemModel(100011, '我的好友'));
    expect(state.groups.map((g) => g.name)).toEqual(['我的好友', '同班同学', '篮球队']);
  });

  it('a failed question fetch shows the fail view; its tap asks again', async () => {
    world.server.store.refusals.set('friend/answer/180/', { code: 500, message: '服务器维护' });
    const { state } = await detail();
    expect(state.status).toBe(BaseStatus.FAIL);
    world.server.store.refusals.clear();
    state.getAnswer();
    await until(() => expect(state.status).toBe(BaseStatus.SUCCESS));
    expect(asked('friend/answer/180/')).toHaveLength(2);
  });

  it('accepts with the saved remark into a chosen group: one request for a double tap, the friend filed and the remark stored', async () => {
    const { state, closed } = await detail();
    state.remarkField.text = '  小二十 ';
    state.saveRemark();
    // A draft typed after saving and then cancelled: the field must return to 小二十, the trimmed
    // remark, and the draft must not reach the request.
    state.remarkField.text = '改了又没存';
    state.cancelRemark();
    expect(state.remarkField.text).toBe('小二十');
    state.chooseGroup(new GroupItemModel(100013, '篮球队'));
    state.onApply(1);
    // The first call raises `requesting` before it posts, so this one returns at once and only one
    // body is logged.
    state.onApply(1);
    await until(() => expect(closed).toEqual([{ userId: 20020, status: 1 }]));
    expect(dealBodies()).toEqual([{ status: '1', userId: '20020', groupId: 100013, nickname: '小二十' }]);
    // Filing runs before the close and the nickname change right after it, in the same callback,
    // so the maps can be read once `closed` is filled. The database is written later and has to be
    // waited for.
    expect(friends.groupFriendMap.get(100013)?.map((m) => m.userId)).toContain(20020);
    expect(friends.groupMap.get(100013)?.number).toBe(3);
    expect(BaseData.userMap.get(20020)?.nickname).toBe('小二十');
    await until(async () => expect((await new DBHelper().getUsers()).get(20020)?.nickname).toBe('小二十'));
    expect(world.server.store.pushes.map((p) => [p.userId, p.payload.split(',')[3]])).toContainEqual([
      20020,
      '8',
    ]);
  });

  it('with no group chosen, sends no "groupId" and files the friend where the reply says', async () => {
    const { state, closed } = await detail();
    // Id 0 overrides the group proposed by the reply and is left out of the body. The fallback
    // would then be 0, so finding the friend in 100011 shows that the group id in the reply was
    // used.
    state.chooseGroup(new GroupItemModel(0, '点击选择分组'));
    state.onApply(1);
    await until(() => expect(closed).toHaveLength(1));
    expect(dealBodies()[0]).not.toHaveProperty('groupId');
    expect(friends.groupFriendMap.get(100011)?.map((m) => m.userId)).toContain(20020);
  });

  it('a refusal sends "0", closes with status 0 and files no friend', async () => {
    const { state, closed } = await detail();
    state.onApply(0);
    await until(() => expect(closed).toEqual([{ userId: 20020, status: 0 }]));
    // Matched loosely because the proposed group and an empty nickname go along with a refusal as
    // well.
    expect(dealBodies()[0]).toMatchObject({ status: '0', userId: '20020' });
    expect(friends.friendList.some((f) => f.userId === 20020)).toBe(false);
  });

  it('a failed answer lifts the cover and the buttons work again', async () => {
    const { state, closed } = await detail();
    world.server.store.refusals.set('friend/deal/190/', { code: 3, message: '操作太频繁' });
    state.onApply(1);
    // Raised synchronously by the call, so no wait is needed. On failure the toast is shown before
    // the flag drops, which lets it be read straight after.
    expect(state.requesting).toBe(true);
    await until(() => expect(state.requesting).toBe(false));
    expect(toasts()).toContain('添加失败,请稍后再试试吧~');
    world.server.store.refusals.clear();
    state.onApply(1);
    await until(() => expect(closed).toHaveLength(1));
  });

  it('a new group: the default name is refused, another is created, chosen and known to the friend document', async () => {
    const { state } = await detail();
    // One object is shared by the calls below, as the mark of a submission in progress.
    const submit = { submitting: false };
    const created: unknown[] = [];
    saveGroupName(submit, ' 我的好友 ', undefined, { onSuccess: (d) => created.push(d) });
    expect(toasts()).toContain('请取一个和默认分组不同的名字');
    // A refused name must leave the mark down, or the next attempt would be taken for a second
    // tap.
    expect(submit.submitting).toBe(false);
    saveGroupName(submit, '  ', undefined, {});
    expect(toasts()).toContain('分组名字不能为空');
    saveGroupName(submit, ' 新同学 ', undefined, { onSuccess: (d) => created.push(d) });
    saveGroupName(submit, ' 新同学 ', undefined, { onSuccess: (d) => created.push(d) });
    await until(() => expect(created).toHaveLength(1));
    // A single entry proves two things: the two refused names sent nothing, and the repeated 新同学
    // was dropped while the first was on its way. The name is sent trimmed.
    expect(asked('group/add/')).toEqual([{ name: '新同学' }]);
    // Takes the raw reply, as the sheet passes it on.
    state.addCreatedGroup(created[0]);
    expect(state.chosen.title).toBe('新同学');
    expect(state.groups.at(-1)?.name).toBe('新同学');
    expect(friends.groupMap.get(state.chosen.id)?.name).toBe('新同学');
    state.onApply(1);
    // The new group starts empty, so the accepted friend must be its sole member.
    await until(() =>
      expect(friends.groupFriendMap.get(state.chosen.id)?.map((m) => m.userId)).toEqual([20020]),
    );
  });
});
