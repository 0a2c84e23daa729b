import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { createSocketTool, readCameras } from './main_state';
import { filesSeam } from './platform/files/files_seam';
import { orientationSeam } from './platform/orientation/orientation_seam';
import { sqliteSeam } from './platform/sqlite/sqlite_seam';
import { preloadStartPlugins } from './platform/web_plugins';
import { BasePage } from './restructure/ui/page/room/base_page';
import { setUpViewKit } from './restructure/ui/widget/antd_setup';
import { CrashReportUtils } from './restructure/utils/crash_report_utils';
import { markStart } from './restructure/utils/start_marks';
import './index.css';

/**
 * The guarded zone: every error that escapes, and every error React reports, is logged as
 * "buglyMian..." and handed to the crash-report service (kept on the device until it may start).
 */
function enterGuardedZone(): void {
  window.addEventListener('error', (event) =>
    CrashReportUtils.capture(event.error ?? event.message, 'window.error'),
  );
  window.addEventListener('unhandledrejection', (event) =>
    CrashReportUtils.capture(event.reason, 'unhandledrejection'),
  );
}

function showRoot(): void {
  const container = document.getElementById('root');
  if (!container) throw new Error('the page has no #root element');
  createRoot(container, {
    onUncaughtError: (error) => CrashReportUtils.capture(error, 'react'),
    onCaughtError: (error) => CrashReportUtils.capture(error, 'react'),
  }).render(
    <StrictMode>
      <BasePage />
    </StrictMode>,
  );
}

async function main(): Promise<void> {
  markStart('tv:entry-evaluated');
  // Off the main thread, beside the root's first render: the plugins the start calls, the database
  // engine (its worker claims its file pool; no database is opened before the splash) and the browser's
  // file store.
  preloadStartPlugins();
  sqliteSeam.get().warmUp();
  filesSeam.get().warmUp?.();
  createSocketTool();
  setUpViewKit();
  try {
    await readCameras();
  } catch (error) {
    // Without a camera list the camera page finds none; the app itself goes on.
    CrashReportUtils.capture(error, 'zone');
  }
  // Portrait only; the root shows once the system answered, whatever it said.
  void orientationSeam
    .get()
    .lockPortrait()
    .catch(() => {})
    .finally(showRoot);
}

enterGuardedZone();
main().catch((error: unknown) => CrashReportUtils.capture(error, 'zone'));
