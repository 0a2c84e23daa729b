/*
 * Answers the profile and label requests of the signed-in user from the shared dev store. Reading
 * a profile merges the account, the feed record, the school and label world and the follow sets
 * into one reply; an edit goes through applyEdit, which writes to those same records, so the next
 * read shows it. The three POST routes log the request first, then check sign-in, then validate,
 * and change the store only at the end. Labels take two steps: one route finds or makes a label,
 * another sets which labels the user wears.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { fail, ok } from '../envelope';
import { labelBatchSize } from '../fixtures/friend_requests';
import type { FeedUser } from '../fixtures/notes';
import type { MineWorld, ProfileSchool } from '../mine_world';
import { bodyOf, mediaBase, signInGuard, viewerOf } from '../request_context';
import type { DevStore } from '../store';
import type { RouteContext } from './index';
import { someoneProfileJson } from './someone_routes';

/** The longest name and mood line the service takes, in characters. */
const nameLimit = 6;
const moodLimit = 30;
/**
 * Counts the ids sent in one request, before duplicates are dropped; the limit below it counts the
 * characters of a single label.
 */
const labelLimit = 10;
const labelTextLimit = 8;

/** One school entry of a profile, with its class (and at a university its academy and major). */
export function profileSchoolJson(
  world: MineWorld,
  entry: ProfileSchool,
): Record<string, unknown> | undefined {
  // An entry whose school is unknown gives undefined, which profileJson turns into an empty list
  // inside flatMap, so the school vanishes from the reply instead of leaving a hole.
  const school = world.schools.find((s) => s.id === entry.schoolId);
  if (!school) return undefined;
  // Academy and major hang on the class, so an unknown class still sends id 0, year 0 and an empty
  // name, but neither of those two keys.
  const clazz = world.classes.find((c) => c.id === entry.clazzId);
  const academy = world.academies.find((a) => a.id === clazz?.academyId);
  const major = world.majors.find((m) => m.id === clazz?.majorId);
  return {
    id: school.id,
    province: school.province,
    city: school.city,
    area: school.area,
    type: school.type,
    name: school.name,
    clazz: {
      id: clazz?.id ?? 0,
      year: clazz?.year ?? 0,
      name: clazz?.name ?? '',
      ...(academy ? { academy: { id: academy.id, name: academy.name } } : {}),
      ...(major ? { major: { id: major.id, name: major.name } } : {}),
    },
  };
}

/** The signed-in user's own profile, in the shape of the service's user-detail reply. */
export function profileJson(store: DevStore, userId: number, base: string): Record<string, unknown> {
  const account = store.users.get(userId);
  // May be undefined for an account that was never edited; the reply then falls back to the
  // account's name and to fixed defaults.
  const seeded: FeedUser | undefined = store.feedUsers.get(userId);
  const world = store.mine;
  const profile = world.profile(userId);
  // The current school counts only if it is among the user's own entries; otherwise the reply
  // carries school id 0, class id 0 and empty names.
  const current = profile.schools.find((s) => s.schoolId === profile.currentSchoolId);
  const currentSchool = world.schools.find((s) => s.id === current?.schoolId);
  // Puts the base before a stored name, but keeps an empty name empty, so the app never gets the
  // bare base as a picture address.
  const picture = (name: string | undefined) => (name ? base + name : '');
  // "followPerson" is the size of the user's own follow set, while "follower" is counted by
  // scanning all follow sets for this user. Label ids without a matching label are dropped.
  return {
    id: userId,
    nickname: '',
    img: picture(seeded?.img),
    name: seeded?.name ?? account?.name ?? '',
    gender: seeded?.gender ?? 0,
    level: seeded?.level ?? 0,
    isVip: seeded?.isVip ?? false,
    hanger: picture(seeded?.hanger),
    ageLevel: Number(seeded?.ageLevel ?? 0),
    vipLevel: seeded?.vipLevel ?? 0,
    totalPoint: store.dress.of(userId).points,
    inviteCode: seeded?.inviteCode ?? `INV${userId}`,
    introduction: profile.introduction,
    nameTypeface: seeded?.nameTypeface ?? 100,
    contentTypeface: seeded?.contentTypeface ?? 100,
    userBackground: picture(store.dress.of(userId).background),
    clazzTitle: seeded?.clazzTitle ?? 4,
    schoolId: currentSchool?.id ?? 0,
    schoolName: currentSchool?.name ?? '',
    clazzId: current?.clazzId ?? 0,
    schoolList: profile.schools.flatMap((entry) => profileSchoolJson(world, entry) ?? []),
    label: profile.labelIds.flatMap((id) => world.labels.find((l) => l.id === id) ?? []),
    authentication: seeded?.authentication ?? 0,
    praiseNumber: store.someone.praiseOf(userId, false),
    followPerson: store.follows.get(userId)?.size ?? 0,
    follower: [...store.follows.values()].filter((set) => set.has(userId)).length,
    schoolType: currentSchool?.type ?? '',
    ad: (world.adverts.get(userId) ?? []).map((a) => ({ ...a, image: picture(a.image) })),
  };
}

