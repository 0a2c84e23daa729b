/*
 * Draws a like ranking with three relation tabs and a switch between a daily and a total list. The
 * tab controller and the switch both write to one PraiseRankingState, and the body is picked from
 * what that state holds for the current pair: a failure view, a loading view, a no-data view or
 * the rows. Tapping another user's row pushes that user's page, and the ranking redraws once that
 * page returns, because rows read their users from the shared BaseData.userMap during render.
 */
import { LikeOutline } from 'antd-mobile-icons';
import { type ReactNode, useEffect, useState } from 'react';
import { R } from '../../../../../r';
import { BaseStatus } from '../../../../http/base_status';
import {
  PraiseRankingState,
  type RankEntry,
  rankingRows,
} from '../../../../provide/mine/praise_ranking_state';
import { useProvide } from '../../../../provide/use_provide';
import { useNavContext } from '../../../../router/route_scope';
import { type NavContext, RouterTool } from '../../../../router/router_tool';
import { BaseData } from '../../../../utils/base_data';
import { ScreenTool } from '../../../../utils/screen_utils';
import { useFrame } from '../../../widget/app_frame';
import { BaseTabBar, baseTabAppBar } from '../../../widget/base_app_bar';
import { baseWidgetStatus, loadingDefaultWidget } from '../../../widget/base_widget_status';
import { rankingShowWidget } from '../../../widget/ranking_show_widget';
import { TabController } from '../../../widget/tab_controller';
import { paletteVar, TextTool } from '../../../widget/text_tool';
import { userBaseShowWidget } from '../../../widget/user/user_base_show_widget';
import { VirtualList } from '../../home/home_feed_list';
import './praise.css';

const w = (n: number) => ScreenTool.setWidth(n);
const tabs = ['好友', '同班', '同校'];
/**
 * Indexed by the ranking type as a number, so '1' gives 日排行 and '2' gives 总排行. The first slot only
 * keeps the positions aligned; no button asks for it.
 */
const typeNames = ['', '日排行', '总排行'];

/** One place: the medal or number, the user, and the likes. */
export function RankingRow({ entry, own, onTap }: { entry: RankEntry; own: boolean; onTap?: () => void }) {
  // The own row shows the user exactly as the ranking delivered it. Other rows prefer the entry in
  // the shared map, so a change made to that user elsewhere appears here on the next render, and
  // fall back to the delivered user when the map has none.
  const user = own ? entry.user : (BaseData.userMap.get(entry.user.id) ?? entry.user);
  const red = paletteVar('redColor');
  return (
    // biome-ignore lint/a11y/useSemanticElements: a full-width row of the list; the user view inside lays itself out.
    <div
      className="ranking-row"
      role="button"
      tabIndex={0}
      data-testid={own ? 'ranking-own' : 'ranking-row'}
      style={{
        margin: own ? `0 0 ${w(28)}px` : `0 ${w(24)}px`,
        padding: w(40),
        borderBottom: `0.5px solid ${paletteVar('borderColor')}`,
      }}
      onClick={onTap}
      onKeyDown={(e) => {
        // A div with the button role gets no key handling from the browser, so Enter is wired by
        // hand. The own row has no onTap, and the optional call then does nothing.
        if (e.key === 'Enter') onTap?.();
      }}
    >
      {rankingShowWidget(entry.pos)}
      <div className="ranking-row__user">
        {userBaseShowWidget(user, { showUserCode: true, hasFollowBtn: false })}
      </div>
      <span className="ranking-row__count" style={{ color: red }}>
        <LikeOutline fontSize={18} color={red} />
        {TextTool.setText(` ${entry.praiseCount}`, { fontSize: 48, color: red })}
      </span>
    </div>
  );
}

/**
 * The order of the checks matters. Failure is tested before missing data, because a failed request
 * that left no data would otherwise fall through to the loading view and offer no retry.
 */
