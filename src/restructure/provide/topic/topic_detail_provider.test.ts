/*
 * Checks TopicDetailProvider against a local test world: requests and posts are read back from the
 * store, while toasts, routes and the provider's fields show the outcome. The tests follow a topic
 * from its first load through paging, failure and retry, then cover the title bar, manager rights,
 * following, the composer and the picture. Who is signed in decides much of this, so signIn comes
 * before open wherever a test needs a user. The toast queue, the router and the profile in
 * BaseData are shared outside the provider, which is why each test begins with a reset.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../db/data_management';
import { type HomeWorld, signIn, startHomeWorld, toasts, until } from '../../../test_support/home_test_world';
import { BaseStatus } from '../../http/base_status';
import { UserDetailEntity } from '../../model/user_detail_entity';
import { RouterTool } from '../../router/router_tool';
import { BaseData } from '../../utils/base_data';
import { ScreenTool } from '../../utils/screen_utils';
import { SharePreferenceUtils } from '../../utils/share_preference_utils';
import { toastQueue } from '../../utils/toast_utils';
import { ProviderManager } from '../provider_manager';
import { TopicDetailProvider } from './topic_detail_provider';

let world: HomeWorld;

// The fixed screen size gives ScreenTool.setWidth a known scale, which the scroll tests need to
// turn design pixels into offsets.
beforeEach(async () => {
  world = await startHomeWorld();
  RouterTool.resetForTest();
  toastQueue.clear();
  ScreenTool.setup(390, 844);
});
afterEach(() => {
  vi.restoreAllMocks();
  return world.close();
});

// Seeded: topic 2 has twenty notes and no managers, topic 3 none and 10001 as its deputy, topic 1 10001 as
// its first manager.
const withNotes = 2;

/** A started provider that holds its slot, as its page makes it. */
async function open(topicId: number): Promise<TopicDetailProvider> {
  const provider = new TopicDetailProvider(null, { topicId });
  ProviderManager.takeSlot('topicDetailProvider', provider);
  // Counted before the start, so the wait below demands exactly one new request; a start that
  // asked twice would time out here.
  const before = world.server.store.topicRequests.length;
  provider.start();
  await until(() => expect(world.server.store.topicRequests.length).toBe(before + 1));
  await until(() => expect(provider.status).not.toBe(BaseStatus.LOADING));
  return provider;
}

const store = () => world.server.store;
/**
 * Newest first, the order the provider is expected to show. Times written from year down to second
 * sort correctly as plain text, and filter returns a new array, so sorting leaves the store's own
 * order alone.
 */
const topicNotes = (id: number) =>
  store()
    .notes.filter((n) => n.topicId === id)
    .sort((a, b) => (a.createTime < b.createTime ? 1 : -1));

describe('loading a topic', () => {
  it('asks for the newest notes of the topic with the stored token, and pages older ones by the last time', async () => {
    const token = signIn(world, 10002);
    const provider = await open(withNotes);
    expect(store().topicRequests[0]).toEqual({
      path: 'topic/detail/190/',
      query: { firstLoad: 'true', type: '1', time: '', topicId: '2' },
      token,
    });
    const notes = topicNotes(withNotes);
    expect(provider.status).toBe(BaseStatus.SUCCESS);
    // The topic has twenty notes and a load brings ten, while noteNumber is the topic's total and
    // not the number loaded.
    expect(provider.topicDetail?.notes?.map((n) => n.id)).toEqual(notes.slice(0, 10).map((n) => n.id));
    expect(provider.topicDetail?.noteNumber).toBe(notes.length);

    // Older notes are asked for by time instead of by page number: notes[9] is the last of the ten
    // loaded, so its createTime marks where the next batch begins, and that batch is appended to
    // make twenty.
    await provider.getTopicDetailData(false);
    expect(store().topicRequests[1].query).toEqual({
      firstLoad: 'false',
      type: '2',
      time: notes[9].createTime,
      topicId: '2',
    });
    expect(provider.topicDetail?.notes?.map((n) => n.id)).toEqual(notes.slice(0, 20).map((n) => n.id));
  });

  it('goes out signed out too, with an empty token', async () => {
    const provider = await open(withNotes);
    expect(store().topicRequests[0].token).toBe('');
    expect(provider.topicDetail?.isFollow).toBe(false);
  });

  it('shows only the head of a topic without notes and says there is no more', async () => {
    const provider = await open(3);
    expect(provider.status).toBe(BaseStatus.SUCCESS);
    expect(provider.topicDetail?.notes).toEqual([]);
    expect(toasts()).toEqual(['暂无更多数据']);
    expect(provider.refreshControl.refreshController.footerState).toBe('noMore');
  });

  it('turns the page into the failure view when older notes fail, and the retry asks for them again', async () => {
    const provider = await open(withNotes);
    // The store keeps answering with this failure until it is cleared, so the retry can only
    // succeed after the reset below.
    store().topicFailure = { code: 1, message: '话题加载失败' };
    await provider.getTopicDetailData(false);
    expect(provider.status).toBe(BaseStatus.FAIL);
    expect(toasts()).toContain('话题加载失败');

    store().topicFailure = undefined;
    provider.retry();
    expect(provider.status).toBe(BaseStatus.LOADING);
    await until(() => expect(provider.status).toBe(BaseStatus.SUCCESS));
    // The retry repeats the request that failed, type 2, instead of starting over. The ten notes
    // loaded before the failure are kept, so the list ends at twenty.
    expect(store().topicRequests.at(-1)?.query.type).toBe('2');
    expect(provider.topicDetail?.notes).toHaveLength(20);
  });
});

