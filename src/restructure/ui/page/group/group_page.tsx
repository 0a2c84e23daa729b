/*
 * Draws the tabbed friends area: a bar with three tabs, a pane for each and a popover menu.
 * GroupPage settles which conversation provider to use, the registered one or one of its own, and
 * passes it to GroupView with the friend provider. GroupView keeps a TabController whose index
 * picks the visible pane, and reports an analytics event when the controller notifies. A pane is
 * built when its tab is first opened and is only hidden afterwards, so it keeps its state across
 * tab changes.
 */
import { Popover } from 'antd-mobile';
import { type ReactNode, useEffect, useState, useSyncExternalStore } from 'react';
import { R } from '../../../../r';
import { ConversationProvide } from '../../../provide/chat/conversation_provider';
import { FriendGroupProvide } from '../../../provide/group/friend_group_provider';
import { ProviderManager } from '../../../provide/provider_manager';
import { useProvide } from '../../../provide/use_provide';
import { ConversationTabChunk } from '../../../router/page_chunks';
import { useBackInterceptor, useNavContext } from '../../../router/route_scope';
import { type NavContext, RouterTool } from '../../../router/router_tool';
import { BaseData } from '../../../utils/base_data';
import { ScreenTool } from '../../../utils/screen_utils';
import { SharePreferenceUtils } from '../../../utils/share_preference_utils';
import { UmengAnalytics } from '../../../utils/umeng_analytics';
import { useFrame } from '../../widget/app_frame';
import { BaseTabBar, baseTabAppBar, tabShowNumWidget } from '../../widget/base_app_bar';
import { TabController } from '../../widget/tab_controller';
import { FriendGroupPage } from './friend_group_page';
import { SchoolGroupPage } from './school_group_page';
import './group_page.css';

/**
 * The order is a contract: tabBodies, the counts in GroupView and groupTabEvent all go by the same
 * index, and the length sets the size of the TabController. Moving or adding a title means
 * changing them together.
 */
export const groupTabTitles = ['消息', '好友', '同校'] as const;

/** The analytics event of a tab becoming current: the first tab reports one event, every other the second. */
export function groupTabEvent(index: number): string {
  return index === 0 ? 'click_friend_friend_page' : 'click_friend_school_page';
}

/** The conversation list's total unread count, once a conversation list runs. */
function conversationUnread(): number {
  // The cast assumes just one method, and an optional one, so a missing provider or one without
  // that method gives 0 instead of throwing.
  const list = ProviderManager.conversationProvide as { getAllUnreadCount?: () => number } | undefined;
  return list?.getAllUnreadCount?.() ?? 0;
}

/**
 * Holds only whether the menu is open. The popover is controlled by that flag, which lets the back
 * key, an outside tap and a chosen action all close it the same way.
 */
function AddMenu({ provider, nav }: { provider: FriendGroupProvide; nav: NavContext | null }) {
  const [open, setOpen] = useState(false);
  // The back key closes the open menu first, as it closes a dialog or a sheet.
  useBackInterceptor(() => {
    // Returning false leaves the back press to be handled elsewhere; returning true claims it for
    // closing the menu.
    if (!open) return false;
    setOpen(false);
    return true;
  });
  // Read at render without a subscription here, so a new count shows once something renders this
  // menu again, such as GroupView on a provider version change.
  const applyUnread = BaseData.appUnreadCount.get('applyUnread') ?? 0;
  // Counts from 1 to 99 are shown as they are, and 100 or more as 99+. At 0 the text is still
  // made, but neither the badge nor the dot is drawn.
  const badge = applyUnread >= 100 ? '99+' : String(applyUnread);
  const w = ScreenTool.setWidth;
  const actions = [
    {
      key: '1',
      text: (
        <span className="group-menu__item">
          新朋友
          {applyUnread >= 1 ? (
            <span className="group-menu__badge" data-testid="new-friends-badge">
              {badge}
            </span>
          ) : null}
        </span>
      ),
    },
    { key: '2', text: '添加好友' },
    { key: '3', text: '编辑分组' },
    { key: '4', text: '互动问题' },
  ];
  // The cases have to match the keys in actions; a key without a case does nothing.
  const select = (key: string) => {
    switch (key) {
      case '1':
        provider.resetApplyFriendList();
        void RouterTool.pushAndResult(nav, '/newFriends');
        return;
      case '2':
        RouterTool.push(nav, '/friendsSearch');
        return;
      case '3':
        RouterTool.push(nav, '/groupManager');
        return;
      case '4':
        RouterTool.push(nav, '/questionManager');
        return;
    }
  };
  return (
    <Popover.Menu
      actions={actions}
      placement="bottom-end"
      trigger="click"
      visible={open}
      onVisibleChange={setOpen}
      onAction={(action) => {
        // Closed before navigating, so the interceptor above has no open menu to claim a back
        // press for once the next page is up.
        setOpen(false);
        select(String(action.key));
      }}
    >
      <button type="button" className="app-bar__icon" aria-label="更多" data-testid="group-add-menu">
        <img src={R.assetsImgSettingOutlineIcon} alt="" style={{ width: w(56) }} />
        {applyUnread >= 1 ? <span className="group-page__dot" data-testid="group-menu-dot" /> : null}
      </button>
    </Popover.Menu>
  );
}

