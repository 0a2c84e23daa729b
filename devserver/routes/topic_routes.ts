/*
 * Registers the topic routes on the Fastify app: the topic page, following and leaving, changing
 * the picture, the participant list and the user's own topic lists. All of them work on the shared
 * store, and a topic's followers map ties them together: the follow route writes it, while the
 * page, the participant list and the own lists read it. A handler checks its input first, changes
 * state after that, and answers in the ok or fail envelope.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { fail, ok } from '../envelope';
import { feedPageSize } from '../fixtures/notes';
import { type DevTopic, topicImg } from '../fixtures/topics';
import { bodyOf, headerToken, mediaBase, signInGuard, viewerOf } from '../request_context';
import { serviceTime } from '../service_time';
import type { DevStore } from '../store';
import type { RouteContext } from './index';
import { feedPage, feedUserJson, noteJson } from './note_routes';
import { objectName } from './send_routes';

/** What the first follow of a topic earns. */
export const topicFollowPoints = 5;

/**
 * Never refuses a value: "2" gives 2, while a missing value, "0", "-1", "1.5" or "abc" falls back
 * to page 1.
 */
function pageNumber(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isInteger(n) && n > 0 ? n : 1;
}

/**
 * An id without a feed user still gets a complete object, with an empty picture and a name made
 * from the id, so a list never loses an entry.
 */
function userJson(store: DevStore, id: number, base: string): Record<string, unknown> {
  const user = store.feedUsers.get(id);
  return user ? feedUserJson(user, base) : { id, img: '', name: `用户${id}` };
}

/** A topic as the topic lists show it. */
function listJson(topic: DevTopic, base: string) {
  // The follower count is the size of the map, so there is no separate counter to keep in step.
  return {
    id: topic.id,
    name: topic.name,
    img: topicImg(topic, base),
    introduction: topic.introduction,
    followNumber: topic.followers.size,
  };
}

/** Masters, deputies and then the members (followers who manage nothing) in the order they joined. */
function participants(topic: DevTopic) {
  // Nothing is sorted here: masters come before deputies only as long as topic.managers is stored
  // in that order.
  const managers = topic.managers.map((m) => ({
    userId: m.userId,
    title: m.title,
    createTime: m.createTime,
  }));
  // A Map iterates in insertion order, which gives the joining order; whoever leaves and follows
  // again moves to the end. Without the filter a manager who also follows would be listed twice.
  const members = [...topic.followers]
    .filter(([id]) => !topic.managers.some((m) => m.userId === id))
    .map(([userId, createTime]) => ({ userId, title: 3, createTime }));
  return [...managers, ...members];
}

/**
 * Stores a copy of the query and returns the request's own one for the caller to read.
 */
function logRequest(store: DevStore, path: string, request: FastifyRequest) {
  const query = request.query as Record<string, string | undefined>;
  store.topicRequests.push({ path, query: { ...query }, token: headerToken(request) });
  return query;
}

