import { createContext, useContext, useEffect, useRef } from 'react';
import type { StackEntry } from './app_navigator';
import type { RouteArguments } from './navigator_observer';
import { type NavContext, RouterTool } from './router_tool';

/** The page entry a view is drawn in; null outside the navigator (tests of single views). */
export const RouteEntryContext = createContext<StackEntry | null>(null);
/** The nearest page or dialog or sheet; what `RouterTool.pop` closes. */
export const NavContextContext = createContext<NavContext | null>(null);

export function useNavContext(): NavContext | null {
  return useContext(NavContextContext);
}

/** The argument map the page was opened with; null when it was opened without one. */
export function useRouteArguments<T extends RouteArguments = RouteArguments>(): T | null {
  return (useContext(RouteEntryContext)?.route.arguments ?? null) as T | null;
}

export function useRouteName(): string | null {
  return useContext(RouteEntryContext)?.route.name ?? null;
}

/**
 * A page's own handling of the back key, asked before the page is popped while it is on top;
 * returning true keeps the page (the room page's press-again-to-leave).
 */
export function useBackInterceptor(handler: () => boolean): void {
  const entry = useContext(RouteEntryContext);
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    if (!entry) return;
    const call = () => latest.current();
    entry.backInterceptors.push(call);
    return () => {
      const i = entry.backInterceptors.indexOf(call);
      if (i >= 0) entry.backInterceptors.splice(i, 1);
    };
  }, [entry]);
}

/** Whether the page is the top one: covered pages stay mounted but should pause what they run. */
export function useIsTopRoute(): boolean {
  const entry = useContext(RouteEntryContext);
  return entry !== null && RouterTool.navigator.top === entry;
}
