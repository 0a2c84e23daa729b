/*
 * Serves a note's detail with its comments, the reply threads, and the posting and liking of
 * comments, all from the shared store. The GET handlers log the query, look up the note or
 * comment, cut a page with `cursorPage` and turn the entries into JSON. The POST handlers run
 * behind the sign-in guard with a recorder, check the form and then change the comment board's own
 * arrays and sets, which later GETs read. Media are stored as bare object names and get their
 * address only on output.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  cursorPage,
  type DevComment,
  type DevEntry,
  type DevReply,
  inlineReplyCount,
} from '../comment_board';
import { fail, ok } from '../envelope';
import { bodyOf, mediaBase, signInGuard, viewerOf } from '../request_context';
import type { DevStore } from '../store';
import type { RouteContext } from './index';
import { feedUserJson, noteJson } from './note_routes';
import { recordView } from './own_note_routes';

function userJson(store: DevStore, id: number, base: string): Record<string, unknown> {
  const user = store.feedUsers.get(id);
  // An id without a feed user still gives an object with a name, so old entries stay displayable:
  // id 7 becomes "用户7", without the other feed fields.
  return user ? feedUserJson(user, base) : { id, name: `用户${id}` };
}

function mentionJson(store: DevStore, ids: readonly number[]) {
  // Returning an empty array drops an id that has no feed user, so the list can be shorter than
  // `mentionIds`.
  return ids.flatMap((id) => {
    const user = store.feedUsers.get(id);
    return user ? [{ user: { id: user.id, name: user.name } }] : [];
  });
}

/** The fields a comment and a reply share, as the service writes them. */
function entryJson(store: DevStore, entry: DevEntry, base: string) {
  // Names are stored without a leading slash, so `base` has to end with one. An empty `radio`
  // stays empty, because the base alone would look like the address of a clip. Entries have no
  // edit time, so `updateTime` repeats `createTime`.
  return {
    id: entry.id,
    content: entry.content,
    createTime: entry.createTime,
    updateTime: entry.createTime,
    imgs: entry.imgs.map((name) => base + name),
    radio: entry.radio === '' ? '' : base + entry.radio,
    radioLength: entry.radioLength,
    mention: mentionJson(store, entry.mentionIds),
  };
}

function replyJson(store: DevStore, reply: DevReply, base: string): Record<string, unknown> {
  // Replies carry no likes of their own in the store, hence the fixed praise fields; the like
  // route below works on comments.
  return {
    ...entryJson(store, reply, base),
    initiativeUser: userJson(store, reply.userId, base),
    passiveUser: userJson(store, reply.passiveUserId, base),
    praiseStatus: false,
    praiseNumber: 0,
    replyNumber: 0,
  };
}

function commentJson(store: DevStore, comment: DevComment, viewer: number | undefined, base: string) {
  // The like count adds the seeded number to the users who liked it here: 12 seeded and 1 in
  // `praisedBy` give 13. `replyNumber` counts the whole thread, while `reply` holds just its first
  // `inlineReplyCount` entries; the rest come from the reply list route.
  return {
    ...entryJson(store, comment, base),
    commentUser: userJson(store, comment.userId, base),
    praiseStatus: viewer !== undefined && comment.praisedBy.has(viewer),
    praiseNumber: comment.seedPraise + comment.praisedBy.size,
    replyNumber: comment.replies.length,
    reply: comment.replies.slice(0, inlineReplyCount).map((r) => replyJson(store, r, base)),
  };
}

/** The object name of an address in this server's public bucket that holds an uploaded file, else undefined. */
function uploadedName(store: DevStore, address: unknown): string | undefined {
  if (typeof address !== 'string') return undefined;
  let url: URL;
  // The URL constructor throws on text that is not an absolute address; such a value is then
  // treated like a file that was never uploaded.
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  const bucket = url.hostname.split('.')[0];
  const name = decodeURIComponent(url.pathname.slice(1));
  return bucket === 'oss' && store.ossBucket('oss').has(name) ? name : undefined;
}

interface PostedMedia {
  content: string;
  imgs: string[];
  radio: string;
  radioLength: string;
  mentionIds: number[];
}

