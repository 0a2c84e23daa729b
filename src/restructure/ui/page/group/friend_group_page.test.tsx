/*
 * Tests the friends tab on its own with a hand-filled provider, and then the whole GroupPage with
 * the providers it registers itself. Much of what the pages read is static: the user cache, the
 * router, the stored token, the unread counts and the provider slots. The hooks reset these
 * between tests, and each test sets what it needs before rendering. Sheets and dialogs are visible
 * to the queries because the friends tab is rendered beside an OverlayHost.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseStatus } from '../../../http/base_status';
import { FriendGroupChild } from '../../../model/friend_group_child';
import { GroupEntityGroup } from '../../../model/group_entity_group';
import { UserEntity } from '../../../model/user_entity';
import { ConversationProvide } from '../../../provide/chat/conversation_provider';
import { FriendGroupProvide } from '../../../provide/group/friend_group_provider';
import { ProviderManager } from '../../../provide/provider_manager';
import { RouterTool } from '../../../router/router_tool';
import { BaseData } from '../../../utils/base_data';
import { ScreenTool } from '../../../utils/screen_utils';
import { SharePreferenceUtils } from '../../../utils/share_preference_utils';
import { OverlayHost } from '../../widget/overlay_host';
import { FriendGroupPage, friendGroupDialogs } from './friend_group_page';
import { GroupPage, groupTabEvent } from './group_page';

// The screen size comes first because the widgets scale by it, and the router is given a root page
// so that navigation and overlays have something to stand on.
beforeEach(() => {
  ScreenTool.setup(390, 844);
  RouterTool.resetForTest();
  RouterTool.init(new Map([['/', () => null]]));
  RouterTool.push(null, '/');
  // Fresh maps make every member uncached unless a test adds the user itself.
  BaseData.userMap = new Map();
  BaseData.intimateData = new Map();
});

afterEach(() => {
  cleanup();
  ScreenTool.resetForTest();
});

/**
 * The count is passed in separately from the members, so a test can let the two disagree.
 */
function group(id: number, name: string, number: number, position: number): GroupEntityGroup {
  return Object.assign(new GroupEntityGroup(), { id, name, number, position, ableDelete: true });
}

function member(userId: number, groupId: number): FriendGroupChild {
  return Object.assign(new FriendGroupChild(), { userId, groupId });
}

/** A provider holding the given groups, as the cache would have filed them. */
function providerOf(groups: GroupEntityGroup[], members: FriendGroupChild[]): FriendGroupProvide {
  const provider = new FriendGroupProvide();
  for (const g of groups) provider.groupMap.set(g.id ?? 0, g);
  provider.friendList = members;
  // Runs after the groups and members are both in place, as it has to work from them; the status
  // is set to SUCCESS so that the page shows the list and not another status view.
  provider.resetFriendGroup();
  provider.status = BaseStatus.SUCCESS;
  return provider;
}

/**
 * Uses the navigator's own overlay list, so a sheet opened through the router appears in the same
 * document.
 */
function show(provider: FriendGroupProvide) {
  render(
    <>
      <FriendGroupPage provider={provider} />
      <OverlayHost overlays={RouterTool.navigator.overlays} />
    </>,
  );
}

function expandAll() {
  // Clicks each header that is collapsed at the time of the query; getAllByRole throws when there
  // is none, so a missing group fails the test here.
  for (const header of screen.getAllByRole('button', { expanded: false })) fireEvent.click(header);
}

