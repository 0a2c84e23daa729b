import { type ReactNode, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import {
  type FooterState,
  type HeaderState,
  homeRefreshCount,
  RefreshControllerTool,
} from '../../utils/refresh_controller_tool';
import { useFrame } from './app_frame';
import { paletteVar, TextTool } from './text_tool';
import './refresh_tool.css';

export { type FooterState, type HeaderState, RefreshControllerTool };

/** Height of the header and footer areas; a pull this far (after resistance) refreshes. */
export const headerExtent = 60;
/** Height of the footer; a pull of the list's end this far (after resistance) loads the next page. */
export const footerExtent = 60;
/** How long the header keeps its completed text on screen. */
export const completedHoldMs = 600;

/** Builds the header or footer for a state. */
export type RefreshHeader = (state: HeaderState) => ReactNode;
export type RefreshFooter = (state: FooterState) => ReactNode;

function Arrow({ up }: { up: boolean }) {
  return (
    <svg className="refresh-arrow" viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
      <path
        d={up ? 'M12 19V5m0 0-6 6m6-6 6 6' : 'M12 5v14m0 0-6-6m6 6 6-6'}
        fill="none"
        stroke="currentColor"
        strokeWidth="2.2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

function Row({ icon, text }: { icon?: ReactNode; text: string }) {
  return (
    <div className="refresh-row" style={{ color: paletteVar('refreshTextColor') }}>
      {icon}
      {TextTool.setText(text, { color: paletteVar('refreshTextColor') })}
    </div>
  );
}

function completedHeader(completedText: string): RefreshHeader {
  return (state) => {
    switch (state) {
      case 'idle':
        return <Row icon={<Arrow up={false} />} text="   下拉刷新" />;
      case 'ready':
        return <Row icon={<Arrow up />} text="   释放刷新" />;
      case 'refreshing':
        return <Row icon={EasyRefreshHeadFoot.indicator()} text="   刷新中..." />;
      case 'failed':
        return <Row text="刷新失败！" />;
      default:
        return <Row text={completedText} />;
    }
  };
}

/** The app's refresh header and footer, and the small loading animation. */
export class EasyRefreshHeadFoot {
  /** Notes in the page a home feed fetched last; the home feeds write it before applying a page. */
  static get num(): number {
    return homeRefreshCount.num;
  }

  static set num(num: number) {
    homeRefreshCount.num = num;
  }
  static completeString = '已经是最新的了~';

  static head(): RefreshHeader {
    return completedHeader('刷新完成');
  }

  /** The home feeds' header: its completed text says how many notes the refresh brought. */
  static headHome(): RefreshHeader {
    EasyRefreshHeadFoot.completeString =
      EasyRefreshHeadFoot.num === 0 ? '已经是最新的了~' : `刷新了${EasyRefreshHeadFoot.num}条数据`;
    return completedHeader(EasyRefreshHeadFoot.completeString);
  }

  /**
   * The load-more footer. `atTop` is for a list that grows upwards (the chat), whose older rows come
   * from above with a pull down: its texts and arrows say so.
   */
  static foot({ atTop = false }: { atTop?: boolean } = {}): RefreshFooter {
    return (state) => {
      switch (state) {
        case 'idle':
          return <Row icon={<Arrow up={!atTop} />} text={atTop ? '   下拉加载' : '   上拉加载'} />;
        case 'ready':
          return <Row icon={<Arrow up={atTop} />} text="   释放加载" />;
        case 'loading':
          return <Row icon={EasyRefreshHeadFoot.indicator()} text="   加载中..." />;
        case 'failed':
          return <Row text="加载失败！点击重试！" />;
        default:
          return <Row text="没有更多数据了!" />;
      }
    };
  }

  /** Five bars rising and falling in a wave, 12 px, one cycle per 1200 ms. */
  static indicator(): ReactNode {
    return (
      <span className="refresh-wave" role="progressbar" aria-label="加载中">
        {[0, 1, 2, 3, 4].map((i) => (
          <i key={i} style={{ animationDelay: `${i * 120}ms` }} />
        ))}
      </span>
    );
  }
}

/** Pull resistance: the header moves half as far as the finger. */
const resistance = 0.5;

function atEnd(el: Element): boolean {
  return el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
}

/** Whether some of the footer shows inside the box that scrolls it and inside the window. */
function inView(foot: Element, box: Element): boolean {
  const f = foot.getBoundingClientRect();
  if (f.height === 0 && f.width === 0) return false;
  const b =
    box === document.scrollingElement ? { top: 0, bottom: window.innerHeight } : box.getBoundingClientRect();
  return f.top < Math.min(b.bottom, window.innerHeight) && f.bottom > Math.max(b.top, 0);
}

function RefreshFrame({
  list,
  tool,
  onLoad,
  header,
  footer,
  refreshCallback,
}: {
  list: ReactNode;
  tool: RefreshControllerTool;
  onLoad?: () => void;
  header?: RefreshHeader;
  footer?: RefreshFooter;
  refreshCallback?: () => void;
}) {
  useFrame();
  const controller = tool.refreshController;
  useSyncExternalStore(controller.subscribe, controller.getVersion);
  const scroller = useRef<HTMLDivElement>(null);
  const footBox = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState(0);
  const [dragging, setDragging] = useState(false);
  const start = useRef<number | null>(null);
  const latest = useRef({ refreshCallback, onLoad });
  latest.current = { refreshCallback, onLoad };
  const headState = controller.headerState;

  // A refresh from code: back to the top, the header in view, the callback once.
  useEffect(() => {
    controller.onRequestRefresh = () => {
      const refresh = latest.current.refreshCallback;
      if (!refresh || controller.headerState === 'refreshing') return;
      scroller.current?.scrollTo({ top: 0, behavior: 'smooth' });
      setPull(headerExtent);
      controller.setHeader('refreshing');
      refresh();
    };
    return () => {
      controller.onRequestRefresh = undefined;
    };
  }, [controller]);

  // The completed text stays 600 ms, then the header closes.
  useEffect(() => {
    if (headState === 'refreshing') setPull(headerExtent);
    if (headState !== 'completed' && headState !== 'failed') return;
    const timer = setTimeout(() => {
      setPull(0);
      controller.setHeader('idle');
    }, completedHoldMs);
    return () => clearTimeout(timer);
  }, [headState, controller]);

  // Loading more answers the user only: their scroll towards the end that shows the footer, or a pull
  // of the list's end up past the footer. A footer that is in view after a load, a refresh or a redraw
  // asks for nothing, so a list shorter than the screen is asked for one page until the user pulls.
  const footState = controller.footerState;
  const gestured = useRef(false);
  const loadMore = () => {
    const load = latest.current.onLoad;
    if (!load || controller.footerState === 'loading' || controller.footerState === 'noMore') return;
    gestured.current = false;
    controller.setFooter('loading');
    load();
  };
  const canLoad = onLoad !== undefined;
  // biome-ignore lint/correctness/useExhaustiveDependencies: loadMore reads the latest action through a ref.
  useEffect(() => {
    if (!canLoad) return;
    const arm = () => {
      gestured.current = true;
    };
    // Where each box that scrolls the footer stood at its last scroll: a scroll back up is no pull.
    // (The browser may scroll before it reports the wheel, so the gesture's start is not a mark.)
    const seen = new WeakMap<object, number>();
    const onScroll = (e: Event) => {
      const foot = footBox.current;
      const box = e.target instanceof Element ? e.target : document.scrollingElement;
      if (!foot || !box?.contains(foot)) return;
      const top = box.scrollTop;
      const before = seen.get(box);
      seen.set(box, top);
      if (!gestured.current || (before !== undefined && top <= before)) return;
      if (controller.footerState !== 'idle' || !inView(foot, box)) return;
      loadMore();
    };
    const inputs = ['touchstart', 'wheel', 'mousedown', 'keydown'] as const;
    // The wheel's listener is not passive: the browser then scrolls only after it has run, so the scroll
    // it brings is never reported before the gesture is. It never cancels the wheel.
    for (const name of inputs) {
      document.addEventListener(name, arm, { capture: true, passive: name !== 'wheel' });
    }
    document.addEventListener('scroll', onScroll, { capture: true, passive: true });
    return () => {
      for (const name of inputs) document.removeEventListener(name, arm, { capture: true });
      document.removeEventListener('scroll', onScroll, { capture: true });
    };
  }, [canLoad, controller]);

  const canPull = refreshCallback !== undefined;
  const [lift, setLift] = useState(0);
  const upFrom = useRef<number | null>(null);
  const downAllowed = useRef(false);
  const begin = (y: number) => {
    downAllowed.current =
      canPull &&
      headState !== 'refreshing' &&
      headState !== 'completed' &&
      (scroller.current?.scrollTop ?? 0) <= 0;
    const el = scroller.current;
    upFrom.current = el && atEnd(el) ? y : null;
    if (downAllowed.current || canLoad) start.current = y;
  };
  const pullUp = (y: number, prevent: () => void) => {
    const el = scroller.current;
    const foot = footBox.current;
    if (!el || !foot) return;
    const state = controller.footerState;
    if (state !== 'idle' && state !== 'ready') return;
    // The pull is measured from where the list's end was reached, so a scroll down to it is not a pull.
    if (!atEnd(el) || !inView(foot, el)) {
      upFrom.current = null;
      return;
    }
    if (upFrom.current === null) upFrom.current = y;
    const distance = Math.max(0, (upFrom.current - y) * resistance);
    if (distance === 0) return;
    prevent();
    setDragging(true);
    setLift(distance);
    const next = distance >= footerExtent ? 'ready' : 'idle';
    if (state !== next) controller.setFooter(next);
  };
  const move = (y: number, prevent: () => void) => {
    if (start.current === null) return;
    const dy = y - start.current;
    if (dy < 0 || !downAllowed.current) {
      if (pull !== 0 && downAllowed.current) setPull(0);
      if (dy < 0 && canLoad) pullUp(y, prevent);
      return;
    }
    if (lift !== 0) setLift(0);
    if (controller.footerState === 'ready') controller.setFooter('idle');
    if (dy === 0) return;
    prevent();
    setDragging(true);
    const distance = dy * resistance;
    setPull(distance);
    const next = distance >= headerExtent ? 'ready' : 'idle';
    if (controller.headerState !== next) controller.setHeader(next);
  };
  const end = () => {
    if (start.current === null) return;
    start.current = null;
    upFrom.current = null;
    setDragging(false);
    setLift(0);
    if (controller.footerState === 'ready') loadMore();
    if (!downAllowed.current) return;
    if (controller.headerState === 'ready') {
      setPull(headerExtent);
      controller.setHeader('refreshing');
      latest.current.refreshCallback?.();
    } else {
      setPull(0);
    }
  };

  // Touch moves must be cancellable to hold the page still while pulling.
  const moveRef = useRef(move);
  moveRef.current = move;
  const endRef = useRef(end);
  endRef.current = end;
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const onMove = (e: TouchEvent) => moveRef.current(e.touches[0].clientY, () => e.preventDefault());
    el.addEventListener('touchmove', onMove, { passive: false });
    return () => el.removeEventListener('touchmove', onMove);
  }, []);

  const headerView = (header ?? EasyRefreshHeadFoot.head())(headState);
  const footerView = onLoad ? (footer ?? EasyRefreshHeadFoot.foot())(footState) : null;
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the list surface is a gesture area; its rows keep their own controls.
    <div
      ref={scroller}
      className="refresh-frame"
      data-header-state={canPull ? headState : 'off'}
      data-footer-state={onLoad ? footState : 'off'}
      onTouchStart={(e) => begin(e.touches[0].clientY)}
      onTouchEnd={end}
      onTouchCancel={end}
      onMouseDown={(e) => {
        begin(e.clientY);
        if (start.current === null) return;
        // The drag is followed past the frame's edges: a short list's frame is smaller than a pull.
        const onMove = (m: MouseEvent) => moveRef.current(m.clientY, () => m.preventDefault());
        const onUp = () => {
          window.removeEventListener('mousemove', onMove);
          window.removeEventListener('mouseup', onUp);
          endRef.current();
        };
        window.addEventListener('mousemove', onMove);
        window.addEventListener('mouseup', onUp);
      }}
    >
      {canPull ? (
        <div
          className={`refresh-header${dragging ? ' refresh-header--dragging' : ''}`}
          style={{ height: pull }}
          aria-hidden={pull === 0}
        >
          <div className="refresh-header__box">{headerView}</div>
        </div>
      ) : null}
      <div
        className={`refresh-frame__list${dragging ? ' refresh-frame__list--dragging' : ''}`}
        style={lift ? { transform: `translateY(${-lift}px)` } : undefined}
      >
        {list}
      </div>
      {onLoad ? (
        // biome-ignore lint/a11y/useSemanticElements: the footer is a full-width status row that only a failure makes tappable.
        <div
          ref={footBox}
          className="refresh-footer"
          role="button"
          tabIndex={footState === 'failed' ? 0 : -1}
          style={lift ? { transform: `translateY(${-lift}px)` } : undefined}
          onKeyDown={(e) => {
            if (e.key === 'Enter' && controller.footerState === 'failed') loadMore();
          }}
          onClick={() => {
            if (controller.footerState === 'failed') loadMore();
          }}
        >
          {footerView}
        </div>
      ) : null}
    </div>
  );
}

/**
 * The list frame: pull down to refresh (only with `refreshCallback`), loading more at the end
 * (only with a load-more action), driven by the provider's `RefreshControllerTool`.
 */
export function refreshTool(
  list: ReactNode,
  tool: RefreshControllerTool,
  onLoad?: (() => void) | null,
  {
    footer,
    header,
    refreshCallback,
  }: { footer?: RefreshFooter; header?: RefreshHeader; refreshCallback?: () => void } = {},
): ReactNode {
  return (
    <RefreshFrame
      list={list}
      tool={tool}
      onLoad={onLoad ?? undefined}
      header={header}
      footer={footer}
      refreshCallback={refreshCallback}
    />
  );
}
