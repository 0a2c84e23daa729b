/*
 * Drives the home feed providers against a test server and a test database and checks their lists,
 * request queries, stored sort numbers and hooks. A test usually seeds the server store or the
 * note table, waits with `settleDb` for the writes to land, and then starts a feed through
 * `track`, which also plays the part of the page. The hot feed takes its `ProviderManager` slot
 * while starting; tests of the other feeds put them there by hand afterwards. Results arrive
 * asynchronously, so assertions poll with `until`, and a check without an await before it asserts
 * something that must already hold synchronously.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SeedNote } from '../../../../devserver/fixtures/notes';
import {
  type HomeWorld,
  row,
  settleDb,
  signIn,
  startHomeWorld,
  toasts,
  until,
} from '../../../test_support/home_test_world';
import { waitUntil } from '../../../test_support/wait';
import { BaseStatus } from '../../http/base_status';
import { UserDetailEntity } from '../../model/user_detail_entity';
import { EasyRefreshHeadFoot } from '../../ui/widget/refresh_tool';
import { BaseData } from '../../utils/base_data';
import { SharePreferenceUtils } from '../../utils/share_preference_utils';
import { ProviderManager } from '../provider_manager';
import { HomeAgeProvide } from './home_age_provide';
import { type FeedPageContext, type HomeFeedBaseProvide, localCursorTime } from './home_feed_base_provide';
import { HomeFollowProvide } from './home_follow_provide';
import { HomeHotProvide } from './home_hot_provide';
import { HomeSchoolProvide } from './home_school_provide';

/**
 * Replaced before each test, so helpers such as `requests` read it at call time and must not keep
 * an earlier world's server.
 */
let world: HomeWorld;
/**
 * Feeds started by the current test; `afterEach` disposes them and leaves the array empty for the
 * next one.
 */
const live: HomeFeedBaseProvide[] = [];

beforeEach(async () => {
  world = await startHomeWorld();
  // Set again for each test because one test below turns it off, and while it is false the hot
  // feed's `refreshPageState` returns without notifying its listeners.
  BaseData.dbLoadComplete = true;
});

afterEach(async () => {
  // Real timers come back first, since a test may have faked `setTimeout` and whatever waits on it
  // during disposal or closing would otherwise hang.
  vi.useRealTimers();
  // `splice(0)` hands over the feeds and empties `live` in one step, so no feed is disposed again
  // after a later test.
  for (const p of live.splice(0)) p.dispose();
  await world.close();
});

/** Starts a feed as its page does, kept for disposal after the test. */
function track<T extends HomeFeedBaseProvide>(p: T): T {
  // Registered before `start`, so a feed whose start throws is still disposed.
  live.push(p);
  p.start();
  // What the feed page does: a pull-down from code runs the refresh callback.
  p.refreshControllerTool.refreshController.onRequestRefresh = () => {
    p.refreshControllerTool.refreshController.setHeader('refreshing');
    p.refreshGetData();
  };
  return p;
}

const requests = () => world.server.store.feedRequests;

/**
 * Builds a server note in which only the id, the author and the time matter. The time decides
 * which page a note belongs to, because refresh and load-more requests carry a time as their
 * cursor.
 */
function note(id: number, userId: number, createTime: string): SeedNote {
  return {
    id,
    userId,
    content: `note ${id}`,
    imgs: [],
    radio: '',
    radioLength: '',
    createTime,
    topicId: 0,
    poiName: '',
    releaseType: 1,
    mentionIds: [],
    praiseNumber: 0,
    pageViews: 0,
    replyNumber: 0,
  };
}

/**
 * The separator row has note id 0, so a 0 in this list marks where the separator stands.
 */
const ids = (p: HomeFeedBaseProvide) => p.noteList.map((r) => r.noteID);

