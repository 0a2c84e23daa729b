/*
 * Runs the friend side of the dev server: finding people, asking and answering friend requests,
 * verification questions, friend groups and schoolmates. Requests pass through `entered`, which
 * logs them, checks the sign-in and answers a planted refusal before the handler. The state is
 * shared through the store: a list of applications, and a friend book and question book per user.
 * Accepting an application writes to both users' books, and group changes work on the groups and
 * member map of one book. Handlers validate first and write afterwards, so a refusal leaves
 * members, groups and questions as they were.
 */
import type { FastifyInstance, FastifyRequest, RouteGenericInterface } from 'fastify';
import { fail, ok } from '../envelope';
import { defaultGroupName, type FriendBook } from '../fixtures/friend_groups';
import {
  applicationPageSize,
  friendSearchPageSize,
  interestBatchSize,
  outsideHelpAddress,
  scriptAddress,
  searchWebAnswers,
  systemQuestions,
} from '../fixtures/friend_requests';
import { bodyOf, mediaBase, origin, type SignedInHandler, signInGuard } from '../request_context';
import type { DevStore } from '../store';
import { changed, friendPushPayload, userJson } from './friend_routes';
import type { RouteContext } from './index';
import { webPagesBase } from './web_pages';

/**
 * Lengths are counted in UTF-16 units after trimming, and a text of exactly the limit is accepted.
 */
const maxQuestionLength = 30;
const maxGroupNameLength = 10;
const maxRemarkLength = 10;

/**
 * Zero and negatives fail as well, since ids and pages start at 1.
 */
function isWhole(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value > 0;
}

/** A whole number sent as a number or as its decimal text. */
function wholeOf(value: unknown): number | undefined {
  if (isWhole(value)) return value;
  // Leading zeros are accepted, so "007" gives 7, while "0", "-3" and "1.5" give undefined.
  if (typeof value === 'string' && /^\d+$/.test(value) && Number(value) > 0) return Number(value);
  return undefined;
}

/**
 * Anything unreadable, 0 included, falls back to the first page instead of being refused.
 */
function pageOf(value: unknown): number {
  return wholeOf(value) ?? 1;
}

/** The labels a user shows: those of the own profile, or two of the service's for a seeded author. */
function labelsOf(store: DevStore, userId: number): { id: number; content: string; type: number }[] {
  const labels = store.mine.labels;
  const chosen = store.mine.profiles.get(userId)?.labelIds ?? [];
  // Chosen ids without a matching label are dropped, since an empty array vanishes in `flatMap`.
  if (chosen.length > 0) return chosen.flatMap((id) => labels.find((l) => l.id === id) ?? []);
  if (labels.length < 2) return [...labels];
  // Picks two different labels from the id alone, so a user shows the same ones on every request.
  // With 8 labels, user 10003 gets 10003 % 8 = 3 and (3 + 1 + 3) % 8 = 7. With 5 labels, user 4
  // would get index 4 twice, so the second moves on to 0.
  const first = userId % labels.length;
  const second = (first + 1 + (userId % 5)) % labels.length;
  return [labels[first], labels[second === first ? (first + 1) % labels.length : second]];
}

/** 1 friends, 3 a request of the viewer waits, 0 otherwise. */
function friendState(store: DevStore, viewer: number, userId: number): number {
  // Friendship is checked first, so an old request can't hide it. Only the viewer's own open
  // request gives 3; one from the other side still gives 0.
  if (store.friendBook(viewer).members.has(userId)) return 1;
  const waiting = store.friendApplications.some(
    (a) => a.from === viewer && a.to === userId && a.status === undefined,
  );
  return waiting ? 3 : 0;
}

/** A person of the search, the recommendations and the requests. */
function personJson(store: DevStore, viewer: number, userId: number, base: string): Record<string, unknown> {
  return {
    ...userJson(store, userId, base),
    introduction: store.mine.profiles.get(userId)?.introduction ?? '',
    isFriend: friendState(store, viewer, userId),
    label: labelsOf(store, userId),
  };
}

/**
 * Found by name, with the first group of the array as the fallback should none carry the default
 * name.
 */
function defaultGroupOf(book: FriendBook) {
  return book.groups.find((g) => g.name === defaultGroupName) ?? book.groups[0];
}

/**
 * Closes gaps and sorts the book's array in place: positions 0, 2, 5 become 0, 1, 2. Adding a
 * group relies on this, as it uses the group count as the next position.
 */
