/*
 * Answers the pages about other users: pet, interaction history, space likes, fans, follows and
 * praise rankings, and builds the profile that a viewer sees of someone else. The requests pass
 * through one local helper that logs them, can hold or refuse them for a test, and then calls the
 * handler with the viewer's id and the parameters. Handlers read and change the shared store
 * directly, and a like adds to both the day's likes and the interaction history. Lists are
 * filtered or sorted in full first and cut into pages last.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { fail, ok } from '../envelope';
import { feedPageSize } from '../fixtures/notes';
import { petAnimations, petObjectName } from '../fixtures/someone';
import { bodyOf, mediaBase, signInGuard, viewerOf } from '../request_context';
import type { DevStore } from '../store';
import type { RouteContext } from './index';
import { profileJson } from './mine_routes';
import { feedUserJson } from './note_routes';

/** How many entries a ranking lists after its leaders, and how many it leads with. */
const rankingLength = 20;
const leaderCount = 3;

/** A user as the lists of these pages send them. */
export function personJson(store: DevStore, id: number, base: string): Record<string, unknown> {
  // Feed authors win over accounts with the same id. An id found in neither still gets an entry
  // with a made-up name, so callers that must refuse unknown users check knownUser first.
  const seeded = store.feedUsers.get(id);
  if (seeded) return feedUserJson(seeded, base);
  const account = store.users.get(id);
  return { id, name: account?.name ?? `用户${id}`, img: '', nickname: '', gender: account?.gender ?? 0 };
}

/** Another user's profile as the viewer sees it: the profile with today's likes and both relations. */
export function someoneProfileJson(
  store: DevStore,
  viewer: number,
  userId: number,
  base: string,
): Record<string, unknown> {
  const profile = profileJson(store, userId, base);
  const seeded = store.feedUsers.get(userId);
  const book = store.friendBook(viewer);
  const shield = store.someone.shield(viewer, userId);
  // The profile is spread first so that the fields after it, which depend on the viewer, replace
  // its own.
  return {
    ...profile,
    nickname: book.remarks.get(userId) ?? '',
    // A feed author's school is its seeded one (it keeps no profile of schools).
    ...(profile.schoolId === 0 && seeded ? { schoolId: seeded.schoolId, schoolName: seeded.schoolName } : {}),
    likeNumber: store.someone.likesToday(viewer, userId),
    likeNumberLimit: store.someone.likeLimit,
    noSee: shield.noSee,
    noSeen: shield.noSeen,
    isFriend: book.members.has(userId) ? 1 : 0,
    isFollow: store.follows.get(viewer)?.has(userId) ?? false,
  };
}

function knownUser(store: DevStore, id: number): boolean {
  return store.feedUsers.has(id) || store.users.has(id);
}

/**
 * Falls back to the first page for whatever is not a positive whole number: '3' gives 3, while
 * '0', '1.5', 'abc' and a missing value give 1.
 */
function pageNumber(value: unknown): number {
  const n = Number(value);
  return Number.isInteger(n) && n > 0 ? n : 1;
}

/** The candidates of a ranking: the viewer's friends, classmates or schoolmates, the viewer included. */
function rankingCircle(store: DevStore, viewer: number, relationType: string): number[] {
  const account = store.users.get(viewer);
  const schoolId = account?.schoolId ?? store.feedUsers.get(viewer)?.schoolId ?? 0;
  // A set, because one id may turn up both as an account and as a feed author. Starting with the
  // viewer means the circle is never empty.
  const ids = new Set<number>([viewer]);
  if (relationType === '1') for (const id of store.friendBook(viewer).members.keys()) ids.add(id);
  else {
    for (const user of store.users.values()) {
      const same = relationType === '2' ? user.classId === account?.classId : user.schoolId === schoolId;
      // Accounts without a school have schoolId 0; without this test they would all count as
      // schoolmates of each other.
      if (same && user.schoolId > 0) ids.add(user.id);
    }
    for (const user of store.feedUsers.values()) {
      if (user.schoolId !== schoolId) continue;
      // The stand-in has no classes for feed authors: every other one at the school counts as a classmate.
      if (relationType === '3' || user.id % 2 === 0) ids.add(user.id);
    }
  }
  return [...ids];
}

