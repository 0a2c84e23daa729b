/*
 * Checks the visible parts of the chat page: unread badge, peer name, menu, title, intimacy panel
 * and input bar. Each component test builds an unstarted provider with `chat`, sets its fields by
 * hand, renders one component and reads the DOM through test ids. The user, pairing and platform
 * data sit in static `BaseData` fields that the tests share, so the hooks reset them around each
 * test. Because the provider is changed in place, a test has to rerender before the new values can
 * be asserted.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CloseDetailEntity } from '../../../model/close_detail_entity';
import { IntimateChild } from '../../../model/intimate_child';
import { UserEntity } from '../../../model/user_entity';
import {
  BottomItemType,
  ConversationDetailProvide,
} from '../../../provide/chat/conversation_detail_provider';
import { RouterTool } from '../../../router/router_tool';
import { BaseData } from '../../../utils/base_data';
import { ScreenTool } from '../../../utils/screen_utils';
import { BottomSheetWidget } from '../../widget/bottom_sheet_widget';
import { NavigatorView } from '../../widget/navigator_view';
import { openChatMenu, showUserName, unreadBadgeText } from './conversation_detail_page';
import { ChatDetailBottomBar } from './detail/bottom_bar';
import { ChatAccompany } from './detail/chat_accompany';
import { ChatDetailTitle } from './detail/chat_detail_title';
import { flameFit } from './detail/chat_speed';

// The text size test depends on this screen size, and fresh maps keep a peer or study pairing from
// reaching the next test.
beforeEach(() => {
  ScreenTool.setup(390, 844);
  BaseData.userMap = new Map();
  BaseData.intimateData = new Map();
});
// Spies on static methods such as `showBottomSheet` would otherwise stay in place for later tests,
// as would the platform set by the input bar cases.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  BaseData.platform = undefined;
});

/** A chat that is not started: no socket, no request; the fields are set by hand. */
const chat = (friendType = '') => new ConversationDetailProvide(friendType, false, 10002, 80001);

/**
 * Registers the peer under 10002, the id `chat` passes to the provider, so it has to run before
 * the menu or title looks that user up.
 */
function peer(remark: string): UserEntity {
  const user = new UserEntity();
  user.id = 10002;
  user.name = '陈一鸣';
  user.nickname = remark;
  BaseData.userMap.set(10002, user);
  return user;
}

describe('the frame', () => {
  // 99 is the last total shown as a number; 100 turns into "99+", and zero gives no text at all.
  it.each([
    [0, undefined],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
  ])('an unread total of %i shows %s', (count, text) => {
    expect(unreadBadgeText(count)).toBe(text);
  });

  it.each([
    ['', '陈一鸣'],
    ['一鸣哥', '一鸣哥(陈一鸣)'],
  ])('the name with remark %j reads %j', (remark, text) => {
    render(<>{showUserName(remark, '陈一鸣')}</>);
    expect(screen.getByTestId('chat-user-name').textContent).toBe(text);
  });

  // The remark only changes the first row's wording, while a room type replaces all three rows
  // with a single one that ends that relation.
  it.each([
    ['', '', ['添加备注', '举报好友', '删除好友']],
    ['一鸣哥', '', ['修改备注', '举报好友', '删除好友']],
    ['', 'girl', ['解除女密友关系']],
    ['', 'study', ['解除学伴关系']],
  ])('the menu with remark %j in room %j offers %j', (remark, friendType, rows) => {
    peer(remark);
    // The spy keeps the sheet from opening; the rows are read from the first argument of its first
    // call.
    const sheet = vi.spyOn(BottomSheetWidget, 'showBottomSheet').mockReturnValue(undefined as never);
    openChatMenu(chat(friendType), () => {});
    expect(sheet.mock.calls[0][0].map((r) => r.title)).toEqual(rows);
  });

  it.each([
    ['添加备注', '提示', 44],
    ['举报好友', '举报此用户', 50],
    ['删除好友', '提示', 44],
  ])('the menu row %j opens a dialog titled %j in size %i', async (row, title, size) => {
    peer('');
    RouterTool.resetForTest();
    RouterTool.init(new Map([['/', () => <div />]]));
    render(<NavigatorView />);
    act(() => RouterTool.push(null, '/'));
    const sheet = vi.spyOn(BottomSheetWidget, 'showBottomSheet').mockReturnValue(undefined as never);
    openChatMenu(chat(), () => {});
    await act(async () => {
      // With the sheet mocked there is no row to click, so its handler is called directly with a
      // stub that only has `close`. A missing row does nothing here and fails in the `waitFor`
      // below.
      sheet.mock.calls[0][0].find((r) => r.title === row)?.onTap?.({ close: () => {} });
    });
    const shown = await waitFor(() => {
      const element = document.querySelector<HTMLElement>('.dialog-wrap__title');
      expect(element?.textContent).toBe(title);
      return element;
    });
    // Scaled sizes can be fractional, so the style is parsed and compared to four decimals.
    expect(Number.parseFloat(shown?.style.fontSize ?? '')).toBeCloseTo(ScreenTool.textSize(size), 4);
  });

  it('the title reads "连接中" until the room is ready, then the peer, or the study pairing in a study room', () => {
    peer('');
    const p = chat();
    const view = render(<ChatDetailTitle provide={p} />);
    expect(screen.getByTestId('chat-title').textContent).toContain('连接中');
    p.isRoomReady = true;
    view.rerender(<ChatDetailTitle provide={p} />);
    expect(screen.getByTestId('chat-title').textContent).toContain('陈一鸣');
    const study = new IntimateChild();
    study.intimateName = '学习小组';
    BaseData.intimateData.set('study', study);
    p.isStudyRoom = true;
    view.rerender(<ChatDetailTitle provide={p} />);
    expect(screen.getByTestId('chat-title').textContent).toBe('学习小组');
  });
});

