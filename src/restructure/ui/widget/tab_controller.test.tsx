/*
 * Drives the swipe handlers with simulated touches and checks which of three tabs the controller
 * ends on.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { TabController, useTabSwipe } from './tab_controller';

afterEach(cleanup);

/**
 * The hook keeps the stroke's start in a ref, so it has to run inside a component.
 */
function Pages({ controller }: { controller: TabController }) {
  return <div data-testid="pages" {...useTabSwipe(controller)} />;
}

const point = (x: number, y: number) => [{ identifier: 0, clientX: x, clientY: y }];

// Going from (200, 100) to (120, 110) is 80 sideways against 10 down, enough to turn; from (200,
// 300) to (130, 250) it is 70 against 50, less than double, so nothing turns.
describe('a swipe over the tab pages', () => {
  it.each([
    ['a long stroke to the left turns to the next tab', 1, [200, 100], [120, 110], 2],
    ['a long stroke to the right turns back', 1, [120, 100], [200, 110], 0],
    ['a short stroke turns nothing', 1, [200, 100], [150, 100], 1],
    ['a mostly upward stroke is a scroll', 1, [200, 300], [130, 250], 1],
    ['past the last tab there is none', 2, [200, 100], [100, 100], 2],
    ['before the first there is none', 0, [100, 100], [200, 100], 0],
  ])('%s', (_case, start, [x0, y0], [x1, y1], shown) => {
    const controller = new TabController(3, start);
    render(<Pages controller={controller} />);
    const pages = screen.getByTestId('pages');
    fireEvent.touchStart(pages, { touches: point(x0, y0) });
    fireEvent.touchEnd(pages, { changedTouches: point(x1, y1) });
    expect(controller.index).toBe(shown);
  });
});
