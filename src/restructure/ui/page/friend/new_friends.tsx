/*
 * Shows the friend requests as one scrollable card and lets the user open an unanswered one, visit
 * the other person's page or go on to the friend search. The page makes one NewFriendsState and
 * hands it down together with the navigation context; rows keep no state of their own. The state's
 * status picks the surrounding view, its applications fill the card, and its refreshControl is
 * shared by the refresh wrapper and the load call. Both ways out, the app bar button and the back
 * interceptor, go through the same pop.
 */
import { LeftOutline } from 'antd-mobile-icons';
import type { FriendEntity } from '../../../model/friend_entity';
import { NewFriendsState } from '../../../provide/friend/new_friends_state';
import { useProvide } from '../../../provide/use_provide';
import { useBackInterceptor, useNavContext } from '../../../router/route_scope';
import { type NavContext, RouterTool } from '../../../router/router_tool';
import { BaseData } from '../../../utils/base_data';
import { ScreenTool } from '../../../utils/screen_utils';
import { TimeUtils } from '../../../utils/time_utils';
import { UmengAnalytics } from '../../../utils/umeng_analytics';
import { useFrame } from '../../widget/app_frame';
import { baseAppBar } from '../../widget/base_app_bar';
import { baseWidgetStatus } from '../../widget/base_widget_status';
import { refreshTool } from '../../widget/refresh_tool';
import { paletteVar, TextTool } from '../../widget/text_tool';
import { circleImageWidget } from '../../widget/user/circle_image_widget';
import { nameLevelWidget } from '../../widget/user/name_level_widget';
import './friend_pages.css';

/** The right end of a row: the answer, "等待中" for one the user sent, or "查看". */
function OptionGroup({
  state,
  application,
  nav,
}: {
  state: NewFriendsState;
  application: FriendEntity;
  nav: NavContext | null;
}) {
  // The plain buttons below need the scaled size in their style, whereas TextTool.setText is
  // handed the bare 36.
  const size = { fontSize: ScreenTool.textSize(36) };
  // An answer is tested before the direction, so a request the user sent shows "已接受" or "已拒绝" once
  // its status is 1 or 0. A missing status or another value falls through to the two buttons.
  if (application.status === 1)
    return TextTool.setText('已接受', { fontSize: 36, color: paletteVar('secondTextColor') });
  if (application.status === 0)
    return TextTool.setText('已拒绝', { fontSize: 36, color: paletteVar('secondTextColor') });
  // A sent request without an answer gets a button with no click handler, as there is nothing for
  // the sender to open.
  if (application.apply) {
    return (
      <button type="button" className="apply-row__button" style={{ ...size, background: '#BDBDBD' }}>
        等待中
      </button>
    );
  }
  return (
    <button
      type="button"
      className="apply-row__button"
      data-testid="apply-open"
      style={{ ...size, background: paletteVar('mainColor') }}
      onClick={() => void state.openDetail(nav, application)}
    >
      查看
    </button>
  );
}

function ApplicationRow({
  state,
  application,
  nav,
}: {
  state: NewFriendsState;
  application: FriendEntity;
  nav: NavContext | null;
}) {
  // The cached user wins over the fields carried by the request, which serve as the fallback when
  // the id is not in the map. Status and time are still read from the request, since they belong
  // to it and not to the person.
  const user = BaseData.userMap.get(application.id) ?? application;
  const w = ScreenTool.setWidth;
  return (
    <div className="apply-row" data-testid="apply-row" data-user-id={application.id}>
      <button
        type="button"
        className="apply-row__user"
        onClick={() => RouterTool.gotoUserInfo(nav, application.id)}
      >
        {circleImageWidget(user.img, {
          imageWidth: w(120),
          hanger: user.hanger,
          authentication: user.authentication,
        })}
        <span className="apply-row__column">
          {nameLevelWidget(false, user, { context: nav })}
          {TextTool.setText(user.schoolName ?? '', {
            fontSize: 36,
            color: paletteVar('secondTextColor'),
            line: 1,
          })}
          {TextTool.setText(`申请时间:${TimeUtils.format(application.createTime ?? '')}`, {
            fontSize: 36,
            color: paletteVar('secondTextColor'),
          })}
        </span>
      </button>
      <OptionGroup state={state} application={application} nav={nav} />
    </div>
  );
}

function EmptyLine({ nav }: { nav: NavContext | null }) {
  return (
    <button
      type="button"
      className="friend-empty"
      data-testid="new-friends-empty"
      style={{
        height: ScreenTool.setWidth(100),
        fontSize: ScreenTool.textSize(38),
        color: paletteVar('secondTextColor'),
      }}
      onClick={() => {
        // The event is reported before the push, so the tap is counted ahead of the page change.
        UmengAnalytics.onEvent('click_friend_search_page');
        RouterTool.push(nav, '/friendsSearch');
      }}
    >
      这里空空如也<span style={{ color: paletteVar('mainColor') }}>点我</span>去添加一个好友
    </button>
  );
}

/** "新朋友": the friend requests sent and received. Leaving gives `true` to the opener. */
export function NewFriends() {
  const nav = useNavContext();
  // The factory leaves the creation to useProvide; an instance built directly here would be
  // constructed anew on each render.
  const state = useProvide(() => new NewFriendsState());
  useFrame();
  // The result travels with the pop, so every exit that should tell the opener must call this
  // instead of popping bare.
  const leave = () => void RouterTool.pop(nav, { result: true });
  // Going back by other means than the app bar button takes the same path, otherwise the opener
  // would miss the result.
  useBackInterceptor(() => {
    leave();
    return true;
  });
  // The empty line sits inside the card, so with no applications the title stays and the refresh
  // wrapper still has content to work on.
  const list = (
    <div
      className="friend-card"
      style={{ background: paletteVar('cardColor') }}
      data-testid="new-friends-list"
    >
      <div className="friend-card__title">{TextTool.setText('新朋友', { fontSize: 40 })}</div>
      {state.applications.length === 0 ? (
        <EmptyLine nav={nav} />
      ) : (
        state.applications.map((application, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the reply names no application, one user may send several, and the list only grows at its end or is replaced whole.
          <ApplicationRow key={i} state={state} application={application} nav={nav} />
        ))
      )}
    </div>
  );
  // The status view wraps the refresh wrapper, not the other way round, and the app bar stays
  // outside both, so the back button is there whatever the status. A tap on the failure view calls
  // retry, while the wrapper's own load asks for type 'onload'.
  return (
    <div className="friend-page" data-testid="new-friends-page">
      {baseAppBar({
        title: TextTool.setTitle('新朋友'),
        lead: (
          <button type="button" className="app-bar__back" aria-label="返回" onClick={leave}>
            <LeftOutline fontSize={22} />
          </button>
        ),
      })}
      <div className="friend-page__body">
        {baseWidgetStatus(
          refreshTool(list, state.refreshControl, () =>
            state.getFriendsApplyList({ type: 'onload', easyController: state.refreshControl }),
          ),
          state.status,
          { failWidgetOnTap: () => state.retry() },
        )}
      </div>
    </div>
  );
}
