/*
 * Checks the shared parts of pages in a rendered DOM: status placeholders, tab strip, dialogs,
 * bottom sheet and refreshable list. The tests act through controllers, overlay handles or fired
 * events, then read texts, attributes and callback counts. Tests that open an overlay draw Host
 * first, since that is where the router's overlay stack becomes visible. Screen size, routes,
 * placeholder height and the signed-in user are shared between tests, so the hooks set them up
 * before and clear them after each one.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { layOutShortList, pullUp } from '../../../test_support/list_gestures';
import { BaseStatus } from '../../http/base_status';
import { UserDetailEntity } from '../../model/user_detail_entity';
import { RouterTool } from '../../router/router_tool';
import { BaseData } from '../../utils/base_data';
import { ScreenTool } from '../../utils/screen_utils';
import { TextEditingController } from '../../utils/text_editing_controller';
import { BaseTabBar, tabShowNumWidget } from './base_app_bar';
import { baseWidgetStatus, emptyDefaultWidget, resetPlaceholderHeightForTest } from './base_widget_status';
import { BottomSheetMenuModel, BottomSheetWidget } from './bottom_sheet_widget';
import { DialogWrap, dialogContent, showDialogUtils } from './dialog_utils';
import { OverlayHost } from './overlay_host';
import { EasyRefreshHeadFoot, RefreshControllerTool, refreshTool } from './refresh_tool';
import { TabController } from './tab_controller';

beforeEach(() => {
  // The height of 844 comes back below as the placeholder height of a call that passes no
  // containerHeight.
  ScreenTool.setup(390, 844);
  RouterTool.resetForTest();
  // The route table is filled before "/" is pushed, so the tests start with one page on the stack
  // for overlays to open over.
  RouterTool.init(new Map([['/', () => null]]));
  RouterTool.push(null, '/');
});

afterEach(() => {
  // Unmounts first, so that no view is still drawn while the shared values under it are reset.
  cleanup();
  ScreenTool.resetForTest();
  resetPlaceholderHeightForTest();
  BaseData.mineEntity = undefined;
});

const child = <div data-testid="child">内容</div>;

describe('baseWidgetStatus', () => {
  it('shows only the failure text without a retry action and ignores taps', () => {
    render(<div>{baseWidgetStatus(child, BaseStatus.FAIL)}</div>);
    // The exact match also proves that the hint to tap for a refresh is left out.
    expect(screen.getByTestId('status-fail').textContent).toBe('数据加载失败');
    // getByTestId throws when nothing matches, so this line also shows that the tap target exists
    // without a callback.
    fireEvent.click(screen.getByTestId('status-fail-tap'));
  });

  it('invites a retry and calls it on a tap anywhere in the box', () => {
    const retry = vi.fn();
    render(<div>{baseWidgetStatus(child, BaseStatus.FAIL, { failWidgetOnTap: retry })}</div>);
    expect(screen.getByTestId('status-fail').textContent).toBe('数据加载失败,点击空白处刷新');
    // The click starts at the outer box, so a handler sitting on an inner element alone would not
    // hear it.
    fireEvent.click(screen.getByTestId('status-fail'));
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it.each([
    { status: BaseStatus.LOADING, view: 'status-loading' },
    { status: BaseStatus.EMPTY, view: 'status-empty' },
  ])('draws the placeholder for $status', ({ status, view }) => {
    // Both veil options are on, which would draw the veil over loaded data; its absence shows that
    // the status is judged first.
    render(<div>{baseWidgetStatus(child, status, { addCover: true, requesting: true })}</div>);
    expect(screen.getByTestId(view)).toBeTruthy();
    expect(screen.queryByTestId('child')).toBeNull();
    expect(screen.queryByTestId('status-requesting')).toBeNull();
  });

  it.each([
    { requesting: false, veil: false },
    { requesting: true, veil: true },
  ])(
    'shows the data with the requesting veil only while requesting ($requesting)',
    ({ requesting, veil }) => {
      // addCover stays true in both rows, so the veil's coming and going is down to requesting.
      render(<div>{baseWidgetStatus(child, BaseStatus.SUCCESS, { addCover: true, requesting })}</div>);
      expect(screen.getByTestId('child')).toBeTruthy();
      expect(screen.queryByTestId('status-requesting') !== null).toBe(veil);
    },
  );

  it('shows the data when no status is set yet', () => {
    render(<div>{baseWidgetStatus(child, undefined)}</div>);
    expect(screen.getByTestId('child')).toBeTruthy();
  });

  it('asks for a school whatever the status when the signed-in user has none', () => {
    const mine = new UserDetailEntity();
    // A schoolId of 0 counts as having no school. The status is SUCCESS, so without the school
    // check the child would be drawn.
    mine.schoolId = 0;
    BaseData.mineEntity = mine;
    render(<div>{baseWidgetStatus(child, BaseStatus.SUCCESS, { mustJudgeSchool: true })}</div>);
    expect(screen.getByText('完善学校信息')).toBeTruthy();
    expect(screen.queryByTestId('child')).toBeNull();
  });

  it('gives a later placeholder the height of the last call', () => {
    // This call leaves 300 behind as the shared height, and emptyDefaultWidget, which gets no
    // height of its own, picks it up in the next render.
    render(<div>{baseWidgetStatus(child, BaseStatus.SUCCESS, { containerHeight: 300 })}</div>);
    render(<div>{emptyDefaultWidget()}</div>);
    expect(screen.getByTestId('status-empty').style.height).toBe('300px');
  });

  it('keeps the height of its own call when a later call in the same page sets another', () => {
    // Both calls run while the JSX is built, before React draws either result. The second one sets
    // the shared height to 844, so a placeholder that read it only when drawn would show 844
    // twice; the first must hold on to its 300.
    render(
      <div>
        {baseWidgetStatus(child, BaseStatus.FAIL, { containerHeight: 300 })}
        {baseWidgetStatus(child, BaseStatus.EMPTY)}
      </div>,
    );
    expect(screen.getByTestId('status-fail').style.height).toBe('300px');
    expect(screen.getByTestId('status-empty').style.height).toBe('844px');
  });
});

describe('tabShowNumWidget', () => {
  // The rows sit on both sides of each limit: 0 and below give no bubble, 99 is the last exact
  // number and 100 the first shortened one.
  it.each([
    { count: 0, bubble: null },
    { count: -3, bubble: null },
    { count: 99, bubble: '99' },
    { count: 100, bubble: '99+' },
    { count: 5000, bubble: '99+' },
  ])('count $count', ({ count, bubble }) => {
    const { container } = render(<div>{tabShowNumWidget('消息', count)}</div>);
    // Without a bubble the optional chain gives undefined, which is turned into the null used in
    // the table.
    expect(container.querySelector('.tab-num__count')?.textContent ?? null).toBe(bubble);
  });
});

describe('BaseTabBar', () => {
  // Reads the strip from left to right as booleans, so one comparison shows both which tab is
  // selected and that the others are not.
  const selected = () =>
    screen.getAllByRole('tab').map((tab) => tab.getAttribute('aria-selected') === 'true');

  it('a tap selects its tab through the controller; the strip follows a change made elsewhere', () => {
    // The second argument is the starting index, so the middle one of three tabs is selected
    // first.
    const controller = new TabController(3, 1);
    const moved = vi.fn();
    controller.subscribe(moved);
    const { container } = render(<BaseTabBar controller={controller} tabs={['关注', '推荐', '同校']} />);
    expect(selected()).toEqual([false, true, false]);
    fireEvent.click(screen.getByRole('tab', { name: '推荐' }));
    // A tap on the tab that is already selected must not notify the subscribers.
    expect(moved).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('tab', { name: '同校' }));
    expect(controller.index).toBe(2);
    expect(selected()).toEqual([false, false, true]);
    // The change comes from outside any DOM event, so act is needed to have the strip redrawn
    // before the next line reads it.
    act(() => controller.animateTo(0));
    expect(selected()).toEqual([true, false, false]);
    // The underline is placed by the index alone: one cell of three, moved by none.
    const bar = container.querySelector<HTMLElement>('.base-tab-bar');
    expect(bar?.style.getPropertyValue('--tab-count')).toBe('3');
    expect(bar?.style.getPropertyValue('--tab-index')).toBe('0');
    expect(screen.getByTestId('base-tab-bar-line')).toBeTruthy();
  });

  it('a scrollable strip brings the selected tab into view and underlines it in place', () => {
    const scrolled: string[] = [];
    // jsdom has no scrollIntoView, so a mock takes its place. It is a plain function, not an
    // arrow, because "this" has to be the element being scrolled.
    const scrollIntoView = vi.fn(function (this: HTMLElement, _options?: ScrollIntoViewOptions) {
      scrolled.push(this.textContent ?? '');
    });
    Object.assign(HTMLElement.prototype, { scrollIntoView });
    try {
      const controller = new TabController(4, 2);
      render(<BaseTabBar controller={controller} tabs={['一', '二', '三', '四']} isScrollable />);
      // The first draw already scrolls to the tab at index 2, and does so without animation; the
      // later move to index 3 is the smooth one.
      expect(scrolled).toEqual(['三']);
      expect(scrollIntoView.mock.calls[0][0]).toMatchObject({ inline: 'center', behavior: 'auto' });
      act(() => controller.animateTo(3));
      expect(scrolled).toEqual(['三', '四']);
      expect(scrollIntoView.mock.calls[1][0]).toMatchObject({ behavior: 'smooth' });
      expect(screen.queryByTestId('base-tab-bar-line')).toBeNull();
    } finally {
      // Runs even when an expectation fails, so the mock cannot stay on the prototype for later
      // tests.
      Reflect.deleteProperty(HTMLElement.prototype, 'scrollIntoView');
    }
  });
});

/** Opens an overlay inside act and hands back its handle. */
function opened<T>(open: () => T): T {
  // act does not hand back the callback's value, so this variable carries it out. The callback
  // runs synchronously, which is why the handle is set by the time it is returned.
  let handle: T | undefined;
  act(() => {
    handle = open();
  });
  return handle as T;
}

