/*
 * Answers the kingball requests from the balls in the dev store and changes those balls in place
 * as users launch, open, answer and end them. A ball's `reached` entries decide whose receive list
 * it is in, who may reply and what a receiver has read, while `senderRead` holds the sender's
 * side. Handlers run behind the sign-in guard, look up the ball, refuse with a `fail` envelope or
 * go on, and build their JSON for the viewer who asks. Launching and replying also raise unread
 * counts and push to the users concerned. The times stored on balls and reach entries double as
 * the cursors of the lists.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { fail, ok } from '../envelope';
import { ballPage, type DevBall, type DevBallComment, type DevBallReply } from '../kingball_board';
import { bodyOf, mediaBase, signInGuard } from '../request_context';
import { serviceTime } from '../service_time';
import type { DevStore } from '../store';
import type { RouteContext } from './index';
import { feedUserJson } from './note_routes';
import { pushPayload, sendPush } from './push_routes';

/** What the count request answers: the largest participant count and the range the level reaches. */
export const kingballCount = { number: 6, range_min: 4, range_max: 8 };
/** Points a launched ball earns. */
const sendPoints = 5;
/** The longest comment the service takes, in characters. */
const maxCommentLength = 200;

/**
 * Looks for the user among the feed's authors first, then among the accounts. An id found in
 * neither still gives an object, with the id as its name, so one unknown user does not break a
 * whole list.
 */
function userJson(store: DevStore, id: number, base: string): Record<string, unknown> {
  const feed = store.feedUsers.get(id);
  if (feed) return feedUserJson(feed, base);
  const account = store.users.get(id);
  return { id, name: account?.name ?? String(id), img: '', gender: account?.gender ?? 0 };
}

