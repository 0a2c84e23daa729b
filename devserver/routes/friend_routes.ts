/*
 * Serves the relationship document, remarks, moves and deletions of friends, intimate slots,
 * questions and friend applications. Handlers get the user id from the sign-in guard, check the
 * request and refuse it before a book is changed. Those that change a book in the shared store
 * then raise the stamp of the users concerned, which the document carries as `friendUpdateTime`.
 * Slots run through open, pending and paired: type 2 with status 0, type 2 with status 2, type 1
 * with status 1. Answers and applications also push a message to the other person.
 */
import type { FastifyInstance } from 'fastify';
import { fail, ok } from '../envelope';
import { type FriendBook, type SlotKey, type SlotState, slotKeys } from '../fixtures/friend_groups';
import { selectedQuestionText } from '../fixtures/friend_requests';
import { bodyOf, mediaBase, signInGuard } from '../request_context';
import { serviceTime } from '../service_time';
import type { DevStore } from '../store';
import type { RouteContext } from './index';
import { feedUserJson } from './note_routes';

/** The longest remark and answer the service keeps. */
const maxRemarkLength = 10;
/**
 * Compared with `length`, which counts UTF-16 units, so an emoji outside the basic plane takes two
 * of the ten.
 */
const maxAnswerLength = 10;

/**
 * Looks in the feed users first, then in the accounts. An id found in neither still gets a
 * complete object, with a name made from the id and gender 0, so callers need no null check.
 */
export function userJson(store: DevStore, id: number, base: string): Record<string, unknown> {
  const seeded = store.feedUsers.get(id);
  if (seeded) return feedUserJson(seeded, base);
  const account = store.users.get(id);
  return { id, name: account?.name ?? `用户${id}`, img: '', nickname: '', gender: account?.gender ?? 0 };
}

function slotUser(store: DevStore, id: number, studyId: number, base: string): Record<string, unknown> {
  const user = userJson(store, id, base);
  return { id, name: user.name, img: user.img, studyId };
}

/**
 * The key decides which introduction field is present: `studyIntroduction` for study,
 * `closeIntroduction` for the other two. Both texts belong to the owner of the book, not to the
 * partner.
 */
function slotJson(store: DevStore, book: FriendBook, key: SlotKey, base: string): Record<string, unknown> {
  const slot = book.slots[key];
  const entry: Record<string, unknown> = {
    friend: key,
    type: slot.type,
    [key === 'study' ? 'studyIntroduction' : 'closeIntroduction']:
      key === 'study' ? book.studyIntroduction : book.closeIntroduction,
    name: book.studyName,
  };
  // A slot that was just opened or closed is written without an initiator, so `data` is missing
  // from its entry.
  if (slot.initiative !== undefined) {
    entry.data = {
      status: slot.status,
      initiative: slotUser(store, slot.initiative, slot.studyId, base),
      ...(slot.passive === undefined ? {} : { passive: slotUser(store, slot.passive, slot.studyId, base) }),
      name: slot.pairName,
    };
  }
  return entry;
}

/** The relationship document of one user, as "member/group/list/230/" answers it. */
export function friendDocumentJson(store: DevStore, userId: number, base: string): Record<string, unknown> {
  const book = store.friendBook(userId);
  // Counted from the members instead of being stored, so a move or delete needs no second update.
  // A group without members is absent from the map and reads as 0.
  const counts = new Map<number, number>();
  for (const group of book.members.values()) counts.set(group, (counts.get(group) ?? 0) + 1);
  return {
    person: [...book.members].map(([friend, group]) => ({
      user: { ...userJson(store, friend, base), nickname: book.remarks.get(friend) ?? '' },
      group,
    })),
    group: book.groups.map((g) => ({
      id: g.id,
      name: g.name,
      number: counts.get(g.id) ?? 0,
      position: g.position,
      ableDelete: g.ableDelete,
    })),
    closeFriend: slotKeys.map((key) => slotJson(store, book, key, base)),
    friendUpdateTime: book.stamp,
  };
}

/**
 * Call it after a successful write, with the ids of the users whose document changed. An id given
 * twice would raise its stamp by two.
 */
export function changed(store: DevStore, ...userIds: number[]): void {
  for (const id of userIds) store.friendBook(id).stamp += 1;
}

/**
 * Joins ten fields by position: image at 0, name at 2, type at 3, sender's id at 4, text at 5 and
 * page at 6. The empty fields hold their places and cannot be dropped. `page` goes in as given, so
 * it must not contain a comma.
 */
