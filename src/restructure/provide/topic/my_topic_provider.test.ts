/*
 * Runs MyTopicProvider against a local test world whose store records each topic request, so the
 * tests can compare what was asked with what the tabs then show. Each test arranges the followers
 * or managers of user 10002 first, because starting the provider loads both tabs at once. The
 * created and followed tabs keep separate pages and states, and the tests check that a failure
 * stays in one tab while a created topic resets both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type HomeWorld, signIn, startHomeWorld, toasts, until } from '../../../test_support/home_test_world';
import { BaseStatus } from '../../http/base_status';
import { NoteTagEntity } from '../../model/note_tag_entity';
import { RouterTool } from '../../router/router_tool';
import { toastQueue } from '../../utils/toast_utils';
import { type CreateTopicSheet, MyTopicProvider, reloadAfterCreateMs } from './my_topic_provider';

let world: HomeWorld;

beforeEach(async () => {
  world = await startHomeWorld();
  RouterTool.resetForTest();
  toastQueue.clear();
  signIn(world, 10002);
});
// Spies are undone before the world closes, and the returned promise makes the runner wait for the
// shutdown before the next test starts its own world.
afterEach(() => {
  vi.restoreAllMocks();
  return world.close();
});

const store = () => world.server.store;
/**
 * Clears user 10002 from every topic before adding the first `count`, so the result is exact
 * whatever the seed holds: 10 gives topics 0 to 9, and 0 gives none.
 */
const followTopics = (count: number) => {
  for (const topic of store().topics) topic.followers.delete(10002);
  for (const topic of store().topics.slice(0, count)) topic.followers.set(10002, '2024-01-01 00:00:00');
};

async function open(sheet?: CreateTopicSheet) {
  const provider = new MyTopicProvider(null, sheet);
  provider.start();
  await until(() => {
    expect(provider.created.status).not.toBe(BaseStatus.LOADING);
    expect(provider.followed.status).not.toBe(BaseStatus.LOADING);
  });
  return provider;
}

describe('my topics', () => {
  it('asks for each tab by type and page; a second page without topics ends the tab at page 3', async () => {
    followTopics(10);
    const provider = await open();
    // The two tabs load in parallel, so the check accepts their requests in either order. The
    // numbers arrive as text because they are query parameters.
    expect(store().topicRequests.map((r) => r.query)).toEqual(
      expect.arrayContaining([
        { type: 'created', page: '1' },
        { type: '', page: '1' },
      ]),
    );
    expect(provider.followedTopics).toHaveLength(10);
    // The tab's page is the one to ask for next: after page 1 it reads 2, and after the empty page
    // 2 it reads 3.
    expect(provider.followed.page).toBe(2);
    await provider.getFollowTopicData();
    expect(provider.followedTopics).toHaveLength(10);
    expect(provider.followed.page).toBe(3);
    expect(provider.followed.refreshControl.refreshController.footerState).toBe('noMore');
    expect(provider.followed.status).toBe(BaseStatus.SUCCESS);
  });

  it('a user who follows nothing sees the empty view there, and the managed topics in the other tab', async () => {
    followTopics(0);
    store().topics[4].managers = [{ userId: 10002, title: 1, createTime: '2024-01-01 00:00:00' }];
    const provider = await open();
    expect(provider.followed.status).toBe(BaseStatus.EMPTY);
    expect(provider.created.status).toBe(BaseStatus.SUCCESS);
    expect(provider.createdTopics.map((t) => t.id)).toEqual([5]);
  });

  it('a failed tab shows its failure view only', async () => {
    followTopics(2);
    const provider = new MyTopicProvider(null);
    provider.start();
    const session = [...store().sessions.keys()][0];
    // The created tab's reply is on its way; the followed tab is asked again without a valid session.
    await until(() => expect(provider.created.status).not.toBe(BaseStatus.LOADING));
    await until(() => expect(provider.followed.status).not.toBe(BaseStatus.LOADING));
    store().sessions.delete(session);
    // The followed tab already holds page 1, so this asks for page 2; a later page that fails also
    // replaces the list with the failure view.
    await provider.getFollowTopicData();
    expect(provider.followed.status).toBe(BaseStatus.FAIL);
    expect(provider.created.status).not.toBe(BaseStatus.FAIL);
    expect(toasts()).toEqual(['请先登录']);
  });

  it('a created topic shows both tabs loading and loads them again a second later; older replies are dropped', async () => {
    followTopics(3);
    const tag = new NoteTagEntity(13, '天文社');
    const provider = await open(async () => tag);
    const timers: { run: () => void; ms: number }[] = [];
    // Keeps the callback instead of scheduling it, so the test fires the reload itself without
    // waiting a second.
    vi.spyOn(provider, 'trackTimeout').mockImplementation((run, ms) => {
      timers.push({ run, ms });
      return () => {};
    });
    // Asked for before the sheet returns a topic, so its ticket is out of date once addTopic drops
    // the pending replies.
    const late = provider.getFollowTopicData();
    await provider.addTopic();
    expect([provider.created.status, provider.followed.status]).toEqual([
      BaseStatus.LOADING,
      BaseStatus.LOADING,
    ]);
    await late;
    // Applied, the reply asked for before the creation would have shown the tab before its reload.
    expect(provider.followedTopics).toHaveLength(3);
    expect(provider.followed.status).toBe(BaseStatus.LOADING);

    expect(timers.map((t) => t.ms)).toEqual([reloadAfterCreateMs]);
    expect(reloadAfterCreateMs).toBe(1000);
    const asked = store().topicRequests.length;
    timers[0].run();
    await until(() => expect(provider.followed.status).toBe(BaseStatus.SUCCESS));
    expect(
      store()
        .topicRequests.slice(asked)
        .map((r) => r.query.page),
    ).toEqual(['1', '1']);
    expect(provider.followedTopics).toHaveLength(3);
  });

  it('a sheet closed without a topic reloads nothing', async () => {
    const provider = await open(async () => null);
    const asked = store().topicRequests.length;
    await provider.addTopic();
    expect(store().topicRequests.length).toBe(asked);
    expect(provider.created.status).not.toBe(BaseStatus.LOADING);
  });
});
