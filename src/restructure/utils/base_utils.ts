import { clipboardSeam } from '../../platform/clipboard/clipboard_seam';
import { DBHelper, StoreNotOpenError } from '../db/db_tool';
import { Api } from '../http/api';
import { failureText, Http } from '../http/http';
import { ProviderManager } from '../provide/provider_manager';
import { type NavContext, RouterTool } from '../router/router_tool';
import { resetAccountMemory } from './account_reset';
import { AccountSession } from './account_session';
import { AppSettings } from './app_settings';
import { BaseData } from './base_data';
import { ColorUtils } from './color_utils';
import { GeTuiUtils } from './ge_tui_utils';
import { errorMessage, Log, LogType } from './log';
import { logSwitch } from './log_switch';
import { randomPrintableText, secureRandomBelow } from './secure_random';
import { SharePreferenceUtils } from './share_preference_utils';
import { ToastUtils } from './toast_utils';

const numerals = ['一', '二', '三', '四', '五', '六'];

/** The highest school year of each school type (primary, junior middle, senior middle, university). */
const schoolYearLimit: Readonly<Record<number, number>> = { 1: 5, 2: 2, 3: 2, 4: 3 };

/** Prefix of the grade label, and whether a class name is joined with "·". */
const gradeForm: Readonly<Record<number, { head: string; tail: string; dot: boolean }>> = {
  1: { head: '', tail: '年级', dot: false },
  2: { head: '初', tail: '', dot: true },
  3: { head: '高', tail: '', dot: true },
  4: { head: '大', tail: '', dot: true },
};

const urlSafe = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

function randomDigits(count: number): string {
  return secureRandomBelow(10, count).join('');
}

function isNavContext(value: unknown): value is NavContext {
  if (typeof value !== 'object' || value === null) return false;
  const { kind, key } = value as { kind?: unknown; key?: unknown };
  return (kind === 'route' || kind === 'overlay') && typeof key === 'number';
}

