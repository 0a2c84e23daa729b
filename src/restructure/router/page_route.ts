import type { ReactNode } from 'react';
import type { RouteArguments, RouteInfo } from './navigator_observer';

/**
 * How a route comes in and goes out. `cupertino` is the horizontal slide of iOS style that every
 * page uses on every platform; the other two are the app's own.
 */
export type RouteTransition = 'cupertino' | 'slideUp' | 'fade';

/** Lengths of the transitions, in ms. */
export const transitionMs: Record<RouteTransition, number> = {
  cupertino: 400,
  slideUp: 500,
  fade: 500,
};

/** Builds a page. Pages take no props: they read their arguments from their route. */
export type PageBuilder = () => ReactNode;

/** A route to push: its page, its settings (name and arguments) and its transition. */
export class PageRoute implements RouteInfo {
  constructor(
    readonly builder: PageBuilder,
    readonly name: string | null,
    readonly args: RouteArguments | null,
    readonly transition: RouteTransition = 'cupertino',
    /** An opaque route hides the pages under it once it is in; the others leave them drawn. */
    readonly opaque: boolean = true,
  ) {}

  get arguments(): RouteArguments | null {
    return this.args;
  }
}

/** Slides the page up from one screen height below, 500 ms, fast-out-slow-in; not opaque. */
export class CustomRouteSlide extends PageRoute {
  constructor(page: ReactNode) {
    super(() => page, null, null, 'slideUp', false);
  }
}

/**
 * Fades the page in over 500 ms along fast-out-slow-in, with the opacity run from 0 to 2 and held
 * at 1: fully opaque after 35 % of the way (175 ms). Not opaque.
 */
export class CustomRouteJianBian extends PageRoute {
  constructor(page: ReactNode) {
    super(() => page, null, null, 'fade', false);
  }
}
