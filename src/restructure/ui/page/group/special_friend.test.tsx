/*
 * Checks the intimate card in two parts: what a slot draws for each type and status, and when the
 * first-time guide appears and is stored as seen. The helpers build slots and a real
 * `FriendGroupProvide`, then render the card. The guide's module is replaced by a recorder, so the
 * tests see the targets and callbacks the card hands over without running the real coach marks.
 * Screen size, user cache and provider slots are shared globals, which is why they are set or
 * cleared around each test.
 */
import { act, cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { barStandIn } from '../../../../test_support/bar_stand_in';
import { IntimateChild } from '../../../model/intimate_child';
import { UserEntity } from '../../../model/user_entity';
import { FriendGroupProvide } from '../../../provide/group/friend_group_provider';
import { ProviderManager } from '../../../provide/provider_manager';
import { BaseData } from '../../../utils/base_data';
import { ScreenTool } from '../../../utils/screen_utils';
import { SharePreferenceUtils } from '../../../utils/share_preference_utils';
import { intimatePicture } from '../../widget/user/intimate_image';
import { guideDelayMs, guideModule, SpecialFriend } from './special_friend';
import type { GuideCallbacks, GuideTarget } from './special_friend_guide';

/**
 * The defaults describe an application still without an answer. The given fields are spread last,
 * so even an explicit `status: undefined` replaces the default 0, which one of the cases below
 * relies on.
 */
function slot(key: string, fields: Partial<IntimateChild>): IntimateChild {
  return Object.assign(new IntimateChild(), {
    key,
    type: 2,
    status: 0,
    userName: '小王',
    intimateName: '学习搭子',
    ...fields,
  });
}

/**
 * The map is filled before the render, and a kind that is not passed stays absent from it. That is
 * how a test gets a missing slot, as opposed to a closed one.
 */
function card(...slots: IntimateChild[]) {
  const provider = new FriendGroupProvide();
  provider.intimateMap = new Map(slots.map((s) => [s.key ?? '', s]));
  render(<SpecialFriend provider={provider} />);
  return provider;
}

const box = (key: string) => within(screen.getByTestId(`intimate-slot-${key}`));

/** The guide as the card calls it: what it was given, and its callbacks. */
function guideStandIn() {
  // The card calls `load` through the `guideModule` object, so spying on that property is enough
  // to replace the dynamic import. Each showing is recorded in `shown`; all of them share one
  // `destroyed` spy.
  const shown: { targets: readonly GuideTarget[]; callbacks: GuideCallbacks }[] = [];
  const destroyed = vi.fn();
  vi.spyOn(guideModule, 'load').mockResolvedValue({
    showFriendGuide: (targets: readonly GuideTarget[], _color: string, callbacks: GuideCallbacks) => {
      shown.push({ targets, callbacks });
      return { destroy: destroyed };
    },
  } as unknown as Awaited<ReturnType<typeof guideModule.load>>);
  return { shown, destroyed };
}

beforeEach(() => {
  ScreenTool.setup(390, 844);
  BaseData.userMap = new Map();
});

// The card is unmounted while the fake clock is still in place, so its cleanup clears the timer on
// the same clock that created it. Real timers and the original functions come back only
// afterwards.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  ProviderManager.clearAll();
  ScreenTool.resetForTest();
});

