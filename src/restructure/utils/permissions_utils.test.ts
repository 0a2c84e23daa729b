/*
 * Checks which action, toast and settings visit follow from each platform and each set of
 * permission answers. A case sets the platform on `BaseData`, loads answers into the fake
 * permission service, calls a request with recording actions, then flushes, because the request
 * methods return before the answers arrive. Timers are faked, so the second between a refusal
 * toast and the settings page passes only when a case advances the clock. Exact lists and counts
 * assume a fake with no earlier requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePermissions } from '../../platform/permissions/fake_permissions';
import {
  type AppPermission,
  type PermissionAnswer,
  permissionsSeam,
} from '../../platform/permissions/permissions_seam';
import { BaseData } from './base_data';
import { PermissionsUtils } from './permissions_utils';
import { toastQueue } from './toast_utils';

const fake = () => permissionsSeam.get() as FakePermissions;
/**
 * Runs the pending promise steps without reaching the 1000 ms settings timer, so a case can look
 * at the state between the toast and the settings page.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

/**
 * Overrides only the permissions named. The rest keep the fake's default, which the cases with an
 * empty table need to be granted.
 */
function answer(table: Partial<Record<AppPermission, PermissionAnswer>>): void {
  for (const [p, a] of Object.entries(table)) fake().answers.set(p as AppPermission, a);
}

/**
 * Each action records its own name, so one comparison shows both that the right action ran and
 * that the other three did not. The order of `four` must match `PlatformActions`, because it is
 * spread into the request.
 */
function actions() {
  const calls: string[] = [];
  const make = (name: string) => () => calls.push(name);
  return {
    calls,
    four: [make('androidGranted'), make('androidRefused'), make('iosGranted'), make('iosRefused')] as const,
  };
}

const toasts = () => toastQueue.shown.map((t) => t.text);

// The fake clock must be in place before a request runs, or `gotoPhoneSetting` would schedule its
// timer in real time. The toast queue is shared between cases, hence the clearing.
beforeEach(() => {
  vi.useFakeTimers();
  toastQueue.clear();
});
afterEach(() => {
  vi.useRealTimers();
  // With no platform set, the code under test falls back to `currentPlatform()`, so no case
  // inherits the platform of the one before.
  BaseData.platform = undefined;
});

type Request = 'getMicPermissions' | 'getCameraPermissions' | 'getPhotoPermissions';

