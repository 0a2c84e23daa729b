/*
 * Runs the people picker through the real router and navigator view, with HTTP scripted and two
 * friends placed in the shared caches. Each test opens the sheet or the page, acts on it as a user
 * would, and checks the drawn text or the promise the picker completes with. The chip list is
 * tested by rendering it directly.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { scriptedHttp } from '../../../../test_support/scripted_http';
import { eventually } from '../../../../test_support/wait';
import { FriendGroupChild } from '../../../model/friend_group_child';
import { UserEntity } from '../../../model/user_entity';
import type { MentionsResult } from '../../../provide/mentions/mentions_provider';
import { ProviderManager } from '../../../provide/provider_manager';
import { RouterTool } from '../../../router/router_tool';
import { BaseData } from '../../../utils/base_data';
import { ScreenTool } from '../../../utils/screen_utils';
import { NavigatorView } from '../navigator_view';
import { MentionsNameList } from './mentions_name_list';
import { dragCloseDistance, MentionsPage, openMentionsWidget } from './mentions_widget';

function user(id: number, name: string, nickname = ''): UserEntity {
  return Object.assign(new UserEntity(), { id, name, nickname });
}

// The order matters: the screen size and the routes have to exist before the navigator draws, and
// the home page must be on the stack for the sheet to open over.
beforeEach(() => {
  ScreenTool.setup(390, 844);
  scriptedHttp();
  RouterTool.resetForTest();
  RouterTool.init(
    new Map([
      ['/', () => <div data-testid="home" />],
      ['/mentionsPage', () => <MentionsPage />],
    ]),
  );
  render(<NavigatorView />);
  act(() => RouterTool.push(null, '/'));
  BaseData.userMap = new Map([
    [3, user(3, '小三')],
    [4, user(4, '小四')],
  ]);
  // The friend entries carry only ids; the names come from `userMap`, so both caches are filled
  // with 3 and 4.
  BaseData.friendData = [3, 4].map((userId) => Object.assign(new FriendGroupChild(), { userId }));
});

// The router is reset at the start of the next test, while providers, friends and screen size are
// global state cleared here.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  ProviderManager.clearAll();
  BaseData.friendData = [];
  ScreenTool.resetForTest();
});

/**
 * Returns the promise inside an object. An async function that returned it bare would wait for it,
 * and so would not finish until the sheet had closed.
 */
async function open(selected = new Map<number, boolean>()) {
  let result: Promise<MentionsResult | null> | undefined;
  act(() => {
    result = openMentionsWidget(selected, 5);
  });
  const sheet = await screen.findByTestId('mentions-sheet');
  return { sheet, result: result as Promise<MentionsResult | null> };
}

/**
 * Moves straight down with no sideways part, so the gesture can close the sheet but never change
 * the tab.
 */
function drag(target: Element, dy: number) {
  fireEvent.mouseDown(target, { clientX: 100, clientY: 300 });
  fireEvent.mouseMove(target, { clientX: 100, clientY: 300 + dy });
  fireEvent.mouseUp(target, { clientX: 100, clientY: 300 + dy });
}

describe('the people picker', () => {
  it('confirms the ticked friends, counting them against the maximum', async () => {
    const { sheet, result } = await open(new Map([[4, true]]));
    // Looks inside the first pane only, since all three panes are mounted and the others are
    // merely hidden.
    const rows = within(within(sheet).getByTestId('mentions-pane-0')).getAllByTestId('mentions-item');
    fireEvent.click(rows[0]);
    expect(sheet.textContent).toContain('已选2人 / 可选5人');
    fireEvent.click(within(sheet).getByTestId('mentions-confirm'));
    // The ids come in the order of ticking: 4 was passed in as chosen, 3 was tapped afterwards.
    expect(await result).toEqual({
      id: [4, 3],
      selectedUserMap: new Map([
        [4, true],
        [3, true],
      ]),
    });
  });

  it('a drag down on the sheet closes it with no result; a short one or one on a scrolled list does not', async () => {
    const { sheet, result } = await open();
    const pane = within(sheet).getByTestId('mentions-pane-0');
    // 70 px, just under the closing distance of 80.
    drag(pane, dragCloseDistance - 10);
    pane.scrollTop = 40;
    // 120 px would be far enough, but the drag starts on a child of the pane, and the walk up from
    // there meets the pane's scrollTop of 40.
    drag(pane.firstElementChild ?? pane, dragCloseDistance + 40);
    expect(screen.queryByTestId('mentions-sheet')).not.toBeNull();
    pane.scrollTop = 0;
    drag(pane, dragCloseDistance + 40);
    expect(await result).toBeNull();
    await eventually(() => expect(screen.queryByTestId('mentions-sheet')).toBeNull());
  });

  it('"/mentionsPage" is the picker as a page, one person at most', async () => {
    act(() => RouterTool.push(null, '/mentionsPage'));
    const page = await screen.findByTestId('mentions-page');
    expect(page.textContent).toContain('已选0人 / 可选1人');
  });
});

describe('MentionsNameList', () => {
  it('shows a chip per cached user, by name and not by remark', () => {
    // The third argument is the nickname, which must not show up in the chip.
    BaseData.userMap.set(5, user(5, '小五', '备注五'));
    render(<MentionsNameList ids={[3, 99, 5]} />);
    const chips = screen.getByTestId('mention-chips').querySelectorAll('.mention-chip');
    expect([...chips].map((c) => c.textContent)).toEqual(['@小三', '@小五']);
  });

  // Each row of the table is an argument list, hence the extra brackets: the first case passes []
  // and the second passes [98, 99].
  it.each([[[]], [[98, 99]]])('takes no space for %j', (ids) => {
    const { container } = render(<MentionsNameList ids={ids} />);
    expect(container.innerHTML).toBe('');
  });
});
