import { Badge } from 'antd-mobile';
import { LeftOutline } from 'antd-mobile-icons';
import { type ReactNode, useEffect, useRef, useSyncExternalStore } from 'react';
import { useNavContext } from '../../router/route_scope';
import { RouterTool } from '../../router/router_tool';
import { Log } from '../../utils/log';
import { ScreenTool } from '../../utils/screen_utils';
import { useFrame } from './app_frame';
import type { TabController } from './tab_controller';
import { paletteVar, TextTool } from './text_tool';
import './base_app_bar.css';

/** The shadow of a raised bar, by elevation. */
function shadow(elevation: number): string {
  if (elevation <= 0) return 'none';
  return `0 ${0.5 * elevation}px ${1.5 * elevation}px rgba(0, 0, 0, ${0.08 + 0.03 * elevation})`;
}

function BackButton() {
  const context = useNavContext();
  return (
    <button
      type="button"
      className="app-bar__back"
      aria-label="返回"
      onClick={() => void RouterTool.pop(context)}
    >
      <LeftOutline fontSize={22} />
    </button>
  );
}

/** Whether the page has a page under it to go back to. */
function useCanPop(): boolean {
  const context = useNavContext();
  const stack = RouterTool.navigator.stack;
  if (context?.kind !== 'route') return false;
  return stack.findIndex((e) => e.key === context.key) > 0;
}

export interface BaseAppBarProps {
  actions?: ReactNode;
  backgroundColor?: string;
  canBack?: boolean;
  elevation?: number;
  lead?: ReactNode;
  leadingWidth?: number;
  title?: ReactNode;
}

function AppBar({
  actions,
  backgroundColor,
  canBack = true,
  elevation = 1,
  lead,
  leadingWidth,
  title,
  className,
}: BaseAppBarProps & { className: string }) {
  useFrame();
  const canPop = useCanPop();
  const leading = lead ?? (canBack && canPop ? <BackButton /> : null);
  return (
    <header
      className={className}
      style={{
        background: backgroundColor ?? paletteVar('appBarColor'),
        boxShadow: shadow(backgroundColor !== undefined ? 0 : elevation),
        paddingTop: ScreenTool.statusBarHeight,
        color: paletteVar('textColor'),
      }}
      data-elevation={backgroundColor !== undefined ? 0 : elevation}
    >
      <div className="app-bar__row" style={{ height: ScreenTool.appBarHeight }}>
        <div className="app-bar__lead" style={{ width: leadingWidth, minWidth: leadingWidth ?? 48 }}>
          {leading}
        </div>
        <div className="app-bar__title">{title}</div>
        <div className="app-bar__actions" style={{ minWidth: leadingWidth ?? 48 }}>
          {actions}
        </div>
      </div>
    </header>
  );
}

/** The standard top bar: centred title, back button when there is a page to go back to. */
export function baseAppBar(props: BaseAppBarProps = {}): ReactNode {
  return <AppBar className="app-bar" {...props} />;
}

/** A top bar whose title is normally a `BaseTabBar`. */
export function baseTabAppBar(
  title: ReactNode,
  { actions, background }: { actions?: ReactNode; background?: string } = {},
): ReactNode {
  return (
    <AppBar
      className="app-bar app-bar--tabs"
      title={title}
      actions={actions}
      backgroundColor={background}
      elevation={background !== undefined ? 0 : 1}
    />
  );
}

export interface EdgeInsets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * The app's short tab underline: 20 px long and centred under the tab whatever its width, at the
 * bottom of the tab deflated by `insets`.
 */
export class MyUnderlineTabIndicator {
  constructor(
    readonly borderSide: { color: string; width: number },
    readonly insets: EdgeInsets = { left: 0, top: 0, right: 0, bottom: 0 },
  ) {}

  indicatorRectFor(rect: Rect): Rect {
    const d = {
      left: rect.left + this.insets.left,
      top: rect.top + this.insets.top,
      right: rect.right - this.insets.right,
      bottom: rect.bottom - this.insets.bottom,
    };
    const c = (d.left + d.right) / 2;
    return { left: c - 10, right: c + 10, top: d.bottom - this.borderSide.width, bottom: d.bottom };
  }

  /** The line actually drawn: the rectangle deflated by half the width, along its bottom edge. */
  lineFor(rect: Rect): { from: [number, number]; to: [number, number] } {
    const r = this.indicatorRectFor(rect);
    const h = this.borderSide.width / 2;
    return { from: [r.left + h, r.bottom - h], to: [r.right - h, r.bottom - h] };
  }

  lerpTo(b: unknown, t: number): MyUnderlineTabIndicator | null {
    if (!(b instanceof MyUnderlineTabIndicator)) return null;
    return MyUnderlineTabIndicator.lerp(this, b, t);
  }

  lerpFrom(a: unknown, t: number): MyUnderlineTabIndicator | null {
    if (!(a instanceof MyUnderlineTabIndicator)) return null;
    return MyUnderlineTabIndicator.lerp(a, this, t);
  }

  private static lerp(
    a: MyUnderlineTabIndicator,
    b: MyUnderlineTabIndicator,
    t: number,
  ): MyUnderlineTabIndicator {
    const n = (x: number, y: number) => x + (y - x) * t;
    return new MyUnderlineTabIndicator(
      {
        color: t < 0.5 ? a.borderSide.color : b.borderSide.color,
        width: n(a.borderSide.width, b.borderSide.width),
      },
      {
        left: n(a.insets.left, b.insets.left),
        top: n(a.insets.top, b.insets.top),
        right: n(a.insets.right, b.insets.right),
        bottom: n(a.insets.bottom, b.insets.bottom),
      },
    );
  }
}

