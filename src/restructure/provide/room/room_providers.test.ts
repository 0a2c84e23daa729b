/*
 * Runs the bottom bar, the room page state, the background and the send button against fakes set
 * in the platform seams, so connects, closes, badge calls and native calls can be read back as
 * plain lists and counts. Much of the state lives in statics (BaseData, ProviderManager,
 * SocketTool), which is why it is set before each test and cleared after it. Timers are fake: the
 * badge delay and the wait for the cache move on only when a test advances the clock. Lifecycle
 * changes reach the room either through the fake lifecycle after init, or by calling its handler
 * directly.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { appLifecycleSeam } from '../../../platform/app_lifecycle/app_lifecycle_seam';
import type { FakeAppLifecycle } from '../../../platform/app_lifecycle/fake_app_lifecycle';
import { FakeNativeChannels } from '../../../platform/native_channels/fake_native_channels';
import { nativeChannelsSeam } from '../../../platform/native_channels/native_channels_seam';
import { FakePushService } from '../../../platform/push/fake_push_service';
import { pushSeam } from '../../../platform/push/push_seam';
import type { SocketConnection, SocketTransport } from '../../../platform/socket/socket_transport_seam';
import { socketTransportSeam } from '../../../platform/socket/socket_transport_seam';
import { UserDetailEntity } from '../../model/user_detail_entity';
import { SocketTool } from '../../socket/socket_tool';
import { BaseData } from '../../utils/base_data';
import { BaseUtils } from '../../utils/base_utils';
import { Log } from '../../utils/log';
import { NotificationUtils } from '../../utils/notification_utils';
import { ToastUtils } from '../../utils/toast_utils';
import { ProviderManager } from '../provider_manager';
import type { HomeFeedProvide } from '../provider_slots';
import { BackgroundImageProvide } from './background_image_provide';
import { BottomNavigationBarProvider } from './bottom_navigation_bar_provider';
import { HomeSendBtnProvider } from './home_send_btn_provider';
import { RoomPageState } from './room_page_state';

/** Sockets that only count: opened addresses and closes. */
class CountingTransport implements SocketTransport {
  opened: string[] = [];
  /**
   * Counts calls to close, not connections, so closing the same socket twice would show as 2.
   */
  closed = 0;
  connect(url: string): SocketConnection {
    this.opened.push(url);
    // Nothing is ever delivered to a listener, so the tests see only what the app asks of the
    // transport.
    return { send: () => {}, close: () => this.closed++, listen: () => {} };
  }
}

let transport: CountingTransport;
let push: FakePushService;

// The clock is replaced first, so every timer started later in the test is a fake one.
beforeEach(() => {
  vi.useFakeTimers();
  transport = new CountingTransport();
  socketTransportSeam.set(transport);
  push = new FakePushService('ios');
  pushSeam.set(push);
  BaseData.mineEntity = undefined;
  // True means the rule already counts the conversation socket as held: resumed then opens nothing
  // and the first paused closes. Tests that want a connect set it to false themselves.
  BaseData.reLinkConversationSocket = true;
  // Keeps a launch push waiting until a test declares the cache loaded.
  BaseData.dbLoadComplete = false;
  // With 1 the hot feed is the shown one; the tap test switches to 0 for the follow feed.
  BaseData.homeIndex = 1;
});

// The socket and the provider slots are static and would carry over into the next test. Many tests
// never create a socket, hence the optional call.
afterEach(() => {
  SocketTool.socket?.removeConversationListener();
  ProviderManager.clearAll();
  vi.useRealTimers();
});

/** The debug log's lines from here to the end of the test. */
function captureLog(): string[] {
  // The array is returned at once and fills as lines are logged. Output and the print switch are
  // both static, so they are put back when the test finishes; call this only from inside a running
  // test.
  const lines: string[] = [];
  const saved = { output: Log.output, printLog: BaseUtils.printLog };
  Log.output = (line) => lines.push(line);
  BaseUtils.printLog = true;
  onTestFinished(() => {
    Log.output = saved.output;
    BaseUtils.printLog = saved.printLog;
  });
  return lines;
}

function badges(): unknown[] {
  // Keeps the order of the calls, so the last element is the badge the app would be showing.
  return push.calls.filter((c) => c[0] === 'setLocalBadge').map((c) => c[1]);
}