/**
 * Gives overlays a place to appear: what a test opens goes on the router's stack, and OverlayHost,
 * subscribed to that stack, draws it after the children.
 */
function Host({ children }: { children?: ReactNode }) {
  return (
    <>
      {children}
      <OverlayHost overlays={RouterTool.navigator.overlays} />
    </>
  );
}

/** A dialog with an input of at most `maxLength` characters. */
function inputDialog(maxLength: number) {
  // The controller is returned with the textbox so that a test can type into the one and read the
  // accepted text from the other.
  const controller = new TextEditingController();
  render(
    <DialogWrap
      title="备注"
      cancelText="取消"
      confirmText="确定"
      controller={controller}
      maxLength={maxLength}
      onConfirm={() => {}}
    />,
  );
  return { controller, box: screen.getByRole('textbox') };
}

describe('DialogWrap', () => {
  it('centres the confirm button alone without showCancel', () => {
    render(
      <DialogWrap
        title="提示"
        cancelText="取消"
        confirmText="确定"
        showCancel={false}
        onConfirm={() => {}}
      />,
    );
    expect(screen.queryByText('取消')).toBeNull();
    expect(document.querySelector('.dialog-wrap__buttons--single')).not.toBeNull();
  });

  it('reads "加载中.." and takes no press while loading', () => {
    const confirm = vi.fn();
    const cancel = vi.fn();
    render(
      <DialogWrap
        title="提交"
        cancelText="取消"
        confirmText="确定"
        loading
        onConfirm={confirm}
        onCancel={cancel}
      />,
    );
    // While loading, the confirm button is found by the loading text, whereas cancel keeps its own
    // label and must still ignore the press.
    fireEvent.click(screen.getByText('加载中..'));
    fireEvent.click(screen.getByText('取消'));
    expect(confirm).not.toHaveBeenCalled();
    expect(cancel).not.toHaveBeenCalled();
  });

  it('shows the caller body instead of the input, and only title and buttons with neither', () => {
    const controller = new TextEditingController();
    // Controller and body are both given, so this shows that the body wins over the input.
    render(
      <DialogWrap
        title="A"
        cancelText="取消"
        confirmText="确定"
        controller={controller}
        body={<p>表单</p>}
        onConfirm={() => {}}
      />,
    );
    expect(screen.getByText('表单')).toBeTruthy();
    expect(screen.queryByRole('textbox')).toBeNull();
    // Removes the first dialog, so that the next query for a textbox looks at the second one
    // alone.
    cleanup();
    render(<DialogWrap title="B" cancelText="取消" confirmText="确定" onConfirm={() => {}} />);
    expect(screen.queryByRole('textbox')).toBeNull();
  });

  it('closes on cancel without an action; with one it only runs the action', async () => {
    render(<Host />);
    const plain = opened(() =>
      showDialogUtils(<DialogWrap title="A" cancelText="取消" confirmText="确定" onConfirm={() => {}} />),
    );
    fireEvent.click(screen.getByText('取消'));
    // Cancelling without an action closes the dialog by itself, and its result resolves to null.
    await expect(plain.result).resolves.toBeNull();
    const onCancel = vi.fn();
    const own = opened(() =>
      showDialogUtils(
        <DialogWrap
          title="B"
          cancelText="拒绝"
          confirmText="通过"
          onCancel={onCancel}
          onConfirm={() => {}}
        />,
      ),
    );
    fireEvent.click(screen.getByText('拒绝'));
    expect(onCancel).toHaveBeenCalledTimes(1);
    // With an onCancel given, closing is left to that action; the mock does not close anything, so
    // the dialog stays open.
    expect(own.isOpen).toBe(true);
  });

  it.each([
    { title: '提示', band: 1 },
    { title: '', band: 0 },
  ])('draws the title band $band time(s) for the title "$title"', ({ title, band }) => {
    render(
      <DialogWrap
        title={title}
        content={dialogContent('确认结束此king ball?')}
        cancelText="取消"
        confirmText="确认"
        onConfirm={() => {}}
      />,
    );
    expect(document.querySelectorAll('.dialog-wrap__title')).toHaveLength(band);
    // This heading appears once with or without a title. Texts are matched whole, so the title
    // "提示" in the first row is not counted as a second one.
    expect(screen.getAllByText('温馨提示')).toHaveLength(1);
  });

  it.each([
    { closeOnOutsideTap: true, closes: true },
    { closeOnOutsideTap: false, closes: false },
  ])(
    'a tap on the veil closes it: $closes when asked $closeOnOutsideTap; a tap on the card never',
    async ({ closeOnOutsideTap, closes }) => {
      render(<Host />);
      const dialog = opened(() =>
        showDialogUtils(<DialogWrap title="" cancelText="取消" confirmText="确定" onConfirm={() => {}} />, {
          closeOnOutsideTap,
        }),
      );
      // The card is tapped first, while the dialog is open in both rows; a tap that bubbled from
      // the card and counted as one on the veil would fail here.
      fireEvent.click(document.querySelector('.dialog-wrap__card') as Element);
      expect(dialog.isOpen).toBe(true);
      // The element with the dialog role is the veil itself, so this click has the veil as its
      // direct target.
      fireEvent.click(screen.getByRole('dialog'));
      expect(dialog.isOpen).toBe(!closes);
      // Awaited only in the closing row, because the result of a dialog that stays open would keep
      // the test waiting.
      if (closes) await expect(dialog.result).resolves.toBeNull();
    },
  );

  it('accepts ten characters and refuses the eleventh, counting an emoji as one', () => {
    const { controller, box } = inputDialog(10);
    // Nine characters and an emoji make ten by code point but eleven by string length, so a limit
    // counted with length would wrongly cut this text.
    fireEvent.change(box, { target: { value: '一二三四五六七八九😀' } });
    expect(controller.text).toBe('一二三四五六七八九😀');
    // Now there are eleven by code point, and the text falls back to the first ten.
    fireEvent.change(box, { target: { value: '一二三四五六七八九😀十' } });
    expect(controller.text).toBe('一二三四五六七八九😀');
  });

  it('keeps a word whole while its pinyin is composed past the limit, and cuts it once chosen', () => {
    const { controller, box } = inputDialog(5);
    fireEvent.compositionStart(box);
    // Eight letters pass a limit of five because a composition is under way; cutting them here
    // would break the pinyin before a word is chosen.
    fireEvent.change(box, { target: { value: 'tongzhuo' } });
    expect(controller.text).toBe('tongzhuo');
    // The chosen text has six characters. The limit applies again once the composition ends, which
    // drops the last one and leaves five.
    fireEvent.change(box, { target: { value: '我的好同桌啊' } });
    fireEvent.compositionEnd(box);
    expect(controller.text).toBe('我的好同桌');
  });
});