/**
 * Lets a client send 1 or "1" for the same content. Other types, NaN and infinities give
 * undefined, which callers can tell apart from an empty string.
 */
function text(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/**
 * Counts what a reader sees as one character: a thumbs-up with a skin tone counts 1, though its
 * string length is 4.
 */
function characters(value: string): number {
  return [...new Intl.Segmenter('zh', { granularity: 'grapheme' }).segment(value)].length;
}

/** The user's feed record, made from the account on first use, so an edit of a new account has a home. */
function feedUserOf(store: DevStore, userId: number): FeedUser | undefined {
  const known = store.feedUsers.get(userId);
  if (known) return known;
  const account = store.users.get(userId);
  if (!account) return undefined;
  // Any account gender other than 1 becomes 0, and the invite code is derived from the id: user
  // 10002 gets "710002".
  const user: FeedUser = {
    id: userId,
    name: account.name,
    gender: account.gender === 1 ? 1 : 0,
    img: '',
    hanger: '',
    level: 0,
    isVip: false,
    vipLevel: 0,
    ageLevel: '0',
    schoolId: 0,
    schoolName: '',
    inviteCode: String(700000 + userId),
    authority: false,
    authentication: 0,
    topicTitle: 3,
    clazzTitle: 4,
    nameTypeface: 100,
    contentTypeface: 100,
  };
  // The stored object and the returned one are the same, so applyEdit can change its fields
  // without writing it back.
  store.feedUsers.set(userId, user);
  return user;
}

/**
 * A refusal's message is sent to the client as it stands, with error code 1.
 */
type Edit = { ok: true } | { ok: false; message: string };

/** One edit of "user/updateUserInfo/230/": 1 avatar, 2 name, 3 gender, 4 age level, 5 mood. */
function applyEdit(
  store: DevStore,
  request: FastifyRequest,
  userId: number,
  type: unknown,
  content: string,
): Edit {
  // Runs before the type is looked at, so even an edit refused below leaves the account with a
  // feed record.
  const user = feedUserOf(store, userId);
  if (!user) return { ok: false, message: '该用户不存在' };
  // The match is strict: the number 1 selects the avatar, while the string "1" ends in the default
  // case.
  switch (type) {
    case 1: {
      // The avatar is a picture of the public bucket, named by its whole address.
      const base = mediaBase(request);
      // An address outside the base becomes an empty name, which the pattern below refuses because
      // it needs at least one character. Only the bare name is kept; profileJson adds the base
      // again.
      const name = content.startsWith(base) ? content.slice(base.length) : '';
      if (!/^[\w.-]+$/.test(name) || !store.ossBucket('oss').has(name))
        return { ok: false, message: '头像地址无效' };
      user.img = name;
      return { ok: true };
    }
    case 2: {
      // Trimmed before both checks, so spaces alone are an empty name and outer spaces don't use
      // up the limit.
      const name = content.trim();
      if (name === '') return { ok: false, message: '姓名不能为空' };
      if (characters(name) > nameLimit) return { ok: false, message: `姓名最多${nameLimit}个字` };
      user.name = name;
      // The name lives in the account as well as in the feed record, and both must change
      // together.
      const account = store.users.get(userId);
      if (account) account.name = name;
      return { ok: true };
    }
    case 3:
      if (content !== '0' && content !== '1') return { ok: false, message: '性别参数错误' };
      user.gender = Number(content);
      return { ok: true };
    case 4:
      // The app sends the bracket as "1" to "3"; the service keeps and sends it as 0 to 2.
      if (!/^[1-3]$/.test(content)) return { ok: false, message: '年龄段参数错误' };
      // Stored as a string, so "3" becomes "2"; profileJson turns it into a number when sending.
      user.ageLevel = String(Number(content) - 1);
      return { ok: true };
    case 5:
      // The mood is neither trimmed nor required: empty content passes and clears it.
      if (characters(content) > moodLimit) return { ok: false, message: `心情最多${moodLimit}个字` };
      store.mine.profile(userId).introduction = content;
      return { ok: true };
    default:
      return { ok: false, message: '修改类型错误' };
  }
}

/**
 * Records a request of the profile and school pages before the sign-in check: the record keeps the
 * refused ones too.
 */
export function recordMineRequest(store: DevStore, path: string) {
  return (request: FastifyRequest) =>
    store.mine.requests.push({ path, userId: viewerOf(store, request), body: bodyOf(request) ?? {} });
}

export function registerMineRoutes(app: FastifyInstance, { store }: RouteContext): void {
  const signedIn = signInGuard(store, '用户登录凭证失效');

  app.get(
    '/user/detail/252/',
    signedIn(async (userId, request, reply) => {
      // A failure set in the store answers for every profile, the user's own and others', before
      // the query is read.
      const failure = store.mine.profileFailure;
      if (failure) return reply.send(fail(failure.code, failure.message));
      // "passiveId" names another user's page; without one (or with the viewer's own id) the own profile.
      const passive = (request.query as Record<string, string | undefined>).passiveId;
      if (passive !== undefined && passive !== '' && passive !== String(userId)) {
        // Something like "abc" becomes NaN, which matches no ordinary id and so ends in the
        // unknown-user reply. The request is logged before any refusal.
        const id = /^\d+$/.test(passive) ? Number(passive) : Number.NaN;
        store.someone.requests.push({ path: 'user/detail/252/', userId, params: { passiveId: passive } });
        const refused = store.refusals.get('user/detail/252/');
        if (refused) return reply.send(fail(refused.code, refused.message));
        // Either map is enough, since an account may not have a feed record yet.
        if (!store.feedUsers.has(id) && !store.users.has(id)) return reply.send(fail(1, '该用户不存在'));
        return reply.send(ok(someoneProfileJson(store, userId, id, mediaBase(request))));
      }
      return reply.send(ok(profileJson(store, userId, mediaBase(request))));
    }),
  );

  app.post(
    '/user/updateUserInfo/230/',
    signedIn(recordMineRequest(store, 'user/updateUserInfo/230/'), async (userId, request, reply) => {
      const body = bodyOf(request) ?? {};
      const content = text(body.content);
      // Only missing or non-text content stops here; an empty string goes on, and applyEdit judges
      // it by type.
      if (content === undefined) return reply.send(fail(1, '修改内容不能为空'));
      if (store.mine.editRefusal !== undefined) return reply.send(fail(1, store.mine.editRefusal));
      const edit = applyEdit(store, request, userId, body.type, content);
      return reply.send(edit.ok ? ok(null) : fail(1, edit.message));
    }),
  );

  app.get(
    '/label/list/',
    signedIn<{ Querystring: Record<string, string | undefined> }>(async (_me, request, reply) => {
      const content = (request.query.content ?? '').trim();
      const found = store.mine.labels.filter((l) => content === '' || l.content.includes(content));
      // The friend search's batches: a page at a time, then an empty page past the last.
      const page = Number(request.query.page);
      // Pages count from 1: page 2 starts at index labelBatchSize. A missing page gives NaN and
      // fails the test, and a search text makes the page irrelevant; both get the first 20
      // matches.
      if (content === '' && Number.isInteger(page) && page > 0) {
        return reply.send(ok(found.slice((page - 1) * labelBatchSize, page * labelBatchSize)));
      }
      return reply.send(ok(found.slice(0, 20)));
    }),
  );

  app.post(
    '/label/add/',
    signedIn(recordMineRequest(store, 'label/add/'), async (_me, request, reply) => {
      const body = bodyOf(request) ?? {};
      const content = (text(body.content) ?? '').trim();
      if (content === '') return reply.send(fail(1, '无效标签'));
      if (characters(content) > labelTextLimit) return reply.send(fail(1, `标签最多${labelTextLimit}个字`));
      const world = store.mine;
      // An exact match is reused, so sending the same text twice returns the same id. The label
      // isn't tied to the user here; that takes the register route.
      let label = world.labels.find((l) => l.content === content);
      if (!label) {
        label = { id: world.nextId(world.labels, 0), content, type: 2 };
        world.labels.push(label);
      }
      return reply.send(ok(label));
    }),
  );

  app.post(
    '/register/label/230/',
    signedIn(recordMineRequest(store, 'register/label/230/'), async (userId, request, reply) => {
      const body = bodyOf(request) ?? {};
      const ids: number[] = [];
      // Reads label[0], label[1] and so on up to the first gap. The key count below then catches
      // leftovers: label[0] with label[2] gives one id for two keys and is refused. An empty body
      // passes and clears the labels.
      for (let i = 0; `label[${i}]` in body; i++) ids.push(Number(body[`label[${i}]`]));
      if (Object.keys(body).length !== ids.length) return reply.send(fail(1, '标签参数错误'));
      if (ids.length > labelLimit) return reply.send(fail(1, `最多只能设置${labelLimit}个标签`));
      // One unknown id refuses the whole list, and so does a value that isn't a number, as NaN
      // equals no id.
      if (ids.some((id) => !store.mine.labels.some((l) => l.id === id)))
        return reply.send(fail(1, '标签不存在'));
      // Replaces the old list and keeps first-seen order: 3, 5, 3 is stored as 3, 5.
      store.mine.profile(userId).labelIds = [...new Set(ids)];
      return reply.send(ok(null));
    }),
  );
}
