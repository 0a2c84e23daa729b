import { type RefObject, useEffect } from 'react';
import type { AppNavigator, StackEntry } from '../../router/app_navigator';
import { transitionMs } from '../../router/page_route';
import { RouterTool } from '../../router/router_tool';

/** The strip along the left edge where a back swipe may begin, in px. */
export const edgeWidth = 20;
/** A move this far decides between a swipe and anything else. */
const slop = 8;
/** A flick faster than one screen width per second decides by its direction alone. */
const flingWidthsPerSecond = 1;
/** How far the page under moves in from: a third of the way, as it was pushed aside. */
const underOffset = 0.3;
const settleMs = 250;
/** A finger still this long before it lifts lets go without speed. */
const restMs = 100;

/**
 * Whether a released swipe closes the page: a fast flick by its direction, otherwise past half
 * the screen. `velocity` is in px per ms, positive to the right.
 */
export function swipeClosesPage(distance: number, width: number, velocity: number): boolean {
  if (width <= 0) return false;
  const widthsPerSecond = (velocity * 1000) / width;
  if (Math.abs(widthsPerSecond) >= flingWidthsPerSecond) return widthsPerSecond > 0;
  return distance / width > 0.5;
}

/** Whether the page of `entry` may be swiped away: the top page of the standard slide, with a page under it and no back handling of its own. */
export function canSwipeBack(navigator: AppNavigator, entry: StackEntry): boolean {
  const stack = navigator.stack;
  return (
    stack.length > 1 &&
    stack.at(-1) === entry &&
    entry.route.transition === 'cupertino' &&
    entry.route.opaque &&
    entry.backInterceptors.length === 0
  );
}

function bodyOf(page: Element | null | undefined): HTMLElement | null {
  return (page?.querySelector(':scope > .nav-page__body') as HTMLElement | null) ?? null;
}

function clear(body: HTMLElement | null): void {
  if (!body) return;
  for (const name of ['transform', 'transition', 'visibility', 'box-shadow']) body.style.removeProperty(name);
}

/**
 * The iOS back swipe of the standard page slide: a drag from the left edge moves the page with
 * the finger and brings the page under it back into view; released past half the screen, or
 * flicked to the right, it closes the page, otherwise the page slides back. Touch only: a mouse
 * has the back button.
 */
export function useEdgeSwipeBack(page: RefObject<HTMLElement | null>, entry: StackEntry, top: boolean): void {
  useEffect(() => {
    const el = page.current;
    if (!el || !top) return;
    const navigator = RouterTool.navigator;
    let start: { x: number; y: number } | null = null;
    let dragging = false;
    let under: HTMLElement | null = null;
    let last = { x: 0, t: 0 };
    let velocity = 0;
    // The settling steps run to their end even when the page is no longer on top: they only
    // take back the styles this swipe set.
    const later = (run: () => void, ms: number) => setTimeout(run, ms);

    const place = (dx: number) => {
      const width = el.clientWidth || 1;
      const body = bodyOf(el);
      if (body) body.style.transform = `translateX(${dx}px)`;
      if (under) under.style.transform = `translateX(${underOffset * 100 * (dx / width)}%)`;
    };

    const onStart = (e: TouchEvent) => {
      start = null;
      if (e.touches.length !== 1 || !canSwipeBack(navigator, entry)) return;
      const touch = e.touches[0];
      const left = el.getBoundingClientRect().left;
      if (touch.clientX - left > edgeWidth) return;
      // Pages with a back strip of their own keep it.
      if ((e.target as Element | null)?.closest?.('.ios-back')) return;
      start = { x: touch.clientX, y: touch.clientY };
      last = { x: touch.clientX, t: performance.now() };
      velocity = 0;
    };

    const onMove = (e: TouchEvent) => {
      if (!start) return;
      const touch = e.touches[0];
      const dx = touch.clientX - start.x;
      const dy = touch.clientY - start.y;
      if (!dragging) {
        if (Math.abs(dy) > slop && Math.abs(dy) >= Math.abs(dx)) {
          start = null;
          return;
        }
        if (dx <= slop) return;
        dragging = true;
        const below = navigator.stack.at(-2);
        under = below ? bodyOf(el.parentElement?.querySelector(`:scope > [data-key="${below.key}"]`)) : null;
        const body = bodyOf(el);
        if (body) {
          body.style.transition = 'none';
          body.style.boxShadow = '-6px 0 24px rgba(0, 0, 0, 0.12)';
        }
        if (under) {
          under.style.transition = 'none';
          under.style.visibility = 'visible';
        }
      }
      e.preventDefault();
      const now = performance.now();
      if (now > last.t) velocity = (touch.clientX - last.x) / (now - last.t);
      last = { x: touch.clientX, t: now };
      place(Math.max(0, dx));
    };

    const onEnd = (e: TouchEvent) => {
      const began = start;
      start = null;
      if (!dragging || !began) return;
      dragging = false;
      const x = e.changedTouches[0]?.clientX ?? last.x;
      const distance = Math.max(0, x - began.x);
      // A finger that rested before it lifted is no flick.
      if (performance.now() - last.t > restMs) velocity = 0;
      const body = bodyOf(el);
      const below = under;
      under = null;
      if (swipeClosesPage(distance, el.clientWidth, velocity)) {
        // The page leaves from where the finger let it go; the one under finishes its way in.
        if (below) {
          below.style.transition = `transform ${transitionMs.cupertino}ms cubic-bezier(0.2, 0.8, 0.2, 1)`;
          below.style.transform = 'none';
          later(() => clear(below), transitionMs.cupertino);
        }
        void RouterTool.pop({ kind: 'route', key: entry.key });
        return;
      }
      for (const b of [body, below]) {
        if (!b) continue;
        b.style.transition = `transform ${settleMs}ms ease-out`;
        b.style.transform = 'none';
      }
      later(() => {
        clear(body);
        clear(below);
      }, settleMs);
    };

    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onEnd);
    el.addEventListener('touchcancel', onEnd);
    return () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
      // Covered in the middle of a swipe (a page pushed from code): both pages go back to rest.
      if (dragging) {
        clear(bodyOf(el));
        clear(under);
      }
    };
  }, [page, entry, top]);
}
