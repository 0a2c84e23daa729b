/*
 * Serves the dress-up side of the dev server: grade privileges, class ranking, certification
 * photos, pendants, backgrounds and typefaces. The routes for the app are wrapped by `begun`,
 * which logs the request, checks the sign-in and answers a planted failure before the handler
 * runs. Points, owned pendants and the chosen background live in the user's state in
 * `store.dress`, while the worn pendant, typefaces and certification status sit on the feed user.
 * Certification takes two steps: the photo upload sets the status to 2, then
 * `certificationOutcome` settles it as 1 or 3 and pushes the result.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { fail, ok } from '../envelope';
import { pendantPrice } from '../fixtures/dress_up';
import { bodyOf, mediaBase, signInGuard, viewerOf } from '../request_context';
import type { DevStore } from '../store';
import type { RouteContext } from './index';
import { feedUserJson } from './note_routes';
import { privateBucket } from './oss_routes';
import { pushPayload, sendPush } from './push_routes';

/** Members of one page of the class ranking. */
export const clazzPageSize = 10;

/** The privileges of each grade level, as the grade page shows them. */
const privileges: readonly string[] = [
  '每天可以发送3个王者球',
  '每天可以发送5个王者球，解锁骑士头像挂件',
  '每天可以发送6个王者球，解锁男爵头像挂件',
  '每天可以发送8个王者球，解锁子爵头像挂件与专属背景',
  '每天可以发送10个王者球，解锁伯爵头像挂件',
  '每天可以发送12个王者球，解锁侯爵头像挂件',
  '每天可以发送15个王者球，解锁公爵头像挂件',
  '每天可以发送18个王者球，解锁王子头像挂件与专属字体',
  '王者球不限量，解锁全部装扮',
];

/**
 * The two sets differ in 2, which is accepted for the content typeface only.
 */
const nameTypefaces = new Set([0, 1, 100]);
const contentTypefaces = new Set([0, 1, 2, 100]);
const objectName = /^[A-Za-z0-9._-]{1,200}$/;

/**
 * Reads a whole number from a JSON number or from query or form text, zero and negatives included,
 * so callers check the range themselves. Text is held to 15 digits, which a double still
 * represents exactly; "12" gives 12, while "1.5", "" and a missing value give undefined.
 */
function whole(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'string' && /^-?\d{1,15}$/.test(value)) return Number(value);
  return undefined;
}

/** The members of a class in the service's ranking order: most points first, then by id. */
export function classRanking(store: DevStore, clazzId: number): number[] {
  // A user counts through the class of their current school or through the extra member list of
  // the dress store; the set keeps someone found in both from being ranked twice.
  const members = new Set<number>();
  for (const [id, profile] of store.mine.profiles) {
    const current = profile.schools.find((s) => s.schoolId === profile.currentSchoolId);
    if (current?.clazzId === clazzId) members.add(id);
  }
  for (const id of store.dress.classMembers.get(clazzId) ?? []) members.add(id);
  // Ids without a feed user are dropped before sorting, so they take up no place. With points 50,
  // 80 and 50 for ids 3, 9 and 1 the order is 9, 1, 3; the tie on id keeps pages stable between
  // requests.
  return [...members]
    .filter((id) => store.feedUsers.has(id))
    .sort((a, b) => store.dress.of(b).points - store.dress.of(a).points || a - b);
}

/** Sets the certification outcome of a user and pushes it: "28" passed, "29" rejected. */
export function certificationOutcome(store: DevStore, userId: number, passed: boolean): number {
  // An unknown user has no status to change, but the push is still attempted and its count
  // returned.
  const user = store.feedUsers.get(userId);
  if (user) user.authentication = passed ? 1 : 3;
  return sendPush(
    store,
    userId,
    pushPayload({
      name: 'Tarvoline',
      type: passed ? '28' : '29',
      title: '学生认证',
      text: passed ? '你的学生认证已通过' : '你的学生认证被驳回',
      page: '',
    }),
  );
}

/** The signed-in user of a request and what it asks. */
interface Seen {
  userId: number;
  body: Record<string, unknown>;
}

