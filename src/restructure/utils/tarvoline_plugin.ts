import { appInstallSeam } from '../../platform/app_install/app_install_seam';
import { NativeChannelError, nativeChannelsSeam } from '../../platform/native_channels/native_channels_seam';
import { AppSettings } from './app_settings';
import { GeTuiUtils } from './ge_tui_utils';
import { Log } from './log';
import type { PushRoutingMap } from './notification_utils';

function decodeLaunchMap(text: string): PushRoutingMap | null {
  const value: unknown = JSON.parse(text);
  if (value === null) return null;
  if (typeof value !== 'object' || Array.isArray(value)) {
    throw new Error(`the launch push is not a map: ${text}`);
  }
  return value as PushRoutingMap;
}

/** The app's bridge to its own native host: install, home screen, install channel, gallery, launch push. */
export class TarvolinePlugin {
  /** iOS opens the app's store page; elsewhere the package at `path` goes to the system installer. */
  static async tarvolineInstallApk(map?: { path?: string } | null): Promise<void> {
    const install = appInstallSeam.get();
    if (nativeChannelsSeam.get().platform === 'ios') {
      await install.openUrl(AppSettings.appStoreUrl);
      return;
    }
    await install.installApk(map?.path ?? '');
  }

  /**
   * Sends the app to the home screen. Always completes with false; only a failure the native side
   * reports is caught (and logged), any other error reaches the caller.
   */
  static async backDeskTop(): Promise<boolean> {
    try {
      const moved = await nativeChannelsSeam.get().invoke('backDesktop');
      if (moved === true) Log.string('返回到桌面');
    } catch (error) {
      if (!(error instanceof NativeChannelError)) throw error;
      Log.string('通信失败(设置回退到安卓手机桌面:设置失败)');
      Log.string(error.message);
    }
    return false;
  }

  /** The install channel: the build's own on Android, "AppStore" everywhere else (no call made). */
  static async tarvolineGetChannel(): Promise<string> {
    const channels = nativeChannelsSeam.get();
    if (channels.platform !== 'android') return 'AppStore';
    const answer = await channels.invoke('getChannel');
    return typeof answer === 'string' ? answer : String(answer);
  }

  /** Saves a picture to the gallery (a download in a browser); the caller builds the map. */
  static async tarvolineDownImage(map: { path: string; imageByte?: string }): Promise<boolean> {
    const answer = await nativeChannelsSeam.get().invoke('downPicture', map);
    return answer === true;
  }

  /**
   * The push the app was launched from, as its routing map, or null. Android keeps it in its host;
   * iOS and the browser ask the push service. A payload that is not JSON fails the future.
   */
  static async getPushParamChannel(): Promise<PushRoutingMap | null> {
    const channels = nativeChannelsSeam.get();
    let result: PushRoutingMap | null;
    if (channels.platform === 'android') {
      const answer = await channels.invoke('getPushParam');
      result = decodeLaunchMap(answer === null || answer === undefined ? 'null' : String(answer));
    } else {
      const launch = await GeTuiUtils.getIOSPushParam();
      // A notification without a payload reads as the text null, which is no routing map.
      result = launch ? decodeLaunchMap(String(launch.payload ?? null)) : null;
    }
    Log.string(`----ios--app冷启动参数透传：${JSON.stringify(result)}`);
    return result;
  }
}