describe('a slot of the card', () => {
  // Type 0 wins over the status: with type 0 and status 2 the slot still reads as closed and has
  // no dot, though status 2 on an open slot would show both partner and dot.
  it.each([
    [{ type: 0, status: 2 }, '已关闭'],
    [{ type: 0, status: 1 }, '已关闭'],
    [{ type: 2, status: 0 }, '待回应'],
    [{ type: 2, status: undefined }, '待回应'],
    [{ type: 1, status: 3 }, '待解锁'],
  ])('%o reads %s, with no dot and no name', (fields, label) => {
    card(slot('boy', fields as Partial<IntimateChild>));
    expect(box('boy').getByTestId('intimate-slot-inner').textContent).toBe(label);
    expect(box('boy').queryByTestId('intimate-slot-dot')).toBeNull();
    expect(box('boy').queryByTestId('intimate-slot-name')).toBeNull();
  });

  it('a waiting application shows the partner with the dot; a pair shows the partner alone', () => {
    // Status 2 passes both the partner test and the waiting test, status 1 only the first. Both
    // slots show a name, and only the girl's has the dot.
    card(slot('girl', { type: 2, status: 2 }), slot('boy', { type: 1, status: 1 }));
    expect(box('girl').getByTestId('intimate-slot-name').textContent).toBe('小王');
    expect(box('girl').getByTestId('intimate-slot-dot')).toBeTruthy();
    expect(box('boy').getByTestId('intimate-slot-name').textContent).toBe('小王');
    expect(box('boy').queryByTestId('intimate-slot-dot')).toBeNull();
  });

  it('the study partner is anonymous: its picture by gender and partnership id, its chosen name', () => {
    // The user is cached under a real name that differs from the slot's `intimateName`, so a leak
    // of the real one would be found by the last check.
    const girl = Object.assign(new UserEntity(), { id: 8, name: '真名', gender: 0 });
    BaseData.userMap.set(8, girl);
    card(slot('study', { type: 1, status: 1, userId: 8, intimateId: 80001 }));
    const picture = box('study').getByTestId('intimate-slot-inner').querySelector('img');
    // The expected address comes from the same helper the picture uses, so this checks the gender
    // and id passed to it, not the picture itself.
    expect(picture?.getAttribute('src')).toBe(intimatePicture(0, 80001));
    expect(box('study').getByTestId('intimate-slot-name').textContent).toBe('学习搭子');
    expect(screen.queryByText('真名')).toBeNull();
  });

  it('an uncached study partner counts as a boy; a missing slot draws its frame alone', () => {
    // User 9 is not in the cache, so the gender falls back to 1. Only the study slot is given,
    // which leaves the girl's missing.
    card(slot('study', { type: 1, status: 1, userId: 9, intimateId: 3 }));
    const picture = box('study').getByTestId('intimate-slot-inner').querySelector('img');
    expect(picture?.getAttribute('src')).toBe(intimatePicture(1, 3));
    expect(box('girl').getByRole('img', { name: '女密友' })).toBeTruthy();
    expect(box('girl').queryByTestId('intimate-slot-inner')).toBeNull();
  });
});

describe('the first-time guide', () => {
  // The fake clock, the tab and the preference must be in place before the card renders, because
  // its effect reads tab and preference once on mount and starts the timer there.
  async function opened(tab: number, stored?: boolean) {
    vi.useFakeTimers();
    ProviderManager.takeSlot('navigationBarProvider', barStandIn(tab));
    const write = vi.spyOn(SharePreferenceUtils, 'setFriendpageGuide');
    vi.spyOn(SharePreferenceUtils, 'getFriendpageGuide').mockReturnValue(stored ?? true);
    const guide = guideStandIn();
    card(slot('boy', {}), slot('study', {}), slot('girl', {}));
    // The async `act` also lets the promise of the replaced `load` settle, so the guide has been
    // shown by the time this returns.
    await act(async () => {
      vi.advanceTimersByTime(guideDelayMs);
    });
    return { ...guide, write };
  }

  it('comes 500 ms after the first frame on the friends tab, pointing at five parts in order', async () => {
    const { shown } = await opened(1);
    expect(shown).toHaveLength(1);
    expect(shown[0].targets.map((t) => [t.texts.join('/'), t.shape, t.side])).toEqual([
      ['密友显示在这里', 'rect', 'bottom'],
      ['男性密友/相互唯一关系', 'circle', 'right'],
      ['匿名学伴/学习、打卡、陪伴、成长', 'circle', 'bottom'],
      ['女性密友/相互唯一关系', 'circle', 'left'],
      ['在这修改你的信息', 'rect', 'left'],
    ]);
  });

  // Each case breaks one of the two conditions and keeps the other: the wrong tab with the guide
  // still due, then the right tab with the guide already seen.
  it.each([
    [0, true],
    [1, false],
  ])('is not shown on room tab %i with the preference %s', async (tab, stored) => {
    const { shown } = await opened(tab, stored);
    expect(shown).toHaveLength(0);
  });

  it('stores "seen" only when the guide says so, not when the card goes away midway', async () => {
    const { shown, write, destroyed } = await opened(1);
    cleanup();
    expect(destroyed).toHaveBeenCalled();
    expect(write).not.toHaveBeenCalled();
    // The callback is called by hand after the unmount, which shows that the write hangs on
    // `onSeen` alone and not on the guide being destroyed.
    shown[0].callbacks.onSeen();
    expect(write).toHaveBeenCalledTimes(1);
  });
});
