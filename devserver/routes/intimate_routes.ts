/*
 * Lists people who could fill one of the user's intimate slots, takes applications to them and
 * stores the user's own declarations. The list routes and the apply route share `candidates`, so
 * an application is accepted only for someone that filter still lets through. It is written into
 * the candidate's book alone, with the applicant as initiator, and raises the candidate's stamp.
 * Declarations feed back into the same filter, since a book with too short a text is not offered.
 */
import type { FastifyInstance } from 'fastify';
import { fail, ok } from '../envelope';
import type { SlotKey } from '../fixtures/friend_groups';
import { candidateLabels } from '../fixtures/intimate_candidates';
import { bodyOf, mediaBase, signInGuard } from '../request_context';
import type { DevStore } from '../store';
import type { RouteContext } from './index';
import { feedUserJson } from './note_routes';

/** Candidates per page. */
export const candidatePageSize = 10;
const minDeclaration = 5;
const maxDeclaration = 30;
const maxStudyName = 5;
/** Study partnerships get ids of their own, apart from every user id. */
const firstStudyId = 80001;

const slotCodes: readonly SlotKey[] = ['girl', 'boy', 'study'];

/**
 * Counts code points, not UTF-16 units, so an emoji such as 😀 is 1 here while its `length` is 2.
 */
function characters(text: string): number {
  return [...text].length;
}

/**
 * A missing, fractional or below-one value falls back to page 1 instead of being refused.
 */
function pageOf(value: unknown): number {
  const page = Number(value);
  return Number.isInteger(page) && page >= 1 ? page : 1;
}

/** The slot of `candidate` that an applicant of `applicantGender` would fill: a boy fills the "boy" slot. */
function candidateKey(code: number, applicantGender: number): SlotKey {
  // Study ignores gender. Otherwise the key depends on the applicant, not on the code asked for: a
  // girl (0) filling her "boy" slot lands in his "girl" slot.
  if (code === 2) return 'study';
  return applicantGender === 1 ? 'boy' : 'girl';
}

/**
 * The feed user wins over the account, and an id known to neither counts as 0.
 */
function genderOf(store: DevStore, id: number): number {
  return store.feedUsers.get(id)?.gender ?? store.users.get(id)?.gender ?? 0;
}

function certified(store: DevStore, id: number): boolean {
  return store.feedUsers.get(id)?.authentication === 1;
}

/** Who may be asked to fill the user's slot `code`: certified, the matching slot open and nothing pending, a declaration written. */
function candidates(store: DevStore, me: number, code: number): number[] {
  const mine = genderOf(store, me);
  return [...store.feedUsers.keys()]
    .filter((id) => {
      if (id === me || !certified(store, id)) return false;
      // Code 1 wants gender 1 and code 0 wants gender 0; study takes both.
      if (code !== 2 && genderOf(store, id) !== (code === 1 ? 1 : 0)) return false;
      // Read from the map directly, so people without a book are skipped.
      const book = store.friendBooks.get(id);
      if (!book) return false;
      const slot = book.slots[candidateKey(code, mine)];
      // Type 2 alone is not enough: a slot with a waiting application is also type 2 but has
      // status 2.
      if (slot.type !== 2 || slot.status !== 0) return false;
      const declaration = code === 2 ? book.studyIntroduction : book.closeIntroduction;
      return characters(declaration) >= minDeclaration;
    })
    .sort((a, b) => a - b);
}

function labelsOf(store: DevStore, id: number): string[] {
  const own = store.mine.profiles.get(id)?.labelIds ?? [];
  // An id without a matching label yields an empty list, which `flatMap` drops.
  const texts = own.flatMap((l) => store.mine.labels.find((label) => label.id === l)?.content ?? []);
  return texts.length > 0 ? texts : [...(candidateLabels.get(id) ?? [])];
}

function nextStudyId(store: DevStore): number {
  // Starting one below the first id gives 80001 when no slot holds a study id yet; with 80001 in
  // use the result is 80002.
  let max = firstStudyId - 1;
  for (const book of store.friendBooks.values())
    for (const slot of Object.values(book.slots)) max = Math.max(max, slot.studyId);
  return max + 1;
}

/**
 * Puts the name at field 2, the type at 3, the sender's id at 4 and the page at 6, the same places
 * as the friend push. A comma in the name becomes a full-width one, as a plain comma would shift
 * what follows.
 */
function pushPayload(store: DevStore, from: number, type: number, page: string): string {
  const user = store.feedUsers.get(from);
  const clean = (value: unknown) => String(value ?? '').replaceAll(',', '，');
  return [
    clean(''),
    '',
    clean(user?.name ?? store.users.get(from)?.name ?? ''),
    String(type),
    String(from),
    '',
    page,
    '',
    '',
    '',
  ].join(',');
}