function pictures(imgs: readonly string[], base: string): { img: string }[] {
  return imgs.map((name) => ({ img: /^https?:\/\//.test(name) ? name : base + name }));
}

function now(): string {
  return serviceTime(new Date(), { millis: true });
}

/**
 * A missing record or key counts as 0 and the result stops at 0, so 0 changed by -1 stays 0. The
 * record is copied and set again, which leaves an object read from the map earlier with its old
 * numbers.
 */
function raise(store: DevStore, userId: number, key: 'sendUnread' | 'receiveUnread', by: number): void {
  const counts = { ...(store.unread.get(userId) ?? {}) };
  counts[key] = Math.max(0, (counts[key] ?? 0) + by);
  store.unread.set(userId, counts);
}

/**
 * Takes form and query strings as well as JSON numbers: "12" and 12 both give 12, while "", "-3"
 * and "1.5" give undefined. A negative number that is not a string passes, so callers with a range
 * check it themselves.
 */
function intOf(value: unknown): number | undefined {
  const n = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
  return typeof n === 'number' && Number.isInteger(n) ? n : undefined;
}

/** The values of "key[0]", "key[1]" ... in index order; a gap ends the list. */
function indexed(form: Record<string, unknown>, key: string): unknown[] {
  const values: unknown[] = [];
  // `in` asks whether the key exists, so an entry with an empty value stays in the list. With
  // "key[0]" and "key[2]" sent, just the first is read.
  for (let i = 0; `${key}[${i}]` in form; i++) values.push(form[`${key}[${i}]`]);
  return values;
}

function query(request: FastifyRequest): Record<string, string | undefined> {
  return (request.query ?? {}) as Record<string, string | undefined>;
}

/**
 * The kingball game: the three lists by their time cursors, the three detail views, replies and their
 * comments, ending a ball, the count and the launch, which reaches the chosen plus random users and
 * pushes "5" to each; a reply pushes "6" to the sender.
 */
export function registerKingballRoutes(app: FastifyInstance, { store }: RouteContext): void {
  const board = () => store.kingball;

  // The same ball gives different JSON to different viewers: `read` is the sender's flag on an own
  // ball and the reach entry's flag otherwise, and a viewer with no entry sees it as read.
  // `replyStatus` is true while the ball runs and the viewer was reached but has not replied.
  // `receiveBallUpdateTime` is the viewer's receive time, the cursor of the receive list, or the
  // ball's update time if there is none.
  const ballJson = (ball: DevBall, viewer: number, base: string): Record<string, unknown> => {
    const reach = ball.reached.find((r) => r.userId === viewer);
    const mine = ball.senderId === viewer;
    return {
      id: ball.id,
      content: ball.content,
      color: ball.color,
      read: mine ? ball.senderRead : (reach?.read ?? true),
      user: userJson(store, ball.senderId, base),
      createTime: ball.createTime,
      updateTime: ball.updateTime,
      receiveBallUpdateTime: reach?.receiveTime ?? ball.updateTime,
      imgs: pictures(ball.imgs, base),
      replyStatus: !ball.ended && reach !== undefined && !reach.hasKing,
      mine,
    };
  };

  const commentJson = (comment: DevBallComment, base: string) => ({
    id: comment.id,
    content: comment.content,
    user: userJson(store, comment.userId, base),
    createTime: comment.createTime,
    imgs: [],
  });

  // `commentCount` covers all comments, but just the first three are embedded. New comments are
  // added at the end, so a fourth one raises the count without showing here; the comment list
  // route returns them all.
  const replyJson = (reply: DevBallReply, base: string) => ({
    id: reply.id,
    content: reply.content,
    user: userJson(store, reply.userId, base),
    createTime: reply.createTime,
    imgs: pictures(reply.imgs, base),
    commentCount: reply.comments.length,
    comment: reply.comments.slice(0, 3).map((c) => commentJson(c, base)),
  });

  // `counts` is the participant total stored on the ball, `count` the number of users it has
  // reached so far. The two can differ, as when there are fewer accounts than places.
  const detailJson = (ball: DevBall, viewer: number, base: string) => ({
    ...ballJson(ball, viewer, base),
    counts: ball.counts,
    count: ball.reached.length,
    hasSendPerson: ball.reached.map((r) => ({ ...userJson(store, r.userId, base), hasKing: r.hasKing })),
    receive: ball.replies.map((r) => replyJson(r, base)),
  });

  const signedIn = signInGuard(store);

  // Each path is paired with a function that gives the ball's cursor for a viewer, or undefined if
  // the ball is not in that list. Membership and paging thus come from one place. Setting `ended`
  // takes a ball out of the first two lists and puts it in the history of its sender and of those
  // it reached.
  const lists: ReadonlyArray<[string, (ball: DevBall, viewer: number) => string | undefined]> = [
    [
      '/kingball/receive/list/190/',
      (ball, viewer) => (ball.ended ? undefined : ball.reached.find((r) => r.userId === viewer)?.receiveTime),
    ],
    [
      '/kingball/send/list/190/',
      (ball, viewer) => (!ball.ended && ball.senderId === viewer ? ball.updateTime : undefined),
    ],
    [
      '/kingball/history/list/190/',
      (ball, viewer) =>
        ball.ended && (ball.senderId === viewer || ball.reached.some((r) => r.userId === viewer))
          ? ball.updateTime
          : undefined,
    ],
  ];
  for (const [path, cursorOf] of lists) {
    app.get(
      path,
      signedIn(async (viewer, request, reply) => {
        const { type = '1', time = '' } = query(request);
        const listed = board().balls.filter((b) => cursorOf(b, viewer) !== undefined);
        // The filter above has already dropped balls without a cursor, so the empty string is
        // there just to satisfy the type.
        const page = ballPage(listed, (b) => cursorOf(b, viewer) ?? '', type, time);
        const base = mediaBase(request);
        return reply.send(ok(page.map((b) => ballJson(b, viewer, base))));
      }),
    );
  }

  // A missing or malformed id gives undefined, just as an unknown ball does, so handlers need one
  // check for both.
  const ballOf = (request: FastifyRequest) => {
    const id = intOf(query(request).id);
    return id === undefined ? undefined : board().find(id);
  };

  app.get(
    '/kingball/send/detail/190/',
    signedIn(async (viewer, request, reply) => {
      const ball = ballOf(request);
      // Someone else's ball gets the same answer as a ball that does not exist.
      if (!ball || ball.senderId !== viewer) return reply.send(fail(404, '弹力球不存在'));
      // The flag is set before the JSON is built, so this answer already shows the ball as read.
      // Opening it again skips the block and leaves the unread count alone.
      if (!ball.senderRead) {
        ball.senderRead = true;
        raise(store, viewer, 'sendUnread', -1);
      }
      return reply.send(ok(detailJson(ball, viewer, mediaBase(request))));
    }),
  );

  app.get(
    '/kingball/history/detail/190/',
    signedIn(async (viewer, request, reply) => {
      const ball = ballOf(request);
      // The optional chaining lets one test refuse both an unknown ball and one that is still
      // running.
      if (!ball?.ended) return reply.send(fail(404, '弹力球不存在'));
      return reply.send(ok(detailJson(ball, viewer, mediaBase(request))));
    }),
  );

  // The random-ball page's pick for the signed-in user.
  app.get(
    '/__devserver/kingball/random',
    signedIn(async (viewer, _request, reply) => {
      const ball = board().randomFor(viewer);
      if (!ball) return reply.send(fail(404, '暂时没有可以捞的弹力球'));
      return reply.send(ok({ id: ball.id }));
    }),
  );

  // A running ball of someone else that has not reached the viewer yet (the random-ball page's pick)
  // reaches the viewer now.
  app.get(
    '/kingball/receive/detail/190/',
    signedIn(async (viewer, request, reply) => {
      const ball = ballOf(request);
      if (!ball || ball.senderId === viewer) return reply.send(fail(404, '弹力球不存在'));
      let reach = ball.reached.find((r) => r.userId === viewer);
      // An ended ball takes no new receivers, but those it reached earlier can still open it. A
      // viewer without an entry on an ended ball falls through to the refusal below.
      if (!reach && !ball.ended) {
        reach = { userId: viewer, receiveTime: now(), read: false, hasKing: false };
        // The list holds the same object as `reach`, so setting `read` on it afterwards also
        // changes the ball.
        ball.reached.push(reach);
      }
      if (!reach) return reply.send(fail(404, '弹力球不存在'));
      if (!reach.read) {
        reach.read = true;
        raise(store, viewer, 'receiveUnread', -1);
      }
      return reply.send(ok(detailJson(ball, viewer, mediaBase(request))));
    }),
  );

  app.post(
    '/kingball/receive/add/190/',
    signedIn(async (viewer, request, reply) => {
      const form = bodyOf(request) ?? {};
      const ball = board().find(intOf(form.id) ?? -1);
      const reach = ball?.reached.find((r) => r.userId === viewer);
      if (!ball || !reach || ball.ended) return reply.send(fail(400, '这个弹力球不能回复了'));
      if (reach.hasKing) return reply.send(fail(400, '你已经回复过了'));
      const imgs = indexed(form, 'imgs').filter((x): x is string => typeof x === 'string');
      const content = typeof form.content === 'string' ? form.content.trim() : '';
      // Pictures alone are enough for a reply; it is refused just when the trimmed text and the
      // picture list are both empty.
      if (content === '' && imgs.length === 0) return reply.send(fail(400, '回复不能为空'));
      // One timestamp serves the reply and the ball's update time, so the two match exactly.
      const time = now();
      ball.replies.push({
        id: board().newId(),
        userId: viewer,
        content,
        imgs,
        createTime: time,
        comments: [],
      });
      // From here on this user cannot reply to the ball again. The new update time moves the ball
      // up in the sender's list, which is ordered newest first, and clearing `senderRead` shows it
      // as unread there. No await separates these steps, so no other request sees a half-recorded
      // reply.
      reach.hasKing = true;
      ball.updateTime = time;
      ball.senderRead = false;
      raise(store, ball.senderId, 'sendUnread', 1);
      const replier = userJson(store, viewer, mediaBase(request));
      sendPush(
        store,
        ball.senderId,
        pushPayload({
          img: String(replier.img ?? ''),
          name: String(replier.name ?? ''),
          type: '6',
          title: '弹力球',
          text: '回复了你的ball',
          page: '/kingBallPage',
        }),
      );
      return reply.send(ok({ id: ball.id }));
    }),
  );

  app.post(
    '/kingball/send/over/190/',
    signedIn(async (viewer, request, reply) => {
      const ball = board().find(intOf(bodyOf(request)?.id) ?? -1);
      if (!ball || ball.senderId !== viewer) return reply.send(fail(404, '弹力球不存在'));
      // Refusing a second ending keeps the update time at the moment the ball first ended, which
      // is its cursor in the history list.
      if (ball.ended) return reply.send(fail(400, '这个弹力球已经结束了'));
      ball.ended = true;
      ball.updateTime = now();
      return reply.send(ok({ id: ball.id }));
    }),
  );

  app.get(
    '/kingball/comment/list/190/',
    signedIn(async (_me, request, reply) => {
      // The id in the query is that of a reply, not of a ball.
      const found = board().reply(intOf(query(request).id) ?? -1);
      if (!found) return reply.send(fail(404, '回复不存在'));
      const base = mediaBase(request);
      return reply.send(ok(found.reply.comments.map((c) => commentJson(c, base))));
    }),
  );

  app.post(
    '/kingball/comment/add/190/',
    signedIn(async (viewer, request, reply) => {
      const form = bodyOf(request) ?? {};
      const found = board().reply(intOf(form.id) ?? -1);
      if (!found) return reply.send(fail(404, '回复不存在'));
      // The lookup returns the reply together with its ball, since it is the ball that decides
      // whether comments are still taken.
      if (found.ball.ended) return reply.send(fail(400, '这个弹力球已经结束了'));
      const content = typeof form.content === 'string' ? form.content.trim() : '';
      // Spreading the string counts code points, so an emoji stored as two UTF-16 units counts
      // once, where `length` would count two.
      if (content === '' || [...content].length > maxCommentLength)
        return reply.send(fail(400, '评论内容需为1到200字'));
      found.reply.comments.push({ id: board().newId(), userId: viewer, content, createTime: now() });
      // The id returned is that of the reply commented on, not of the new comment.
      return reply.send(ok({ id: found.reply.id }));
    }),
  );

  app.get(
    '/kingball/send/number/190/',
    signedIn(async (_me, _request, reply) => {
      // The spread sends a copy, so the exported object is not handed out itself.
      return reply.send(ok({ ...kingballCount }));
    }),
  );

  app.post(
    '/kingball/send/add/230/',
    signedIn(async (viewer, request, reply) => {
      const form = bodyOf(request) ?? {};
      // The form is recorded before any check, so refused launches appear in `kingballSends` too.
      // The copy is shallow.
      store.kingballSends.push({ ...form });
      const content = typeof form.content === 'string' ? form.content.trim() : '';
      if (content === '' || [...content].length > 100) return reply.send(fail(400, '内容需为1到100字'));
      const total = intOf(form.userTotalCount);
      // With `number` at 6 the limit is Math.max(4, 6) = 6, so totals from 1 to 6 pass. Lowering
      // `number` below 4 would still let 4 through.
      if (total === undefined || total < 1 || total > Math.max(4, kingballCount.number))
        return reply.send(fail(400, '参与人数不对'));
      // Designated users come before the other chosen ones, which matters when the list is cut to
      // the total. Malformed ids, unknown accounts and the sender are dropped without an error.
      // The count fields of the form are not used; the indexed keys alone decide.
      const chosen = [...indexed(form, 'designatedPersonIds'), ...indexed(form, 'userIds')]
        .map(intOf)
        .filter((id): id is number => id !== undefined && id !== viewer && store.users.has(id));
      // A Set keeps the first appearance of each id in order. With a total of 2, the ids 10002,
      // 10003, 10002, 10004 become 10002 and 10003.
      const reached = [...new Set(chosen)].slice(0, total);
      // Free places go to users chosen at random from the other accounts.
      for (const user of store.users.values()) {
        if (reached.length >= total) break;
        if (user.id !== viewer && !reached.includes(user.id)) reached.push(user.id);
      }
      const time = now();
      const id = board().newId();
      // The last digit of the id gives a colour from 0 to 9; ball 24 gets 4.
      const color = id % 10;
      const imgs = indexed(form, 'imgs').filter((x): x is string => typeof x === 'string');
      // `counts` keeps the total asked for even if `reached` is shorter. `senderRead` starts true,
      // as the sender has nothing new to see until a reply clears it.
      board().balls.push({
        id,
        senderId: viewer,
        content,
        color,
        imgs,
        createTime: time,
        updateTime: time,
        ended: false,
        counts: total,
        reached: reached.map((userId) => ({ userId, receiveTime: time, read: false, hasKing: false })),
        senderRead: true,
        replies: [],
      });
      const sender = userJson(store, viewer, mediaBase(request));
      // The ball is already on the board here, so a receiver who reacts to the push finds it in
      // the list.
      for (const userId of reached) {
        raise(store, userId, 'receiveUnread', 1);
        sendPush(
          store,
          userId,
          pushPayload({
            img: String(sender.img ?? ''),
            name: String(sender.name ?? ''),
            type: '5',
            title: '弹力球',
            text: 'king到了你',
            page: '/kingBallPage',
          }),
        );
      }
      // Points are awarded after all the checks have passed, so a refused launch earns nothing.
      return reply.send(ok({ color, points: store.award(viewer, sendPoints) }));
    }),
  );
}
