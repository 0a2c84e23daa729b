/*
 * Checks the frame of the kingball page and the single ball card. The first group renders the page
 * with its lists and send button stubbed, and follows the badges, the building of lists on demand
 * and the analytics events. The second group calls the card's helper functions directly and
 * renders cards outside any page. Providers and unread counters are static and outlive a test, so
 * they are reset around each one.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { analyticsSeam } from '../../../../platform/analytics/analytics_seam';
import type { RecordingAnalytics } from '../../../../platform/analytics/recording_analytics';
import { barStandIn } from '../../../../test_support/bar_stand_in';
import { KingListModelEntity } from '../../../model/king_list_model_entity';
import { UserEntity } from '../../../model/user_entity';
import { ProviderManager } from '../../../provide/provider_manager';
import { RouterTool } from '../../../router/router_tool';
import { BaseData } from '../../../utils/base_data';
import { ColorUtils } from '../../../utils/color_utils';
import { fragmentColorOf, kingBallCardText, kingBallItem } from '../../widget/kingball_list_item';
import { KingBallPage, kingBallTabEvent } from './kingball_page';

// The lists are tested with their providers; here only the frame around them.
vi.mock('./kingball_received_page', () => ({
  KingBallReceiverPage: () => <div data-testid="list-received" />,
}));
vi.mock('./kingball_mine_page', () => ({ KingBallMinePage: () => <div data-testid="list-mine" /> }));
vi.mock('./kingball_history_page', () => ({ KingBallHistoryPage: () => <div data-testid="list-history" /> }));
vi.mock('../room/send_button', () => ({ SendButton: () => null }));

/**
 * Reads the names back from the analytics seam, which must hold the recording implementation for
 * the cast to work. Calls of another kind map to an empty array and so drop out.
 */
const events = () =>
  (analyticsSeam.get() as RecordingAnalytics).calls.flatMap((c) => (c.kind === 'event' ? [c.name] : []));

beforeEach(() => {
  ProviderManager.clearAll();
  // An empty map stands for counters that have not been fetched, the state the badge test starts
  // from.
  BaseData.appUnreadCount = new Map();
});
afterEach(() => {
  cleanup();
  ProviderManager.clearAll();
  // Restored here and not in the test, so that a failed expectation cannot leave fake timers on
  // for the next one.
  vi.useRealTimers();
});

describe('the kingball tab', () => {
  it('shows no badge before the counters are fetched, then "3" and "99+" a tick after they are', () => {
    vi.useFakeTimers();
    const bar = barStandIn(3);
    ProviderManager.navigationBarProvider = bar;
    render(<KingBallPage />);
    // Three seconds pass with an empty map, and the titles must still be bare.
    act(() => vi.advanceTimersByTime(3000));
    expect(screen.getByTestId('kingball-tab-0').textContent).toBe('参与');
    expect(screen.getByTestId('kingball-tab-1').textContent).toBe('发起');
    BaseData.appUnreadCount.set('sendUnread', 3);
    BaseData.appUnreadCount.set('receiveUnread', 120);
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByTestId('kingball-tab-0').textContent).toBe('参与99+');
    expect(screen.getByTestId('kingball-tab-1').textContent).toBe('发起3');
    expect(screen.getByTestId('kingball-tab-2').textContent).toBe('结束');
    // The badge caps 120 at "99+", but the bar gets the uncapped sum, 120 + 3 = 123.
    expect(bar.updateKingBallNum).toHaveBeenCalledWith(123);
  });

  it('builds a list when its tab is first chosen, keeps it, and reports each tab change', () => {
    render(<KingBallPage />);
    expect(screen.queryByTestId('list-received')).not.toBeNull();
    expect(screen.queryByTestId('list-mine')).toBeNull();
    fireEvent.click(screen.getByText('发起'));
    expect(screen.queryByTestId('list-mine')).not.toBeNull();
    fireEvent.click(screen.getByText('结束'));
    expect(screen.queryByTestId('list-received')).not.toBeNull();
    // Two clicks give two events: the tab shown at first reports nothing.
    expect(events()).toEqual(['click_king_mine_page', 'click_king_history_page']);
    // Index 5 belongs to no tab and falls back to the received event.
    expect([0, 1, 2, 5].map(kingBallTabEvent)).toEqual([
      'click_king_received_page',
      'click_king_mine_page',
      'click_king_history_page',
      'click_king_received_page',
    ]);
  });
});

describe('the ball card', () => {
  function ball(fields: Partial<KingListModelEntity>): KingListModelEntity {
    // The given fields are assigned last and so override the defaults, but the user is set
    // afterwards and would replace one passed in.
    const b = Object.assign(new KingListModelEntity(), { id: 7, content: '一起自习吗', read: false }, fields);
    const user = new UserEntity();
    user.id = 10002;
    user.name = '陈一鸣';
    b.user = user;
    return b;
  }

  it.each([
    [{ content: '', imgs: ['a'] }, '【图片】'],
    [{ content: '去哪', imgs: [] }, '去哪'],
    [{ content: undefined, imgs: undefined }, ''],
  ])('shows %o as %s', (fields, text) => {
    expect(kingBallCardText(ball(fields))).toBe(text);
  });

  it('tints the piece for colours 0 to 9 only', () => {
    const colors = new ColorUtils();
    expect(fragmentColorOf(colors, 3)).toBe(colors.fragmentColors[3]);
    // -1 and 10 lie just outside the range, and 2.5 lies inside it but is no whole index.
    expect([-1, 10, 2.5, undefined].map((c) => fragmentColorOf(colors, c))).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('shows "new" only on an unread running ball, and opens the detail after its own step', () => {
    const push = vi.spyOn(RouterTool, 'push').mockImplementation(() => {});
    // Both mocks write to this one array, so it proves the order of the two steps and not just
    // that both ran.
    const steps: string[] = [];
    const marked = vi.fn(() => steps.push('mark'));
    push.mockImplementation(() => {
      steps.push('push');
    });
    render(<div>{kingBallItem(null, ball({ replyStatus: true }), { gotoDetail: marked })}</div>);
    expect(screen.queryByTestId('kingball-new')).not.toBeNull();
    fireEvent.click(screen.getByTestId('kingball-item'));
    expect(steps).toEqual(['mark', 'push']);
    expect(push).toHaveBeenCalledWith(null, '/kingBallDetail', {
      id: 7,
      isHistory: false,
      userName: '陈一鸣',
      canReply: true,
      isMySelf: false,
    });
    // The first card has to go before the second is rendered, or its "new" mark would still be
    // found. The second ball is unread too.
    cleanup();
    render(<div>{kingBallItem(null, ball({}), { isHistory: true })}</div>);
    expect(screen.queryByTestId('kingball-new')).toBeNull();
    push.mockRestore();
  });
});
