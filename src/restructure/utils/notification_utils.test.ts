/*
 * Sends raw push messages through a fake push service and taps on a fake notification tray, then
 * checks counters, floating bullets, shown notifications and the pages opened. Most routing cases
 * replace `RouterTool.push` with a recorder, while the cases about replacing an open chat use the
 * real navigator and its stack. Providers, counters and seams are shared by the whole program, so
 * they are set again before each case, and slots that only some cases fill are emptied by those
 * cases.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeLocalNotifications } from '../../platform/local_notifications/fake_local_notifications';
import { localNotificationsSeam } from '../../platform/local_notifications/local_notifications_seam';
import { FakePushService } from '../../platform/push/fake_push_service';
import { pushSeam } from '../../platform/push/push_seam';
import { barStandIn } from '../../test_support/bar_stand_in';
import { IntimateChild } from '../model/intimate_child';
import { ProviderManager } from '../provide/provider_manager';
import { RouterTool } from '../router/router_tool';
import { BaseData } from './base_data';
import { type BulletChatBullet, bulletChatController } from './bullet_chat_controller';
import { GeTuiUtils } from './ge_tui_utils';
import { mapNotificationId, NotificationUtils } from './notification_utils';

let tray: FakeLocalNotifications;
let push: FakePushService;
let bullets: BulletChatBullet[];
let unsubscribe: () => void;
/**
 * A push is handled without a promise the test could await. A zero timeout runs after the pending
 * promise steps, so by then the tray has been filled.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(async () => {
  tray = new FakeLocalNotifications();
  localNotificationsSeam.set(tray);
  push = new FakePushService('android');
  pushSeam.set(push);
  // The service is kept in a static field, so this must run again after the seam gets a new tray;
  // otherwise notifications would go to the tray of the previous case.
  await NotificationUtils.initNotification();
  // Has to follow `pushSeam.set`, so that the fake of this case is the one listened to.
  GeTuiUtils.init();
  BaseData.appUnreadCount = new Map();
  BaseData.showBarrage = true;
  BaseData.intimateData = new Map();
  bullets = [];
  // The controller outlives the case; without the unsubscribe in `afterEach`, old listeners would
  // keep collecting.
  unsubscribe = bulletChatController.subscribe((b) => bullets.push(b));
  // With an empty slot the optional calls to a provider do nothing, so cases need to supply only
  // the providers they look at.
  ProviderManager.conversationProvide = undefined;
  ProviderManager.navigationBarProvider = undefined;
});

afterEach(() => unsubscribe());

describe('push routing', () => {
  it('a praise raises its counter, shows the notification and opens the note on a tap', async () => {
    const bar = barStandIn(0);
    ProviderManager.navigationBarProvider = bar;
    const pushPage = vi.spyOn(RouterTool, 'push').mockImplementation(() => {});
    // Ten items: sender name at index 2, type at 3, notification id at 4, text at 5. The last
    // four, "/homeDetailPage,42,tag,x", become the payload of the notification.
    push.deliverAndroid('a,p,张三,1,42,txt,/homeDetailPage,42,tag,x');
    await flush();
    expect(BaseData.appUnreadCount.get('praiseUnread')).toBe(1);
    // Type 1 has a fixed text, which replaces the "txt" carried by the message.
    expect(tray.tray.get(42)).toMatchObject({ title: '张三', body: '点赞了你的帖子' });
    expect(bullets).toEqual([
      { items: 'a,p,张三,1,42,txt,/homeDetailPage,42,tag,x'.split(','), text: '点赞了你的帖子' },
    ]);
    // The tap hands the stored payload to the callback registered by `initNotification`. The note
    // id travels as the text "42" and arrives at the page as a number.
    tray.tap(42);
    await flush();
    expect(pushPage).toHaveBeenCalledWith(undefined, '/homeDetailPage', { noteId: 42, heroTag: 'tag' });
  });

  it('a comma inside the text cuts the body there and keeps the page fields', async () => {
    // The extra comma makes eleven items. The body is item 5 alone, "你好", while the page fields
    // are counted from the end (items 7 to 10) and so do not shift. Type 3 has no fixed text, so
    // the message's own text shows.
    push.deliverAndroid('a,p,张三,3,42,你好,世界,/homeDetailPage,42,tag,x');
    await flush();
    expect(tray.tray.get(42)).toMatchObject({ body: '你好', payload: '/homeDetailPage,42,tag,x' });
  });

  it('drops a payload of fewer than six items whole', async () => {
    // Five items, one short of the minimum: the message is dropped before its type is looked at,
    // so not even the counter of type 1 moves.
    push.deliverAndroid('a,p,张三,1,42');
    await flush();
    expect(BaseData.appUnreadCount.size).toBe(0);
    expect(tray.tray.size).toBe(0);
    expect(bullets).toEqual([]);
  });

  it.each(['22', '23', '24', '25', '26', '27', '28', '29'])(
    'type %s shows nothing and floats nothing',
    async (type) => {
      // `judgeType` skips the bullet for these types, and `showNotification` returns before it
      // reaches the tray.
      push.deliverAndroid(`a,p,张三,${type},42,txt,,,,`);
      await flush();
      expect(tray.tray.size).toBe(0);
      expect(bullets).toEqual([]);
    },
  );

  it('with the bullet switch off nothing floats, but counters and notifications go on', async () => {
    BaseData.showBarrage = false;
    push.deliverAndroid('a,p,张三,2,7,txt,,,,');
    await flush();
    expect(bullets).toEqual([]);
    expect(BaseData.appUnreadCount.get('replyUnread')).toBe(1);
    expect(tray.tray.get(7)?.body).toBe('评论了你的帖子');
  });

  // Eleven digits are over the length limit and become 0. The largest accepted id stays as it is.
  // 4294967296 has only ten digits, so it is folded: 4294967295 % 2147483647 = 1, plus 1 gives 2.
  it.each([
    ['12345678901', 0],
    ['2147483647', 2147483647],
    ['4294967296', mapNotificationId(4294967296)],
  ])('notification id %s becomes %i', async (id, expected) => {
    push.deliverAndroid(`a,p,张三,10,${id},txt,,,,`);
    await flush();
    expect([...tray.tray.keys()]).toEqual([expected]);
    expect(expected).toBeGreaterThanOrEqual(0);
    expect(expected).toBeLessThanOrEqual(2147483647);
  });

  it('an id that is not a decimal number shows nothing, counters stay raised', async () => {
    // `Number('4e2')` would be 400, but ids are accepted as plain digits only. The error is caught
    // and logged, and by then `judgeType` has already raised the counter.
    push.deliverAndroid('a,p,张三,1,4e2,txt,,,,');
    await flush();
    expect(tray.tray.size).toBe(0);
    expect(BaseData.appUnreadCount.get('praiseUnread')).toBe(1);
  });

  it('an iOS payload marked offline is not routed', async () => {
    pushSeam.set(new FakePushService('ios'));
    const ios = pushSeam.get() as FakePushService;
    // The seam now holds another service, so the listener has to be registered again for this one.
    GeTuiUtils.init();
    // The second argument marks the message as offline. The same text delivered online would raise
    // "praiseUnread".
    ios.deliverIos('a,p,张三,1,42,txt,,,,', true);
    await flush();
    expect(BaseData.appUnreadCount.size).toBe(0);
  });

  it('a web push opens only http(s) addresses', () => {
    const pushPage = vi.spyOn(RouterTool, 'push').mockImplementation(() => {});
    // A "javascript:" address parses as a valid URL, so it is the check of the protocol that stops
    // it here.
    NotificationUtils.gotoPushPage(null, {
      pageName: '/webViewPage',
      param1: 't',
      param2: 'javascript:alert(1)',
    });
    expect(pushPage).not.toHaveBeenCalled();
    NotificationUtils.gotoPushPage(null, {
      pageName: '/webViewPage',
      param1: 't',
      param2: 'https://example.com/a',
    });
    expect(pushPage).toHaveBeenCalledWith(null, '/webViewPage', {
      title: 't',
      url: 'https://example.com/a',
      fullAddress: true,
    });
  });

  it('a chat tap switches the tab at once and replaces an open chat after 500 ms', async () => {
    vi.useFakeTimers();
    const bar = barStandIn(0);
    ProviderManager.navigationBarProvider = bar;
    // A filled `conversationDetailProvide` slot is what counts as an open chat; it sends the tap
    // down the delayed path.
    const detail = { dispose: vi.fn(), createChatListener: vi.fn(), setUnreadCount: vi.fn() };
    ProviderManager.conversationDetailProvide = detail;
    const pushPage = vi.spyOn(RouterTool, 'push').mockImplementation(() => {});
    // The tab change and the dispose happen within this call. Only the push of the new chat waits
    // for the timer.
    NotificationUtils.gotoPushPage(null, { pageName: '/conversationDetailPage', param1: '5', param2: '' });
    expect(bar.currentIndex).toBe(1);
    expect(bar.notifyListeners).toHaveBeenCalled();
    expect(detail.dispose).toHaveBeenCalled();
    expect(pushPage).not.toHaveBeenCalled();
    vi.advanceTimersByTime(500);
    expect(pushPage).toHaveBeenCalledWith(null, '/conversationDetailPage', {
      passiveId: '5',
      friendType: '',
      onSelectNotification: true,
    });
    // The shared `beforeEach` does not empty this slot; left filled, it would delay chat pushes in
    // later cases.
    ProviderManager.conversationDetailProvide = undefined;
    vi.useRealTimers();
  });
});

describe('bullets', () => {
  // Types 19 and 20 lose the avatar, types 1 and 10 keep it. Type 10 has an empty fixed text,
  // which must win over the "txt" of the message instead of counting as missing.
  it.each([
    ['19', 'https://a/1.png', '', '申请添加你为学伴'],
    ['20', 'https://a/1.png', '', '通过了你的学伴请求'],
    ['1', 'https://a/1.png', 'https://a/1.png', '点赞了你的帖子'],
    ['10', 'https://a/1.png', 'https://a/1.png', ''],
  ])('type %s from avatar %s floats with avatar "%s" and text "%s"', async (type, avatar, shown, text) => {
    push.deliverAndroid(`${avatar},0,小安,${type},8,txt,,,,`);
    await flush();
    expect(bullets).toHaveLength(1);
    expect(bullets[0].items[0]).toBe(shown);
    expect(bullets[0].text).toBe(text);
  });

  // Neither value has a fixed text, so the notification falls back to the message's own "txt".
  it.each(['11', ''])('type "%s" floats nothing but still notifies', async (type) => {
    push.deliverAndroid(`a,p,张三,${type},8,txt,,,,`);
    await flush();
    expect(bullets).toEqual([]);
    expect(tray.tray.get(8)?.body).toBe('txt');
  });
});

describe('tap routing', () => {
  let bar: { currentIndex: number; notifyListeners: ReturnType<typeof vi.fn> };
  let calls: string[];

  beforeEach(() => {
    calls = [];
    // Records the index at the moment of the notification: "tab 3" appears only if `currentIndex`
    // was set before the listeners were told.
    bar = { currentIndex: 0, notifyListeners: vi.fn(() => calls.push(`tab ${bar.currentIndex}`)) };
    ProviderManager.navigationBarProvider = bar as never;
    ProviderManager.conversationProvide = {
      onTapTopItem: (i: number) => calls.push(`onTapTopItem ${i}`),
    } as never;
    ProviderManager.friendGroupProvide = {
      resetApplyFriendList: () => calls.push('resetApplyFriendList'),
    } as never;
    ProviderManager.stagePageProvide = { gotoMsgPage: () => calls.push('gotoMsgPage') } as never;
    vi.spyOn(RouterTool, 'push').mockImplementation((_c, name, args) => {
      calls.push(`push ${name} ${JSON.stringify(args)}`);
    });
  });

  // The outer `beforeEach` resets the conversation and navigation bar slots but not these two.
  afterEach(() => {
    ProviderManager.friendGroupProvide = undefined;
    ProviderManager.stagePageProvide = undefined;
  });

  // "4x" and "-1" are not plain digits, so no note page opens. The chat row expects its push at
  // once, which holds only while no chat detail provider is set. An empty or unknown page name
  // does not even change the tab.
  it.each([
    ['/kingBallPage', '', '', ['tab 3', 'push /kingBallPage {}']],
    ['/priseMessagePage', '', '', ['tab 1', 'onTapTopItem 1']],
    ['/commentMessagePage', '', '', ['tab 1', 'onTapTopItem 2']],
    ['/atMessagePage', '', '', ['tab 1', 'onTapTopItem 0']],
    ['/newFriends', '', '', ['tab 1', 'resetApplyFriendList', 'push /newFriends {}']],
    ['/soulStagePage', '', '', ['tab 2']],
    ['/soulMessagePage', '', '', ['tab 2', 'gotoMsgPage']],
    ['/groupPage', '', '', ['tab 1']],
    ['/homeDetailPage', '42', 'tag', ['push /homeDetailPage {"noteId":42,"heroTag":"tag"}']],
    ['/homeDetailPage', '4x', 'tag', []],
    ['/homeDetailPage', '-1', 'tag', []],
    [
      '/conversationDetailPage',
      '5',
      'study',
      [
        'tab 1',
        'push /conversationDetailPage {"passiveId":"5","friendType":"study","onSelectNotification":true}',
      ],
    ],
    ['', '1', '2', []],
    ['/unknownPage', '1', '2', []],
  ])('a tap on "%s,%s,%s," shows its tab, then acts', async (pageName, param1, param2, expected) => {
    // The trailing comma supplies an empty fourth piece; with three pieces the payload would be
    // rejected.
    await NotificationUtils.onSelectNotification(`${pageName},${param1},${param2},`);
    expect(calls).toEqual(expected);
  });

  // The last value names a known page but has only three pieces, so it is ignored before the page
  // name is read.
  it.each([null, undefined, '/kingBallPage,1,2'])('the payload %s routes nowhere', async (payload) => {
    await NotificationUtils.onSelectNotification(payload);
    expect(calls).toEqual([]);
  });
});

describe('replacing an open chat', () => {
  beforeEach(() => {
    // These cases count real stack entries, so the navigator is cleared and given a home route at
    // the bottom before each of them.
    RouterTool.resetForTest();
    RouterTool.init(
      new Map([
        ['/', () => null],
        ['/conversationDetailPage', () => null],
        ['/photoSlide', () => null],
      ]),
    );
    RouterTool.navigator.push(RouterTool.routeFor('/'));
  });

  afterEach(() => {
    ProviderManager.conversationDetailProvide = undefined;
    vi.useRealTimers();
  });

  // Joins the route name to its arguments as JSON. The home route has null arguments and therefore
  // reads "/null".
  const names = () =>
    RouterTool.navigator.stack.map((e) => `${e.route.name}${JSON.stringify(e.route.arguments)}`);

  it('pops the viewer over the chat with the chat, and opens the tapped chat 500 ms later', () => {
    vi.useFakeTimers();
    RouterTool.push(null, '/conversationDetailPage', { passiveId: '5' });
    // The stack is now home, chat, viewer. The chat sits at index 1 of 3, so two entries are
    // popped and home remains.
    RouterTool.push(null, '/photoSlide', { index: 0 });
    const detail = { dispose: vi.fn(), createChatListener: vi.fn(), setUnreadCount: vi.fn() };
    ProviderManager.conversationDetailProvide = detail;
    NotificationUtils.gotoPushPage(null, { pageName: '/conversationDetailPage', param1: '9', param2: '' });
    expect(detail.dispose).toHaveBeenCalledOnce();
    expect(names()).toEqual(['/null']);
    // Stepping to 499 ms and then by 1 ms pins the delay to exactly 500 ms.
    vi.advanceTimersByTime(499);
    expect(names()).toEqual(['/null']);
    vi.advanceTimersByTime(1);
    expect(names()).toEqual([
      '/null',
      '/conversationDetailPage{"passiveId":"9","friendType":"","onSelectNotification":true}',
    ]);
  });

  it('still pops and opens the chat when its provider fails to dispose', () => {
    vi.useFakeTimers();
    RouterTool.push(null, '/conversationDetailPage', { passiveId: '5' });
    ProviderManager.conversationDetailProvide = {
      dispose: () => {
        // The error is caught and logged inside `openChat`, so the pop and the delayed push still
        // follow.
        throw new Error('already disposed');
      },
      createChatListener: vi.fn(),
      setUnreadCount: vi.fn(),
    };
    // Without `param2` the friend type stays undefined and JSON leaves the key out, unlike the
    // empty text in the case above, which is kept.
    NotificationUtils.gotoPushPage(null, { pageName: '/conversationDetailPage', param1: '9' });
    vi.advanceTimersByTime(500);
    expect(names()).toEqual([
      '/null',
      '/conversationDetailPage{"passiveId":"9","onSelectNotification":true}',
    ]);
  });

  it('a chat slot still set with no chat page on the stack pops nothing, and the chat opens 500 ms later', () => {
    vi.useFakeTimers();
    // Only the viewer lies above home. The search for a chat page finds nothing, so the viewer
    // must survive although the provider slot is filled.
    RouterTool.push(null, '/photoSlide', { index: 0 });
    const detail = { dispose: vi.fn(), createChatListener: vi.fn(), setUnreadCount: vi.fn() };
    ProviderManager.conversationDetailProvide = detail;
    NotificationUtils.gotoPushPage(null, { pageName: '/conversationDetailPage', param1: '9', param2: '' });
    expect(detail.dispose).toHaveBeenCalledOnce();
    expect(names()).toEqual(['/null', '/photoSlide{"index":0}']);
    vi.advanceTimersByTime(500);
    expect(names()).toEqual([
      '/null',
      '/photoSlide{"index":0}',
      '/conversationDetailPage{"passiveId":"9","friendType":"","onSelectNotification":true}',
    ]);
  });

  it('with no chat open it opens the chat at once', () => {
    // No fake timers are needed: with an empty provider slot the push happens inside the call.
    NotificationUtils.gotoPushPage(null, { pageName: '/conversationDetailPage', param1: '9', param2: 'boy' });
    expect(names()).toEqual([
      '/null',
      '/conversationDetailPage{"passiveId":"9","friendType":"boy","onSelectNotification":true}',
    ]);
  });
});

describe('the study partner', () => {
  // The id equal to the study partnership is shown as 0, the number reserved for that chat. Its
  // neighbour 78 keeps its own number, so cancelling 0 leaves it in the tray.
  it.each([
    ['77', 0],
    ['78', 78],
  ])(
    'a chat notice of id %s with study partnership 77 is shown as %i, and a cancel of 0 removes it',
    async (id, shown) => {
      const study = new IntimateChild();
      study.intimateId = 77;
      // The entry has to stand under the key "study", the one `showNotification` looks up.
      BaseData.intimateData = new Map([['study', study]]);
      await NotificationUtils.showNotification('在吗', id, `/conversationDetailPage,${id},study,''`, '学伴');
      expect([...tray.tray.keys()]).toEqual([shown]);
      await NotificationUtils.onCancelNotification(0);
      expect(tray.tray.size).toBe(shown === 0 ? 0 : 1);
    },
  );
});

describe('notifications refused by the user', () => {
  it('show nothing, while counters and bullets go on', async () => {
    // The refusal lives in the fake tray. The code under test does not remember it and still
    // attempts to show the notification.
    tray.permission = false;
    expect(await NotificationUtils.requestPermission()).toBe(false);
    // Type 14 raises "comfortUnread" and floats its fixed text; both happen in `judgeType`, ahead
    // of the attempt to show.
    push.deliverAndroid('a,p,张三,14,9,txt,/soulMessagePage,,,');
    await flush();
    expect(tray.tray.size).toBe(0);
    expect(BaseData.appUnreadCount.get('comfortUnread')).toBe(1);
    expect(bullets.map((b) => b.text)).toEqual(['送来了一封感谢信']);
  });
});
