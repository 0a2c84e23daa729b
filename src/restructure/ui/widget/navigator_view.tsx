import { Button } from 'antd-mobile';
import {
  Component,
  cloneElement,
  isValidElement,
  type ReactNode,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
} from 'react';
import type { StackEntry } from '../../router/app_navigator';
import { NavContextContext, RouteEntryContext } from '../../router/route_scope';
import { RouterTool } from '../../router/router_tool';
import { useFrame } from './app_frame';
import { useEdgeSwipeBack } from './edge_swipe_back';
import { OverlayHost } from './overlay_host';
import { leavePaintedShell } from './painted_shell';
import './navigator_view.css';

/** A page that throws shows this instead of taking the whole app down; the error is reported by the root. */
class PageErrorBoundary extends Component<{ children: ReactNode; entryKey: number }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="page-error" role="alert">
        <span>页面出错了</span>
        <Button
          size="small"
          shape="rounded"
          onClick={() => void RouterTool.pop({ kind: 'route', key: this.props.entryKey })}
        >
          返回
        </Button>
      </div>
    );
  }
}

function EntryView({ entry, top }: { entry: StackEntry; top: boolean }) {
  // A new element each frame build, so the page redraws with a new theme or size while its state
  // (held by React under the entry's key) stays.
  const page = isValidElement(entry.element) ? cloneElement(entry.element) : entry.element;
  const box = useRef<HTMLDivElement>(null);
  useEdgeSwipeBack(box, entry, top);
  return (
    <div
      ref={box}
      className={`nav-page nav-page--${entry.view} nav-page--t-${entry.route.transition}`}
      data-route={entry.route.name ?? ''}
      data-top={top ? 'true' : 'false'}
      data-key={entry.key}
      inert={!top}
      aria-hidden={!top}
    >
      {/* The page's own box: the back swipe moves it inside the transition's. */}
      <div className="nav-page__body">
        <RouteEntryContext.Provider value={entry}>
          <NavContextContext.Provider value={{ kind: 'route', key: entry.key }}>
            <PageErrorBoundary entryKey={entry.key}>{page}</PageErrorBoundary>
          </NavContextContext.Provider>
        </RouteEntryContext.Provider>
      </div>
    </div>
  );
}

/** Draws the page stack (every page kept mounted) and the dialogs and sheets above it. */
export function NavigatorView() {
  useFrame();
  const navigator = RouterTool.navigator;
  useSyncExternalStore(
    (l) => navigator.subscribe(l),
    () => navigator.snapshot,
  );
  const top = navigator.top;
  const view = useRef<HTMLDivElement>(null);
  const hasTop = top !== undefined;
  useLayoutEffect(() => {
    if (hasTop) leavePaintedShell(view.current?.querySelector('.nav-page[data-top="true"]') ?? null);
  }, [hasTop]);
  return (
    <div className="app-navigator" ref={view}>
      {navigator.drawn.map((entry) => (
        <EntryView key={entry.key} entry={entry} top={entry === top} />
      ))}
      <OverlayHost overlays={navigator.overlays} topRouteKey={top?.key} />
    </div>
  );
}
