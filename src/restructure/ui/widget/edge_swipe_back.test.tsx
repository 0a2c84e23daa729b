/*
 * Tests the back swipe on two levels: swipeClosesPage as a pure function, and whole gestures as
 * touch events on a rendered NavigatorView. RouterTool is shared, so it is reset and given three
 * routes before each test. Time is a variable that stands in for performance.now; swipe advances
 * it between events, which makes speeds exact. A gesture test opens its pages, swipes on the top
 * one, then checks the navigator's stack and the inline styles.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useBackInterceptor } from '../../router/route_scope';
import { RouterTool } from '../../router/router_tool';
import { swipeClosesPage } from './edge_swipe_back';
import { NavigatorView } from './navigator_view';

/**
 * Half of this is 195 px, and one width per second, the flick threshold, is 0.39 px per ms.
 */
const width = 390;
let clock = 0;

/**
 * The registered interceptor alone makes canSwipeBack refuse this page; what it returns plays no
 * part in the swipe.
 */
function Guarded() {
  useBackInterceptor(() => true);
  return <div>guarded</div>;
}

beforeEach(() => {
  clock = 0;
  // The mock reads clock at the time of the call, so later steps in swipe take effect without
  // mocking again.
  vi.spyOn(performance, 'now').mockImplementation(() => clock);
  RouterTool.resetForTest();
  RouterTool.init(
    new Map([
      ['/', () => <div>root</div>],
      ['/next', () => <div>next</div>],
      ['/guarded', () => <Guarded />],
    ]),
  );
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Names are pushed before the render. Called without names, it renders what the test has already
 * pushed.
 */
function open(...names: string[]): HTMLElement {
  for (const name of names) RouterTool.push(null, name);
  const { container } = render(<NavigatorView />);
  const top = container.querySelector<HTMLElement>('[data-top="true"]')!;
  // Set by hand because swipeClosesPage answers false for a width of 0, which an element without
  // layout reports.
  Object.defineProperty(top, 'clientWidth', { value: width });
  return top;
}

/** A touch that starts at `from`, passes the given points `msPerStep` apart, and lifts at the last. */
function swipe(
  el: HTMLElement,
  from: [number, number],
  points: Array<[number, number]>,
  msPerStep = 100,
  restBeforeLift = 0,
): void {
  const at = ([clientX, clientY]: [number, number]) => [{ clientX, clientY }];
  fireEvent.touchStart(el, { touches: at(from) });
  for (const p of points) {
    // Time must move before the event: onMove computes a new velocity only when now is later than
    // the last sample.
    clock += msPerStep;
    fireEvent.touchMove(el, { touches: at(p) });
  }
  const end = points.at(-1) ?? from;
  // More than 100 ms here makes onEnd set the velocity to 0, leaving the decision to distance.
  clock += restBeforeLift;
  fireEvent.touchEnd(el, { touches: [], changedTouches: at(end) });
}

describe('swipeClosesPage', () => {
  // The slow cases run at about 0.26 widths per second, so distance decides: 200 / 390 is 0.51 and
  // 150 / 390 is 0.38. At 0.5 px per ms, about 1.28 widths per second, direction wins even over
  // 300 px travelled.
  it.each([
    { distance: 200, velocity: 0.1, closes: true, why: 'past half, slowly' },
    { distance: 150, velocity: 0.1, closes: false, why: 'short of half, slowly' },
    { distance: 60, velocity: 0.5, closes: true, why: 'a flick to the right' },
    { distance: 300, velocity: -0.5, closes: false, why: 'a flick back to the left' },
  ])('$why', ({ distance, velocity, closes }) => {
    expect(swipeClosesPage(distance, width, velocity)).toBe(closes);
  });
});

describe('the back swipe from the left edge', () => {
  it('closes the page when let go past half the screen, with null for the caller', async () => {
    RouterTool.push(null, '/');
    // Pushed here and not through open, because the test needs the promise of the result.
    const result = RouterTool.pushAndResult(null, '/next');
    const page = open();
    // Travels 245 of 390 px, or 0.63. The last step runs 130 px in 400 ms, about 0.83 widths per
    // second, so it is not a flick.
    act(() =>
      swipe(
        page,
        [5, 300],
        [
          [40, 302],
          [120, 305],
          [250, 306],
        ],
        400,
      ),
    );
    expect(RouterTool.navigator.stack.map((e) => e.route.name)).toEqual(['/']);
    await expect(result).resolves.toBeNull();
  });

  it('slides back when let go short of half, and leaves no style behind', () => {
    // Fakes setTimeout alone, to hold back the cleanup after the slide and leave the mocked clock
    // untouched.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const page = open('/', '/next');
    act(() =>
      swipe(
        page,
        [5, 300],
        [
          [40, 300],
          [100, 300],
        ],
        400,
      ),
    );
    expect(RouterTool.navigator.stack).toHaveLength(2);
    const body = page.querySelector<HTMLElement>('.nav-page__body')!;
    expect(body.style.transform).toBe('none');
    // Runs the cleanup that onEnd delayed by 250 ms; until then the inline transform stays at
    // 'none'.
    act(() => vi.runAllTimers());
    expect(body.getAttribute('style') ?? '').toBe('');
    const under = document.querySelector<HTMLElement>('[data-top="false"] > .nav-page__body')!;
    expect(under.style.visibility).toBe('');
  });

  it.each([
    { rest: 0, closes: true },
    { rest: 300, closes: false },
  ])('a quick flick to the right that lifts after $rest ms closes the page: $closes', ({ rest, closes }) => {
    const page = open('/', '/next');
    const flick: Array<[number, number]> = [
      [30, 300],
      [70, 300],
    ];
    // The last step covers 40 px in 20 ms, over 5 widths per second, so it closes after only 65
    // px. With the rest, speed counts as 0 and 65 / 390 falls short of half.
    act(() => swipe(page, [5, 300], flick, 20, rest));
    expect(RouterTool.navigator.stack).toHaveLength(closes ? 1 : 2);
  });

  // Far and fast enough to close a page if the swipe were accepted, so a page that stays shows the
  // gesture was refused.
  const across: Array<[number, number]> = [
    [100, 300],
    [300, 300],
  ];
  it.each([
    {
      why: 'a touch away from the edge',
      names: ['/', '/next'],
      from: [60, 300],
      to: across,
    },
    {
      why: 'a vertical scroll from the edge',
      names: ['/', '/next'],
      from: [5, 300],
      to: [
        [8, 340],
        [200, 500],
      ],
    },
    {
      why: 'the only page',
      names: ['/'],
      from: [5, 300],
      to: across,
    },
    {
      why: 'a page with its own back handling',
      names: ['/', '/guarded'],
      from: [5, 300],
      to: across,
    },
  ] as Array<{ why: string; names: string[]; from: [number, number]; to: Array<[number, number]> }>)(
    'leaves the page for $why',
    ({ names, from, to }) => {
      const page = open(...names);
      act(() => swipe(page, from, to));
      expect(RouterTool.navigator.stack).toHaveLength(names.length);
      // An empty transform means the page never moved; one that had slid back would hold 'none' at
      // this point.
      expect(page.querySelector<HTMLElement>('.nav-page__body')!.style.transform).toBe('');
    },
  );
});
