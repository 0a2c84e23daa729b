/*
 * Checks that a like shows at once and still ends as the server holds it, whatever the replies
 * are. Each test signs in, sets the own profile and registers counters for a note the server
 * knows, then taps and compares the counters, the own praise count, the stored row and the
 * requests received. Most cases let the test server answer; the table of quick taps captures the
 * callbacks instead, to choose the order of the replies. Taps change the counters synchronously,
 * while replies, storage and the broadcast come later and have to be waited for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type HomeWorld,
  setMine,
  settleDb,
  signIn,
  startHomeWorld,
  toasts,
  until,
} from '../../../test_support/home_test_world';
import { Http } from '../../http/http';
import { StateNumEntity } from '../../model/state_num_entity';
import { UserEntity } from '../../model/user_entity';
import { RouterTool } from '../../router/router_tool';
import { BaseData } from '../../utils/base_data';
import { ProviderManager } from '../provider_manager';
import { onLikeButtonTap } from './note_praise';

let world: HomeWorld;
/**
 * Taken from the server's store before each test, so it must be set before `counters` is called.
 */
let noteId: number;

/**
 * The own count starts at 5 and the points at 0; the expected 6, 5 and 2 below follow from these.
 */
const mine = (schoolId: number | undefined, id = 10001) =>
  setMine({ id, schoolId, praiseNumber: 5, totalPoint: 0 });

function author(id: number): UserEntity {
  const u = new UserEntity();
  u.id = id;
  return u;
}

/**
 * The returned object is also the one in `stateMap`, so a tap on it changes the cached counters
 * too.
 */
function counters(praised = false, num = 3): StateNumEntity {
  const s = new StateNumEntity();
  s.noteID = noteId;
  s.praiseStatus = praised;
  s.praiseNum = num;
  s.viewsNum = 10;
  s.commentNum = 1;
  BaseData.stateMap.set(noteId, s);
  return s;
}

beforeEach(async () => {
  world = await startHomeWorld();
  BaseData.dbLoadComplete = true;
  noteId = world.server.store.notes[0].id;
});

afterEach(async () => {
  vi.useRealTimers();
  await world.close();
});

/**
 * A function rather than a value, since `world` is replaced before each test.
 */
const sent = () => world.server.store.praiseRequests;

