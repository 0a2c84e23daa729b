import { appInfoSeam } from '../../../platform/app_info/app_info_seam';
import { appLifecycleSeam } from '../../../platform/app_lifecycle/app_lifecycle_seam';
import { strippedFileName } from '../../../platform/files/file_name';
import { filesSeam } from '../../../platform/files/files_seam';
import { Api } from '../../http/api';
import { Http } from '../../http/http';
import { isJsonMap } from '../../model/helper/json_read';
import { PageRoute } from '../../router/page_route';
import { type NavContext, RouterTool } from '../../router/router_tool';
import { BaseData } from '../../utils/base_data';
import type { Release } from '../../utils/change_notifier';
import { CrashReportUtils } from '../../utils/crash_report_utils';
import { DataSecurity } from '../../utils/data_security';
import { GeTuiUtils } from '../../utils/ge_tui_utils';
import { errorMessage, Log, LogType } from '../../utils/log';
import { NetworkListenUtils } from '../../utils/network_listen_utils';
import { NotificationUtils } from '../../utils/notification_utils';
import { QQWXUtils } from '../../utils/qq_wx_utils';
import { ScreenTool } from '../../utils/screen_utils';
import { SharePreferenceUtils, type ThemeSync } from '../../utils/share_preference_utils';
import { UmengAnalytics } from '../../utils/umeng_analytics';
import { BaseProvide } from '../base_provide';

/** The consent dialogs, drawn by the splash page; each button closes its dialog before it calls back. */
export interface SplashDialogs {
  showConsent(actions: { agree(): void; refuse(): void }): void;
  showRefusal(actions: { agreeAndContinue(): void; refuseAndQuit(): void }): void;
}

/** How long today's holiday picture stays, and the class-time countdown's period, in ms. */
export const holidayPictureMs = 3000;
export const countdownTickMs = 1000;

/** Today's picture name: year, month and day without leading zeros (2024-5-1.png). */
export function holidayPictureName(now: Date): string {
  return `${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()}.png`;
}

/** The endings a holiday picture's name may have. */
const pictureSuffix = /\.(png|jpe?g|gif|webp)$/i;

/**
 * A holiday picture's name from the server, reduced to the characters a file name may hold so it
 * stays inside the app folder; null when nothing usable is left ("", ".", ".."), and for a name that
 * is no picture's: the download replaces the file of that name, and the key files share the folder.
 */
export function safeHolidayFileName(name: unknown): string | null {
  const reduced = strippedFileName(typeof name === 'string' ? name : '');
  if (reduced === null || !pictureSuffix.test(reduced) || DataSecurity.keyFileNames.includes(reduced))
    return null;
  return reduced;
}

/** Monday 1 .. Sunday 7. */
function weekdayOf(date: Date): number {
  return date.getDay() === 0 ? 7 : date.getDay();
}

/** The connectivity watcher lives for the whole run: one, whatever shows the splash. */
let networkWatcher: NetworkListenUtils | undefined;

export function resetSplashForTest(): void {
  networkWatcher?.dispose();
  networkWatcher = undefined;
}

/**
 * The start sequence behind the splash page: package facts, connectivity, scaling, preferences and
 * consent, then (after consent on a first start) the vendor services, the app folder, the unread
 * counters and holiday pictures, today's picture, the class-time countdown, and the hand-over to
 * the login page or the room page, exactly once.
 */
export class HomeSplashProvide extends BaseProvide {
  /** Today's holiday picture in the app folder; null while none is shown. */
  splashFile: string | null = null;
  /** An address the page can draw `splashFile` from. */
  splashUrl: string | null = null;
  now: Date;
  fileName = '';
  context: NavContext | null;
  showTime = false;
  yearSeconds = 0;
  examSeconds = 0;
  weekday: number;
  /** The release of the class-time countdown while it runs. */
  timer: Release | undefined;
  /** The user refused and the system cannot end the app: the page shows its closing screen. */
  quit = false;

  private othersStarted = false;
  private handingOver = false;

  constructor(
    context: NavContext | null,
    private readonly dialogs: SplashDialogs,
    private readonly theme?: ThemeSync,
  ) {
    super();
    this.context = context;
    this.now = new Date();
    this.weekday = weekdayOf(this.now);
  }

  /** Steps 3 to 6 of the start; it runs once the slot is set, so the preference load finds it. */
  protected override onStart(): void {
    void this.initPlatformState();
    if (!networkWatcher) {
      networkWatcher = new NetworkListenUtils();
      networkWatcher.init();
    }
    ScreenTool.init();
    SharePreferenceUtils.init(this.theme).catch((error: unknown) => {
      // Without preferences nothing can be decided: the splash stays, and the failure is reported.
      Log.string(`偏好设置加载失败:${errorMessage(error)}`, { logType: LogType.E });
    });
  }

  async initPlatformState(): Promise<void> {
    try {
      const info = await appInfoSeam.get().packageInfo();
      BaseData.appVersion = info.version;
      BaseData.appCode = Number.parseInt(info.buildNumber, 10);
    } catch (error) {
      Log.string(`读取应用信息失败:${errorMessage(error)}`, { logType: LogType.E });
    }
  }

  /** The vendor services and the rest of the start; runs once, after consent on a first start. */
  initOther(): void {
    if (this.othersStarted) return;
    this.othersStarted = true;
    void CrashReportUtils.start();
    void UmengAnalytics.initUmengAnalytics();
    BaseData.platform = appInfoSeam.get();
    BaseData.getFilePath().catch((error: unknown) =>
      Log.string(`文件路径获取失败:${errorMessage(error)}`, { logType: LogType.E }),
    );
    void NotificationUtils.initNotification();
    void new QQWXUtils().initWeiXin();
    GeTuiUtils.init();
    this.fileName = holidayPictureName(this.now);
    void this.updateUI();
  }

