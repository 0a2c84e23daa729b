/*
 * Checks the grade page's state against the test server. Each case writes user 10001's level,
 * points and fragment counts into the server's store, starts the state, waits until the reply or a
 * failure has arrived, then compares the bars, pies and texts with values worked out by hand. The
 * user's own record in BaseData is shared with the code under test, so it is rebuilt before every
 * case.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type HomeWorld, signIn, startHomeWorld, toasts, until } from '../../../test_support/home_test_world';
import { UserDetailEntity } from '../../model/user_detail_entity';
import { BaseData } from '../../utils/base_data';
import { toastQueue } from '../../utils/toast_utils';
import { GradePrivilegeState } from './grade_privilege_state';

let world: HomeWorld;

beforeEach(async () => {
  world = await startHomeWorld();
  toastQueue.clear();
  signIn(world, 10001);
  // Level and points start at 0, so a later match with the server's numbers shows that the reply
  // was copied, and a 0 after a failure shows that nothing was.
  BaseData.mineEntity = Object.assign(new UserDetailEntity(), { id: 10001, level: 0, totalPoint: 0 });
});
afterEach(() => world.close());

/** 10001's grade on the devserver: its level, points and fragment counts. */
function grade(level: number, points: number, colors: number[]) {
  const user = world.server.store.feedUsers.get(10001);
  if (user) user.level = level;
  Object.assign(world.server.store.dress.of(10001), { points, colors });
}

async function open(): Promise<GradePrivilegeState> {
  const state = new GradePrivilegeState();
  state.start();
  // userData is set and initData runs in the same callback, so once this wait sees the data, the
  // derived fields are filled in too.
  await until(() => expect(state.userData !== null || state.failed).toBe(true));
  return state;
}

/**
 * Ten counts: whole balls first, then the given partial ones, then zeros. balls(3, 5, 2) gives 6,
 * 6, 6, 5, 2 and five zeros.
 */
const balls = (complete: number, ...incomplete: number[]) => [
  ...Array.from({ length: complete }, () => 6),
  ...incomplete,
  ...Array.from({ length: 10 - complete - incomplete.length }, () => 0),
];

describe('the grade page', () => {
  it.each([
    // level, points, fragments, progress, colour bar, colour text, points bar, points text
    [0, 300, [4, 2, 0, 0, 0, 0, 0, 0, 0, 0], 0.075, 4 / 6, '0 / 1', 0.6, '300 / 500'],
    // Level 3 needs two more balls: rem 2 takes the two fullest, rem 1 one and a whole one.
    [3, 9000, balls(3, 5, 2), 0.375 + (0.125 * 7) / 12, 7 / 12, '3 / 5', 1, '9000 / 6500'],
    [3, 9000, balls(4, 5, 1), 0.375 + (0.125 * 11) / 12, 11 / 12, '4 / 5', 1, '9000 / 6500'],
    // Enough balls: the points decide; enough points: the balls decide; both: the whole step.
    [1, 1000, balls(2), 0.125 + 0.0625, 1, '2 / 2', 0.5, '1000 / 1500'],
    [1, 1600, balls(1, 3), 0.125 + 0.0625, 3 / 6, '1 / 2', 1, '1600 / 1500'],
    [5, 20000, balls(7), 0.75, 1, '7 / 7', 1, '20000 / 20000'],
    // Points below the level's own threshold keep the bars at the level's start, not below it.
    [2, 100, balls(1, 4), 0.25, 4 / 6, '1 / 3', 0, '100 / 3500'],
  ])(
    'level %i, %i points, %j: progress %f',
    async (level, points, colors, progress, colorBar, colorText, pointBar, pointText) => {
      grade(level, points, colors);
      const state = await open();
      // The smaller share moves the bar. At level 0 with 300 points the balls give 4/6 and the
      // points 300/500, so progress is 0.6 × 0.125 = 0.075. Twelfths have no exact binary form,
      // hence toBeCloseTo.
      expect(state.progress).toBeCloseTo(progress, 10);
      expect(state.colorProgress()).toBeCloseTo(colorBar, 10);
      expect(state.colorText()).toBe(colorText);
      expect(state.integralProgress()).toBeCloseTo(pointBar, 10);
      expect(state.integralText()).toBe(pointText);
      expect([BaseData.mineEntity?.level, BaseData.mineEntity?.totalPoint]).toEqual([level, points]);
    },
  );

  // Counts of 6 and 9 both make one whole ball, so two pies are finished; the 3 and the seven
  // zeros make the eight unfinished ones.
  it('builds a full pie per complete ball and a sixths pie per incomplete one, in colour order', async () => {
    grade(0, 0, [6, 3, 0, 0, 0, 0, 0, 0, 0, 9]);
    const state = await open();
    expect(state.finishedCharts).toHaveLength(2);
    expect(state.finishedCharts[0]).toEqual([{ label: '1', value: 10, pointColor: '#00e676' }]);
    expect(state.unfinishedCharts).toHaveLength(8);
    expect(state.unfinishedCharts[0]).toEqual([
      { label: '1', value: 50, pointColor: '#F5F5F5' },
      { label: '2', value: 50, pointColor: '#ffff00' },
    ]);
  });

  // The level tables have no entry after 8, so the step calculation must be skipped here; it would
  // read undefined and give NaN.
  it('at level 8 the bar is full and there is no next step', async () => {
    grade(8, 60000, balls(10));
    const state = await open();
    expect(state.level).toBe(8);
    expect(state.progress).toBe(1);
    expect(state.levelName(8)).toBe('王后');
  });

  it.each([
    ['a level past the table', 12, balls(1)],
    ['a level below it', -2, balls(1)],
    ['seven fragment counts', 2, [6, 6, 1, 0, 0, 0, 0]],
    ['fourteen fragment counts', 2, [...balls(2, 3), 6, 6, 6, 6]],
  ])('%s does not break the page; the own record keeps the server level', async (_, level, colors) => {
    grade(level, 700, colors);
    const state = await open();
    expect(state.failed).toBe(false);
    expect(state.colorList).toHaveLength(10);
    // The tables see 12 as 8 and -2 as 0, while the own record checked below keeps the raw number.
    expect(state.level).toBe(Math.min(Math.max(level, 0), 8));
    expect(state.progress).toBeGreaterThanOrEqual(0);
    expect(state.progress).toBeLessThanOrEqual(1);
    expect(BaseData.mineEntity?.level).toBe(level);
  });

  it('a failed request shows the failure view and leaves the own record; the retry loads the page', async () => {
    grade(1, 800, balls(1));
    world.server.store.dress.failures.set('user/myself/privilege/170/', {
      code: 1,
      message: '服务器开小差了',
    });
    const state = await open();
    expect(state.failed).toBe(true);
    expect(toasts()).toEqual(['服务器开小差了']);
    // The server already holds level 1, but a failed request never reaches initData, so the record
    // stays at 0.
    expect(BaseData.mineEntity?.level).toBe(0);
    world.server.store.dress.failures.clear();
    state.retry();
    // retry clears the flag before it sends the request, so this holds without waiting.
    expect(state.failed).toBe(false);
    await until(() => expect(state.userData).not.toBeNull());
    expect(BaseData.mineEntity?.level).toBe(1);
  });
});
