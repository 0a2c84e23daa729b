import type { FastifyInstance, FastifyRequest } from 'fastify';
import { fail, ok } from '../envelope';
import { feedPageSize } from '../fixtures/notes';
import { bodyOf, headerToken, mediaBase, signInGuard } from '../request_context';
import type { DevStore } from '../store';
import type { RouteContext } from './index';
import { feedPage, noteJson } from './note_routes';

/** How many opened notes the service remembers per user. */
const historyLimit = 200;

/** Remembers that `userId` opened the note: it moves to the top of the user's browsing history. */
export function recordView(store: DevStore, userId: number, noteId: number): void {
  const seen = (store.history.get(userId) ?? []).filter((id) => id !== noteId);
  seen.unshift(noteId);
  store.history.set(userId, seen.slice(0, historyLimit));
}

/** A user's own notes by the time cursor, deleting one, and the browsing history by page. */
export function registerOwnNoteRoutes(app: FastifyInstance, { store }: RouteContext): void {
  const signedIn = signInGuard(store);
  // The logs come before the sign-in check: they keep the refused requests too.
  const logged = (path: string) => (request: FastifyRequest) => {
    const query = request.query as Record<string, string | undefined>;
    store.feedRequests.push({ path, query: { ...query }, token: headerToken(request) });
  };
  const logDelete = (request: FastifyRequest) => store.deleteRequests.push({ ...(bodyOf(request) ?? {}) });

  // "userId" "" asks for the signed-in user's notes.
  app.get(
    '/note/mine/180/',
    signedIn(logged('note/mine/180/'), async (viewer, request, reply) => {
      const query = request.query as Record<string, string | undefined>;
      const owner = query.userId === undefined || query.userId === '' ? viewer : Number(query.userId);
      const notes = store.notes.filter((n) => n.userId === owner);
      const base = mediaBase(request);
      const page = feedPage(notes, query.type ?? '1', query.time ?? '');
      return reply.send(ok(page.map((n) => noteJson(store, n, viewer, base))));
    }),
  );

  app.post(
    '/note/delete/180/',
    signedIn(logDelete, async (viewer, request, reply) => {
      const body = bodyOf(request) ?? {};
      const at = store.notes.findIndex((n) => n.id === body.noteId);
      if (at < 0 || typeof body.noteId !== 'number') return reply.send(fail(1, '帖子不存在或已被删除'));
      if (store.notes[at].userId !== viewer) return reply.send(fail(1, '只能删除自己的帖子'));
      store.notes.splice(at, 1);
      store.commentBoard.deletedNoteIds.add(body.noteId);
      return reply.send(ok(null));
    }),
  );

  app.get(
    '/history/list/180/',
    signedIn(logged('history/list/180/'), async (viewer, request, reply) => {
      const query = request.query as Record<string, string | undefined>;
      const n = Number(query.page);
      const pageNo = Number.isInteger(n) && n > 0 ? n : 1;
      const base = mediaBase(request);
      const ids = (store.history.get(viewer) ?? []).slice((pageNo - 1) * feedPageSize, pageNo * feedPageSize);
      const notes = ids.flatMap((id) => {
        const note = store.notes.find((x) => x.id === id);
        return note ? [noteJson(store, note, viewer, base)] : [];
      });
      return reply.send(ok(notes));
    }),
  );
}
