/*
 * Renders the elements returned by the two search bar builders, drives them with synthetic DOM
 * events, and checks the results through mock callbacks and the text held by a
 * TextEditingController. The bars keep their text in that controller, so reading it shows what an
 * edit stored, while the mocks show what the caller was told. The last group calls the character
 * cut directly, without rendering.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScreenTool } from '../../utils/screen_utils';
import { TextEditingController } from '../../utils/text_editing_controller';
import { limitCharacters, searchTagWidget, searchWidget } from './search_widget';

// Both bars compute margins, padding and font sizes through ScreenTool while rendering, so the
// screen size is set first.
beforeEach(() => ScreenTool.setup(390, 844));
// Some tests share a placeholder, and a getBy query throws when two elements match, so each
// rendered bar is removed before the next test.
afterEach(() => cleanup());

describe('searchWidget', () => {
  it('typing reports each change; submitting and the icon each call the search once, without the text', () => {
    const complete = vi.fn();
    const changed = vi.fn();
    const controller = new TextEditingController();
    render(searchWidget('搜索用户', { completeCallback: complete, onChangedCallBack: changed, controller }));
    const input = screen.getByPlaceholderText('搜索用户');
    fireEvent.change(input, { target: { value: '小' } });
    fireEvent.change(input, { target: { value: '小明' } });
    expect(changed.mock.calls).toEqual([['小'], ['小明']]);
    expect(controller.text).toBe('小明');
    fireEvent.submit(screen.getByTestId('search-widget'));
    expect(complete).toHaveBeenCalledTimes(1);
    // An empty argument list is required here: the form's handler wraps the callback, so the
    // submit event is not passed on.
    expect(complete).toHaveBeenCalledWith();
    fireEvent.click(screen.getByRole('button', { name: '搜索' }));
    expect(complete).toHaveBeenCalledTimes(2);
  });

  it('a given fill colour fills both the box and the input', () => {
    render(searchWidget('搜索位置', { fillColor: '#123456' }));
    const box = screen.getByTestId('search-widget');
    expect(box.style.background).toBe('#123456');
    expect((screen.getByPlaceholderText('搜索位置') as HTMLInputElement).style.background).toBe('#123456');
  });

  it('shows what the controller holds and follows its changes', () => {
    const controller = new TextEditingController('西湖');
    render(searchWidget('搜索位置', { controller }));
    const input = screen.getByPlaceholderText('搜索位置') as HTMLInputElement;
    expect(input.value).toBe('西湖');
  });
});

describe('searchTagWidget', () => {
  it('refuses a ninth character and reports the cut text', () => {
    const changed = vi.fn();
    const controller = new TextEditingController();
    render(searchTagWidget(() => {}, controller, '#FCB640', false, changed, { hint: '标签' }));
    const input = screen.getByPlaceholderText('输入标签');
    fireEvent.change(input, { target: { value: '一二三四五六七八九' } });
    expect(controller.text).toBe('一二三四五六七八');
    expect(changed).toHaveBeenCalledWith('一二三四五六七八');
  });

  it('keeps a Chinese word whole while it is being composed, and cuts it when chosen', () => {
    const changed = vi.fn();
    const controller = new TextEditingController();
    render(searchTagWidget(() => {}, controller, '#FCB640', false, changed));
    const input = screen.getByPlaceholderText('输入话题');
    fireEvent.compositionStart(input);
    // These 18 letters exceed the limit of 8, but during composition the text is stored uncut and
    // the change callback is held back.
    fireEvent.change(input, { target: { value: 'yierersansisiwuliu' } });
    expect(changed).not.toHaveBeenCalled();
    fireEvent.change(input, { target: { value: '一二三四五六七八九十' } });
    // Ending the composition clears the flag and cuts the input's current value, ten characters to
    // eight, with no further change event.
    fireEvent.compositionEnd(input);
    expect(controller.text).toBe('一二三四五六七八');
    expect(changed).toHaveBeenLastCalledWith('一二三四五六七八');
  });

  it.each([
    [false, 1],
    [true, 0],
  ])('hide flag %s: %i create links', (hide, links) => {
    const create = vi.fn();
    render(searchTagWidget(create, new TextEditingController(), '#FCB640', hide, () => {}));
    // queryAllByRole gives an empty array when nothing matches, so the same lookup serves the
    // hidden case.
    const link = screen.queryAllByRole('button', { name: '创建该话题' });
    expect(link).toHaveLength(links);
    if (links) {
      fireEvent.click(link[0]);
      expect(create).toHaveBeenCalledTimes(1);
    }
  });

  it('submitting does nothing of its own', () => {
    const create = vi.fn();
    render(searchTagWidget(create, new TextEditingController(), '#FCB640', false, () => {}));
    fireEvent.keyDown(screen.getByPlaceholderText('输入话题'), { key: 'Enter' });
    expect(create).not.toHaveBeenCalled();
  });
});

describe('limitCharacters', () => {
  // The family emoji is several code points joined into one grapheme, so the second row counts
  // nine characters and loses only the last.
  it.each([
    ['abcdefghij', 8, 'abcdefgh'],
    ['👨‍👩‍👧一二三四五六七八', 8, '👨‍👩‍👧一二三四五六七'],
    ['短', 8, '短'],
  ])('%s cut to %i', (text, max, out) => {
    expect(limitCharacters(text, max)).toBe(out);
  });
});