describe('the first start with empty tables', () => {
  it('asks each feed at once with type "1" and time "", the hot one without a token', async () => {
    const hot = track(new HomeHotProvide());
    await until(() => expect(hot.noteList.length).toBe(10));
    expect(requests()[0]).toMatchObject({ path: 'note/recommend/180/', token: '' });
    // Type "1" is a refresh and "2" loads more; an empty time asks for the newest page.
    expect(requests()[0].query).toMatchObject({ type: '1', time: '' });
    expect(hot.baseStatus).toBe(BaseStatus.SUCCESS);
    // No header on the first start: the request went out without the auto refresh.
    expect(hot.firstRefresh).toBe(true);
  });

  it('asks the service when the cache cannot be read (a full disk), instead of loading for ever', async () => {
    const full = () => Promise.reject(new Error('the storage quota is exceeded'));
    // The two sort reads must fail as well as `getNotes`: their rejection reaches the catch in
    // `initMaxMinGetList`, which numbers from 0 and 1 as for an empty table and still starts the
    // first refresh.
    Object.assign(BaseData.dbHelper, { getNotes: full, getHotSortMin: full, getHotSortMax: full });
    const hot = track(new HomeHotProvide());
    await until(() => expect(hot.noteList.length).toBe(10));
    expect(hot.baseStatus).toBe(BaseStatus.SUCCESS);
  });

  it.each([
    ['follow', () => new HomeFollowProvide(), 'homeFollowProvide'],
    ['same age', () => new HomeAgeProvide(), 'homeAgeProvide'],
    ['same school', () => new HomeSchoolProvide(), 'homeSchoolProvide'],
  ] as const)(
    'the %s feed sends nothing without a token and shows the empty state',
    async (_n, make, slot) => {
      const feed = track(make());
      // The slot name and the feed class vary together in the table above, which the type checker
      // cannot follow here, hence the cast.
      ProviderManager.takeSlot(slot, feed as never);
      // Waiting for EMPTY first gives the next check its meaning: before the feed has settled, an
      // empty request list would prove nothing.
      await until(() => expect(feed.baseStatus).toBe(BaseStatus.EMPTY));
      expect(requests()).toEqual([]);
    },
  );

  it.each([
    ['note/follow/180/', () => new HomeFollowProvide(), 'homeFollowProvide'],
    ['note/sameAge/190/', () => new HomeAgeProvide(), 'homeAgeProvide'],
    ['note/school/180/', () => new HomeSchoolProvide(), 'homeSchoolProvide'],
  ] as const)('signed in, %s is asked with the token and fills the list', async (path, make, slot) => {
    // Signed in before the feed starts, because the first request goes out at once on an empty
    // table and has to carry this token.
    const token = signIn(world, 10001);
    const feed = track(make());
    ProviderManager.takeSlot(slot, feed as never);
    await until(() => expect(feed.baseStatus).toBe(BaseStatus.SUCCESS));
    expect(requests()[0]).toMatchObject({ path, token, query: { type: '1', time: '' } });
    expect(feed.noteList.length).toBeGreaterThan(0);
  });
});

