/*
 * Runs the anonymous station: users bind a made-up name, post under it, answer the posts of
 * others, and on closing a post send a letter to those who answered. The state is on one board in
 * the store, which also keeps the raw forms of several requests for tests to read. Posting,
 * answering and replying need a bound name first and refuse with 500 without one. Names are copied
 * into posts, answers, replies and letters when these are made, so a later change of name does not
 * touch them. Nearly all refusals travel as an errcode inside a normal reply.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { fail, ok } from '../envelope';
import { bodyOf, signInGuard } from '../request_context';
import type { StationAnswer, StationPost } from '../station_board';
import type { RouteContext } from './index';
import { pushPayload, sendPush } from './push_routes';

/** Posts, answers and letters per page. */
export const stationPageSize = 10;
/** The longest post, comment and letter the service takes, in characters. */
const maxPost = 300;
const maxComment = 200;
const maxLetter = 50;

/**
 * Counts code points, not UTF-16 units: a simple emoji such as a smiley counts as 1, where length
 * would give 2.
 */
function characters(text: string): number {
  return [...text].length;
}

/**
 * Page 2 is entries 10 to 19, and a page past the end is an empty list. Zero, negative or
 * unreadable pages give the first one; parseInt reads leading digits, so '2abc' is page 2.
 */
function pageOf<T>(list: readonly T[], page: unknown): T[] {
  const n = Number.parseInt(String(page ?? '1'), 10);
  const at = Number.isSafeInteger(n) && n > 0 ? n : 1;
  return list.slice((at - 1) * stationPageSize, at * stationPageSize);
}

function postJson(post: StationPost, counts: Record<string, number>): Record<string, unknown> {
  return {
    id: post.id,
    content: post.content,
    moodIndex: post.moodIndex,
    user: post.author,
    gender: post.gender,
    imgs: post.imgs,
    anonymousName: post.anonymousName,
    location: post.location,
    createTime: post.createTime,
    comfortCount: counts,
  };
}

/**
 * The counts are those of the whole post, the same for each answer in a list. Replies are copied
 * so the answer does not share objects with the board.
 */
function answerJson(answer: StationAnswer, counts: Record<string, number>): Record<string, unknown> {
  return {
    id: answer.id,
    comfort: answer.postId,
    comfortType: answer.type,
    comfortContent: answer.content,
    user: answer.user,
    anonymousName: answer.anonymousName,
    createTime: answer.createTime,
    comfortCount: counts,
    comment: answer.replies.map((r) => ({ ...r })),
  };
}

/** A picture address the app uploaded: http(s) only. */
function pictureAddress(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  try {
    // The constructor throws on text that is no absolute address, hence the try. The text is
    // returned as it was sent, not in the form the parser would give it.
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:' ? value : undefined;
  } catch {
    return undefined;
  }
}

