import { describe, expect, it, vi } from 'vitest';
import { FakePushService } from '../../platform/push/fake_push_service';
import { pushSeam } from '../../platform/push/push_seam';
import { captureLogLines } from '../../test_support/log_capture';
import { eventually } from '../../test_support/wait';
import { AppSettings } from './app_settings';
import { GeTuiUtils } from './ge_tui_utils';
import { NotificationUtils } from './notification_utils';

const lines = captureLogLines();

function start(platform: 'android' | 'ios' | 'web'): FakePushService {
  const push = new FakePushService(platform);
  pushSeam.set(push);
  GeTuiUtils.init();
  return push;
}

const calls = (push: FakePushService) => push.calls.map((c) => c[0]);

describe('start', () => {
  it.each<['android' | 'ios' | 'web', string[]]>([
    ['ios', ['startSdk', 'addEventHandler']],
    ['android', ['addEventHandler', 'initGetuiSdk']],
    ['web', ['addEventHandler', 'initGetuiSdk']],
  ])('on %s calls %j in that order', (platform, expected) => {
    const push = start(platform);
    expect(calls(push)).toEqual(expected);
  });

  it('starts the iOS SDK with the three settings', () => {
    const push = start('ios');
    expect(push.calls[0]).toEqual([
      'startSdk',
      AppSettings.getuiAppId,
      AppSettings.getuiAppKey,
      AppSettings.getuiAppSecret,
    ]);
  });

  it('logs a refused start as "个推" and the error, and start-up goes on', async () => {
    const push = new FakePushService('android');
    push.failInit = true;
    pushSeam.set(push);
    expect(() => GeTuiUtils.init()).not.toThrow();
    await eventually(() => expect(lines).toContain(' 个推Error: push service refused to start'));
  });
});

describe('pass-through messages', () => {
  it('splits at every comma without trimming, so empty pieces keep their places', () => {
    const route = vi.spyOn(NotificationUtils, 'judgeTTAndroid').mockImplementation(() => {});
    const push = start('android');
    push.deliverAndroid('a,,张三, 1,42,txt,/p,1,,3');
    expect(route).toHaveBeenCalledWith(['a', '', '张三', ' 1', '42', 'txt', '/p', '1', '', '3']);
    expect(lines).toContain(
      ` 个推 Android的透传: ${JSON.stringify({ payload: 'a,,张三, 1,42,txt,/p,1,,3' })}`,
    );
  });

  it.each([
    [false, 1],
    [true, 0],
  ])('an iOS payload with "offLine" %s is routed %i times', (offLine, times) => {
    const route = vi.spyOn(NotificationUtils, 'judgeTTAndroid').mockImplementation(() => {});
    const push = start('ios');
    push.deliverIos('a,p,张三,1,42,txt,,,,', offLine);
    expect(route).toHaveBeenCalledTimes(times);
    expect(lines.some((l) => l.startsWith(' 个推 IOS的透传: '))).toBe(true);
  });
});

describe('alias and badge', () => {
  it.each<['android' | 'ios', unknown[][]]>([
    [
      'android',
      [
        ['bindAlias', '1234', undefined],
        ['unbindAlias', '1234', undefined, undefined],
      ],
    ],
    ['ios', [['bindAlias', '1234', '1234'], ['unbindAlias', '1234', '1234', true], ['resetBadge']]],
  ])('on %s binds and unbinds the decimal id', async (platform, expected) => {
    const push = new FakePushService(platform);
    pushSeam.set(push);
    await GeTuiUtils.setGeTuiAlias(1234);
    await GeTuiUtils.unbindGeTuiAlias(1234);
    expect(push.calls).toEqual(expected);
    expect(lines).toContain(' 清空ios桌面图标数');
  });

  it.each<['android' | 'ios' | 'web', unknown[][]]>([
    ['android', []],
    ['web', []],
    ['ios', [['setLocalBadge', 7]]],
  ])('on %s the badge 7 sends %j', (platform, expected) => {
    const push = new FakePushService(platform);
    pushSeam.set(push);
    GeTuiUtils.setLocalBadge(7);
    expect(push.calls).toEqual(expected);
    expect(lines).toEqual([' 设置ios图标数7']);
  });
});
