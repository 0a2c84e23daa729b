import { type TouchEvent, useRef } from 'react';

/** The selected tab, shared by a tab strip and the tab pages under it. */
export class TabController {
  private current: number;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly length: number,
    initialIndex = 0,
  ) {
    this.current = Math.min(Math.max(0, initialIndex), Math.max(0, length - 1));
  }

  get index(): number {
    return this.current;
  }

  animateTo(index: number): void {
    if (index < 0 || index >= this.length || index === this.current) return;
    this.current = index;
    for (const l of [...this.listeners]) l();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getIndex = (): number => this.current;
}

/** Logical pixels a sideways stroke needs to turn to the next tab. */
const swipeMin = 60;

/** Touch handlers for the tab pages under a strip: a mostly sideways stroke of some length turns the tab; a scroll stays a scroll. */
export function useTabSwipe(controller: TabController) {
  const from = useRef<{ x: number; y: number } | null>(null);
  return {
    onTouchStart: (e: TouchEvent) => {
      const t = e.touches[0];
      from.current = t ? { x: t.clientX, y: t.clientY } : null;
    },
    onTouchEnd: (e: TouchEvent) => {
      const start = from.current;
      const t = e.changedTouches[0];
      from.current = null;
      if (!start || !t) return;
      const dx = t.clientX - start.x;
      if (Math.abs(dx) < swipeMin || Math.abs(dx) < 2 * Math.abs(t.clientY - start.y)) return;
      controller.animateTo(controller.index + (dx < 0 ? 1 : -1));
    },
  };
}
