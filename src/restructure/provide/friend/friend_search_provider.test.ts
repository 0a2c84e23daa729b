/*
 * Runs the friend search provider against a test server: label batches, recommendations, searches
 * by label or text, paging, and the help page that some searches open. Each test gets its provider
 * from `started()`, acts on it as the page would, waits for the reply, then compares its lists
 * with the parameters the server logged. Signing in comes after the world is started and before
 * any provider exists, because starting one already sends requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { outsideHelpAddress, scriptAddress } from '../../../../devserver/fixtures/friend_requests';
import {
  type HomeWorld,
  settleDb,
  signIn,
  startHomeWorld,
  toasts,
  until,
} from '../../../test_support/home_test_world';
import { UserLabel } from '../../model/user_detail_entity';
import { RouterTool } from '../../router/router_tool';
import { isServicePage } from '../../ui/page/webview/web_view_channels';
import { BaseData } from '../../utils/base_data';
import { FriendSearchProvider } from './friend_search_provider';

let world: HomeWorld;
let provider: FriendSearchProvider | undefined;

beforeEach(async () => {
  world = await startHomeWorld();
  BaseData.dbLoadComplete = true;
  signIn(world, 10001);
});

afterEach(async () => {
  // The provider goes first and pending database work is settled before the world closes. The
  // optional call covers a test that failed before creating one.
  provider?.dispose();
  provider = undefined;
  vi.restoreAllMocks();
  await settleDb();
  await world.close();
});

async function started(): Promise<FriendSearchProvider> {
  const p = new FriendSearchProvider(null);
  provider = p;
  p.start();
  // Both first loads must end, so that a test's own requests do not mix with them.
  await until(() => expect(p.labelLoading || p.interestLoading).toBe(false));
  return p;
}

function label(id: number): UserLabel {
  return Object.assign(new UserLabel(), { id, content: `标签${id}` });
}

/** The parameters of every request to a path, oldest first. */
function sent(path: string): Record<string, unknown>[] {
  return world.server.store.friendRequestLog.filter((r) => r.path === path).map((r) => r.params);
}

