import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type HomeWorld,
  row,
  settleDb,
  signIn,
  startHomeWorld,
  toasts,
  until,
} from '../../../test_support/home_test_world';
import { BaseStatus } from '../../http/base_status';
import { noteEntityFromJson } from '../../model/helper/note_entity_helper';
import { userDetailEntityFromJson } from '../../model/helper/user_detail_entity_helper';
import { UserEntity } from '../../model/user_entity';
import { RouterTool } from '../../router/router_tool';
import { BaseData } from '../../utils/base_data';
import { toastQueue } from '../../utils/toast_utils';
import { ProviderManager } from '../provider_manager';
import type { HomeFeedProvide } from '../provider_slots';
import { pressedFollow } from '../relationship/user_follow';
import { cachedNoteWalk, SomeonePageProvide } from './someone_page_provide';

let world: HomeWorld;
const viewer = 10001;
/** A feed author who is not a friend of the viewer. */
const author = 20005;

beforeEach(async () => {
  world = await startHomeWorld();
  RouterTool.resetForTest();
  toastQueue.clear();
  signIn(world, viewer);
  // The viewer has a school by default; the "without a school" follow case sets schoolId to 0
  // after this.
  BaseData.mineEntity = userDetailEntityFromJson({ id: viewer, name: '林小夏', schoolId: 1 });
});
afterEach(() => {
  vi.restoreAllMocks();
  // Returning the result of close lets vitest wait for it before the next test starts a new world.
  return world.close();
});

/**
 * A function rather than a constant, because beforeEach replaces the world and the store must be
 * read from the current one.
 */
const store = () => world.server.store;
const someoneRequests = (path: string) => store().someone.requests.filter((r) => r.path === path);

/**
 * Takes the slot, starts the provider and waits for the profile, interactions and notes. It suits
 * only tests where the profile succeeds, since a refused profile never sets userDetailEntity. With
 * cached notes, noteStatus is SUCCESS before any reply, so that wait then proves nothing about the
 * request.
 */
async function open(userId = author): Promise<SomeonePageProvide> {
  const provider = new SomeonePageProvide(userId);
  ProviderManager.takeSlot('someonePageProvide', provider);
  provider.start();
  await until(() => expect(provider.userDetailEntity).toBeDefined());
  await until(() => expect(provider.intersectionStatus).not.toBe(BaseStatus.LOADING));
  await until(() => expect(provider.noteStatus).not.toBe(BaseStatus.LOADING));
  return provider;
}