describe('a like', () => {
  it('counts at once, stores after the server accepted, with points, and broadcasts a second later', async () => {
    signIn(world, 10001);
    const me = mine(1);
    const state = counters();
    // The stored row starts as not liked with 3, so reading back liked with 4 shows that the
    // accepted reply wrote it.
    await BaseData.dbHelper.saveStateNum(state);
    const follow = vi.spyOn(ProviderManager, 'updateUserFollow');
    const interactions = vi.spyOn(ProviderManager, 'updateIntersectionData');
    expect(await onLikeButtonTap(null, author(20001), state)).toBe(true);
    expect(state).toMatchObject({ praiseStatus: true, praiseNum: 4 });
    // The author is 20001 and the own id 10001, so the own praise count must not move.
    expect(me.praiseNumber).toBe(5);
    await until(() => expect(sent()).toEqual([{ noteId, status: true }]));
    await until(() => expect(me.totalPoint).toBe(2));
    expect(toasts()).toContain('+2积分');
    await settleDb();
    const stored = (await BaseData.dbHelper.getStateNum()).get(noteId);
    expect(stored).toMatchObject({ praiseStatus: true, praiseNum: 4 });
    // The broadcast runs on a timer of `praiseBroadcastDelayMs` (1000 ms), so this holds only
    // while the steps above take less than a second.
    expect(follow).not.toHaveBeenCalled();
    await until(() => expect(follow).toHaveBeenCalled());
    expect(interactions).toHaveBeenCalled();
  });

  it('of the own note moves the own praise count both ways', async () => {
    signIn(world, 10001);
    const me = mine(1);
    const state = counters();
    await onLikeButtonTap(null, author(10001), state);
    expect(me.praiseNumber).toBe(6);
    await onLikeButtonTap(null, author(10001), state);
    expect(me.praiseNumber).toBe(5);
  });

  it('twice quickly: liked then unliked, two requests, counts back where they were', async () => {
    signIn(world, 10001);
    mine(1);
    const state = counters(false, 3);
    expect(await onLikeButtonTap(null, author(20001), state)).toBe(true);
    // The second tap reads the status the first has already set, so it unlikes without waiting for
    // a reply.
    expect(await onLikeButtonTap(null, author(20001), state)).toBe(false);
    expect(state).toMatchObject({ praiseStatus: false, praiseNum: 3 });
    await until(() => expect(sent()).toHaveLength(2));
    expect(sent().map((r) => r.status)).toEqual([true, false]);
  });

  it('refused: rolled back on the counters and the own count', async () => {
    signIn(world, 10001);
    const me = mine(1);
    world.server.store.refusedPraise.add(noteId);
    const state = counters(false, 3);
    await onLikeButtonTap(null, author(10001), state);
    expect(state.praiseNum).toBe(4);
    // Nothing was accepted, so the round falls back to the state before the tap: the note goes
    // from 4 to 3 and the own count from 6 to 5.
    await until(() => expect(state).toMatchObject({ praiseStatus: false, praiseNum: 3 }));
    expect(me.praiseNumber).toBe(5);
    expect(toasts()).toContain('帖子不存在或已被删除');
  });

  it('refused twice after two quick taps: the note is as it was before them', async () => {
    signIn(world, 10001);
    mine(1);
    world.server.store.refusedPraise.add(noteId);
    const state = counters(false, 3);
    await onLikeButtonTap(null, author(20001), state);
    await onLikeButtonTap(null, author(20001), state);
    await until(() => expect(sent()).toHaveLength(2));
    await until(() => expect(toasts().filter((t) => t === '帖子不存在或已被删除')).toHaveLength(2));
    // Neither reached the server: the note is as it was before the taps, not liked by the first.
    await until(() => expect(state).toMatchObject({ praiseStatus: false, praiseNum: 3 }));
    // The taps alone already bring the counters to not liked and 3, so the check above can pass
    // before the last reply is handled. The pause gives a wrong late rollback time to show.
    await new Promise((r) => setTimeout(r, 50));
    expect(state).toMatchObject({ praiseStatus: false, praiseNum: 3 });
  });

  // The columns are the title, the number of taps, the order in which they are answered, whether
  // each tap is accepted (by tap, not by answer) and the final liked state. Taps alternate like
  // and unlike. In the fourth row the unlike is refused first and the like accepted last: the
  // counters stood at not liked and 3, the server holds liked, so they go back to liked and 4.
  it.each([
    ['accepted, refused', 2, [0, 1], [true, false], true],
    ['refused, accepted', 2, [0, 1], [false, true], false],
    ['refused, refused', 2, [0, 1], [false, false], false],
    ['second refused before the first is accepted', 2, [1, 0], [true, false], true],
    ['accepted, refused, refused', 3, [0, 1, 2], [true, false, false], true],
    ['refused, accepted, refused', 3, [0, 1, 2], [false, true, false], false],
  ] as const)(
    'quick taps answered %s: the note, on screen and stored, ends as the server holds it',
    async (_n, taps, order, accepted, liked) => {
      signIn(world, 10001);
      const me = mine(1);
      const answers: { success?: (d: unknown) => void; fail?: (m: unknown, c: number) => void }[] = [];
      // Holds every reply back, so all taps join one round and the loop below decides who is
      // answered when.
      vi.spyOn(Http.getInstance(), 'post').mockImplementation(async (_body, _path, options = {}) => {
        answers.push(options);
      });
      const state = counters(false, 3);
      await BaseData.dbHelper.saveStateNum(state);
      for (let i = 0; i < taps; i++) await onLikeButtonTap(null, author(10001), state);
      expect(answers).toHaveLength(taps);
      for (const i of order) {
        // Zero points keep the points toast and total out of these cases.
        if (accepted[i]) answers[i].success?.({ points: 0 });
        else answers[i].fail?.('refused', 1);
      }
      expect(state).toMatchObject({ praiseStatus: liked, praiseNum: liked ? 4 : 3 });
      expect(me.praiseNumber).toBe(liked ? 6 : 5);
      await settleDb();
      // Storage needs its own check: in the first row the accepted like stores the counters as the
      // second tap left them, not liked with 3, and only the end of the round writes liked with 4.
      const stored = (await BaseData.dbHelper.getStateNum()).get(noteId);
      expect(stored).toMatchObject({ praiseStatus: liked, praiseNum: liked ? 4 : 3 });
    },
  );

  it.each([
    ['signed in without a school', true, 0, false],
    ['signed in, profile not loaded', true, undefined, false],
    ['nobody signed in', false, undefined, true],
  ] as const)(
    '%s: the school toast, nothing sent; the login page only for nobody',
    async (_n, signed, school, login) => {
      if (signed) {
        signIn(world, 10001);
        // Left out for the unloaded profile, so that case has a token but no profile set by the
        // test.
        if (school !== undefined) mine(school);
      }
      const push = vi.spyOn(RouterTool, 'push').mockImplementation(() => {});
      const state = counters(false, 3);
      expect(await onLikeButtonTap(null, author(20001), state)).toBe(false);
      expect(state).toMatchObject({ praiseStatus: false, praiseNum: 3 });
      expect(toasts()).toContain('请完善学校信息');
      // The second argument of `push` is the route; a signed-in user without a school gets the
      // toast and stays on the page.
      expect(push.mock.calls.map((c) => c[1])).toEqual(login ? ['/loginPage'] : []);
      // Gives a request sent by mistake time to arrive; checked at once, the list would be empty
      // either way.
      await new Promise((r) => setTimeout(r, 50));
      expect(sent()).toEqual([]);
    },
  );
});
