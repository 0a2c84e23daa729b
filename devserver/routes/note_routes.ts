/*
 * Serves the home feeds, likes, follows, the binding status and the searches from the shared dev
 * store. A feed request picks candidate notes by kind, drops shielded authors, cuts one page by
 * the time cursor and turns the rows into JSON for the viewer. Likes and follows change the sets
 * that later feeds read, so their effect shows at once. Feeds, likes, follows and searches log
 * each request in the store before they can refuse it.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { fail, ok } from '../envelope';
import { type FeedUser, feedPageSize, type SeedNote } from '../fixtures/notes';
import { topicImg } from '../fixtures/topics';
import { headerToken, mediaBase, signInGuard, viewerOf } from '../request_context';
import type { DevStore } from '../store';
import type { RouteContext } from './index';

/**
 * The age level goes out as the stored string here, whereas the user's own profile sends it as a
 * number.
 */
export function feedUserJson(user: FeedUser, base: string): Record<string, unknown> {
  return {
    id: user.id,
    img: base + user.img,
    name: user.name,
    nickname: '',
    gender: user.gender,
    level: user.level,
    isVip: user.isVip,
    vipLevel: user.vipLevel,
    hanger: user.hanger === '' ? '' : base + user.hanger,
    ageLevel: user.ageLevel,
    schoolName: user.schoolName,
    inviteCode: user.inviteCode,
    authority: user.authority,
    authentication: user.authentication,
    topicTitle: user.topicTitle,
    clazzTitle: user.clazzTitle,
    nameTypeface: user.nameTypeface,
    contentTypeface: user.contentTypeface,
  };
}

/**
 * Gaps in the data shrink the reply instead of failing it: an unknown author leaves just the id,
 * an unknown topic no key, an unknown mention no entry. Without a viewer praiseStatus is false.
 */
export function noteJson(store: DevStore, note: SeedNote, viewer: number | undefined, base: string) {
  const author = store.feedUsers.get(note.userId);
  const topic = store.topics.find((t) => t.id === note.topicId);
  const mention = note.mentionIds.flatMap((id) => {
    const user = store.feedUsers.get(id);
    return user ? [{ user: { id: user.id, name: user.name } }] : [];
  });
  return {
    id: note.id,
    user: author ? feedUserJson(author, base) : { id: note.userId },
    content: note.content,
    radio: note.radio === '' ? '' : base + note.radio,
    radioLength: note.radioLength,
    imgs: note.imgs.map((name) => base + name),
    createTime: note.createTime,
    updateTime: note.createTime,
    ...(topic ? { topic: { id: topic.id, name: topic.name } } : {}),
    poiName: note.poiName,
    releaseType: note.releaseType,
    mention,
    praiseNumber: note.praiseNumber,
    pageViews: note.pageViews,
    replyNumber: note.replyNumber,
    praiseStatus: viewer !== undefined && (store.praises.get(viewer)?.has(note.id) ?? false),
  };
}

/** One page by the time cursor: "1" the newest notes after `time` ("" for none), "2" the ones before it. */
export function feedPage(notes: readonly SeedNote[], type: string, time: string): SeedNote[] {
  // Sorts a copy, so the caller's list keeps its order. Times are compared as text.
  const sorted = [...notes].sort((a, b) => (a.createTime < b.createTime ? 1 : -1));
  // With notes at times 5, 4, 3 and 2 and the cursor at 4, type "2" gives 3 and 2, and type "1"
  // gives 5. Any type other than "2" acts like "1", and the cursor's own row is left out both
  // ways.
  const chosen =
    type === '2'
      ? sorted.filter((n) => time === '' || n.createTime < time)
      : sorted.filter((n) => time === '' || n.createTime > time);
  return chosen.slice(0, feedPageSize);
}

type FeedKind = 'recommend' | 'follow' | 'sameAge' | 'school';

/**
 * The leading slash is needed for routing; the request log stores the path without it.
 */
const feedPaths: ReadonlyArray<[string, FeedKind]> = [
  ['/note/recommend/180/', 'recommend'],
  ['/note/follow/180/', 'follow'],
  ['/note/sameAge/190/', 'sameAge'],
  ['/note/school/180/', 'school'],
];

/**
 * For the hot feed this is the store's own array, so callers must not change it; the feed handler
 * filters it into a new one.
 */