describe('opening another user', () => {
  it('asks for the pet, the first notes, the first interactions and the profile of that user', async () => {
    const provider = await open();
    // Query parameters reach the service as text, so the numeric id is compared as a string; the
    // like further down is posted and keeps its number.
    expect(someoneRequests('pet/index/230/').map((r) => r.params)).toEqual([{ userId: String(author) }]);
    expect(
      store()
        .feedRequests.filter((r) => r.path === 'note/mine/180/')
        .map((r) => r.query),
    ).toEqual([{ userId: String(author), type: '1', time: '' }]);
    expect(someoneRequests('interaction/list/').map((r) => r.params)).toEqual([
      { userId: String(author), page: '1' },
    ]);
    expect(someoneRequests('user/detail/252/').map((r) => r.params)).toEqual([{ passiveId: String(author) }]);
    expect(provider.petEntity?.animationName).toMatch(/^(jump|wave)$/);
    // The limit comes with the profile reply. The like cases below build on this 3.
    expect(provider.likeNumberLimit).toBe(3);
    // Checks identity, not equality: a like raises praiseNumber on the cached user, and the page
    // sees it only if userEntity is that same object.
    expect(BaseData.userMap.get(author)).toBe(provider.userEntity);
  });

  it('shows the first cached notes it meets (one more than the walk), newest first, before any reply', () => {
    // Index 0 is 2024-05-20 and index 14 is 2024-05-06, so a smaller index means a newer note.
    const times = Array.from({ length: 15 }, (_, i) => `2024-05-${String(20 - i).padStart(2, '0')} 08:00:00`);
    // Cached in a shuffled order: the page takes the first ones met, then sorts them.
    const order = [3, 0, 7, 1, 12, 5, 9, 2, 14, 4, 6, 8, 10, 11, 13];
    for (const i of order) {
      BaseData.noteMap.set(
        60000 + i,
        noteEntityFromJson({ id: 60000 + i, user: { id: author }, createTime: times[i], content: '' }),
      );
    }
    const provider = new SomeonePageProvide(author);
    provider.start();
    // The walk breaks after pushing the eleventh match, so notes 8, 10, 11 and 13 at the end of
    // the order are left out. The page shows 0 to 7, then 9, 12 and 14, each added to 60000.
    const first = order.slice(0, cachedNoteWalk + 1);
    expect(provider.noteIdList).toEqual([...first].sort((a, b) => a - b).map((i) => 60000 + i));
    // Nothing is awaited since start, so this SUCCESS comes from the cached notes and not from a
    // reply.
    expect(provider.noteStatus).toBe(BaseStatus.SUCCESS);
    provider.dispose();
  });

  it('a failed profile of an uncached user shows the failure and loads again on retry', async () => {
    store().refusals.set('user/detail/252/', { code: 1, message: '服务器开小差了' });
    // Built by hand because open() would wait for a profile that is being refused.
    const provider = new SomeonePageProvide(author);
    const seen = vi.fn();
    provider.addListener(seen);
    provider.start();
    await until(() => expect(provider.pageStatus).toBe(BaseStatus.FAIL));
    // The constructor looks the user up in the cache; this author was not there, and a failed
    // profile fills nothing in.
    expect(provider.userEntity).toBeUndefined();
    expect(seen).toHaveBeenCalled();
    store().refusals.delete('user/detail/252/');
    provider.retry();
    // Waits on the profile rather than on pageStatus, because retry sets pageStatus to SUCCESS at
    // once, before the reply.
    await until(() => expect(provider.userDetailEntity?.id).toBe(author));
    expect(provider.pageStatus).toBe(BaseStatus.SUCCESS);
    provider.dispose();
  });
});

describe('likes', () => {
  // Columns: likes already given today, the expected return of pressLike, and likeNumber after the
  // press.
  it.each([
    ['2 of 3: sends the like, one thumbs-up, +1 and the limit reached', 2, 'liked', 3],
    ['3 of 3: the limit dialog and nothing sent', 3, 'limit', 3],
  ] as const)('%s', async (_title, given, outcome, after) => {
    const board = store().someone;
    // Seeded before the page opens, so the profile reply already counts them. They carry today's
    // date because the limit is per day.
    for (let i = 0; i < given; i++) board.likes.push({ from: viewer, to: author, day: board.today() });
    const provider = await open();
    const thumbs = { addFavorite: vi.fn() };
    ProviderManager.tilTokProvide = thumbs;
    const limit = vi.fn();
    provider.showLikeLimit = limit;
    const praise = BaseData.userMap.get(author)?.praiseNumber ?? 0;
    // The press answers synchronously and likeNumber moves before the service replies, so nothing
    // is awaited here.
    expect(provider.pressLike()).toBe(outcome);
    expect(provider.likeNumber).toBe(after);
    const liked = outcome === 'liked';
    expect(thumbs.addFavorite).toHaveBeenCalledTimes(liked ? 1 : 0);
    expect(limit).toHaveBeenCalledTimes(liked ? 0 : 1);
    expect(BaseData.userMap.get(author)?.praiseNumber).toBe(praise + (liked ? 1 : 0));
    if (liked)
      await until(() =>
        expect(someoneRequests('space/like/').map((r) => r.params)).toEqual([{ userId: author }]),
      );
    else expect(someoneRequests('space/like/')).toEqual([]);
    provider.dispose();
  });

  it('a refused like takes back its own one; the next like stays', async () => {
    const provider = await open();
    const praise = BaseData.userMap.get(author)?.praiseNumber ?? 0;
    store().refusals.set('space/like/', { code: 1, message: '点赞失败' });
    provider.pressLike();
    // The press raised the count to 1 at once, so reaching 0 shows that the refusal took the like
    // back.
    await until(() => expect(provider.likeNumber).toBe(0));
    expect(BaseData.userMap.get(author)?.praiseNumber).toBe(praise);
    store().refusals.delete('space/like/');
    provider.pressLike();
    await until(() => expect(store().someone.likes).toHaveLength(1));
    // The service has recorded the like, but its reply may still be on the way; waiting gives a
    // wrong take-back time to show.
    await settleReplies();
    expect(provider.likeNumber).toBe(1);
    expect(BaseData.userMap.get(author)?.praiseNumber).toBe(praise + 1);
    provider.dispose();
  });

  it('asks for the interactions again a moment after a press, and shows the like there', async () => {
    const provider = await open();
    // open() has already waited for the first interactions, so exactly one more request is
    // expected, about intersectionDelayMs after the press.
    const before = someoneRequests('interaction/list/').length;
    provider.pressLike();
    await until(() => expect(someoneRequests('interaction/list/')).toHaveLength(before + 1));
    await until(() => expect(provider.intersectionList[0]).toMatchObject({ type: 9, initiative: viewer }));
    provider.dispose();
  });
});