/** The candidates of an intimate slot, applying for one, the user's own declarations. */
export function registerIntimateRoutes(app: FastifyInstance, { store }: RouteContext): void {
  const signedIn = signInGuard(store);
  app.get(
    '/close/friend/list/230/',
    signedIn<{ Querystring: { page?: string; type?: string } }>(async (me, request, reply) => {
      const code = Number(request.query.type);
      if (code !== 0 && code !== 1) return reply.send(fail(400, '参数错误'));
      const page = pageOf(request.query.page);
      const base = mediaBase(request);
      // Page 2 takes indexes 10 to 19. The ids come sorted, so pages do not overlap while the set
      // of candidates stays the same.
      const ids = candidates(store, me, code).slice((page - 1) * candidatePageSize, page * candidatePageSize);
      return reply.send(
        ok(
          ids.flatMap((id) => {
            const user = store.feedUsers.get(id);
            if (!user) return [];
            return [
              {
                ...feedUserJson(user, base),
                closeIntroduction: store.friendBook(id).closeIntroduction,
                label: labelsOf(store, id).map((content, i) => ({ id: i + 1, content, type: 1 })),
              },
            ];
          }),
        ),
      );
    }),
  );

  app.get(
    '/close/study/list/230/',
    signedIn<{ Querystring: { page?: string; type?: string } }>(async (me, request, reply) => {
      const page = pageOf(request.query.page);
      const ids = candidates(store, me, 2).slice((page - 1) * candidatePageSize, page * candidatePageSize);
      return reply.send(
        ok(
          ids.map((id) => {
            const book = store.friendBook(id);
            return {
              user: id,
              gender: genderOf(store, id),
              name: book.studyName === '' ? '匿名同学' : book.studyName,
              studyIntroduction: book.studyIntroduction,
              label: labelsOf(store, id).join(','),
            };
          }),
        ),
      );
    }),
  );

  app.post(
    '/close/friend/apply/230/',
    signedIn(async (me, request, reply) => {
      const { userId, type } = bodyOf(request) ?? {};
      if (
        typeof userId !== 'number' ||
        !Number.isInteger(userId) ||
        typeof type !== 'number' ||
        !slotCodes[type]
      )
        return reply.send(fail(400, '参数错误'));
      if (userId === me) return reply.send(fail(400, '不能申请自己'));
      const myBook = store.friendBook(me);
      const mySlot = myBook.slots[slotCodes[type]];
      // The user's own slot must be open. An application waiting in it (status 2) does not stop
      // them from applying to someone else.
      if (mySlot.type !== 2 || mySlot.status === 1) return reply.send(fail(400, '请先开启此功能'));
      // Filtered again at this moment, since the person may have closed the slot or received
      // another application after being listed.
      if (!candidates(store, me, type).includes(userId)) return reply.send(fail(400, '对方暂时无法接受申请'));
      const study = type === 2;
      const book = store.friendBook(userId);
      const key = candidateKey(type, genderOf(store, me));
      book.slots[key] = {
        type: 2,
        status: 2,
        initiative: me,
        passive: userId,
        studyId: study ? nextStudyId(store) : 0,
        // What the receiver sees of the applicant: the name the applicant chose for a study partnership.
        pairName: study ? myBook.studyName : '',
      };
      // The applicant's book was only read, so just the candidate's stamp goes up.
      book.stamp += 1;
      store.push(userId, pushPayload(store, me, study ? 19 : 16, '/groupPage'));
      return reply.send(ok(null));
    }),
  );

  // Builds the handler for both routes; `update` decides how the code is read and which field
  // holds the text.
  const declare = (update: boolean) =>
    signedIn(async (me, request, reply) => {
      const body = bodyOf(request) ?? {};
      // The add and the update name the two kinds with opposite codes.
      const study = update ? body.type === 3 : body.type === 2;
      const close = update ? body.type === 2 : body.type === 3;
      // An update names its text after the kind, while an add uses `introduce` for both.
      const text = update ? (study ? body.studyIntroduction : body.closeIntroduction) : body.introduce;
      if ((!study && !close) || typeof text !== 'string') return reply.send(fail(400, '参数错误'));
      const declaration = text.trim();
      if (characters(declaration) < minDeclaration || characters(declaration) > maxDeclaration)
        return reply.send(fail(400, '宣言需要5到30个字'));
      const book = store.friendBook(me);
      if (study) {
        // A study entry needs its name on an update as well; without one nothing is stored, not
        // even the text.
        const name = typeof body.name === 'string' ? body.name.trim() : '';
        if (name === '' || characters(name) > maxStudyName)
          return reply.send(fail(400, '学伴昵称需要1到5个字'));
        book.studyIntroduction = declaration;
        book.studyName = name;
      } else {
        book.closeIntroduction = declaration;
      }
      book.stamp += 1;
      return reply.send(ok(null));
    });
  app.post('/close/introduce/add/240/', declare(false));
  app.post('/close/introduce/update/240/', declare(true));

  // Tests set up who is certified, what they declared and how their slots stand.
  app.post('/__devserver/intimate/setup', async (request) => {
    const body = bodyOf(request) ?? {};
    const id = Number(body.userId);
    const user = store.feedUsers.get(id);
    const book = store.friendBook(id);
    if (user && typeof body.authentication === 'number') user.authentication = body.authentication;
    for (const field of ['closeIntroduction', 'studyIntroduction', 'studyName'] as const) {
      const value = body[field];
      if (typeof value === 'string') book[field] = value;
    }
    const slots = (body.slots ?? {}) as Partial<Record<SlotKey, { type: number; status: number }>>;
    for (const key of slotCodes) {
      const slot = slots[key];
      // Replaces the whole slot, so the pair or application data it held is lost.
      if (slot) book.slots[key] = { type: slot.type, status: slot.status, studyId: 0, pairName: '' };
    }
    // Raised once per setup, however many fields were given.
    book.stamp += 1;
    return ok(null);
  });
}
