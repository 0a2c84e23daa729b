import { currentPlatform, type PlatformName } from '../../platform/app_info/app_info_seam';
import { strippedFileName } from '../../platform/files/file_name';
import { BaseData, type VersionValue } from './base_data';
import { DataSecurity } from './data_security';
import { Log } from './log';
import { SharePreferenceUtils } from './share_preference_utils';
import { localDateTimeText } from './time_utils';

/** What the upgrade dialog shows and installs. */
export interface AppUpgradeInfo {
  heading: string;
  lines: string[];
  packageUrl: string;
  mustUpdate: boolean;
}

/** The two colours of the update button's gradient. */
export const upgradeButtonColors: readonly [number, number] = [0xff64bcff, 0xff64bcff];

/** The upgrade dialog's heading. */
export const upgradeHeading = '有新的版本更新啦';

/** Opens the upgrade dialog over the room page. */
export type UpgradePresenter = (
  info: Promise<AppUpgradeInfo>,
  packagePath: string,
  buttonColors: readonly number[],
  onLater: () => void,
) => void;

/**
 * Local time as "2024-01-31 08:05:09.123456", the form the stored "updateTime" has always had: a
 * clock of milliseconds gives the last three of the six fraction digits as zeros.
 */
export function updateTimeText(date: Date): string {
  return `${localDateTimeText(date)}000`;
}

/**
 * The package's file name in the app folder: the address's last path segment, reduced to the
 * characters a file name may safely hold, so that no address can place a file outside the folder.
 */
export function packageFileName(url: string): string {
  const path = url.split(/[?#]/, 1)[0];
  const name = strippedFileName(path.slice(path.lastIndexOf('/') + 1));
  // The key files share the app folder: a package never takes one's name.
  return name === null || DataSecurity.keyFileNames.includes(name) ? 'update.apk' : name;
}

function text(value: VersionValue): string {
  return value === null || value === undefined ? '' : String(value);
}

function textOrUnset(value: VersionValue): string | undefined {
  return value === null || value === undefined ? undefined : String(value);
}

function platform(): PlatformName {
  return BaseData.platform?.platform ?? currentPlatform();
}

/**
 * Reads the version record of the device report: keeps the share texts and the two flags, and
 * offers the upgrade when the server says there is one. The server alone decides that; no version
 * numbers are compared here.
 */
export class UpdateVersionUtils {
  /**
   * The dialog: the root page puts it in place (views sit above this module). Until then an offer
   * is only logged.
   */
  static presenter: UpgradePresenter = (info) => {
    info.then(
      () => Log.string('升级弹窗尚未就绪，本次不显示'),
      (e: unknown) => Log.string(`升级信息有误：${e}`),
    );
  };

  checkUpgrade(): void {
    Log.string('获取更新中。。。');
    const record = BaseData.updateVersionData;
    BaseData.shareTitle = textOrUnset(record.get('title'));
    BaseData.shareContent = textOrUnset(record.get('content'));
    BaseData.shareUrl = textOrUnset(record.get('inviteUrl'));
    BaseData.shareImageUrl = textOrUnset(record.get('imgUrl'));
    const force = record.get('force');
    const upgrade = record.get('upgrade');
    BaseData.appMustUpdate = typeof force === 'boolean' ? force : undefined;
    BaseData.haveNewUpdate = typeof upgrade === 'boolean' ? upgrade : undefined;
    if (upgrade === true) this.openUpdateMsg();
  }

  /** Also the settings page's "check for updates" while `BaseData.haveNewUpdate` is true. */
  openUpdateMsg(): void {
    const url = text(BaseData.updateVersionData.get('url'));
    Log.string(url);
    const packagePath = (BaseData.filePath ?? '') + packageFileName(url);
    UpdateVersionUtils.presenter(this._checkAppInfo(), packagePath, upgradeButtonColors, () => {
      SharePreferenceUtils.putString('updateTime', updateTimeText(new Date())).catch((e: unknown) =>
        Log.string(`updateTime 保存失败：${e}`),
      );
    });
  }

  /** The dialog's texts; fails when the record does not say whether the upgrade is mandatory. */
  async _checkAppInfo(): Promise<AppUpgradeInfo> {
    const record = BaseData.updateVersionData;
    const mustUpdate = BaseData.appMustUpdate;
    if (typeof mustUpdate !== 'boolean') throw new Error('版本信息缺少 force');
    const android = platform() === 'android';
    const newVersion = record.get(android ? 'androidVersion' : 'iosVersion');
    return {
      heading: upgradeHeading,
      packageUrl: text(record.get('url')),
      mustUpdate,
      lines: [
        `当前版本：V${text(BaseData.appVersion)}.${text(BaseData.appCode)}`,
        `最新版本：V${text(newVersion)}.${text(record.get('code'))}`,
        android ? `安装包大小：${text(record.get('packageSize'))}M` : '',
        '更新内容：',
        text(record.get('desc')),
        mustUpdate ? '请更新到最新版本！' : '是否更新到最新版本?',
      ],
    };
  }
}
