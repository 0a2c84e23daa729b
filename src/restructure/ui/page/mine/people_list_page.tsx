/*
 * Shows the fans list and the followed-people list with one shared page, which differs by kind in
 * its texts, its test id and the state it creates. PeopleListState holds the rows, the failure
 * flag and the refresh controller; the page passes searches, reloads and follow presses to it. A
 * row opens the user's page, and its follow button works through the same state.
 */
import { useState } from 'react';
import { BaseStatus } from '../../../http/base_status';
import type { UserEntity } from '../../../model/user_entity';
import { type PeopleKind, PeopleListState } from '../../../provide/mine/people_list_state';
import { pressedFollow } from '../../../provide/relationship/user_follow';
import { useProvide } from '../../../provide/use_provide';
import { useNavContext } from '../../../router/route_scope';
import { type NavContext, RouterTool } from '../../../router/router_tool';
import { ScreenTool } from '../../../utils/screen_utils';
import { TextEditingController } from '../../../utils/text_editing_controller';
import { useFrame } from '../../widget/app_frame';
import { baseAppBar } from '../../widget/base_app_bar';
import { baseWidgetStatus, judgeLoadOrEmpty } from '../../widget/base_widget_status';
import { refreshTool } from '../../widget/refresh_tool';
import { searchWidget } from '../../widget/search_widget';
import { TextTool } from '../../widget/text_tool';
import { followButton } from '../../widget/user/follow_button';
import { userBaseShowWidget } from '../../widget/user/user_base_show_widget';
import { VirtualList } from '../home/home_feed_list';
import './people_list_page.css';

const w = (n: number) => ScreenTool.setWidth(n);

/**
 * The Record type makes the compiler demand a title and a hint for any kind added to PeopleKind.
 */
const texts: Record<PeopleKind, { title: string; hint: string }> = {
  fans: { title: '我的粉丝', hint: '搜索用户' },
  follows: { title: '关注的人', hint: '搜索好友' },
};

function PersonRow({
  state,
  user,
  context,
}: {
  state: PeopleListState;
  user: UserEntity;
  context: NavContext | null;
}) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: the card holds the follow button, and buttons do not nest.
    <div
      className="people-row"
      role="button"
      tabIndex={0}
      data-testid="people-row"
      data-user-id={user.id}
      style={{
        margin: `0 ${w(24)}px ${w(28)}px`,
        padding: `${w(40)}px ${w(24)}px`,
        borderRadius: w(20),
      }}
      onClick={() => RouterTool.gotoUserInfo(context, user.id)}
      onKeyDown={(e) => {
        // A div is not activated by the keyboard as a real button is, so Enter is handled here to
        // do the same as a click.
        if (e.key === 'Enter') RouterTool.gotoUserInfo(context, user.id);
      }}
    >
      <div className="people-row__user">
        {userBaseShowWidget(user, { showUserCode: true, hasFollowBtn: false })}
      </div>
      {followButton((startBusy, stopBusy, busy) => {
        // A press made while an earlier one is still running is dropped, so quick taps do not send
        // several follow changes.
        if (busy) return;
        startBusy();
        // stopBusy is handed over instead of being called here, so the button stays busy until
        // pressFollow releases it.
        state.pressFollow(user, stopBusy, pressedFollow);
      }, user.id)}
    </div>
  );
}

function PeopleListPage({ kind }: { kind: PeopleKind }) {
  const context = useNavContext();
  const state = useProvide(() => new PeopleListState(kind));
  // The initializer function runs once, so the same controller, and the text typed into it,
  // survives later renders.
  const [controller] = useState(() => new TextEditingController());
  useFrame();
  const { title, hint } = texts[kind];
  const list = state.userList;
  // An undefined list means nothing has loaded yet, an empty one that there are no people, and
  // judgeLoadOrEmpty tells them apart. The failure view appears only when there are no rows; if a
  // later load fails, the rows stay. Loading more is off while the list is undefined. Row keys
  // join id and position, so user 5 listed twice gives 5-0 and 5-1.
  const body =
    state.failed && (list === undefined || list.length === 0)
      ? baseWidgetStatus(null, BaseStatus.FAIL, { failWidgetOnTap: () => void state.onRefresh(true) })
      : refreshTool(
          list === undefined || list.length === 0 ? (
            judgeLoadOrEmpty(list)
          ) : (
            <VirtualList
              items={list}
              keys={list.map((u, i) => `${u.id}-${i}`)}
              renderItem={(user) => <PersonRow state={state} user={user} context={context} />}
            />
          ),
          state.refreshControllerTool,
          list === undefined ? null : () => void state.onRefresh(false),
        );
  return (
    <div
      className="plain-page people-page"
      data-testid={kind === 'fans' ? 'fans-page' : 'follow-person-page'}
    >
      {baseAppBar({ title: TextTool.setTitle(title) })}
      <div className="people-page__stack">
        <div className="people-page__list" style={{ paddingTop: w(188) }}>
          {body}
        </div>
        <div className="people-page__search">
          {searchWidget(hint, {
            controller,
            fillColor: 'var(--tv-cardColor)',
            completeCallback: () => {
              // Taking the focus off the field closes the on-screen keyboard before the results
              // come in.
              (document.activeElement as HTMLElement | null)?.blur();
              // The text is read from the controller when the search is submitted, so typing alone
              // starts no request here.
              void state.search(controller.text);
            },
          })}
        </div>
      </div>
    </div>
  );
}

/** "我的粉丝": who follows the signed-in user. */
export function FansPage() {
  return <PeopleListPage kind="fans" />;
}

/** "关注的人": whom the signed-in user follows; an unfollow takes the row out. */
export function FollowPersonPage() {
  return <PeopleListPage kind="follows" />;
}