/**
 * The tab strip: accent for the selected tab and its short underline, bold selected labels. Fixed tabs
 * share the width equally, so the underline slides by the index alone: nothing is measured, and the strip
 * costs the start no forced layout. A scrollable strip underlines its selected tab and scrolls it into view.
 */
export function BaseTabBar({
  controller,
  tabs,
  isScrollable = false,
}: {
  controller: TabController;
  tabs: readonly ReactNode[];
  isScrollable?: boolean;
}) {
  useFrame();
  const index = useSyncExternalStore(controller.subscribe, controller.getIndex);
  const list = useRef<HTMLDivElement>(null);
  const shown = useRef(false);
  useEffect(() => {
    if (!isScrollable) return;
    const tab = list.current?.children[index];
    // The first time without motion: the strip opens on its tab rather than sliding to it.
    tab?.scrollIntoView?.({
      block: 'nearest',
      inline: 'center',
      behavior: shown.current ? 'smooth' : 'auto',
    });
    shown.current = true;
  }, [index, isScrollable]);
  const pad = ScreenTool.setWidth(40);
  return (
    <div
      className={isScrollable ? 'base-tab-bar base-tab-bar--scrollable' : 'base-tab-bar'}
      style={{
        ['--title-font-size' as string]: `${ScreenTool.textSize(44)}px`,
        ['--tab-padding' as string]: `${pad}px`,
        ['--indicator-bottom' as string]: `${ScreenTool.setWidth(12)}px`,
        ['--tab-count' as string]: String(Math.max(1, tabs.length)),
        ['--tab-index' as string]: String(index),
      }}
    >
      <div className="base-tab-bar__list" role="tablist" ref={list}>
        {tabs.map((tab, i) => (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: a tab is its position.
            key={i}
            type="button"
            role="tab"
            aria-selected={i === index}
            className={i === index ? 'base-tab-bar__tab base-tab-bar__tab--active' : 'base-tab-bar__tab'}
            onClick={() => {
              if (i !== index) controller.animateTo(i);
            }}
          >
            {tab}
          </button>
        ))}
      </div>
      {isScrollable || tabs.length === 0 ? null : (
        <span className="base-tab-bar__line" aria-hidden="true" data-testid="base-tab-bar-line" />
      )}
    </div>
  );
}

/** A tab label with a red count bubble; "99+" from 100 on; no bubble below 1. */
export function tabShowNumWidget(text: string, count: number): ReactNode {
  if (count < 1) {
    return <span className="tab-num tab-num--none">{TextTool.setTabText(text)}</span>;
  }
  const label = count >= 100 ? '99+' : String(count);
  return (
    <span className="tab-num" style={{ width: ScreenTool.setWidth(135) }}>
      <Badge
        content={
          <span
            className="tab-num__count"
            // Never below 9 px: the design sizes (20, 15 for "99+") shrink past legibility on small screens.
            style={{ fontSize: Math.max(9, ScreenTool.textSize(label === '99+' ? 15 : 20)) }}
          >
            {label}
          </span>
        }
        color={paletteVar('redColor')}
        style={{
          ['--right' as string]: `${-ScreenTool.setWidth(15)}px`,
          ['--top' as string]: `${ScreenTool.setWidth(10)}px`,
        }}
      >
        {TextTool.setTabText(text)}
      </Badge>
    </span>
  );
}

let leftDistance = 0;

/** The distance summed by the current edge swipe. */
export function iosBackDistance(): number {
  return leftDistance;
}

export function updateDetails(deltaX: number): void {
  leftDistance += deltaX;
  Log.string(`用户手指移动中：${deltaX}`);
}

/** A swipe of more than 10 px to the right closes the page. */
export function endDetails(context: Parameters<typeof RouterTool.pop>[0], velocity = 0): void {
  Log.string(`用户手指抬起：${velocity}`);
  const distance = leftDistance;
  leftDistance = 0;
  if (distance > 10) void RouterTool.pop(context);
}

/** The strip on the left 3 % of the screen that closes the page on a rightward swipe. */
export function IosBack() {
  const context = useNavContext();
  const last = useRef<{ x: number; t: number; v: number } | null>(null);
  return (
    <div
      className="ios-back"
      style={{ width: ScreenTool.screenWidth * 0.03 }}
      onPointerDown={(e) => {
        e.currentTarget.setPointerCapture(e.pointerId);
        last.current = { x: e.clientX, t: e.timeStamp, v: 0 };
        leftDistance = 0;
      }}
      onPointerMove={(e) => {
        if (!last.current) return;
        const dx = e.clientX - last.current.x;
        const dt = e.timeStamp - last.current.t;
        updateDetails(dx);
        last.current = { x: e.clientX, t: e.timeStamp, v: dt > 0 ? (dx / dt) * 1000 : last.current.v };
      }}
      onPointerUp={() => {
        const velocity = last.current?.v ?? 0;
        last.current = null;
        endDetails(context, velocity);
      }}
      onPointerCancel={() => {
        last.current = null;
        leftDistance = 0;
      }}
    />
  );
}

export function iosBack(): ReactNode {
  return <IosBack />;
}
