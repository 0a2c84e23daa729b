/*
 * Checks `RouterTool` against the real route table and navigator, under fake timers so that
 * transitions end when a test says so. Each test starts from a fresh navigator holding "/" alone,
 * then pushes, pops or replaces pages and looks at two lists: `stack`, which changes at once, and
 * `drawn`, which keeps a leaving page until its transition is over. Results travel back through
 * the promises of the push calls. The last group covers `gotoUserInfo`, which also depends on the
 * stored token and the user's own entity.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { analyticsSeam } from '../../platform/analytics/analytics_seam';
import type { RecordingAnalytics } from '../../platform/analytics/recording_analytics';
import { captureLogLines } from '../../test_support/log_capture';
import { UserDetailEntity } from '../model/user_detail_entity';
import { BaseData } from '../utils/base_data';
import { SharePreferenceUtils } from '../utils/share_preference_utils';
import { toastQueue } from '../utils/toast_utils';
import { AppAnalysis, UmengAnalytics } from '../utils/umeng_analytics';
import { CustomRouteJianBian } from './page_route';
import { routeTable } from './route_table';
import { RouterTool } from './router_tool';

const lines = captureLogLines();

beforeEach(() => {
  vi.useFakeTimers();
  RouterTool.resetForTest();
  // Has to follow `resetForTest`, which puts in an empty table. The stand-by builder for unknown
  // names returns a plain string, so a test can compare `element` directly.
  RouterTool.init(routeTable, (name) => () => `not found ${name}`);
  // Gives each test a bottom page; with an empty stack the next page would count as the first one
  // and show without a transition.
  RouterTool.push(null, '/');
  toastQueue.clear();
});

afterEach(() => {
  vi.useRealTimers();
  BaseData.mineEntity = undefined;
  SharePreferenceUtils.resetForTest();
});

/**
 * Reads the stack and not `drawn`, so a page that is still sliding out is no longer listed here.
 */
const names = () => RouterTool.navigator.stack.map((e) => e.route.name);
const analytics = () => analyticsSeam.get() as RecordingAnalytics;

describe('RouterTool', () => {
  // Counts `routeTable` and not `appRoutes()`, so the debug kit page cannot change the number.
  it('holds the 51 routes of the table, "/" first', () => {
    expect(routeTable.size).toBe(51);
    expect([...routeTable.keys()].slice(0, 3)).toEqual(['/', '/room', '/homePage']);
  });

  it('opens the not-found page for an unknown name and logs the name', () => {
    RouterTool.push(null, '/noSuchPage');
    expect(RouterTool.navigator.top?.element).toBe('not found /noSuchPage');
    expect(lines.some((l) => l.endsWith('没有找到指定的路由路径:/noSuchPage'))).toBe(true);
  });

  it('gives a page pushed without arguments a null map', () => {
    RouterTool.push(null, '/sendPage');
    expect(RouterTool.navigator.top?.route.arguments).toBeNull();
    RouterTool.push(null, '/topicDetailPage', { topicId: 7 });
    expect(RouterTool.navigator.top?.route.arguments).toEqual({ topicId: 7 });
  });

  it('completes pushAndResult with the popped value, and with null on the back key', async () => {
    // Not awaited yet: the promise settles when the page closes, so awaiting it before the pop
    // would hang the test.
    const picked = RouterTool.pushAndResult(null, '/cityListPage');
    await RouterTool.pop(null, { result: { cityName: '杭州' } });
    await expect(picked).resolves.toEqual({ cityName: '杭州' });

    // The back key carries no value, so the caller gets null and has to treat it as nothing
    // picked.
    const dismissed = RouterTool.pushAndResult(null, '/cityListPage');
    expect(RouterTool.handleBack()).toBe(true);
    await expect(dismissed).resolves.toBeNull();
    expect(names()).toEqual(['/']);
  });

  // With one page left `handleBack` returns false, which tells its caller that nothing was closed.
  it('never pops the last page', () => {
    expect(RouterTool.handleBack()).toBe(false);
    expect(names()).toEqual(['/']);
  });

  it('leaves only "/room" after pushNamedAndRemoveUntil, so back cannot reach the login page', () => {
    RouterTool.push(null, '/loginPage');
    RouterTool.push(null, '/webViewPage');
    // The promise belongs to the new room page and stays open as long as that page does, hence
    // `void`. The stack is down to "/room" at once; the removed pages leave `drawn` after the
    // timers have run.
    void RouterTool.pushNamedAndRemoveUntil(null);
    expect(names()).toEqual(['/room']);
    expect(RouterTool.handleBack()).toBe(false);
    vi.runAllTimers();
    expect(RouterTool.navigator.drawn.map((e) => e.route.name)).toEqual(['/room']);
  });

  it('empties the stack on popUntil and takes the next push as the only page', async () => {
    RouterTool.push(null, '/room');
    const waiting = RouterTool.pushAndResult(null, '/settingPage');
    // No timer is advanced before the next check: `popUntil` clears `drawn` at once and completes
    // the waiting push with null.
    RouterTool.popUntil(null);
    expect(RouterTool.navigator.drawn).toHaveLength(0);
    await expect(waiting).resolves.toBeNull();
    RouterTool.push(null, '/loginPage');
    expect(names()).toEqual(['/loginPage']);
  });

  it('replaces the current page with popAndPushNamed and drops the old one once the new is in', () => {
    RouterTool.push(null, '/room');
    void RouterTool.popAndPushNamed(null, '/homeSearchPage');
    expect(names()).toEqual(['/', '/homeSearchPage']);
    // Three are drawn: "/", the replaced "/room" and the new page sliding in. After the 400 ms of
    // the `cupertino` transition "/room" is dropped and two remain.
    expect(RouterTool.navigator.drawn).toHaveLength(3);
    vi.advanceTimersByTime(400);
    expect(RouterTool.navigator.drawn).toHaveLength(2);
  });

  it('shows the first page at once and slides the next one in', () => {
    expect(RouterTool.navigator.top?.view).toBe('shown');
    RouterTool.push(null, '/room');
    expect(RouterTool.navigator.top?.view).toBe('enter');
    // With the stack emptied, the next push is a first page again and has nothing to slide over,
    // so its view is "shown" and not "enter".
    RouterTool.popUntil(null);
    RouterTool.push(null, '/loginPage');
    expect(RouterTool.navigator.top?.view).toBe('shown');
  });

  it('keeps a covered page mounted: the same entry comes back when the page above pops', async () => {
    RouterTool.push(null, '/room');
    const room = RouterTool.navigator.top;
    RouterTool.push(null, '/homeDetailPage', { noteId: 1 });
    expect(room?.view).toBe('cover');
    await RouterTool.pop(null);
    // `toBe` compares identity: a rebuilt entry with the same name would fail here, and its page
    // would have lost its state.
    expect(RouterTool.navigator.top).toBe(room);
    expect(room?.view).toBe('reveal');
  });

  it('ignores a late close of a page that is already gone, and closes only its own dialog', async () => {
    RouterTool.push(null, '/room');
    RouterTool.push(null, '/settingPage');
    const setting = RouterTool.navigator.top!;
    // Tied to the settings page by `ownerRouteKey`, so the back key has to take the dialog first
    // and leave its page in the stack.
    const dialog = RouterTool.navigator.overlays.open('dialog', () => null, { ownerRouteKey: setting.key });
    RouterTool.handleBack();
    expect(dialog.isOpen).toBe(false);
    expect(names()).toEqual(['/', '/room', '/settingPage']);
    // The caller's own close arrives after the user closed it: nothing else closes.
    await RouterTool.pop({ kind: 'overlay', key: dialog.key });
    expect(names()).toEqual(['/', '/room', '/settingPage']);
    await RouterTool.pop({ kind: 'route', key: setting.key });
    // The second call finds "/room" on top, whose key differs from the settings page's, so `pop`
    // returns without closing anything.
    await RouterTool.pop({ kind: 'route', key: setting.key });
    expect(names()).toEqual(['/', '/room']);
  });

  it('reports page ends and starts by name to the page observer, never for unnamed routes', async () => {
    UmengAnalytics.started = true;
    RouterTool.addObserver(new AppAnalysis());
    // The fade route has a null name, so neither its arrival nor its return to the top adds a
    // line. The observer is added after "/" was pushed, so no start of "/" is listed either.
    void RouterTool.replaceRoute(null, new CustomRouteJianBian('room'));
    RouterTool.push(null, '/homeDetailPage');
    await RouterTool.pop(null);
    void RouterTool.pushNamedAndRemoveUntil(null);
    RouterTool.push(null, '/fansPage');
    expect(analytics().pages()).toEqual([
      'start:/homeDetailPage',
      'end:/homeDetailPage',
      'start:/room',
      'end:/room',
      'start:/fansPage',
    ]);
  });

  it('reports "click_friend_search_page" each time "/newFriends" is built', () => {
    RouterTool.push(null, '/newFriends');
    RouterTool.push(null, '/newFriends');
    const events = analytics().calls.filter(
      (c) => c.kind === 'event' && c.name === 'click_friend_search_page',
    );
    expect(events).toHaveLength(2);
  });
});

