import type { CrashRecord, CrashReportSdk, CrashStartAnswer } from './crash_report_seam';

export type CrashReportCall =
  | { kind: 'start'; appId: string }
  | { kind: 'report'; record: CrashRecord }
  | { kind: 'userId'; userId: string };

/** Most calls kept; older ones are dropped so a long session does not grow without end. */
const keep = 200;

/**
 * Stand-in where no crash-report SDK exists (the browser build, tests): it keeps the reports in
 * memory on this device and sends nothing anywhere; its start answer says so.
 */
export class RecordingCrashReport implements CrashReportSdk {
  readonly calls: CrashReportCall[] = [];

  async start(appId: string): Promise<CrashStartAnswer> {
    this.record({ kind: 'start', appId });
    return {
      isSuccess: false,
      message: 'no crash-report service in this build: reports stay on this device',
    };
  }

  report(record: CrashRecord): void {
    this.record({ kind: 'report', record });
  }

  setUserId(userId: string): void {
    this.record({ kind: 'userId', userId });
  }

  /** The reported messages, in order. */
  reports(): string[] {
    return this.calls.flatMap((c) => (c.kind === 'report' ? [c.record.message] : []));
  }

  private record(call: CrashReportCall): void {
    this.calls.push(call);
    if (this.calls.length > keep) this.calls.splice(0, this.calls.length - keep);
  }
}
