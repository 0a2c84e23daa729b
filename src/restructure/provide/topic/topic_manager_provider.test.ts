/*
 * Runs the topic profile provider against an in-process service world whose store the tests edit
 * directly, then reads back what the provider holds. Each test signs a user in, sets up topic 5
 * where it needs certain people, and opens the provider, which loads its first page. One group of
 * cases covers how the reply is split by title and how further pages are appended, ended or
 * retried; the other covers what the "管理" action does for managers and for everybody else. Sign-in
 * has to come before opening, because the provider reads the user's own id once, when it starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../db/data_management';
import { serviceTime } from '../../../../devserver/service_time';
import { type HomeWorld, signIn, startHomeWorld, toasts, until } from '../../../test_support/home_test_world';
import { BaseStatus } from '../../http/base_status';
import { Http } from '../../http/http';
import { RouterTool } from '../../router/router_tool';
import { BaseData } from '../../utils/base_data';
import { toastQueue } from '../../utils/toast_utils';
import { TopicManagerProvider } from './topic_manager_provider';

let world: HomeWorld;

beforeEach(async () => {
  world = await startHomeWorld();
  RouterTool.resetForTest();
  toastQueue.clear();
});
// Returning the promise of `close` makes the runner wait for the world to end before the next test
// builds its own.
afterEach(() => {
  vi.restoreAllMocks();
  return world.close();
});

/**
 * A function and not a constant, since `world` is assigned anew before each test.
 */
const store = () => world.server.store;

/**
 * Starts the provider by hand, as no page mounts it here, and returns once the first request has
 * succeeded or failed. `tip` stands in for the page's dialog.
 */
async function open(topicId: number, tip = vi.fn()) {
  const provider = new TopicManagerProvider(null, { topicId }, tip);
  provider.start();
  await until(() => expect(provider.status).not.toBe(BaseStatus.LOADING));
  return { provider, tip };
}

/** Topic 5 with these managers and members, in this order. */
function arrange(people: ReadonlyArray<readonly [number, number]>) {
  const topic = store().topics.find((t) => t.id === 5)!;
  const at = serviceTime(new Date());
  topic.managers = people.flatMap(([userId, title]) =>
    title <= 2 ? [{ userId, title: title as 1 | 2, createTime: at }] : [],
  );
  // A Map iterates in insertion order, so the followers keep the order of `people`.
  topic.followers = new Map(people.filter(([, title]) => title > 2).map(([userId]) => [userId, at]));
}

describe('the profile', () => {
  it.each([
    [
      'in order',
      [
        [20001, 1],
        [20002, 2],
        [20003, 2],
        [20004, 3],
        [20005, 3],
        [20006, 3],
      ],
    ],
    [
      'managers out of title order',
      [
        [20004, 3],
        [20002, 2],
        [20001, 1],
        [20005, 3],
        [20003, 2],
        [20006, 3],
      ],
    ],
  ] as const)('splits masters, deputies and members, each in the reply order (%s)', async (_, people) => {
    signIn(world, 10002);
    arrange(people);
    // The service lists managers before members; the split keeps each group's own order.
    const { provider } = await open(5);
    const ids = (list: { id?: number }[]) => list.map((p) => p.id);
    expect(ids(provider.masters)).toEqual([20001]);
    // In the second case the deputies are expected as 20002, 20003 although the master stands
    // between them in the input.
    expect(ids(provider.deputies)).toEqual(people.filter(([, t]) => t === 2).map(([id]) => id));
    expect(ids(provider.managerDetail?.participant ?? [])).toEqual(
      people.filter(([, t]) => t === 3).map(([id]) => id),
    );
    expect(store().topicRequests[0].query).toEqual({ topicId: '5', page: '1' });
    expect(BaseData.userMap.has(20006)).toBe(true);
  });

  it('a reply that lists a member before a deputy lands in the same groups, each in its order', async () => {
    signIn(world, 10002);
    const entry = (id: number, title: number) => ({
      user: { id, img: '' },
      title,
      createTime: '2024-05-01 08:00:00',
    });
    const reply = {
      agree: '友善',
      disagree: '广告',
      participant: [
        entry(20004, 3),
        entry(20003, 2),
        entry(20001, 1),
        entry(20005, 3),
        entry(20002, 2),
        entry(20006, 3),
      ],
    };
    // Hands over the reply and then runs `after`, the order the provider relies on: its state is
    // set before listeners are told.
    vi.spyOn(Http.prototype, 'get').mockImplementation(async (success, _path, options) => {
      success?.(reply);
      options?.after?.();
    });
    const { provider } = await open(5);
    const ids = (list: { id?: number }[]) => list.map((p) => p.id);
    expect([
      ids(provider.masters),
      ids(provider.deputies),
      ids(provider.managerDetail?.participant ?? []),
    ]).toEqual([[20001], [20003, 20002], [20004, 20005, 20006]]);
  });

  it('appends further members as they come and ends when a page is empty', async () => {
    signIn(world, 10002);
    // With 14 plain members, page 1 brings 10, page 2 the other 4 and page 3 nothing, which ends
    // the list.
    arrange(Array.from({ length: 14 }, (_, i) => [20001 + i, 3] as [number, number]));
    const { provider } = await open(5);
    expect(provider.managerDetail?.participant).toHaveLength(10);
    await provider.getData({ loadMore: true });
    expect(provider.managerDetail?.participant).toHaveLength(14);
    await provider.getData({ loadMore: true });
    expect(provider.refreshControl.refreshController.footerState).toBe('noMore');
    expect(provider.page).toBe(3);
  });

  it('a failed further page keeps the list and is asked for again by the next pull', async () => {
    signIn(world, 10002);
    arrange(Array.from({ length: 14 }, (_, i) => [20001 + i, 3] as [number, number]));
    const { provider } = await open(5);
    const session = [...store().sessions.keys()][0];
    // Without its session the request for page 2 is refused. The status still ends as SUCCESS,
    // because a profile is already held.
    store().sessions.delete(session);
    await provider.getData({ loadMore: true });
    expect(provider.status).toBe(BaseStatus.SUCCESS);
    expect(toasts()).toEqual(['请先登录']);
    store().sessions.set(session, 10002);
    await provider.getData({ loadMore: true });
    // Page 2 again and not 3: skipping ahead would lose members 11 to 14.
    expect(store().topicRequests.at(-1)?.query.page).toBe('2');
    expect(provider.managerDetail?.participant).toHaveLength(14);
  });
});

describe('"管理"', () => {
  it('a deputy gets the management page', async () => {
    signIn(world, 10001);
    const push = vi.spyOn(RouterTool, 'push').mockImplementation(() => {});
    const { provider, tip } = await open(3);
    expect(provider.isManager).toBe(true);
    provider.gotoManagerPage();
    expect(push).toHaveBeenCalledWith(null, '/webViewPage', expect.objectContaining({ title: '话题管理' }));
    expect(tip).not.toHaveBeenCalled();
  });

  it('anybody else gets the tip, whose button opens the application page of this topic', async () => {
    signIn(world, 10002);
    const push = vi.spyOn(RouterTool, 'push').mockImplementation(() => {});
    const { provider, tip } = await open(3);
    provider.gotoManagerPage();
    expect(push).not.toHaveBeenCalled();
    // The first argument of the first tip call is the callback meant for its button; running it
    // plays the tap.
    tip.mock.calls[0][0]();
    expect(push).toHaveBeenCalledWith(null, '/webViewPage', { title: '话题站长申请', url: 'topic/3' });
  });
});
