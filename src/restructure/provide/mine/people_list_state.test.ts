/*
 * Runs PeopleListState against a test server whose store records requests and can refuse or hold
 * an answer. The cases start the state, drive it by searches, paging and follow presses, then
 * compare the sent parameters, the rows and the toasts. BaseData's user and follow maps are shared
 * with the state under test, so a case that needs a cached or followed user puts it there before
 * the action that reads it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type HomeWorld, signIn, startHomeWorld, toasts, until } from '../../../test_support/home_test_world';
import { userDetailEntityFromJson } from '../../model/helper/user_detail_entity_helper';
import { UserEntity } from '../../model/user_entity';
import { BaseData } from '../../utils/base_data';
import { toastQueue } from '../../utils/toast_utils';
import { pressedFollow } from '../relationship/user_follow';
import { type PeopleFollowPress, PeopleListState } from './people_list_state';

let world: HomeWorld;

// The toast queue is shared by the cases, so it is emptied here; a message left by an earlier case
// could otherwise satisfy a toContain check. The profile has schoolId 1 because a follow press
// with school 0 ends without a follow.
beforeEach(async () => {
  world = await startHomeWorld();
  toastQueue.clear();
  signIn(world, 10001);
  BaseData.mineEntity = userDetailEntityFromJson({ id: 10001, name: '林小夏', schoolId: 1 });
});
afterEach(() => world.close());

const store = () => world.server.store;
const asked = (path: string) =>
  store()
    .someone.requests.filter((r) => r.path === path)
    .map((r) => r.params);

/**
 * Waits for the first answer, since userList stays undefined until then. A refused first page
 * never sets it, so the failure case builds its state itself.
 */
async function open(kind: 'fans' | 'follows'): Promise<PeopleListState> {
  const state = new PeopleListState(kind);
  state.start();
  await until(() => expect(state.userList).toBeDefined());
  return state;
}

describe('fans and follows', () => {
  it('a search sends page "1" and the text as typed, the next pull-up page "2" with the same text', async () => {
    const state = await open('fans');
    expect(state.userList?.length).toBe(10);
    await state.search('abc');
    // The search found nobody, yet the pull-up still goes out, one page further and with the
    // stored text.
    await state.onRefresh(false);
    expect(asked('user/follower/170/')).toEqual([
      { page: '1', content: '' },
      { page: '1', content: 'abc' },
      { page: '2', content: 'abc' },
    ]);
    expect(state.userList).toEqual([]);
    expect(toasts()).toContain('暂无更多数据');
  });

  it('pages the fans and caches a user met the first time, never replacing a cached one', async () => {
    const known = Object.assign(new UserEntity(), { id: 20004, name: '本地的名字' });
    BaseData.userMap.set(20004, known);
    const state = await open('fans');
    await state.onRefresh(false);
    await until(() => expect(state.userList?.length).toBe(15));
    expect(BaseData.userMap.get(20004)).toBe(known);
    expect(BaseData.userMap.get(20005)?.name).toBe(store().feedUsers.get(20005)?.name);
  });

  it('applies only the latest answer: a pull-up answered after a new search is dropped', async () => {
    const state = await open('fans');
    const release = store().someone.holdNext('user/follower/170/');
    const pullUp = state.onRefresh(false);
    // The pull-up must have reached the server before the search starts, or the hold could catch
    // the search's request instead.
    await until(() => expect(asked('user/follower/170/')).toHaveLength(2));
    await state.search(store().feedUsers.get(20009)?.name ?? '');
    expect(state.userList?.map((u) => u.id)).toEqual([20009]);
    release();
    // The promise settles for a dropped answer too, so the checks after it run once the late reply
    // has been handled.
    await pullUp;
    expect(state.userList?.map((u) => u.id)).toEqual([20009]);
    expect(state.page).toBe(1);
  });

  it('a failed first page shows the failure and a retry brings the list', async () => {
    store().refusals.set('user/followPerson/170/', { code: 1, message: '服务器开小差了' });
    const state = new PeopleListState('follows');
    state.start();
    await until(() => expect(state.failed).toBe(true));
    expect(toasts()).toContain('服务器开小差了');
    store().refusals.delete('user/followPerson/170/');
    await state.onRefresh(true);
    expect(state.failed).toBe(false);
    expect(state.userList?.map((u) => u.id)).toEqual([10002, 10003]);
  });

  it('on the follows page an accepted unfollow takes out exactly that user, after a press on another row too', async () => {
    // A press asks for the opposite of the stored flag: true makes it an unfollow, while a missing
    // entry would make it a follow and leave the rows alone.
    BaseData.followMap.set(10002, true);
    BaseData.followMap.set(10003, true);
    const state = await open('follows');
    const [first, second] = state.userList ?? [];
    // The press on the first row waits for its answer while the second row is pressed and answered.
    let release: () => void = () => {};
    const held: PeopleFollowPress = (id, follow, done) => {
      release = () => pressedFollow(id, follow, done);
    };
    const stopFirst = vi.fn();
    state.pressFollow(first, stopFirst, held);
    const stopSecond = vi.fn();
    state.pressFollow(second, stopSecond, pressedFollow);
    await until(() => expect(state.userList?.map((u) => u.id)).toEqual([first.id]));
    expect(stopSecond).toHaveBeenCalledOnce();
    release();
    await until(() => expect(state.userList).toEqual([]));
    expect(stopFirst).toHaveBeenCalledOnce();
  });

  it('on the fans page an unfollow keeps the row; a refusal or no school only ends the busy look', async () => {
    const state = await open('fans');
    const user = state.userList?.[0] as UserEntity;
    BaseData.followMap.set(user.id, true);
    const stop = vi.fn();
    state.pressFollow(user, stop, pressedFollow);
    await until(() => expect(BaseData.followMap.get(user.id)).toBe(false));
    expect(state.userList?.[0]).toBe(user);
    // School 0 makes the press end within the call itself, so the second stop is counted without
    // waiting.
    if (BaseData.mineEntity) BaseData.mineEntity.schoolId = 0;
    state.pressFollow(user, stop, pressedFollow);
    expect(stop).toHaveBeenCalledTimes(2);
    expect(toasts()).toContain('请完善学校信息');
  });
});
