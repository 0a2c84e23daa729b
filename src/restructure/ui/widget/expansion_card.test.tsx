/*
 * Checks the expansion card through what it renders: the arrow's rotation, the height of the
 * member row, the header colour and whether the members are in the document. Time is faked, so a
 * test moves the animation by a stated number of milliseconds and then reads the styles. The small
 * readers query the document afresh on each call, because the members node comes and goes.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScreenTool } from '../../utils/screen_utils';
import { ExpansionCard, lerpColor } from './expansion_card';
import { PageStorage, PageStorageKey } from './page_storage';

beforeEach(() => {
  ScreenTool.setup(390, 844);
  vi.useFakeTimers({
    toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'setTimeout'],
  });
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The frames set React state, so they run inside act; the styles read afterwards are then up to
 * date.
 */
const frames = (ms: number) => act(() => vi.advanceTimersByTime(ms));
const members = () => screen.queryByTestId('expansion-members');
/**
 * Gives NaN when the style holds no rotation, which fails the comparisons. The e and the minus
 * sign let through tiny values that JavaScript prints as 1e-7.
 */
const turn = () =>
  Number(/rotate\(([\d.e-]+)turn\)/.exec(screen.getByTestId('expansion-arrow').style.transform)?.[1]);
const header = () => screen.getByRole('button');

function card() {
  return (
    <ExpansionCard title={<span>同班同学</span>} trailing={<span>3</span>}>
      <div>小明</div>
    </ExpansionCard>
  );
}

describe('ExpansionCard', () => {
  it('opens over 200 ms to a quarter turn of the arrow, and drops the members once closed', async () => {
    render(card());
    expect(members()).toBeNull();
    fireEvent.click(header());
    // Being expanded is enough to render the members, so they are there before any frame has run.
    expect(members()).not.toBeNull();
    await frames(250);
    expect(turn()).toBeCloseTo(0.25, 5);
    expect(members()!.style.gridTemplateRows).toBe('1fr');
    fireEvent.click(header());
    await frames(100);
    // Half-way through closing the controller is not back at 0, and the members stay until it is.
    expect(members()).not.toBeNull();
    await frames(150);
    expect(members()).toBeNull();
    expect(turn()).toBe(0);
  });

  it('a second tap while opening reverses from where it stands', async () => {
    render(card());
    fireEvent.click(header());
    await frames(100);
    const mid = turn();
    expect(mid).toBeGreaterThan(0);
    expect(mid).toBeLessThan(0.25);
    fireEvent.click(header());
    await frames(16);
    expect(turn()).toBeLessThan(mid);
    expect(members()).not.toBeNull();
    // Running back from half-way takes the share of the time left, not the whole 200 ms.
    await frames(120);
    // 16 + 120 = 136 ms after the second tap: a reverse that took the full 200 ms would still show
    // them.
    expect(members()).toBeNull();
  });

  it('the header colour runs from the title colour to the accent', async () => {
    render(card());
    expect(header().style.color).toBe('#000000');
    fireEvent.click(header());
    await frames(250);
    expect(header().style.color).toBe('#fcb640');
    // Each channel is 255 x 0.5 = 127.5, rounded to 128, which is 80 in hex.
    expect(lerpColor('#000000', '#ffffff', 0.5)).toBe('#808080');
  });

  it('remembers being open in its page storage under its key, and not without a key', async () => {
    const view = render(
      <PageStorage>
        <PageStorageKey value="group-1">{card()}</PageStorageKey>
      </PageStorage>,
    );
    fireEvent.click(header());
    await frames(250);
    // The added div changes the tree, so React mounts a fresh card that has to read its state from
    // the storage. No time is advanced before the checks: a remembered card stands at 1fr at once.
    view.rerender(
      <PageStorage>
        <PageStorageKey value="group-1">
          <div key="re">{card()}</div>
        </PageStorageKey>
      </PageStorage>,
    );
    expect(screen.getByTestId('expansion-card').dataset.expanded).toBe('true');
    expect(members()!.style.gridTemplateRows).toBe('1fr');
    cleanup();

    render(<PageStorage>{card()}</PageStorage>);
    fireEvent.click(header());
    cleanup();
    render(<PageStorage>{card()}</PageStorage>);
    expect(screen.getByTestId('expansion-card').dataset.expanded).toBe('false');
  });
});