describe('the title bar', () => {
  it('fades in between 450 and 650 design pixels', async () => {
    const provider = await open(withNotes);
    // Opacity is (offset - 450) / 200, held between 0 and 1: 550 gives 100 / 200 = 0.5, 650 gives
    // 1, and 700 stays at 1.
    const shown = [449, 550, 650, 700].map((design) => {
      provider.onScroll(ScreenTool.setWidth(design));
      return provider.barOpacity;
    });
    expect(shown[0]).toBe(0);
    expect(shown[1]).toBeCloseTo(0.5, 6);
    expect(shown.slice(2)).toEqual([1, 1]);
  });

  it('redraws only when the opacity changed', async () => {
    const provider = await open(withNotes);
    const redraw = vi.fn();
    provider.addListener(redraw);
    // Offsets 10 and 20 both leave the opacity at 0, 700 raises it to 1 and 800 keeps it there, so
    // four scrolls cause one redraw.
    provider.onScroll(10);
    provider.onScroll(20);
    provider.onScroll(ScreenTool.setWidth(700));
    provider.onScroll(ScreenTool.setWidth(800));
    expect(redraw).toHaveBeenCalledTimes(1);
  });
});

describe('managers', () => {
  // Each row gives the user, the topic, and the expected isFirstManager and isManager. A deputy
  // counts as a manager but not as the first one.
  it.each([
    ['the first manager', 10001, 1, true, true],
    ['a deputy', 10001, 3, false, true],
    ['a reader of a topic without managers', 10001, 2, false, false],
    ['a reader who manages nothing', 10002, 1, false, false],
  ])('%s: by the stored id, before the own profile is loaded', async (_, user, topic, first, manager) => {
    signIn(world, user);
    // Proves the profile is absent, so the rights below can only come from the stored id.
    expect(BaseData.mineEntity).toBeUndefined();
    const provider = await open(topic);
    expect([provider.isFirstManager, provider.isManager]).toEqual([first, manager]);
  });

  it('a manager opens the management page instead of following', async () => {
    signIn(world, 10001);
    const push = vi.spyOn(RouterTool, 'push').mockImplementation(() => {});
    const provider = await open(3);
    await provider.joinTopic();
    expect(push).toHaveBeenCalledWith(null, '/webViewPage', expect.objectContaining({ url: 'topicmanager' }));
    expect(store().topicPosts).toEqual([]);
  });

  it('a stored id without a token manages nothing', async () => {
    // User 10001 is the first manager of topic 1, so the missing token alone accounts for both
    // answers being false.
    SharePreferenceUtils.setUserId(10001);
    const provider = await open(1);
    expect([provider.isFirstManager, provider.isManager]).toEqual([false, false]);
  });
});

describe('signed out', () => {
  it.each([
    ['follow', (p: TopicDetailProvider) => p.joinTopic()],
    ['profile', (p: TopicDetailProvider) => p.gotoTopicManagerPage()],
    ['compose', (p: TopicDetailProvider) => p.sendTopicNote()],
    ['picture', (p: TopicDetailProvider) => p.changeTopicImg()],
  ])('%s is refused with "请先登录"', async (_, act) => {
    const push = vi.spyOn(RouterTool, 'push');
    const pushAndResult = vi.spyOn(RouterTool, 'pushAndResult');
    const provider = await open(withNotes);
    // Emptied after loading, so the single toast expected below must come from the action itself.
    toastQueue.clear();
    await act(provider);
    expect(toasts()).toEqual(['请先登录']);
    expect(push).not.toHaveBeenCalled();
    expect(pushAndResult).not.toHaveBeenCalled();
    expect(store().topicPosts).toEqual([]);
  });
});

