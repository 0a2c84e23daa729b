/*
 * Checks that empty texts stay out of the shared toast queue and that overlapping toasts each
 * leave on their own timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastUtils, toastQueue } from './toast_utils';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // The queue is one module-wide instance, so a toast left over would show up in the next test.
  toastQueue.clear();
  vi.useRealTimers();
});

describe('ToastUtils', () => {
  it.each([undefined, null, ''])('skips %j', (text) => {
    ToastUtils.showBottom(text);
    ToastUtils.showCenter(text);
    expect(toastQueue.shown).toEqual([]);
  });

  it('shows a text of one blank', () => {
    ToastUtils.showBottom(' ');
    expect(toastQueue.shown.map((t) => t.text)).toEqual([' ']);
  });

  it('keeps an earlier toast when a new one comes and drops each after 2 s', () => {
    ToastUtils.showBottom('第一');
    vi.advanceTimersByTime(1000);
    ToastUtils.showCenter('第二');
    expect(toastQueue.shown.map((t) => [t.text, t.position])).toEqual([
      ['第一', 'bottom'],
      ['第二', 'center'],
    ]);
    // Now at 2000 ms: the first toast's time is up, the second came at 1000 ms and stays until
    // 3000.
    vi.advanceTimersByTime(1000);
    expect(toastQueue.shown.map((t) => t.text)).toEqual(['第二']);
    vi.advanceTimersByTime(1000);
    expect(toastQueue.shown).toEqual([]);
  });
});