function candidates(store: DevStore, kind: FeedKind, viewer: number | undefined): SeedNote[] {
  if (kind === 'recommend') return store.notes;
  if (viewer === undefined) return [];
  const me = store.feedUsers.get(viewer);
  // Handled before the check on the viewer's feed record, because following needs only the
  // viewer's id.
  if (kind === 'follow') {
    const followed = store.follows.get(viewer) ?? new Set<number>();
    return store.notes.filter((n) => followed.has(n.userId));
  }
  if (!me) return [];
  return store.notes.filter((n) => {
    const author = store.feedUsers.get(n.userId);
    // A note without a known author has no age level or school to compare, so it is left out.
    if (!author) return false;
    return kind === 'sameAge' ? author.ageLevel === me.ageLevel : author.schoolId === me.schoolId;
  });
}

/**
 * Pages count from 1: with 10 rows a page, page 2 is rows 10 to 19. Anything but a positive whole
 * number, the string "2" included, gives page 1.
 */
function pageOf<T>(list: readonly T[], page: unknown): T[] {
  const n = typeof page === 'number' && Number.isInteger(page) && page > 0 ? page : 1;
  return list.slice((n - 1) * feedPageSize, n * feedPageSize);
}

/**
 * Content that isn't a string becomes empty and so matches everything. The page is passed on
 * unchecked, for the log to show it as sent and for pageOf to judge.
 */
function searchText(body: unknown): { content: string; page: unknown } {
  const map = (body ?? {}) as Record<string, unknown>;
  return { content: typeof map.content === 'string' ? map.content : '', page: map.page };
}

/**
 * The four home feeds paged by the time cursor, likes, follows, the phone-binding question and the
 * three searches, over the seeded notes of fifty users.
 */
