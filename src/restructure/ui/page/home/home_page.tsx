import { type ReactNode, useEffect, useReducer, useRef, useState, useSyncExternalStore } from 'react';
import { R } from '../../../../r';
import { ProviderManager } from '../../../provide/provider_manager';
import { SendPageChunk } from '../../../router/page_chunks';
import { useNavContext } from '../../../router/route_scope';
import { RouterTool } from '../../../router/router_tool';
import { BaseData } from '../../../utils/base_data';
import { BaseUtils } from '../../../utils/base_utils';
import { ScreenTool } from '../../../utils/screen_utils';
import { UmengAnalytics } from '../../../utils/umeng_analytics';
import { useFrame } from '../../widget/app_frame';
import { BaseTabBar, baseTabAppBar } from '../../widget/base_app_bar';
import { TabController } from '../../widget/tab_controller';
import { SendButton } from '../room/send_button';
import { HomeAgePage, HomeFollowPage, HomeHotPage, HomeSchoolPage } from './home_feed_pages';
import './home_page.css';

const tabEvents = ['click_follow_page', 'click_hot_page', 'click_age_page', 'click_school_page'];

/** The analytics event of a tab becoming current; any other index counts as the hot tab. */
export function homeTabEvent(index: number): string {
  return tabEvents[index] ?? 'click_hot_page';
}

/** The third tab's label: the own age group, or "同龄" while no own user is loaded. */
export function ageTabLabel(): string {
  const mine = BaseData.mineEntity;
  if (!mine) return '同龄';
  return BaseUtils.showAgeLevel(mine.ageLevel ?? '') || '同龄';
}

const feedPages: ReadonlyArray<() => ReactNode> = [
  () => <HomeFollowPage />,
  () => <HomeHotPage />,
  () => <HomeAgePage />,
  () => <HomeSchoolPage />,
];

/** A sideways swipe this long (and mostly sideways) moves to the next tab. */
const swipeDistance = 56;

/**
 * Tab pages side by side (the four feeds, the kingball lists): each is built when first shown and then
 * kept, full size, beside the others; moving between them slides the row, so a page out of view keeps its
 * scroll and measurements.
 */
export function FeedTabView({
  controller,
  pages = feedPages,
}: {
  controller: TabController;
  pages?: ReadonlyArray<() => ReactNode>;
}) {
  const index = useSyncExternalStore(controller.subscribe, controller.getIndex);
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([index]));
  const start = useRef<{ x: number; y: number } | null>(null);
  useEffect(() => {
    setBuilt((b) => (b.has(index) ? b : new Set([...b, index])));
  }, [index]);
  return (
    <div
      className="home-tabs"
      data-testid="home-tabs"
      onTouchStart={(e) => {
        const t = e.touches[0];
        start.current = { x: t.clientX, y: t.clientY };
      }}
      onTouchEnd={(e) => {
        const from = start.current;
        start.current = null;
        const t = e.changedTouches[0];
        if (!from || !t) return;
        const dx = t.clientX - from.x;
        const dy = t.clientY - from.y;
        if (Math.abs(dx) < swipeDistance || Math.abs(dx) < Math.abs(dy) * 1.5) return;
        controller.animateTo(index + (dx < 0 ? 1 : -1));
      }}
    >
      <div className="home-tabs__track" style={{ transform: `translateX(${-index * 100}%)` }}>
        {pages.map((page, i) => (
          <section
            // biome-ignore lint/suspicious/noArrayIndexKey: the tab pages never move.
            key={i}
            className="home-tabs__pane"
            aria-hidden={i !== index}
            data-active={i === index}
            style={{ left: `${i * 100}%`, visibility: i === index ? 'visible' : 'hidden' }}
          >
            {built.has(i) ? page() : null}
          </section>
        ))}
      </div>
    </div>
  );
}

/** The home tab: the four feeds under their tab bar, the search icon and the compose button. */
export function HomePage() {
  const frame = useFrame();
  const nav = useNavContext();
  const [controller] = useState(() => new TabController(4, 1));
  useEffect(
    () =>
      controller.subscribe(() => {
        BaseData.homeIndex = controller.index;
        UmengAnalytics.onEvent(homeTabEvent(controller.index));
      }),
    [controller],
  );
  // The third tab names the own age group, which the mine tab's profile brings after the room opens.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => ProviderManager.minePageProvide?.subscribe(redraw), []);
  const labels = ['关注', '推荐', ageTabLabel(), '同校'];
  return (
    <div className="home-page" data-testid="home-page">
      {baseTabAppBar(<BaseTabBar controller={controller} tabs={labels} />, {
        background: frame.colors.judgeTitleColor(),
        actions: (
          <button
            type="button"
            className="app-bar__icon"
            aria-label="搜索"
            data-testid="home-search"
            onClick={() => {
              UmengAnalytics.onEvent('click_home_search');
              RouterTool.push(nav, '/homeSearchPage');
            }}
          >
            <img src={R.assetsImgSearchIcon} alt="" style={{ width: ScreenTool.setWidth(56) }} />
          </button>
        ),
      })}
      <div className="home-page__body">
        <FeedTabView controller={controller} />
        <SendButton page={<SendPageChunk />} />
      </div>
    </div>
  );
}
