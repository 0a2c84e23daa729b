import { useEffect, useState, useSyncExternalStore } from 'react';
import { useRouteArguments } from '../../../../router/route_scope';
import { UmengAnalytics } from '../../../../utils/umeng_analytics';
import { useFrame } from '../../../widget/app_frame';
import { BaseTabBar, baseTabAppBar } from '../../../widget/base_app_bar';
import { TabController, useTabSwipe } from '../../../widget/tab_controller';
import { TextTool } from '../../../widget/text_tool';
import { BackgroundView } from './background_view';
import { HangerView } from './hanger_view';
import { TypefaceView } from './typeface_view';
import '../../plain_page.css';
import './dress_up_page.css';

const tabTitles = ['挂件', '背景', '字体'] as const;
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
  const swipe = useTabSwipe(controller);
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
      <div className="dress-up__body" {...swipe}>
        {index === 0 ? <HangerView /> : null}
        {index === 1 ? <BackgroundView /> : null}
        {index === 2 ? <TypefaceView /> : null}
      </div>
    </div>
  );
}
