/*
 * Renders the home page under StrictMode against a fake HTTP transport and checks that double
 * rendering and mounting neither repeat a feed's first request nor leave a discarded provider in a
 * ProviderManager slot. The transport records the path of each request, and the test compares
 * those records with the providers in the slots and the status drawn on the hot feed. Setup
 * rebuilds the static state of BaseData, ProviderManager and the preferences, which would
 * otherwise carry over between tests.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { httpTransportSeam } from '../../../../platform/http/http_seam';
import type {
  HttpTransport,
  TransportRequest,
  TransportResponse,
} from '../../../../platform/http/http_transport';
import { eventually } from '../../../../test_support/wait';
import { DBHelper } from '../../../db/db_tool';
import { Http } from '../../../http/http';
import { HomeHotProvide } from '../../../provide/home/home_hot_provide';
import { ProviderManager } from '../../../provide/provider_manager';
import { BaseData } from '../../../utils/base_data';
import { ScreenTool } from '../../../utils/screen_utils';
import { SharePreferenceUtils } from '../../../utils/share_preference_utils';
import { HomePage } from './home_page';

// The development build renders every page twice and mounts it twice: the feeds must still ask once each,
// and the slots must hold the providers whose pages are on screen.
vi.mock('../send/send_page', () => ({ SendPage: () => null }));
vi.mock('../room/send_button', () => ({ SendButton: () => null }));

/** The service's answers: a page of notes for each feed, a bound phone, and an empty success otherwise. */
class FeedService implements HttpTransport {
  /**
   * Repeats are kept, so the number of equal entries is the number of requests made for that path.
   */
  readonly paths: string[] = [];
  /**
   * One counter serves all feeds, so no two notes share an id: the first feed answered gets 1 to
   * 3, the next 4 to 6.
   */
  private next = 1;

  async request(request: TransportRequest): Promise<TransportResponse> {
    const path = new URL(request.url).pathname.replace(/^\//, '');
    this.paths.push(path);
    let data: unknown = null;
    if (path.startsWith('note/')) data = [0, 1, 2].map(() => this.note(this.next++));
    else if (path === 'user/myself/bind/170/') data = { phoneStatus: true };
    return { status: 200, statusText: 'OK', body: JSON.stringify({ errcode: 0, errmsg: '', data }) };
  }

  private note(id: number) {
    return {
      id,
      content: `帖子${id}`,
      imgs: [],
      createTime: '2024-05-01 10:00:00',
      user: { id: 20_000 + id },
    };
  }
}

let service: FeedService;

beforeEach(async () => {
  ScreenTool.setup(390, 844);
  ProviderManager.clearAll();
  BaseData.noteMap = new Map();
  BaseData.userMap = new Map();
  BaseData.stateMap = new Map();
  SharePreferenceUtils.resetForTest();
  service = new FeedService();
  httpTransportSeam.set(service);
  Http.createEngine().baseUrl = 'http://127.0.0.1:9/';
  await SharePreferenceUtils.loadPrefs();
  SharePreferenceUtils.getUserToken();
  SharePreferenceUtils.setToken('a-token');
  BaseData.dbHelper = new DBHelper();
  BaseData.dbLoadComplete = true;
  BaseData.homeIndex = 1;
});

afterEach(async () => {
  // Unmounts first, so no page is left on screen when the screen size and the slots are reset
  // below.
  cleanup();
  await (await new DBHelper().db).query('SELECT 1');
  ScreenTool.resetForTest();
  ProviderManager.clearAll();
});

const until = (check: () => void) => eventually(check, { interval: 10 });

const requestsOf = (path: string) => service.paths.filter((p) => p === path);

describe('the home page in StrictMode', () => {
  it('asks each feed once, and the slots hold the live providers whose redraws reach the screen', async () => {
    // Spying on the prototype counts calls on every instance, including those React discards, and
    // still runs the real init.
    const built = vi.spyOn(HomeHotProvide.prototype, 'init');
    render(
      <StrictMode>
        <HomePage />
      </StrictMode>,
    );
    // Only three tabs are clicked; the recommend request must come from the page as it opens.
    for (const tab of ['关注', '同龄', '同校']) act(() => fireEvent.click(screen.getByText(tab)));
    const paths = ['note/recommend/180/', 'note/follow/180/', 'note/sameAge/190/', 'note/school/180/'];
    await until(() => {
      for (const path of paths) expect(requestsOf(path)).toHaveLength(1);
    });
    // Nothing late: the twins React threw away never started.
    await new Promise((resolve) => setTimeout(resolve, 300));
    // The wait above ends as soon as each count is 1, so a duplicate sent a moment later shows
    // only in this second look.
    for (const path of paths) expect(requestsOf(path)).toHaveLength(1);
    expect(built).toHaveBeenCalledTimes(1);

    const hot = ProviderManager.homeHotProvide as HomeHotProvide;
    expect(hot).toBeInstanceOf(HomeHotProvide);
    expect([hot.isStarted, hot.isDisposed]).toEqual([true, false]);
    for (const slot of ['homeFollowProvide', 'homeAgeProvide', 'homeSchoolProvide'] as const) {
      const feed = ProviderManager[slot] as unknown as HomeHotProvide;
      expect([feed.isStarted, feed.isDisposed]).toEqual([true, false]);
    }

    // Reads the status from the DOM rather than from the provider, so a change proves that the
    // page redrew.
    const shown = () => screen.getByTestId('feed-homeHotProvide').dataset.status;
    await until(() => expect(shown()).toBe('SUCCESS'));
    // A broadcast through the slot reaches the feed on screen: the logout empties it and asks again, and
    // the page redraws at each step.
    act(() => {
      ProviderManager.logout();
    });
    expect(shown()).toBe('LOADING');
    // Two requests: the one at opening and the one after the logout.
    await until(() => expect(requestsOf('note/recommend/180/')).toHaveLength(2));
    await until(() => expect(shown()).toBe('SUCCESS'));
    built.mockRestore();
  });
});