describe('a start with cached rows', () => {
  // The number after the name is the `feedType` the rows are stored under, and the last one
  // repeats the feed's `firstDelayMs`; both must change along with the constructors.
  it.each([
    ['hot', 1, () => new HomeHotProvide(), 800],
    ['follow', 2, () => new HomeFollowProvide(), 2000],
  ] as const)(
    'the %s feed shows them at once and refreshes with the header after its delay',
    async (_n, type, make, delay) => {
      signIn(world, 10001);
      await BaseData.dbHelper.saveNote(row(1, 10002, 0, '2020-01-01 10:00:00'), type);
      // The row must be in the table before the feed reads it. An empty table would send the
      // request at once, without the delay measured here.
      await settleDb();
      // The delay runs on a fake clock; the cache and the service still answer in real time.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      let refreshes = 0;
      const feed = track(make());
      // The hot feed has already taken its own slot in `start`, so its case just clears this one.
      ProviderManager.homeFollowProvide = feed instanceof HomeFollowProvide ? feed : undefined;
      const tool = feed.refreshControllerTool.refreshController;
      // Replaces the callback that `track` installed in order to count the calls. The fake clock
      // stands still until it is advanced below, so the automatic refresh cannot slip in before
      // this.
      tool.onRequestRefresh = () => {
        refreshes++;
        feed.refreshGetData();
      };
      await waitUntil(() => ids(feed)[0] === 1);
      expect(ids(feed)).toEqual([1]);
      expect(feed.baseStatus).toBe(BaseStatus.SUCCESS);
      // Checks both sides of the boundary: for the hot feed nothing has happened after 799 ms, and
      // one more millisecond brings the refresh.
      await vi.advanceTimersByTimeAsync(delay - 1);
      expect([refreshes, requests().length]).toEqual([0, 0]);
      await vi.advanceTimersByTimeAsync(1);
      expect(refreshes).toBe(1);
      // The flag drops once the automatic refresh has run; on an empty table, where that refresh
      // is skipped, it stays true.
      expect(feed.firstRefresh).toBe(false);
      // A second tap on the home tab refreshes at once.
      feed.refreshAutoData();
      expect(refreshes).toBe(2);
    },
  );

  it('the hot feed built after its rows were read ahead has them, and has its page redrawn, as its start returns', async () => {
    signIn(world, 10001);
    await BaseData.dbHelper.saveNote(row(1, 10002, 0, '2020-01-01 10:00:00'), 1);
    BaseData.dbHelper.readNotesAhead(1);
    // Two trips to the file: the read ahead, queued before them, has answered.
    await settleDb();
    await settleDb();
    // Not built inside `track`, because the subscriber has to be attached between construction and
    // start.
    const feed = new HomeHotProvide();
    // What the page does: it listens from its first render, before the start.
    let redraws = 0;
    feed.subscribe(() => redraws++);
    track(feed);
    // No await stands between the start and these checks. Redraws requested inside `init` are
    // dropped while the slot is not yet taken, so the one counted here comes from `onStart` after
    // `takeSlot`.
    expect(ids(feed)).toEqual([1]);
    expect(feed.baseStatus).toBe(BaseStatus.SUCCESS);
    expect(redraws).toBeGreaterThan(0);
  });
});

