import { Capacitor } from '@capacitor/core';
import { createSeam } from '../seam';
import { NativeCrashReport } from './native_crash_report';
import { RecordingCrashReport } from './recording_crash_report';

/** One caught error as the crash-report service takes it. */
export interface CrashRecord {
  /** The error's type and message ("TypeError: x is undefined"). */
  readonly message: string;
  /** The stack as the engine printed it; empty when the error had none. */
  readonly stack: string;
  /** Where it was caught: "window.error", "unhandledrejection", "react" or "zone". */
  readonly source: string;
  /** Milliseconds since the epoch. */
  readonly time: number;
}

/** What the service said to its start. */
export interface CrashStartAnswer {
  readonly isSuccess: boolean;
  readonly message: string;
}

/** The crash-report SDK: start with the app id of the platform, reports, and the user id. */
export interface CrashReportSdk {
  start(appId: string): Promise<CrashStartAnswer>;
  report(record: CrashRecord): void;
  setUserId(userId: string): void;
}

export const crashReportSeam = createSeam<CrashReportSdk>(() =>
  Capacitor.isNativePlatform() ? new NativeCrashReport() : new RecordingCrashReport(),
);