/** Lets replies already answered by the stand-in reach their callbacks. */
async function settleReplies(): Promise<void> {
  // About 100 ms in five steps, for checks that a value stays put, where there is no change to
  // poll for.
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 20));
}

describe('following from the bar', () => {
  it.each([
    ['a follow accepted', false, true, 1],
    ['an unfollow accepted', true, true, -1],
    ['without a school', false, false, 0],
  ] as const)('%s moves the follower count by %#', async (_t, following, school, delta) => {
    if (following) {
      // add returns the set, so the right side runs only when the viewer has no follow set yet.
      store().follows.get(viewer)?.add(author) ?? store().follows.set(viewer, new Set([author]));
      // The page picks follow or unfollow from this map, so it must agree with the service's own
      // record.
      BaseData.followMap.set(author, true);
    }
    if (!school && BaseData.mineEntity) BaseData.mineEntity.schoolId = 0;
    const provider = await open();
    const followers = provider.userDetailEntity?.follower ?? 0;
    provider.pressFollow(pressedFollow);
    if (school) await until(() => expect(BaseData.followMap.get(author)).toBe(!following));
    await settleReplies();
    // The count moves only when the control reports true or false, so a press that goes nowhere
    // leaves a delta of 0.
    expect(provider.userDetailEntity?.follower).toBe(followers + delta);
    provider.dispose();
  });
});