function renumber(book: FriendBook): void {
  book.groups
    .sort((a, b) => a.position - b.position)
    .forEach((g, i) => {
      g.position = i;
    });
}

function groupJson(book: FriendBook, id: number): Record<string, unknown> | undefined {
  const group = book.groups.find((g) => g.id === id);
  if (!group) return undefined;
  // The member count is worked out from the member map on each call, so there is no stored number
  // to keep in step.
  const number = [...book.members.values()].filter((g) => g === id).length;
  return { id, name: group.name, number, ableDelete: group.ableDelete, position: group.position };
}

/**
 * The schoolmates reply as text: the service sends "group" in display order (years newest first, then
 * "本班"), and those keys look like numbers, which an object would put in ascending order.
 */
function schoolmatesText(store: DevStore, viewer: number, base: string): string {
  const profile = store.mine.profile(viewer);
  const schoolId = profile.currentSchoolId;
  const own = profile.schools.find((s) => s.schoolId === schoolId);
  const ownClass = store.mine.classes.find((c) => c.id === own?.clazzId);
  // The classes a mate without a known class may be placed in: the same school, no academy, and no
  // year later than the viewer's. If the viewer's class is unknown the list is empty.
  const classes = store.mine.classes.filter(
    (c) => c.schoolId === schoolId && c.academyId === 0 && ownClass !== undefined && c.year <= ownClass.year,
  );
  const persons: Record<string, unknown>[] = [];
  const years = new Set<number>();
  const mates = [...store.feedUsers.values()].filter((u) => u.schoolId === schoolId && u.id !== viewer);
  mates.forEach((mate, i) => {
    // A mate's own class at this school wins over the made-up placement. Without one, mates 0, 3
    // and 6 join the viewer's class, while mate 4 takes entry 4 of the other years and mate 5
    // starts again at entry 0.
    const account = store.mine.profiles.get(mate.id)?.schools.find((s) => s.schoolId === schoolId);
    // Every third schoolmate shares the viewer's class; the others sit in the years before.
    const clazz =
      store.mine.classes.find((c) => c.id === account?.clazzId) ??
      (i % 3 === 0 ? ownClass : classes.filter((c) => c.year !== ownClass?.year)[i % 5]);
    // The index can run past a short class list. Such a mate is skipped before the year is noted,
    // so every listed year has at least one person.
    if (!clazz) return;
    years.add(clazz.year);
    persons.push({
      ...userJson(store, mate.id, base),
      label: labelsOf(store, mate.id),
      clazz: { year: clazz.year, id: clazz.id },
    });
  });
  // A year label carries the year itself, but "本班" carries the id of the viewer's class and is
  // added after the sort to stay last.
  const group = [...years]
    .sort((a, b) => b - a)
    .map((year) => [String(year), year] as const)
    .concat(ownClass ? [['本班', ownClass.id] as const] : []);
  // Joined by hand into something like {"2023":2023,"2022":2022,"本班":12}; passing it through an
  // object at any point would undo the order. The envelope around it is therefore written out too.
  const groupText = `{${group.map(([label, key]) => `${JSON.stringify(label)}:${key}`).join(',')}}`;
  return `{"errcode":0,"errmsg":"success","data":{"group":${groupText},"person":${JSON.stringify(persons)}}}`;
}

/**
 * Friend search and recommendations, the friend requests and their answers, the verification questions,
 * the friend groups and the schoolmates.
 */
