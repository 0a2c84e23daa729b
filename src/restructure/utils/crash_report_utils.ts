import { appInfoSeam } from '../../platform/app_info/app_info_seam';
import { type CrashRecord, crashReportSeam } from '../../platform/crash_report/crash_report_seam';
import { AppSettings } from './app_settings';
import { Log, LogType } from './log';

/** Errors kept on the device before the service may start; the oldest go first beyond this. */
export const keptBeforeStart = 50;

function describe(error: unknown): { message: string; stack: string } {
  if (error instanceof Error) {
    return { message: `${error.name}: ${error.message}`, stack: error.stack ?? '' };
  }
  if (typeof error === 'string') return { message: error, stack: '' };
  try {
    return { message: JSON.stringify(error) ?? String(error), stack: '' };
  } catch {
    return { message: String(error), stack: '' };
  }
}

/**
 * The crash-report service: every uncaught error is logged and reported. The service may start
 * only once the user has agreed to the privacy terms; until then reports stay on the device and
 * are handed over at its start.
 */
export class CrashReportUtils {
  private static started = false;
  private static starting: Promise<void> | undefined;
  private static kept: CrashRecord[] = [];
  private static userId: string | undefined;

  /** Reports that wait for the start, oldest first. */
  static get pending(): readonly CrashRecord[] {
    return CrashReportUtils.kept;
  }

  static get isStarted(): boolean {
    return CrashReportUtils.started;
  }

  /** The guarded zone's handler: logs "buglyMian" with the error and reports it. Never throws. */
  static capture(error: unknown, source: string): void {
    try {
      const { message, stack } = describe(error);
      Log.string(`buglyMian${message}${stack ? `\n${stack}` : ''}`, { logType: LogType.E });
      const record: CrashRecord = { message, stack, source, time: Date.now() };
      if (CrashReportUtils.started) {
        crashReportSeam.get().report(record);
        return;
      }
      CrashReportUtils.kept.push(record);
      if (CrashReportUtils.kept.length > keptBeforeStart) CrashReportUtils.kept.shift();
    } catch {
      // The handler of one error must never raise another.
    }
  }

  /**
   * Starts the service with the app id of the platform (after consent), then hands over what was
   * kept. A start that fails keeps the reports and may be tried again.
   */
  static start(): Promise<void> {
    if (CrashReportUtils.started) return Promise.resolve();
    CrashReportUtils.starting ??= CrashReportUtils.doStart().finally(() => {
      CrashReportUtils.starting = undefined;
    });
    return CrashReportUtils.starting;
  }

  /** The signed-in user's id, given to the service now or at its start. */
  static setUserId(userId: string): void {
    CrashReportUtils.userId = userId;
    if (CrashReportUtils.started) crashReportSeam.get().setUserId(userId);
  }

  static resetForTest(): void {
    CrashReportUtils.started = false;
    CrashReportUtils.starting = undefined;
    CrashReportUtils.kept = [];
    CrashReportUtils.userId = undefined;
  }

  private static async doStart(): Promise<void> {
    const sdk = crashReportSeam.get();
    const appId =
      appInfoSeam.get().platform === 'ios' ? AppSettings.buglyAppIdIos : AppSettings.buglyAppIdAndroid;
    try {
      const answer = await sdk.start(appId);
      Log.string(`bugly初始化：${answer.message} isSuccess:${answer.isSuccess}`);
    } catch (error) {
      Log.string(`bugly初始化失败：${error}`, { logType: LogType.E });
      return;
    }
    CrashReportUtils.started = true;
    if (CrashReportUtils.userId !== undefined) sdk.setUserId(CrashReportUtils.userId);
    const kept = CrashReportUtils.kept;
    CrashReportUtils.kept = [];
    for (const record of kept) sdk.report(record);
  }
}
