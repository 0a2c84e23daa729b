import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeLocalNotifications } from '../../platform/local_notifications/fake_local_notifications';
import { localNotificationsSeam } from '../../platform/local_notifications/local_notifications_seam';
import { FakePushService } from '../../platform/push/fake_push_service';
import { pushSeam } from '../../platform/push/push_seam';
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
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(async () => {
  tray = new FakeLocalNotifications();
  localNotificationsSeam.set(tray);
  push = new FakePushService('android');
  pushSeam.set(push);
  await NotificationUtils.initNotification();
  GeTuiUtils.init();
  BaseData.appUnreadCount = new Map();
  BaseData.showBarrage = true;
  BaseData.intimateData = new Map();
  bullets = [];
  unsubscribe = bulletChatController.subscribe((b) => bullets.push(b));
  ProviderManager.conversationProvide = undefined;
  ProviderManager.navigationBarProvider = undefined;
});

afterEach(() => unsubscribe());

describe('push routing', () => {
  it('a praise raises its counter, shows the notification and opens the note on a tap', async () => {
    const bar = { currentIndex: 0, notifyListeners: vi.fn(), logout: vi.fn(), updateMineNum: vi.fn() };
    ProviderManager.navigationBarProvider = bar;
    const pushPage = vi.spyOn(RouterTool, 'push').mockImplementation(() => {});
    push.deliverAndroid('a,p,张三,1,42,txt,/homeDetailPage,42,tag,x');
    await flush();
    expect(BaseData.appUnreadCount.get('praiseUnread')).toBe(1);
    expect(tray.tray.get(42)).toMatchObject({ title: '张三', body: '点赞了你的帖子' });
    expect(bullets).toEqual([
      { items: 'a,p,张三,1,42,txt,/homeDetailPage,42,tag,x'.split(','), text: '点赞了你的帖子' },
    ]);
    tray.tap(42);
    await flush();
    expect(pushPage).toHaveBeenCalledWith(undefined, '/homeDetailPage', { noteId: 42, heroTag: 'tag' });
  });

  it('a comma inside the text cuts the body there and keeps the page fields', async () => {
    push.deliverAndroid('a,p,张三,3,42,你好,世界,/homeDetailPage,42,tag,x');
    await flush();
    expect(tray.tray.get(42)).toMatchObject({ body: '你好', payload: '/homeDetailPage,42,tag,x' });
  });

  it('drops a payload of fewer than six items whole', async () => {
    push.deliverAndroid('a,p,张三,1,42');
    await flush();
    expect(BaseData.appUnreadCount.size).toBe(0);
    expect(tray.tray.size).toBe(0);
    expect(bullets).toEqual([]);
  });

  it.each(['22', '23', '24', '25', '26', '27', '28', '29'])(
    'type %s shows nothing and floats nothing',
    async (type) => {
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
    push.deliverAndroid('a,p,张三,1,4e2,txt,,,,');
    await flush();
    expect(tray.tray.size).toBe(0);
    expect(BaseData.appUnreadCount.get('praiseUnread')).toBe(1);
  });

  it('an iOS payload marked offline is not routed', async () => {
    pushSeam.set(new FakePushService('ios'));
    const ios = pushSeam.get() as FakePushService;
    GeTuiUtils.init();
    ios.deliverIos('a,p,张三,1,42,txt,,,,', true);
    await flush();
    expect(BaseData.appUnreadCount.size).toBe(0);
  });

  it('a web push opens only http(s) addresses', () => {
    const pushPage = vi.spyOn(RouterTool, 'push').mockImplementation(() => {});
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
    const bar = { currentIndex: 0, notifyListeners: vi.fn(), logout: vi.fn(), updateMineNum: vi.fn() };
    ProviderManager.navigationBarProvider = bar;
    const detail = { dispose: vi.fn(), createChatListener: vi.fn() };
    ProviderManager.conversationDetailProvide = detail;
    const pushPage = vi.spyOn(RouterTool, 'push').mockImplementation(() => {});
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
    ProviderManager.conversationDetailProvide = undefined;
    vi.useRealTimers();
  });
});
