/*
 * Checks the `SpecialMessage` page through a real navigator: which dialog opens by itself for the
 * route's arguments, how the rows follow the slot switches, and how the declaration field cuts
 * long input. The slots come from the shared `BaseData.intimateData`, filled before each test and
 * emptied after it. HTTP is scripted.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { scriptedHttp } from '../../../../test_support/scripted_http';
import { IntimateChild } from '../../../model/intimate_child';
import { ProviderManager } from '../../../provide/provider_manager';
import { PageRoute } from '../../../router/page_route';
import { RouterTool } from '../../../router/router_tool';
import { BaseData } from '../../../utils/base_data';
import { ScreenTool } from '../../../utils/screen_utils';
import { NavigatorView } from '../../widget/navigator_view';
import { SpecialMessage } from './special_message';

function slot(key: string, fields: Partial<IntimateChild> = {}): IntimateChild {
  return Object.assign(new IntimateChild(), { key, type: 2, status: 0, ...fields });
}

/**
 * The page is pushed as a `PageRoute` over an empty root because it reads `pageType` from its
 * route's arguments. Passing null opens it without any.
 */
function open(args: { pageType: number } | null) {
  RouterTool.resetForTest();
  RouterTool.init(new Map([['/', () => <div />]]));
  render(<NavigatorView />);
  act(() => {
    RouterTool.push(null, '/');
    void RouterTool.pushRoute(null, new PageRoute(() => <SpecialMessage />, null, args));
  });
}

const dialogTitle = () => document.querySelector('.dialog-wrap__title')?.textContent ?? null;

beforeEach(() => {
  ScreenTool.setup(390, 844);
  scriptedHttp();
  // Only the boy's slot is open, and it has a declaration. The study row must therefore read as
  // closed, while the close-friend row is active and opens in its editing form.
  BaseData.intimateData = new Map([
    ['study', slot('study', { type: 0 })],
    ['boy', slot('boy', { introduction: '一起聊天散步吧' })],
    ['girl', slot('girl', { type: 0 })],
  ]);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  ProviderManager.clearAll();
  BaseData.intimateData = new Map();
  ScreenTool.resetForTest();
});

describe('SpecialMessage', () => {
  it.each([
    [{ pageType: 2 }, '新增学伴信息'],
    [{ pageType: 0 }, '新增密友宣言'],
    [null, null],
  ])('opened with %o shows the dialog %s at once', async (args, title) => {
    open(args);
    await screen.findByTestId('special-message');
    // Lets pending effects and promises run first. Without it the null case could pass merely
    // because the dialog had not opened yet.
    await act(async () => {});
    expect(dialogTitle()).toBe(title);
  });

  it('rows follow the switches: a closed study slot reads "学伴功能已关闭" twice and its tap opens nothing', async () => {
    open(null);
    const page = await screen.findByTestId('special-message');
    expect(page.textContent).toContain('开启学伴');
    expect(page.textContent).toContain('关闭男密友');
    const study = screen.getByTestId('special-study-row');
    // The row has one line for the nickname and one for the declaration, and both turn into the
    // closed text.
    expect(study.textContent?.match(/学伴功能已关闭/g)).toHaveLength(2);
    fireEvent.click(study);
    expect(dialogTitle()).toBeNull();
    expect(screen.getByTestId('special-close-row').textContent).toContain('一起聊天散步吧');
    fireEvent.click(screen.getByTestId('special-close-row'));
    expect(dialogTitle()).toBe('修改我的密友宣言');
  });

  it('the declaration field keeps 30 UTF-16 units: fifteen emoji, never half of one', async () => {
    open({ pageType: 0 });
    await screen.findByTestId('special-message');
    await act(async () => {});
    const field = document.querySelector('.dialog-wrap textarea') as HTMLTextAreaElement;
    // Each emoji takes two UTF-16 units, so sixteen make 32, over the limit of 30. Fifteen fill it
    // exactly.
    fireEvent.change(field, { target: { value: '😀'.repeat(16) } });
    expect(field.value).toBe('😀'.repeat(15));
  });
});