/** The text, media and mentions of a comment form; a text of what is wrong when it is not sendable. */
function readMedia(store: DevStore, form: Record<string, unknown>): PostedMedia | string {
  // The first broken rule decides the message, and callers tell failure from success by `typeof
  // posted === 'string'`. The limit counts UTF-16 units, so 150 Chinese characters of the common
  // range pass, while an emoji outside it uses two.
  const content = typeof form.content === 'string' ? form.content : '';
  if (content.length > 150) return '评论内容过长';
  const imgs: string[] = [];
  // Pictures are read from index 0 up to the first gap: with `imgs[0]` and `imgs[2]` just the
  // first is taken.
  for (let i = 0; form[`imgs[${i}]`] !== undefined; i++) {
    const name = uploadedName(store, form[`imgs[${i}]`]);
    if (!name) return '图片不存在';
    imgs.push(name);
  }
  if (imgs.length > 9) return '图片过多';
  let radio = '';
  if (form.radio !== undefined) {
    const name = uploadedName(store, form.radio);
    if (!name) return '语音不存在';
    radio = name;
  }
  const mentionText = typeof form.mentionIds === 'string' ? form.mentionIds : '';
  // Empty text needs its own case, since splitting it gives one empty string, which `Number` turns
  // into 0, a valid integer. "10002,10003" gives two ids; a word gives NaN and is refused below.
  const mentionIds = mentionText === '' ? [] : mentionText.split(',').map(Number);
  if (mentionIds.some((id) => !Number.isInteger(id))) return '参数错误';
  if (mentionIds.length > 5) return '最多提到5人';
  // Blank text is fine as long as a picture, a clip or a mention comes with it. The trim is for
  // this test alone; the content is stored as typed.
  if (content.trim() === '' && imgs.length === 0 && radio === '' && mentionIds.length === 0)
    return '评论内容不能为空';
  // Without a clip the length is stored empty, whatever the form says; a clip sent without a
  // length gets "0".
  return {
    content,
    imgs,
    radio,
    radioLength: radio === '' ? '' : String(form.radioLength ?? '0'),
    mentionIds,
  };
}

/** Logs what is posted before the sign-in check: the log keeps the refused posts too. */
function recordPost(store: DevStore, path: string) {
  return (request: FastifyRequest) => {
    const form = bodyOf(request) ?? {};
    const userId = viewerOf(store, request);
    // The form is copied, so the log entry keeps its own set of fields. `userId` is undefined for
    // a post without a valid sign-in.
    store.commentBoard.posted.push({ path, keys: Object.keys(form), form: { ...form }, userId });
  };
}