describe('the hot feed separator and sort numbers', () => {
  // Starts a hot feed over cached rows numbered 10, 11 and so on. It returns as soon as those rows
  // are listed, with the automatic refresh still 800 ms away, so a caller either refreshes by hand
  // or waits for that one.
  async function hotWith(cached: { id: number; time: string }[], notes: SeedNote[]) {
    world.server.store.notes = notes;
    for (const [i, c] of cached.entries())
      await BaseData.dbHelper.saveNote(row(c.id, 20001, 10 + i, c.time), 1);
    await settleDb();
    const hot = track(new HomeHotProvide());
    await until(() => expect(hot.noteList.length).toBe(cached.length));
    return hot;
  }

  it('puts new rows above a separator above the old ones, moving it on the next refresh', async () => {
    const old = [
      { id: 1, time: '2020-01-01 10:00:00' },
      { id: 2, time: '2020-01-01 09:00:00' },
    ];
    const hot = await hotWith(old, [
      note(13, 20001, '2020-01-01 13:00:00'),
      note(12, 20002, '2020-01-01 12:00:00'),
      note(11, 20003, '2020-01-01 11:00:00'),
      note(1, 20001, '2020-01-01 10:00:00'),
    ]);
    hot.refreshGetData();
    // Note 1 is not newer than the cursor 10:00:00, so the page holds three notes. The separator
    // goes on top of [1, 2] first and the page above it, giving 13, 12, 11, 0, 1, 2.
    await until(() => expect(ids(hot)).toEqual([13, 12, 11, 0, 1, 2]));
    expect(EasyRefreshHeadFoot.num).toBe(3);
    world.server.store.notes.unshift(note(14, 20004, '2020-01-01 14:00:00'));
    hot.refreshGetData();
    // The old separator at index 3 is removed before a new one is put above 13, so the list holds
    // one at most. The cursor sent is the time of the newest listed note, 13.
    await until(() => expect(ids(hot)).toEqual([14, 0, 13, 12, 11, 1, 2]));
    expect(requests().at(-1)?.query.time).toBe('2020-01-01 13:00:00');
    // Nothing newer: the list stays, the header says so.
    hot.refreshGetData();
    await until(() => expect(requests()).toHaveLength(3));
    // The server records a request before the feed has handled its reply, so the count needs its
    // own wait. An empty page leaves the list alone, including the separator.
    await until(() => expect(EasyRefreshHeadFoot.num).toBe(0));
    expect(ids(hot)).toEqual([14, 0, 13, 12, 11, 1, 2]);
    EasyRefreshHeadFoot.headHome();
    expect(EasyRefreshHeadFoot.completeString).toBe('已经是最新的了~');
  });

  it('inserts no separator above an empty list', async () => {
    const hot = track(new HomeHotProvide());
    await until(() => expect(hot.noteList.length).toBe(10));
    // A separator is added only when rows are already listed, and the first page arrives in an
    // empty list.
    expect(hot.noteList.every((r) => r.noteID !== 0)).toBe(true);
  });

  it('numbers an empty table from 0 down for a refresh and from 1 up for more', async () => {
    world.server.store.notes = [
      note(5, 20001, '2020-01-01 15:00:00'),
      note(4, 20001, '2020-01-01 14:00:00'),
      note(3, 20001, '2020-01-01 13:00:00'),
    ];
    const hot = track(new HomeHotProvide());
    await until(() => expect(ids(hot)).toEqual([5, 4, 3]));
    // The list is filled before the rows are saved, so the table needs its own wait.
    await settleDb();
    // Reads the numbers from the table because `saveToDB` numbers copies; the rows in the list
    // keep their index within the page instead.
    const sorts = async () =>
      new Map((await BaseData.dbHelper.getNotes(1)).map((r) => [r.noteID, r.sort] as const));
    // A refresh is numbered from its bottom row up: 3 gets 0, 4 gets -1, 5 gets -2, and `sortMin`
    // is left at -3 for the next row. Ascending numbers thus reproduce the order on screen.
    expect(await sorts()).toEqual(
      new Map([
        [5, -2],
        [4, -1],
        [3, 0],
      ]),
    );
    expect(hot.sortMin).toBe(-3);
    world.server.store.notes.push(
      note(2, 20001, '2020-01-01 12:00:00'),
      note(1, 20001, '2020-01-01 11:00:00'),
    );
    hot.loadMoreData();
    await until(() => expect(ids(hot)).toEqual([5, 4, 3, 2, 1]));
    await settleDb();
    // Further rows are numbered from the top down, starting at 1: note 2 gets 1, note 1 gets 2,
    // and `sortMax` moves on to 3.
    expect((await sorts()).get(2)).toBe(1);
    expect((await sorts()).get(1)).toBe(2);
    expect(hot.sortMax).toBe(3);
    expect((await BaseData.dbHelper.getNotes(1)).map((r) => r.noteID)).toEqual([5, 4, 3, 2, 1]);
  });

  it('continues below the stored minimum and above the stored maximum of a non-empty table', async () => {
    const hot = await hotWith(
      [
        { id: 20, time: '2020-01-01 10:00:00' },
        { id: 21, time: '2020-01-01 09:00:00' },
      ],
      [note(30, 20001, '2020-01-01 11:00:00'), note(19, 20001, '2020-01-01 08:00:00')],
    );
    // Nothing calls `refreshGetData` here; note 30 comes with the automatic refresh after the
    // cached rows.
    await until(() => expect(ids(hot)).toEqual([30, 0, 20, 21]));
    await settleDb();
    hot.loadMoreData();
    await until(() => expect(ids(hot)).toEqual([30, 0, 20, 21, 19]));
    await settleDb();
    const stored = await BaseData.dbHelper.getNotes(1);
    // The cached rows hold 10 and 11, so the refresh row gets 10 - 1 = 9 and the further row 11 +
    // 1 = 12. The separator is not stored, since `saveToDB` is given the page's rows alone.
    expect(stored.map((r) => [r.noteID, r.sort])).toEqual([
      [30, 9],
      [20, 10],
      [21, 11],
      [19, 12],
    ]);
  });

  it('applies a reply that came before the cache load once the load is done, only the last of two', async () => {
    BaseData.dbLoadComplete = false;
    world.server.store.notes = [note(7, 20001, '2020-01-01 07:00:00')];
    const hot = track(new HomeHotProvide());
    await until(() => expect(requests()).toHaveLength(1));
    // The first reply must be waiting in `data` before the second request, so that the second one
    // is seen to replace it.
    await until(() => expect(hot.data).toBeDefined());
    world.server.store.notes = [note(8, 20001, '2020-01-01 08:00:00')];
    hot.refreshGetData();
    await until(() => expect(hot.data?.[0]?.id).toBe(8));
    expect(hot.noteList).toEqual([]);
    BaseData.dbLoadComplete = true;
    ProviderManager.dbLoadComplete();
    expect(ids(hot)).toEqual([8]);
    // The waiting page was taken by the first signal, so a repeated signal finds none and note 8
    // is not added twice.
    ProviderManager.dbLoadComplete();
    expect(ids(hot)).toEqual([8]);
  });
});

