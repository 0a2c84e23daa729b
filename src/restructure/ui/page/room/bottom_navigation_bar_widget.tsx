/*
 * Draws the room's bottom tab bar from a fixed table of tabs and the counts held by the provider.
 * A tab's place in the table is its index everywhere: it is compared with the provider's current
 * index, passed back on a tap and used in the test ids. The widget holds no state, so selection
 * and dots are worked out anew on each render. A tap goes to the provider, then to analytics, then
 * to the parent's callback.
 */
import { R } from '../../../../r';
import {
  type BottomNavigationBarProvider,
  RoomTab,
} from '../../../provide/room/bottom_navigation_bar_provider';
import { ColorUtils } from '../../../utils/color_utils';
import { ScreenTool } from '../../../utils/screen_utils';
import { UmengAnalytics } from '../../../utils/umeng_analytics';
import { useFrame } from '../../widget/app_frame';
import './bottom_navigation_bar_widget.css';

/**
 * One tab's label, its four pictures (plain and selected, each for light and dark), the analytics
 * event of a tap, and the way to its count. The label is also the React key, so two tabs must not
 * share one.
 */
interface TabItem {
  label: string;
  icon: string;
  selected: string;
  darkIcon: string;
  darkSelected: string;
  event: string;
  /**
   * A function rather than a number, because the table is built once at load while the counts
   * change; each render asks the provider again.
   */
  dot(bar: BottomNavigationBarProvider): number;
}

/**
 * Order matters: moving an entry changes the index given to refreshPage and compared with
 * currentIndex, so the provider's numbering must move with it.
 */
export const roomTabItems: readonly TabItem[] = [
  {
    label: '首页',
    icon: R.assetsImgRoomHome,
    selected: R.assetsImgRoomHomeSelected,
    darkIcon: R.assetsImgRoomHomeDark,
    darkSelected: R.assetsImgRoomHomeDarkSelected,
    event: 'click_home_page',
    // This tab has no count to read, and a constant 0 stays below the limit of 1, so it never gets
    // a dot.
    dot: () => 0,
  },
  {
    label: '消息',
    icon: R.assetsImgRoomMsg,
    selected: R.assetsImgRoomMsgSelected,
    darkIcon: R.assetsImgRoomMsgDark,
    darkSelected: R.assetsImgRoomMsgDarkSelected,
    event: 'click_friend_page',
    dot: (bar) => bar.messageDot,
  },
  {
    label: '驿站',
    icon: R.assetsImgRoomStation,
    selected: R.assetsImgRoomStationSelected,
    darkIcon: R.assetsImgRoomStationDark,
    darkSelected: R.assetsImgRoomStationDarkSelected,
    event: 'click_conversation_page',
    dot: (bar) => bar.stationNum,
  },
  {
    label: '弹力球',
    icon: R.assetsImgRoomKingdom,
    selected: R.assetsImgRoomKingdomSelected,
    darkIcon: R.assetsImgRoomKingdomDark,
    darkSelected: R.assetsImgRoomKingdomDarkSelected,
    event: 'click_kingball_room_page',
    dot: (bar) => bar.kingBallNum,
  },
  {
    label: '我的',
    icon: R.assetsImgRoomMine,
    selected: R.assetsImgRoomMineSelected,
    darkIcon: R.assetsImgRoomMineDark,
    darkSelected: R.assetsImgRoomMineDarkSelected,
    event: 'click_mine_page',
    dot: (bar) => bar.mineNum,
  },
];

/** The room's five tabs with their unread dots; a dot holds no number, so no count is capped. */
export function BottomNavigationBarWidget({
  provider,
  onTabChanged,
}: {
  provider: BottomNavigationBarProvider;
  onTabChanged: () => void;
}) {
  const { isDark, colors } = useFrame();
  const iconSize = ScreenTool.setHeight(56);
  const current = provider.currentIndex;
  return (
    <nav
      className="room-tab-bar"
      aria-label="主菜单"
      style={{
        height: ScreenTool.bottomTabBarHeight,
        paddingBottom: ScreenTool.bottomBarHeight,
        background: new ColorUtils().judgeTitleColor(),
      }}
    >
      {roomTabItems.map((item, index) => {
        const selected = index === current;
        // Theme first, then selection: a selected tab in the dark theme takes darkSelected, an
        // unselected one in the light theme takes icon.
        const src = isDark
          ? selected
            ? item.darkSelected
            : item.darkIcon
          : selected
            ? item.selected
            : item.icon;
        // Any count from 1 up gives the same dot and spoken hint: 1 and 250 look alike, 0 shows
        // none.
        const dot = item.dot(provider);
        return (
          <button
            key={item.label}
            type="button"
            className="room-tab-bar__item"
            aria-current={selected ? 'page' : undefined}
            // The dot's "0" only gives it its size: a screen reader hears that something is new instead.
            aria-label={dot >= 1 ? `${item.label}，有新内容` : undefined}
            data-testid={`room-tab-${index}`}
            style={{
              color: selected ? colors.mainColor : colors.secondTextColor,
              fontSize: ScreenTool.textSize(30),
            }}
            onClick={() => {
              // The provider hears of the index before onTabChanged runs, so the parent can read
              // the provider's state in its callback. There is no check for the current tab:
              // tapping it again runs all three calls.
              provider.refreshPage(index);
              UmengAnalytics.onEvent(item.event);
              onTabChanged();
            }}
          >
            <span className="room-tab-bar__badge" style={{ marginBottom: ScreenTool.setHeight(20) / 2 }}>
              <img src={src} alt="" width={iconSize} height={iconSize} />
              {dot >= 1 ? (
                <span
                  className="room-tab-bar__dot"
                  aria-hidden="true"
                  data-testid={`room-dot-${index}`}
                  style={{ background: colors.redColor, color: colors.redColor }}
                >
                  0
                </span>
              ) : null}
            </span>
            <span className="room-tab-bar__label">{item.label}</span>
          </button>
        );
      })}
    </nav>
  );
}

/**
 * Passed on so that users of the bar can import the tab constants from here as well.
 */
export { RoomTab };
