/*
 * Tests another user's page through the real navigator, provider and HTTP code, with only the
 * transport replaced by canned answers. Each test sets the profile answer, pushes the route and
 * waits with eventually, because loading runs asynchronously after the push. The setup rebuilds
 * the global state that the page reads, such as screen size, login, caches, provider slots and
 * routes, so that the tests don't affect one another.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { httpTransportSeam } from '../../../../../platform/http/http_seam';
import type { TransportRequest, TransportResponse } from '../../../../../platform/http/http_transport';
import { eventually } from '../../../../../test_support/wait';
import { Api } from '../../../../http/api';
import { Http } from '../../../../http/http';
import { userDetailEntityFromJson } from '../../../../model/helper/user_detail_entity_helper';
import type { SomeonePageProvide } from '../../../../provide/mine/someone_page_provide';
import { ProviderManager } from '../../../../provide/provider_manager';
import { RouterTool } from '../../../../router/router_tool';
import { BaseData } from '../../../../utils/base_data';
import { ScreenTool } from '../../../../utils/screen_utils';
import { SharePreferenceUtils } from '../../../../utils/share_preference_utils';
import { toastQueue } from '../../../../utils/toast_utils';
import { NavigatorView } from '../../../widget/navigator_view';
import { SomeonePage } from './someone_page';

type Answer = { errcode: number; errmsg?: string; data?: unknown };
/**
 * Keyed by request path without the leading slash. Answers are looked up when a request arrives,
 * so a test can swap one between two requests.
 */
let answers: Map<string, (query: URLSearchParams) => Answer>;

/**
 * likeNumber starts below likeNumberLimit, which leaves room for the like in the stacking test.
 * The invite code derives from the id: 20005 gives '720005'.
 */
function profile(id: number, name: string, praiseNumber: number) {
  return {
    id,
    name,
    gender: 1,
    praiseNumber,
    inviteCode: String(700000 + id),
    likeNumber: 0,
    likeNumberLimit: 3,
  };
}

beforeEach(async () => {
  ScreenTool.setup(390, 844);
  answers = new Map<string, (query: URLSearchParams) => Answer>([
    [Api.getPetIndex, () => ({ errcode: 1, errmsg: 'none' })],
    [Api.mineNote, () => ({ errcode: 0, data: [] })],
    [Api.interactionTree, () => ({ errcode: 0, data: [] })],
    [Api.spaceLike, () => ({ errcode: 0, data: null })],
  ]);
  httpTransportSeam.set({
    request: async (request: TransportRequest): Promise<TransportResponse> => {
      const url = new URL(request.url);
      // The Api constants serve as map keys, so the URL's leading slash has to go before the
      // lookup.
      const path = url.pathname.replace(/^\//, '');
      // A path without an entry succeeds with null data, so requests that a test doesn't care
      // about need no setup.
      const answer = answers.get(path)?.(url.searchParams) ?? { errcode: 0, data: null };
      // A service failure still travels as HTTP 200; the errcode in the body carries it. The
      // answer is spread last, so its errmsg and data replace the defaults.
      return {
        status: 200,
        statusText: 'OK',
        body: JSON.stringify({ errmsg: 'success', data: null, ...answer }),
      };
    },
  });
  SharePreferenceUtils.resetForTest();
  await SharePreferenceUtils.loadPrefs();
  // Token and user id are set after loadPrefs, on top of the freshly loaded preferences.
  SharePreferenceUtils.setToken('token-1');
  SharePreferenceUtils.setUserId(10001);
  Http.createEngine().baseUrl = 'http://service.test/';
  BaseData.dbLoadComplete = true;
  // An empty user cache is what makes 20005 an uncached user in the failure test.
  BaseData.userMap = new Map();
  BaseData.mineEntity = userDetailEntityFromJson({ id: 10001, name: '林小夏', schoolId: 1 });
  ProviderManager.clearAll();
  RouterTool.resetForTest();
  RouterTool.init(
    new Map([
      ['/', () => <div data-testid="below" />],
      ['/someonePage', () => <SomeonePage />],
    ]),
  );
  // A root page goes in first, so that closing a pushed page has something to return to.
  RouterTool.push(null, '/');
  toastQueue.clear();
});

// Unmounting comes first, while the screen setup and the providers that the page reads are still
// in place.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  ScreenTool.resetForTest();
  ProviderManager.clearAll();
});

/**
 * Queried on each call, because the number of mounted pages changes during a test.
 */
const pages = () => screen.getAllByTestId('someone-page');

describe("another user's page", () => {
  it('a failed profile of an uncached user shows the failure with a way back; a tap loads it again', async () => {
    answers.set(Api.userDetail, () => ({ errcode: 1, errmsg: '服务器开小差了' }));
    render(<NavigatorView />);
    act(() => RouterTool.push(null, '/someonePage', { userId: 20005, sendMessageHasPop: false }));
    await eventually(() => expect(pages()[0].getAttribute('data-status')).toBe('fail'));
    expect(within(pages()[0]).getByRole('button', { name: '返回' })).toBeTruthy();
    // Swapped before the tap, so that the retry already meets the successful answer.
    answers.set(Api.userDetail, () => ({ errcode: 0, data: profile(20005, '张思远', 12) }));
    fireEvent.click(within(pages()[0]).getByTestId('status-fail-tap'));
    await eventually(() => expect(pages()[0].getAttribute('data-status')).toBe('shown'));
    expect(within(pages()[0]).getByTestId('someone-name').textContent).toContain('张思远');
  });

  it('with two pages stacked, the lower one takes its slot back when the upper closes and redraws a like', async () => {
    answers.set(Api.userDetail, (q) =>
      q.get('passiveId') === '20005'
        ? { errcode: 0, data: profile(20005, '张思远', 12) }
        : { errcode: 0, data: profile(20006, '刘可馨', 30) },
    );
    render(<NavigatorView />);
    act(() => RouterTool.push(null, '/someonePage', { userId: 20005 }));
    await eventually(() => expect(within(pages()[0]).getByText('12')).toBeTruthy());
    // Kept to prove later that the slot gets this very instance back, not a new provider for the
    // same user.
    const lower = ProviderManager.someonePageProvide as SomeonePageProvide;
    act(() => RouterTool.push(null, '/someonePage', { userId: 20006 }));
    // The pop must wait until the upper page has taken the slot, or the check after it would prove
    // nothing.
    await eventually(() => expect(ProviderManager.someonePageProvide).not.toBe(lower));
    await eventually(() => expect(pages()).toHaveLength(2));
    await act(() => RouterTool.pop(null));
    await eventually(() => expect(pages()).toHaveLength(1));
    expect(ProviderManager.someonePageProvide).toBe(lower);
    act(() => {
      lower.pressLike();
    });
    // The lower page began with 12 likes, so one more must show 13, which also proves that it
    // still redraws on its provider's notifications.
    await eventually(() => expect(within(pages()[0]).getByText('13')).toBeTruthy());
  });
});