describe('loading more', () => {
  it('asks from the local time on an empty list; an empty page says there is no more', async () => {
    world.server.store.notes = [];
    const hot = track(new HomeHotProvide());
    await until(() => expect(requests()).toHaveLength(1));
    // The hot feed reports SUCCESS even for an empty page, because `setDataToPage` sets it before
    // looking at the rows.
    await until(() => expect(hot.baseStatus).toBe(BaseStatus.SUCCESS));
    hot.loadMoreData();
    await until(() => expect(requests()).toHaveLength(2));
    expect(requests()[1].query.type).toBe('2');
    // With no row to take a time from, the cursor is the local clock, written with three decimals
    // when there are no microseconds.
    expect(requests()[1].query.time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}$/);
    await until(() => expect(hot.refreshControllerTool.refreshController.footerState).toBe('noMore'));
    expect(toasts()).toContain('暂无更多数据');
    expect(hot.noteList).toEqual([]);
  });

  it('takes the row time when the last row has no cached note', async () => {
    world.server.store.notes = [];
    await BaseData.dbHelper.saveNote(row(77, 20001, 0, '2020-02-02 02:02:02'), 1);
    await settleDb();
    const hot = track(new HomeHotProvide());
    await until(() => expect(ids(hot)).toEqual([77]));
    hot.loadMoreData();
    await until(() => expect(requests().some((r) => r.query.type === '2')).toBe(true));
    // Looked up by type and not by position, because the automatic refresh is still pending and
    // may add a request of its own.
    expect(requests().find((r) => r.query.type === '2')?.query.time).toBe('2020-02-02 02:02:02');
  });

  // Months count from 0 in `Date`, so 0 is January and 10 is November. Microseconds are padded to
  // three digits after the milliseconds, 5 becoming 005, and left out when 0.
  it.each([
    [new Date(2024, 0, 5, 7, 8, 9, 42), 0, '2024-01-05 07:08:09.042'],
    [new Date(2024, 10, 25, 17, 0, 0, 0), 5, '2024-11-25 17:00:00.000005'],
  ])('writes the cursor of %s', (date, micro, text) => {
    expect(localCursorTime(date, micro)).toBe(text);
  });
});