/** A bar as its room page starts it. */
function startedBar(): BottomNavigationBarProvider {
  const bar = new BottomNavigationBarProvider();
  bar.start();
  return bar;
}

describe('BottomNavigationBarProvider', () => {
  it('registers itself when it starts; the last page built wins, and gives the slot back when it goes', () => {
    // Built but never started, so it never took the slot, and disposing it must not disturb the
    // bar that holds it.
    const twin = new BottomNavigationBarProvider();
    const first = startedBar();
    const second = startedBar();
    expect(ProviderManager.navigationBarProvider).toBe(second);
    twin.dispose();
    expect(ProviderManager.navigationBarProvider).toBe(second);
    second.dispose();
    // The slot goes back to the earlier bar that is still alive, not straight to empty; only when
    // that one goes too does it become undefined.
    expect(ProviderManager.navigationBarProvider).toBe(first);
    first.dispose();
    expect(ProviderManager.navigationBarProvider).toBeUndefined();
  });

  it('a bar disposed before its count delay ends sets no badge and redraws nothing', async () => {
    const bar = startedBar();
    const redraws = vi.fn();
    bar.addListener(redraws);
    bar.updateKingBallNum(4);
    bar.dispose();
    // Well past the 100 ms count delay, so a badge still pending after dispose would have shown up
    // here.
    await vi.advanceTimersByTimeAsync(1000);
    expect(badges()).toEqual([]);
    expect(redraws).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('counts 2/1/0/5 set the app badge to 8 after 100 ms, and the messages dot', async () => {
    const bar = startedBar();
    const redraws = vi.fn();
    bar.addListener(redraws);
    bar.updateConversationNum(2);
    bar.updateFriendNum(1);
    bar.updateStationNum(0);
    bar.updateKingBallNum(5);
    bar.updateMineNum();
    // The delay has 1 ms left: nothing may be badged at 99 ms, and the next advance completes the
    // 100.
    await vi.advanceTimersByTimeAsync(99);
    expect(badges()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // 2 + 1 + 0 + 5 = 8; the mine count of 1 is left out of the badge. The messages dot below is
    // conversations plus friends, 2 + 1 = 3.
    expect(badges().at(-1)).toBe(8);
    expect(redraws).toHaveBeenCalled();
    expect([bar.messageDot, bar.stationNum, bar.kingBallNum, bar.mineNum]).toEqual([3, 0, 5, 1]);
  });

  // The literal tuple types let the test index the bar by method and field name. A negative count
  // is stored as 0, so it can't pull the badge sum down.
  it.each([
    ['updateFriendNum', 'friendNum'],
    ['updateConversationNum', 'conversationNum'],
    ['updateStationNum', 'stationNum'],
    ['updateKingBallNum', 'kingBallNum'],
  ] as const)('%s(-3) stores 0', (update, field) => {
    const bar = startedBar();
    bar[update](-3);
    expect(bar[field]).toBe(0);
  });

  it('logout clears the five counts and the badge', async () => {
    const bar = startedBar();
    bar.updateKingBallNum(4);
    bar.updateMineNum();
    await vi.advanceTimersByTimeAsync(100);
    ProviderManager.logout();
    expect([bar.kingBallNum, bar.mineNum]).toEqual([0, 0]);
    // Read without advancing the clock, so logout resets the badge at once instead of after the
    // count delay.
    expect(badges().slice(-2)).toEqual([0, 0]);
  });

  it('without a registered bar nothing is drawn nor badged', async () => {
    const bar = startedBar();
    // The bar itself is still alive and started; emptying the slot alone is enough to stop its
    // badge.
    ProviderManager.navigationBarProvider = undefined;
    bar.updateKingBallNum(4);
    await vi.advanceTimersByTimeAsync(100);
    expect(badges()).toEqual([]);
  });

  it('the home tab tapped three times within 2 s refreshes the shown feed once; coming from another tab, none', () => {
    const bar = startedBar();
    const hot = { refreshAutoData: vi.fn() } as unknown as HomeFeedProvide;
    const follow = { refreshAutoData: vi.fn() } as unknown as HomeFeedProvide;
    ProviderManager.homeHotProvide = hot as never;
    ProviderManager.homeFollowProvide = follow as never;
    bar.refreshPage(2, 0);
    // Arriving from tab 2, this tap only switches to the home tab.
    bar.refreshPage(0, 100);
    expect(hot.refreshAutoData).not.toHaveBeenCalled();
    bar.refreshPage(0, 10_000);
    bar.refreshPage(0, 11_000);
    // The third tap comes exactly 2000 ms after the first of the three, so the limit itself still
    // counts. The tap at 12 001 refreshes again, so a refresh does not make the user start over
    // with three new taps.
    bar.refreshPage(0, 12_000);
    expect(hot.refreshAutoData).toHaveBeenCalledTimes(1);
    bar.refreshPage(0, 12_001);
    expect(hot.refreshAutoData).toHaveBeenCalledTimes(2);
    // The feed to refresh is chosen when the tap comes, so the change of index takes effect on the
    // next one.
    BaseData.homeIndex = 0;
    bar.refreshPage(0, 20_000);
    expect(follow.refreshAutoData).toHaveBeenCalledTimes(1);
    expect([bar.currentIndex, bar.lastIndex]).toEqual([0, 0]);
  });
});

describe('the room page state', () => {
  it('back twice within 4000 ms leaves for the home screen; 4001 ms apart warns again', () => {
    const channels = new FakeNativeChannels('android');
    nativeChannelsSeam.set(channels);
    const toasts = vi.spyOn(ToastUtils, 'showBottom').mockImplementation(() => {});
    const room = new RoomPageState(null);
    expect(room.onBack(10_000)).toBe(true);
    // 14 001 - 10 000 = 4001, just over the window, so this press warns again and becomes the new
    // starting point. The next gap is 18 001 - 14 001 = 4000, which is not greater than the
    // window, so that press leaves.
    expect(room.onBack(14_001)).toBe(true);
    expect(toasts).toHaveBeenCalledTimes(2);
    expect(channels.calls).toEqual([]);
    expect(room.onBack(18_001)).toBe(true);
    expect(toasts.mock.calls.map((c) => c[0])).toEqual(['再按一次退出', '再按一次退出']);
    expect(channels.calls.map((c) => c.method)).toEqual(['backDesktop']);
    // Leaving does not move the time; only a warning press stores it.
    expect(room.lastBackTime).toBe(14_001);
  });

  it('resume with no user opens no socket; with a user one connect; pause closes it', () => {
    const lifecycle = appLifecycleSeam.get() as FakeAppLifecycle;
    const listener = vi.fn();
    ProviderManager.conversationProvide = { receiveMessageListener: listener } as never;
    const room = new RoomPageState(null);
    room.init();
    // Set after init because the setup left it true, which would make every resume a no-op.
    BaseData.reLinkConversationSocket = false;
    lifecycle.emit('resumed');
    expect(transport.opened).toEqual([]);
    BaseData.mineEntity = new UserDetailEntity();
    lifecycle.emit('resumed');
    // The flag is true after the first connect, so the repeated resume does nothing.
    lifecycle.emit('resumed');
    expect(transport.opened).toHaveLength(1);
    // One resume attaches the listener twice, once before the connect and once after it; the
    // resumes without a user and with the flag set add none.
    expect(listener).toHaveBeenCalledTimes(2);
    expect(BaseData.reLinkConversationSocket).toBe(true);
    lifecycle.emit('paused');
    expect(transport.closed).toBe(1);
    expect(BaseData.reLinkConversationSocket).toBe(false);
    // The first pause cleared the flag, so the second returns before it touches the socket.
    lifecycle.emit('paused');
    expect(transport.closed).toBe(1);
    room.dispose();
    // A user is present and the flag is false, so a listener left behind by dispose would open a
    // second socket here.
    lifecycle.emit('resumed');
    expect(transport.opened).toHaveLength(1);
  });

  it('the first pause closes the socket the start opened', () => {
    BaseData.mineEntity = new UserDetailEntity();
    new SocketTool().connectConversationSocket();
    const room = new RoomPageState(null);
    // The flag from the setup stands for the socket opened at start, so resuming must not connect
    // again.
    room.didChangeAppLifecycleState('resumed');
    expect(transport.opened).toHaveLength(1);
    room.didChangeAppLifecycleState('paused');
    expect(transport.closed).toBe(1);
  });

  it('inactive opens the socket when it is not open, and closes it when this rule holds it', () => {
    BaseData.mineEntity = new UserDetailEntity();
    BaseData.reLinkConversationSocket = false;
    const room = new RoomPageState(null);
    room.didChangeAppLifecycleState('inactive');
    expect([transport.opened.length, BaseData.reLinkConversationSocket]).toEqual([1, true]);
    // The first inactive connected and set the flag; now that it is true, the same state takes the
    // pause branch and closes.
    room.didChangeAppLifecycleState('inactive');
    expect([transport.closed, BaseData.reLinkConversationSocket]).toEqual([1, false]);
    // Neither opens nor closes, although a user with the flag false would connect on resumed.
    room.didChangeAppLifecycleState('detached');
    expect(transport.opened).toHaveLength(1);
  });

  it('a launch push waits for the cache and is routed at the first tick after it, once', async () => {
    nativeChannelsSeam.set(new FakeNativeChannels('ios'));
    push.launchNotification = { payload: '{"pageName":"/kingBallPage","param1":"","param2":"","param3":""}' };
    const route = vi.spyOn(NotificationUtils, 'gotoPushPage').mockImplementation(() => {});
    const lines = captureLog();
    const room = new RoomPageState({ kind: 'route', key: 3 });
    room.init();
    // The parameters arrive and are logged in this time, but the cache is not loaded, so the route
    // must still wait.
    await vi.advanceTimersByTimeAsync(3000);
    expect(route).not.toHaveBeenCalled();
    expect(lines.filter((l) => l.startsWith(' -----'))).toEqual([
      ' -----获取app冷启动通知参数----',
      ' -----app冷启动返回参数',
      ' -----app冷启动参数不为空',
      ' -----app冷启动通知参数为/kingBallPage,,,',
    ]);
    BaseData.dbLoadComplete = true;
    await vi.advanceTimersByTimeAsync(1000);
    expect(route).toHaveBeenCalledTimes(1);
    expect(route.mock.calls[0]).toEqual([
      { kind: 'route', key: 3 },
      expect.objectContaining({ pageName: '/kingBallPage' }),
    ]);
    // Proves that the wait ends with the first routing and does not fire again.
    await vi.advanceTimersByTimeAsync(5000);
    expect(route).toHaveBeenCalledTimes(1);
    room.dispose();
  });

  it('no launch push routes nothing', async () => {
    const route = vi.spyOn(NotificationUtils, 'gotoPushPage');
    // The cache is ready, so only the absent push can be what stops the routing. The timer count
    // of 0 below shows that no wait was even started.
    BaseData.dbLoadComplete = true;
    const lines = captureLog();
    const room = new RoomPageState(null);
    room.init();
    await vi.advanceTimersByTimeAsync(3000);
    expect(route).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
    expect(lines.filter((l) => l.startsWith(' -----')).at(-1)).toBe(' -----app冷启动通知参数为null');
  });
});

describe('background and send button', () => {
  it('the background starts from the user record and redraws only on a change', () => {
    BaseData.mineEntity = Object.assign(new UserDetailEntity(), { userBackground: 'https://img/bg.png' });
    const bg = new BackgroundImageProvide();
    bg.start();
    expect(bg.userBackground).toBe('https://img/bg.png');
    const redraws = vi.fn();
    bg.addListener(redraws);
    bg.updateBg('https://img/bg.png');
    expect(redraws).not.toHaveBeenCalled();
    // Logout reaches the background through its slot. The one redraw counted comes from the change
    // to an empty address, since setting the same address again was ignored.
    ProviderManager.takeSlot('backgroundImageProvide', bg);
    ProviderManager.logout();
    expect(bg.userBackground).toBe('');
    expect(redraws).toHaveBeenCalledTimes(1);
  });

  it('the send button redraws only while registered', () => {
    const button = new HomeSendBtnProvider();
    button.start();
    const redraws = vi.fn();
    button.addListener(redraws);
    // Started but not yet in its slot, so this call draws nothing; only the one after takeSlot
    // counts.
    button.refreshPageState();
    ProviderManager.takeSlot('homeSendBtnProvider', button);
    button.refreshPageState();
    expect(redraws).toHaveBeenCalledTimes(1);
  });
});
