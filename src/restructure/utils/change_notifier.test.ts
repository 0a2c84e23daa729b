/*
 * Checks the `ChangeNotifier` lifecycle through a small subclass that logs its own starts and
 * releases: work starts once, tracked releases run at disposal, and a disposed notifier stays
 * silent. Each test builds its own notifier, and fake timers replace the real clock, so timeouts
 * and intervals move only when a test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from './change_notifier';

/** A notifier that counts its starts and records what it released, in order. */
class Recorder extends ChangeNotifier {
  starts = 0;
  readonly released: string[] = [];

  protected override onStart(): void {
    this.starts++;
  }

  /**
   * Returns what `track` returns, so a test can call it for an early release; the name is recorded
   * only when the release really runs.
   */
  keep(name: string) {
    return this.track(() => this.released.push(name));
  }
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('ChangeNotifier lifecycle', () => {
  it('building starts nothing; start runs onStart once', () => {
    const n = new Recorder();
    expect([n.starts, n.isStarted]).toEqual([0, false]);
    n.start();
    n.start();
    expect([n.starts, n.isStarted]).toEqual([1, true]);
  });

  it('a notifier disposed before its start never starts', () => {
    const twin = new Recorder();
    twin.dispose();
    twin.start();
    expect([twin.starts, twin.isStarted]).toEqual([0, false]);
  });

  it('dispose releases what was tracked, newest first, once', () => {
    const n = new Recorder();
    n.keep('listener');
    n.keep('subscription');
    const early = n.keep('released early');
    early();
    early();
    n.dispose();
    n.dispose();
    // The early release ran first and its second call did nothing; disposal then took the
    // remaining two from newest to oldest, and the second `dispose` returned at its guard.
    expect(n.released).toEqual(['released early', 'subscription', 'listener']);
  });

  it('tracked after disposal, a release runs at once (a late reply leaves nothing behind)', () => {
    const n = new Recorder();
    n.dispose();
    n.keep('late');
    expect(n.released).toEqual(['late']);
  });

  it('a release that throws does not keep the others from running, and the first failure is raised', () => {
    const n = new Recorder();
    n.keep('first');
    n.track(() => {
      throw new Error('broken release');
    });
    n.keep('last');
    expect(() => n.dispose()).toThrow('broken release');
    // The throwing release sits between these two, so the entry "first" proves that disposal went
    // on past the error.
    expect(n.released).toEqual(['last', 'first']);
  });

  it('a tracked timeout runs once and is then forgotten; one pending at disposal never runs', () => {
    const n = new Recorder();
    const ran: string[] = [];
    n.trackTimeout(() => ran.push('fired'), 100);
    n.trackTimeout(() => ran.push('too late'), 500);
    vi.advanceTimersByTime(100);
    expect(ran).toEqual(['fired']);
    n.dispose();
    vi.advanceTimersByTime(1000);
    expect(ran).toEqual(['fired']);
    // A count of zero shows that the 500 ms timer was removed at disposal, not merely muted.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a tracked interval ticks until its early clear or the disposal', () => {
    const n = new Recorder();
    let a = 0;
    let b = 0;
    const stopA = n.trackInterval(() => a++, 100);
    n.trackInterval(() => b++, 100);
    vi.advanceTimersByTime(250);
    stopA();
    vi.advanceTimersByTime(200);
    n.dispose();
    vi.advanceTimersByTime(500);
    // `a` ticks at 100 and 200 ms and is stopped at 250; `b` goes on to 300 and 400 and ends with
    // the disposal at 450.
    expect([a, b]).toEqual([2, 4]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a timeout tracked after disposal is cancelled at once', () => {
    const n = new Recorder();
    n.dispose();
    const run = vi.fn();
    n.trackTimeout(run, 0);
    vi.advanceTimersByTime(10);
    expect(run).not.toHaveBeenCalled();
  });

  it('a disposed notifier tells nobody and takes no listener', () => {
    const n = new Recorder();
    const heard = vi.fn();
    n.addListener(heard);
    n.notifyListeners();
    n.dispose();
    n.notifyListeners();
    n.addListener(heard);
    n.notifyListeners();
    expect(heard).toHaveBeenCalledTimes(1);
    // Only the notification before disposal counts: the later two return before they raise the
    // version.
    expect(n.version).toBe(1);
  });
});
