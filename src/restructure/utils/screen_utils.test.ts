/*
 * Checks how ScreenTool turns a window size and insets into scaled lengths and bar heights, with
 * `setup` and `setInsets` feeding `init`, and what the bars measure before `init` has run.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ScreenTool } from './screen_utils';

// The metrics are static, so a cached bar height would otherwise carry over into the next test.
afterEach(() => ScreenTool.resetForTest());

describe('ScreenTool', () => {
  it('scales from the 1080 design width on a 360 px screen', () => {
    ScreenTool.setup(360, 780);
    ScreenTool.setInsets(20, 34);
    ScreenTool.init();
    expect(ScreenTool.setWidth(1080)).toBe(360);
    expect(ScreenTool.textSize(42)).toBeCloseTo(14);
    expect(ScreenTool.setHeight(2340)).toBe(780);
    expect(ScreenTool.appBarHeight).toBeCloseTo(50.4);
    // The app bar is 0.14 * 360 = 50.4; adding the bottom inset 34 and 5 gives 89.4.
    expect(ScreenTool.bottomTabBarHeight).toBeCloseTo(89.4);
    expect(ScreenTool.safeHeight).toBeCloseTo(780 - 20 - 34 - 50.4);
    expect(ScreenTool.baseAppBarSize.width).toBe(Number.POSITIVE_INFINITY);
  });

  it('takes at least 700 px of height, and 54 for the bars while the width is unknown', () => {
    ScreenTool.setup(0, 300);
    expect(ScreenTool.screenHeight).toBe(700);
    expect(ScreenTool.appBarHeight).toBe(54);
    expect(ScreenTool.baseTabAppBarSize.height).toBe(54);
    // Fixed at first read until init runs with the real width.
    ScreenTool.setup(390, 844);
    expect(ScreenTool.appBarHeight).toBe(54);
    ScreenTool.init();
    expect(ScreenTool.appBarHeight).toBeCloseTo(54.6);
  });
});
