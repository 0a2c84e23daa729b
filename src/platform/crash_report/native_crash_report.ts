import { registerPlugin } from '@capacitor/core';
import type { CrashRecord, CrashReportSdk, CrashStartAnswer } from './crash_report_seam';

interface CrashReportPlugin {
  start(options: { appId: string }): Promise<CrashStartAnswer>;
  report(options: { message: string; stack: string; source: string; time: number }): Promise<void>;
  setUserId(options: { userId: string }): Promise<void>;
}

const plugin = registerPlugin<CrashReportPlugin>('TarvolineCrashReport');

/**
 * The phone: the native host wraps the vendor SDK as a plugin. Reports are fire and forget; a
 * failing report must never raise a second error in the handler that caught the first.
 */
export class NativeCrashReport implements CrashReportSdk {
  start(appId: string): Promise<CrashStartAnswer> {
    return plugin.start({ appId });
  }

  report(record: CrashRecord): void {
    plugin.report({ ...record }).catch(() => {});
  }

  setUserId(userId: string): void {
    plugin.setUserId({ userId }).catch(() => {});
  }
}
