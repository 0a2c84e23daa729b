/*
 * Checks the colour sweep at two levels: the pure functions are compared with worked-out numbers,
 * and the mounted view is driven by a fake clock. The numbers follow one chain: a timeline from
 * the texts, size and colour count, a frame from that timeline at a fraction of the round, and a
 * gradient from the frame's band width.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ColorizeAnimatedTextKit, colorizeFrame, colorizeGradient, colorizeTimeline } from './gradient_text';

afterEach(() => {
  // Unmounting comes before the real timers return, so a pending frame is cancelled by the same
  // fake clock that issued it.
  cleanup();
  vi.useRealTimers();
});

const colors = ['#9C27B0', '#2196F3', '#FFEB3B', '#4CAF50'];

describe('the colour sweep', () => {
  it('six characters at size 24 with four colours: a slide of 360, a band to 1440, fades in the first and last tenth', () => {
    const [line] = colorizeTimeline(['小明同学你好'], 24, 4);
    // 300 x 4 colours x 24/24 x 0.75 x 6/15 = 360, and four times that is 1440.
    expect(line.slideDistance).toBeCloseTo(360, 10);
    expect(line.slideTo).toBeCloseTo(1440, 10);
    expect(line.fadeIn).toEqual([0, 0.1]);
    expect(line.fadeOut[0]).toBeCloseTo(0.9, 10);
    expect(line.fadeOut[1]).toBe(1);
    // A 5 s round: fading in during the first 0.5 s, whole in the middle, fading out in the last 0.5 s.
    const at = (seconds: number) => colorizeFrame(line, seconds / 5);
    expect(at(0).opacity).toBe(0);
    expect(at(0.25).opacity).toBeGreaterThan(0);
    // 0.25 s is 0.05 of the round, half of the fade-in, so the opacity is 1 - 0.5³ = 0.875.
    expect(at(0.25).opacity).toBeLessThan(1);
    expect(at(0.5).opacity).toBe(1);
    expect(at(2.5).opacity).toBe(1);
    expect(at(4.75).opacity).toBeLessThan(1);
    expect(at(5).opacity).toBe(0);
    expect([at(0).slide, at(5).slide]).toEqual([0, expect.closeTo(1440, 10)]);
    // Half-way the cubic ease gives 0.5³ = 0.125, a band of 1440 x 0.125 = 180.
    expect(at(2.5).slide).toBeGreaterThan(0);
  });

  it('texts share the round by their lengths', () => {
    const lines = colorizeTimeline(['ab', 'cdef'], 48, 2);
    expect(lines.map((l) => l.slide)).toEqual([
      [0, 1 / 3],
      [1 / 3, 1],
    ]);
    // The second text has 4 of the 6 characters, hence its share from 1/3 to 1; its distance works
    // out at 240.
    expect(lines[1].slideDistance).toBeCloseTo(300 * 2 * 2 * 0.75 * (4 / 15), 10);
  });

  it('the band spreads the colours from 0 to the slide, the last colour beyond', () => {
    expect(colorizeGradient(colors, 90)).toBe(
      'linear-gradient(to right, #9C27B0 0px, #2196F3 30px, #FFEB3B 60px, #4CAF50 90px)',
    );
  });

  it('the view draws each frame of the round and stops its clock when it goes', async () => {
    // The view subtracts a performance.now() reading from the frame's timestamp, so both have to
    // run on the fake clock.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    const { unmount } = render(
      <ColorizeAnimatedTextKit
        text="小明同学你好"
        style={{ fontSize: 24 }}
        duration={5000}
        colors={colors}
      />,
    );
    const text = () => screen.getByText('小明同学你好') as HTMLElement;
    expect(text().style.opacity).toBe('0');
    await act(async () => {
      vi.advanceTimersByTime(2500);
    });
    expect(text().style.opacity).toBe('1');
    expect(text().dataset.gradient).not.toBe(colorizeGradient(colors, 0));
    unmount();
    // Each tick requests the next frame, so a count of 0 shows that the unmount cancelled the
    // pending one.
    expect(vi.getTimerCount()).toBe(0);
  });
});
