/*
 * Runs the note detail page's provider, the comment like and the reply thread against a devserver
 * with seeded notes. A test optionally puts a note into the in-memory maps with cache, opens a
 * provider, and waits with until for replies to arrive. It then compares the provider's state with
 * the server's own store and with the requests the server recorded. Failures are produced by
 * pointing the shared HTTP engine at an address where nothing answers. Because engine, maps,
 * router and provider slots are shared, a new world is started before each test and closed after
 * it.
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
import { DBHelper } from '../../db/db_tool';
import { BaseStatus } from '../../http/base_status';
import { Http } from '../../http/http';
import { CommentEntity } from '../../model/comment_entity';
import { noteEntityFromJson } from '../../model/helper/note_entity_helper';
import { StateNumEntity } from '../../model/state_num_entity';
import { UserDetailEntity } from '../../model/user_detail_entity';
import { RouterTool } from '../../router/router_tool';
import { BaseData } from '../../utils/base_data';
import { toastQueue } from '../../utils/toast_utils';
import { ProviderManager } from '../provider_manager';
import { CommentSubProvide } from './comment_sub_provide';
import {
  CommentPraise,
  type CommentSheetRequest,
  type DetailSheets,
  HomeDetailProvide,
} from './home_detail_provide';

let world: HomeWorld;

beforeEach(async () => {
  world = await startHomeWorld();
  // Several tests compare the exact depth of the navigation stack or look for a toast, so pages
  // and toasts of an earlier test must not remain.
  RouterTool.resetForTest();
  toastQueue.clear();
});
afterEach(() => world.close());

/** Records what the provider asked the page to open. */
function recordingSheets() {
  // The whole request is kept, including its callback, so a test can later answer the comment
  // sheet as if the user had sent or failed to send a comment.
  const inputs: CommentSheetRequest[] = [];
  const replies: { comment: CommentEntity; id: number }[] = [];
  const sheets: DetailSheets = {
    openCommentInput: (request) => inputs.push(request),
    openReplySheet: (comment, id) => replies.push({ comment, id }),
  };
  return { inputs, replies, sheets };
}

/** A detail provider that holds its slot, as its page makes it do at every build. */
function open(args: Record<string, unknown>, sheets?: DetailSheets): HomeDetailProvide {
  const provider = new HomeDetailProvide(null, args, sheets);
  // The slot is taken before start, so the provider is already registered when its first work
  // begins and manager-wide calls such as networkChange can reach it.
  ProviderManager.takeSlot('homeDetailProvide', provider);
  provider.start();
  return provider;
}

/**
 * The argument is the position in the store's list, not a note id.
 */
const seeded = (k: number): SeedNote => world.server.store.notes[k];
/** A seeded note with comments (and inline threads) on the devserver. */
const noteWithComments = () =>
  world.server.store.notes.find((n) => n.replyNumber >= 14 && n.replyNumber < 100)!;

/**
 * Puts the note and its counters only into the memory maps, not into the database. Tests that need
 * a database row save it themselves.
 */
function cache(note: SeedNote, counters: Partial<StateNumEntity> = {}): void {
  const entity = noteEntityFromJson({
    id: note.id,
    user: { id: note.userId },
    content: ` ${note.content} `,
    imgs: ['a.png', 'b.png'],
    radio: 'v.wav',
  });
  BaseData.noteMap.set(note.id, entity);
  BaseData.stateMap.set(
    note.id,
    Object.assign(new StateNumEntity(), {
      noteID: note.id,
      praiseNum: note.praiseNumber,
      viewsNum: note.pageViews + 1,
      commentNum: note.replyNumber,
      ...counters,
    }),
  );
}

/**
 * The server's own comment list, used as the expected order. Changes a test makes to these objects
 * are also what the server serves afterwards.
 */
function comments(note: SeedNote) {
  return world.server.store.commentBoard.commentsOf(note, [...world.server.store.feedUsers.values()]);
}

