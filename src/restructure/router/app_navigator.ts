import type { ReactNode } from 'react';
import { Log, LogType } from '../utils/log';
import type { NavigatorObserver, RouteInfo } from './navigator_observer';
import { OverlayStack } from './overlay_stack';
import { type PageRoute, transitionMs } from './page_route';

/**
 * How an entry is drawn right now. The names pick its CSS animation, so an entry whose view does
 * not change keeps still when the frame redraws (theme switch, resize).
 */
export type EntryView = 'enter' | 'shown' | 'cover' | 'covered' | 'reveal' | 'exit' | 'exit-under';

export interface StackEntry {
  readonly key: number;
  readonly route: PageRoute;
  /** Built once, when pushed: the page keeps its state for as long as the entry lives. */
  readonly element: ReactNode;
  view: EntryView;
  /** Popped or replaced, still drawn while it animates out. */
  leaving: boolean;
  readonly backInterceptors: Array<() => boolean>;
  readonly complete: (value: unknown) => void;
}

/**
 * The page stack of the app. Every entry stays mounted while it is covered; the top one is shown
 * with its transition. Results go to whoever awaited the push: the popped value, or null.
 */
export class AppNavigator {
  readonly overlays = new OverlayStack();
  readonly observers: NavigatorObserver[] = [];
  private list: StackEntry[] = [];
  private nextKey = 1;
  private version = 0;
  private readonly listeners = new Set<() => void>();

  /** Every entry that is drawn, bottom first, leaving ones included. */
  get drawn(): readonly StackEntry[] {
    return this.list;
  }

  /** The entries of the stack, bottom first. */
  get stack(): readonly StackEntry[] {
    return this.list.filter((e) => !e.leaving);
  }

  get top(): StackEntry | undefined {
    return this.stack.at(-1);
  }

  get snapshot(): number {
    return this.version;
  }

  /** Whether a back press has anything to close inside the app. */
  get canGoBack(): boolean {
    const top = this.top;
    return (
      this.overlays.openEntries.length > 0 || this.stack.length > 1 || (top?.backInterceptors.length ?? 0) > 0
    );
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  push<T>(route: PageRoute): Promise<T | null> {
    const previous = this.top;
    // The first page has nothing under it to come in over: it is on screen from its first frame.
    const { entry, result } = this.makeEntry<T>(route, this.list.length === 0 ? 'shown' : 'enter');
    if (route.opaque) this.coverBelow();
    this.list.push(entry);
    this.changed();
    this.tell((o) => o.didPush(route, previous?.route ?? null));
    return result;
  }

  /**
   * Pops the top page with `result`. The last page is never popped this way: an empty stack would
   * leave a blank screen behind.
   */
  pop(result: unknown = null): boolean {
    const stack = this.stack;
    if (stack.length < 2) {
      Log.string('pop ignored: it is the last page', { logType: LogType.W });
      return false;
    }
    const top = stack[stack.length - 1];
    const below = stack[stack.length - 2];
    this.overlays.closeOwnedBy(top.key);
    top.leaving = true;
    top.view = 'exit';
    if (top.route.opaque) this.reveal(below);
    this.retire(top, transitionMs[top.route.transition]);
    top.complete(result);
    this.changed();
    this.tell((o) => o.didPop(top.route, below.route));
    return true;
  }

  /** Replaces the top page: the new one comes in over it, and the old one goes once it is in. */
  replace<T>(route: PageRoute): Promise<T | null> {
    const old = this.top;
    const { entry, result } = this.makeEntry<T>(route, 'enter');
    if (old) {
      this.overlays.closeOwnedBy(old.key);
      old.leaving = true;
      old.view = 'exit-under';
      this.retire(old, transitionMs[route.transition]);
      old.complete(null);
    }
    this.list.push(entry);
    this.changed();
    this.tell((o) => o.didReplace(route, old?.route ?? null));
    return result;
  }

  /** Pushes `route` and takes every other page out: the old top once the new page is in. */
  pushAndRemoveAll<T>(route: PageRoute): Promise<T | null> {
    const old = this.stack;
    const previous = old.at(-1);
    this.overlays.closeAll();
    const { entry, result } = this.makeEntry<T>(route, 'enter');
    for (const e of old) {
      e.leaving = true;
      e.complete(null);
    }
    if (previous) {
      previous.view = 'exit-under';
      this.retire(previous, transitionMs[route.transition]);
    }
    this.list = [...this.list.filter((e) => !old.includes(e) || e === previous), entry];
    this.changed();
    this.tell((o) => o.didPush(route, previous?.route ?? null));
    for (let i = old.length - 1; i >= 0; i--) {
      const removed = old[i];
      this.tell((o) => o.didRemove?.(removed.route, old[i - 1]?.route ?? null));
    }
    return result;
  }

  /**
   * Pops every page at once. The stack stays empty until the caller's next push, which is expected
   * right after; meanwhile nothing is drawn.
   */
  popAll(): void {
    const old = this.stack;
    this.overlays.closeAll();
    this.list = [];
    for (let i = old.length - 1; i >= 0; i--) {
      old[i].complete(null);
      const below = old[i - 1];
      this.tell((o) => o.didPop(old[i].route, below?.route ?? null));
    }
    this.changed();
  }

  /**
   * The back key: the top dialog or sheet first, then the top page's own handlers, then a pop.
   * False when nothing in the app took it (the caller may leave the app).
   */
  back(): boolean {
    const top = this.top;
    if (this.overlays.back(top?.key)) return true;
    if (!top) return false;
    for (const handler of [...top.backInterceptors].reverse()) {
      if (handler()) return true;
    }
    return this.pop(null);
  }

  find(key: number): StackEntry | undefined {
    return this.list.find((e) => e.key === key);
  }

  private makeEntry<T>(route: PageRoute, view: EntryView) {
    let complete!: (value: unknown) => void;
    const result = new Promise<T | null>((resolve) => {
      let done = false;
      complete = (value) => {
        if (done) return;
        done = true;
        resolve((value ?? null) as T | null);
      };
    });
    const entry: StackEntry = {
      key: this.nextKey++,
      route,
      element: route.builder(),
      view,
      leaving: false,
      backInterceptors: [],
      complete,
    };
    return { entry, result };
  }

  private coverBelow(): void {
    const stack = this.stack;
    stack.forEach((e, i) => {
      e.view = i === stack.length - 1 ? 'cover' : 'covered';
    });
  }

  /** Brings back the page under a popped opaque one, and what shows through it. */
  private reveal(entry: StackEntry): void {
    entry.view = 'reveal';
    const stack = this.stack;
    for (let i = stack.indexOf(entry); i > 0 && !stack[i].route.opaque; i--) {
      if (stack[i - 1].view === 'covered' || stack[i - 1].view === 'cover') stack[i - 1].view = 'shown';
    }
  }

  private retire(entry: StackEntry, ms: number): void {
    setTimeout(() => {
      if (!this.list.includes(entry)) return;
      this.list = this.list.filter((e) => e !== entry);
      this.changed();
    }, ms);
  }

  private changed(): void {
    this.version++;
    for (const l of this.listeners) l();
  }

  private tell(call: (observer: NavigatorObserver) => void): void {
    for (const observer of this.observers) {
      try {
        call(observer);
      } catch (error) {
        Log.string(`page observer failed: ${error}`, { logType: LogType.E });
      }
    }
  }
}

export type { RouteInfo };
