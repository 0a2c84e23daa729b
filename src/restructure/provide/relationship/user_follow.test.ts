/*
 * Checks what following and unfollowing a user changes: the follow map and table, the own follow
 * count and points, and the rows of the follow feed. User 10002 is signed in for each test, and
 * those that look at the feed place a started `HomeFollowProvide` in its slot first. The outcome
 * is read through the callback, which gets the new state on success and no argument when the
 * follow is turned down.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type HomeWorld,
  row,
  setMine,
  settleDb,
  signIn,
  startHomeWorld,
  toasts,
  until,
} from '../../../test_support/home_test_world';
import { NoteEntity } from '../../model/note_entity';
import { BaseData } from '../../utils/base_data';
import { HomeFollowProvide } from '../home/home_follow_provide';
import { ProviderManager } from '../provider_manager';
import { followNoteWalk, pressedFollow } from './user_follow';

let world: HomeWorld;

const mine = (schoolId: number, followPerson = 0) =>
  setMine({ id: 10002, schoolId, followPerson, totalPoint: 0 });

function cacheNote(id: number, userId: number, createTime: string): void {
  const n = new NoteEntity();
  n.id = id;
  n.userId = userId;
  n.createTime = createTime;
  BaseData.noteMap.set(id, n);
}

/**
 * Turns the callback into a promise. It resolves to undefined when the callback gets no argument,
 * and would hang if the callback were never called.
 */
function follow(userId: number, state: boolean): Promise<boolean | undefined> {
  return new Promise((resolve) => pressedFollow(userId, state, resolve));
}

beforeEach(async () => {
  world = await startHomeWorld();
  BaseData.dbLoadComplete = true;
  signIn(world, 10002);
});

afterEach(async () => {
  // Tests without a feed leave the slot empty, hence the optional call; the feed is disposed
  // before its world closes.
  (ProviderManager.homeFollowProvide as HomeFollowProvide | undefined)?.dispose();
  await world.close();
});

describe('a follow', () => {
  it('updates the map, the table, the count, the points and copies cached notes into the follow feed', async () => {
    const me = mine(1, 0);
    const feed = new HomeFollowProvide();
    ProviderManager.takeSlot('homeFollowProvide', feed);
    feed.start();
    await until(() => expect(world.server.store.feedRequests).toHaveLength(1));
    // Two notes of the followed user with another author's between them, the older one cached
    // first.
    cacheNote(1, 20010, '2020-01-01 10:00:00');
    cacheNote(2, 20011, '2020-01-01 11:00:00');
    cacheNote(3, 20010, '2020-01-01 12:00:00');
    const redraw = vi.spyOn(ProviderManager, 'updateUserFollow');
    expect(await follow(20010, true)).toBe(true);
    expect(BaseData.followMap.get(20010)).toBe(true);
    expect(me.followPerson).toBe(1);
    expect(me.totalPoint).toBe(1);
    expect(toasts()).toContain('+1积分');
    // Newest first: note 3 from 12:00 stands before note 1 from 10:00, although it was cached
    // later. The filter leaves out other rows the feed may hold.
    expect(feed.noteList.map((r) => r.noteID).filter((id) => id === 1 || id === 3)).toEqual([3, 1]);
    expect(redraw).toHaveBeenCalled();
    await settleDb();
    expect((await BaseData.dbHelper.getFollow()).get(20010)).toBe(true);
    expect(
      (await BaseData.dbHelper.getNotes(2)).filter((r) => r.userId === 20010).map((r) => r.noteID),
    ).toEqual([3, 1]);
    expect(world.server.store.followRequests).toEqual([{ id: 20010, type: true }]);
  });

  it(`looks at the first ${followNoteWalk} cached notes only`, async () => {
    mine(1);
    const feed = new HomeFollowProvide();
    ProviderManager.takeSlot('homeFollowProvide', feed);
    feed.start();
    feed.noteList = [];
    // Three notes more than the limit, all by the followed user, so only the limit can keep the
    // count down to `followNoteWalk`.
    for (let i = 0; i < followNoteWalk + 3; i++)
      cacheNote(100 + i, 20010, `2020-01-01 10:${String(i).padStart(2, '0')}:00`);
    await follow(20010, true);
    expect(feed.noteList.filter((r) => r.userId === 20010)).toHaveLength(followNoteWalk);
  });

  it('unfollow: removes every row of the user, adjacent ones too, and never counts below 0', async () => {
    const me = mine(1, 0);
    const feed = new HomeFollowProvide();
    ProviderManager.takeSlot('homeFollowProvide', feed);
    feed.start();
    await until(() => expect(world.server.store.feedRequests).toHaveLength(1));
    // Rows 2 and 3 are neighbours: removing by index while walking forward would skip the second.
    // Row 5 covers the end of the list.
    feed.noteList = [
      row(1, 7, 0, 'a'),
      row(2, 20010, 0, 'b'),
      row(3, 20010, 0, 'c'),
      row(4, 8, 0, 'd'),
      row(5, 20010, 0, 'e'),
    ];
    BaseData.followMap.set(20010, true);
    expect(await follow(20010, false)).toBe(false);
    expect(feed.noteList.map((r) => r.noteID)).toEqual([1, 4]);
    // The count starts at 0, so a plain subtraction would give -1.
    expect(me.followPerson).toBe(0);
    // The entry stays in the map as false; it is not removed.
    expect(BaseData.followMap.get(20010)).toBe(false);
  });

  it('without a school: done gets nothing, nothing is sent', async () => {
    mine(0);
    expect(await follow(20010, true)).toBeUndefined();
    expect(toasts()).toContain('请完善学校信息');
    expect(world.server.store.followRequests).toEqual([]);
  });

  it('refused: a toast, done gets nothing (a spinner stops), nothing changes', async () => {
    const me = mine(1, 2);
    const done = vi.fn();
    pressedFollow(99999999, true, done);
    await until(() => expect(toasts()).toContain('该用户不存在'));
    // Exactly one call with no arguments. A spy is used here because the promise from `follow`
    // would hide a second call.
    expect(done.mock.calls).toEqual([[]]);
    // Tests for the key itself, since a refused follow must not leave even a false entry.
    expect(BaseData.followMap.has(99999999)).toBe(false);
    expect(me.followPerson).toBe(2);
  });
});