describe('the intimacy panel and the speed bar', () => {
  it('nothing before the detail; a close-friend room has no check-ins; the study room opens and closes them', () => {
    const girl = chat('girl');
    const view = render(<ChatAccompany provide={girl} />);
    expect(screen.queryByTestId('chat-accompany')).toBeNull();
    girl.closeDetail = Object.assign(new CloseDetailEntity(), { companyDays: 12, cohesion: 30 });
    view.rerender(<ChatAccompany provide={girl} />);
    expect(screen.getByTestId('chat-accompany').textContent).toBe('陪伴:12 天亲密度:30');
    expect(screen.queryByTestId('check-in-buttons')).toBeNull();
    // Unmounts the first panel; with two on the page, `getByTestId` would throw on the duplicate
    // id.
    cleanup();

    const study = chat('study');
    study.isStudyRoom = true;
    study.closeDetail = Object.assign(new CloseDetailEntity(), { cardInfo: 3, studyInfo: 3 });
    render(<ChatAccompany provide={study} />);
    // The same element is checked after both clicks, so toggling must change its `data-open` value
    // and not remount it.
    const block = screen.getByTestId('check-in-buttons');
    expect(block.dataset.open).toBe('false');
    expect(screen.getByTestId('chat-accompany').textContent).toContain('总打卡:3次');
    fireEvent.click(screen.getByTestId('check-in-toggle'));
    expect(block.dataset.open).toBe('true');
    const send = vi.spyOn(study, 'sendSpecialMessage').mockImplementation(() => {});
    fireEvent.click(screen.getByRole('button', { name: '阅读' }));
    expect(send).toHaveBeenCalledWith('readInfo');
    fireEvent.click(screen.getByTestId('check-in-toggle'));
    expect(block.dataset.open).toBe('false');
  });

  // The boundary is inclusive: exactly half stretches, and 0.49 already falls back to fit.
  it.each([
    [0.5, 'stretch'],
    [0.49, 'fit'],
  ])('a flame of share %d is drawn %s', (share, fit) => {
    expect(flameFit(share)).toBe(fit);
  });
});

describe('the input bar', () => {
  // On iOS the send button appears only with the emoji panel; the other platforms show it without
  // a panel.
  it.each([
    ['ios', undefined, false],
    ['ios', BottomItemType.emoji, true],
    ['android', undefined, true],
    ['web', undefined, true],
  ] as const)('on %s with panel %s the send button shows: %s', (platform, item, shown) => {
    BaseData.platform = { platform };
    const p = chat();
    p.bottomItem = item;
    p.isBottomItemOpen = item !== undefined;
    render(<ChatDetailBottomBar provide={p} />);
    expect(screen.queryByTestId('chat-send') !== null).toBe(shown);
    // The backspace key stays in the DOM in every case, so its opacity is tested, not its
    // presence.
    expect(screen.getByTestId('chat-backspace').style.opacity).toBe(
      item === BottomItemType.emoji ? '1' : '0',
    );
  });

  it('blanks keep "发送" grey and send nothing; a text makes it the main colour', () => {
    const p = chat();
    // This spy still calls through, so only the blank text is clicked; the later text checks just
    // the active flag.
    const send = vi.spyOn(p, 'createMessage');
    render(<ChatDetailBottomBar provide={p} />);
    fireEvent.change(screen.getByTestId('chat-input'), { target: { value: '   ' } });
    expect(screen.getByTestId('chat-send').dataset.active).toBe('false');
    fireEvent.click(screen.getByTestId('chat-send'));
    expect(send).not.toHaveBeenCalled();
    fireEvent.change(screen.getByTestId('chat-input'), { target: { value: '你好' } });
    expect(screen.getByTestId('chat-send').dataset.active).toBe('true');
  });
});
