import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { barStandIn } from '../../../test_support/bar_stand_in';
import { BaseData } from '../../utils/base_data';
import { NotificationUtils } from '../../utils/notification_utils';
import { ProviderManager } from '../provider_manager';
import { KingBallManagerProvide } from './kingball_manager_provider';

function bar() {
  return barStandIn(0);
}

function started(): KingBallManagerProvide {
  const provider = new KingBallManagerProvide();
  ProviderManager.takeSlot('kingBallManagerProvide', provider);
  provider.start();
  return provider;
}

beforeEach(() => {
  vi.useFakeTimers();
  ProviderManager.clearAll();
  BaseData.appUnreadCount = new Map();
});

afterEach(() => {
  ProviderManager.clearAll();
  vi.useRealTimers();
});

describe('kingball unread counters', () => {
  it('wait for the fetched counters, then copy them at the next tick and hand their sum to the bar', () => {
    const navigation = bar();
    ProviderManager.navigationBarProvider = navigation;
    const provider = started();
    const heard = vi.fn();
    provider.addListener(heard);
    vi.advanceTimersByTime(3000);
    expect(heard).not.toHaveBeenCalled();
    expect(navigation.updateKingBallNum).not.toHaveBeenCalled();

    BaseData.appUnreadCount.set('sendUnread', 3);
    BaseData.appUnreadCount.set('receiveUnread', 120);
    vi.advanceTimersByTime(999);
    expect(provider.sendUnread).toBe(0);
    vi.advanceTimersByTime(1);
    expect([provider.sendUnread, provider.receiveUnread]).toEqual([3, 120]);
    expect(navigation.updateKingBallNum).toHaveBeenCalledWith(123);
    expect(vi.getTimerCount()).toBe(0);
    provider.dispose();
  });

  it('run one wait however often they are asked; logout and disposal stop it, and a disposed one starts none', () => {
    const provider = started();
    provider.init();
    provider.init();
    provider.networkChangeListen();
    expect(vi.getTimerCount()).toBe(1);
    provider.logout();
    expect(vi.getTimerCount()).toBe(0);
    provider.init();
    expect(vi.getTimerCount()).toBe(1);
    provider.dispose();
    expect(vi.getTimerCount()).toBe(0);
    provider.init();
    provider.resetReceiveUnReadNum(-1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    [
      'received at 0',
      { field: 0, map: 0 },
      (p: KingBallManagerProvide) => p.resetReceiveUnReadNum(-1),
      'receiveUnread',
      0,
      0,
    ],
    [
      'received at 2',
      { field: 2, map: 2 },
      (p: KingBallManagerProvide) => p.resetReceiveUnReadNum(-1),
      'receiveUnread',
      1,
      1,
    ],
    [
      'sent at 1',
      { field: 1, map: 1 },
      (p: KingBallManagerProvide) => p.resetMineUnReadNum(),
      'sendUnread',
      0,
      0,
    ],
    [
      'sent at 3',
      { field: 3, map: 3 },
      (p: KingBallManagerProvide) => p.resetMineUnReadNum(),
      'sendUnread',
      2,
      2,
    ],
    [
      'sent with no entry',
      { field: 3, map: undefined },
      (p: KingBallManagerProvide) => p.resetMineUnReadNum(),
      'sendUnread',
      2,
      0,
    ],
  ] as const)('lower the %s counter, never below 0', (_name, start, lower, key, field, map) => {
    const provider = started();
    provider[key] = start.field;
    if (start.map !== undefined) BaseData.appUnreadCount.set(key, start.map);
    lower(provider);
    expect(provider[key]).toBe(field);
    expect(BaseData.appUnreadCount.get(key)).toBe(map);
    provider.dispose();
  });

  it('go back to the room tab once a second kingball page closes, so pushes reach the live one', () => {
    BaseData.appUnreadCount.set('sendUnread', 0);
    const room = started();
    const second = started();
    expect(ProviderManager.kingBallManagerProvide).toBe(second);
    second.dispose();
    expect(ProviderManager.kingBallManagerProvide).toBe(room);
    vi.advanceTimersByTime(1000);

    NotificationUtils.judgeType(
      ['', '', '陈一鸣', '5', '弹力球', 'king到了你', '/kingBallPage'],
      '5',
      'king到了你',
    );
    vi.advanceTimersByTime(1000);
    expect(room.receiveUnread).toBe(1);
    expect(second.receiveUnread).toBe(0);
    room.dispose();
  });
});