export function registerDressRoutes(app: FastifyInstance, { store }: RouteContext): void {
  const world = () => store.dress;
  const signedIn = signInGuard(store, '用户登录凭证失效');
  // The GET query is copied and a missing body becomes an empty object, so handlers can read keys
  // without checking first.
  const paramsOf = (request: FastifyRequest): Record<string, unknown> =>
    request.method === 'GET' ? { ...(request.query as object) } : (bodyOf(request) ?? {});
  /**
   * Records the request, the refused ones too, before the sign-in check; a test that made the path fail
   * is answered after it.
   */
  const begun = (
    path: string,
    handler: (seen: Seen, request: FastifyRequest, reply: FastifyReply) => unknown,
  ) =>
    signedIn(
      (request) => world().requests.push({ path, userId: viewerOf(store, request), body: paramsOf(request) }),
      (userId, request, reply) => {
        const failure = world().failures.get(path);
        if (failure) return reply.send(fail(failure.code, failure.message));
        return handler({ userId, body: paramsOf(request) }, request, reply);
      },
    );

  app.get(
    '/user/myself/privilege/170/',
    begun('user/myself/privilege/170/', async (seen, _request, reply) => {
      const user = store.feedUsers.get(seen.userId);
      const state = world().of(seen.userId);
      // The level is reported as stored, but the privilege index is held within the list: level 12
      // still answers 12 and shows the ninth text, index 8.
      const level = user?.level ?? 0;
      return reply.send(
        ok({
          level,
          totalPoint: state.points,
          color: [...state.colors],
          gender: user?.gender ?? 0,
          privilege: privileges[Math.min(Math.max(level, 0), privileges.length - 1)],
        }),
      );
    }),
  );

  app.get(
    '/clazz/title/list/190/',
    begun('clazz/title/list/190/', async (seen, request, reply) => {
      // A missing or unreadable page means the first one, whereas 0 or a negative number is
      // refused, since it would make the slice below start before the list.
      const page = whole(seen.body.page) ?? 1;
      const clazzId = whole(seen.body.clazzId) ?? 0;
      if (page < 1) return reply.send(fail(1, '页码错误'));
      const ranking = classRanking(store, clazzId);
      const base = mediaBase(request);
      const items = ranking.slice((page - 1) * clazzPageSize, page * clazzPageSize).map((id, i) => {
        // The place counts through the whole ranking, not the page: the first entry of page 2 is
        // 10 + 0 + 1 = 11. Places 1 to 3 become the title of the same number and the rest share
        // title 4.
        const place = (page - 1) * clazzPageSize + i + 1;
        const user = store.feedUsers.get(id);
        return { user: user ? { ...feedUserJson(user, base), clazzTitle: place <= 3 ? place : 4 } : { id } };
      });
      return reply.send(ok(items));
    }),
  );

  app.post(
    '/user/auth/add/220/',
    begun('user/auth/add/220/', async (seen, _request, reply) => {
      const names: string[] = [];
      // Collects `imgs[0]`, `imgs[1]` and so on up to the first gap. Comparing the count with the
      // number of keys then catches both gaps and stray fields: `imgs[0]` with `imgs[2]` yields
      // one name for two keys and is refused.
      for (let i = 0; `imgs[${i}]` in seen.body; i++) names.push(String(seen.body[`imgs[${i}]`]));
      if (names.length !== Object.keys(seen.body).length) return reply.send(fail(1, '认证参数错误'));
      if (names.length < 1 || names.length > 6) return reply.send(fail(1, '请上传1到6张照片'));
      const bucket = store.ossBucket(privateBucket);
      if (names.some((name) => !objectName.test(name) || !bucket.has(name)))
        return reply.send(fail(1, '认证照片不存在'));
      const user = store.feedUsers.get(seen.userId);
      if (!user) return reply.send(fail(1, '该用户不存在'));
      // Reached only once every photo is known to be in the private bucket, so a refused upload
      // leaves the earlier status untouched.
      user.authentication = 2;
      world().certifications.push({ userId: seen.userId, names });
      return reply.send(ok(null));
    }),
  );

  app.get(
    '/hanger/list/',
    begun('hanger/list/', async (seen, request, reply) => {
      const level = whole(seen.body.level);
      // Unlike the ranking's page, the level has no default: a missing one is refused too.
      if (level === undefined || level < 0 || level > 8) return reply.send(fail(1, '等级错误'));
      const state = world().of(seen.userId);
      const base = mediaBase(request);
      return reply.send(
        ok(
          world()
            .pendants.filter((p) => p.level === level)
            .map((p) => ({
              id: p.id,
              url: base + p.object,
              status: state.owned.has(p.id),
              qqUnique: p.qqUnique,
            })),
        ),
      );
    }),
  );

  app.post(
    '/user/updateBadge/',
    begun('user/updateBadge/', async (seen, _request, reply) => {
      const pendant = world().pendants.find((p) => p.id === whole(seen.body.badge));
      if (!pendant) return reply.send(fail(1, '该挂件不存在'));
      // All refusals come before the deduction, so a failed purchase costs nothing and an owned
      // pendant is never charged twice. The points are the ones `classRanking` sorts by, so buying
      // can lower the user's place in class.
      const state = world().of(seen.userId);
      if (state.owned.has(pendant.id)) return reply.send(fail(1, '你已拥有该挂件'));
      if (pendant.qqUnique) return reply.send(fail(1, '该挂件需加入官方群后获得'));
      if (state.points < pendantPrice) return reply.send(fail(1, '积分不足'));
      state.points -= pendantPrice;
      state.owned.add(pendant.id);
      return reply.send(ok(null));
    }),
  );

  app.post(
    '/user/updateHanger/230/',
    begun('user/updateHanger/230/', async (seen, _request, reply) => {
      const user = store.feedUsers.get(seen.userId);
      if (!user) return reply.send(fail(1, '该用户不存在'));
      // An empty value takes the pendant off and needs no ownership check.
      if (seen.body.hanger === '') {
        user.hanger = '';
        return reply.send(ok(null));
      }
      const pendant = world().pendants.find((p) => p.id === whole(seen.body.hanger));
      if (!pendant) return reply.send(fail(1, '该挂件不存在'));
      if (!world().of(seen.userId).owned.has(pendant.id)) return reply.send(fail(1, '你还未拥有该挂件'));
      // The request names the pendant by id, but the user keeps its object name.
      user.hanger = pendant.object;
      return reply.send(ok(null));
    }),
  );

  app.get(
    '/vip/userBackground/list/',
    begun('vip/userBackground/list/', async (_seen, request, reply) => {
      const base = mediaBase(request);
      return reply.send(ok(world().backgrounds.map((name) => ({ url: base + name }))));
    }),
  );

  app.post(
    '/vip/userBackground/add/230/',
    begun('vip/userBackground/add/230/', async (seen, request, reply) => {
      const url = seen.body.url;
      if (typeof url !== 'string') return reply.send(fail(1, '背景地址无效'));
      const state = world().of(seen.userId);
      if (url === '') {
        state.background = '';
        return reply.send(ok(null));
      }
      // A background is a picture of the public bucket, named by its whole address (the app joins the
      // bucket's address and the object name with one "/").
      const base = mediaBase(request);
      const name = url.startsWith(base) ? url.slice(base.length) : '';
      // The offered backgrounds match by exact name and skip the pattern; an uploaded picture has
      // to fit it, which rules out a "/" in the name, and has to exist in the bucket.
      const known =
        world().backgrounds.includes(name) || (objectName.test(name) && store.ossBucket('oss').has(name));
      if (!known) return reply.send(fail(1, '背景地址无效'));
      state.background = name;
      return reply.send(ok(null));
    }),
  );

  app.post(
    '/user/typeface/save/230/',
    begun('user/typeface/save/230/', async (seen, _request, reply) => {
      const name = whole(seen.body.nameTypeface);
      const content = whole(seen.body.contentTypeface);
      // Both typefaces have to be valid before either is stored, so a bad one can't leave half a
      // change.
      if (
        name === undefined ||
        !nameTypefaces.has(name) ||
        content === undefined ||
        !contentTypefaces.has(content)
      )
        return reply.send(fail(1, '字体参数错误'));
      const user = store.feedUsers.get(seen.userId);
      if (!user) return reply.send(fail(1, '该用户不存在'));
      user.nameTypeface = name;
      user.contentTypeface = content;
      return reply.send(ok(null));
    }),
  );

  // The review's outcome, by hand or from a test: `{"userId": 10001, "passed": true}`.
  app.post<{ Body: { userId?: unknown; passed?: unknown } }>(
    '/__devserver/certification',
    async (request, reply) => {
      // This route has no sign-in check and isn't logged in `requests`. Bad input gets HTTP status
      // 400, whereas the routes above put their refusals in the envelope alone.
      const { userId, passed } = request.body ?? {};
      if (typeof userId !== 'number' || typeof passed !== 'boolean')
        return reply.code(400).send(fail(400, 'userId (number) and passed (boolean) are needed'));
      return ok({ delivered: certificationOutcome(store, userId, passed) });
    },
  );
}