export function friendPushPayload(
  store: DevStore,
  from: number,
  type: number,
  text: string,
  page: string,
): string {
  const user = userJson(store, from, '');
  // The payload is split at every ",": a comma of the text would shift the fields after it.
  const clean = (value: unknown) => String(value ?? '').replaceAll(',', '，');
  return [
    clean(user.img),
    '',
    clean(user.name),
    String(type),
    String(from),
    clean(text),
    page,
    '',
    '',
    '',
  ].join(',');
}

/**
 * The position is the code clients send as `type`: 0 girl, 1 boy, 2 study. Another number reads as
 * undefined, which the handlers refuse.
 */
const slotCodes: readonly SlotKey[] = ['girl', 'boy', 'study'];

function isId(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value > 0;
}

/** Friends, groups, remarks, intimate slots, questions and friend applications. */
export function registerFriendRoutes(app: FastifyInstance, { store }: RouteContext): void {
  const signedIn = signInGuard(store);
  app.get(
    '/member/group/list/230/',
    signedIn(async (me, request, reply) => {
      // The document is built after the wait, so a held reply shows the changes made meanwhile.
      if (store.friendDocumentHold) await store.friendDocumentHold.held;
      return reply.send(ok(friendDocumentJson(store, me, mediaBase(request))));
    }),
  );

  app.post(
    '/nickname/add/180/',
    signedIn(async (me, request, reply) => {
      const { userId, content } = bodyOf(request) ?? {};
      if (!isId(userId) || typeof content !== 'string') return reply.send(fail(400, '参数错误'));
      if (content.length > maxRemarkLength) return reply.send(fail(400, '备注太长了'));
      const book = store.friendBook(me);
      // An empty remark removes the entry, and the document falls back to an empty nickname.
      if (content === '') book.remarks.delete(userId);
      else book.remarks.set(userId, content);
      changed(store, me);
      return reply.send(ok(null));
    }),
  );

  app.post(
    '/member/move/190/',
    signedIn(async (me, request, reply) => {
      const { userId, newGroupId } = bodyOf(request) ?? {};
      // Text made of digits becomes a number, '100013' giving 100013. Other input becomes NaN,
      // which equals no group id and so ends in the refusal below.
      const groupId = typeof newGroupId === 'string' && /^\d+$/.test(newGroupId) ? Number(newGroupId) : NaN;
      const book = store.friendBook(me);
      if (!isId(userId) || !book.groups.some((g) => g.id === groupId))
        return reply.send(fail(400, '参数错误'));
      if (!book.members.has(userId)) return reply.send(fail(400, '对方不是你的好友'));
      book.members.set(userId, groupId);
      changed(store, me);
      return reply.send(ok(null));
    }),
  );

  app.post(
    '/friend/delete/190/',
    signedIn(async (me, request, reply) => {
      const { userId } = bodyOf(request) ?? {};
      if (!isId(userId)) return reply.send(fail(400, '参数错误'));
      const book = store.friendBook(me);
      if (!book.members.has(userId)) return reply.send(fail(400, '对方不是你的好友'));
      book.members.delete(userId);
      book.remarks.delete(userId);
      // The friendship is stored in both books, so both entries must go or the other user would
      // still list this one.
      store.friendBook(userId).members.delete(me);
      changed(store, me, userId);
      return reply.send(ok(null));
    }),
  );

  app.post(
    '/close/friend/status/230/',
    signedIn(async (me, request, reply) => {
      const { type, status } = bodyOf(request) ?? {};
      const key = typeof type === 'number' ? slotCodes[type] : undefined;
      if (key === undefined || (status !== 0 && status !== 2)) return reply.send(fail(400, '参数错误'));
      const book = store.friendBook(me);
      // Overwriting a paired slot here would leave the partner's slot paired with no counterpart,
      // so the pair has to be cancelled first.
      if (book.slots[key].type === 1) return reply.send(fail(400, '请先解除关系'));
      // A new object without an initiator also discards a pending application.
      book.slots[key] = { type: status, status: 0, studyId: 0, pairName: '' };
      changed(store, me);
      return reply.send(ok(null));
    }),
  );

  // Ends a pair: both sides' slots go back to open; the study partnership's chat goes with it.
  app.post(
    '/close/friend/cancel/230/',
    signedIn(async (me, request, reply) => {
      const { userId, type } = bodyOf(request) ?? {};
      const key = typeof type === 'number' ? slotCodes[type] : undefined;
      if (!isId(userId) || key === undefined) return reply.send(fail(400, '参数错误'));
      const book = store.friendBook(me);
      const slot = book.slots[key];
      // For a pair started by 10001 with 10003, 10001 finds 10003 as the passive side and 10003
      // finds 10001 as the initiator.
      const partner = slot.initiative === me ? slot.passive : slot.initiative;
      if (slot.type !== 1 || partner !== userId) return reply.send(fail(400, '你们不是这种关系'));
      book.slots[key] = { type: 2, status: 0, studyId: 0, pairName: '' };
      const theirs = store.friendBook(userId).slots;
      // The partner may keep this user under another key, for example "girl" there for "boy" here,
      // so `key` cannot be reused.
      for (const k of slotKeys) {
        const s = theirs[k];
        if (s.type === 1 && (s.initiative === me || s.passive === me))
          theirs[k] = { type: 2, status: 0, studyId: 0, pairName: '' };
      }
      changed(store, me, userId);
      return reply.send(ok(null));
    }),
  );

  app.post(
    '/close/friend/deal/230/',
    signedIn(async (me, request, reply) => {
      const { userId, type, status } = bodyOf(request) ?? {};
      const key = typeof type === 'number' ? slotCodes[type] : undefined;
      if (!isId(userId) || key === undefined || (status !== '1' && status !== '0')) {
        return reply.send(fail(400, '参数错误'));
      }
      const book = store.friendBook(me);
      const slot = book.slots[key];
      // Status 2 marks a waiting application. Once answered, the status is 1 or 0, so a repeated
      // answer is refused, as is one naming someone other than the applicant.
      if (slot.status !== 2 || slot.initiative !== userId) return reply.send(fail(400, '申请已失效'));
      const study = key === 'study';
      if (status === '1') {
        // The copy keeps the initiator, the passive side and the study id, so both books describe
        // the same pair.
        const paired: SlotState = { ...slot, type: 1, status: 1 };
        book.slots[key] = paired;
        // The applicant's own slot for this user: a boy asked by a girl files her as his "girl".
        const theirKey: SlotKey = study ? 'study' : userJson(store, me, '').gender === 1 ? 'boy' : 'girl';
        // Each side sees the name the other chose for a study partnership.
        store.friendBook(userId).slots[theirKey] = {
          ...paired,
          pairName: study ? book.studyName : paired.pairName,
        };
      } else {
        book.slots[key] = { type: 2, status: 0, studyId: 0, pairName: '' };
      }
      changed(store, me, userId);
      // Accepting gives 20 for study and 17 otherwise; rejecting gives 21 and 18.
      const pushType = study ? (status === '1' ? 20 : 21) : status === '1' ? 17 : 18;
      store.push(userId, friendPushPayload(store, me, pushType, '', '/groupPage'));
      return reply.send(ok(null));
    }),
  );

  app.get(
    '/question/query/',
    signedIn<{ Querystring: { userId?: string } }>(async (_me, request, reply) => {
      const id = Number(request.query.userId);
      if (!Number.isInteger(id) || id <= 0) return reply.send(fail(400, '参数错误'));
      return reply.send(ok({ content: selectedQuestionText(store.questionBook(id)) }));
    }),
  );

  app.post(
    '/friend/apply/190/',
    signedIn(async (me, request, reply) => {
      const { userId, content } = bodyOf(request) ?? {};
      if (!isId(userId) || typeof content !== 'string') return reply.send(fail(400, '参数错误'));
      // Trimmed first, so spaces neither pass as an answer nor count towards its length.
      const answer = content.trim();
      if (answer === '') return reply.send(fail(400, '回答不能为空'));
      if (answer.length > maxAnswerLength) return reply.send(fail(400, '回答太长了'));
      if (userId === me) return reply.send(fail(400, '不能添加自己为好友'));
      if (store.friendBook(me).members.has(userId)) return reply.send(fail(400, '你们已经是好友了'));
      // The question is stored as text next to the answer, so a later change of the receiver's
      // question does not alter what was answered.
      store.friendApplications.push({
        from: me,
        to: userId,
        content: answer,
        question: selectedQuestionText(store.questionBook(userId)),
        createTime: serviceTime(new Date()),
      });
      const counts = store.unread.get(userId) ?? {};
      counts.applyUnread = (counts.applyUnread ?? 0) + 1;
      store.unread.set(userId, counts);
      store.push(userId, friendPushPayload(store, me, 7, answer, '/newFriends'));
      return reply.send(ok(null));
    }),
  );

  // Tests hold the document's replies to look at what the app shows from its cache meanwhile.
  app.post('/__devserver/friends/hold', async (request) => {
    const { hold } = bodyOf(request) ?? {};
    // A second hold keeps the existing promise; replacing it would leave requests already waiting
    // on it with no way to be released.
    if (hold === true && !store.friendDocumentHold) {
      let release = () => {};
      // The executor runs at once, so `release` is the real resolver before it is stored.
      const held = new Promise<void>((resolve) => {
        release = resolve;
      });
      store.friendDocumentHold = { held, release };
    } else if (hold !== true) {
      store.friendDocumentHold?.release();
      store.friendDocumentHold = undefined;
    }
    return ok({ held: store.friendDocumentHold !== undefined });
  });
}