export function registerNoteRoutes(app: FastifyInstance, { store }: RouteContext): void {
  const signedIn = signInGuard(store);
  for (const [path, kind] of feedPaths) {
    app.get(path, async (request, reply) => {
      const query = request.query as Record<string, string | undefined>;
      const token = headerToken(request);
      const viewer = store.userIdForToken(token);
      // Logged ahead of the failure and sign-in checks, so refused requests are kept as well. The
      // query is copied.
      store.feedRequests.push({ path: path.slice(1), query: { ...query }, token });
      if (store.feedFailure) return reply.send(fail(store.feedFailure.code, store.feedFailure.message));
      // The hot feed alone is open to signed-out viewers.
      if (kind !== 'recommend' && viewer === undefined) return reply.send(fail(401, '请先登录'));
      // Authors the viewer chose not to see ("不看Ta的帖子") are left out of every feed.
      const shown = candidates(store, kind, viewer).filter(
        (n) => viewer === undefined || !store.someone.shield(viewer, n.userId).noSee,
      );
      // Shielded authors are gone before the page is cut; filtering afterwards would leave short
      // pages.
      const page = feedPage(shown, query.type ?? '1', query.time ?? '');
      const base = mediaBase(request);
      return reply.send(ok(page.map((n) => noteJson(store, n, viewer, base))));
    });
  }

  // A like and a follow are logged before the sign-in check: the logs keep the refused ones too.
  const praiseOf = (request: FastifyRequest) =>
    (request.body ?? {}) as { noteId?: unknown; status?: unknown };
  const logPraise = (request: FastifyRequest) => {
    const body = praiseOf(request);
    store.praiseRequests.push({ noteId: body.noteId, status: body.status });
  };
  const followOf = (request: FastifyRequest) => (request.body ?? {}) as { id?: unknown; type?: unknown };
  const logFollow = (request: FastifyRequest) => {
    const body = followOf(request);
    store.followRequests.push({ id: body.id, type: body.type });
  };

  app.post(
    '/praise/note/180/',
    signedIn(logPraise, async (viewer, request, reply) => {
      const body = praiseOf(request);
      const note = store.notes.find((n) => n.id === body.noteId);
      // The id comparison is strict, so a note id sent as a string finds nothing. Missing notes,
      // refused notes and a status that isn't a boolean share one reply, and nothing has changed
      // yet.
      if (!note || store.refusedPraise.has(note.id) || typeof body.status !== 'boolean') {
        return reply.send(fail(1, '帖子不存在或已被删除'));
      }
      let liked = store.praises.get(viewer);
      if (!liked) {
        liked = new Set();
        store.praises.set(viewer, liked);
      }
      let points = 0;
      // A repeated like, or taking back a like never given, meets neither branch: the count stays
      // and the reply has 0 points.
      if (body.status && !liked.has(note.id)) {
        liked.add(note.id);
        note.praiseNumber += 1;
        store.someone.record(viewer, note.userId, 1);
        // For viewer 10002 and note 7 the key is "10002_7". It stays when the like is taken back,
        // so one note pays a viewer only once.
        const key = `${viewer}_${note.id}`;
        if (!store.praisePointsGiven.has(key)) {
          store.praisePointsGiven.add(key);
          points = store.award(viewer, 2);
        }
      } else if (!body.status && liked.has(note.id)) {
        liked.delete(note.id);
        note.praiseNumber = Math.max(0, note.praiseNumber - 1);
      }
      return reply.send(ok({ points }));
    }),
  );

  app.post(
    '/user/follow/person/170/',
    signedIn(logFollow, async (viewer, request, reply) => {
      const body = followOf(request);
      const id = body.id;
      if (typeof id !== 'number' || typeof body.type !== 'boolean') return reply.send(fail(400, '参数错误'));
      // Both maps are asked because an account can exist without a feed record.
      if (!store.feedUsers.has(id) && !store.users.has(id)) return reply.send(fail(1, '该用户不存在'));
      if (id === viewer) return reply.send(fail(1, '不能关注自己'));
      let followed = store.follows.get(viewer);
      if (!followed) {
        followed = new Set();
        store.follows.set(viewer, followed);
      }
      // Must be read before the set changes, or a new follow would look like an old one and earn
      // nothing. It looks only at the present set, so it is true again after an unfollow.
      const first = body.type && !followed.has(id);
      if (body.type) followed.add(id);
      else followed.delete(id);
      if (first) store.someone.record(viewer, id, 10);
      return reply.send(ok({ points: first ? store.award(viewer, 1) : 0 }));
    }),
  );

  app.get(
    '/user/myself/bind/170/',
    signedIn(async (viewer, _request, reply) => {
      // An unknown account counts as having no phone. The reply tells only whether each binding
      // exists, not the number itself.
      const phone = store.users.get(viewer)?.phone ?? '';
      const refused = store.refusals.get('user/myself/bind/170/');
      if (refused) return reply.send(fail(refused.code, refused.message));
      return reply.send(
        ok({
          qqStatus: store.qqBindings.has(viewer),
          wechatStatus: store.wechatBindings.has(viewer),
          phoneStatus: phone !== '',
          passwordStatus: store.passwords.has(viewer),
        }),
      );
    }),
  );

  // Registers one search without a sign-in guard. Each request is logged, then a failure set in
  // the store wins, and only then does the given answer function run.
  const search = (
    path: string,
    answer: (content: string, page: unknown, request: FastifyRequest) => unknown,
  ) =>
    app.post(path, async (request, reply) => {
      const { content, page } = searchText(request.body);
      store.searchRequests.push({ path: path.slice(1), content, page });
      if (store.searchFailure) return reply.send(fail(store.searchFailure.code, store.searchFailure.message));
      return reply.send(ok(answer(content, page, request)));
    });

  search('/user/search/170/', (content, page, request) => {
    const base = mediaBase(request);
    // A name matches by any part of it, an invite code only as a whole.
    const found = [...store.feedUsers.values()].filter(
      (u) => content === '' || u.name.includes(content) || u.inviteCode === content,
    );
    return pageOf(found, page).map((u) => feedUserJson(u, base));
  });

  search('/note/search/180/', (content, page, request) => {
    // The viewer may be undefined here; it serves only to fill praiseStatus in the rows.
    const viewer = viewerOf(store, request);
    const base = mediaBase(request);
    // Matches keep the store's order; no time sorting happens as in the feeds.
    const found = store.notes.filter((n) => content === '' || n.content.includes(content));
    return pageOf(found, page).map((n) => noteJson(store, n, viewer, base));
  });

  search('/topic/list/180/', (content, page, request) => {
    const base = mediaBase(request);
    const found = store.topics.filter((t) => content === '' || t.name.includes(content));
    // The follow number is derived from the id, so it is the same on each request: topic 4 shows
    // 22.
    return pageOf(found, page).map((t) => ({
      id: t.id,
      name: t.name,
      img: topicImg(t, base),
      introduction: '',
      followNumber: 10 + t.id * 3,
    }));
  });
}