describe('the hide switches', () => {
  async function cacheFeedRows(userId: number): Promise<void> {
    // One note in each of four feeds plus the all-notes table gives the five rows counted below.
    for (const feed of [0, 1, 2, 3])
      await BaseData.dbHelper.saveNote(row(70001, userId, 1, '2024-05-01 08:00:00'), feed);
    await BaseData.dbHelper.saveAllNote(
      noteEntityFromJson({ id: 70001, user: { id: userId }, createTime: '2024-05-01 08:00:00', content: '' }),
    );
  }
  async function rowsOf(userId: number): Promise<number> {
    const db = await BaseData.dbHelper.db;
    let n = 0;
    for (const table of ['NoteHot', 'NoteSchool', 'NoteFollow', 'NoteAll', 'NoteAge']) {
      // A table name cannot be a bound parameter, so it comes from the fixed list above; the user
      // id is bound.
      const rows = await db.query(`SELECT COUNT(*) AS n FROM ${table} WHERE userId = ?`, [userId]);
      n += Number(rows[0]?.n ?? 0);
    }
    return n;
  }

  it('"不看Ta的帖子" twice: on then off, each toasted on success; the first drops the notes from the feeds', async () => {
    await cacheFeedRows(author);
    expect(await rowsOf(author)).toBe(5);
    const dropped: number[] = [];
    // Only the method that dropping a user's notes calls is supplied, hence the cast.
    const feed = { removeNoteFromUserId: (id: number) => dropped.push(id) } as unknown as HomeFeedProvide;
    ProviderManager.homeHotProvide = feed as never;
    const provider = await open();
    provider.sendShieldData(1);
    expect(provider.userDetailEntity?.noSee).toBe(true);
    await until(() => expect(toasts()).toContain('功能已开启'));
    // The drop runs in the same success callback as the toast, so it needs no further wait.
    expect(dropped).toEqual([author]);
    await settleDb();
    expect(await rowsOf(author)).toBe(0);
    provider.sendShieldData(1);
    expect(provider.userDetailEntity?.noSee).toBe(false);
    await until(() => expect(toasts()).toContain('功能已关闭'));
    const sent = store()
      .settingRequests.filter((r) => r.path === 'black/addAndFollow/170/')
      .map((r) => r.params);
    // Every request carries both switches and the follow state, not only the switch that moved.
    expect(sent).toEqual([
      { userId: author, noSee: true, noSeen: false, isFollow: false },
      { userId: author, noSee: false, noSeen: false, isFollow: false },
    ]);
    // Still one entry: switching off does not drop the notes again.
    expect(dropped).toEqual([author]);
    provider.dispose();
  });

  it('a refusal turns the switch back, unless a later switch was sent meanwhile', async () => {
    const provider = await open();
    store().refusals.set('black/addAndFollow/170/', { code: 1, message: '操作失败' });
    provider.sendShieldData(2);
    expect(provider.userDetailEntity?.noSeen).toBe(true);
    await until(() => expect(provider.userDetailEntity?.noSeen).toBe(false));
    expect(toasts()).not.toContain('功能已开启');
    // Two presses before either answer: only the latest refusal may move the switch.
    provider.sendShieldData(2);
    // The three presses are requests 1, 2 and 3. The refusal of 2 finds 3 as the latest and leaves
    // noSeen true; the refusal of 3 turns noSee back to false.
    provider.sendShieldData(1);
    await until(() =>
      expect(store().settingRequests.filter((r) => r.path === 'black/addAndFollow/170/')).toHaveLength(3),
    );
    await settleReplies();
    expect(provider.userDetailEntity?.noSeen).toBe(true);
    expect(provider.userDetailEntity?.noSee).toBe(false);
    provider.dispose();
  });
});

describe('the remark', () => {
  it('sends the trimmed remark and, without the friend list, still writes the cache and the Users row', async () => {
    const provider = await open(10002);
    const close = vi.fn();
    // Without a mock implementation the spy still calls the real method, so the cache and the row
    // are really written.
    const changed = vi.spyOn(ProviderManager, 'updateUserMsg');
    await provider.addNickNameHttp('  小王 ', close);
    expect(toasts()).toContain('添加成功');
    expect(close).toHaveBeenCalledOnce();
    expect(BaseData.userMap.get(10002)?.nickname).toBe('小王');
    expect(provider.userDetailEntity?.nickname).toBe('小王');
    expect(changed).toHaveBeenCalled();
    expect(store().friendBook(viewer).remarks.get(10002)).toBe('小王');
    // Lets pending database work finish before the row is read.
    await settleDb();
    const rows = await (await BaseData.dbHelper.db).query(
      'SELECT nickName FROM Users WHERE userId = ?',
      [10002],
    );
    expect(rows[0]?.nickName).toBe('小王');
    provider.dispose();
  });
});

describe('two pages of users on the stack', () => {
  it('the page below takes the slot back when the upper one closes, and redraws after a like', async () => {
    const a = await open(author);
    // Not opened through open(), since only the slot matters here and no reply of the upper page
    // is needed.
    const b = new SomeonePageProvide(10002);
    ProviderManager.takeSlot('someonePageProvide', b);
    b.start();
    expect(ProviderManager.someonePageProvide).toBe(b);
    b.dispose();
    expect(ProviderManager.someonePageProvide).toBe(a);
    const redraw = vi.fn();
    a.addListener(redraw);
    BaseData.userMap.set(author, BaseData.userMap.get(author) ?? new UserEntity());
    expect(a.pressLike()).toBe('liked');
    // The like redraws through the provider's own listeners, which do not depend on who holds the
    // slot.
    expect(redraw).toHaveBeenCalled();
    a.dispose();
  });
});
