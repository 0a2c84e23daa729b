import { createContext, type ReactNode, useContext, useEffect, useState, useSyncExternalStore } from 'react';

/**
 * Holds back the views of the room's hidden tabs until the shown tab's first content is painted, so a
 * returning user's first frame carries the room's frame and the first cards, not four views nobody
 * sees yet. The tabs' providers do not wait: the room makes them as it builds, and they answer
 * broadcasts, sockets and pushes from the start.
 */
export class TabViewGate {
  private opened = false;
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly isOpen = (): boolean => this.opened;

  open(): void {
    if (this.opened) return;
    this.opened = true;
    for (const listener of [...this.listeners]) listener();
  }
}

interface TabScope {
  /** The room's gate; none outside a room, where a view draws at once. */
  gate: TabViewGate | null;
  shown: boolean;
}

const TabScopeContext = createContext<TabScope>({ gate: null, shown: true });

/** What a tab of the room knows of itself: the room's gate and whether the tab is the one shown. */
export const TabScopeProvider = TabScopeContext.Provider;

const neverChanges = () => () => {};
const alwaysOpen = () => true;

/** A tab's view: drawn at once while its tab is shown, else once the gate opens; once drawn, it stays. */
export function DeferredTabView({ children }: { children: ReactNode }) {
  const { gate, shown } = useContext(TabScopeContext);
  const open = useSyncExternalStore(gate?.subscribe ?? neverChanges, gate?.isOpen ?? alwaysOpen);
  const [drawn, setDrawn] = useState(false);
  const now = shown || open;
  if (now && !drawn) setDrawn(true);
  return now || drawn ? children : null;
}

/** Opens the room's gate once the frame being drawn now, with `ready` true, is on screen. */
export function useOpenTabViewsAfterPaint(ready: boolean): void {
  const { gate } = useContext(TabScopeContext);
  useEffect(() => {
    if (!ready || !gate || gate.isOpen()) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A task queued from the frame's callback runs after that frame is painted.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => gate.open(), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [ready, gate]);
}
