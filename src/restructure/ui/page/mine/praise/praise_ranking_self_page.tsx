/*
 * Lists the users behind the likes received, in one tab for the space and one for posts, each row
 * with its count. The tab controller reports a change to PraiseRankingSelfState, whose currentTab
 * decides which of the two bodies is visible. Each body goes through a first-load phase with its
 * own failure and waiting views, and after that shows either an empty view or a list that can be
 * refreshed and extended through judgeData.
 */
import { LikeOutline } from 'antd-mobile-icons';
import { type ReactNode, useEffect, useState } from 'react';
import { BaseStatus } from '../../../../http/base_status';
import { type LikerEntry, PraiseRankingSelfState } from '../../../../provide/mine/praise_ranking_state';
import { useProvide } from '../../../../provide/use_provide';
import { useNavContext } from '../../../../router/route_scope';
import { type NavContext, RouterTool } from '../../../../router/router_tool';
import { BaseData } from '../../../../utils/base_data';
import { ScreenTool } from '../../../../utils/screen_utils';
import { useFrame } from '../../../widget/app_frame';
import { BaseTabBar, baseTabAppBar } from '../../../widget/base_app_bar';
import { baseWidgetStatus, emptyDefaultWidget, judgeLoadOrEmpty } from '../../../widget/base_widget_status';
import { refreshTool } from '../../../widget/refresh_tool';
import { TabController } from '../../../widget/tab_controller';
import { paletteVar, TextTool } from '../../../widget/text_tool';
import { userBaseShowWidget } from '../../../widget/user/user_base_show_widget';
import { VirtualList } from '../../home/home_feed_list';
import './praise.css';

const w = (n: number) => ScreenTool.setWidth(n);
const tabs = ['空间的赞', '帖子的赞'];

function LikerRow({ entry, context }: { entry: LikerEntry; context: NavContext | null }) {
  // The shared map wins over the user delivered with the like, so the row shows what the rest of
  // the app currently holds for that id.
  const user = BaseData.userMap.get(entry.user.id) ?? entry.user;
  const red = paletteVar('redColor');
  return (
    // biome-ignore lint/a11y/useSemanticElements: a card of the list; the user view inside lays itself out.
    <div
      className="liker-row"
      role="button"
      tabIndex={0}
      data-testid="liker-row"
      style={{
        margin: `${w(28)}px ${w(24)}px 0`,
        padding: `${w(40)}px ${w(24)}px`,
        borderRadius: w(20),
      }}
      onClick={() => RouterTool.gotoUserInfo(context, user.id)}
      onKeyDown={(e) => {
        if (e.key === 'Enter') RouterTool.gotoUserInfo(context, user.id);
      }}
    >
      <div className="ranking-row__user">
        {userBaseShowWidget(user, { showUserCode: true, hasFollowBtn: false })}
      </div>
      <span className="ranking-row__count">
        <LikeOutline fontSize={18} color={red} />
        {TextTool.setText(` ${entry.number}`, { fontSize: 60, fontWeight: 500, color: '#F44336' })}
      </span>
    </div>
  );
}

/**
 * Tabs are numbered from 1 here: 1 reads the space fields, and any other number reads the note
 * fields.
 */
function tabView(state: PraiseRankingSelfState, tab: number, context: NavContext | null): ReactNode {
  const first = tab === 1 ? state.spaceFirstLoad : state.noteFirstLoad;
  const list = tab === 1 ? state.spaceList : state.noteList;
  if (first) {
    // Failure is recorded per tab, so one tab can offer a retry while the other is still loading
    // or already filled. The retry passes no flags, unlike the refresh and load-more calls below.
    if (state.failedFirst.has(tab))
      return baseWidgetStatus(null, BaseStatus.FAIL, { failWidgetOnTap: () => void state.judgeData() });
    return judgeLoadOrEmpty(list);
  }
  // Past the first load, a null list and an empty one are treated alike, as nothing to show.
  if (!list || list.length === 0) return emptyDefaultWidget();
  // Pulling for more sends isOnload and refreshing sends isRefresh. Neither call names a tab, so
  // the state itself has to know which list is meant. Index and id together form the key, which
  // lets the same user appear twice in a list.
  return refreshTool(
    <VirtualList
      items={list}
      keys={list.map((e, i) => `${i}-${e.user.id}`)}
      renderItem={(entry) => <LikerRow entry={entry} context={context} />}
    />,
    state.refreshControllerTool,
    () => void state.judgeData({ isOnload: true }),
    { refreshCallback: () => void state.judgeData({ isRefresh: true }) },
  );
}

/** Who liked the signed-in user: the space's likes and the posts' likes, with how often. */
export function PraiseRankingSelfPage() {
  const context = useNavContext();
  const state = useProvide(() => new PraiseRankingSelfState());
  const [controller] = useState(() => new TabController(2));
  useFrame();
  // The index goes out as the controller counts it, 0 or 1, whereas currentTab is compared with 1
  // and 2 below. Keep the two numberings apart when changing either side.
  useEffect(() => controller.subscribe(() => void state.showTab(controller.index)), [controller, state]);
  // Both bodies stay mounted and only the hidden attribute changes, so switching tabs does not
  // rebuild the other list.
  return (
    <div className="plain-page ranking-page" data-testid="praise-ranking-self-page">
      {baseTabAppBar(<BaseTabBar controller={controller} tabs={tabs} isScrollable />)}
      {[1, 2].map((tab) => (
        <div key={tab} className="ranking-page__body" hidden={state.currentTab !== tab}>
          {tabView(state, tab, context)}
        </div>
      ))}
    </div>
  );
}