  async updateUI(): Promise<void> {
    let folder = BaseData.filePath;
    if (!folder) {
      try {
        folder = await BaseData.getFilePath();
      } catch (error) {
        Log.string(`没有应用文件夹，不显示节日图片:${errorMessage(error)}`, { logType: LogType.E });
      }
    }
    void Http.getInstance().get((data) => this.takeUnread(data, folder), Api.unreadMessageNum, {
      fail: () => {},
    });
    if (!folder) {
      // Without a folder the request above may never read the preferences; the hand-over needs them.
      this.readPreferences();
      this.splashFile = null;
      this.getNowTime();
      return;
    }
    const path = folder + this.fileName;
    const files = filesSeam.get();
    let url: string | null = null;
    try {
      if (await files.exists(path)) url = await files.displayUrl(path);
    } catch (error) {
      Log.string(`节日图片读取失败:${errorMessage(error)}`, { logType: LogType.E });
    }
    if (url === null) {
      this.splashFile = null;
      this.getNowTime();
      return;
    }
    this.splashFile = path;
    this.splashUrl = url;
    this.notifyListeners();
    this.trackTimeout(() => this.getNowTime(), holidayPictureMs);
  }

  private takeUnread(data: unknown, folder: string | undefined): void {
    if (!isJsonMap(data)) return;
    BaseData.setUnreadCounts(data);
    const holiday = data.holiday;
    if (!Array.isArray(holiday) || !folder) return;
    for (const entry of holiday) {
      const name = isJsonMap(entry) ? safeHolidayFileName(entry.fileName) : null;
      const image = isJsonMap(entry) ? entry.image : undefined;
      if (name === null || typeof image !== 'string') {
        Log.string(`节日图片信息无效:${JSON.stringify(entry)}`);
        continue;
      }
      Http.getInstance().down(folder + name, image);
    }
  }

  private readPreferences(): void {
    if (SharePreferenceUtils.alreadyGetToken || !SharePreferenceUtils.prefs) return;
    SharePreferenceUtils.getUserToken();
  }

  getNowTime(): void {
    const now = new Date();
    this.now = now;
    this.weekday = weekdayOf(now);
    const year = now.getFullYear();
    this.yearSeconds = Math.trunc((new Date(year + 1, 0, 1).getTime() - now.getTime()) / 1000);
    const beforeExam = now.getMonth() < 5 || (now.getMonth() === 5 && now.getDate() < 7);
    const exam = new Date(beforeExam ? year : year + 1, 5, 6);
    // June 6 itself, after midnight: the day is under way, the count shows 0 rather than going negative.
    this.examSeconds = Math.max(0, Math.trunc((exam.getTime() - now.getTime()) / 1000));
    if (this.judgeShowTime()) this.startTimer();
    else this.finishPage();
  }

  /** The class-time lock applies: switched on, Monday to Friday, 9:00-10:59 or 13:00-16:59. */
  judgeShowTime(): boolean {
    const hour = this.now.getHours();
    return (
      this.showTime &&
      this.weekday >= 1 &&
      this.weekday <= 5 &&
      (hour === 9 || hour === 10 || (hour >= 13 && hour <= 16))
    );
  }

  startTimer(): void {
    if (this.timer !== undefined) return;
    // The screen shows the counts just computed, not zeros until the first tick.
    this.notifyListeners();
    this.timer = this.trackInterval(() => {
      this.yearSeconds -= 1;
      this.examSeconds -= 1;
      this.getNowTime();
      this.finishPage();
    }, countdownTickMs);
  }

  /** Redraws the countdown while the lock applies; else hands over once the preferences are read, once. */
  finishPage(): void {
    if (this.judgeShowTime()) {
      this.notifyListeners();
      return;
    }
    this.timer?.();
    this.timer = undefined;
    if (this.handingOver) return;
    this.handingOver = true;
    void SharePreferenceUtils.whenTokenRead().then(() => {
      // A splash that has gone meanwhile hands over to nothing: the page on top is no longer its own.
      if (this.isDisposed) return;
      const name = SharePreferenceUtils.token === '' ? '/loginPage' : '/room';
      const builder = RouterTool.routerMap.get(name);
      if (!builder) {
        Log.string(`没有找到指定的路由路径:${name}`, { logType: LogType.E });
        return;
      }
      // The app's own fade, as a route without a name: the page observer reports no hand-over (the
      // room page reports itself once it is shown).
      void RouterTool.replaceRoute(this.context, new PageRoute(builder, null, null, 'fade', false));
    });
  }

  showDialog(): void {
    this.dialogs.showConsent({
      agree: () => {
        this.initOther();
        SharePreferenceUtils.getUserToken();
        void SharePreferenceUtils.putBool('firstOpen', false);
      },
      refuse: () => this.showDialogTip(),
    });
  }

  showDialogTip(): void {
    this.dialogs.showRefusal({
      agreeAndContinue: () => {
        this.initOther();
        void SharePreferenceUtils.putBool('firstOpen', false);
      },
      refuseAndQuit: () => void this.quitApp(),
    });
  }

  /** Android ends the process; iOS and a browser cannot, and end on a closing screen instead. */
  private async quitApp(): Promise<void> {
    let exited = false;
    try {
      exited = await appLifecycleSeam.get().exitApp();
    } catch (error) {
      Log.string(`退出应用失败:${errorMessage(error)}`, { logType: LogType.E });
    }
    if (exited) return;
    this.quit = true;
    this.notifyListeners();
  }

  override dispose(): void {
    this.context = null;
    super.dispose();
  }
}
