import type { FastifyInstance } from 'fastify';
import { fail, ok } from '../envelope';
import type { SeedNote } from '../fixtures/notes';
import { createdTopic } from '../fixtures/topics';
import { bodyOf, mediaBase, signInGuard } from '../request_context';
import { serviceTime } from '../service_time';
import type { RouteContext } from './index';
import { noteJson } from './note_routes';

/** The longest note text the service takes. */
const maxContentLength = 200;
/** The longest topic name. */
const maxTopicLength = 8;
/** Visibility keys: everyone, school, class, 7 days, 30 days, only me. */
const releaseTypes = new Set([1, 2, 3, 4, 5, 6]);

/** Characters as a reader counts them (an emoji with its modifiers is one), as the topic field limits them. */
function characterCount(text: string): number {
  return [...new Intl.Segmenter('zh', { granularity: 'grapheme' }).segment(text)].length;
}

/** The object name of a bucket address ("http://oss.localhost:8000/a/b.jpg" gives "a/b.jpg"). */
export function objectName(address: unknown): string | undefined {
  if (typeof address !== 'string') return undefined;
  try {
    const url = new URL(address);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
    const name = decodeURIComponent(url.pathname.slice(1));
    return name === '' ? undefined : name;
  } catch {
    return undefined;
  }
}

/** The object names of "imgs[0]", "imgs[1]" ... in index order; a gap ends the list. */
function formImages(form: Record<string, unknown>): string[] | undefined {
  const images: string[] = [];
  for (let i = 0; `imgs[${i}]` in form; i++) {
    const name = objectName(form[`imgs[${i}]`]);
    if (name === undefined) return undefined;
    images.push(name);
  }
  return images;
}

/** Topic creation and the release of a note, which goes on top of the feeds. */
export function registerSendRoutes(app: FastifyInstance, { store }: RouteContext): void {
  const signedIn = signInGuard(store);
  app.post(
    '/topic/add/230/',
    signedIn(async (creator, request, reply) => {
      const given = bodyOf(request)?.name;
      const name = typeof given === 'string' ? given.trim() : '';
      if (name === '' || characterCount(name) > maxTopicLength)
        return reply.send(fail(400, '话题名称需为1到8个字'));
      if (store.topics.some((t) => t.name === name)) return reply.send(fail(400, '该话题已存在'));
      const id = Math.max(0, ...store.topics.map((t) => t.id)) + 1;
      const topic = createdTopic(id, name, creator, new Date());
      store.topics.push(topic);
      return reply.send(ok({ id: topic.id, name: topic.name }));
    }),
  );

  app.post(
    '/note/release/240/',
    signedIn(async (userId, request, reply) => {
      // A note's author needs a feed profile: an account without one is refused as a signed-out user is.
      if (!store.feedUsers.has(userId)) return reply.send(fail(401, '请先登录'));
      const form = bodyOf(request);
      if (!form) return reply.send(fail(400, '参数错误'));
      store.releaseRequests.push({ ...form });
      const content = typeof form.content === 'string' ? form.content : '';
      const topic = store.topics.find((t) => t.id === form.topicId);
      const releaseType = form.releaseType;
      const images = formImages(form);
      const radio = 'radio' in form ? objectName(form.radio) : '';
      const radioLength = typeof form.radioLength === 'string' ? form.radioLength : '';
      const mentionIds =
        typeof form.mentionIds === 'string' && form.mentionIds !== ''
          ? form.mentionIds.split(',').map(Number)
          : [];
      if (content.length > maxContentLength) return reply.send(fail(400, '内容不能超过200字'));
      if (!topic) return reply.send(fail(400, '话题不存在'));
      if (typeof releaseType !== 'number' || !releaseTypes.has(releaseType)) {
        return reply.send(fail(400, '可见范围错误'));
      }
      if (!images || radio === undefined) return reply.send(fail(400, '文件地址错误'));
      if (!/^\d+s$/.test(radioLength)) return reply.send(fail(400, '音频时长错误'));
      if (content.trim() === '' && images.length === 0 && radio === '') {
        return reply.send(fail(400, '发布内容不能为空'));
      }
      if (mentionIds.some((id) => !store.feedUsers.has(id))) return reply.send(fail(400, '提醒的用户不存在'));
      const note: SeedNote = {
        id: Math.max(0, ...store.notes.map((n) => n.id)) + 1,
        userId,
        content,
        imgs: images,
        radio,
        radioLength: radio === '' ? '' : radioLength,
        createTime: serviceTime(new Date()),
        topicId: topic.id,
        poiName: typeof form.poiName === 'string' ? form.poiName : '',
        releaseType,
        mentionIds,
        praiseNumber: 0,
        pageViews: 0,
        replyNumber: 0,
      };
      store.notes.unshift(note);
      const reward = store.releaseRewards.shift() ?? { points: 2, color: null };
      const json = noteJson(store, note, userId, mediaBase(request));
      return reply.send(ok({ note: json, points: store.award(userId, reward.points), color: reward.color }));
    }),
  );
}