/** A topic's page with its notes, following, its picture, its profile and the own topic lists. */
export function registerTopicRoutes(app: FastifyInstance, { store }: RouteContext): void {
  // Compares as strings because the id arrives as text in a query ("2") and as a number in a JSON
  // body (2).
  const find = (id: unknown) => store.topics.find((t) => String(t.id) === String(id));
  const signedIn = signInGuard(store);
  // The logs come before the sign-in check: they keep the refused requests too.
  const logged = (path: string) => (request: FastifyRequest) => logRequest(store, path, request);
  // A request without a readable body is still logged, with an empty object.
  const posted = (path: string) => (request: FastifyRequest) =>
    store.topicPosts.push({ path, body: { ...(bodyOf(request) ?? {}) } });

  // No token needed; one that is sent says whether the reader follows the topic.
  app.get('/topic/detail/190/', async (request, reply) => {
    // This route has no sign-in wrapper to run a logger, so it logs by itself, before any early
    // return.
    const query = logRequest(store, 'topic/detail/190/', request);
    // While topicFailure is set, this route answers with that error, even for a topic that doesn't
    // exist.
    if (store.topicFailure) return reply.send(fail(store.topicFailure.code, store.topicFailure.message));
    const topic = find(query.topicId);
    if (!topic) return reply.send(fail(404, '话题不存在'));
    const viewer = viewerOf(store, request);
    const base = mediaBase(request);
    // Filtered before paging, because noteNumber needs the full count while `note` carries one
    // page.
    const notes = store.notes.filter((n) => n.topicId === topic.id);
    const page = feedPage(notes, query.type ?? '1', query.time ?? '');
    return reply.send(
      ok({
        id: topic.id,
        img: topicImg(topic, base),
        name: topic.name,
        introduction: topic.introduction,
        followNumber: topic.followers.size,
        noteNumber: notes.length,
        participant: topic.managers.map((m) => ({
          user: { id: m.userId, img: String(userJson(store, m.userId, base).img ?? '') },
        })),
        isFollow: viewer !== undefined && topic.followers.has(viewer),
        note: page.map((n) => noteJson(store, n, viewer, base)),
      }),
    );
  });

  app.post(
    '/topic/follow/180/',
    signedIn(posted('topic/follow/180/'), async (viewer, request, reply) => {
      const body = bodyOf(request) ?? {};
      const topic = find(body.id);
      // find also matches the text "2", so the type check is what refuses an id that isn't a
      // number.
      if (!topic || typeof body.id !== 'number') return reply.send(fail(1, '话题不存在'));
      if (typeof body.type !== 'boolean') return reply.send(fail(400, '参数错误'));
      let points = 0;
      if (body.type) {
        // Following again keeps the first joining time and the place in the member order.
        if (!topic.followers.has(viewer)) topic.followers.set(viewer, serviceTime(new Date()));
        const key = `${viewer}_${topic.id}`;
        // The key outlives an unfollow, so following, leaving and following again earns once. For
        // user 10002 and topic 2 it is "10002_2".
        if (!store.topicPointsGiven.has(key)) {
          store.topicPointsGiven.add(key);
          points = store.award(viewer, topicFollowPoints);
        }
      } else if (topic.managers.some((m) => m.userId === viewer)) {
        return reply.send(fail(1, '管理者不能退出话题'));
      } else {
        // Leaving a topic one doesn't follow changes nothing and still succeeds with 0 points.
        topic.followers.delete(viewer);
      }
      return reply.send(ok({ points }));
    }),
  );

  app.post(
    '/topic/update/image/190/',
    signedIn(posted('topic/update/image/190/'), async (viewer, request, reply) => {
      const body = bodyOf(request) ?? {};
      const topic = find(body.id);
      if (!topic || typeof body.id !== 'number') return reply.send(fail(1, '话题不存在'));
      // Only the first manager entry counts, so deputies are refused, and a topic without managers
      // refuses everyone.
      if (topic.managers[0]?.userId !== viewer) return reply.send(fail(1, '话题管理者才可以修改图片'));
      if (objectName(body.url) === undefined) return reply.send(fail(400, '图片地址错误'));
      topic.img = String(body.url);
      return reply.send(ok(null));
    }),
  );

  app.get(
    '/topic/detail/second/190/',
    signedIn(logged('topic/detail/second/190/'), async (_me, request, reply) => {
      const query = request.query as Record<string, string | undefined>;
      const topic = find(query.topicId);
      if (!topic) return reply.send(fail(404, '话题不存在'));
      const base = mediaBase(request);
      const n = pageNumber(query.page);
      // Page 1 starts at index 0; a page past the end gives an empty slice and so an empty
      // participant list.
      const page = participants(topic).slice((n - 1) * feedPageSize, n * feedPageSize);
      return reply.send(
        ok({
          agree: topic.agree,
          disagree: topic.disagree,
          participant: page.map((p) => ({
            user: userJson(store, p.userId, base),
            title: p.title,
            createTime: p.createTime,
          })),
        }),
      );
    }),
  );

  // "created": the topics the user manages; "": the topics the user follows.
  app.get(
    '/topic/mine/list/190/',
    signedIn(logged('topic/mine/list/190/'), async (viewer, request, reply) => {
      const query = request.query as Record<string, string | undefined>;
      // Any type other than "created", a missing one included, lists the followed topics.
      const mine =
        query.type === 'created'
          ? store.topics.filter((t) => t.managers.some((m) => m.userId === viewer))
          : store.topics.filter((t) => t.followers.has(viewer));
      const n = pageNumber(query.page);
      const base = mediaBase(request);
      return reply.send(
        ok(mine.slice((n - 1) * feedPageSize, n * feedPageSize).map((t) => listJson(t, base))),
      );
    }),
  );
}
