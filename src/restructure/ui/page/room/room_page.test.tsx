import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProviderManager } from '../../../provide/provider_manager';
import type { BottomNavigationBarProvider } from '../../../provide/room/bottom_navigation_bar_provider';
import { RouterTool } from '../../../router/router_tool';
import { ScreenTool } from '../../../utils/screen_utils';
import { NavigatorView } from '../../widget/navigator_view';
import { RoomPage } from './room_page';

// The tabs themselves are tested with their own pages; here only the room around them.
vi.mock('../home/home_page', () => ({ HomePage: () => <div data-testid="home-tab" /> }));
vi.mock('../mine/mine_page', () => ({ MinePage: () => <div data-testid="mine-tab" /> }));
vi.mock('../kingball/kingball_page', () => ({ KingBallPage: () => <div data-testid="kingball-tab" /> }));

beforeEach(() => {
  ScreenTool.setup(390, 844);
  RouterTool.resetForTest();
  RouterTool.init(new Map([['/room', () => <RoomPage />]]));
});

afterEach(() => {
  cleanup();
  ScreenTool.resetForTest();
  RouterTool.resetForTest();
  ProviderManager.clearAll();
});

const shownTab = () =>
  [0, 1, 2, 3, 4].filter((i) => !(screen.getAllByTestId(`room-tab-page-${i}`).at(-1) as HTMLElement).hidden);

describe('the room page', () => {
  it('a room opened in place of another shows its first tab, and its own started bar holds the slot', async () => {
    render(
      <StrictMode>
        <NavigatorView />
      </StrictMode>,
    );
    act(() => RouterTool.push(null, '/room'));
    const old = ProviderManager.navigationBarProvider as BottomNavigationBarProvider;
    act(() => {
      old.refreshPage(4);
      old.notifyListeners();
    });
    expect(shownTab()).toEqual([4]);
    act(() => {
      void RouterTool.pushNamedAndRemoveUntil(null);
    });
    await act(() => new Promise((r) => setTimeout(r, 600)));
    expect(shownTab()).toEqual([0]);
    const bar = ProviderManager.navigationBarProvider as BottomNavigationBarProvider;
    expect(bar).not.toBe(old);
    expect([bar.isStarted, bar.isDisposed, old.isDisposed]).toEqual([true, false, true]);
  });
});
