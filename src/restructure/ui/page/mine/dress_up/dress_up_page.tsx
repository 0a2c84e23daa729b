import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useRouteArguments } from '../../../../router/route_scope';
import { UmengAnalytics } from '../../../../utils/umeng_analytics';
import { useFrame } from '../../../widget/app_frame';
import { BaseTabBar, baseTabAppBar } from '../../../widget/base_app_bar';
import { TabController } from '../../../widget/tab_controller';
import { TextTool } from '../../../widget/text_tool';
import { BackgroundView } from './background_view';
import { HangerView } from './hanger_view';
import { TypefaceView } from './typeface_view';
import '../../plain_page.css';
import './dress_up_page.css';

const tabTitles = ['挂件', '背景', '字体'] as const;
/** Logical pixels a sideways stroke needs to turn to the next tab. */
const swipeMin = 60;
const tabEvents = [
  'click_mine_dress_henger_page',
  'click_mine_dress_background_page',
  'click_mine_dress_text_page',
];

/** The tab a route argument asks for: {"position": 0 to 2}; anything else shows the pendants. */
export function startPosition(args: Readonly<Record<string, unknown>> | null): number {
  const position = args?.position;
  return typeof position === 'number' &&
    Number.isInteger(position) &&
    position >= 0 &&
    position < tabTitles.length
    ? position
    : 0;
}

/**
 * "装扮": pendants, backgrounds and typefaces in three tabs. Only the tab in view is built, so each return to a
 * tab starts it afresh and asks for its data again.
 */
export function DressUpPage() {
  const args = useRouteArguments();
  useFrame();
  const [controller] = useState(() => new TabController(tabTitles.length, startPosition(args)));
  const index = useSyncExternalStore(controller.subscribe, controller.getIndex);
  const swipe = useRef<{ x: number; y: number } | null>(null);
  useEffect(
    () => controller.subscribe(() => UmengAnalytics.onEvent(tabEvents[controller.index] ?? '')),
    [controller],
  );
  return (
    <div className="plain-page" data-testid="dress-up-page">
      {baseTabAppBar(
        <BaseTabBar
          controller={controller}
          tabs={tabTitles.map((t) => (
            <span key={t} data-testid={`dress-tab-${t}`}>
              {TextTool.setTabText(t)}
            </span>
          ))}
        />,
      )}
      <div
        className="dress-up__body"
        onTouchStart={(e) => {
          const t = e.touches[0];
          swipe.current = t ? { x: t.clientX, y: t.clientY } : null;
        }}
        onTouchEnd={(e) => {
          const from = swipe.current;
          const t = e.changedTouches[0];
          swipe.current = null;
          if (!from || !t) return;
          const dx = t.clientX - from.x;
          // A mostly sideways stroke of some length turns the page; a scroll stays a scroll.
          if (Math.abs(dx) < swipeMin || Math.abs(dx) < 2 * Math.abs(t.clientY - from.y)) return;
          controller.animateTo(controller.index + (dx < 0 ? 1 : -1));
        }}
      >
        {index === 0 ? <HangerView /> : null}
        {index === 1 ? <BackgroundView /> : null}
        {index === 2 ? <TypefaceView /> : null}
      </div>
    </div>
  );
}