describe('BottomSheetWidget.showBottomSheet', () => {
  it('runs onCancel before the sheet closes, and a row action leaves it open', async () => {
    render(<Host />);
    const order: string[] = [];
    const sheet = opened(() =>
      BottomSheetWidget.showBottomSheet([new BottomSheetMenuModel('保存', () => order.push('row'))], {
        // The callback runs on a later tap, when sheet has its value. Recording isOpen at that
        // moment proves that the action comes before the close.
        onCancel: () => order.push(`cancel:${sheet.isOpen}`),
        otherMenu: new BottomSheetMenuModel('复制'),
      }),
    );
    const rows = [...document.querySelectorAll('.sheet-row')];
    // Checks order and separators together: the menu rows, then otherMenu behind a thin border,
    // then cancel behind a thick one.
    expect(rows.map((r) => [r.textContent, (r as HTMLElement).dataset.border])).toEqual([
      ['保存', 'none'],
      ['复制', 'thin'],
      ['取消', 'thick'],
    ]);
    fireEvent.click(screen.getByText('保存'));
    // A row's action does not close the sheet; one that should has to close it itself.
    expect(sheet.isOpen).toBe(true);
    fireEvent.click(screen.getByText('取消'));
    await expect(sheet.result).resolves.toBeNull();
    expect(order).toEqual(['row', 'cancel:true']);
  });
});