describe('opening the detail page', () => {
  it('shows the cached note at once, then the comments in the server order', async () => {
    const note = noteWithComments();
    cache(note);
    const provider = open({ noteId: note.id, heroTag: 'homeHot' });
    // Checked before anything is awaited, so this success can only come from the cached note and
    // not from a reply.
    expect(provider.baseStatus).toBe(BaseStatus.SUCCESS);
    expect(provider.heroTag).toBe('homeHot');
    expect(provider.commentList).toEqual([]);
    await until(() => expect(provider.commentList.length).toBeGreaterThan(0));
    // The first page holds ten comments, in the order of the server's list.
    expect(provider.commentList.map((c) => c.id)).toEqual(
      comments(note)
        .slice(0, 10)
        .map((c) => c.id),
    );
    expect(world.server.store.commentBoard.detailRequests[0]).toEqual({
      type: '1',
      time: '',
      noteId: String(note.id),
    });
    // The inline replies came with their users, so the views find them.
    const threaded = provider.commentList.find((c) => (c.reply?.length ?? 0) > 0)!;
    expect(BaseData.userMap.has(threaded.reply![0].initiativeUser!)).toBe(true);
  });

  it('corrects the cached counters from the reply in memory, one broadcast per changed counter', async () => {
    const note = noteWithComments();
    // Only likes and comments are set wrong; the view count keeps the value that will match. That
    // is why exactly two broadcasts are expected below.
    cache(note, { praiseNum: 0, commentNum: 0 });
    // The spy still calls the real method, so it counts the broadcasts without suppressing them.
    const broadcasts = vi.spyOn(ProviderManager, 'updateUserFollow');
    const provider = open({ noteId: note.id });
    await until(() => expect(provider.commentList.length).toBeGreaterThan(0));
    const state = BaseData.stateMap.get(note.id)!;
    // note.pageViews is read after the request and so already includes the view that the request
    // added.
    expect([state.praiseNum, state.viewsNum, state.commentNum]).toEqual([
      note.praiseNumber,
      note.pageViews,
      note.replyNumber,
    ]);
    // The views counter was already right (the request added the view the cache had counted).
    expect(broadcasts).toHaveBeenCalledTimes(2);
    // Pending database work has to finish first, or the empty result would merely mean that a
    // write had not happened yet.
    await settleDb();
    const db = await new DBHelper().db;
    expect(await db.query('SELECT * FROM StateNum WHERE noteID = ?', [note.id])).toEqual([]);
  });

  it('caches a note it did not have, with its author and counters', async () => {
    // This note is not cached, so the page has nothing to show and stays loading until the reply
    // comes.
    const note = seeded(3);
    const provider = open({ noteId: note.id });
    expect(provider.baseStatus).toBe(BaseStatus.LOADING);
    await until(() => expect(provider.baseStatus).toBe(BaseStatus.SUCCESS));
    expect(BaseData.noteMap.get(note.id)?.content).toBe(note.content);
    expect(BaseData.userMap.has(note.userId)).toBe(true);
    expect(BaseData.stateMap.get(note.id)?.commentNum).toBe(note.replyNumber);
  });

  it('without a noteId loads nothing and stays loading', async () => {
    const provider = open({});
    // There is no event to wait for when nothing should happen; the pause gives an unwanted
    // request time to reach the server and be recorded.
    await new Promise((r) => setTimeout(r, 50));
    expect(provider.baseStatus).toBe(BaseStatus.LOADING);
    expect(world.server.store.commentBoard.detailRequests).toEqual([]);
  });

  it('not cached and offline: the failure view; the network back loads it', async () => {
    const engine = Http.createEngine();
    // The engine is shared, so its working address is kept to bring the "network" back later in
    // the same test.
    const url = engine.baseUrl;
    engine.baseUrl = 'http://127.0.0.1:9/';
    const note = seeded(4);
    const provider = open({ noteId: note.id });
    await until(() => expect(provider.baseStatus).toBe(BaseStatus.FAIL));
    engine.baseUrl = url;
    // Reaches the provider through the slot taken in open and makes it load again after its
    // failure.
    ProviderManager.networkChange();
    await until(() => expect(provider.baseStatus).toBe(BaseStatus.SUCCESS));
  });

  it('a failure while the note shows changes nothing', async () => {
    const note = seeded(5);
    cache(note);
    // The address is changed before the page opens, so its very first request fails while the
    // cached note is already on show.
    Http.createEngine().baseUrl = 'http://127.0.0.1:9/';
    const provider = open({ noteId: note.id });
    await new Promise((r) => setTimeout(r, 200));
    expect(provider.baseStatus).toBe(BaseStatus.SUCCESS);
  });

  it('with "openReplyWidget" opens the comment sheet 300 ms later, quoting the note', async () => {
    // Only setTimeout is replaced, which lets the test step through the delay exactly while the
    // rest of the clock functions stay real.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      const note = seeded(6);
      cache(note);
      const { inputs, sheets } = recordingSheets();
      open({ noteId: note.id, openReplyWidget: true }, sheets);
      // One millisecond short of the delay nothing may be open; the next millisecond opens the
      // sheet exactly once.
      vi.advanceTimersByTime(299);
      expect(inputs).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(inputs).toHaveLength(1);
      expect(inputs[0]).toMatchObject({ noteId: note.id, detailText: `${note.content}[图片][图片][语音]` });
    } finally {
      // Restored in finally, so a failed expectation cannot leave later tests with a timer that
      // never advances; until and the plain pauses depend on real time.
      vi.useRealTimers();
    }
  });

  it('with "commentId" and "commentEntity" opens that comment\'s reply sheet at once', () => {
    const comment = Object.assign(new CommentEntity(), { id: 77, replyNumber: 5 });
    const { replies, sheets } = recordingSheets();
    // The note is not cached and nothing is awaited, so the reply sheet must open during start,
    // without waiting for the note to load.
    open({ noteId: seeded(7).id, commentId: 77, commentEntity: comment }, sheets);
    expect(replies).toEqual([{ comment, id: 77 }]);
  });

  it('the input bar before the note is known does nothing', () => {
    const { inputs, sheets } = recordingSheets();
    const provider = open({ noteId: 1 }, sheets);
    // Called straight after opening, before a reply can arrive, while the note is still unknown to
    // the provider.
    provider.inputCommentWidget();
    expect(inputs).toEqual([]);
  });

  it('a sent comment reloads the note and its first page', async () => {
    const note = seeded(8);
    cache(note);
    const { inputs, sheets } = recordingSheets();
    const provider = open({ noteId: note.id }, sheets);
    // The first load has to be on record before the callback is used; only then can a count of two
    // be put down to the reload.
    await until(() => expect(world.server.store.commentBoard.detailRequests).toHaveLength(1));
    provider.inputCommentWidget();
    inputs[0].callback(BaseStatus.FAIL);
    inputs[0].callback(BaseStatus.SUCCESS);
    await until(() => expect(world.server.store.commentBoard.detailRequests).toHaveLength(2));
  });
});