/** The note detail with its comments, the reply threads, posting comments and replies, and comment likes. */
export function registerCommentRoutes(app: FastifyInstance, { store }: RouteContext): void {
  const signedIn = signInGuard(store);
  // A function, not a list, so that each request sees the feed users as they are at that moment.
  const users = () => [...store.feedUsers.values()];

  app.get('/note/detail/170/', async (request, reply) => {
    const board = store.commentBoard;
    const query = request.query as Record<string, string | undefined>;
    board.detailRequests.push({ ...query });
    // The query holds text, so ids are compared as strings; a missing `noteId` matches no note.
    const note = store.notes.find((n) => String(n.id) === query.noteId);
    if (!note) return reply.send(fail(404, '帖子不存在'));
    const viewer = viewerOf(store, request);
    const base = mediaBase(request);
    const type = query.type ?? '1';
    // Type 1, also the default, counts as opening the note; other types fetch comments without
    // raising the views or recording a visit.
    if (type === '1') note.pageViews += 1;
    if (type === '1' && viewer !== undefined) recordView(store, viewer, note.id);
    // A deleted note is still answered as a success, with status 2 and no comments, unlike an
    // unknown id, which fails above.
    const deleted = board.deletedNoteIds.has(note.id);
    const comments = deleted ? [] : cursorPage(board.commentsOf(note, users()), type, query.time ?? '');
    return reply.send(
      ok({
        ...noteJson(store, note, viewer, base),
        comments: comments.map((c) => commentJson(store, c, viewer, base)),
        status: deleted ? 2 : 1,
        isDelete: deleted,
      }),
    );
  });

  app.get('/note/comment/detail/170/', async (request, reply) => {
    const board = store.commentBoard;
    const query = request.query as Record<string, string | undefined>;
    board.replyListRequests.push({ ...query });
    const comment = board.findComment(Number(query.replyId));
    if (!comment) return reply.send(fail(404, '该条评论已删除'));
    const base = mediaBase(request);
    const page = cursorPage(comment.replies, query.type ?? '1', query.time ?? '');
    return reply.send(ok({ reply: page.map((r) => replyJson(store, r, base)) }));
  });

  app.post(
    '/note/comment/add/180/',
    signedIn(recordPost(store, 'note/comment/add/180/'), async (viewer, request, reply) => {
      const board = store.commentBoard;
      const form = bodyOf(request) ?? {};
      const note = store.notes.find((n) => String(n.id) === form.noteId);
      if (!note || board.deletedNoteIds.has(note.id)) return reply.send(fail(1, '该条帖子已删除'));
      const posted = readMedia(store, form);
      if (typeof posted === 'string') return reply.send(fail(400, posted));
      // The entry is saved by changing the array that `commentsOf` returns, so that must be the
      // board's own list and not a copy. New comments go to the front.
      board.commentsOf(note, users()).unshift({
        ...posted,
        id: board.newId(),
        noteId: note.id,
        userId: viewer,
        createTime: board.nowTime(),
        seedPraise: 0,
        praisedBy: new Set(),
        replies: [],
      });
      note.replyNumber += 1;
      return reply.send(ok({ points: store.award(viewer, board.pointsFor(viewer, note.id)) }));
    }),
  );

  app.post(
    '/note/comment/reply/190/',
    signedIn(recordPost(store, 'note/comment/reply/190/'), async (viewer, request, reply) => {
      const board = store.commentBoard;
      const form = bodyOf(request) ?? {};
      const comment = board.findComment(Number(form.replyId));
      if (!comment) return reply.send(fail(1, '该条评论已删除'));
      const passive = Number(form.passiveId);
      // A missing `passiveId` becomes NaN and is refused here. The type is compared as text, as
      // form fields arrive.
      if (!Number.isInteger(passive) || (form.type !== '1' && form.type !== '2'))
        return reply.send(fail(400, '参数错误'));
      const posted = readMedia(store, form);
      if (typeof posted === 'string') return reply.send(fail(400, posted));
      comment.replies.unshift({
        ...posted,
        id: board.newId(),
        userId: viewer,
        passiveUserId: passive,
        createTime: board.nowTime(),
        type: form.type,
      });
      // The note is found through the comment, as the form names just the comment. Replies raise
      // the same counter as comments: one comment with two replies adds 3.
      const note = store.notes.find((n) => n.id === comment.noteId);
      if (note) note.replyNumber += 1;
      return reply.send(ok({ points: 0 }));
    }),
  );

  // A like is logged before the sign-in check too.
  const logPraise = (request: FastifyRequest) => {
    const body = bodyOf(request) ?? {};
    store.commentBoard.praiseRequests.push({ replyId: body.replyId, status: body.status });
  };
  app.post(
    '/praise/reply/180/',
    signedIn(logPraise, async (viewer, request, reply) => {
      const board = store.commentBoard;
      const body = bodyOf(request) ?? {};
      // Here `replyId` must be a real number and `status` a real boolean, unlike the text fields
      // of the two posting forms.
      const comment = typeof body.replyId === 'number' ? board.findComment(body.replyId) : undefined;
      if (!comment || board.refusedPraise.has(comment.id) || typeof body.status !== 'boolean') {
        return reply.send(fail(1, '该条评论已删除'));
      }
      // The body states the wanted result instead of toggling, and `praisedBy` is a set, so
      // repeating a request does not change the count.
      if (body.status) comment.praisedBy.add(viewer);
      else comment.praisedBy.delete(viewer);
      return reply.send(ok({ points: 0 }));
    }),
  );
}
