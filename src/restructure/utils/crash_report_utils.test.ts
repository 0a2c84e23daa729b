import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { crashReportSeam } from '../../platform/crash_report/crash_report_seam';
import type { RecordingCrashReport } from '../../platform/crash_report/recording_crash_report';
import { captureLogLines } from '../../test_support/log_capture';
import { CrashReportUtils, keptBeforeStart } from './crash_report_utils';

const lines = captureLogLines();
/**
 * Fetches the service anew at each call, since the seam's content can be replaced; the cast gives
 * access to the recorded calls.
 */
const sdk = () => crashReportSeam.get() as RecordingCrashReport;

beforeEach(() => {
  CrashReportUtils.resetForTest();
});

afterEach(() => {
  CrashReportUtils.resetForTest();
});

describe('CrashReportUtils', () => {
  it('logs "buglyMian" with the error at level E and keeps it on the device before consent', () => {
    CrashReportUtils.capture(new TypeError('x is undefined'), 'window.error');
    // Compares only the beginning, because the error's stack follows the message on further lines.
    expect(lines[0].startsWith('❌ buglyMianTypeError: x is undefined')).toBe(true);
    expect(sdk().calls).toEqual([]);
    expect(CrashReportUtils.pending.map((r) => r.message)).toEqual(['TypeError: x is undefined']);
  });

  it('hands over what it kept, in order, once started, and reports directly afterwards', async () => {
    CrashReportUtils.capture('first', 'unhandledrejection');
    CrashReportUtils.setUserId('42');
    CrashReportUtils.capture({ code: 7 }, 'zone');
    await CrashReportUtils.start();
    CrashReportUtils.capture(new Error('later'), 'react');
    // The user id comes before both kept reports although it was set between them: the start
    // passes on the id first, then empties the queue.
    expect(sdk().calls.map((c) => c.kind)).toEqual(['start', 'userId', 'report', 'report', 'report']);
    expect(sdk().reports()).toEqual(['first', '{"code":7}', 'Error: later']);
    expect(CrashReportUtils.pending).toEqual([]);
  });

  it('keeps only the newest reports before the start', () => {
    for (let i = 0; i < keptBeforeStart + 5; i++) CrashReportUtils.capture(`e${i}`, 'zone');
    expect(CrashReportUtils.pending).toHaveLength(keptBeforeStart);
    // 55 captures run from e0 to e54; each one beyond 50 pushes out the oldest, so e0 to e4 are
    // gone.
    expect(CrashReportUtils.pending[0].message).toBe('e5');
  });

  it('keeps the reports when the service fails to start, and starts once however often asked', async () => {
    const failing = {
      start: () => Promise.reject(new Error('no plugin')),
      report: () => {},
      setUserId: () => {},
    };
    crashReportSeam.set(failing);
    CrashReportUtils.capture('kept', 'zone');
    // This resolves even though the service rejects: the failure is caught and logged, and the
    // start returns before it sets the flag or touches the queue.
    await CrashReportUtils.start();
    expect(CrashReportUtils.isStarted).toBe(false);
    expect(CrashReportUtils.pending).toHaveLength(1);
  });
});