describe('FriendSearchProvider', () => {
  it('starts with the first label batch and the recommendations; batches run 1, 2, then 1 after an empty page', async () => {
    const p = await started();
    expect(p.labelList).toHaveLength(8);
    expect(p.interestList.length).toBeGreaterThan(0);
    // `labelPage` names the batch to ask for next, so it reads 2 once batch 1 is shown.
    expect(p.labelPage).toBe(2);
    p.getLabels();
    await until(() => expect(p.labelPage).toBe(3));
    const second = p.labelList;
    expect(second.map((l) => l.id)).toEqual([9, 10, 11, 12]);
    p.getLabels();
    await until(() => expect(p.labelPage).toBe(1));
    // Batch 3 is empty: the number returns to 1 but the labels on screen stay, the very same
    // array, until the next call brings batch 1 back.
    expect(p.labelList).toBe(second);
    p.getLabels();
    await until(() => expect(p.labelPage).toBe(2));
    expect(p.labelList.map((l) => l.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
  });

  it.each([
    [
      'labels 5 then 9',
      (p: FriendSearchProvider) => {
        p.searchController.text = '  写过的字 ';
        p.onSelectLabel(label(5));
        p.onSelectLabel(label(9));
        // Choosing a label switches to a label search and clears the typed text, so the body
        // carries no `name`.
        expect(p.searchController.text).toBe('');
        p.onSubmit('');
      },
      { searchType: 1, page: 1, 'labels[0]': 5, 'labels[1]': 9 },
    ],
    [
      'the text as typed',
      (p: FriendSearchProvider) => {
        p.searchText = 'abc ';
        p.onSubmit('abc ');
      },
      { searchType: 2, page: 1, name: 'abc ' },
    ],
  ])('a search by %s', async (_case, act, body) => {
    const p = await started();
    act(p);
    await until(() => expect(p.searchLoading).toBe(false));
    // An exact comparison: one request, no stray keys, and the trailing space of "abc " kept.
    expect(sent('member/search/180/')).toEqual([body]);
    expect(p.isSearch).toBe(true);
  });

  it('a fourth label is refused at the centre and changes nothing; the last one removed returns to text', async () => {
    const p = await started();
    for (const id of [1, 2, 3]) p.onSelectLabel(label(id));
    let draws = 0;
    // Subscribed only after the three accepted labels, so the count shows whether the refused
    // fourth caused a redraw.
    p.subscribe(() => draws++);
    p.onSelectLabel(label(4));
    expect(toasts()).toContain('最多选择三个标签~');
    expect([...p.selectedLabel.keys()]).toEqual([1, 2, 3]);
    expect(draws).toBe(0);
    // Choosing a selected label again removes it: 1, 2, 3 becomes 1, 3, then 3 after the deletion
    // below, and the search stays a label search until that last one goes.
    p.onSelectLabel(label(2));
    p.onDeleteSelectedLabel(1);
    expect(p.searchType).toBe(1);
    p.onDeleteSelectedLabel(3);
    expect([p.searchType, p.textSearchEnabled, p.isSearch]).toEqual([2, true, false]);
  });

  it('a later page that is empty keeps the list and the page number; a load-more asks what the shown results were asked with', async () => {
    const p = await started();
    p.onSelectLabel(label(1));
    p.onSubmit('');
    await until(() => expect(p.searchLoading).toBe(false));
    const first = p.searchList.length;
    expect(first).toBeGreaterThan(0);
    // A submission meanwhile changes the recorded text, not the results being extended.
    p.searchText = '别的字';
    // Counts the requests sent, starting with the submission itself.
    let pages = 1;
    const footer = p.refreshController.refreshController;
    while (footer.footerState !== 'noMore') {
      // The footer's state is set by the reply (the frame sets "loading" only for a pull): wait for it.
      const before = footer.getVersion();
      p.loadMore();
      pages++;
      await until(() => expect(footer.getVersion()).toBeGreaterThan(before));
      expect(sent('member/search/180/')).toHaveLength(pages);
      // Stops a run in which the footer never reaches "noMore".
      if (pages > 10) throw new Error('no end of the results');
    }
    const last = sent('member/search/180/').at(-1);
    expect(last).toMatchObject({ searchType: 1, 'labels[0]': 1, page: pages });
    expect(last).not.toHaveProperty('name');
    // The last request brought an empty page and its number was given back. If page 3 is the empty
    // one, `pages` is 3 and `searchPage` stays 2.
    expect(p.searchPage).toBe(pages - 1);
    // Equality is allowed because page 2 may already be the empty one, which adds nothing.
    expect(p.searchList.length).toBeGreaterThanOrEqual(first);
  });

  it('a failed load-more ends the footer as failed and gives its page back', async () => {
    const p = await started();
    p.searchText = '林';
    p.onSubmit('林');
    await until(() => expect(p.searchLoading).toBe(false));
    const shown = p.searchList.length;
    world.server.store.refusals.set('member/search/180/', { code: 2, message: '搜索太频繁' });
    p.loadMore();
    await until(() => expect(p.refreshController.refreshController.footerState).toBe('failed'));
    // The load-more asked for page 2; after the failure the number is 1 again, so another pull
    // asks for page 2 and skips nothing.
    expect(p.searchPage).toBe(1);
    expect(p.searchList).toHaveLength(shown);
  });

  it.each([
    ['不想活了', 'service'],
    ['外面的帮助', 'outside'],
    ['脚本地址', 'none'],
  ])('code 110 for "%s" opens %s page', async (name, kind) => {
    // Stubbed so that no navigation happens and the address can be read from the recorded
    // arguments.
    const push = vi.spyOn(RouterTool, 'push').mockImplementation(() => {});
    const p = await started();
    p.searchText = name;
    p.onSubmit(name);
    await until(() => expect(p.searchLoading).toBe(false));
    if (kind === 'none') {
      expect(push).not.toHaveBeenCalled();
      // With nothing pushed there is no recorded call to read an address from, so the case ends
      // here.
      return;
    }
    expect(push).toHaveBeenCalledWith(null, '/webViewPage', expect.objectContaining({ title: '珍爱生命' }));
    const url = String((push.mock.calls[0][2] as { url: unknown }).url);
    expect(url).toBe(kind === 'outside' ? outsideHelpAddress : `${world.url}/blackhouse/#/lifeline`);
    expect(url).not.toBe(scriptAddress);
    // The web view gives the token and the channels only to the service's own pages.
    expect(isServicePage(url, `${world.url}/blackhouse/#/`)).toBe(kind === 'service');
  });

  it.each([
    ['interest', 'interestList'],
    ['', 'searchList'],
  ] as const)('chageFriendType with the list type "%s" changes that list only', async (listType, changed) => {
    const p = await started();
    // A search is needed first, as `searchList` has no entry to change until one is answered.
    p.searchText = '林';
    p.onSubmit('林');
    await until(() => expect(p.searchLoading).toBe(false));
    const id = p[changed][0].id;
    const other = changed === 'interestList' ? p.searchList : p.interestList;
    // The values are copied out beforehand, since comparing the list with itself would hide a
    // change made in place.
    const before = other.map((u) => u.isFriend);
    p.chageFriendType(id, 1, listType);
    expect(p[changed][0].isFriend).toBe(1);
    expect(other.map((u) => u.isFriend)).toEqual(before);
    // An undefined type leaves the entry's value at 1 and does not clear it.
    p.chageFriendType(id, undefined, listType);
    expect(p[changed][0].isFriend).toBe(1);
    // An id found in no list must pass without throwing.
    p.chageFriendType(999999, 1, listType);
  });
});