/** The thirteen requests of the anonymous station. */
export function registerStationRoutes(app: FastifyInstance, { store }: RouteContext): void {
  // A function rather than a constant, so that each use reads the board the store holds at that
  // moment.
  const board = () => store.station;
  const signedIn = signInGuard(store);
  const query = (request: FastifyRequest) => (request.query ?? {}) as Record<string, string | undefined>;

  app.get(
    '/comfort/mine/status/200/',
    signedIn(async (me, _request, reply) => {
      const map: Record<string, number[]> = {};
      for (const a of board().answers) {
        if (a.user !== me) continue;
        const key = String(a.postId);
        const types = map[key] ?? [];
        map[key] = types;
        // Lists each type once however often it was used: two comments and a reaction of type 2 on
        // post 5 give {"5": [0, 2]}.
        if (!types.includes(a.type)) types.push(a.type);
      }
      return reply.send(ok(map));
    }),
  );

  app.get(
    '/comfort/header/list/240/',
    signedIn(async (me, request, reply) => {
      const { page } = query(request);
      board().listRequests.push({ page, viewer: me });
      // A real HTTP 500 with plain text, unlike the missing name below, which is a normal reply
      // with 500 as its errcode. Clients meet the two on different paths.
      if (board().listHttpFailure) return reply.code(500).send('service down');
      if (!board().names.has(me)) return reply.send(fail(500, '请先设置匿名昵称'));
      // Closed posts are taken out before paging, so they leave no gaps in a page.
      const open = board().posts.filter((p) => !p.closed);
      return reply.send(ok(pageOf(open, page).map((p) => postJson(p, board().counts(p.id)))));
    }),
  );

  app.get(
    '/comfort/anonymous/list/200/',
    signedIn(async (_me, _request, reply) => {
      // Only a proposal: this handler binds nothing, and the user has no name until the save
      // request.
      return reply.send(ok({ name: board().proposeName() }));
    }),
  );

  app.post(
    '/comfort/anonymous/save/200/',
    signedIn(async (me, request, reply) => {
      const name = bodyOf(request)?.name;
      if (typeof name !== 'string' || name.trim() === '') return reply.send(fail(400, '昵称不能为空'));
      // Replaces an earlier name without checking whether someone else uses the same one.
      board().names.set(me, name.trim());
      return reply.send(ok(null));
    }),
  );

  app.get(
    '/comfort/mine/anonymous/200/',
    signedIn(async (me, _request, reply) => {
      // No name is an empty text and not a failure, so the app can ask without handling an error.
      return reply.send(ok(board().names.get(me) ?? ''));
    }),
  );

  app.post(
    '/comfort/header/add/240/',
    signedIn(async (me, request, reply) => {
      const form = bodyOf(request) ?? {};
      board().postRequests.push({ ...form });
      const name = board().names.get(me);
      if (name === undefined) return reply.send(fail(500, '请先设置匿名昵称'));
      const content = typeof form.content === 'string' ? form.content.trim() : '';
      if (content === '' || characters(content) > maxPost) return reply.send(fail(400, '内容需为1到300个字'));
      const mood = form.moodIndex;
      if (typeof mood !== 'number' || !Number.isInteger(mood) || mood < 0 || mood > 4)
        return reply.send(fail(400, '心情参数错误'));
      // Compared as text, so 7 and '7' are both taken.
      if (!['3', '7', '15', '30'].includes(String(form.length)))
        return reply.send(fail(400, '关闭时间参数错误'));
      const imgs: string[] = [];
      // Pictures come as flat keys, imgs[0], imgs[1] and so on. The loop ends at the first missing
      // number, so a form with imgs[0] and imgs[2] keeps only one picture.
      for (let i = 0; `imgs[${i}]` in form; i++) {
        const address = pictureAddress(form[`imgs[${i}]`]);
        // A fourth picture refuses the whole post instead of being dropped.
        if (address === undefined || i >= 3) return reply.send(fail(400, '图片参数错误'));
        imgs.push(address);
      }
      const account = store.users.get(me);
      // Added at the front, which is what makes the list newest first; nothing sorts it later.
      board().posts.unshift({
        id: board().id(),
        author: me,
        // The station draws girls for 0; the accounts keep 2 for girls.
        gender: account?.gender === 2 ? 0 : 1,
        content,
        moodIndex: mood,
        imgs,
        anonymousName: name,
        location: typeof form.location === 'string' ? form.location : '',
        length: String(form.length),
        createTime: board().now(),
        closed: false,
      });
      // Asked for only once the post is stored, so a refused post does not use up a reward.
      return reply.send(ok(board().nextReward()));
    }),
  );

  app.post(
    '/comfort/detail/add/240/',
    signedIn(async (me, request, reply) => {
      const form = bodyOf(request) ?? {};
      board().answerRequests.push({ ...form });
      const name = board().names.get(me);
      if (name === undefined) return reply.send(fail(500, '请先设置匿名昵称'));
      const post = board().openPost(Number(form.id));
      if (!post) return reply.send(fail(1, '该驿站已关闭'));
      const type = form.type;
      if (typeof type !== 'number' || ![0, 1, 2, 3].includes(type)) return reply.send(fail(400, '参数错误'));
      const content = typeof form.content === 'string' ? form.content.trim() : '';
      // Type 0 is a comment: it needs text, may be repeated, and is open to the author too. Types
      // 1 to 3 are reactions, given once per user, post and type and never by the author.
      if (type === 0) {
        if (content === '' || characters(content) > maxComment)
          return reply.send(fail(400, '评论需为1到200个字'));
      } else {
        if (post.author === me) return reply.send(fail(400, '不能回应自己的驿站'));
        if (board().answers.some((a) => a.postId === post.id && a.user === me && a.type === type))
          return reply.send(fail(400, '你已经表达过了'));
      }
      board().answers.push({
        id: board().id(),
        postId: post.id,
        type,
        content: type === 0 ? content : '',
        user: me,
        anonymousName: name,
        createTime: board().now(),
        replies: [],
      });
      return reply.send(ok(null));
    }),
  );

  app.get(
    '/comfort/detail/list/240/',
    signedIn(async (_me, request, reply) => {
      const { id, page, type } = query(request);
      const postId = Number(id);
      const kind = Number(type);
      // Answers are stored oldest first and shown newest first. The reversal works on a copy,
      // since reversing the board's own array would change the stored order. A missing type
      // becomes NaN, which equals nothing, and gives an empty list.
      const answers = board()
        .answers.filter((a) => a.postId === postId && a.type === kind)
        .slice()
        .reverse();
      const counts = board().counts(postId);
      return reply.send(ok(pageOf(answers, page).map((a) => answerJson(a, counts))));
    }),
  );

  app.post(
    '/comfort/detail/comment/240/',
    signedIn(async (me, request, reply) => {
      const form = bodyOf(request) ?? {};
      board().replyRequests.push({ ...form });
      const name = board().names.get(me);
      if (name === undefined) return reply.send(fail(500, '请先设置匿名昵称'));
      // Compared as text, so the id may arrive as a number or a string.
      const answer = board().answers.find((a) => String(a.id) === String(form.detailId));
      // The post is checked as well, because an answer stays on the board after its post is
      // closed.
      if (!answer || !board().openPost(answer.postId)) return reply.send(fail(1, '该评论不存在'));
      const content = typeof form.content === 'string' ? form.content.trim() : '';
      if (content === '' || characters(content) > maxComment)
        return reply.send(fail(400, '回复需为1到200个字'));
      const passive = Number(form.userId);
      // Finds the name to reply to: the answer's author first, then someone who replied earlier
      // under this answer, then the name now bound to the user. The first two keep the name
      // already visible in the thread, even if its owner has since changed it.
      const passiveName =
        passive === answer.user
          ? answer.anonymousName
          : (answer.replies.find((r) => r.initiative === passive)?.initiativeName ??
            board().names.get(passive));
      if (passiveName === undefined) return reply.send(fail(400, '回复对象不存在'));
      answer.replies.push({
        id: board().id(),
        initiative: me,
        initiativeName: name,
        passive,
        passiveName,
        content,
      });
      return reply.send(ok(null));
    }),
  );

  app.post(
    '/comfort/header/close/200/',
    signedIn(async (me, request, reply) => {
      const form = bodyOf(request) ?? {};
      const post = board().openPost(Number(form.id));
      if (!post) return reply.send(fail(1, '该驿站已关闭'));
      if (post.author !== me) return reply.send(fail(403, '只能关闭自己的驿站'));
      const content = typeof form.content === 'string' ? form.content.trim() : '';
      // Only the upper limit is tested, so a post can be closed with an empty letter.
      if (characters(content) > maxLetter) return reply.send(fail(400, '感谢语不能超过50个字'));
      // Set after all the checks, so a refused close leaves the post open.
      post.closed = true;
      // Keyed by user, so someone with several answers gets one letter and one push, with the name
      // from their latest answer. The author's own comments are skipped, and a post nobody else
      // answered closes without letters.
      const helpers = new Map<number, string>();
      for (const a of board().answers) {
        if (a.postId === post.id && a.user !== me) helpers.set(a.user, a.anonymousName);
      }
      for (const [to, name] of helpers) {
        board().letters.unshift({
          id: board().id(),
          to,
          postId: post.id,
          initiativeAnonymousName: post.anonymousName,
          passiveAnonymousName: name,
          content,
          createTime: board().now(),
        });
        // Sent once per letter, after the letter is on the board, so a user who opens the page
        // from the push can find it.
        sendPush(
          store,
          to,
          pushPayload({
            name: post.anonymousName,
            type: '14',
            title: '感谢信',
            text: '送来了一封感谢信',
            page: '/soulMessagePage',
          }),
        );
      }
      return reply.send(ok(null));
    }),
  );

  app.post(
    '/comfort/punish/add/240/',
    signedIn(async (_me, request, reply) => {
      const form = bodyOf(request) ?? {};
      if (!['header', 'detail', 'comment'].includes(String(form.type)))
        return reply.send(fail(400, '参数错误'));
      // The report is noted without looking the id up, so one about an unknown entry is accepted
      // as well.
      board().reports.push({ type: form.type, id: form.id });
      return reply.send(ok(null));
    }),
  );

  app.get(
    '/comfort/letter/list/200/',
    signedIn(async (me, request, reply) => {
      // Narrowed to the receiver before paging. The post's content is not part of the list; the
      // detail request below fetches it.
      const mine = board().letters.filter((l) => l.to === me);
      return reply.send(
        ok(
          pageOf(mine, query(request).page).map((l) => ({
            id: l.id,
            initiativeAnonymousName: l.initiativeAnonymousName,
            passiveAnonymousName: l.passiveAnonymousName,
            content: l.content,
            createTime: l.createTime,
          })),
        ),
      );
    }),
  );

  app.get(
    '/comfort/letter/detail/240/',
    signedIn(async (me, request, reply) => {
      // Both the id and the receiver must match, so a letter to someone else is answered just like
      // one that does not exist.
      const letter = board().letters.find((l) => String(l.id) === query(request).id && l.to === me);
      if (!letter) return reply.send(fail(1, '感谢信不存在'));
      // Searches closed posts too, which it must, since a letter is only written when its post
      // closes.
      const post = board().posts.find((p) => p.id === letter.postId);
      return reply.send(ok({ comfort: { content: post?.content ?? '', imgs: post?.imgs ?? [] } }));
    }),
  );
}