describe('the load-more footer', () => {
  it.each([
    ['below the list', false, '上拉加载', 'M12 19V5'],
    ['above a list that grows upwards', true, '下拉加载', 'M12 5v14'],
  ])('%s says the pull that loads and points its way', (_where, atTop, text, arrow) => {
    // foot takes the options and returns a function from the load state to the view, hence the two
    // calls in a row.
    const { container } = render(<>{EasyRefreshHeadFoot.foot({ atTop })('idle')}</>);
    expect(container.textContent?.trim()).toBe(text);
    // SVG's y axis grows downwards, so a line from 19 to 5 points up and one from 5 running 14
    // further points down. Only the start of the path is compared, which leaves the arrow's head
    // free.
    expect(container.querySelector('path')?.getAttribute('d')).toMatch(new RegExp(`^${arrow}`));
  });
});

describe('refreshTool', () => {
  it('cannot be pulled without a refresh callback and shows no footer without a load action', () => {
    const { container } = render(<div>{refreshTool(child, new RefreshControllerTool())}</div>);
    expect(container.querySelector('.refresh-header')).toBeNull();
    expect(container.querySelector('.refresh-footer')).toBeNull();
  });

  it('runs the refresh callback once on requestRefresh and shows refreshing', () => {
    const tool = new RefreshControllerTool();
    const refresh = vi.fn();
    // The null stands for no load action, so refreshing is tested on its own.
    const { container } = render(<div>{refreshTool(child, tool, null, { refreshCallback: refresh })}</div>);
    act(() => tool.requestRefresh());
    // The mock never reports an end, so the first refresh is still running and this second request
    // must be dropped.
    act(() => tool.requestRefresh());
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(container.textContent).toContain('刷新中...');
  });

  it('reads "没有更多数据了!" after loadNoData and "加载失败！点击重试！" after loadFailed', () => {
    const tool = new RefreshControllerTool();
    const { container } = render(<div>{refreshTool(child, tool, () => {})}</div>);
    act(() => tool.loadNoData());
    expect(container.querySelector('.refresh-footer')?.textContent).toBe('没有更多数据了!');
    // A failure reported after the end of the data replaces the footer text, so the earlier state
    // does not stick.
    act(() => tool.loadFailed());
    expect(container.querySelector('.refresh-footer')?.textContent).toBe('加载失败！点击重试！');
  });

  it('asks for nothing while a short list shows its footer, through loads, redraws and scrolls from code', async () => {
    const tool = new RefreshControllerTool();
    // This load completes at once, so a footer that loaded merely by being visible would call it
    // and be caught by the last line.
    const load = vi.fn(() => tool.loadComplete());
    const { container, rerender } = render(<div>{refreshTool(child, tool, load)}</div>);
    const frame = container.querySelector('.refresh-frame') as HTMLElement;
    layOutShortList(frame);
    act(() => tool.loadComplete());
    rerender(<div>{refreshTool(<div>新的</div>, tool, load)}</div>);
    // The position changes with no wheel, touch or mouse event before it, which is how a scroll
    // made by code differs from the user's own.
    frame.scrollTop = 40;
    fireEvent.scroll(frame);
    frame.scrollTop = 80;
    fireEvent.scroll(frame);
    // Waits a short real time, so that a load started late by a timer would still be counted.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(load).not.toHaveBeenCalled();
  });

  it('one pull of the end up past the footer loads once; a pull while loading or after the end loads nothing', () => {
    const tool = new RefreshControllerTool();
    const load = vi.fn();
    const { container } = render(<div>{refreshTool(child, tool, load)}</div>);
    const frame = container.querySelector('.refresh-frame') as HTMLElement;
    layOutShortList(frame);
    fireEvent.mouseDown(frame, { clientY: 600 });
    // A pull of 80 px, from 600 to 520, ends short of the footer's threshold, so letting go loads
    // nothing.
    fireEvent.mouseMove(frame, { clientY: 520 });
    fireEvent.mouseUp(frame, { clientY: 520 });
    expect(load).not.toHaveBeenCalled();
    fireEvent.mouseDown(frame, { clientY: 600 });
    // This pull of 200 px goes far enough. The footer turns ready while the finger is still down,
    // and the load starts on release, not on reaching the threshold.
    fireEvent.mouseMove(frame, { clientY: 400 });
    expect(frame.getAttribute('data-footer-state')).toBe('ready');
    expect(container.textContent).toContain('释放加载');
    fireEvent.mouseUp(frame, { clientY: 400 });
    expect(load).toHaveBeenCalledTimes(1);
    expect(frame.getAttribute('data-footer-state')).toBe('loading');
    // The mock has not reported an end, so the list is still loading and this pull must not start
    // a second load.
    pullUp(frame);
    expect(load).toHaveBeenCalledTimes(1);
    act(() => tool.loadNoData());
    pullUp(frame);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("the user's scroll towards the end that shows the footer loads once, until the next gesture", () => {
    const tool = new RefreshControllerTool();
    const load = vi.fn();
    const { container } = render(<div>{refreshTool(child, tool, load)}</div>);
    const frame = container.querySelector('.refresh-frame') as HTMLElement;
    layOutShortList(frame);
    const scrollTo = (top: number) => {
      // Setting scrollTop in jsdom fires no event, so the scroll event is sent by hand after the
      // position is in place.
      frame.scrollTop = top;
      fireEvent.scroll(frame);
    };
    // The wheel event marks the scrolls that follow as the user's; two of them, to 10 and to 60,
    // together give one load.
    fireEvent.wheel(frame, { deltaY: 100 });
    scrollTo(10);
    scrollTo(60);
    expect(load).toHaveBeenCalledTimes(1);
    act(() => tool.loadComplete());
    // The load has completed, but no new gesture has begun, so scrolling on to 120 must not load
    // again.
    scrollTo(120);
    expect(load).toHaveBeenCalledTimes(1);
    fireEvent.touchStart(frame, { touches: [{ clientY: 500 }] });
    // A new touch allows another load, yet going from 120 back to 100 leads away from the end. The
    // move to 160 then heads towards it and loads the second time.
    scrollTo(100);
    expect(load).toHaveBeenCalledTimes(1);
    scrollTo(160);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it.each([
    { num: 0, text: '已经是最新的了~' },
    { num: 12, text: '刷新了12条数据' },
  ])('the home header after $num notes', ({ num, text }) => {
    // The count is kept on the class and read by the header, so it is set before drawing and put
    // back to 0 afterwards.
    EasyRefreshHeadFoot.num = num;
    const { container } = render(<div>{EasyRefreshHeadFoot.headHome()('completed')}</div>);
    expect(container.textContent).toBe(text);
    EasyRefreshHeadFoot.num = 0;
  });
});