/**
 * These are functions and not ready elements, so a pane's component is not created until GroupView
 * calls its entry.
 */
const tabBodies: ReadonlyArray<
  (provider: FriendGroupProvide, conversation: ConversationProvide) => ReactNode
> = [
  (_provider, conversation) => <ConversationTabChunk provider={conversation} />,
  (provider) => <FriendGroupPage provider={provider} />,
  () => <SchoolGroupPage />,
];

/**
 * The page of the route "/groupPage": it holds a friend document of its own, and shows the
 * conversation list the room already keeps (one list socket has one listener), making one only when
 * none is registered.
 */
export function GroupPage() {
  const provider = useProvide(() => new FriendGroupProvide(), 'friendGroupProvide');
  const registered = ProviderManager.conversationProvide;
  // The instanceof check also narrows the type: anything else registered under that name counts as
  // no conversation list.
  return registered instanceof ConversationProvide ? (
    <GroupView provider={provider} conversation={registered} />
  ) : (
    <GroupWithOwnList provider={provider} />
  );
}

/**
 * A component of its own because useProvide is a hook and cannot be called conditionally inside
 * GroupPage. Rendering this branch is what creates the extra ConversationProvide.
 */
function GroupWithOwnList({ provider }: { provider: FriendGroupProvide }) {
  const context = useNavContext();
  const conversation = useProvide(() => new ConversationProvide(context), 'conversationProvide');
  return <GroupView provider={provider} conversation={conversation} />;
}

/**
 * Messages, friends and schoolmates under one bar, and the "+" menu, over a friend document that the
 * room (or the route's page) created, so pushes and broadcasts reach it before this chunk is in.
 */
export function GroupView({
  provider,
  conversation,
}: {
  provider: FriendGroupProvide;
  conversation: ConversationProvide;
}) {
  const frame = useFrame();
  const nav = useNavContext();
  useSyncExternalStore(provider.subscribe, provider.getVersion, provider.getVersion);
  // The initializer runs once, so the controller stays the same object across renders. A new one
  // per render would lose the current tab and force both subscriptions below to be set up again.
  const [controller] = useState(() => new TabController(groupTabTitles.length));
  const index = useSyncExternalStore(controller.subscribe, controller.getIndex);
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([index]));
  // The event is tied to the controller's notification, not to rendering, so a redraw for other
  // reasons sends nothing. The arrow returns what subscribe returns, which serves as the effect's
  // cleanup.
  useEffect(
    () => controller.subscribe(() => UmengAnalytics.onEvent(groupTabEvent(controller.index))),
    [controller],
  );
  useEffect(() => {
    // Returning the same set for a known index lets React skip the update; a new index needs a new
    // set, as a changed old one would go unnoticed. From {0}, opening tab 2 gives {0, 2}. The pane
    // is empty for the one render before this effect runs.
    setBuilt((b) => (b.has(index) ? b : new Set([...b, index])));
  }, [index]);
  // Matched to the titles by index; the third tab has no count of its own and passes 0.
  const counts = [conversationUnread(), provider.applyIntimateNum, 0];
  // The menu is left out while there is no token.
  const token = SharePreferenceUtils.token ?? '';
  return (
    <div className="group-page" data-testid="group-page">
      {baseTabAppBar(
        <BaseTabBar
          controller={controller}
          tabs={groupTabTitles.map((title, i) => tabShowNumWidget(title, counts[i]))}
        />,
        {
          background: frame.colors.judgeTitleColor(),
          actions: token === '' ? null : <AddMenu provider={provider} nav={nav} />,
        },
      )}
      <div className="group-page__body">
        {tabBodies.map((body, i) => (
          <section
            // biome-ignore lint/suspicious/noArrayIndexKey: the three tabs never move.
            key={i}
            className="group-page__pane"
            hidden={i !== index}
            data-testid={`group-tab-${i}`}
          >
            {built.has(i) ? body(provider, conversation) : null}
          </section>
        ))}
      </div>
    </div>
  );
}
