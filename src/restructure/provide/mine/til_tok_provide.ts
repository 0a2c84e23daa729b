import { BaseUtils } from '../../utils/base_utils';
import { ColorUtils } from '../../utils/color_utils';
import { ScreenTool } from '../../utils/screen_utils';
import { BaseProvide } from '../base_provide';
import { ProviderManager } from '../provider_manager';
import type { TilTokProvideSlot } from '../provider_slots';

/** A place on the thumbs-up layer, in CSS pixels of the layer. */
export interface FavoriteOffset {
  readonly x: number;
  readonly y: number;
}

/** How long one thumbs-up icon lives. */
export const favoriteLifeMs = 1600;
/** The icon's side. */
export const favoriteSize = 100;
const appearDuration = 0.1;
const dismissDuration = 0.8;

/** An integer in [min, max). */
export type RandomInt = (min: number, max: number) => number;

/** The text an icon is keyed by: two icons at one place share one entry. */
export function offsetKey(offset: FavoriteOffset): string {
  return `Offset(${offset.x.toFixed(1)}, ${offset.y.toFixed(1)})`;
}

/** The icon's opacity at the animation's value `v` (0 to 1): in quickly, held, then out. */
export function favoriteOpacity(v: number): number {
  if (v < appearDuration) return 9.9 * v;
  if (v < dismissDuration) return 0.99;
  return Math.max(0, 0.99 - (v - dismissDuration) / (1 - dismissDuration));
}

/** The icon's scale at `v`: down from 1.1 to 1, held, then swelling to 2. */
export function favoriteScale(v: number): number {
  if (v < appearDuration) return 1.1 - v;
  if (v < dismissDuration) return 1;
  return 1 + (v - dismissDuration) / (1 - dismissDuration);
}

/** A tilt between -18 and +18 degrees, in radians, from `r` in [0, 1). */
export function favoriteAngle(r: number): number {
  return (Math.PI / 10) * (2 * r - 1);
}

/** The colour of an icon: only the first nine of the ten palette colours are drawn. */
export function favoriteColor(random: RandomInt = BaseUtils.getRandom): string {
  return new ColorUtils().fragmentColors[random(0, 9)];
}

/** The thumbs-up icons of a like on another user's page: their places and colours, kept in step. */
export class TilTokProvide extends BaseProvide implements TilTokProvideSlot {
  offsetList: FavoriteOffset[] = [];
  colorList: string[] = [];

  constructor(readonly random: RandomInt = BaseUtils.getRandom) {
    super();
  }

  /** One icon at a random place, at least 100 from the sides and 200 from the top and bottom. */
  addFavorite(): void {
    const color = favoriteColor(this.random);
    const width = Math.trunc(ScreenTool.screenWidth);
    const height = Math.trunc(ScreenTool.screenHeight);
    const offset = { x: this.random(100, width - 100), y: this.random(200, height - 200) };
    this.colorList.push(color);
    this.offsetList.push(offset);
    this.refreshState();
  }

  /** An icon finished: its place and colour leave the lists (the first equal entries). */
  removeFavorite(offset: FavoriteOffset, color: string): void {
    const at = this.offsetList.findIndex((o) => o.x === offset.x && o.y === offset.y);
    if (at >= 0) this.offsetList.splice(at, 1);
    const colorAt = this.colorList.indexOf(color);
    if (colorAt >= 0) this.colorList.splice(colorAt, 1);
    this.refreshState();
  }

  /** The live icons by key, the later of two at one place winning. */
  children(): Map<string, { offset: FavoriteOffset; color: string }> {
    const map = new Map<string, { offset: FavoriteOffset; color: string }>();
    this.offsetList.forEach((offset, i) => {
      map.set(offsetKey(offset), { offset, color: this.colorList[i] ?? '' });
    });
    return map;
  }

  refreshState(): void {
    if (ProviderManager.tilTokProvide === this) this.notifyListeners();
  }
}
