/*
 * Renders WebViewPage in the navigator over a fake web view, and checks what the page hands to the
 * web view and how it answers load, failure and channel events. A test opens the page above a
 * plain room route, plays the web view's side through the session, then reads the scripts, the
 * loads, the cover or the route stack. The token and dark flag are shared state, and fake timers
 * drive the cover delay.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeWebViewHost, FakeWebViewSession } from '../../../../platform/web_view/fake_web_view';
import { webViewSeam } from '../../../../platform/web_view/web_view_seam';
import type { RouteArguments } from '../../../router/navigator_observer';
import { RouterTool } from '../../../router/router_tool';
import { SharePreferenceUtils } from '../../../utils/share_preference_utils';
import { ThemeProvider } from '../../../utils/theme_provider';
import { NavigatorView } from '../../widget/navigator_view';
import { serviceOrigin, webPageBase } from './web_view_channels';
import { WebViewPage } from './web_view_page';

const views = () => webViewSeam.get() as FakeWebViewHost;
/**
 * The page opens its session in an effect, so this is usable only after open().
 */
const session = (): FakeWebViewSession => views().last!;
const top = () => RouterTool.navigator.top?.route;
const cover = () => screen.queryByTestId('web-view-cover');

/**
 * The navigator is shared between tests, so it is reset before the routes are set. The room lies
 * under the web page, so a test can tell a pop from a replacement.
 */
function open(args: RouteArguments) {
  RouterTool.resetForTest();
  RouterTool.init(
    new Map([
      ['/room', () => <div data-testid="room" />],
      ['/webViewPage', () => <WebViewPage />],
      ['/kingBallDetail', () => <div data-testid="kingball" />],
    ]),
  );
  render(<NavigatorView />);
  act(() => {
    RouterTool.push(null, '/room');
    RouterTool.push(null, '/webViewPage', args);
  });
}

// The token has to be there before the page is drawn, because the parameters are memoised from it
// and a later change alone would not rebuild them.
beforeEach(() => {
  vi.useFakeTimers();
  SharePreferenceUtils.token = 'tk-7';
});

// Unmounting comes before the real timers return, so the page clears its cover timer on the same
// clock that set it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  ThemeProvider.isDarkModel = false;
  SharePreferenceUtils.token = undefined;
});

const agreement = { url: 'agreement', title: '用户协议', bgColor: 0xfffcb640 };

describe('WebViewPage on a page of the service', () => {
  it('loads the page under the base with the seven channels, behind the cover until 200 ms after it loaded', () => {
    open(agreement);
    expect(session().options).toEqual({
      url: `${webPageBase()}agreement`,
      trustedOrigin: serviceOrigin(),
      channels: ['finishPage', 'getParams', 'showToast', 'share', 'copyText', 'report', 'randomKingBall'],
    });
    expect(screen.getAllByText('用户协议').length).toBeGreaterThan(0);
    expect(cover()).toBeTruthy();
    act(() => session().finish());
    // The delay counts from the finish event: at 199 ms the cover still stands, and one more
    // millisecond removes it.
    act(() => vi.advanceTimersByTime(199));
    expect(cover()).toBeTruthy();
    act(() => vi.advanceTimersByTime(1));
    expect(cover()).toBeNull();
  });

  it('sends the parameters with the token and theme, without bgColor, at load and on "getParams"', () => {
    open({ ...agreement, noteId: 7 });
    act(() => session().finish());
    expect(session().scripts).toEqual([
      'pushParam({"url":"agreement","title":"用户协议","noteId":7,"token":"tk-7","theme":""})',
      'changeTheme("")',
    ]);
    // The message repeats both scripts, so two become four. Without a third argument, post counts
    // as coming from the service origin; otherwise the page would ignore it.
    act(() => session().post('getParams', ''));
    expect(session().scripts).toHaveLength(4);
  });

  // The page judges the address that finished loading, not the one it asked for. The cover goes in
  // either case, and a later return to a service page sends the two scripts again.
  it('gives no parameters to a page of another origin that the service page led to', () => {
    open(agreement);
    act(() => session().finish('https://elsewhere.example/landing'));
    expect(session().scripts).toEqual([]);
    act(() => vi.advanceTimersByTime(200));
    expect(cover()).toBeNull();
    act(() => session().finish(`${webPageBase()}privacy`));
    expect(session().scripts).toHaveLength(2);
  });

  it('tells the page the dark theme', () => {
    ThemeProvider.isDarkModel = true;
    open(agreement);
    act(() => session().finish());
    expect(session().scripts[1]).toBe('changeTheme("dark")');
  });

  it('closes on "finishPage"', () => {
    open(agreement);
    act(() => session().post('finishPage', ''));
    expect(top()?.name).toBe('/room');
  });

  it('puts the kingball in its place on "randomKingBall", so going back skips the web page', () => {
    open({ url: 'kingball', title: '随机弹力球' });
    act(() => session().post('randomKingBall', '15'));
    expect(top()?.name).toBe('/kingBallDetail');
    expect(top()?.arguments).toEqual({ id: 15, isHistory: false, isMySelf: false, canReply: true });
    // Two entries remain, which shows that the web page was swapped out and not merely covered.
    expect(RouterTool.navigator.stack.map((e) => e.route.name)).toEqual(['/room', '/kingBallDetail']);
  });

  // Without the origin check this message would pop the page and leave the room on top.
  it('takes channel messages from the service origin only', () => {
    open(agreement);
    act(() => session().post('finishPage', '', 'https://evil.example'));
    expect(top()?.name).toBe('/webViewPage');
  });

  it('shows an error with a retry when the page itself fails, and loads it again', () => {
    open(agreement);
    act(() => session().fail());
    expect(screen.getByRole('alert').textContent).toContain('网页加载失败');
    fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
    // The first opening counts as a load, so two equal entries show that the retry reused the same
    // session instead of opening another.
    expect(session().loads).toEqual([`${webPageBase()}agreement`, `${webPageBase()}agreement`]);
    expect(screen.queryByRole('alert')).toBeNull();
    act(() => session().finish());
    act(() => vi.advanceTimersByTime(200));
    expect(cover()).toBeNull();
  });

  it('is titled "Tarvoline官网" without a title, and closes its web view when it goes', () => {
    open({ url: 'feedback' });
    expect(screen.getAllByText('Tarvoline官网').length).toBeGreaterThan(0);
    act(() => {
      void RouterTool.pop(null);
    });
    // The session is disposed when the page unmounts, so time is given for the popped page to
    // leave.
    act(() => vi.advanceTimersByTime(1000));
    expect(session().disposed).toBe(true);
  });
});

describe('WebViewPage on any other address', () => {
  it('opens it without token, theme or channels, whatever "fullAddress" says', () => {
    open({ url: 'https%3A%2F%2Fexample.org%2Fhelp', fullAddress: true, title: '珍爱生命' });
    expect(session().options).toEqual({ url: 'https://example.org/help', trustedOrigin: null, channels: [] });
    act(() => session().finish());
    // Even a message from the shown page's own origin is dropped, as an untrusted page has a null
    // origin to compare with.
    act(() => session().post('finishPage', '', 'https://example.org'));
    expect(session().scripts).toEqual([]);
    expect(top()?.name).toBe('/webViewPage');
    act(() => vi.advanceTimersByTime(200));
    expect(cover()).toBeNull();
  });
});
