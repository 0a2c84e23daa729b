/*
 * Checks on a fake clock that each like adds an icon of its own and that icons leave one by one as
 * their time runs out.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { favoriteLifeMs } from '../../provide/mine/til_tok_provide';
import { ProviderManager } from '../../provide/provider_manager';
import { BaseUtils } from '../../utils/base_utils';
import { ScreenTool } from '../../utils/screen_utils';
import { TikTokGesture } from './tik_tok_gesture';

beforeEach(() => {
  ScreenTool.setup(390, 844);
  ProviderManager.clearAll();
  // A seeded walk instead of the secure random source: three likes land on three places.
  let n = 0;
  vi.spyOn(BaseUtils, 'getRandom').mockImplementation((min, max) => min + ((n++ * 37) % (max - min)));
  vi.useFakeTimers();
});
// Unmounting comes first, so the icons' timers are cleared while the fake clock that made them is
// still in place.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the thumbs-up layer', () => {
  it('three quick likes show three icons, each gone 1.6 s after it came', () => {
    render(<TikTokGesture />);
    // Rendering the layer registers the provider that clearAll removed, so it can be read only
    // from here on.
    const layer = ProviderManager.tilTokProvide;
    expect(layer).toBeDefined();
    act(() => layer?.addFavorite());
    act(() => vi.advanceTimersByTime(300));
    act(() => layer?.addFavorite());
    act(() => layer?.addFavorite());
    expect(screen.getAllByTestId('thumbs-up')).toHaveLength(3);
    // The first icon has now had its full time; the other two came 300 ms later and have 300 ms
    // left.
    act(() => vi.advanceTimersByTime(favoriteLifeMs - 300));
    expect(screen.getAllByTestId('thumbs-up')).toHaveLength(2);
    act(() => vi.advanceTimersByTime(300));
    expect(screen.queryAllByTestId('thumbs-up')).toHaveLength(0);
  });
});