describe('photos, camera and microphone', () => {
  // Columns: title, platform, method, answers that differ from the default, the single action
  // expected, and the toast text, or null where neither toast nor settings page is due.
  it.each<
    [
      string,
      'android' | 'ios' | 'web',
      Request,
      Partial<Record<AppPermission, PermissionAnswer>>,
      string,
      string | null,
    ]
  >([
    ['android, both granted', 'android', 'getMicPermissions', {}, 'androidGranted', null],
    [
      'android, microphone denied',
      'android',
      'getMicPermissions',
      { microphone: 'denied' },
      'androidRefused',
      '请打开录音权限',
    ],
    [
      'android, storage denied, camera granted',
      'android',
      'getCameraPermissions',
      { storage: 'denied' },
      'androidRefused',
      '请存储权限',
    ],
    [
      'android, microphone permanently denied',
      'android',
      'getMicPermissions',
      { microphone: 'permanentlyDenied' },
      'androidRefused',
      '请打开录音权限',
    ],
    [
      'android, camera restricted',
      'android',
      'getCameraPermissions',
      { camera: 'restricted' },
      'androidRefused',
      '请打开相机权限',
    ],
    [
      'android, photos denied',
      'android',
      'getPhotoPermissions',
      { photos: 'denied' },
      'androidRefused',
      '请打开相册权限',
    ],
    [
      'ios, photos granted whatever storage says',
      'ios',
      'getPhotoPermissions',
      { storage: 'denied' },
      'iosGranted',
      null,
    ],
    [
      'ios, microphone denied',
      'ios',
      'getMicPermissions',
      { microphone: 'denied' },
      'iosRefused',
      '请打开麦克风权限',
    ],
    [
      'ios, photos limited',
      'ios',
      'getPhotoPermissions',
      { photos: 'limited' },
      'iosRefused',
      '请打开相册权限',
    ],
    ['web, nothing blocked', 'web', 'getMicPermissions', {}, 'iosGranted', null],
    [
      'web, camera blocked for the site',
      'web',
      'getCameraPermissions',
      { camera: 'denied' },
      'iosRefused',
      '请打开相机权限',
    ],
  ])('%s', async (_name, platform, request, table, action, prompt) => {
    BaseData.platform = { platform };
    answer(table);
    const { calls, four } = actions();
    await PermissionsUtils[request](...four);
    await flush();
    expect(calls).toEqual([action]);
    expect(toasts()).toEqual(prompt ? [prompt] : []);
    // The toast is already up, but settings must wait: the count is 0 here and becomes 1 only
    // after the 1000 ms below.
    expect(fake().settingsOpened).toBe(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(fake().settingsOpened).toBe(prompt ? 1 : 0);
  });

  it('asks storage and the feature together, and only the feature in a browser', async () => {
    BaseData.platform = { platform: 'android' };
    await PermissionsUtils.getMicPermissions();
    await flush();
    BaseData.platform = { platform: 'web' };
    await PermissionsUtils.getMicPermissions();
    await flush();
    // One inner list stands for one request to the service, so `['storage', 'microphone']` proves
    // that both were asked in a single call.
    expect(fake().asked).toEqual([['storage', 'microphone'], ['microphone']]);
  });

  it('on Android 13 and later storage counts as granted and is not asked', async () => {
    BaseData.platform = { platform: 'android' };
    // 33 is the lowest level at which storage is skipped. Storage is set to denied so that
    // consulting it would end in `androidRefused`.
    fake().apiLevel = 33;
    answer({ storage: 'denied' });
    const { calls, four } = actions();
    await PermissionsUtils.getCameraPermissions(...four);
    await flush();
    expect(fake().asked).toEqual([['camera']]);
    expect(calls).toEqual(['androidGranted']);
  });

  it('returns before the user has answered', async () => {
    BaseData.platform = { platform: 'android' };
    const { calls, four } = actions();
    await PermissionsUtils.getCameraPermissions(...four);
    // Awaiting the request only waits for an already resolved promise, not for the answer; the
    // action runs during the flush.
    expect(calls).toEqual([]);
    await flush();
    expect(calls).toEqual(['androidGranted']);
  });

  it('a failing permission service calls no action', async () => {
    BaseData.platform = { platform: 'ios' };
    // The rejection is caught and logged inside `startRequest`, so the await below does not throw,
    // and neither the granted nor the refused action runs.
    fake().error = new Error('service gone');
    const { calls, four } = actions();
    await PermissionsUtils.getMicPermissions(...four);
    await flush();
    expect(calls).toEqual([]);
  });
});

describe('storage', () => {
  // Columns: title, platform, API level, storage answer, expected actions, expected toasts. At
  // level 34 a denied answer still ends in granted, since storage is not requested; on iOS the
  // method returns at once and runs neither action.
  it.each<[string, 'android' | 'ios', number | null, PermissionAnswer, string[], string[]]>([
    ['android granted', 'android', 30, 'granted', ['granted'], []],
    ['android refused', 'android', 30, 'denied', ['refused'], ['请打开存储权限']],
    ['android 13, never asked', 'android', 34, 'denied', ['granted'], []],
    ['ios, nothing', 'ios', null, 'denied', [], []],
  ])('%s', async (_name, platform, api, storage, expected, prompts) => {
    BaseData.platform = { platform };
    fake().apiLevel = api;
    answer({ storage });
    const calls: string[] = [];
    await PermissionsUtils.getStoragePermissions(
      () => calls.push('granted'),
      () => calls.push('refused'),
    );
    await flush();
    expect(calls).toEqual(expected);
    expect(toasts()).toEqual(prompts);
  });
});

describe('location', () => {
  it.each<[string, 'android' | 'ios', PermissionAnswer, PermissionAnswer | undefined, string]>([
    ['android granted', 'android', 'granted', undefined, 'androidGranted'],
    ['android limited counts as refused', 'android', 'limited', undefined, 'androidRefused'],
    ['ios granted', 'ios', 'granted', undefined, 'iosGranted'],
    ['ios limited, then granted while in use', 'ios', 'limited', 'granted', 'iosGranted'],
    ['ios limited, then refused while in use', 'ios', 'limited', 'denied', 'iosRefused'],
    ['ios denied', 'ios', 'denied', undefined, 'iosRefused'],
  ])('%s', async (_name, platform, first, whenInUse, action) => {
    BaseData.platform = { platform };
    // The second answer is spread in only when there is one; a key holding undefined would
    // otherwise be written into the fake's answers.
    answer({ location: first, ...(whenInUse ? { locationWhenInUse: whenInUse } : {}) });
    const { calls, four } = actions();
    await PermissionsUtils.getLocationPermissions(...four);
    await flush();
    expect(calls).toEqual([action]);
    // A limited answer on iOS leads to a second, separate request, so two one-item lists are
    // expected instead of one list of two.
    expect(fake().asked).toEqual(whenInUse ? [['location'], ['locationWhenInUse']] : [['location']]);
    // Waits out the settings delay, so that a page scheduled by a refused location would be
    // counted; location refusals show no toast either.
    await vi.advanceTimersByTimeAsync(1000);
    expect(toasts()).toEqual([]);
    expect(fake().settingsOpened).toBe(0);
  });
});
