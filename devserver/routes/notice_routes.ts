/*
 * Serves generated notice lists for mentions, replies and praise. One table of paths registers
 * three GET routes that differ only in kind, and a request builds the whole list from the store's
 * notes, users and comments before cutting out the asked page. The lists are not kept, so their
 * times move with the clock. The only state written here is the store's set of page numbers due to
 * fail, which a test endpoint fills and a matching request empties.
 */
import type { FastifyInstance } from 'fastify';
import { fail, ok } from '../envelope';
import type { SeedNote } from '../fixtures/notes';
import { mediaBase, signInGuard } from '../request_context';
import { serviceTime } from '../service_time';
import type { DevStore } from '../store';
import type { RouteContext } from './index';
import { feedUserJson } from './note_routes';

/** Notices per page, and how many of each kind and direction a user has. */
export const noticePageSize = 10;
/**
 * With ten to a page, 25 notices give two full pages, a third of five, and an empty but successful
 * page 4.
 */
export const noticeCount = 25;

export type NoticeKind = 'mention' | 'reply' | 'praise';

type Json = Record<string, unknown>;

/**
 * An id without a feed user still gets a readable entry, with just the id and a name built from
 * it.
 */
function userJson(store: DevStore, id: number, base: string): Json {
  const user = store.feedUsers.get(id);
  return user ? feedUserJson(user, base) : { id, name: `用户${id}` };
}

/**
 * Stored media names are relative, so the base goes in front; an empty radio stays empty, because
 * the base alone would look like a recording.
 */
function originNote(store: DevStore, note: SeedNote, base: string, deleted: boolean): Json {
  const author = store.feedUsers.get(note.userId);
  return {
    id: note.id,
    content: note.content,
    radio: note.radio === '' ? '' : base + note.radio,
    imgs: note.imgs.map((name) => base + name),
    isDelete: deleted || store.commentBoard.deletedNoteIds.has(note.id),
    user: { id: note.userId, img: author ? base + author.img : '', name: author?.name ?? '' },
  };
}

/**
 * The notices of one user, newest first: about them ("type" 2 in the request) others act on their notes
 * and comments, by them ("type" 1) they act on others'. Every third concerns a comment ("comments on
 * comments" included); one quotes a deleted note, one a deleted comment.
 */
export function notices(
  store: DevStore,
  kind: NoticeKind,
  viewer: number,
  aboutMe: boolean,
  base: string,
): Json[] {
  const others = [...store.feedUsers.values()].filter((u) => u.id !== viewer);
  const notes = store.notes.filter((n) => (aboutMe ? n.userId === viewer : n.userId !== viewer));
  // A viewer without matching notes gets notices on the whole pool instead of an empty list; such
  // notes may then belong to someone else.
  const pool = notes.length > 0 ? notes : store.notes;
  const now = Date.now();
  const list: Json[] = [];
  for (let i = 0; i < noticeCount && pool.length > 0 && others.length > 0; i++) {
    const note = pool[i % pool.length];
    // Steps of seven spread the people out: with 10 others the indexes run 0, 7, 4, 1, 8. The
    // result depends only on i and the store, so pages fetched separately agree.
    const other = others[(i * 7) % others.length].id;
    // Picks i = 2, 5, 8 and so on. A note without comments yields undefined here, and the notice
    // falls back to type 1.
    const comment =
      i % 3 === 2 ? store.commentBoard.commentsOf(note, [...store.feedUsers.values()])[0] : undefined;
    const actor = aboutMe ? other : viewer;
    const passive = aboutMe ? viewer : other;
    const item: Json = {
      type: comment ? 2 : 1,
      createTime: serviceTime(new Date(now - (i + 1) * 3_600_000)),
      originNote: originNote(store, note, base, i === 4),
      passive: { id: passive, name: store.feedUsers.get(passive)?.name ?? `用户${passive}` },
    };
    if (comment) {
      item.originReply = {
        id: comment.id,
        content: comment.content,
        radio: comment.radio === '' ? '' : base + comment.radio,
        radioLength: comment.radioLength,
        imgs: comment.imgs.map((name) => base + name),
        createTime: comment.createTime,
        isDelete: i === 8,
        commentUser: userJson(store, comment.userId, base),
        praiseStatus: false,
        praiseNumber: 0,
        replyNumber: comment.replies.length,
        reply: [],
      };
    }
    // The acting user sits under a different key by kind: "user" for praise, "initiative" for
    // mentions and replies.
    if (kind === 'praise') item.user = userJson(store, actor, base);
    else item.initiative = userJson(store, actor, base);
    if (kind === 'reply') {
      Object.assign(item, { content: `第${i + 1}条评论`, radio: '', radioLength: '', imgs: [], mention: [] });
    }
    list.push(item);
  }
  // No sort is needed: item i is dated i + 1 hours back, so the loop already runs from newest to
  // oldest.
  return list;
}

const routes: ReadonlyArray<[string, NoticeKind]> = [
  ['/note/mention/all/190/', 'mention'],
  ['/note/reply/all/190/', 'reply'],
  ['/praise/note/all/190/', 'praise'],
];

/** The three notice lists, paged; a test makes the next request for a page fail. */
export function registerNoticeRoutes(app: FastifyInstance, { store }: RouteContext): void {
  const signedIn = signInGuard(store);
  for (const [path, kind] of routes) {
    app.get(
      path,
      signedIn(async (viewer, request, reply) => {
        const query = request.query as Record<string, string | undefined>;
        const page = Number(query.page);
        // A missing page becomes NaN and an empty one 0, so both are refused here, before they can
        // reach the slice.
        if (!['1', '2'].includes(query.type ?? '') || !Number.isInteger(page) || page < 1) {
          return reply.send(fail(400, 'type 和 page 格式错误'));
        }
        // The delete both tests and clears the mark, so the next try succeeds. Marks hold just a
        // page number: whichever of the three lists asks for that page first uses it up.
        if (store.noticeFailures.delete(page)) return reply.send(fail(500, '服务器开小差了'));
        const all = notices(store, kind, viewer, query.type === '2', mediaBase(request));
        return reply.send(ok(all.slice((page - 1) * noticePageSize, page * noticePageSize)));
      }),
    );
  }
  app.post<{ Body: { page?: unknown } }>('/__devserver/notice/fail', async (request, reply) => {
    const page = request.body?.page;
    if (typeof page !== 'number') return reply.code(400).send(fail(400, 'page is needed'));
    store.noticeFailures.add(page);
    return ok(null);
  });
}