describe('the hooks', () => {
  it('removes an author and, when nothing is left, reads the table again without that author', async () => {
    world.server.store.notes = [];
    await BaseData.dbHelper.saveNote(row(1, 20001, 0, '2020-01-01 10:00:00'), 1);
    await BaseData.dbHelper.saveNote(row(2, 20001, 1, '2020-01-01 09:00:00'), 1);
    await settleDb();
    const hot = track(new HomeHotProvide());
    await until(() => expect(ids(hot)).toEqual([1, 2]));
    ProviderManager.deleteNoteFromUserId(20001);
    expect(hot.noteList).toEqual([]);
    await until(() => expect(requests().length).toBeGreaterThan(0));
    // The server has no notes, so a row that came back would have been read from the table.
    expect(hot.noteList).toEqual([]);
  });

  it('deletes only the first row of a note listed twice', async () => {
    const hot = track(new HomeHotProvide());
    await until(() => expect(hot.noteList.length).toBe(10));
    // The times serve as labels here, since the two rows of note 5 cannot be told apart by id.
    hot.noteList = [row(5, 1, 0, 'a'), row(6, 1, 0, 'b'), row(5, 1, 0, 'c')];
    ProviderManager.deleteNoteFromNoteId(5);
    expect(hot.noteList.map((r) => r.createTime)).toEqual(['b', 'c']);
  });

  it('fails to FAIL on an empty list, and the network coming back starts it again', async () => {
    world.server.store.feedFailure = { code: 500, message: '服务器开小差了' };
    const hot = track(new HomeHotProvide());
    await until(() => expect(hot.baseStatus).toBe(BaseStatus.FAIL));
    // Cleared before the network signal, because the restarted feed asks again and would run into
    // the same failure.
    world.server.store.feedFailure = undefined;
    ProviderManager.networkChange();
    await until(() => expect(hot.baseStatus).toBe(BaseStatus.SUCCESS));
    expect(hot.noteList.length).toBe(10);
    ProviderManager.networkChange();
    // A second signal finds a loaded feed and must not send it back to loading.
    expect(hot.baseStatus).toBe(BaseStatus.SUCCESS);
  });

  it('keeps the rows and toasts when a load-more of the filled hot feed fails; the footer waits for a tap', async () => {
    const hot = track(new HomeHotProvide());
    await until(() => expect(hot.noteList.length).toBe(10));
    const before = ids(hot);
    world.server.store.feedFailure = { code: 500, message: '服务器开小差了' };
    hot.loadMoreData();
    await until(() => expect(hot.refreshControllerTool.refreshController.footerState).toBe('failed'));
    expect(toasts()).toContain('服务器开小差了');
    expect(ids(hot)).toEqual(before);
    // A failure turns the status to FAIL only when the list is empty, so a filled feed keeps its
    // rows on screen.
    expect(hot.baseStatus).toBe(BaseStatus.SUCCESS);
  });

  it('keeps the rows and toasts when a refresh of a filled follow feed fails; the footer shows failed', async () => {
    signIn(world, 10001);
    const follow = track(new HomeFollowProvide());
    ProviderManager.takeSlot('homeFollowProvide', follow);
    await until(() => expect(follow.noteList.length).toBeGreaterThan(0));
    const before = ids(follow);
    world.server.store.feedFailure = { code: 1, message: '出错了' };
    follow.refreshGetData();
    await until(() => expect(toasts()).toContain('出错了'));
    expect(ids(follow)).toEqual(before);
    // Differs from the hot feed, whose `onFail` completes the header after a failed refresh and
    // marks the footer failed only after a failed load-more.
    expect(follow.refreshControllerTool.refreshController.footerState).toBe('failed');
  });

  it('logout: the hot feed asks its newest page again, the follow feed only empties', async () => {
    signIn(world, 10001);
    const hot = track(new HomeHotProvide());
    const follow = track(new HomeFollowProvide());
    ProviderManager.takeSlot('homeFollowProvide', follow);
    await until(() => expect(hot.noteList.length).toBe(10));
    await until(() => expect(follow.noteList.length).toBeGreaterThan(0));
    const before = requests().length;
    ProviderManager.logout();
    // Checked without an await, since LOADING lasts only until the reply to the new request.
    expect(hot.baseStatus).toBe(BaseStatus.LOADING);
    expect(follow.noteList).toEqual([]);
    await until(() => expect(hot.noteList.length).toBe(10));
    // Slicing from the count taken just before the logout leaves out the requests of the two
    // starts.
    expect(
      requests()
        .slice(before)
        .map((r) => r.path),
    ).toEqual(['note/recommend/180/']);
  });

  it('a school change asks the first page again after scrolling far down', async () => {
    signIn(world, 10001);
    const school = track(new HomeSchoolProvide());
    ProviderManager.takeSlot('homeSchoolProvide', school);
    await until(() => expect(school.noteList.length).toBe(10));
    school.loadMoreData();
    // Going past the first page gives the feed a cursor other than the empty one; `changeSchool`
    // has to clear it, or the new school would not start from its newest page.
    await until(() => expect(school.noteList.length).toBeGreaterThan(10));
    ProviderManager.changeSchool();
    expect(school.noteList).toEqual([]);
    await until(() => expect(school.noteList.length).toBe(10));
    expect(requests().at(-1)?.query).toMatchObject({ type: '1', time: '' });
  });

  it('orders rows the follow button adds newest first, leaving an EMPTY state as it is', async () => {
    signIn(world, 10002);
    const follow = track(new HomeFollowProvide());
    ProviderManager.takeSlot('homeFollowProvide', follow);
    await until(() => expect(follow.baseStatus).toBe(BaseStatus.EMPTY));
    follow.sortNote([row(1, 5, 0, '2020-01-01 08:00:00'), row(2, 5, 0, '2020-01-02 08:00:00')]);
    // Note 2 is a day newer than note 1, so the descending sort reverses the order they were given
    // in.
    expect(ids(follow)).toEqual([2, 1]);
    expect(follow.baseStatus).toBe(BaseStatus.EMPTY);
  });
});

