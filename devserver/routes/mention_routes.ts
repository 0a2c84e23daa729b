import type { FastifyInstance } from 'fastify';
import { fail, ok } from '../envelope';
import type { SeedClass } from '../fixtures/schools';
import { bodyOf, mediaBase, viewerOf } from '../request_context';
import type { DevStore } from '../store';
import type { RouteContext } from './index';
import { feedUserJson } from './note_routes';

/** The feed's authors are in classes of the year the sign-in accounts' classes are of. */
const feedClassYear = 2024;

/** People per page of the follows and of a class. */
export const mentionPageSize = 10;

function pageOf(value: unknown): number {
  const page = Number(value);
  return Number.isInteger(page) && page >= 1 ? page : 1;
}

/** The school the user's profile shows, if any. */
function schoolOf(store: DevStore, userId: number | undefined): number | undefined {
  if (userId === undefined) return undefined;
  const id = store.mine.profiles.get(userId)?.currentSchoolId ?? 0;
  return id > 0 ? id : undefined;
}

/**
 * Who is in a class: the accounts that chose it, and the feed's authors of its school, each filed under one
 * class of that year by its id.
 */
function members(store: DevStore, clazz: SeedClass): number[] {
  const ids = [...store.mine.profiles]
    .filter(([, profile]) => profile.schools.some((s) => s.clazzId === clazz.id))
    .map(([id]) => id);
  const sameYear = store.mine.classes
    .filter((c) => c.schoolId === clazz.schoolId && c.year === clazz.year && c.majorId === 0)
    .sort((a, b) => a.id - b.id);
  const at = sameYear.findIndex((c) => c.id === clazz.id);
  if (at >= 0 && clazz.year === feedClassYear) {
    for (const user of store.feedUsers.values()) {
      if (user.id < 20001 || user.schoolId !== clazz.schoolId) continue;
      if (user.id % sameYear.length === at && !ids.includes(user.id)) ids.push(user.id);
    }
  }
  return ids;
}

function usersJson(store: DevStore, ids: readonly number[], page: number, base: string): unknown[] {
  return ids.slice((page - 1) * mentionPageSize, page * mentionPageSize).flatMap((id) => {
    const user = store.feedUsers.get(id);
    if (user) return [feedUserJson(user, base)];
    const account = store.users.get(id);
    return account ? [{ id, name: account.name, img: '', nickname: '', gender: account.gender ?? 0 }] : [];
  });
}

/** The people a mention may name: those the user follows, and the classes of the user's school with their members. */
export function registerMentionRoutes(app: FastifyInstance, { store }: RouteContext): void {
  app.get<{ Querystring: { page?: string } }>('/user/remind/list/180/', async (request, reply) => {
    const me = viewerOf(store, request);
    const followed = me === undefined ? [] : [...(store.follows.get(me) ?? [])];
    return reply.send(ok(usersJson(store, followed, pageOf(request.query.page), mediaBase(request))));
  });

  app.get<{ Querystring: { majorId?: string; academyId?: string } }>(
    '/user/school/list/180/',
    async (request, reply) => {
      const school = schoolOf(store, viewerOf(store, request));
      if (school === undefined) return reply.send(ok([]));
      const major = Number(request.query.majorId);
      const classes = store.mine.classes.filter(
        (c) => c.schoolId === school && (!(major > 0) || c.majorId === major),
      );
      const years = [...new Set(classes.map((c) => c.year))].sort((a, b) => b - a);
      return reply.send(
        ok(
          years.map((year) => ({
            year,
            clazz: classes
              .filter((c) => c.year === year)
              .sort((a, b) => a.id - b.id)
              .map((c) => ({ id: c.id, name: c.name })),
          })),
        ),
      );
    },
  );

  app.post('/user/school/list/180/', async (request, reply) => {
    const { id, page } = bodyOf(request) ?? {};
    const classId = typeof id === 'string' && /^\d+$/.test(id) ? Number(id) : Number.NaN;
    const clazz = store.mine.classes.find((c) => c.id === classId);
    if (!clazz) return reply.send(fail(400, '班级不存在'));
    // Nobody mentions themselves: the signed-in user is left out of the class.
    const me = viewerOf(store, request);
    const ids = members(store, clazz).filter((userId) => userId !== me);
    return reply.send(ok(usersJson(store, ids, pageOf(page), mediaBase(request))));
  });
}
