import { BaseData } from '../utils/base_data';
import { Log } from '../utils/log';
import { SharePreferenceUtils } from '../utils/share_preference_utils';
import { ToastUtils } from '../utils/toast_utils';
import { UmengAnalytics } from '../utils/umeng_analytics';
import { AppNavigator } from './app_navigator';
import type { NavigatorObserver, RouteArguments } from './navigator_observer';
import { type PageBuilder, PageRoute } from './page_route';

/**
 * Where a navigation call comes from: a page of the stack or a dialog or sheet. `RouterTool.pop`
 * closes exactly that one, so a late call for something already closed does nothing. Pages and
 * overlays get theirs from `useNavContext`; code without one passes null.
 */
export type NavContext =
  { readonly kind: 'route'; readonly key: number } | { readonly kind: 'overlay'; readonly key: number };

/** What `RouterTool.push` opens for a name that is in no route of the table. */
export type NotFoundBuilder = (name: string) => PageBuilder;

let navigator = new AppNavigator();
let table: ReadonlyMap<string, PageBuilder> = new Map();
let notFound: NotFoundBuilder = () => () => null;

/** The app's named routes and the navigation operations every page uses. */
export class RouterTool {
  /** The one navigator of the app. */
  static get navigator(): AppNavigator {
    return navigator;
  }

  /** The route table: route name to page builder. */
  static get routerMap(): ReadonlyMap<string, PageBuilder> {
    return table;
  }

  /**
   * Takes the route table and the page for unknown names; the root page calls it once with the
   * app's table and returns the same map as `routerMap`.
   */
  static init(
    routes: ReadonlyMap<string, PageBuilder>,
    unknown?: NotFoundBuilder,
  ): ReadonlyMap<string, PageBuilder> {
    table = routes;
    if (unknown) notFound = unknown;
    return table;
  }

  static addObserver(observer: NavigatorObserver): () => void {
    navigator.observers.push(observer);
    return () => {
      const i = navigator.observers.indexOf(observer);
      if (i >= 0) navigator.observers.splice(i, 1);
    };
  }

  /** The standard route of a name, or the not-found page (logged) for a name outside the table. */
  static routeFor(name: string, param?: RouteArguments | null): PageRoute {
    const builder = table.get(name);
    if (builder) return new PageRoute(builder, name, param ?? null);
    Log.string(`没有找到指定的路由路径:${name}`);
    return new PageRoute(notFound(name), name, param ?? null);
  }

  static push(_context: NavContext | null | undefined, name: string, param?: RouteArguments | null): void {
    void navigator.push(RouterTool.routeFor(name, param));
  }

  /** Completes with the value the page is popped with; null when it is closed by the back key. */
  static pushAndResult<T = RouteArguments>(
    _context: NavContext | null | undefined,
    name: string,
    param?: RouteArguments | null,
  ): Promise<T | null> {
    return navigator.push<T>(RouterTool.routeFor(name, param));
  }

  /** Pushes a route object of its own kind (`CustomRouteSlide`, `CustomRouteJianBian`). */
  static pushRoute<T = RouteArguments>(
    _context: NavContext | null | undefined,
    route: PageRoute,
  ): Promise<T | null> {
    return navigator.push<T>(route);
  }

  /** Replaces the top page by a route object (the splash's fade hand-over). */
  static replaceRoute<T = RouteArguments>(
    _context: NavContext | null | undefined,
    route: PageRoute,
  ): Promise<T | null> {
    return navigator.replace<T>(route);
  }

  /**
   * Closes what `context` names with `result`: its dialog or sheet, or its page when that page is
   * on top (a dialog over it closes with it). Something already closed stays closed and nothing
   * else is popped. Without a context: the top dialog or sheet, else the top page.
   */
  static async pop(context?: NavContext | null, { result = null }: { result?: unknown } = {}): Promise<void> {
    if (!context) {
      const overlay = navigator.overlays.openEntries.at(-1);
      if (overlay) overlay.handle.close(result);
      else navigator.pop(result);
      return;
    }
    if (context.kind === 'overlay') {
      navigator.overlays.find(context.key)?.handle.close(result);
      return;
    }
    if (navigator.top?.key !== context.key) return;
    navigator.overlays.closeOwnedBy(context.key);
    navigator.pop(result);
  }

  /** Pops every page; the caller pushes the next one right after (logout opens the login page). */
  static popUntil(_context?: NavContext | null): void {
    navigator.popAll();
  }

  /** Opens the room page and takes every other page out, so back cannot return to them. */
  static pushNamedAndRemoveUntil<T = RouteArguments>(_context?: NavContext | null): Promise<T | null> {
    return navigator.pushAndRemoveAll<T>(RouterTool.routeFor('/room'));
  }

  /** Replaces the current page by the named one; completes with the new page's result. */
  static popAndPushNamed<T = RouteArguments>(
    _context: NavContext | null | undefined,
    name: string,
    param?: RouteArguments | null,
  ): Promise<T | null> {
    return navigator.replace<T>(RouterTool.routeFor(name, param));
  }

  /** Opens another user's page; signed out it asks to sign in, and one's own id opens nothing. */
  static gotoUserInfo(
    context: NavContext | null | undefined,
    userId: number,
    { listType = 'interest', messageHasPop = false }: { listType?: string; messageHasPop?: boolean } = {},
  ): void {
    UmengAnalytics.onEvent('click_someone_page');
    const token = SharePreferenceUtils.token;
    if (token === undefined || token === null || token === '') {
      ToastUtils.showBottom('请先登录');
      RouterTool.push(context, '/loginPage');
      return;
    }
    if (userId !== BaseData.mineEntity?.id) {
      RouterTool.push(context, '/someonePage', {
        userId,
        sendMessageHasPop: messageHasPop,
        listType,
      });
    }
  }

  /** The back key: the top dialog or sheet, then the top page's own handler, then a pop. */
  static handleBack(): boolean {
    return navigator.back();
  }

  /** A fresh navigator and an empty table, for tests. */
  static resetForTest(): void {
    navigator = new AppNavigator();
    table = new Map();
    notFound = () => () => null;
  }
}