function rankingWidget(state: PraiseRankingState, context: NavContext | null, redraw: () => void): ReactNode {
  if (state.currentFailed)
    return baseWidgetStatus(null, BaseStatus.FAIL, { failWidgetOnTap: () => state.retry() });
  const data = state.current;
  if (!data) return loadingDefaultWidget();
  // No slot is asked again while the page is open: a reply without the own place, absent as well as
  // empty, is shown as the no-data view, not as a load that never ends.
  if (!data.myself) return baseWidgetStatus(null, BaseStatus.EMPTY);
  // The result mixes ranked entries with the marker 'gap'. The list keys join index and user id
  // because one user can stand both at the top as the own place and again further down: user 7 at
  // rows 0 and 4 gets '0-7' and '4-7'. The gap's key carries no index, so the keys stay unique
  // only with at most one gap.
  const rows = rankingRows(data, state.type);
  return (
    <div className="ranking-list refresh-frame">
      <VirtualList
        items={rows}
        keys={rows.map((row, i) => (row === 'gap' ? 'gap' : `${i}-${row.user.id}`))}
        renderItem={(row, i) => {
          // The marker has to be handled before anything reads row.user, since it is a plain
          // string and not an entry.
          if (row === 'gap') {
            return (
              <div className="ranking-gap" data-testid="ranking-gap">
                {TextTool.setText('．．．', { fontSize: 50, color: paletteVar('mainColor') })}
              </div>
            );
          }
          // Ownership goes by position, not by id: row 0 is the own place and takes no tap. The
          // same user met again lower in the list counts as an ordinary row, and a tap there opens
          // the user page.
          const own = i === 0;
          return (
            <RankingRow
              entry={row}
              own={own}
              onTap={
                own
                  ? undefined
                  : () =>
                      void RouterTool.pushAndResult(context, '/someonePage', {
                        userId: row.user.id,
                        sendMessageHasPop: false,
                      }).then(redraw)
              }
            />
          );
        }}
      />
    </div>
  );
}

function checkBtn(state: PraiseRankingState): ReactNode {
  // Types are compared as strings, so the argument must be exactly '1' or '2' to match state.type.
  // The matching half is reported as pressed and carries the triangle.
  const half = (type: string) => (
    <button
      type="button"
      className="ranking-switch__half"
      aria-pressed={state.type === type}
      onClick={() => state.setType(type)}
    >
      {TextTool.setText(typeNames[Number(type)], { color: '#ffffff', fontSize: 44 })}
      {state.type === type ? (
        <img className="ranking-switch__triangle" src={R.assetsImgTriangleIcon} alt="" width={w(48)} />
      ) : null}
    </button>
  );
  return (
    <div
      className="ranking-switch"
      style={{ height: w(120), marginTop: w(30), background: paletteVar('mainColor') }}
    >
      {half('1')}
      <img src={R.assetsImgVerticalLineIcon} alt="" height={w(84)} />
      {half('2')}
    </div>
  );
}

/** "获赞" rankings among friends, classmates and schoolmates, daily or in total; the thumb opens the likers. */
export function PraiseRankingPage() {
  const context = useNavContext();
  const state = useProvide(() => new PraiseRankingState());
  // Built once in the state initialiser so that the selected tab survives re-renders. The count of
  // 3 has to agree with the length of tabs.
  const [controller] = useState(() => new TabController(3));
  // Only the setter is kept: raising the counter is a way to force a render after a user page
  // closes.
  const [, setVersion] = useState(0);
  useFrame();
  // The value returned by subscribe serves as the effect's cleanup. Relations count from 1 while
  // tab indexes count from 0, so the first tab sends '1' and the third '3'. Nothing is sent on
  // mount, which leaves the first relation to the state's own starting value.
  useEffect(
    () => controller.subscribe(() => state.setRelation(String(controller.index + 1))),
    [controller, state],
  );
  const shown = rankingWidget(state, context, () => setVersion((v) => v + 1));
  return (
    <div className="plain-page ranking-page" data-testid="praise-ranking-page">
      {baseTabAppBar(<BaseTabBar controller={controller} tabs={tabs} isScrollable />, {
        actions: (
          <button
            type="button"
            className="ranking-page__self"
            aria-label="谁赞了我"
            onClick={() => RouterTool.push(context, '/praiseRankingSelfPage')}
          >
            <LikeOutline fontSize={22} color={paletteVar('textColor')} />
          </button>
        ),
      })}
      {checkBtn(state)}
      <div className="ranking-page__body">{shown}</div>
    </div>
  );
}
