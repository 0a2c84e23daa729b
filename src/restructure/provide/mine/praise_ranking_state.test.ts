/*
 * Checks praise rankings from the raw reply up to the page states. The first group feeds hand-made
 * replies to rankingFromJson and rankingRows and compares the cached users and the row order. The
 * other groups start a state against the test server, switch relation, period or tab, and read
 * back the recorded requests, the lists and the toasts. Ranking replies are kept in one slot for
 * each relation and type, while the likers page counts pages for its lists.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type HomeWorld, signIn, startHomeWorld, toasts, until } from '../../../test_support/home_test_world';
import { userDetailEntityFromJson } from '../../model/helper/user_detail_entity_helper';
import { UserEntity } from '../../model/user_entity';
import { BaseData } from '../../utils/base_data';
import { toastQueue } from '../../utils/toast_utils';
import {
  PraiseRankingSelfState,
  PraiseRankingState,
  rankingFromJson,
  rankingRows,
  rankingSlot,
} from './praise_ranking_state';

let world: HomeWorld;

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
 * A smaller position gets a larger count: pos 1 gives praiseCount 9, pos 3 gives 7.
 */
const entry = (id: number, pos: number) => ({ pos, praiseCount: 10 - pos, user: { id, name: `用户${id}` } });

describe('reading a ranking', () => {
  it('caches users met the first time, keeps cached ones, and takes the own row from the own profile', () => {
    const known = Object.assign(new UserEntity(), { id: 20005, name: '缓存里的名字', praiseNumber: 7 });
    BaseData.userMap.set(20005, known);
    const data = rankingFromJson({
      myself: entry(10001, 3),
      top: [entry(20005, 1)],
      other: [entry(20006, 4)],
    });
    expect(data.top[0].user).toBe(known);
    // The reply carries praiseCount 9 for this user (10 - 1), but the cached object keeps its own
    // 7.
    expect(known.praiseNumber).toBe(7);
    expect(BaseData.userMap.get(20006)?.name).toBe('用户20006');
    // The reply calls this user 用户10001; the name from the signed-in profile wins, and the own
    // user is not added to the cache.
    expect(data.myself?.user.name).toBe('林小夏');
    expect(BaseData.userMap.has(10001)).toBe(false);
  });

  it.each([
    ['empty', { myself: {}, top: [entry(20001, 1)], other: [] }],
    ['absent', { top: [entry(20001, 1)], other: [entry(20002, 2)] }],
  ])('an own place %s is no own place, and no rows', (_case, reply) => {
    const data = rankingFromJson(reply);
    expect(data.myself).toBeUndefined();
    // Type 2 normally lists the leaders, but without an own place even a filled "top" gives no
    // rows.
    expect(rankingRows(data, '2')).toEqual([]);
  });

  // The columns are title, type, positions in "top", positions in "other" and the expected rows.
  // Type 1 leaves out the leaders at 1 and 2; type 2 shows the gap when "other" has entries, even
  // if "top" is empty.
  it.each([
    ['daily: the own row, then "other" only', '1', [1, 2], [3], ['me', 3]],
    ['total: own row, leaders, the gap, the rest', '2', [1, 2], [3], ['me', 1, 2, 'gap', 3]],
    ['total without "other": no gap', '2', [1, 2], [], ['me', 1, 2]],
    ['total without "top": own row, gap, the rest', '2', [], [3, 4], ['me', 'gap', 3, 4]],
  ] as const)('%s', (_t, type, top, other, shown) => {
    const data = rankingFromJson({
      myself: entry(10001, 9),
      top: top.map((p) => entry(20000 + p, p)),
      other: other.map((p) => entry(20000 + p, p)),
    });
    // The own row is recognised by index 0, since its position would otherwise come out as 9. The
    // gap is tested first because it is a plain string and has no pos.
    const rows = rankingRows(data, type).map((row, i) => (row === 'gap' ? 'gap' : i === 0 ? 'me' : row.pos));
    expect(rows).toEqual(shown);
  });
});

