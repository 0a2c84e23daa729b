import { type ReactNode, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { MentionsProvide, type MentionsResult } from '../../../provide/mentions/mentions_provider';
import { useProvide } from '../../../provide/use_provide';
import { useNavContext } from '../../../router/route_scope';
import { RouterTool } from '../../../router/router_tool';
import { ScreenTool } from '../../../utils/screen_utils';
import { BaseTabBar } from '../base_app_bar';
import { useOverlayCloser } from '../overlay_host';
import { showSheet } from '../sheet_frame';
import { TabController } from '../tab_controller';
import { paletteVar, TextTool } from '../text_tool';
import { MentionsClassmates } from './mentions_classmates';
import { MentionsConfirm } from './mentions_confirm';
import { MentionsFollows } from './mentions_followers';
import { MentionsFriends } from './mentions_friends';
import './mentions.css';

export type { MentionsResult };

/** How far a finger drags the sheet down before it closes, and sideways before the tab changes. */
export const dragCloseDistance = 80;
const swipeTabDistance = 60;

/** Whether an element between `target` and `root` is scrolled away from its top. */
function scrolledBetween(target: EventTarget | null, root: HTMLElement): boolean {
  for (let el = target instanceof Element ? target : null; el && el !== root; el = el.parentElement) {
    if (el.scrollTop > 0) return true;
  }
  return false;
}

/** The pane a touch began in, if it began in one. */
function paneOf(target: EventTarget | null): HTMLElement | null {
  return target instanceof Element ? (target.closest('[data-mentions-pane]') as HTMLElement | null) : null;
}

const panes: ReadonlyArray<(provider: MentionsProvide, color: string) => ReactNode> = [
  (provider, color) => <MentionsFriends provider={provider} color={color} />,
  (provider, color) => <MentionsFollows provider={provider} color={color} />,
  (provider, color) => <MentionsClassmates provider={provider} color={color} />,
];

/**
 * The people picker: friends, follows and the class, ticked up to `maxCount`. "确定" closes it with the
 * choice; dragging the sheet down (or the shown list, from its top) closes it with none.
 */
export function MentionsWidget({
  selected,
  color,
  maxCount,
  close,
  height = 0.9 * ScreenTool.screenHeight,
}: {
  selected?: ReadonlyMap<number, boolean> | null;
  color?: string;
  maxCount: number;
  /** How the picker leaves; by default it closes the sheet it is drawn in. */
  close?: (result: MentionsResult | null) => void;
  /** The sheet takes 0.9 of the screen; the page gives its whole height. */
  height?: number | string;
}) {
  const sheet = useOverlayCloser();
  const closer = { close: close ?? ((result: MentionsResult | null) => sheet.close(result)) };
  const provider = useProvide(() => new MentionsProvide(maxCount, selected), 'mentionsProvide');
  const [controller] = useState(() => new TabController(3));
  const index = useSyncExternalStore(controller.subscribe, controller.getIndex);
  useEffect(
    () => controller.subscribe(() => provider.switchTabView(controller.index)),
    [controller, provider],
  );
  const accent = color ?? paletteVar('mainColor');
  const root = useRef<HTMLDivElement>(null);
  const drag = useRef<{ x: number; y: number; mayClose: boolean } | null>(null);
  const w = ScreenTool.setWidth;

  const begin = (x: number, y: number, target: EventTarget | null) => {
    const box = root.current;
    if (!box) return;
    const pane = paneOf(target);
    // A list of its own scroll slot scrolls by itself; the shown one shares the sheet's drag from its top.
    const shared = pane === null || pane.dataset.shared === 'true';
    drag.current = { x, y, mayClose: shared && !scrolledBetween(target, box) };
  };
  const move = (x: number, y: number) => {
    const d = drag.current;
    if (!d) return;
    const dy = y - d.y;
    if (d.mayClose && dy >= dragCloseDistance && dy > 2 * Math.abs(x - d.x)) {
      drag.current = null;
      closer.close(null);
    }
  };
  const end = (x: number, y: number) => {
    const d = drag.current;
    drag.current = null;
    if (!d) return;
    const dx = x - d.x;
    if (Math.abs(dx) >= swipeTabDistance && Math.abs(dx) > 2 * Math.abs(y - d.y)) {
      controller.animateTo(controller.index + (dx < 0 ? 1 : -1));
    }
  };

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the sheet's surface is a drag area; its rows keep their own controls.
    <div
      ref={root}
      className="mentions-picker"
      data-testid="mentions-sheet"
      style={{ height }}
      onTouchStart={(e) => begin(e.touches[0].clientX, e.touches[0].clientY, e.target)}
      onTouchMove={(e) => move(e.touches[0].clientX, e.touches[0].clientY)}
      onTouchEnd={(e) => end(e.changedTouches[0].clientX, e.changedTouches[0].clientY)}
      onMouseDown={(e) => begin(e.clientX, e.clientY, e.target)}
      onMouseMove={(e) => move(e.clientX, e.clientY)}
      onMouseUp={(e) => end(e.clientX, e.clientY)}
    >
      <div className="mentions-picker__card" style={{ background: paletteVar('cardColor') }}>
        <div className="mentions-picker__tabs" style={{ height: 40, marginBottom: 16 }}>
          <BaseTabBar
            controller={controller}
            tabs={provider.tabTitles.map((title) => TextTool.setTabText(title))}
          />
        </div>
        <div className="mentions-picker__views">
          {panes.map((pane, i) => (
            <section
              // biome-ignore lint/suspicious/noArrayIndexKey: the three tabs never move.
              key={i}
              className="mentions-pane"
              data-mentions-pane=""
              data-shared={provider.scrollSlots[i] === null ? 'true' : 'false'}
              data-testid={`mentions-pane-${i}`}
              hidden={i !== index}
            >
              {pane(provider, accent)}
            </section>
          ))}
        </div>
      </div>
      <div className="mentions-picker__line" style={{ background: paletteVar('lineColor') }} />
      <div style={{ paddingBottom: `max(${w(0)}px, env(safe-area-inset-bottom))` }}>
        <MentionsConfirm
          provider={provider}
          color={accent}
          onConfirm={() => closer.close(provider.result())}
        />
      </div>
    </div>
  );
}

/** The route "/mentionsPage": the picker as a page of its own, nobody ticked, one person at most. */
export function MentionsPage() {
  const nav = useNavContext();
  return (
    <div className="mentions-page" data-testid="mentions-page">
      <MentionsWidget
        maxCount={1}
        height="100%"
        close={(result) => void RouterTool.pop(nav, result ? { result } : undefined)}
      />
    </div>
  );
}

/**
 * Opens the picker over the current page with the people chosen so far and the most it may hold; it
 * completes with the choice, or null when it is closed without confirming.
 */
export function openMentionsWidget(
  selected: ReadonlyMap<number, boolean> | null,
  maxCount: number,
  color?: string,
): Promise<MentionsResult | null> {
  return showSheet<MentionsResult>(
    <MentionsWidget selected={selected} maxCount={maxCount} color={color} />,
    'transparent',
    ScreenTool.setWidth(40),
    { closeOnSwipe: false },
  ).result;
}
