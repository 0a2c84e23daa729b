/*
 * Drives the viewer page of a single picture with synthetic pointer events on a stubbed 400 x 800
 * screen. The helper open renders the page and gives the picture its natural size; drag and
 * doubleTap then play the gestures. Results are read from the page's data-scale, the picture's
 * transform and the calls to a stubbed RouterTool.pop.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RouterTool } from '../../../router/router_tool';
import { ScreenTool } from '../../../utils/screen_utils';
import { PhotoSliderItem } from '../../widget/photo_slide';
import { PhotoSlide } from './show_photo_slide';

const screenWidth = 400;
const screenHeight = 800;

beforeEach(() => {
  ScreenTool.setup(screenWidth, screenHeight);
  // The picture's page fills the screen.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
    x: 0,
    y: 0,
    left: 0,
    top: 0,
    right: screenWidth,
    bottom: screenHeight,
    width: screenWidth,
    height: screenHeight,
    toJSON: () => ({}),
  });
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function open(width: number, height: number) {
  // Replaces the navigation, so closing the viewer leaves nothing behind but a call to count.
  const pop = vi.spyOn(RouterTool, 'pop').mockResolvedValue();
  render(<PhotoSlide args={{ pics: [new PhotoSliderItem('http://elsewhere.example/p.png', 'homeHot')] }} />);
  const img = screen.getByTestId('photo-image');
  // Both sizes must be in place before the load event below, which is when the page can learn
  // them.
  Object.defineProperty(img, 'naturalWidth', { value: width });
  Object.defineProperty(img, 'naturalHeight', { value: height });
  act(() => {
    fireEvent.load(img);
  });
  return { page: screen.getByTestId('photo-page'), img, pop };
}

let pointer = 1;

/** One finger down at (x, y), moved by the steps, and up. */
function drag(page: HTMLElement, x: number, y: number, steps: ReadonlyArray<[number, number]> = []) {
  // Each gesture gets a fresh pointer id, so it cannot be taken for the continuation of an earlier
  // one.
  const id = pointer++;
  act(() => {
    fireEvent.pointerDown(page, { pointerId: id, clientX: x, clientY: y });
  });
  let at: [number, number] = [x, y];
  // Steps are measured from the starting point, not from each other: [0, -100] then [0, -400] ends
  // 400 above the start, not 500. Without steps the gesture is a plain tap.
  for (const [dx, dy] of steps) {
    at = [x + dx, y + dy];
    act(() => {
      fireEvent.pointerMove(page, { pointerId: id, clientX: at[0], clientY: at[1] });
    });
  }
  act(() => {
    fireEvent.pointerUp(page, { pointerId: id, clientX: at[0], clientY: at[1] });
  });
}

async function doubleTap(page: HTMLElement) {
  drag(page, 200, 400);
  drag(page, 200, 400);
  // The zoom runs over 150 ms of animation frames; a loaded machine may draw the last one later.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 300));
  });
}

/**
 * Takes the second number of translate(x, y). Without a match the result is NaN, which fails the
 * comparison instead of passing as 0.
 */
const offsetY = (img: HTMLElement) =>
  Number(/translate\([^,]+, (-?[\d.]+)px\)/.exec(img.style.transform)?.[1]);

describe('the viewer page of one picture', () => {
  it.each([
    // A long picture opens filling the width; a double tap shows it whole, the next one doubles that.
    [1000, 5000, '2.50', '1.00', '2.00'],
    [400, 800, '1.00', '2.00', '1.00'],
  ])('a %i x %i picture opens at %s, double taps go to %s and %s', async (w, h, start, first, second) => {
    const { page } = open(w, h);
    expect(page.dataset.scale).toBe(start);
    await doubleTap(page);
    await waitFor(() => expect(page.dataset.scale).toBe(first));
    await doubleTap(page);
    await waitFor(() => expect(page.dataset.scale).toBe(second));
  });

  it('a long picture moves up to show its lower part instead of closing, never beyond its end', () => {
    const { page, img, pop } = open(1000, 5000);
    // At 2.5 the picture is 400 x 2000 on an 800 high screen: it reaches 600 beyond each edge.
    drag(page, 200, 700, [
      [0, -100],
      [0, -400],
    ]);
    expect(offsetY(img)).toBe(-400);
    // Starts from the -400 left by the first drag. Another 600 upwards would give -1000, so the
    // offset stops at the reach of -600.
    drag(page, 200, 700, [
      [0, -100],
      [0, -600],
    ]);
    expect(offsetY(img)).toBe(-600);
    expect(pop).not.toHaveBeenCalled();
  });

  it('a picture that fits slides away and closes on a long vertical drag', () => {
    const { page, pop } = open(400, 800);
    // The picture has no reach beyond the screen, so the first 20 pixels already make this a
    // slide; the movement to 160 then carries it far enough to close.
    drag(page, 200, 400, [
      [0, 20],
      [0, 160],
    ]);
    expect(pop).toHaveBeenCalledTimes(1);
  });
});
