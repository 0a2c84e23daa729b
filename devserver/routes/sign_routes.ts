/*
 * Serves sign-in, registration, the unread counters and the holiday picture. A type 1 post trades
 * an SMS code for a session: a known phone is signed in at once, a new one gets an unfinished
 * registration kept in the store under its session token. The later steps find that registration
 * by the token in the header, so type 1 has to come first; name, gender and birthday may then come
 * in whatever order and be sent again. Type 6 checks that all three are there, turns the
 * registration into a user and drops it.
 */
import type { FastifyInstance } from 'fastify';
import { fail, ok } from '../envelope';
import { holidayFileName, holidayPicture, isHoliday } from '../fixtures/holiday';
import type { SeedUser } from '../fixtures/users';
import { headerToken, origin, signInGuard } from '../request_context';
import { type Registration, type UnreadCounts, unreadKeys } from '../store';
import type { RouteContext } from './index';

/**
 * The star lets empty text pass, which makes the invitation code optional: '' and '0042' match,
 * '12a' does not.
 */
const digitsOnly = /^\d*$/;
const isoDate = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * Goes through unreadKeys instead of the stored counts, so the answer has each key even for a user
 * without counters, who gets zeros.
 */
function unreadOf(counts: UnreadCounts | undefined): Record<string, number> {
  return Object.fromEntries(unreadKeys.map((k) => [k, counts?.[k] ?? 0]));
}

function validDate(text: string): boolean {
  const m = isoDate.exec(text);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  // Date.UTC rolls impossible days over instead of failing: 2023-02-30 becomes 2 March, and the
  // comparison of month and day below then refuses it. Years 0 to 99 are moved to 1900 to 1999, so
  // they fail on the year.
  const date = new Date(Date.UTC(y, mo - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d;
}

interface SignBody {
  type?: unknown;
  code?: unknown;
  content?: unknown;
}

/**
 * Sign-in and registration in one endpoint, told apart by `type`: 1 checks the SMS code (a known
 * phone signs in, a new one gets a registration token), then 4 name, 2 gender, 3 birthday and 6
 * the invitation code, which finishes the account. The unread counters come with the holiday
 * picture on a holiday (or when a test asks for one today).
 */
export function registerSignRoutes(app: FastifyInstance, { store }: RouteContext): void {
  const signedIn = signInGuard(store);
  app.post('/register/userInfo/250/', async (request, reply) => {
    const body = (request.body ?? {}) as SignBody;
    const type = body.type;
    const code = typeof body.code === 'string' ? body.code : '';
    const content = body.content;
    const token = headerToken(request);
    // Recorded before the checks, so refused requests are in the list too.
    store.signRequests.push({ type, code, content, token });

    if (type === 1) {
      const phone = typeof content === 'string' ? content : '';
      const expected = store.smsCodes.get(phone);
      if (expected === undefined || expected !== code) return reply.send(fail(1, '验证码错误'));
      // A code works once. A wrong try returns above this line and leaves the code in place for
      // another attempt.
      store.smsCodes.delete(phone);
      const known = [...store.users.values()].find((u) => u.phone === phone);
      if (known) {
        const session = store.createSession(known.id);
        return reply.send(
          ok({ login: true, token: session, id: known.id, unread: unreadOf(store.unread.get(known.id)) }),
        );
      }
      // The id is taken now and the session is bound to it, but no user exists under it until
      // finish stores one.
      const id = store.nextUserId();
      const session = store.createSession(id);
      store.registrations.set(session, {
        id,
        phone,
        name: '',
        gender: undefined,
        birthday: '',
        invitation: '',
      });
      return reply.send(ok({ login: false, token: session }));
    }

    // A finished registration has been deleted, so sending a further step with the same token gets
    // 401.
    const registration = store.registrations.get(token);
    if (!registration) return reply.send(fail(401, '请先登录'));
    switch (type) {
      case 4: {
        const name = typeof content === 'string' ? content.trim() : '';
        if (name === '') return reply.send(fail(400, '姓名不能为空'));
        registration.name = name;
        return reply.send(ok(null));
      }
      case 2:
        // The values must be numbers: the text '1' is refused.
        if (content !== 0 && content !== 1) return reply.send(fail(400, '性别参数错误'));
        registration.gender = content;
        return reply.send(ok(null));
      case 3:
        if (typeof content !== 'string' || !validDate(content)) return reply.send(fail(400, '生日格式错误'));
        registration.birthday = content;
        return reply.send(ok(null));
      case 6:
        return reply.send(finish(registration, content, token));
      default:
        return reply.send(fail(400, '注册类型错误'));
    }
  });

  // Returns the envelope for the handler to send. Refusals leave the registration stored, so the
  // client can fill in what is missing and send type 6 again.
  function finish(registration: Registration, content: unknown, token: string) {
    const invitation = typeof content === 'string' ? content : '';
    if (!digitsOnly.test(invitation)) return fail(400, '邀请码错误');
    // Gender is compared with undefined because 0 is a valid choice that a plain falsy test would
    // reject.
    if (registration.name === '' || registration.gender === undefined || registration.birthday === '') {
      return fail(400, '注册信息不完整');
    }
    registration.invitation = invitation;
    const user: SeedUser = {
      id: registration.id,
      phone: registration.phone,
      name: registration.name,
      gender: registration.gender,
      avatar: '',
      schoolId: 0,
      classId: 0,
    };
    // Stored under the id the session was created with, so the token from type 1 now belongs to a
    // real user.
    store.users.set(user.id, user);
    store.registrations.delete(token);
    return ok({ id: user.id, unread: unreadOf(store.unread.get(user.id)) });
  }

  app.get(
    '/user/unread/all/230/',
    signedIn(async (userId, request, reply) => {
      const counters = unreadOf(store.unread.get(userId));
      // On ordinary days the answer has no holiday key at all, not an empty list.
      if (!store.holidayToday && !isHoliday()) return reply.send(ok(counters));
      const fileName = holidayFileName();
      return reply.send(
        ok({ ...counters, holiday: [{ image: `${origin(request)}/media/holiday/${fileName}`, fileName }] }),
      );
    }),
  );

  app.get<{ Params: { name: string } }>('/media/holiday/:name', async (request, reply) => {
    // The name only has to look like a PNG file name; each one that does gets the same picture,
    // while 'a.gif' gets 404.
    if (!/^[\w.-]+\.png$/.test(request.params.name))
      return reply.code(404).send(fail(404, 'no such picture'));
    return reply.type('image/png').send(holidayPicture);
  });
}