describe('the rankings page', () => {
  it('asks each relation and period once; a filled slot is shown again without a request', async () => {
    const state = new PraiseRankingState();
    state.start();
    // Waits for the own place of the selected slot, so that this slot is filled before the next
    // switch.
    await until(() => expect(state.current?.myself).toBeDefined());
    state.setType('2');
    await until(() => expect(state.current?.myself).toBeDefined());
    state.setRelation('3');
    await until(() => expect(state.current?.myself).toBeDefined());
    state.setType('1');
    state.setRelation('1');
    state.setType('2');
    await until(() => expect(asked('space/daily/rank/170/')).toHaveLength(3));
    expect(asked('space/daily/rank/170/')).toEqual([
      { type: '1', relationType: '1' },
      { type: '2', relationType: '1' },
      { type: '2', relationType: '3' },
    ]);
  });

  it('a reply that comes after a switch fills the slot it was asked for', async () => {
    // The hold is set before start, because start itself sends the request that has to wait.
    const release = store().someone.holdNext('space/daily/rank/170/');
    const state = new PraiseRankingState();
    state.start();
    await until(() => expect(asked('space/daily/rank/170/')).toHaveLength(1));
    state.setRelation('2');
    // rankingSlot takes the relation first and the type second, so this is relation 2 with type 1.
    // It fills while the older reply is still held.
    await until(() => expect(state.slots.has(rankingSlot('2', '1'))).toBe(true));
    expect(state.slots.has(rankingSlot('1', '1'))).toBe(false);
    release();
    await until(() => expect(state.slots.has(rankingSlot('1', '1'))).toBe(true));
    // The late reply lands in its own slot and does not move the selection back to relation 1.
    expect(state.relationType).toBe('2');
  });

  it('a failure shows the failure view; a retry asks again', async () => {
    store().refusals.set('space/daily/rank/170/', { code: 1, message: '排行榜加载失败' });
    const state = new PraiseRankingState();
    state.start();
    await until(() => expect(state.currentFailed).toBe(true));
    expect(toasts()).toContain('排行榜加载失败');
    store().refusals.delete('space/daily/rank/170/');
    state.retry();
    await until(() => expect(state.current?.myself).toBeDefined());
    expect(state.currentFailed).toBe(false);
  });

  it('a user with no class yet gets an empty own place in the class ranking: no data, no failure', async () => {
    const account = store().users.get(10001);
    if (account) account.classId = 0;
    const state = new PraiseRankingState();
    state.start();
    state.setRelation('2');
    // Waits for the slot itself and not for its own place, which stays undefined in this case.
    await until(() => expect(state.current).toBeDefined());
    expect(state.current?.myself).toBeUndefined();
    expect(state.currentFailed).toBe(false);
    expect(toasts()).toEqual([]);
  });
});

describe('the likers page', () => {
  it('loads more on the post tab with type 2 and the next page; a tab switch starts both over', async () => {
    const state = new PraiseRankingSelfState();
    state.start();
    await until(() => expect(state.spaceFirstLoad).toBe(false));
    expect(state.spaceList?.length).toBe(10);
    await state.showTab(1);
    await state.judgeData({ isOnload: true });
    await state.showTab(0);
    await state.judgeData({ isOnload: true });
    // Page 1 brings 10 rows, page 2 brings 4 and page 3 none, hence the 14 checked below.
    await state.judgeData({ isOnload: true });
    expect(asked('space/personal/rank/170/')).toEqual([
      { type: '1', page: '1' },
      { type: '2', page: '1' },
      { type: '2', page: '2' },
      { type: '1', page: '1' },
      { type: '1', page: '2' },
      { type: '1', page: '3' },
    ]);
    // The second page held the last likers; the empty third page puts the page number back.
    expect(state.spaceList?.length).toBe(14);
    expect(state.spacePage).toBe(2);
  });

  it('a pull-down empties both lists before the answer; an entry without "number" counts 1', async () => {
    const state = new PraiseRankingSelfState();
    state.start();
    await until(() => expect(state.spaceFirstLoad).toBe(false));
    // The promise is not awaited yet: the two checks that follow run while the request is under
    // way, which shows that the call empties both lists at once, the hidden tab's too.
    const refresh = state.judgeData({ isRefresh: true });
    expect(state.spaceList).toEqual([]);
    expect(state.noteList).toEqual([]);
    await refresh;
    expect(state.spaceList?.[0].user.id).toBe(10002);
    // An empty list would pass this check as well; the check of the first row before it rules that
    // out.
    expect(state.spaceList?.every((e) => e.number >= 1)).toBe(true);
  });

  it('a failed first page offers a retry', async () => {
    store().refusals.set('space/personal/rank/170/', { code: 1, message: '加载失败' });
    const state = new PraiseRankingSelfState();
    state.start();
    // The tab shown at the start has index 0 in showTab but key 1 here, the same number as its
    // request type.
    await until(() => expect(state.failedFirst.has(1)).toBe(true));
    store().refusals.delete('space/personal/rank/170/');
    // Called without options, judgeData serves as the retry and clears the failure mark once the
    // page arrives.
    await state.judgeData();
    expect(state.failedFirst.has(1)).toBe(false);
    expect(state.spaceFirstLoad).toBe(false);
  });
});
