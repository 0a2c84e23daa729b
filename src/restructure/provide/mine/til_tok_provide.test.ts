/*
 * Checks the thumbs-up curves as plain functions, then the provider that holds the icons' places
 * and colours. Randomness is injected, so places and colours repeat on each run, and the recorded
 * ranges can be compared with the screen size. A provider tells its listeners of a change only
 * while it holds the `tilTokProvide` slot, so the test that counts redraws takes the slot first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ColorUtils } from '../../utils/color_utils';
import { ScreenTool } from '../../utils/screen_utils';
import { ProviderManager } from '../provider_manager';
import { favoriteAngle, favoriteOpacity, favoriteScale, TilTokProvide } from './til_tok_provide';

/** A seeded stand-in for the random integers: a fixed walk through each range. */
function seeded(seed: number) {
  let s = seed;
  const asked: [number, number][] = [];
  const random = (min: number, max: number) => {
    asked.push([min, max]);
    // The next value depends only on the last, so a seed fixes the whole walk: seed 7 first gives
    // 1282168116, which in the range 0 to 9 is colour index 0.
    s = (s * 1103515245 + 12345) % 2 ** 31;
    return min + (s % (max - min));
  };
  return { random, asked };
}

beforeEach(() => {
  // These sizes fix the ranges expected below: x from 100 to 360 - 100 = 260, y from 200 to 720 -
  // 200 = 520, upper ends excluded.
  ScreenTool.setup(360, 720);
  ProviderManager.clearAll();
});
afterEach(() => ScreenTool.resetForTest());

describe('the thumbs-up curves', () => {
  it.each([
    [0, 0, 1.1],
    [0.05, 0.495, 1.05],
    [0.1, 0.99, 1],
    [0.5, 0.99, 1],
    [0.9, 0.49, 1.5],
    [1, 0, 2],
  ])('at %d: opacity %d, scale %d', (v, opacity, scale) => {
    expect(favoriteOpacity(v)).toBeCloseTo(opacity, 6);
    expect(favoriteScale(v)).toBeCloseTo(scale, 6);
  });

  it('tilts between -18 and +18 degrees', () => {
    expect(favoriteAngle(0)).toBeCloseTo(-Math.PI / 10);
    expect(favoriteAngle(0.5)).toBeCloseTo(0);
    expect(favoriteAngle(0.999999) * (180 / Math.PI)).toBeLessThan(18);
  });
});

describe('adding icons', () => {
  it('places them 100 from the sides and 200 from top and bottom, in one of the first nine colours', () => {
    const { random, asked } = seeded(7);
    const provider = new TilTokProvide(random);
    for (let i = 0; i < 50; i++) provider.addFavorite();
    // The pairs are joined into strings because a Set compares arrays by identity and would keep
    // all 150 of them.
    expect(new Set(asked.map(([a, b]) => `${a}-${b}`))).toEqual(new Set(['0-9', '100-260', '200-520']));
    for (const { x, y } of provider.offsetList) {
      expect(x).toBeGreaterThanOrEqual(100);
      expect(x).toBeLessThan(260);
      expect(y).toBeGreaterThanOrEqual(200);
      expect(y).toBeLessThan(520);
    }
    const palette = new ColorUtils().fragmentColors;
    expect(provider.colorList.every((c) => palette.slice(0, 9).includes(c))).toBe(true);
    expect(provider.colorList).toHaveLength(provider.offsetList.length);
  });

  it('three quick likes are three icons; each that ends takes out only its own place and colour', () => {
    const { random } = seeded(3);
    const provider = new TilTokProvide(random);
    ProviderManager.takeSlot('tilTokProvide', provider);
    let redraws = 0;
    provider.addListener(() => redraws++);
    provider.addFavorite();
    provider.addFavorite();
    provider.addFavorite();
    expect(redraws).toBe(3);
    const [a, b, c] = provider.offsetList;
    // Copied because `removeFavorite` splices the live list, which would shift the later indices.
    const colors = [...provider.colorList];
    expect(provider.children().size).toBe(3);
    provider.removeFavorite(a, colors[0]);
    expect(provider.offsetList).toEqual([b, c]);
    provider.removeFavorite(b, colors[1]);
    provider.removeFavorite(c, colors[2]);
    expect(provider.offsetList).toEqual([]);
    expect(provider.colorList).toEqual([]);
  });

  it('two icons at one place share one entry, the later one winning', () => {
    // Always drawing the minimum puts both icons at (100, 200), so both get the key "Offset(100.0,
    // 200.0)".
    const provider = new TilTokProvide((min) => min);
    provider.addFavorite();
    provider.addFavorite();
    expect(provider.offsetList).toHaveLength(2);
    expect([...provider.children().values()]).toHaveLength(1);
  });
});