describe('following', () => {
  it('sends the new state as a bool, counts the follower and adds the points to the own total', async () => {
    signIn(world, 10002);
    // Starts the own total at 7, so the five points of the first follow must bring it to 12.
    BaseData.mineEntity = Object.assign(new UserDetailEntity(), { id: 10002, totalPoint: 7 });
    const provider = await open(withNotes);
    const topic = provider.topicDetail!;
    topic.followNumber = 10;

    await provider.joinTopic();
    expect(store().topicPosts.at(-1)).toEqual({ path: 'topic/follow/180/', body: { id: 2, type: true } });
    expect([topic.isFollow, topic.followNumber, provider.joining]).toEqual([true, 11, false]);
    expect(toasts()).toContain('+5积分');
    expect(BaseData.mineEntity.totalPoint).toBe(12);

    toastQueue.clear();
    await provider.joinTopic();
    expect(store().topicPosts.at(-1)?.body).toEqual({ id: 2, type: false });
    expect([topic.isFollow, topic.followNumber]).toEqual([false, 10]);
    // The third call follows again after the unfollow; the total staying at 12 shows that
    // following repeatedly earns nothing more.
    await provider.joinTopic();
    // Points come with the first follow only.
    expect(toasts()).toEqual([]);
    expect(BaseData.mineEntity.totalPoint).toBe(12);
  });

  it('without the own record loaded, the points are only shown', async () => {
    signIn(world, 10002);
    const provider = await open(withNotes);
    await provider.joinTopic();
    expect(toasts()).toContain('+5积分');
    expect(BaseData.mineEntity).toBeUndefined();
  });
});

describe('after the composer', () => {
  it('takes the count from the refresh, not one more for a page left without posting', async () => {
    signIn(world, 10002);
    // Receives the resolver of the mocked route, letting the test choose when the composer closes.
    // It is set only once sendTopicNote has opened the route; calling it earlier would do nothing
    // and the await would hang.
    let close: (value: null) => void = () => {};
    vi.spyOn(RouterTool, 'pushAndResult').mockImplementation(
      () => new Promise((resolve) => (close = resolve)),
    );
    const provider = await open(withNotes);
    const count = provider.topicDetail!.noteNumber;
    const composed = provider.sendTopicNote();
    expect(RouterTool.pushAndResult).toHaveBeenCalledWith(null, '/sendPage', {
      topicId: 2,
      topicName: '校园日常',
    });
    close(null);
    await composed;
    // Leaving the composer asks for the newest notes again, type 1, but no longer as a first load.
    expect(store().topicRequests.at(-1)?.query).toMatchObject({ type: '1', firstLoad: 'false' });
    expect(provider.topicDetail!.noteNumber).toBe(count);
  });

  it('a note posted meanwhile comes first and raises the count', async () => {
    signIn(world, 10002);
    let close: (value: null) => void = () => {};
    vi.spyOn(RouterTool, 'pushAndResult').mockImplementation(
      () => new Promise((resolve) => (close = resolve)),
    );
    const provider = await open(withNotes);
    const count = provider.topicDetail!.noteNumber ?? 0;
    const composed = provider.sendTopicNote();
    const newest = topicNotes(withNotes)[0];
    // Added while the composer is still open; the far future time sorts it ahead of the seeded
    // notes.
    store().notes.unshift({ ...newest, id: 90001, createTime: '2999-01-01 00:00:00' });
    close(null);
    await composed;
    expect(provider.topicDetail!.notes?.[0].id).toBe(90001);
    expect(provider.topicDetail!.noteNumber).toBe(count + 1);
  });

  it('keeps the count when the refresh fails', async () => {
    signIn(world, 10002);
    vi.spyOn(RouterTool, 'pushAndResult').mockResolvedValue(null);
    const provider = await open(withNotes);
    const count = provider.topicDetail!.noteNumber;
    // Set after open, so the first load succeeds and only the refresh after the composer fails.
    store().topicFailure = { code: 1, message: '失败' };
    await provider.sendTopicNote();
    expect(provider.topicDetail!.noteNumber).toBe(count);
  });
});

describe('the picture', () => {
  it('a refused picture is turned back while the topic still shows it', async () => {
    signIn(world, 10002);
    const provider = await open(withNotes);
    const topic = provider.topicDetail!;
    const old = topic.img;
    const url = 'http://oss.localhost/topic/new.png';
    // The new picture is put on the topic before the request, so a refusal has something to turn
    // back. User 10002 does not manage topic 2, which is why the service refuses.
    topic.img = url;
    await provider.updateTopicImgDio(url, old);
    expect(store().topicPosts.at(-1)).toEqual({ path: 'topic/update/image/190/', body: { url, id: 2 } });
    expect(topic.img).toBe(old);
  });

  it('the first manager sets it', async () => {
    signIn(world, 10001);
    const provider = await open(1);
    const url = 'http://oss.localhost/topic/new.png';
    provider.topicDetail!.img = url;
    await provider.updateTopicImgDio(url, '');
    expect(provider.topicDetail!.img).toBe(url);
    // Checks the stored topic as well, since the provider's copy already had the new picture
    // before the request.
    expect(store().topics.find((t) => t.id === 1)?.img).toBe(url);
  });
});
