/*
 * Runs the bridge against fakes set into the platform seams, so that a test picks the platform and
 * scripts the native answers. An answer is set by method name, either as a plain value or as a
 * function that throws. The plugin looks the seam up on each call, so calling `channels` again
 * switches the platform within one test. The calls a fake records show whether the native side was
 * asked at all.
 */
import { describe, expect, it, vi } from 'vitest';
import { appInstallSeam } from '../../platform/app_install/app_install_seam';
import type { FakeAppInstall } from '../../platform/app_install/fake_app_install';
import { FakeNativeChannels } from '../../platform/native_channels/fake_native_channels';
import { NativeChannelError, nativeChannelsSeam } from '../../platform/native_channels/native_channels_seam';
import { WebNativeChannels } from '../../platform/native_channels/web_native_channels';
import { FakePushService } from '../../platform/push/fake_push_service';
import { pushSeam } from '../../platform/push/push_seam';
import { AppSettings } from './app_settings';
import { Log } from './log';
import { TarvolinePlugin } from './tarvoline_plugin';

/**
 * Must run before the plugin method under test, which reads the seam at call time; the returned
 * fake is the one that call will use.
 */
function channels(platform: 'android' | 'ios' | 'web'): FakeNativeChannels {
  const fake = new FakeNativeChannels(platform);
  nativeChannelsSeam.set(fake);
  return fake;
}

/**
 * The returned array starts empty and fills as the plugin logs, so take it before the call under
 * test and read it afterwards.
 */
function logLines(): string[] {
  const lines: string[] = [];
  vi.spyOn(Log, 'string').mockImplementation((text) => {
    lines.push(String(text));
  });
  return lines;
}

describe('TarvolinePlugin', () => {
  it.each([
    ['ios', 'AppStore', 0],
    ['web', 'AppStore', 0],
    ['android', 'xiaomi', 1],
  ] as const)('the install channel on %s is %s', async (platform, expected, calls) => {
    const fake = channels(platform);
    fake.answers.set('getChannel', 'xiaomi');
    expect(await TarvolinePlugin.tarvolineGetChannel()).toBe(expected);
    // The answer is scripted on all three platforms, so zero calls proves that iOS and the web
    // return the constant without asking.
    expect(fake.calls).toHaveLength(calls);
  });

  it('back to the home screen completes with false even when the app went', async () => {
    const fake = channels('android');
    fake.answers.set('backDesktop', true);
    const lines = logLines();
    // The native answer true only decides whether the line is logged; it does not become the
    // result.
    expect(await TarvolinePlugin.backDeskTop()).toBe(false);
    expect(lines).toContain('返回到桌面');
  });

  it('a failure reported by the native side is logged; any other error reaches the caller', async () => {
    const fake = channels('android');
    const lines = logLines();
    fake.answers.set('backDesktop', () => {
      throw new NativeChannelError('ERR', 'no activity');
    });
    expect(await TarvolinePlugin.backDeskTop()).toBe(false);
    expect(lines).toContain('通信失败(设置回退到安卓手机桌面:设置失败)');
    // Replaces the first answer in the same fake. A TypeError is not a NativeChannelError, so the
    // catch block throws it on.
    fake.answers.set('backDesktop', () => {
      throw new TypeError('bridge gone');
    });
    await expect(TarvolinePlugin.backDeskTop()).rejects.toThrow('bridge gone');
  });

  it('the browser cannot leave for a home screen', async () => {
    // A result of false means the web channels either answered or failed with a
    // NativeChannelError; any other error would reject here.
    nativeChannelsSeam.set(new WebNativeChannels(undefined));
    expect(await TarvolinePlugin.backDeskTop()).toBe(false);
  });

  // A null answer is turned into the text "null" before parsing, so the last two rows end in the
  // same branch.
  it.each([
    [
      '{"pageName":"/kingBallPage","param1":"7","param2":"","param3":""}',
      { pageName: '/kingBallPage', param1: '7', param2: '', param3: '' },
    ],
    [null, null],
    ['null', null],
  ])('the Android launch push %s decodes to its map', async (answer, expected) => {
    channels('android').answers.set('getPushParam', answer);
    expect(await TarvolinePlugin.getPushParamChannel()).toEqual(expected);
  });

  it('a launch push that is not JSON fails the future', async () => {
    channels('android').answers.set('getPushParam', '{pageName');
    // JSON.parse throws on the broken text and nothing on the way to the caller catches it.
    await expect(TarvolinePlugin.getPushParamChannel()).rejects.toThrow();
  });

  it.each(['ios', 'web'] as const)('on %s the launch push comes from the push service', async (platform) => {
    const fake = channels(platform);
    const push = new FakePushService(platform);
    pushSeam.set(push);
    expect(await TarvolinePlugin.getPushParamChannel()).toBeNull();
    push.launchNotification = { payload: '{"pageName":"/room","param1":"1"}' };
    expect(await TarvolinePlugin.getPushParamChannel()).toEqual({ pageName: '/room', param1: '1' });
    // A plain notification tapped to start the app carries no payload: nothing to route, no failure.
    push.launchNotification = { title: '新消息' };
    expect(await TarvolinePlugin.getPushParamChannel()).toBeNull();
    // Covers the three reads above: off Android the native channels are not asked for the launch
    // push.
    expect(fake.calls).toEqual([]);
  });

  it('installing opens the store page on iOS and hands the package over elsewhere', async () => {
    // The cast relies on the fake already being in the seam, with both of its lists empty, since
    // they are compared whole below.
    const install = appInstallSeam.get() as FakeAppInstall;
    channels('ios');
    // No map is needed on iOS, because that branch returns before the path is read.
    await TarvolinePlugin.tarvolineInstallApk();
    expect(install.opened).toEqual([AppSettings.appStoreUrl]);
    channels('android');
    await TarvolinePlugin.tarvolineInstallApk({ path: '/sdcard/tarvoline/app.apk' });
    expect(install.installed).toEqual(['/sdcard/tarvoline/app.apk']);
  });

  it('saving a picture passes the map and returns the native answer', async () => {
    const fake = channels('ios');
    fake.answers.set('downPicture', true);
    expect(await TarvolinePlugin.tarvolineDownImage({ path: '/a.png', imageByte: 'AAA=' })).toBe(true);
    expect(fake.calls).toEqual([{ method: 'downPicture', args: { path: '/a.png', imageByte: 'AAA=' } }]);
  });
});
