/*
 * Checks how text is styled by typeface code, how the typeface page's samples are kept, the colour
 * chip tip and the slide-in of list items. The elements are rendered into jsdom and their inline
 * styles read back. Theme, profile, screen size and samples live in static fields shared by the
 * tests, so the hooks set them before each test or put them back after it.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserDetailEntity } from '../../model/user_detail_entity';
import { RouterTool } from '../../router/router_tool';
import { BaseData } from '../../utils/base_data';
import { ScreenTool } from '../../utils/screen_utils';
import { ThemeProvider } from '../../utils/theme_provider';
import { animationItemBuilder } from './animation_item_builder';
import { colorChipTip } from './color_chip_tip';
import { TypefaceUtils } from './typeface_utils';

beforeEach(() => {
  // Font sizes go through the screen scale; with this setup a design size of 45 comes out as 45px,
  // so the expected sizes equal the ones passed in.
  ScreenTool.setup(1080, 2340);
  // Without this, samples built by an earlier test would be returned again, since the getter keeps
  // them in a static field.
  TypefaceUtils.forgetSamples();
});
afterEach(() => {
  cleanup();
  ThemeProvider.isDarkModel = false;
  BaseData.mineEntity = undefined;
});

const span = (text: string) => screen.getByText(text) as HTMLElement;

describe('TypefaceUtils', () => {
  // Code 0 ignores the caller's 500 and stays at 700, code 1 takes the weight but not the colour,
  // and the other codes, even the unlisted 9, fall through to plain text.
  it.each([
    [0, '#000000', '700'],
    [1, '#F44336', '500'],
    [2, '#123456', '500'],
    [100, '#123456', '500'],
    [9, '#123456', '500'],
  ])('getName with code %i draws in %s', (code, color, weight) => {
    render(TypefaceUtils.getName(code, '小明', '#123456', 500, 45));
    expect(span('小明').style.color).toBe(color);
    expect(span('小明').style.fontWeight).toBe(weight);
    expect(span('小明').style.fontSize).toBe('45px');
  });

  it('style A stays black in the dark theme', () => {
    ThemeProvider.isDarkModel = true;
    render(TypefaceUtils.A('小明', 45));
    expect(span('小明').style.color).toBe('#000000');
  });

  it.each([
    [0, 'linear-gradient(to right, #00e676, #e040fb, #1b5e20)'],
    [1, 'linear-gradient(to right, #f57c00, #f44336, #e040fb)'],
    [2, 'linear-gradient(to right, #9c27b0, #0d47a1, #64b5f6)'],
  ])('getContent with code %i is a gradient text at size 40', (code, gradient) => {
    render(TypefaceUtils.getContent(code, '今天天气不错', { line: 3, overflow: 'ellipsis' }));
    const text = span('今天天气不错');
    expect(text.dataset.gradient).toBe(gradient);
    expect(text.style.fontSize).toBe('40px');
    expect([text.style.overflow, text.style.textOverflow]).toEqual(['hidden', 'ellipsis']);
  });

  it('getContent with code 100 is the plain text at 40 in the title colour; an unknown code shows nothing', () => {
    // Code 7 matches no branch, so null comes back before any element is made.
    expect(TypefaceUtils.getContent(7, '不显示')).toBeNull();
    render(TypefaceUtils.getContent(100, '普通文字'));
    expect(span('普通文字').style.color).toBe('var(--tv-titleColor)');
    expect(span('普通文字').style.fontSize).toBe('40px');
  });

  it('the samples are built once: a rename shows only after a restart', () => {
    // The profile has to be set before the first read, because samples built without one are not
    // kept.
    BaseData.mineEntity = Object.assign(new UserDetailEntity(), { name: '小明' });
    TypefaceUtils.name = '小明';
    const first = TypefaceUtils.typefaces;
    expect(first).toHaveLength(9);
    TypefaceUtils.name = '大明';
    BaseData.mineEntity.name = '大明';
    expect(TypefaceUtils.typefaces).toBe(first);
    render(<div>{first}</div>);
    // The first sample takes the profile's name and the other eight `TypefaceUtils.name`, so both
    // are renamed above to prove that neither is read again.
    expect(screen.getAllByText('小明')).toHaveLength(9);
    expect(screen.queryByText('大明')).toBeNull();
  });
});

describe('colorChipTip', () => {
  it('shows the fragment and its rules; a tap closes the page under it', () => {
    const pop = vi.spyOn(RouterTool, 'pop').mockResolvedValue(undefined);
    render(colorChipTip(null, 4));
    expect(screen.getByText('颜色碎片：')).toBeTruthy();
    const rules = '1、在发帖、驿站、弹力球中有机率获得颜色碎片；\n2、颜色碎片是提升等级中必不可少的因素呦！';
    // The default normalizer collapses the line break into a space, so the identity function is
    // needed to match the two rules as written.
    expect(screen.getByText(rules, { normalizer: (t) => t })).toBeTruthy();
    expect(screen.getByTestId('color-chip-tip').querySelector('svg')!.getAttribute('fill')).toBe('#f44336');
    fireEvent.click(screen.getByTestId('color-chip-tip'));
    expect(pop).toHaveBeenCalledWith(null);
  });
});

describe('animationItemBuilder', () => {
  // The offset runs from -10% to 0 as the value goes from 0 to 1: at 0.5 it is -5%, while the
  // opacity equals the value.
  it.each([
    [0, 'translateY(-10%)', '0'],
    [0.5, 'translateY(-5%)', '0.5'],
    [1, 'translateY(0%)', '1'],
  ])('at %f the item is at %s with opacity %s', (value, transform, opacity) => {
    const build = animationItemBuilder((i) => <span>第{i}项</span>);
    render(<div>{build(null, 2, { value })}</div>);
    const item = screen.getByText('第2项').parentElement as HTMLElement;
    expect(item.style.transform).toBe(transform);
    expect(item.style.opacity).toBe(opacity);
  });
});
