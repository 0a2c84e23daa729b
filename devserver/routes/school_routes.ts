/*
 * Answers the lookups and saves behind choosing a school and class. The lookups narrow step by
 * step, from place to school, then academy and major, then class, and return little more than ids
 * and names that the next request sends back. Contributions add to the same lists in store.mine,
 * reusing an entry that already matches, so a new school or class can be found and saved at once.
 * The final save checks the chosen ids against those lists and updates the profile, and for the
 * current school also the account and the feed user.
 */
import type { FastifyInstance } from 'fastify';
import { fail, ok } from '../envelope';
import { bodyOf, signInGuard } from '../request_context';
import type { RouteContext } from './index';
import { recordMineRequest } from './mine_routes';

type Query = { Querystring: Record<string, string | undefined> };

/**
 * Lets clients send a code as number or text: 4 and " 4 " both become "4". Other values, such as
 * null or true, become the empty text, which the callers treat as not given.
 */
function text(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** A whole number from a JSON value or a query text; undefined for anything else. */
function whole(value: unknown): number | undefined {
  // The empty text is kept away from Number, which would turn it into 0, and 0 stands for "no
  // major" in the class lists.
  const n =
    typeof value === 'number' ? value : typeof value === 'string' && value !== '' ? Number(value) : NaN;
  // "2018" gives 2018, while 2.5, "abc" and numbers beyond the safe range give undefined.
  return Number.isSafeInteger(n) ? n : undefined;
}

/**
 * The school page's requests: the schools of a place, a university's academies and majors, the classes of a
 * school and year, schools and classes users add, and the save of one school of the own profile.
 */
export function registerSchoolRoutes(app: FastifyInstance, { store }: RouteContext): void {
  // Read through a function, so a request sees what store.mine holds at that moment and not what
  // it held at registration.
  const world = () => store.mine;
  const signedIn = signInGuard(store, '用户登录凭证失效');

  app.post(
    '/school/info/170/',
    signedIn(recordMineRequest(store, 'school/info/170/'), async (_me, request, reply) => {
      const body = bodyOf(request) ?? {};
      const type = text(body.type);
      // Province and city must match exactly. For types other than "4" so must the area, which
      // means an empty area finds just the schools stored without one.
      const [province, city, area] = [text(body.province), text(body.city), text(body.area)];
      // A university is asked for by its city: its campus may lie in any district.
      const found = world().schools.filter(
        (s) =>
          s.type === type &&
          s.province === province &&
          s.city === city &&
          (type === '4' ? area === '' || s.area === area : s.area === area),
      );
      return reply.send(ok(found.map((s) => ({ id: s.id, name: s.name }))));
    }),
  );

  app.get(
    '/school/academy/',
    signedIn<Query>(async (_me, request, reply) => {
      const schoolId = whole(request.query.schoolId);
      const found = world().academies.filter((a) => a.schoolId === schoolId);
      return reply.send(ok(found.map((a) => ({ id: a.id, name: a.name }))));
    }),
  );

  app.get(
    '/school/major/',
    signedIn<Query>(async (_me, request, reply) => {
      const academyId = whole(request.query.academyId);
      const found = world().majors.filter((m) => m.academyId === academyId);
      return reply.send(ok(found.map((m) => ({ id: m.id, name: m.name }))));
    }),
  );

  app.get(
    '/clazz/info/',
    signedIn<Query>(async (_me, request, reply) => {
      const q = request.query;
      const [schoolId, year] = [whole(q.schoolId), whole(q.year)];
      // Without a major the search is for majorId 0, the value that contributed classes get
      // outside type "4".
      const majorId = whole(q.majorId) ?? 0;
      const found = world().classes.filter(
        (c) => c.schoolId === schoolId && c.year === year && c.majorId === majorId,
      );
      return reply.send(ok(found.map((c) => ({ id: c.id, name: c.name, year: c.year }))));
    }),
  );

  app.post(
    '/school/contribute/',
    signedIn(recordMineRequest(store, 'school/contribute/'), async (_me, request, reply) => {
      const body = bodyOf(request) ?? {};
      const name = text(body.schoolName);
      const type = text(body.schoolType);
      const place = { province: text(body.province), city: text(body.city), area: text(body.area) };
      if (name === '') return reply.send(fail(1, '学校名称不能为空'));
      if (!/^[1-4]$/.test(type)) return reply.send(fail(1, '学校类型错误'));
      if (place.province === '' || place.city === '') return reply.send(fail(1, '请选择所在地'));
      const w = world();
      // The area is not compared: the same name, type, province and city in another district
      // returns the existing school, with its stored area unchanged.
      let school = w.schools.find(
        (s) => s.name === name && s.type === type && s.province === place.province && s.city === place.city,
      );
      if (!school) {
        school = { id: w.nextId(w.schools, 0), name, type, ...place };
        w.schools.push(school);
      }
      return reply.send(ok({ school: { id: school.id, name: school.name } }));
    }),
  );

  app.post(
    '/clazz/contribute/',
    signedIn(recordMineRequest(store, 'clazz/contribute/'), async (_me, request, reply) => {
      const body = bodyOf(request) ?? {};
      const w = world();
      const name = text(body.clazzName);
      const year = whole(body.year);
      const school = w.schools.find((s) => s.id === whole(body.schoolId));
      if (name === '') return reply.send(fail(1, '班级名称不能为空'));
      if (!school || year === undefined) return reply.send(fail(1, '请选择学校和入学年份'));
      // These zeros are stored for schools of types other than "4"; an academy or major sent for
      // such a school is ignored.
      let [academyId, majorId] = [0, 0];
      if (school.type === '4') {
        const major = w.majors.find((m) => m.id === whole(body.majorId));
        const academy = w.academies.find((a) => a.id === whole(body.academyId) && a.schoolId === school.id);
        // The three ids must form a chain: the academy belongs to the school and the major to that
        // academy. Known ids from different branches are refused.
        if (!major || !academy || major.academyId !== academy.id)
          return reply.send(fail(1, '请选择学院和专业'));
        [academyId, majorId] = [academy.id, major.id];
      }
      // The major is part of the match, so classes of the same name and year under two majors stay
      // two entries, while a repeated request gets the first one's id back.
      let clazz = w.classes.find(
        (c) => c.schoolId === school.id && c.year === year && c.name === name && c.majorId === majorId,
      );
      if (!clazz) {
        clazz = { id: w.nextId(w.classes, 1000), schoolId: school.id, year, name, academyId, majorId };
        w.classes.push(clazz);
      }
      return reply.send(ok({ clazz: { id: clazz.id, name: clazz.name } }));
    }),
  );

  app.post(
    '/user/updateUserSchoolInfo/230/',
    signedIn(recordMineRequest(store, 'user/updateUserSchoolInfo/230/'), async (userId, request, reply) => {
      const body = bodyOf(request) ?? {};
      const w = world();
      const school = w.schools.find((s) => s.id === whole(body.schoolId));
      const clazz = w.classes.find((c) => c.id === whole(body.clazzId));
      // Checking that the class belongs to the school keeps mismatched pairs out of the profile
      // and the account.
      if (!school || !clazz || clazz.schoolId !== school.id) return reply.send(fail(1, '请填写完整学校信息'));
      // Both 4 and "4" pass for a school of type "4"; a missing type becomes the text "undefined"
      // and is refused.
      if (String(whole(body.schoolType)) !== school.type) return reply.send(fail(1, '学校类型错误'));
      const profile = w.profile(userId);
      // Profile entries hold only ids, so the type has to be looked up in the school list.
      const typeOf = (schoolId: number) => w.schools.find((s) => s.id === schoolId)?.type;
      const entry = { schoolId: school.id, clazzId: clazz.id };
      // A profile keeps one school per type. With types "3" and "4" held, saving another "4"
      // overwrites that entry in place and the count stays at two.
      const held = profile.schools.findIndex((s) => typeOf(s.schoolId) === school.type);
      // Must be worked out before the entry is overwritten, or it would compare the new school's
      // id. It is also true when the current school is saved again with another class, so the
      // account gets the new class.
      const replacedCurrent = held >= 0 && profile.schools[held].schoolId === profile.currentSchoolId;
      if (held >= 0) profile.schools[held] = entry;
      else profile.schools.push(entry);
      // The first school, and the one that takes the place of the current one, is the current school.
      if (body.visible === true || profile.schools.length === 1 || replacedCurrent) {
        // The current school is held in three places that must change together: the profile, the
        // account and the feed user. An account or feed user that does not exist is skipped.
        profile.currentSchoolId = school.id;
        const account = store.users.get(userId);
        if (account) {
          account.schoolId = school.id;
          account.classId = clazz.id;
        }
        // The feed user carries its own copy of the school's name, so the id alone would leave the
        // old name on show.
        const user = store.feedUsers.get(userId);
        if (user) {
          user.schoolId = school.id;
          user.schoolName = school.name;
        }
      }
      return reply.send(ok(null));
    }),
  );
}
