/*
 * Mounts small pages around a counting provider to pin down when `useProvide` builds, stores,
 * starts and disposes it. The provider records its own construction and start in static fields,
 * while the pages record in `seen` the provider each render received, so discarded renders can be
 * told from kept ones. Those records and the `ProviderManager` slots are shared by all tests and
 * are emptied after each one. Several tests wait a microtask after mounting or unmounting, because
 * the hook puts its disposal off by that much.
 */
import { act, render } from '@testing-library/react';
import { StrictMode, Suspense, useEffect } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { BaseData } from '../utils/base_data';
import { BaseProvide } from './base_provide';
import { ProviderManager } from './provider_manager';
import { useProvide } from './use_provide';

class CounterProvide extends BaseProvide {
  static made = 0;
  static started: CounterProvide[] = [];
  count = 0;
  /** Whether the slot held this provider when it started. */
  inSlotAtStart = false;
  ticks = 0;

  constructor() {
    super();
    CounterProvide.made++;
  }

  protected override onStart(): void {
    CounterProvide.started.push(this);
    // True only if the hook's slot effect ran before its start effect; swapping the two would
    // leave this false.
    this.inSlotAtStart = ProviderManager.collectionHistoryProvide === this;
    // The interval is tracked by the provider, so disposal is what has to stop it; `ticks` makes a
    // leaked timer visible.
    this.trackInterval(() => this.ticks++, 10);
  }

  refreshPageState(): void {
    this.notifyListeners();
  }
}

let seen: CounterProvide[] = [];

function CounterPage() {
  const provider = useProvide(() => new CounterProvide(), 'collectionHistoryProvide');
  seen.push(provider);
  return <span data-testid="count">{provider.count}</span>;
}

let startedWhenChildRan: boolean | undefined;

/**
 * React runs a child's effects before its parent's within the same phase. The child would
 * therefore see an unstarted provider if the hook started it in `useEffect`; a layout effect comes
 * before both.
 */
function Child({ provider }: { provider: CounterProvide }) {
  useEffect(() => {
    startedWhenChildRan = provider.isStarted;
  }, [provider]);
  return null;
}

function PageWithChild() {
  const provider = useProvide(() => new CounterProvide(), 'collectionHistoryProvide');
  return <Child provider={provider} />;
}

/** Suspends once, after its provider was built, as a page whose chunk or data is still on the way. */
let pending: Promise<void> | undefined;
/**
 * Throws only after the hook has run, so a provider already exists when React drops this first
 * render and its state.
 */
function SuspendingPage() {
  const provider = useProvide(() => new CounterProvide(), 'collectionHistoryProvide');
  seen.push(provider);
  if (pending) throw pending;
  return <span data-testid="count">{provider.count}</span>;
}

afterEach(() => {
  seen = [];
  CounterProvide.made = 0;
  CounterProvide.started = [];
  ProviderManager.clearAll();
});

describe('useProvide', () => {
  it('keeps one provider, registers it, redraws on notify and disposes it with the page', async () => {
    const view = render(<CounterPage />);
    const provider = seen[0];
    expect(ProviderManager.collectionHistoryProvide).toBe(provider);
    act(() => {
      provider.count = 3;
      // The count was set without a notification, so the new text can only appear if this call
      // reaches the provider through its slot.
      ProviderManager.updateUserFollow();
    });
    expect(view.getByTestId('count').textContent).toBe('3');
    expect(new Set(seen).size).toBe(1);
    BaseData.audioPlayStatus = new Map([['clip', true]]);
    view.unmount();
    // Unmounting queued the disposal as a microtask; awaiting a resolved promise lets it run
    // before the checks.
    await Promise.resolve();
    expect(provider.isDisposed).toBe(true);
    expect(ProviderManager.collectionHistoryProvide).toBeUndefined();
    expect(BaseData.audioPlayStatus.size).toBe(0);
  });

  it('survives the development double mount with a live provider in the slot', async () => {
    const view = render(
      <StrictMode>
        <CounterPage />
      </StrictMode>,
    );
    // The simulated unmount has queued a disposal by now. It must find the page mounted again and
    // do nothing, or the slot would lose its live provider.
    await Promise.resolve();
    const live = ProviderManager.collectionHistoryProvide as CounterProvide;
    expect(live.isDisposed).toBe(false);
    act(() => {
      live.count = 5;
      live.refreshPageState();
    });
    expect(view.getByTestId('count').textContent).toBe('5');
    view.unmount();
  });

  it('in StrictMode builds a twin but starts only the kept provider, once, after the slot holds it', async () => {
    const view = render(
      <StrictMode>
        <CounterPage />
      </StrictMode>,
    );
    await Promise.resolve();
    // StrictMode calls the state initializer twice and keeps one result, hence two built. The
    // effects also run twice, yet the start is recorded once.
    expect(CounterProvide.made).toBe(2);
    expect(CounterProvide.started).toHaveLength(1);
    const [live] = CounterProvide.started;
    expect(new Set(seen)).toEqual(new Set([live]));
    expect(live.inSlotAtStart).toBe(true);
    expect(ProviderManager.collectionHistoryProvide).toBe(live);
    view.unmount();
    await Promise.resolve();
    expect(live.isDisposed).toBe(true);
    expect(ProviderManager.collectionHistoryProvide).toBeUndefined();
  });

  it('a render discarded by a suspension builds a provider that never starts; the kept one starts once', async () => {
    let resume: () => void = () => {};
    pending = new Promise<void>((resolve) => {
      resume = () => {
        // Cleared before resolving, so that the retried render finds nothing to throw and can
        // finish.
        pending = undefined;
        resolve();
      };
    });
    const view = render(
      <Suspense fallback={<span>loading</span>}>
        <SuspendingPage />
      </Suspense>,
    );
    // A suspended first render never commits, so neither layout effect ran: nothing started and
    // the slot is empty.
    expect(CounterProvide.started).toEqual([]);
    expect(ProviderManager.collectionHistoryProvide).toBeUndefined();
    await act(async () => resume());
    expect(await view.findByTestId('count')).toBeTruthy();
    // A lower bound, since how often React retries a suspended render is its own affair; only the
    // single start is fixed.
    expect(CounterProvide.made).toBeGreaterThan(1);
    expect(CounterProvide.started).toHaveLength(1);
    expect(ProviderManager.collectionHistoryProvide).toBe(CounterProvide.started[0]);
    expect(seen.at(-1)).toBe(CounterProvide.started[0]);
    view.unmount();
  });

  it('starts before the first frame: a child effect already finds it started', () => {
    render(<PageWithChild />);
    expect(startedWhenChildRan).toBe(true);
  });

  it('a second page of the class gives the slot back to the page below when it goes, and its timers stop', async () => {
    const below = render(<CounterPage />);
    const above = render(<CounterPage />);
    // Start order follows mount order, so `first` belongs to the page below and `second` to the
    // one above.
    const [first, second] = CounterProvide.started;
    expect(ProviderManager.collectionHistoryProvide).toBe(second);
    above.unmount();
    await Promise.resolve();
    expect(ProviderManager.collectionHistoryProvide).toBe(first);
    const ticks = second.ticks;
    // At 10 ms an interval, a timer left running would tick several times in these 50 ms. The
    // ticks of `first` show that the timers do work while a page lives.
    await new Promise((r) => setTimeout(r, 50));
    expect(second.ticks).toBe(ticks);
    expect(first.ticks).toBeGreaterThan(0);
    below.unmount();
  });
});