describe('paging the comments', () => {
  it('asks for "type" "2" after the last comment; an empty page says "暂无更多数据" and shows no more', async () => {
    const note = noteWithComments();
    cache(note);
    const provider = open({ noteId: note.id });
    await until(() => expect(provider.commentList).toHaveLength(10));
    // Taken before the next page is requested, because the list grows and its last entry changes.
    // This time is the cursor the second request must carry.
    const last = provider.commentList[9].createTime;
    provider.loadMoreData();
    await until(() => expect(provider.commentList.length).toBeGreaterThan(10));
    expect(world.server.store.commentBoard.detailRequests[1]).toMatchObject({ type: '2', time: last });
    expect(provider.commentList.map((c) => c.id)).toEqual(
      comments(note)
        .slice(0, 20)
        .map((c) => c.id),
    );
    // The number of pages depends on the seeded note, so the loop runs until the footer reports
    // the end. With 23 comments the list would go from 20 to 23, and one further, empty page would
    // end it.
    while (provider.refreshControllerTool.refreshController.footerState !== 'noMore') {
      const n = provider.commentList.length;
      provider.loadMoreData();
      // A page either lengthens the list or ends the paging. Waiting for one of the two keeps the
      // next loadMoreData from starting while the previous one still runs.
      await until(() =>
        expect(
          provider.commentList.length > n ||
            provider.refreshControllerTool.refreshController.footerState === 'noMore',
        ).toBe(true),
      );
    }
    expect(provider.commentList).toHaveLength(comments(note).length);
    expect(toasts()).toContain('暂无更多数据');
  });

  it('a failed next page keeps the list and shows the failed footer', async () => {
    const note = noteWithComments();
    cache(note);
    const provider = open({ noteId: note.id });
    await until(() => expect(provider.commentList).toHaveLength(10));
    // Changed only after the first page has arrived, so it is the next page alone that fails and
    // the ten loaded comments can be shown to survive.
    Http.createEngine().baseUrl = 'http://127.0.0.1:9/';
    provider.loadMoreData();
    await until(() => expect(provider.refreshControllerTool.refreshController.footerState).toBe('failed'));
    expect(provider.commentList).toHaveLength(10);
  });
});

