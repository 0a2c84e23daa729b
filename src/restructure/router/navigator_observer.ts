/** What an observer learns of a route: its name (null for routes without one) and its arguments. */
export interface RouteInfo {
  readonly name: string | null;
  readonly arguments: RouteArguments | null;
}

/** The argument map a page is opened with; values keep their classes (records stay records). */
export type RouteArguments = Record<string, unknown>;

/**
 * Told of every change of the page stack, after it happened. Dialogs and sheets are not routes
 * here: they never reach an observer. Observers must not throw; a throw is logged and ignored.
 */
export interface NavigatorObserver {
  didPush(route: RouteInfo, previousRoute: RouteInfo | null): void;
  didPop(route: RouteInfo, previousRoute: RouteInfo | null): void;
  didReplace(newRoute: RouteInfo | null, oldRoute: RouteInfo | null): void;
  /** A route taken out without being popped (the routes under a remove-until push). */
  didRemove?(route: RouteInfo, previousRoute: RouteInfo | null): void;
}