export function registerFriendRequestRoutes(app: FastifyInstance, { store }: RouteContext): void {
  const signedIn = signInGuard(store);
  const logged = (path: string) => (request: FastifyRequest) => {
    // The parameters are copied into the log, and a missing body is logged as an empty object.
    const params = (request.method === 'GET' ? request.query : bodyOf(request)) as Record<string, unknown>;
    store.friendRequestLog.push({ path, params: { ...(params ?? {}) } });
  };
  /** The request is logged before the sign-in check, the refused ones too; a test's refusal comes after it. */
  const entered = <R extends RouteGenericInterface>(path: string, handler: SignedInHandler<R>) =>
    signedIn<R>(logged(path), (me, request, reply) => {
      const refused = store.refusals.get(path);
      if (refused) return reply.send(fail(refused.code, refused.message));
      return handler(me, request, reply);
    });

  app.get(
    '/member/interest/180/',
    entered('member/interest/180/', async (me, request, reply) => {
      // People with a waiting request stay in the list; only the viewer and present friends are
      // left out.
      const strangers = [...store.feedUsers.values()].filter(
        (u) => u.id !== me && friendState(store, me, u.id) !== 1,
      );
      // The counter is shared by all users and moves the window on with each request, wrapping at
      // the end. With 12 strangers and a batch of 5 the starts are 0, 5 and 10, and the third
      // batch takes 10, 11, 0, 1, 2. The `Math.max` avoids a remainder by zero when there are no
      // strangers.
      const start = (store.interestBatches++ * interestBatchSize) % Math.max(1, strangers.length);
      const batch = [...strangers.slice(start), ...strangers.slice(0, start)].slice(0, interestBatchSize);
      return reply.send(ok(batch.map((u) => personJson(store, me, u.id, mediaBase(request)))));
    }),
  );

  app.post(
    '/member/search/180/',
    entered('member/search/180/', async (me, request, reply) => {
      const body = bodyOf(request) ?? {};
      const page = pageOf(body.page);
      let found: number[];
      if (body.searchType === 1) {
        // Labels arrive as separate keys, `labels[0]`, `labels[1]` and so on. One unreadable value
        // refuses the whole search, and a person matches by having at least one of the wanted
        // labels.
        const wanted = Object.entries(body)
          .filter(([key]) => /^labels\[\d+\]$/.test(key))
          .map(([, value]) => wholeOf(value));
        if (wanted.length === 0 || wanted.some((id) => id === undefined))
          return reply.send(fail(400, '参数错误'));
        found = [...store.feedUsers.keys()].filter(
          (id) => id !== me && labelsOf(store, id).some((l) => wanted.includes(l.id)),
        );
      } else if (body.searchType === 2 && typeof body.name === 'string') {
        const name = body.name.trim();
        // Certain names answer with code 110 and an address as the message, before any user is
        // looked up.
        const web = searchWebAnswers.get(name);
        if (web === 'service') return reply.send(fail(110, `${origin(request)}${webPagesBase}#/lifeline`));
        if (web === 'outside') return reply.send(fail(110, outsideHelpAddress));
        if (web === 'script') return reply.send(fail(110, scriptAddress));
        // The check for an empty name matters because every string includes the empty one, so a
        // blank search would find everybody. A name matches in part, an invite code only as a
        // whole.
        found = [...store.feedUsers.values()]
          .filter((u) => u.id !== me && name !== '' && (u.name.includes(name) || u.inviteCode === name))
          .map((u) => u.id);
      } else {
        return reply.send(fail(400, '参数错误'));
      }
      const slice = found.slice((page - 1) * friendSearchPageSize, page * friendSearchPageSize);
      return reply.send(ok(slice.map((id) => personJson(store, me, id, mediaBase(request)))));
    }),
  );

  app.get(
    '/friend/list/180/',
    entered<{ Querystring: { page?: string } }>('friend/list/180/', async (me, request, reply) => {
      const page = pageOf(request.query.page);
      // New requests are appended, so reversing shows the latest first. `filter` has already made
      // a new array, which leaves the store's own order alone.
      const mine = store.friendApplications.filter((a) => a.from === me || a.to === me).reverse();
      const slice = mine.slice((page - 1) * applicationPageSize, page * applicationPageSize);
      const base = mediaBase(request);
      // `user` is the other side of the request, whoever sent it, and `status` is left out
      // entirely while the request is open.
      return reply.send(
        ok({
          data: slice.map((a) => ({
            user: personJson(store, me, a.from === me ? a.to : a.from, base),
            apply: a.from === me,
            ...(a.status === undefined ? {} : { status: a.status }),
            createTime: a.createTime ?? '',
          })),
        }),
      );
    }),
  );

  app.get(
    '/friend/answer/180/',
    entered<{ Querystring: { userId?: string } }>('friend/answer/180/', async (me, request, reply) => {
      const from = wholeOf(request.query.userId);
      // Takes the latest request from that person whether answered or not, unlike the deal route,
      // which looks for an open one.
      const application = store.friendApplications.findLast((a) => a.from === from && a.to === me);
      if (!application) return reply.send(fail(400, '申请不存在'));
      const group = defaultGroupOf(store.friendBook(me));
      return reply.send(
        ok({
          questionAndAnswer: { question: application.question ?? '', answer: application.content },
          group: { id: group.id, name: group.name },
        }),
      );
    }),
  );

  app.post(
    '/friend/deal/190/',
    entered('friend/deal/190/', async (me, request, reply) => {
      const { status, userId, groupId, nickname } = bodyOf(request) ?? {};
      // The types are strict and differ by field: `userId` and `status` have to be text, `groupId`
      // a number. A numeric user id becomes undefined here and is refused below.
      const from = typeof userId === 'string' ? wholeOf(userId) : undefined;
      const remark = typeof nickname === 'string' ? nickname.trim() : '';
      if ((status !== '1' && status !== '0') || from === undefined) return reply.send(fail(400, '参数错误'));
      if (nickname !== undefined && typeof nickname !== 'string') return reply.send(fail(400, '参数错误'));
      if (remark.length > maxRemarkLength) return reply.send(fail(400, '备注太长了'));
      const book = store.friendBook(me);
      if (groupId !== undefined && !(isWhole(groupId) && book.groups.some((g) => g.id === groupId))) {
        return reply.send(fail(400, '分组不存在'));
      }
      // Only an open request qualifies, so setting its status makes a second answer fail. With
      // several open ones from the same person, the latest is answered and the others stay open.
      const application = store.friendApplications.findLast(
        (a) => a.from === from && a.to === me && a.status === undefined,
      );
      if (!application) return reply.send(fail(400, '申请已失效'));
      if (status === '0') {
        application.status = 0;
        store.push(from, friendPushPayload(store, me, 9, '', '/newFriends'));
        return reply.send(ok(null));
      }
      application.status = 1;
      const filed = isWhole(groupId) ? groupId : defaultGroupOf(book).id;
      book.members.set(from, filed);
      // An empty remark writes nothing, so a remark already kept for this person survives.
      if (remark !== '') book.remarks.set(from, remark);
      // Friendship is stored once per side. The applicant's book files the viewer under its own
      // default group, because the chosen group belongs to the viewer's book.
      const theirs = store.friendBook(from);
      theirs.members.set(me, defaultGroupOf(theirs).id);
      changed(store, me, from);
      store.push(from, friendPushPayload(store, me, 8, '', '/groupPage'));
      const base = mediaBase(request);
      return reply.send(
        ok({ user: { ...userJson(store, from, base), label: labelsOf(store, from) }, groupId: filed }),
      );
    }),
  );

  // The verification questions.
  app.get(
    '/question/list/',
    entered('question/list/', async (me, _request, reply) => {
      const book = store.questionBook(me);
      // `own` tells whether the question is the selected one; system questions can carry it too.
      return reply.send(
        ok([...systemQuestions, ...book.own].map((q) => ({ ...q, own: q.id === book.selected }))),
      );
    }),
  );

  app.post(
    '/question/save/',
    entered('question/save/', async (me, request, reply) => {
      const { questionId } = bodyOf(request) ?? {};
      const book = store.questionBook(me);
      // The comparison is strict, so an id sent as text is not found. Passing it also proves that
      // the id is a number, which the cast below relies on.
      if (![...systemQuestions, ...book.own].some((q) => q.id === questionId)) {
        return reply.send(fail(400, '问题不存在'));
      }
      book.selected = questionId as number;
      return reply.send(ok(null));
    }),
  );

  const questionText = (value: unknown): string | undefined => {
    const text = typeof value === 'string' ? value.trim() : '';
    return text === '' || text.length > maxQuestionLength ? undefined : text;
  };

  app.post(
    '/question/add/',
    entered('question/add/', async (me, request, reply) => {
      const content = questionText(bodyOf(request)?.content);
      if (content === undefined) return reply.send(fail(400, '问题内容不正确'));
      // Ids are taken across the question books of all users, so two users never get the same one.
      // With no own questions the first is 1001; with 100011 as the highest the next is 100012.
      const taken = [...store.questionBooks.values()].flatMap((b) => b.own.map((q) => q.id));
      const id = Math.max(1000, ...taken) + 1;
      store.questionBook(me).own.push({ id, content, private: true });
      return reply.send(ok({ id }));
    }),
  );

  app.post(
    '/question/update/',
    entered('question/update/', async (me, request, reply) => {
      const { questionId, content: raw } = bodyOf(request) ?? {};
      const content = questionText(raw);
      // Searching the user's own questions alone keeps the system ones, shared by everybody, from
      // being edited.
      const question = store.questionBook(me).own.find((q) => q.id === questionId);
      if (content === undefined || !question) return reply.send(fail(400, '问题不存在'));
      question.content = content;
      return reply.send(ok(null));
    }),
  );

  app.post(
    '/question/delete/',
    entered('question/delete/', async (me, request, reply) => {
      const { questionId } = bodyOf(request) ?? {};
      const book = store.questionBook(me);
      const at = book.own.findIndex((q) => q.id === questionId);
      if (at < 0) return reply.send(fail(400, '系统默认问题无法删除'));
      // Deleting the selected question would leave `selected` pointing at an id that no longer
      // exists.
      if (book.selected === questionId) return reply.send(fail(400, '无法删除当前已选择问题'));
      book.own.splice(at, 1);
      return reply.send(ok(null));
    }),
  );

  // The friend groups.
  const groupName = (book: FriendBook, value: unknown, except?: number): string | { refused: string } => {
    const name = typeof value === 'string' ? value.trim() : '';
    if (name === '' || name.length > maxGroupNameLength) return { refused: '分组名字不正确' };
    if (name === defaultGroupName) return { refused: '请取一个和默认分组不同的名字' };
    if (book.groups.some((g) => g.name === name && g.id !== except)) return { refused: '分组已存在' };
    return name;
  };

  app.post(
    '/group/add/',
    entered('group/add/', async (me, request, reply) => {
      const book = store.friendBook(me);
      const name = groupName(book, bodyOf(request)?.name);
      if (typeof name !== 'string') return reply.send(fail(400, name.refused));
      // Ids are counted within this book: after 100013 comes 100014.
      const id = Math.max(...book.groups.map((g) => g.id)) + 1;
      book.groups.push({ id, name, position: book.groups.length, ableDelete: true });
      changed(store, me);
      return reply.send(ok(groupJson(book, id)));
    }),
  );

  app.post(
    '/group/update/',
    entered('group/update/', async (me, request, reply) => {
      const body = bodyOf(request) ?? {};
      const book = store.friendBook(me);
      const id = wholeOf(body.groupId);
      const group = book.groups.find((g) => g.id === id);
      // `ableDelete` also decides about renaming, and an unknown group gets the same refusal.
      if (!group?.ableDelete) return reply.send(fail(400, '该分组不可重命名'));
      const name = groupName(book, body.name, group.id);
      if (typeof name !== 'string') return reply.send(fail(400, name.refused));
      group.name = name;
      changed(store, me);
      return reply.send(ok(groupJson(book, group.id)));
    }),
  );

  app.post(
    '/group/delete/',
    entered('group/delete/', async (me, request, reply) => {
      const book = store.friendBook(me);
      const id = wholeOf(bodyOf(request)?.groupId);
      const group = book.groups.find((g) => g.id === id);
      if (!group?.ableDelete) return reply.send(fail(400, '该分组不可删除'));
      const fallback = defaultGroupOf(book).id;
      // Members are moved before the group goes, so none is left filed under a missing id. Setting
      // an existing key of a map during iteration only replaces its value and adds no further
      // visits.
      for (const [friend, filed] of book.members) if (filed === group.id) book.members.set(friend, fallback);
      book.groups.splice(book.groups.indexOf(group), 1);
      renumber(book);
      changed(store, me);
      return reply.send(ok({ groupId: group.id }));
    }),
  );

  app.post(
    '/group/move/',
    entered('group/move/', async (me, request, reply) => {
      const { groupId, positionId } = bodyOf(request) ?? {};
      const book = store.friendBook(me);
      // Sorting first makes the array order equal to the position order, which the insertion below
      // depends on.
      renumber(book);
      const group = book.groups.find((g) => g.id === wholeOf(groupId));
      const to = typeof positionId === 'number' && Number.isInteger(positionId) ? positionId : -1;
      if (!group || to < 0 || to >= book.groups.length) return reply.send(fail(400, '参数错误'));
      // The target index counts in the list without the moved group: moving A in A, B, C to 2
      // leaves B, C and gives B, C, A. Only the positions are rewritten; the book's array keeps
      // its order until the next `renumber`.
      const order = book.groups.filter((g) => g !== group);
      order.splice(to, 0, group);
      order.forEach((g, i) => {
        g.position = i;
      });
      changed(store, me);
      return reply.send(ok(null));
    }),
  );

  app.get(
    '/member/school/list/190/',
    entered('member/school/list/190/', async (me, request, reply) => {
      // A reply planted in the store replaces the computed one. The content type is set explicitly
      // because Fastify would otherwise send a string as plain text.
      return reply
        .type('application/json; charset=utf-8')
        .send(store.schoolmatesReply ?? schoolmatesText(store, me, mediaBase(request)));
    }),
  );
}