/** The pet, the interaction history, space likes, fans and follows, and the two praise rankings. */
export function registerSomeoneRoutes(app: FastifyInstance, { store }: RouteContext): void {
  type Handler = (
    viewer: number,
    params: Record<string, unknown>,
    request: FastifyRequest,
    reply: FastifyReply,
  ) => FastifyReply | Promise<FastifyReply>;
  const signedIn = signInGuard(store);
  // A request without query or body gives an empty object, so handlers can read fields without
  // checking for null.
  const paramsOf = (method: 'get' | 'post', request: FastifyRequest) =>
    (method === 'get' ? (request.query as Record<string, unknown>) : bodyOf(request)) ?? {};
  // The path is written without its leading slash because the same text is the key in held and
  // refusals and the name in the request log. Changing it here means changing it for the tests
  // that use those keys.
  const route = (method: 'get' | 'post', path: string, handle: Handler) =>
    app[method](
      `/${path}`,
      signedIn(
        (request) =>
          store.someone.requests.push({
            path,
            userId: viewerOf(store, request),
            params: { ...paramsOf(method, request) },
          }),
        async (viewer, request, reply) => {
          const held = store.someone.held.get(path);
          if (held) {
            // Removed before the wait, so one hold stops one request and a second request to the
            // path goes straight through.
            store.someone.held.delete(path);
            await held;
          }
          // Read after the hold, so a refusal set while the request was waiting still applies to
          // it.
          const refused = store.refusals.get(path);
          if (refused) return reply.send(fail(refused.code, refused.message));
          return handle(viewer, paramsOf(method, request), request, reply);
        },
      ),
    );

  route('get', 'pet/index/230/', (_viewer, params, request, reply) => {
    const userId = Number(params.userId);
    // A missing userId becomes NaN and is refused here, before it can reach the remainder below
    // that picks the animation. The same user gets the same animation each time.
    if (!Number.isSafeInteger(userId) || !knownUser(store, userId))
      return reply.send(fail(1, '该用户不存在'));
    return reply.send(
      ok({
        id: userId,
        user: userId,
        petUrl: mediaBase(request) + petObjectName,
        animationName: petAnimations[userId % petAnimations.length],
        level: 1,
        totalPoint: 0,
        upgradePoint: 100,
      }),
    );
  });

  route('get', 'interaction/list/', (viewer, params, _request, reply) => {
    const userId = Number(params.userId);
    const page = pageNumber(params.page);
    // Matches both directions, so the two users share one history whichever of them asks.
    const between = store.someone.interactions.filter(
      (x) =>
        (x.initiative === viewer && x.passive === userId) ||
        (x.initiative === userId && x.passive === viewer),
    );
    const slice = between.slice((page - 1) * feedPageSize, page * feedPageSize);
    return reply.send(
      ok(
        slice.map((x, i) => ({
          id: (page - 1) * feedPageSize + i + 1,
          type: x.type,
          createTime: x.createTime,
          initiative: x.initiative,
          passive: x.passive,
        })),
      ),
    );
  });

  route('post', 'space/like/', (viewer, params, _request, reply) => {
    const userId = params.userId;
    // The id must be a number here; the text '20020' is refused, although the routes that read a
    // query convert it.
    if (typeof userId !== 'number' || !knownUser(store, userId)) return reply.send(fail(1, '该用户不存在'));
    if (userId === viewer) return reply.send(fail(1, '不能给自己点赞'));
    const board = store.someone;
    // Tested before anything is written, so a refused like leaves no trace in the likes or the
    // history.
    if (board.likesToday(viewer, userId) >= board.likeLimit) return reply.send(fail(1, '今日点赞次数已用完'));
    board.likes.push({ from: viewer, to: userId, day: board.today() });
    board.record(viewer, userId, 9);
    return reply.send(ok(null));
  });

  // Registers one list of people. The ids are worked out again on each request, so a new follow
  // shows at once, and the search runs before the page is cut, so the pages count matches only.
  const people = (path: string, ids: (viewer: number) => number[]) =>
    route('get', path, (viewer, params, request, reply) => {
      const page = pageNumber(params.page);
      const content = typeof params.content === 'string' ? params.content : '';
      const base = mediaBase(request);
      const found = ids(viewer)
        .map((id) => personJson(store, id, base))
        .filter((u) => content === '' || String(u.name).includes(content) || u.inviteCode === content);
      return reply.send(
        ok(found.slice((page - 1) * feedPageSize, page * feedPageSize).map((user) => ({ user }))),
      );
    });
  // The map goes from a user to those they follow, so finding fans means looking through
  // everyone's set, while the follow list below is a single lookup.
  people('user/follower/170/', (viewer) =>
    [...store.follows].filter(([, followed]) => followed.has(viewer)).map(([id]) => id),
  );
  people('user/followPerson/170/', (viewer) => [...(store.follows.get(viewer) ?? [])]);

  route('get', 'space/daily/rank/170/', (viewer, params, request, reply) => {
    // Everything but '2' counts as daily, a missing type included.
    const daily = params.type !== '2';
    const relation = typeof params.relationType === 'string' ? params.relationType : '1';
    if (!['1', '2', '3'].includes(relation)) return reply.send(fail(400, '参数错误'));
    // A user with no class yet has no class ranking: the service sends an empty own place.
    if (relation === '2' && !(store.users.get(viewer)?.classId ?? 0)) {
      return reply.send(ok({ myself: {}, top: [], other: [] }));
    }
    const base = mediaBase(request);
    const ranked = rankingCircle(store, viewer, relation)
      .map((id) => ({ id, praiseCount: store.someone.praiseOf(id, daily) }))
      .sort((a, b) => b.praiseCount - a.praiseCount || a.id - b.id)
      .map((x, i) => ({ pos: i + 1, praiseCount: x.praiseCount, user: personJson(store, x.id, base) }));
    // Looked up in the whole ranking, so viewers get their own place even when it is too low to be
    // listed.
    const myself = ranked.find((x) => x.user.id === viewer);
    // With 3 leaders and a length of 20, top has places 1 to 3 and other has 4 to 23.
    return reply.send(
      ok({
        myself,
        top: ranked.slice(0, leaderCount),
        other: ranked.slice(leaderCount, leaderCount + rankingLength),
      }),
    );
  });

  route('get', 'space/personal/rank/170/', (viewer, params, request, reply) => {
    const page = pageNumber(params.page);
    const base = mediaBase(request);
    // Pairs of a user id and a count, filled from note praises for type 2 and from space likes
    // otherwise; the code after the branch treats both alike.
    let likers: [number, number][];
    if (String(params.type) === '2') {
      const own = new Set(store.notes.filter((n) => n.userId === viewer).map((n) => n.id));
      // Counts how many of the viewer's own notes each person praised. Someone who praised notes
      // 5, 8 and 9, of which the viewer wrote 5 and 9, gets 2; those left with 0 are dropped.
      likers = [...store.praises]
        .map(([liker, notes]) => [liker, [...notes].filter((id) => own.has(id)).length] as [number, number])
        .filter(([, count]) => count > 0)
        .sort((a, b) => b[1] - a[1]);
    } else likers = store.someone.spaceLikers(viewer);
    const slice = likers.slice((page - 1) * feedPageSize, page * feedPageSize);
    return reply.send(
      ok(
        slice.map(([id, number], i) => ({
          user: personJson(store, id, base),
          number,
          pos: (page - 1) * feedPageSize + i + 1,
        })),
      ),
    );
  });
}
