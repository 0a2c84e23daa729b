/*
 * Drives the room page through a NavigatorView, with the home, mine and kingball pages mocked and
 * the group and station tabs left real. The home mock hands a hoisted flag to
 * useOpenTabViewsAfterPaint, so a test decides through home.paint when the hidden tabs may draw.
 * Tabs are changed on the bar provider held by ProviderManager, and results are read from the
 * sections' hidden attribute and child count. The router, screen, providers and flag are shared
 * module state, so they are reset between tests.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { eventually } from '../../../../test_support/wait';
import { ProviderManager } from '../../../provide/provider_manager';
import type { BottomNavigationBarProvider } from '../../../provide/room/bottom_navigation_bar_provider';
import { RouterTool } from '../../../router/router_tool';
import { ScreenTool } from '../../../utils/screen_utils';
import { NavigatorView } from '../../widget/navigator_view';
import { RoomPage } from './room_page';

/** Whether the stand-in home tab has painted its first cards, as the hot feed reports it. */
const home = vi.hoisted(() => {
  let painted = false;
  const listeners = new Set<() => void>();
  return {
    painted: () => painted,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    paint(value: boolean) {
      // Set before the listeners run, because useSyncExternalStore reads painted() again as soon
      // as it is told of a change.
      painted = value;
      for (const listener of listeners) listener();
    },
  };
});

// The tabs themselves are tested with their own pages; here only the room around them.
vi.mock('../home/home_page', async () => {
  // Imported inside the factory because vitest hoists vi.mock above the file's own imports.
  const { useSyncExternalStore } = await import('react');
  const { useOpenTabViewsAfterPaint } = await import('./tab_view_gate');
  return {
    HomePage: () => {
      useOpenTabViewsAfterPaint(useSyncExternalStore(home.subscribe, home.painted));
      return <div data-testid="home-tab" />;
    },
  };
});
vi.mock('../mine/mine_page', () => ({ MinePage: () => <div data-testid="mine-tab" /> }));
vi.mock('../kingball/kingball_page', () => ({ KingBallPage: () => <div data-testid="kingball-tab" /> }));

beforeEach(() => {
  ScreenTool.setup(390, 844);
  RouterTool.resetForTest();
  RouterTool.init(new Map([['/room', () => <RoomPage />]]));
});

afterEach(() => {
  // The flag lives outside React, so unmounting does not lower it; left true, the next test's gate
  // would open by itself.
  home.paint(false);
  cleanup();
  ScreenTool.resetForTest();
  RouterTool.resetForTest();
  ProviderManager.clearAll();
});

const tab = (i: number) => screen.getAllByTestId(`room-tab-page-${i}`).at(-1) as HTMLElement;
/** The hidden tabs whose views are drawn (the mine tab's stand-in has no view of its own to hold back). */
const drawnViews = () => [1, 2, 3].filter((i) => tab(i).childElementCount > 0);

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
    // In order: new bar started, new bar not disposed, old bar disposed. StrictMode runs effects,
    // cleans them up and runs them again, so a bar lost to that trial cleanup would fail here.
    expect([bar.isStarted, bar.isDisposed, old.isDisposed]).toEqual([true, false, true]);
  });

  it('starts the providers of every tab as it builds; the hidden views wait for the first cards, a tab shown first draws at once', async () => {
    render(<NavigatorView />);
    act(() => RouterTool.push(null, '/room'));
    const started = [
      ProviderManager.conversationProvide,
      ProviderManager.friendGroupProvide,
      ProviderManager.stagePageProvide,
    ].map((p) => (p as { isStarted?: boolean } | undefined)?.isStarted === true);
    expect(started).toEqual([true, true, true]);
    expect(drawnViews()).toEqual([]);

    const bar = ProviderManager.navigationBarProvider as BottomNavigationBarProvider;
    act(() => {
      bar.refreshPage(2);
      bar.notifyListeners();
    });
    // Tab 2 draws because it is shown, although the gate is still closed; tabs 1 and 3 have
    // neither reason to draw.
    expect(drawnViews()).toEqual([2]);
    act(() => {
      bar.refreshPage(0);
      bar.notifyListeners();
    });
    // Shown once, the station's view stays while the others still wait.
    expect(drawnViews()).toEqual([2]);

    act(() => home.paint(true));
    // Polled, because the gate opens an animation frame and a zero-delay timer after the flag
    // rises, and the kingball tab comes through its own chunk.
    await eventually(() => expect(drawnViews()).toEqual([1, 2, 3]));
    expect(shownTab()).toEqual([0]);
  });
});
