/*
 * Checks the reminder switches against a test server: reading them, posting a flip, rolling back a
 * refused one, and the one switch that stays on the device. Indexes 0 to 5 of `switchList` belong
 * to the server and are posted together, while index 6 goes to the preferences. Every test starts
 * with user 10001 signed in and `showBarrage` true.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  type HomeWorld,
  signIn,
  startHomeWorld,
  toasts,
  until,
} from '../../../../test_support/home_test_world';
import { BaseData } from '../../../utils/base_data';
import { SharePreferenceUtils } from '../../../utils/share_preference_utils';
import { toastQueue } from '../../../utils/toast_utils';
import { MessageReminderProvide } from './message_reminder_provide';

let world: HomeWorld;

beforeEach(async () => {
  world = await startHomeWorld();
  toastQueue.clear();
  // A static that the provider writes, so a test that turns the barrage off would otherwise pass
  // its value on to the next.
  BaseData.showBarrage = true;
  signIn(world, 10001);
});
afterEach(async () => {
  BaseData.showBarrage = true;
  await world.close();
});

/**
 * The bodies of the update posts in the order received; an empty list proves that a flip sent
 * nothing.
 */
const updates = () =>
  world.server.store.settingRequests.filter((r) => r.path === 'jpush/update/200/').map((r) => r.params);

async function opened(): Promise<MessageReminderProvide> {
  const provider = new MessageReminderProvide();
  provider.start();
  await until(() => expect(provider.readState).not.toBe('loading'));
  return provider;
}

describe('MessageReminderProvide', () => {
  it('reads the six switches; a missing one counts as off', async () => {
    // `kingballStatus` is left out on purpose, and `as never` lets the incomplete set past the
    // type check.
    world.server.store.pushSwitches.set(10001, {
      praiseStatus: true,
      commentStatus: false,
      collectStatus: true,
      barrageStatus: false,
      comfortStatus: true,
    } as never);
    const provider = await opened();
    // Index 3 is the missing switch, read as false; the slice leaves out the switch kept on the
    // device.
    expect(provider.switchList.slice(0, 6)).toEqual([true, false, true, false, false, true]);
    expect(BaseData.showBarrage).toBe(false);
    expect(provider.serverSwitchesEnabled).toBe(true);
  });

  it('"开启弹幕提醒" off posts all six as ints in order, then clears showBarrage', async () => {
    const provider = await opened();
    provider.changeValue(false, 4);
    // Checked without a wait: the switches are disabled as soon as the flip is made, not when the
    // reply arrives.
    expect(provider.serverSwitchesEnabled).toBe(false);
    await until(() => expect(provider.updating).toBe(false));
    expect(updates()).toEqual([
      {
        praiseStatus: 1,
        commentStatus: 1,
        collectStatus: 1,
        kingballStatus: 1,
        barrageStatus: 0,
        comfortStatus: 1,
      },
    ]);
    // `toEqual` ignores the order of keys, so the order is compared separately.
    expect(Object.keys(updates()[0])).toEqual([
      'praiseStatus',
      'commentStatus',
      'collectStatus',
      'kingballStatus',
      'barrageStatus',
      'comfortStatus',
    ]);
    expect(BaseData.showBarrage).toBe(false);
  });

  it('a refused update puts the switches back to the last set the server accepted', async () => {
    const provider = await opened();
    provider.changeValue(false, 0);
    // The first update must finish before the second flip, because the switches are disabled while
    // one runs.
    await until(() => expect(provider.updating).toBe(false));
    world.server.store.refusals.set('jpush/update/200/', { code: 400, message: '设置失败' });
    provider.changeValue(false, 4);
    await until(() => expect(provider.updating).toBe(false));
    // Index 0 stays false from the accepted update and only index 4 returns to true, so the
    // rollback goes to the last accepted set, not to the one first read.
    expect(provider.switchList.slice(0, 6)).toEqual([false, true, true, true, true, true]);
    expect(BaseData.showBarrage).toBe(true);
    expect(toasts().filter((t) => t === '设置失败')).toHaveLength(1);
  });

  it('after a failed read the server switches stay disabled and a flip sends nothing; retry enables them', async () => {
    world.server.store.refusals.set('jpush/info/', { code: 500, message: '服务繁忙' });
    const provider = await opened();
    expect(provider.readState).toBe('failed');
    expect(toasts()).toContain('服务繁忙');
    provider.changeValue(false, 1);
    // The flip is ignored altogether: the switch keeps its value on the page as well.
    expect(provider.switchList[1]).toBe(true);
    expect(updates()).toEqual([]);
    world.server.store.refusals.clear();
    provider.getData();
    await until(() => expect(provider.serverSwitchesEnabled).toBe(true));
  });

  it.each([
    [true, 1],
    [false, 0],
  ])(
    '"上课期间禁用" %s stores "showTime" %i, says "下次打开app后生效" and sends nothing',
    async (on, stored) => {
      const provider = await opened();
      provider.changeValue(on, 6);
      expect(toasts()).toEqual(['下次打开app后生效']);
      expect(SharePreferenceUtils.showTime).toBe(on);
      // The static changes at once, but the stored integer is awaited: true becomes 1 and false
      // becomes 0.
      await until(() => expect(SharePreferenceUtils.prefs?.getInt('showTime')).toBe(stored));
      expect(updates()).toEqual([]);
    },
  );
});
