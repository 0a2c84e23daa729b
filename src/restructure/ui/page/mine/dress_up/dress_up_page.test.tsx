/*
 * Checks that only a whole number from 0 to 2 picks a tab; a missing, text, fractional or larger
 * position opens tab 0.
 */
import { describe, expect, it } from 'vitest';
import { startPosition } from './dress_up_page';

describe('the dress-up page', () => {
  it.each([
    [null, 0],
    [{}, 0],
    [{ position: 2 }, 2],
    [{ position: 1 }, 1],
    [{ position: 3 }, 0],
    [{ position: '2' }, 0],
    [{ position: 1.5 }, 0],
  ])('opens with %j on tab %i', (args, tab) => {
    expect(startPosition(args)).toBe(tab);
  });
});