describe('the posted note', () => {
  it('goes on top of the hot feed with the next smaller sort number, no separator', async () => {
    const hot = track(new HomeHotProvide());
    await until(() => expect(hot.noteList.length).toBe(10));
    // Ten rows on an empty table use 0 down to -9, which leaves -10 here; the posted note takes
    // -10 and `sortMin` becomes -11.
    const min = hot.sortMin;
    hot.sendDataAddList([{ id: 999, user: { id: 10001 }, createTime: '2030-01-01 00:00:00', content: 'hi' }]);
    expect(ids(hot)[0]).toBe(999);
    expect(hot.noteList.some((r) => r.noteID === 0)).toBe(false);
    expect(hot.sortMin).toBe(min - 1);
    expect(BaseData.noteMap.get(999)?.content).toBe('hi');
    await settleDb();
    // The smallest number sorts first, so the posted note also leads when the table is read again.
    expect((await BaseData.dbHelper.getNotes(1))[0]).toMatchObject({ noteID: 999, sort: min });
  });
});

describe('the questions after the cache read', () => {
  function context(closeTip: Promise<void> = Promise.resolve()) {
    const calls: string[] = [];
    const page: FeedPageContext = {
      nav: null,
      showBindPhoneDialog: () => calls.push('bind'),
      showSchoolTipDialog: () => {
        calls.push('school');
        return closeTip;
      },
    };
    return { calls, page };
  }

  it.each([
    ['13800000001', []],
    ['', ['bind']],
  ])('the hot feed asks for a phone number when none is bound (%j)', async (phone, dialogs) => {
    signIn(world, 10001);
    const user = world.server.store.users.get(10001);
    if (user) user.phone = phone;
    const { calls, page } = context();
    const hot = track(new HomeHotProvide(page));
    await until(() => expect(hot.noteList.length).toBe(10));
    // The phone question is a separate request from the feed's, so a filled list does not show
    // that it was answered. When no dialog is expected there is nothing to poll for, hence a fixed
    // wait.
    await new Promise((r) => setTimeout(r, 100));
    expect(calls).toEqual(dialogs);
  });

  it('the same-school feed invites a user without a school once; the preference then holds 1', async () => {
    signIn(world, 10001);
    const me = new UserDetailEntity();
    me.id = 10001;
    // It must be an empty array: an undefined list counts as not known, and the invitation would
    // be skipped.
    me.schoolList = [];
    BaseData.mineEntity = me;
    let close: () => void = () => {};
    // The executor runs synchronously, so `close` already resolves this promise when the context
    // is built.
    const { calls, page } = context(new Promise<void>((r) => (close = r)));
    const school = track(new HomeSchoolProvide(page));
    ProviderManager.takeSlot('homeSchoolProvide', school);
    await until(() => expect(calls).toEqual(['school']));
    close();
    // The stored preference is written only after the dialog has closed, while the value in memory
    // is set before it opens.
    await until(() => expect(SharePreferenceUtils.store().getInt('addSchoolTip')).toBe(1));
    // A second cache read within the same feed; the value in memory is 1 by now, so the condition
    // in `afterCacheRead` fails.
    school.init();
    await until(() => expect(requests().length).toBeGreaterThan(1));
    expect(calls).toEqual(['school']);
  });
});

describe('the first automatic refresh', () => {
  it('still asks the server when the list frame is not drawn yet', async () => {
    await BaseData.dbHelper.saveNote(row(1, 20001, 0, '2020-01-01 10:00:00'), 1);
    await settleDb();
    // No feed page: nothing has set the frame's refresh callback.
    const hot = new HomeHotProvide();
    // Started without `track`, which would install the refresh callback whose absence is the point
    // here.
    live.push(hot);
    hot.start();
    await until(() => expect(ids(hot)[0]).toBe(1));
    // The cached row sends the feed down the delayed automatic path; with no callback to run, it
    // must still make exactly one request.
    await until(() => expect(requests()).toHaveLength(1));
    expect(requests()[0].query.type).toBe('1');
  });
});