describe('RouterTool.gotoUserInfo', () => {
  // Puts the state in place that `gotoUserInfo` reads: a token and an own id of 5. `getUserToken`
  // is called after the token is stored, because `gotoUserInfo` looks at
  // `SharePreferenceUtils.token` and not at the preferences.
  async function signedIn(token: string) {
    const prefs = await SharePreferenceUtils.loadPrefs();
    await prefs.set('token', token);
    SharePreferenceUtils.getUserToken();
    const mine = new UserDetailEntity();
    mine.id = 5;
    BaseData.mineEntity = mine;
  }

  it('asks to sign in without a token', () => {
    RouterTool.gotoUserInfo(null, 9);
    expect(toastQueue.shown.map((t) => [t.text, t.position])).toEqual([['请先登录', 'bottom']]);
    expect(names()).toEqual(['/', '/loginPage']);
  });

  it('opens another user with listType "interest" unless given', async () => {
    await signedIn('t0ken');
    RouterTool.gotoUserInfo(null, 9);
    expect(RouterTool.navigator.top?.route.arguments).toEqual({
      userId: 9,
      sendMessageHasPop: false,
      listType: 'interest',
    });
    // The option `messageHasPop` reaches the page under the key `sendMessageHasPop`. The same user
    // is pushed again as a further page; nothing merges the two.
    RouterTool.gotoUserInfo(null, 9, { listType: 'note', messageHasPop: true });
    expect(RouterTool.navigator.top?.route.arguments).toEqual({
      userId: 9,
      sendMessageHasPop: true,
      listType: 'note',
    });
  });

  // The event is sent before the token and the id are looked at, so it counts here too. Since 5
  // equals the own id, no page is pushed and "/" stays alone.
  it('does nothing but report the event for the own id', async () => {
    await signedIn('t0ken');
    RouterTool.gotoUserInfo(null, 5);
    expect(names()).toEqual(['/']);
    expect(
      analytics()
        .calls.filter((c) => c.kind === 'event')
        .map((c) => c.kind === 'event' && c.name),
    ).toEqual(['click_someone_page']);
  });
});