describe('a deleted note', () => {
  it('leaves the feeds and the store, says so, and the report action stops', async () => {
    const note = seeded(9);
    cache(note);
    // The server now reports the note as deleted while the memory maps still hold it, which is the
    // state of a user opening an outdated feed entry.
    world.server.store.commentBoard.deletedNoteIds.add(note.id);
    // Without this row the empty query result further down would hold even if nothing had been
    // deleted.
    await new DBHelper().saveNote(row(note.id, note.userId, 1, note.createTime), 1);
    const dropped: number[] = [];
    // The hot feed is reduced to the one method this test observes; it records which note it was
    // told to drop.
    ProviderManager.homeHotProvide = { deleteNoteFromNoteId: (id: number) => dropped.push(id) } as never;
    const provider = open({ noteId: note.id });
    await until(() => expect(provider.noteDeleted).toBe(true));
    expect(dropped).toEqual([note.id]);
    expect(toasts()).toContain('该条帖子已删除');
    // The row is removed asynchronously, so the database has to settle before it is queried.
    await settleDb();
    const db = await new DBHelper().db;
    expect(await db.query('SELECT * FROM NoteHot WHERE noteID = ?', [note.id])).toEqual([]);
    // The provider now knows that the note is gone, so reporting it must not push the report page.
    provider.reportNote();
    expect(RouterTool.navigator.stack).toHaveLength(0);
  });

  // Looks at the seed data alone, without opening a page: some notes must already be marked
  // deleted when the devserver starts.
  it('the seeded fixtures mark some notes deleted', () => {
    expect(world.server.store.commentBoard.deletedNoteIds.size).toBeGreaterThan(0);
  });
});

describe('reports', () => {
  // Each row pairs a report call with a function building the expected arguments, since the note
  // id is known only once the world runs. A comment reported without a type counts as "comment";
  // replies have to name theirs.
  it.each([
    [
      'the note',
      (p: HomeDetailProvide) => p.reportNote(),
      (id: number) => ({ title: '举报', url: 'report', noteId: id, bgColor: expect.any(String) }),
    ],
    [
      'a comment',
      (p: HomeDetailProvide) => p.reportComment(31),
      () => ({ title: '举报', url: 'report', commentId: 31, reportType: 'comment' }),
    ],
    [
      'a reply',
      (p: HomeDetailProvide) => p.reportComment(32, { type: 'reply' }),
      () => ({ title: '举报', url: 'report', commentId: 32, reportType: 'reply' }),
    ],
  ])('of %s open the report page', (_what, report, expected) => {
    const note = seeded(10);
    const provider = open({ noteId: note.id });
    report(provider);
    const top = RouterTool.navigator.top!;
    expect(top.route.name).toBe('/webViewPage');
    expect(top.route.args).toEqual(expected(note.id));
  });
});

