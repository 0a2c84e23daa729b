import { type DeviceFacts, deviceInfoSeam } from '../../platform/device_info/device_info_seam';
import { Api } from '../http/api';
import { Http, type HttpData } from '../http/http';
import { BaseData, type VersionValue } from './base_data';
import { Log } from './log';
import { SharePreferenceUtils } from './share_preference_utils';
import { UpdateVersionUtils } from './update_version_utils';

/** The report's keys, in the order the service reads them. */
export const deviceReportKeys = [
  'phoneType',
  'phoneVersion',
  'appVersion',
  'phoneIdentifier',
  'board',
  'brand',
  'device',
  'channel',
] as const;

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The device record: the platform's facts and the install channel ("AppStore" on iOS). */
function deviceRecord(facts: DeviceFacts): Map<string, string> {
  const record = new Map<string, string>();
  const put = (key: string, value: string | null) => {
    if (value !== null) record.set(key, value);
  };
  put('phoneType', facts.phoneType);
  put('phoneVersion', facts.phoneVersion);
  put('phoneIdentifier', facts.phoneIdentifier);
  put('board', facts.board);
  put('brand', facts.brand);
  put('device', facts.device);
  put('channel', facts.phoneType === 'ios' ? 'AppStore' : BaseData.channel);
  return record;
}

/**
 * The device report: at every token load and after every sign-in it posts what the phone is, and
 * the reply is the app's version record. The platform is asked once per run; later reports reuse
 * the record.
 */
export class UserAnalysis {
  /** The one question to the platform in flight, so reports side by side still ask only once. */
  private static gathering: Promise<boolean> | undefined;

  /** Starts a report and returns at once. */
  static userAnalysis(): void {
    void UserAnalysis.getPhoneMessage();
  }

  static async getPhoneMessage(): Promise<void> {
    if (!BaseData.deviceData.has('phoneIdentifier')) {
      UserAnalysis.gathering ??= UserAnalysis.gather();
      const gathered = await UserAnalysis.gathering;
      if (!gathered) return;
    }
    UserAnalysis.sendDeviceData();
  }

  /** The report body, every key present: a fact not known goes as null. */
  static reportBody(): Record<(typeof deviceReportKeys)[number], string | null> {
    const record = BaseData.deviceData;
    const appVersion = BaseData.appVersion;
    return {
      phoneType: record.get('phoneType') ?? null,
      phoneVersion: record.get('phoneVersion') ?? null,
      appVersion: appVersion !== undefined && appVersion.length > 1 ? appVersion : '未识别版本',
      phoneIdentifier: record.get('phoneIdentifier') ?? null,
      board: record.get('board') ?? null,
      brand: record.get('brand') ?? null,
      device: record.get('device') ?? null,
      channel: record.get('channel') || BaseData.channel || '未识别',
    };
  }

  static sendDeviceData(): void {
    void Http.getInstance().post(UserAnalysis.reportBody(), Api.userAnalysis, {
      success: (data) => UserAnalysis.applyVersionRecord(data),
    });
  }

  /** The reply: the friend list's server time, the version record, then the upgrade check. */
  static applyVersionRecord(data: HttpData): void {
    if (!isRecord(data)) {
      Log.string(`设备上报的应答不是版本信息：${JSON.stringify(data)}`);
      return;
    }
    const friendTime = data.friendUpdateTime;
    if (typeof friendTime === 'number') BaseData.backgroundUpdateTime.set('friendPage', friendTime);
    else BaseData.backgroundUpdateTime.delete('friendPage');
    BaseData.updateVersionData = new Map(Object.entries(data) as [string, VersionValue][]);
    new UpdateVersionUtils().checkUpgrade();
  }

  private static async gather(): Promise<boolean> {
    try {
      const facts = await deviceInfoSeam.get().getFacts();
      SharePreferenceUtils.setPhoneIdentifier(facts.phoneIdentifier);
      BaseData.deviceData = deviceRecord(facts);
      return true;
    } catch (e) {
      // No report without the facts; the next report asks again.
      Log.string('获取设备信息异常');
      Log.string(String(e));
      return false;
    } finally {
      UserAnalysis.gathering = undefined;
    }
  }
}
