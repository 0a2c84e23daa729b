import type { FastifyInstance } from 'fastify';
import { fail, ok } from '../envelope';
import type { FeedUser } from '../fixtures/notes';
import { mediaBase, viewerOf } from '../request_context';
import type { DevStore } from '../store';
import type { RouteContext } from './index';

/** The service's school types by age level: primary "1", junior high "2", senior high "3". */
const schoolTypeOfAge: Readonly<Record<string, string>> = { '0': '1', '1': '2', '2': '3' };

/** The signed-in user's own profile, in the shape of the service's user-detail reply. */
export function profileJson(store: DevStore, userId: number, base: string): Record<string, unknown> {
  const account = store.users.get(userId);
  const seeded: FeedUser | undefined = store.feedUsers.get(userId);
  const schoolId = account?.schoolId ?? seeded?.schoolId ?? 0;
  const clazzId = account?.classId ?? 0;
  const schoolType = seeded ? (schoolTypeOfAge[seeded.ageLevel] ?? '3') : '';
  const schoolList =
    schoolId > 0 && seeded
      ? [
          {
            id: schoolId,
            province: '浙江省',
            city: '杭州市',
            area: '滨江区',
            type: schoolType,
            name: seeded.schoolName,
            clazz: { id: clazzId, year: 2024, name: '1班' },
          },
        ]
      : [];
  return {
    id: userId,
    nickname: '',
    img: seeded ? base + seeded.img : '',
    name: seeded?.name ?? account?.name ?? '',
    gender: seeded?.gender ?? 0,
    level: seeded?.level ?? 0,
    isVip: seeded?.isVip ?? false,
    hanger: seeded?.hanger ? base + seeded.hanger : '',
    ageLevel: Number(seeded?.ageLevel ?? 0),
    vipLevel: seeded?.vipLevel ?? 0,
    totalPoint: 0,
    inviteCode: seeded?.inviteCode ?? `INV${userId}`,
    introduction: '',
    nameTypeface: seeded?.nameTypeface ?? 100,
    contentTypeface: seeded?.contentTypeface ?? 100,
    userBackground: '',
    schoolId,
    schoolName: seeded?.schoolName ?? '',
    clazzId,
    schoolList,
    label: [],
    authentication: seeded?.authentication ?? 0,
    praiseNumber: 0,
    followPerson: store.follows.get(userId)?.size ?? 0,
    follower: 0,
    schoolType,
    ad: [],
  };
}

export function registerMineRoutes(app: FastifyInstance, { store }: RouteContext): void {
  app.get('/user/detail/252/', async (request, reply) => {
    const userId = viewerOf(store, request);
    if (userId === undefined) return reply.send(fail(401, '用户登录凭证失效'));
    return reply.send(ok(profileJson(store, userId, mediaBase(request))));
  });
}
