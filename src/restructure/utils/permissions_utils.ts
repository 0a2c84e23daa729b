import { currentPlatform, type PlatformName } from '../../platform/app_info/app_info_seam';
import {
  type AppPermission,
  type PermissionAnswer,
  permissionsSeam,
} from '../../platform/permissions/permissions_seam';
import { BaseData } from './base_data';
import { Log, LogType } from './log';
import { ToastUtils } from './toast_utils';

export type { AppPermission, PermissionAnswer };

type Action = (() => void) | undefined;

/** Android 13 dropped the old storage permission: asking for it is refused without a dialog. */
const storageDroppedAtApi = 33;

/** How long the refusal toast shows before the settings page opens. */
const settingsDelayMs = 1000;

/** The prompts of the photo, camera and microphone requests. */
interface MediaPrompts {
  /** Android, the feature's own permission refused. */
  androidOwn: string;
  /** iOS and the browser. */
  ios: string;
}

const storagePrompt = '请存储权限';

type MediaPermission = 'photos' | 'camera' | 'microphone';

const mediaPrompts: Record<MediaPermission, MediaPrompts> = {
  photos: { androidOwn: '请打开相册权限', ios: '请打开相册权限' },
  camera: { androidOwn: '请打开相机权限', ios: '请打开相机权限' },
  microphone: { androidOwn: '请打开录音权限', ios: '请打开麦克风权限' },
};

/** The four actions of a request, in this order; callers give the same pair for both systems. */
type PlatformActions = [
  androidGranted?: Action,
  androidRefused?: Action,
  iosGranted?: Action,
  iosRefused?: Action,
];

function os(): PlatformName {
  return BaseData.platform?.platform ?? currentPlatform();
}

/** Runs a request whose outcome reaches the caller only through its actions. */
function startRequest(request: Promise<void>): Promise<void> {
  request.catch((e) => Log.string(`权限请求失败: ${e}`, { logType: LogType.E }));
  return Promise.resolve();
}

/**
 * Asks for runtime permissions and judges the answers by platform. The browser is judged as iOS
 * is (only the feature's own permission counts): it asks when a feature first uses the device, so
 * features open unless the user has blocked them for the site.
 */
export class PermissionsUtils {
  static async request(permission: AppPermission, action: (answer: PermissionAnswer) => void): Promise<void> {
    action(await permissionsSeam.get().request(permission));
  }

  static async requestList(
    permissions: readonly AppPermission[],
    action: (answers: Map<AppPermission, PermissionAnswer>) => void,
  ): Promise<void> {
    action(await permissionsSeam.get().requestList(permissions));
  }

  /** Shows the text in the centre and, a second later, the app's page in the system settings. */
  static gotoPhoneSetting(text: string): void {
    ToastUtils.showCenter(text);
    setTimeout(() => {
      permissionsSeam
        .get()
        .openAppSettings()
        .catch((e) => Log.string(`打开设置失败: ${e}`, { logType: LogType.E }));
    }, settingsDelayMs);
  }

  /**
   * The prompt of a refused microphone, for a refusal that comes as the recording starts (a browser
   * asks only then) rather than from the permission request.
   */
  static micRefused(): void {
    const prompts = mediaPrompts.microphone;
    PermissionsUtils.gotoPhoneSetting(os() === 'android' ? prompts.androidOwn : prompts.ios);
  }

  /** Android only: storage, before a clip is downloaded or a picture saved. */
  static getStoragePermissions(granted?: Action, refused?: Action): Promise<void> {
    if (os() !== 'android') return Promise.resolve();
    return startRequest(
      (async () => {
        if (await PermissionsUtils.storageDropped()) {
          granted?.();
          return;
        }
        await PermissionsUtils.request('storage', (answer) => {
          if (answer === 'granted') {
            granted?.();
            return;
          }
          refused?.();
          PermissionsUtils.gotoPhoneSetting('请打开存储权限');
        });
      })(),
    );
  }

  static getPhotoPermissions(...actions: PlatformActions): Promise<void> {
    return PermissionsUtils.mediaPermissions('photos', actions);
  }

  static getCameraPermissions(...actions: PlatformActions): Promise<void> {
    return PermissionsUtils.mediaPermissions('camera', actions);
  }

  static getMicPermissions(...actions: PlatformActions): Promise<void> {
    return PermissionsUtils.mediaPermissions('microphone', actions);
  }

  static getLocationPermissions(
    ...[androidGranted, androidRefused, iosGranted, iosRefused]: PlatformActions
  ): Promise<void> {
    const system = os();
    return startRequest(
      PermissionsUtils.request('location', (answer) => {
        Log.string(`返回获取定位权限结果${answer}`);
        if (system === 'android') {
          (answer === 'granted' ? androidGranted : androidRefused)?.();
        } else if (answer === 'granted') {
          iosGranted?.();
        } else if (answer === 'limited') {
          PermissionsUtils.getLocationWhenUse(iosGranted, iosRefused);
        } else {
          iosRefused?.();
        }
      }),
    );
  }

  static getLocationWhenUse(granted?: Action, refused?: Action): void {
    void startRequest(
      PermissionsUtils.request('locationWhenInUse', (answer) => {
        Log.string(`返回获取定位权限结果---${answer}`);
        (answer === 'granted' ? granted : refused)?.();
      }),
    );
  }

  private static async storageDropped(): Promise<boolean> {
    const level = await permissionsSeam.get().androidApiLevel();
    return level !== null && level >= storageDroppedAtApi;
  }

  /** Photos, camera and microphone: asked together with storage, judged per platform. */
  private static mediaPermissions(
    own: MediaPermission,
    [androidGranted, androidRefused, iosGranted, iosRefused]: PlatformActions,
  ): Promise<void> {
    const prompts = mediaPrompts[own];
    const system = os();
    return startRequest(
      (async () => {
        if (system === 'android') {
          const storageDropped = await PermissionsUtils.storageDropped();
          const asked: AppPermission[] = storageDropped ? [own] : ['storage', own];
          await PermissionsUtils.requestList(asked, (answers) => {
            const storage = storageDropped ? 'granted' : answers.get('storage');
            const mine = answers.get(own);
            if (storage === 'granted' && mine === 'granted') {
              androidGranted?.();
              return;
            }
            androidRefused?.();
            PermissionsUtils.gotoPhoneSetting(mine === 'granted' ? storagePrompt : prompts.androidOwn);
          });
          return;
        }
        // iOS asks storage along (it always grants it); a browser has no storage permission.
        const asked: AppPermission[] = system === 'ios' ? ['storage', own] : [own];
        await PermissionsUtils.requestList(asked, (answers) => {
          if (answers.get(own) === 'granted') {
            iosGranted?.();
            return;
          }
          iosRefused?.();
          PermissionsUtils.gotoPhoneSetting(prompts.ios);
        });
      })(),
    );
  }
}
