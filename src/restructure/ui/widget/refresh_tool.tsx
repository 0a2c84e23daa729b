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

  static foot(): RefreshFooter {
    return (state) => {
      switch (state) {
        case 'idle':
          return <Row icon={<Arrow up />} text="   上拉加载" />;
        case 'ready':
          return <Row icon={<Arrow up={false} />} text="   释放加载" />;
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

  // Loading more starts when the footer comes into view.
  const footState = controller.footerState;
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new observer after each footer change fires again when the footer is still in view (a short list).
  useEffect(() => {
    const el = footBox.current;
    if (!onLoad || !el || typeof IntersectionObserver !== 'function') return;
    const observer = new IntersectionObserver((entries) => {
      if (!entries.some((e) => e.isIntersecting)) return;
      if (controller.footerState !== 'idle') return;
      controller.setFooter('loading');
      latest.current.onLoad?.();
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [onLoad, controller, footState]);

  const canPull = refreshCallback !== undefined;
  const begin = (y: number) => {
    if (!canPull || headState === 'refreshing' || headState === 'completed') return;
    if ((scroller.current?.scrollTop ?? 0) > 0) return;
    start.current = y;
  };
  const move = (y: number, prevent: () => void) => {
    if (start.current === null) return;
    const dy = y - start.current;
    if (dy <= 0) {
      if (pull !== 0) setPull(0);
      return;
    }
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
    setDragging(false);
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
      onMouseDown={(e) => begin(e.clientY)}
      onMouseMove={(e) => move(e.clientY, () => e.preventDefault())}
      onMouseUp={end}
      onMouseLeave={end}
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
      <div className="refresh-frame__list">{list}</div>
      {onLoad ? (
        // biome-ignore lint/a11y/useSemanticElements: the footer is a full-width status row that only a failure makes tappable.
        <div
          ref={footBox}
          className="refresh-footer"
          role="button"
          tabIndex={footState === 'failed' ? 0 : -1}
          onKeyDown={(e) => {
            if (e.key !== 'Enter' || controller.footerState !== 'failed') return;
            controller.setFooter('loading');
            latest.current.onLoad?.();
          }}
          onClick={() => {
            if (controller.footerState !== 'failed') return;
            controller.setFooter('loading');
            latest.current.onLoad?.();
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
