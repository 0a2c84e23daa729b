/*
 * Runs the search provider against a fresh test world for each test and checks what it asked the
 * server, what it kept and what it showed. The provider sends through the world's server, which
 * records each search, so a test acts, waits with `until`, then reads both the provider's state
 * and the recorded requests. A test can also plant `searchFailure` to make the replies fail.
 * Navigation is replaced by a spy where a page would open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type HomeWorld, startHomeWorld, toasts, until } from '../../../test_support/home_test_world';
import { BaseStatus } from '../../http/base_status';
import { RouterTool } from '../../router/router_tool';
import { BaseData } from '../../utils/base_data';
import { HomeSearchProvide } from './home_search_provide';

let world: HomeWorld;
let search: HomeSearchProvide | undefined;
/**
 * Read through a function because `world` is replaced before each test; a constant taken here
 * would have no world to read.
 */
const sent = () => world.server.store.searchRequests;

beforeEach(async () => {
  world = await startHomeWorld();
});

afterEach(async () => {
  search?.dispose();
  await world.close();
});

describe('the search', () => {
  it('opens on the users for the empty text; the other kinds wait', async () => {
    search = new HomeSearchProvide();
    search.start();
    await until(() => expect(search?.userStatus).toBe(BaseStatus.SUCCESS));
    // Matching the whole array proves that start() sent one request, for the current `type` 1
    // only. The other two statuses below keep their initial LOADING.
    expect(sent()).toEqual([{ path: 'user/search/170/', content: '', page: 1 }]);
    expect(search.userList.length).toBe(10);
    expect(BaseData.userMap.size).toBeGreaterThan(0);
    expect(search.noteStatus).toBe(BaseStatus.LOADING);
    expect(search.topicStatus).toBe(BaseStatus.LOADING);
  });

  it('pages notes 1, 2, 3 and a pull-down asks 1 again; an empty more page says so', async () => {
    search = new HomeSearchProvide();
    search.start();
    const s = search;
    await until(() => expect(s.userStatus).toBe(BaseStatus.SUCCESS));
    // This already sends a note search with the empty text. The wait below therefore matches the
    // content too, so that it cannot be satisfied by that earlier request.
    s.setDropdownItem(2);
    s.content = '晚霞';
    s.onRefreshOrLoadMore(true);
    await until(() =>
      expect(sent().at(-1)).toMatchObject({ path: 'note/search/180/', content: '晚霞', page: 1 }),
    );
    await until(() => expect(s.noteStatus).toBe(BaseStatus.SUCCESS));
    s.onRefreshOrLoadMore(false);
    await until(() => expect(sent().at(-1)?.page).toBe(2));
    s.onRefreshOrLoadMore(false);
    await until(() => expect(sent().at(-1)?.page).toBe(3));
    s.onRefreshOrLoadMore(true);
    await until(() => expect(sent().at(-1)?.page).toBe(1));
    expect(BaseData.noteMap.size).toBeGreaterThan(0);
    s.content = '不存在的内容';
    s.onRefreshOrLoadMore(true);
    await until(() => expect(s.noteStatus).toBe(BaseStatus.EMPTY));
  });

  it('a failed load-more keeps the results and shows the footer failed; a reply lands in its own kind', async () => {
    search = new HomeSearchProvide();
    search.start();
    const s = search;
    await until(() => expect(s.userStatus).toBe(BaseStatus.SUCCESS));
    const users = s.userList.length;
    world.server.store.searchFailure = { code: 1, message: '搜索太频繁' };
    s.onRefreshOrLoadMore(false);
    await until(() => expect(s.userRefresh.refreshController.footerState).toBe('failed'));
    expect(s.userStatus).toBe(BaseStatus.SUCCESS);
    expect(s.userList.length).toBe(users);
    // The provider itself toasts only code 1000, so the text of this code 1 refusal comes from
    // Http.post.
    expect(toasts()).toContain('搜索太频繁');
    world.server.store.searchFailure = undefined;
    // The footer's retry asks the page that failed, so none is skipped.
    s.onRefreshOrLoadMore(false);
    await until(() => expect(s.userRefresh.refreshController.footerState).not.toBe('failed'));
    // Page 1 from start(), page 2 that failed, then page 2 again.
    expect(sent().map((r) => r.page)).toEqual([1, 2, 2]);
    expect(s.userList.length).toBeGreaterThan(users);
    // A topic search sent, then the kind changes before the reply: the reply fills the topics only.
    s.setDropdownItem(3);
    // Set directly, since setDropdownItem(2) would send a note search. httpPost captured kind 3
    // when it sent, so the reply must go to the topics.
    s.type = 2;
    await until(() => expect(s.topicStatus).toBe(BaseStatus.SUCCESS));
    expect(s.noteStatus).toBe(BaseStatus.LOADING);
    expect(s.noteList).toEqual([]);
  });

  it.each([
    ['http://127.0.0.1/care', true],
    ['javascript:alert(document.cookie)', false],
  ])('code 110 with the failure text %s opens it as a web page: %s, no toast', async (message, opens) => {
    world.server.store.searchFailure = { code: 110, message };
    const push = vi.spyOn(RouterTool, 'push').mockImplementation(() => {});
    search = new HomeSearchProvide();
    search.start();
    const s = search;
    await until(() => expect(s.userStatus).toBe(BaseStatus.FAIL));
    if (opens) {
      expect(push).toHaveBeenCalledWith(
        null,
        '/webViewPage',
        expect.objectContaining({ url: message, title: '珍爱生命' }),
      );
    } else {
      expect(push).not.toHaveBeenCalled();
    }
    // Code 110 takes the web page branch instead of the toast, even when no page is opened for the
    // text.
    expect(toasts().filter((t) => t.includes(message))).toEqual([]);
  });

  it('a topic tap opens its page', () => {
    const push = vi.spyOn(RouterTool, 'push').mockImplementation(() => {});
    search = new HomeSearchProvide();
    search.start();
    search.gotoTopicDetail(4);
    expect(push).toHaveBeenCalledWith(null, '/topicDetailPage', { topicId: 4 });
  });
});