/** An absolute http or https address. */
function isWebAddress(text: unknown): text is string {
  if (typeof text !== 'string') return false;
  try {
    const { protocol } = new URL(text);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** School year of an enrolment year now: years since then, one less before August. */
function schoolYear(enrolmentYear: string, now: Date): number {
  let years = now.getFullYear() - Number.parseInt(enrolmentYear, 10);
  if (now.getMonth() + 1 <= 7) years -= 1;
  return years;
}

/** Static helpers that no feature owns, and the build flags. */
export class BaseUtils {
  /** Chooses the test server, port and database name; skips the SMS request at sign-in. */
  static testUrl: boolean = AppSettings.testUrl;
  /** Turns on the log and the in-app debug console. */
  static get printLog(): boolean {
    return logSwitch.printLog;
  }

  static set printLog(on: boolean) {
    logSwitch.printLog = on;
  }

  /** Turns on the request logs of the HTTP and upload clients. */
  static printHttpLog: boolean = AppSettings.printHttpLog;
  /** The install channel shown by the profile tab's long press; never changed. */
  static readonly onLineChannel = '未识别';

  /**
   * Signs the user out, waiting for none of the steps: the push alias of the old user id is unbound
   * before the ids are zeroed, the cache is emptied (the database wipe runs on), every provider drops its
   * user's data, and the login page replaces every page.
   */
  static logOut(context?: NavContext | null | unknown): void {
    const nav = isNavContext(context) ? context : null;
    GeTuiUtils.unbindGeTuiAlias(SharePreferenceUtils.userId ?? 0).catch((error: unknown) =>
      Log.string(`个推解绑别名失败:${errorMessage(error)}`),
    );
    void BaseUtils.deleteAllData();
    ProviderManager.logout();
    RouterTool.popUntil(nav);
    RouterTool.push(nav, '/loginPage');
  }

  /**
   * Empties the cache in memory and in the database and writes the signed-out preferences. The
   * memory is empty on return; the promise completes, with whether the tables were emptied, once the
   * wipe and every preference write have finished. It never rejects: logout does not wait for it,
   * sign-in does. A failed wipe is tried once more; when the file cannot be opened at all, the wipe is
   * owed to its next open (`SharePreferenceUtils.wipeOwed`), which runs it before anything is read.
   */
  static async deleteAllData(): Promise<boolean> {
    Log.string('清空所有的缓存数据');
    // A barrier: what the old account still has on its way (a write not yet queued before the wipe,
    // a reply, a socket frame) is dropped from here on, never written after the wipe.
    AccountSession.end();
    resetAccountMemory();
    let emptied = false;
    let unopened = false;
    for (let attempt = 1; attempt <= 2 && !emptied; attempt++) {
      try {
        await new DBHelper().deleteAll();
        emptied = true;
      } catch (error) {
        unopened = error instanceof StoreNotOpenError;
        Log.string(`清空数据库失败(第${attempt}次):${errorMessage(error)}`, { logType: LogType.E });
      }
    }
    if (!emptied && unopened) {
      Log.string('数据库无法打开，下次打开时先清空');
      SharePreferenceUtils.setWipeOwed(true);
    }
    await SharePreferenceUtils.flush();
    return emptied;
  }

  /**
   * Asks the service to text a code to the phone. On success `successCBK` runs, then a toast; on failure
   * only `failCBK` learns of it, with the failure's text ("" when it has none).
   */
  static getSMSCode(
    phone: string,
    { successCBK, failCBK }: { successCBK?: () => void; failCBK?: (text: string) => void } = {},
  ): void {
    void Http.getInstance().get(
      () => {
        successCBK?.();
        ToastUtils.showBottom('验证码已发送，请注意查收');
      },
      Api.getSmsCode,
      { params: { phone, type: 0 }, needToken: false, fail: (message) => failCBK?.(failureText(message)) },
    );
  }

  /**
   * Opens the web page a failed request named (error code 110) as it is, without the page base. Only an
   * http(s) address opens: the frame runs with the app's origin, so a "javascript:" or "data:" text
   * would run as the app. The web view then gives its token and channels only to the service's pages.
   */
  static gotoWebPage(context: NavContext | null | undefined, url: unknown): void {
    if (!isWebAddress(url)) {
      Log.string(`不是网页地址，不打开：${JSON.stringify(url) ?? String(url)}`, { logType: LogType.E });
      return;
    }
    RouterTool.push(context, '/webViewPage', {
      title: '珍爱生命',
      url,
      fullAddress: true,
      bgColor: new ColorUtils().mainColor,
    });
  }

  /**
   * A new object name for an upload or a recording; the caller adds the suffix. Signed in:
   * "T" + 10 random URL-safe characters + "R" + 10 random digits + "U" + user id + "E" + time in ms.
   * Signed out: time in ms + 10 random digits.
   */
  static getFileName(): string {
    const now = Date.now();
    const token = SharePreferenceUtils.token;
    if (token === undefined || token === '') return `${now}${randomDigits(10)}`;
    const tag = secureRandomBelow(64, 10)
      .map((i) => urlSafe[i])
      .join('');
    // Right after sign-in the own profile is not loaded yet; the stored id is the same user.
    const userId = BaseData.mineEntity?.id ?? SharePreferenceUtils.userId ?? 0;
    return `T${tag}R${randomDigits(10)}U${userId}E${now}`;
  }

  /** Grade label without class: 三年级, 初二, 高一, 大四, or "2015级" out of range. */
  static returnGroupName(enrolmentYear: string, schoolType: string, now: Date = new Date()): string {
    const type = Number(schoolType);
    const form = gradeForm[type];
    if (!form || !/^[1-4]$/.test(schoolType)) return '';
    const years = schoolYear(enrolmentYear, now);
    if (years < 0 || years > schoolYearLimit[type]) return `${enrolmentYear}级`;
    return `${form.head}${numerals[years]}${form.tail}`;
  }

  /**
   * Grade label with class: 三年级2班, 初二·3班, or "2015级3班" out of range. An empty class name gives the
   * empty text, unless `nul` is false (then the grade label alone).
   */
  static returnClazzName(
    enrolmentYear: string,
    schoolType: number,
    clazzName: string,
    { nul = true, now = new Date() }: { nul?: boolean; now?: Date } = {},
  ): string {
    if (clazzName === '' && nul) return '';
    const years = schoolYear(enrolmentYear, now);
    Log.string(`相减的年份差${years}`);
    Log.string(`当前月份${now.getMonth() + 1}`);
    Log.string(`学校类别${schoolType}`);
    Log.string(`班级名称${clazzName}`);
    const form = gradeForm[schoolType];
    let result: string;
    if (!form) {
      result = '';
    } else if (years < 0 || years > schoolYearLimit[schoolType]) {
      result = `${enrolmentYear}级${clazzName}`;
    } else {
      const joint = form.dot && clazzName !== '' ? '·' : '';
      result = `${form.head}${numerals[years]}${form.tail}${joint}${clazzName}`;
    }
    Log.string(result);
    return result;
  }

  /** "王子" and "国王" belong to boys; for anyone else they read "公主" and "王后". */
  static showLevelName(title: string, sex: number): string {
    if (sex === 1) return title;
    if (title === '王子') return '公主';
    if (title === '国王') return '王后';
    return title;
  }

  /** "小学", "初中" or "高中" for "0" to "2"; the empty text for anything else. */
  static showAgeLevel(level: string): string {
    if (!/^\d+$/.test(level)) return '';
    return BaseData.ageLevel[Number(level)] ?? '';
  }

  /** A count as a short text: 999, 1.2k, 2.0k; absent or negative counts show 0. */
  static showNum(count: number | null | undefined): string {
    if (count === null || count === undefined || !Number.isFinite(count) || count < 0) return '0';
    const whole = Math.trunc(count);
    if (whole < 1000) return String(whole);
    const twoDecimals = (whole / 1000).toFixed(2);
    return `${twoDecimals.slice(0, twoDecimals.length - 1)}k`;
  }

  /** True for an absent value and for a text, list or collection of length 0. */
  static judgeNull(value: unknown): boolean {
    if (value === null || value === undefined) return true;
    if (typeof value === 'string' || Array.isArray(value)) return value.length === 0;
    if (value instanceof Map || value instanceof Set) return value.size === 0;
    return false;
  }

  /** 10 random characters, each of the printable codes 33 to 126 equally likely. */
  static getRandomString(): string {
    return randomPrintableText(10);
  }

  /** A random integer from `min` up to, not including, `max` (`min` when the range is empty). */
  static getRandom(min: number, max: number): number {
    const range = Math.trunc(max) - Math.trunc(min);
    if (range <= 0) return Math.trunc(min);
    const limit = 2 ** 32 - (2 ** 32 % range);
    const word = new Uint32Array(1);
    do crypto.getRandomValues(word);
    while (word[0] >= limit);
    return Math.trunc(min) + (word[0] % range);
  }

  /** The part after the last "/" (the whole text when there is none). */
  static substringAudioName(path: string): string {
    return path.slice(path.lastIndexOf('/') + 1);
  }

  /** The part from the last "." on, the dot included (".jpg"); the empty text when there is none. */
  static substringImageSuffix(name: string): string {
    const dot = name.lastIndexOf('.');
    return dot < 0 ? '' : name.slice(dot);
  }

  /** Puts the text on the system clipboard; an absent text does nothing. */
  static copyToClipboard(text: string | null | undefined): void {
    if (text === null || text === undefined) return;
    clipboardSeam
      .get()
      .write(text)
      .catch((error: unknown) =>
        Log.string(`复制到剪贴板失败:${errorMessage(error)}`, { logType: LogType.E }),
      );
  }
}