describe('liking a comment', () => {
  async function loaded(): Promise<{ provider: HomeDetailProvide; comment: CommentEntity }> {
    const note = noteWithComments();
    cache(note);
    const provider = open({ noteId: note.id });
    await until(() => expect(provider.commentList.length).toBeGreaterThan(0));
    // This is the object held in the list itself, not a copy, so a test sees the optimistic change
    // on it and can later tell whether a reload replaced it.
    return { provider, comment: provider.commentList[1] };
  }

  // Signing in provides the session; the profile is then replaced so that its school is the value
  // under test. Both 0 and an unset school count as having none.
  function signedInWith(schoolId: number | undefined): void {
    signIn(world, 10001);
    BaseData.mineEntity = Object.assign(new UserDetailEntity(), { id: 10001, schoolId, totalPoint: 0 });
  }

  it('nobody signed in: the toast and the login page, nothing sent', async () => {
    const { provider, comment } = await loaded();
    // The returned boolean is the state the button should show afterwards, so a refused tap on a
    // comment that is not liked gives false.
    expect(CommentPraise.onLikeButtonTap(provider, null, comment)).toBe(false);
    expect(toasts()).toContain('请完善学校信息');
    expect(RouterTool.navigator.top?.route.name).toBe('/loginPage');
    expect(world.server.store.commentBoard.praiseRequests).toEqual([]);
  });

  it.each([
    ['0', 0],
    ['unset', undefined],
  ])('signed in with school %s: the toast only, nothing sent, the button unchanged', async (_s, schoolId) => {
    const { provider, comment } = await loaded();
    signedInWith(schoolId);
    const before = comment.praiseNumber;
    expect(CommentPraise.onLikeButtonTap(provider, null, comment)).toBe(false);
    expect(toasts()).toContain('请完善学校信息');
    // With a user signed in only the toast appears; the login page is reserved for the case where
    // nobody is.
    expect(RouterTool.navigator.stack).toHaveLength(0);
    expect(comment.praiseNumber).toBe(before);
    expect(world.server.store.commentBoard.praiseRequests).toEqual([]);
  });

  it('shows the like at once, sends it, and the reload confirms it', async () => {
    const { provider, comment } = await loaded();
    signedInWith(1);
    const before = comment.praiseNumber!;
    expect(CommentPraise.onLikeButtonTap(provider, null, comment)).toBe(true);
    // Nothing has been awaited yet, so the raised count is the local change made ahead of the
    // server's answer.
    expect(comment.praiseNumber).toBe(before + 1);
    await until(() =>
      expect(world.server.store.commentBoard.praiseRequests).toEqual([{ replyId: comment.id, status: true }]),
    );
    // The count is already raised locally and cannot show that the reload happened. A different
    // object at the same position can, because the reload builds the comments anew.
    await until(() => expect(provider.commentList[1]).not.toBe(comment));
    expect(provider.commentList[1]).toMatchObject({ praiseStatus: true, praiseNumber: before + 1 });
  });

  it('unliking sends false and lowers the count before the answer', async () => {
    const { provider, comment } = await loaded();
    signedInWith(1);
    // Set on the local object only, so the tap is taken as an unlike. The server never recorded a
    // like, which is why just the request and the local count are checked.
    comment.praiseStatus = true;
    const before = comment.praiseNumber!;
    expect(CommentPraise.onLikeButtonTap(provider, null, comment)).toBe(false);
    expect(comment.praiseNumber).toBe(before - 1);
    await until(() =>
      expect(world.server.store.commentBoard.praiseRequests).toEqual([
        { replyId: comment.id, status: false },
      ]),
    );
  });

  it('a refused like is taken back', async () => {
    const { provider, comment } = await loaded();
    signedInWith(1);
    // The refusal has to be arranged before the tap, since the request leaves immediately.
    world.server.store.commentBoard.refusedPraise.add(comment.id!);
    const before = comment.praiseNumber;
    CommentPraise.onLikeButtonTap(provider, null, comment);
    await until(() => expect(comment.praiseStatus).toBe(false));
    expect(comment.praiseNumber).toBe(before);
  });

  it('two quick taps: the refusal of the first does not undo the second', async () => {
    const { provider, comment } = await loaded();
    signedInWith(1);
    world.server.store.commentBoard.refusedPraise.add(comment.id!);
    const before = comment.praiseNumber!;
    // The request is called directly, without the tap handler, because its promise lets the test
    // wait for the refusal. The status is set by hand to what the first tap would have left.
    const first = CommentPraise.pressedPraise(provider, Object.assign(comment, { praiseStatus: true }));
    // Stands for the second tap, made while the first request is still under way: the like is
    // already gone and the count is back at its start.
    comment.praiseStatus = false;
    comment.praiseNumber = before;
    await first;
    // A rollback that ignored the second tap would subtract once more: from a count of 4 it would
    // leave 3. The status has changed since the request, so the refusal must leave both values
    // alone.
    expect([comment.praiseStatus, comment.praiseNumber]).toEqual([false, before]);
  });
});

