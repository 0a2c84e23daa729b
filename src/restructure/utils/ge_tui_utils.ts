import { type PushData, type PushHandlers, pushSeam } from '../../platform/push/push_seam';
import { Api } from '../http/api';
import { AppSettings } from './app_settings';
import { BaseUtils } from './base_utils';
import { Log } from './log';
import { NotificationUtils } from './notification_utils';

function logData(label: string, data: unknown): void {
  Log.string(`${label}${typeof data === 'string' ? data : JSON.stringify(data)}`);
}

function payloadText(data: PushData, key: string): string | undefined {
  const value = data[key];
  return typeof value === 'string' ? value : undefined;
}

/** The app's one contact with the push service: start, events, alias and badge. */
export class GeTuiUtils {
  static init(): void {
    const push = pushSeam.get();
    if (push.platform === 'ios') {
      push
        .startSdk(AppSettings.getuiAppId, AppSettings.getuiAppKey, AppSettings.getuiAppSecret)
        .catch((error: unknown) => Log.string(`个推${String(error)}`));
    }
    push.addEventHandler(GeTuiUtils.handlers());
    // The browser has no SDK: its stand-in starts the way the Android SDK does.
    if (push.platform !== 'ios') {
      const base = BaseUtils.testUrl ? Api.socketUrlTest : Api.socketUrl;
      push.initGetuiSdk(base).catch((error: unknown) => Log.string(`个推${String(error)}`));
    }
  }

  static handlers(): PushHandlers {
    return {
      onReceiveClientId: (clientId) => logData('个推 onReceiveClientId: ', clientId),
      onRegisterDeviceToken: (token) => logData('个推 DeviceToken: ', token),
      onReceiveMessageData: (data) => {
        logData('个推 Android的透传: ', data);
        const payload = payloadText(data, 'payload');
        if (payload !== undefined) NotificationUtils.judgeTTAndroid(payload.split(','));
      },
      onReceivePayload: (data) => {
        logData('个推 IOS的透传: ', data);
        if (data.offLine !== false) return;
        const payload = payloadText(data, 'payloadMsg');
        if (payload !== undefined) NotificationUtils.judgeTTAndroid(payload.split(','));
      },
      onNotificationMessageArrived: (data) => logData('个推 收到通知：', data),
      onNotificationMessageClicked: (data) => logData('个推 点击通知回调: ', data),
      onReceiveNotificationResponse: (data) => logData('个推 点击通知回调: ', data),
      onAppLinkPayload: (payload) => logData('个推 APPLink中携带的透传payload信息: ', payload),
      onPushModeResult: (data) => logData('个推 推送模式回调: ', data),
      onSetTagResult: (data) => logData('个推 SetTag回调: ', data),
      onAliasResult: (data) => logData('个推 设置别名回调: ', data),
      onQueryTagResult: (data) => logData('个推 查询别名回调: ', data),
      onWillPresentNotification: (data) => logData('个推 APNs通知即将展示回调: ', data),
      onOpenSettingsForNotification: (data) => logData('个推 APNs通知设置跳转回调: ', data),
    };
  }

  static setGeTuiAlias(userId: number): Promise<void> {
    const push = pushSeam.get();
    const alias = String(userId);
    return push.platform === 'ios' ? push.bindAlias(alias, alias) : push.bindAlias(alias);
  }

  static async unbindGeTuiAlias(userId: number): Promise<void> {
    const push = pushSeam.get();
    const alias = String(userId);
    await (push.platform === 'ios' ? push.unbindAlias(alias, alias, true) : push.unbindAlias(alias));
    GeTuiUtils.clearIosBadge();
  }

  static setLocalBadge(badge: number): void {
    const push = pushSeam.get();
    if (push.platform === 'ios') push.setLocalBadge(badge);
    Log.string(`设置ios图标数${badge}`);
  }

  static clearIosBadge(): void {
    const push = pushSeam.get();
    if (push.platform === 'ios') push.resetBadge();
    Log.string('清空ios桌面图标数');
  }

  static getIOSPushParam(): Promise<PushData | null> {
    return pushSeam.get().getLaunchNotification();
  }
}
