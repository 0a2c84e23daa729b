/*
 * Drives `lazyPage` and `preloadWhenIdle` through loads that the tests settle by hand, so the
 * loading, failed and loaded states can each be checked in turn. `manualLoader` hands out pending
 * promises, and `Counter` has click state that reveals whether a page was mounted a second time.
 * `Throws` inside `Outer` covers the other kind of failure, an error from the page rather than
 * from its chunk.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Component, type ReactNode, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureLogLines } from '../../test_support/log_capture';
import { lazyPage, preloadWhenIdle } from './lazy_page';

const lines = captureLogLines();
// Unmounts the tree after each test, so a text such as "计数 0" cannot be matched in an earlier
// test's output.
afterEach(cleanup);

function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {label} {n}
    </button>
  );
}

function Throws(): never {
  throw new Error('page bug');
}

const pageErrors: unknown[] = [];

/** Stands for the page's own boundary in the navigator. */
class Outer extends Component<{ children: ReactNode }, { error: unknown }> {
  override state = { error: null as unknown };
  static getDerivedStateFromError(error: unknown) {
    return { error };
  }
  override componentDidCatch(error: unknown) {
    pageErrors.push(error);
  }
  override render() {
    return this.state.error === null ? this.props.children : 'page boundary';
  }
}

/** A loader the test settles by hand, one promise per call. */
function manualLoader() {
  // Filled in call order: `calls[0]` settles the first load and `calls[1]` the retry. An entry
  // exists only once `load` has been called, so render or preload first.
  const calls: Array<{ resolve: () => void; reject: (e: unknown) => void }> = [];
  const load = vi.fn(
    () =>
      new Promise<typeof Counter>((resolve, reject) => {
        calls.push({ resolve: () => resolve(Counter), reject });
      }),
  );
  return { load, calls };
}

describe('lazyPage', () => {
  it('shows the route background while the chunk loads, then the page', async () => {
    const { load, calls } = manualLoader();
    const Page = lazyPage(load, { name: 'CounterPage' });
    render(<Page label="计数" />);
    expect(screen.getByTestId('lazy-page-loading')).toBeTruthy();
    await act(async () => calls[0].resolve());
    expect(await screen.findByText('计数 0')).toBeTruthy();
    expect(screen.queryByTestId('lazy-page-loading')).toBeNull();
    expect(Page.loaded).toBe(true);
  });

  it('a refused chunk says so, and the retry fetches it again with a new loader call', async () => {
    const { load, calls } = manualLoader();
    const Page = lazyPage(load, { name: 'CounterPage' });
    // React reports the caught error on the console.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    render(<Page label="计数" />);
    await act(async () => calls[0].reject(new TypeError('Failed to fetch dynamically imported module')));
    expect(await screen.findByText('页面加载失败，请检查网络')).toBeTruthy();
    expect(lines.some((l) => l.includes('页面加载失败:CounterPage'))).toBe(true);

    fireEvent.click(screen.getByText('重试'));
    // The rejection cleared the stored attempt, so the new lazy view calls the loader again: one
    // call at mount plus one here.
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('lazy-page-loading')).toBeTruthy();
    await act(async () => calls[1].resolve());
    expect(await screen.findByText('计数 0')).toBeTruthy();
  });

  it('a page mounted before its chunk came keeps its state when it redraws after', async () => {
    const { load, calls } = manualLoader();
    const Page = lazyPage(load, { name: 'CounterPage' });
    const { rerender } = render(<Page label="a" />);
    await act(async () => calls[0].resolve());
    fireEvent.click(await screen.findByText('a 0'));
    // The chunk is in by now, but the view chosen at mount stays in use. The count of 1 from the
    // click therefore survives while the label changes, which gives "b 1".
    rerender(<Page label="b" />);
    expect(screen.getByText('b 1')).toBeTruthy();
  });

  it('a page built after the chunk is in draws at once, without a fallback frame', async () => {
    const { load, calls } = manualLoader();
    const Page = lazyPage(load, { name: 'CounterPage' });
    const preloaded = Page.preload();
    calls[0].resolve();
    await preloaded;
    render(<Page label="计数" />);
    // A synchronous query on purpose: `findByText` would wait, and so would also pass if a
    // fallback were drawn first.
    expect(screen.getByText('计数 0')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a failed preload is not kept: the page drawn afterwards fetches again', async () => {
    const { load, calls } = manualLoader();
    const Page = lazyPage(load, { name: 'CounterPage' });
    const preloaded = Page.preload();
    calls[0].reject(new Error('offline'));
    // `preload` swallows the rejection but marks the shared lazy view as failed, so the render
    // below builds a new one and makes the second loader call.
    await expect(preloaded).resolves.toBeUndefined();
    render(<Page label="计数" />);
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => calls[1].resolve());
    expect(await screen.findByText('计数 0')).toBeTruthy();
  });

  it('an error thrown by the page itself is not taken for a failed chunk', async () => {
    // The load itself succeeds here. The error comes from rendering, is no `ChunkLoadError`, and
    // so is thrown on to `Outer`.
    const Broken = lazyPage(async () => Throws, { name: 'Broken' });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <Outer>
        <Broken />
      </Outer>,
    );
    expect(await screen.findByText('page boundary')).toBeTruthy();
    expect(screen.queryByText('重试')).toBeNull();
    expect(pageErrors.map((e) => (e as Error).message)).toEqual(['page bug']);
  });
});

describe('preloadWhenIdle', () => {
  it('fetches the pages one after another, and stops when cancelled', async () => {
    vi.useFakeTimers();
    try {
      const order: string[] = [];
      const page = (name: string) => ({
        preload: async () => {
          order.push(name);
        },
      });
      const cancel = preloadWhenIdle([page('a'), page('b'), page('c')]);
      await vi.advanceTimersByTimeAsync(5000);
      // With the 50 ms timer fallback the pages run at about 50, 100 and 150 ms, so "c" may
      // already be in the list; only the order of the first two is checked.
      expect(order.slice(0, 2)).toEqual(['a', 'b']);
      cancel();
      const seen = order.length;
      await vi.advanceTimersByTimeAsync(5000);
      expect(order.length).toBe(seen);
    } finally {
      // In `finally`, so that a failed assertion does not leave fake timers on for later tests.
      vi.useRealTimers();
    }
  });
});