describe('the reply thread', () => {
  async function threadOf(): Promise<{ top: CommentEntity; sub: CommentSubProvide }> {
    const note = noteWithComments();
    cache(note);
    const provider = open({ noteId: note.id });
    await until(() => expect(provider.commentList.length).toBeGreaterThan(0));
    // Read before the server's thread is lengthened below, so its reply number is still the one
    // from the first load.
    const top = provider.commentList[0];
    // A thread longer than a page.
    const thread = comments(note)[0];
    // Adds twelve replies with ids of their own and times falling from second 50 to 39. Distinct,
    // descending times matter because the thread is paged by the time of the last entry.
    for (let i = 0; i < 12; i++) {
      thread.replies.push({
        ...thread.replies[0],
        id: 990_000 + i,
        createTime: `2000-01-01 00:00:${50 - i}`,
      });
    }
    const sub = new CommentSubProvide(top.id!, top);
    sub.start();
    return { top, sub };
  }

  it('shows the comment at once, then its newest page; the next page goes on from the last entry', async () => {
    const { top, sub } = await threadOf();
    // getData puts the top-level comment into the empty list before it sends the request, so the
    // sheet has content at once.
    expect(sub.replyList).toEqual([top]);
    expect(sub.replyCount).toBe(top.replyNumber);
    await until(() => expect(sub.status).toBe(BaseStatus.SUCCESS));
    const requests = world.server.store.commentBoard.replyListRequests;
    expect(requests[0]).toEqual({ type: '1', time: '', page: '1', replyId: String(top.id) });
    // Ten replies of the first page plus the top-level comment, which stays at index 0.
    expect(sub.replyList).toHaveLength(11);
    expect(sub.time).toBe(sub.replyList[10].createTime);
    sub.loadMore();
    await until(() => expect(sub.replyList.length).toBeGreaterThan(11));
    // The next page is appended, so index 10 is still the last entry of the first page and
    // therefore the cursor that was sent.
    expect(requests[1]).toMatchObject({ type: '2', time: sub.replyList[10].createTime });
    expect(sub.replyList[0]).toBe(top);
    // Equal sizes mean that no id occurs twice, so the second page did not overlap the first.
    expect(new Set(sub.replyList.map((r) => r.id)).size).toBe(sub.replyList.length);
  });

  it('a refresh after a new reply asks "type" "1" again and rebuilds the list with it', async () => {
    const { top, sub } = await threadOf();
    await until(() => expect(sub.status).toBe(BaseStatus.SUCCESS));
    const thread = world.server.store.commentBoard.findComment(top.id!)!;
    // Placed at the front with a time later than the others, as the server would list the newest
    // reply.
    thread.replies.unshift({
      ...thread.replies[0],
      id: 995_000,
      content: '新回复',
      createTime: '2099-01-01 00:00:00',
    });
    // Raises only the shown number; the list stays as it is until the refresh.
    sub.addReplyCount();
    expect(sub.replyCount).toBe((top.replyNumber ?? 0) + 1);
    await sub.getData(true);
    // Only the type is compared, because a refresh also sends the cursor left by the previous
    // load.
    expect(world.server.store.commentBoard.replyListRequests[1].type).toBe('1');
    expect(sub.replyList[0]).toBe(top);
    expect(sub.replyList[1].content).toBe('新回复');
    // Still eleven: the refresh starts again from the top-level comment. Appending the new page to
    // the old list would give 21.
    expect(sub.replyList).toHaveLength(11);
  });

  it('a failed load keeps the list and the cursor', async () => {
    const { top, sub } = await threadOf();
    await until(() => expect(sub.status).toBe(BaseStatus.SUCCESS));
    const time = sub.time;
    Http.createEngine().baseUrl = 'http://127.0.0.1:9/';
    // The cursor and the list are written only in the success handler, so after this failure a
    // retry would ask for the same page again.
    await sub.getData(false);
    expect(sub.status).toBe(BaseStatus.FAIL);
    expect(sub.time).toBe(time);
    expect(sub.replyList[0]).toBe(top);
    expect(sub.replyList).toHaveLength(11);
  });

  it('a comment without replies lists itself alone', async () => {
    const note = noteWithComments();
    const lonely = comments(note).find((c) => c.replies.length === 0)!;
    // Built by hand, as the sheet needs no detail provider. The createTime is required here: with
    // no replies the top-level comment is also the last entry, and its time becomes the cursor.
    const top = Object.assign(new CommentEntity(), {
      id: lonely.id,
      replyNumber: 0,
      createTime: lonely.createTime,
    });
    const sub = new CommentSubProvide(lonely.id, top);
    sub.start();
    await until(() => expect(sub.status).toBe(BaseStatus.SUCCESS));
    expect(sub.replyList).toEqual([top]);
    expect(sub.time).toBe(lonely.createTime);
  });
});
