/*
 * Tests the frame around the home feeds: tab names, analytics events, when a tab's page is built,
 * and the search icon. The feeds and the compose button are replaced by stubs, whose test ids show
 * which panes exist. The tab index and own profile live in the global BaseData, so both are reset
 * before each test.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { analyticsSeam } from '../../../../platform/analytics/analytics_seam';
import type { RecordingAnalytics } from '../../../../platform/analytics/recording_analytics';
import { UserDetailEntity } from '../../../model/user_detail_entity';
import { ProviderManager } from '../../../provide/provider_manager';
import type { MinePageProvideSlot } from '../../../provide/provider_slots';
import { RouterTool } from '../../../router/router_tool';
import { BaseData } from '../../../utils/base_data';
import { ChangeNotifier } from '../../../utils/change_notifier';
import { ageTabLabel, HomePage, homeTabEvent } from './home_page';

// The feeds themselves are tested with their providers; here only the frame around them.
vi.mock('./home_feed_pages', () => ({
  // Vitest hoists vi.mock above the imports, so home_page receives these stubs although its import
  // stands higher up.
  HomeFollowPage: () => <div data-testid="feed-follow" />,
  HomeHotPage: () => <div data-testid="feed-hot" />,
  HomeAgePage: () => <div data-testid="feed-age" />,
  HomeSchoolPage: () => <div data-testid="feed-school" />,
}));
vi.mock('../send/send_page', () => ({ SendPage: () => null }));
vi.mock('../room/send_button', () => ({ SendButton: () => null }));

/**
 * Calls of another kind map to an empty array, which flatMap drops, leaving just the event names
 * in order.
 */
const events = () =>
  (analyticsSeam.get() as RecordingAnalytics).calls.flatMap((c) => (c.kind === 'event' ? [c.name] : []));

beforeEach(() => {
  BaseData.homeIndex = 1;
  BaseData.mineEntity = undefined;
});
afterEach(() => cleanup());

describe('the home page', () => {
  it.each([
    [undefined, '同龄'],
    ['1', '初中'],
    ['2', '高中'],
    ['x', '同龄'],
  ])('names the third tab for age level %s: %s', (level, label) => {
    // The undefined row leaves no profile at all, while 'x' is a profile whose level yields no
    // name; both end at the same fallback label.
    if (level !== undefined) {
      const me = new UserDetailEntity();
      me.ageLevel = level;
      BaseData.mineEntity = me;
    }
    expect(ageTabLabel()).toBe(label);
  });

  it.each([
    [0, 'click_follow_page'],
    [1, 'click_hot_page'],
    [2, 'click_age_page'],
    [3, 'click_school_page'],
    [7, 'click_hot_page'],
  ])('tab %i sends %s', (index, event) => {
    // Index 7 lies past the four known tabs, so the lookup gives undefined and the hot event is
    // used.
    expect(homeTabEvent(index)).toBe(event);
  });

  it('starts on the hot feed, builds the follow feed when its tab is chosen and keeps both', () => {
    render(<HomePage />);
    // This 1 comes from beforeEach: the page writes homeIndex only from its controller
    // subscription.
    expect(BaseData.homeIndex).toBe(1);
    expect(screen.queryByTestId('feed-hot')).not.toBeNull();
    expect(screen.queryByTestId('feed-follow')).toBeNull();
    act(() => fireEvent.click(screen.getByText('关注')));
    expect(BaseData.homeIndex).toBe(0);
    expect(events()).toContain('click_follow_page');
    expect(screen.queryByTestId('feed-follow')).not.toBeNull();
    // The query ignores visibility, so it finds the hot pane although that pane is now hidden.
    expect(screen.queryByTestId('feed-hot')).not.toBeNull();
  });

  it('names the age group once the mine tab has brought the profile after the room opened', () => {
    const mine = new ChangeNotifier();
    // Has to be set before the render, because HomePage subscribes in an effect that runs on mount
    // only and would miss a notifier put here later.
    ProviderManager.minePageProvide = mine as unknown as MinePageProvideSlot;
    try {
      render(<HomePage />);
      expect(screen.queryByText('同龄')).not.toBeNull();
      const me = new UserDetailEntity();
      me.ageLevel = '2';
      BaseData.mineEntity = me;
      // Assigning the profile redraws nothing by itself; the notification is what makes the page
      // read the label again.
      act(() => mine.notifyListeners());
      expect(screen.queryByText('高中')).not.toBeNull();
    } finally {
      // Cleared even when an expectation fails, so later tests do not subscribe to this notifier.
      ProviderManager.minePageProvide = undefined;
    }
  });

  it('opens the search page from its icon', () => {
    const push = vi.spyOn(RouterTool, 'push').mockImplementation(() => {});
    render(<HomePage />);
    act(() => fireEvent.click(screen.getByTestId('home-search')));
    // The page is rendered outside any route, hence the null context.
    expect(push).toHaveBeenCalledWith(null, '/homeSearchPage');
    expect(events()).toContain('click_home_search');
  });
});