describe('the friends tab', () => {
  it('lists the groups by position with their stored counts, even when the member list is shorter', () => {
    // The group at position 1 is given first and must still come second. It has no member at all
    // yet keeps its stored 5, which shows that the count is not derived from the list.
    show(providerOf([group(3, '同学', 5, 1), group(1, '我的好友', 1, 0)], [member(7, 1)]));
    const cards = screen.getAllByTestId('group-card');
    expect(cards.map((c) => c.textContent)).toEqual(['我的好友1', '同学5']);
  });

  it('a member not cached shows the default picture and the id, and opens no sheet', () => {
    show(providerOf([group(1, '我的好友', 1, 0)], [member(7, 1)]));
    expandAll();
    const row = screen.getByTestId('friend-row');
    expect(row.textContent).toBe('7');
    expect(row.querySelector('[data-testid="avatar"]')).not.toBeNull();
    // A long press arrives as a context menu event; for a member without a cached user it must
    // open nothing.
    fireEvent.contextMenu(row);
    expect(screen.queryByText('删除好友')).toBeNull();
  });

  it('with a single group the friend sheet offers no "移动分组"', () => {
    const user = Object.assign(new UserEntity(), { id: 7, name: '七号', nickname: '' });
    // The sheet needs the cached user, so this entry is what separates this case from the one
    // before.
    BaseData.userMap.set(7, user);
    show(providerOf([group(1, '我的好友', 1, 0)], [member(7, 1)]));
    expandAll();
    act(() => {
      fireEvent.contextMenu(screen.getByTestId('friend-row'));
    });
    expect(screen.getByText('添加备注')).toBeTruthy();
    expect(screen.getByText('删除好友')).toBeTruthy();
    expect(screen.queryByText('移动分组')).toBeNull();
  });

  it('the tab page marks the provider mounted and gives it its dialogs', () => {
    const provider = providerOf([], []);
    show(provider);
    expect(provider.isPageMounted).toBe(true);
    expect(provider.dialogs).toBeDefined();
    // Unmounting must undo the mark, since the provider outlives the page.
    cleanup();
    expect(provider.isPageMounted).toBe(false);
  });

  it('the slot tips slide in from the bottom with one button, which closes the tip and acts', () => {
    show(providerOf([], []));
    const go = vi.fn();
    // Called directly instead of through a page action, inside act because it changes the mounted
    // overlay host.
    act(() => friendGroupDialogs.showInfo('学生认证成功后开启', '去认证', go));
    expect(screen.getByRole('dialog').getAttribute('data-entrance')).toBe('slide');
    expect(screen.queryByText('取消')).toBeNull();
    act(() => {
      fireEvent.click(screen.getByText('去认证'));
    });
    expect(go).toHaveBeenCalledTimes(1);
  });

  it('a failure view retries the fetch on a tap', () => {
    const provider = providerOf([], []);
    provider.status = BaseStatus.FAIL;
    // Replaces the fetch on this one instance, so the tap is counted without a real request being
    // made.
    const login = vi.spyOn(provider, 'login').mockImplementation(() => {});
    show(provider);
    fireEvent.click(screen.getByTestId('status-fail-tap'));
    expect(login).toHaveBeenCalledTimes(1);
  });

  it('reports the first tab as one event and every other tab as the second', () => {
    expect([0, 1, 2].map(groupTabEvent)).toEqual([
      'click_friend_friend_page',
      'click_friend_school_page',
      'click_friend_school_page',
    ]);
  });
});

describe('the friends and messages page', () => {
  // Runs in addition to the outer cleanup, because the full page also depends on the token, the
  // registered providers and the unread counts.
  afterEach(() => {
    SharePreferenceUtils.resetForTest();
    ProviderManager.clearAll();
    BaseData.appUnreadCount = new Map();
  });

  it('shows the "+" menu only with a stored token', () => {
    BaseData.dbLoadComplete = false;
    render(<GroupPage />);
    expect(screen.queryByTestId('group-add-menu')).toBeNull();
    cleanup();
    // The token is stored before the second render; the first one, without it, must not show the
    // menu.
    SharePreferenceUtils.setToken('a-token');
    render(<GroupPage />);
    expect(screen.getByTestId('group-add-menu')).toBeTruthy();
    expect(ProviderManager.friendGroupProvide).toBeInstanceOf(FriendGroupProvide);
  });

  it('its "消息" tab is the conversation list: the room\'s when one is registered, else one of its own', async () => {
    BaseData.dbLoadComplete = false;
    render(<GroupPage />);
    // With no provider registered beforehand, the page has put one of its own into the slot by the
    // time it is rendered.
    const own = ProviderManager.conversationProvide;
    expect(own).toBeInstanceOf(ConversationProvide);
    // Waits for the list to appear in the tab instead of expecting it right after the render.
    await waitFor(() =>
      expect(within(screen.getByTestId('group-tab-0')).getByTestId('conversation-page')).toBeTruthy(),
    );
    expect(screen.queryByText(/建设中/)).toBeNull();
    cleanup();
    const room = new ConversationProvide(null);
    // Fills the slot before the page renders; the identity check at the end proves that the page
    // took this instance and did not replace it.
    ProviderManager.takeSlot('conversationProvide', room);
    render(<GroupPage />);
    await waitFor(() =>
      expect(within(screen.getByTestId('group-tab-0')).getByTestId('conversation-page')).toBeTruthy(),
    );
    expect(ProviderManager.conversationProvide).toBe(room);
  });

  it.each([
    [0, null, null],
    [120, true, '99+'],
  ])('"applyUnread" %i: dot %s, badge %s', async (count, dot, badge) => {
    BaseData.dbLoadComplete = false;
    BaseData.appUnreadCount.set('applyUnread', count);
    SharePreferenceUtils.setToken('a-token');
    render(<GroupPage />);
    // The comparison is evaluated before the "or", so a present dot gives true and an absent one
    // gives null, matching the table's values.
    expect(screen.queryByTestId('group-menu-dot') !== null || null).toBe(dot);
    fireEvent.click(screen.getByTestId('group-add-menu'));
    await screen.findByText('编辑分组');
    // A count of 0 leaves the badge out altogether, giving null, while 120 is capped to "99+". The
    // menu has to be open first, hence the wait for one of its entries.
    expect(screen.queryByTestId('new-friends-badge')?.textContent ?? null).toBe(badge);
  });
});
