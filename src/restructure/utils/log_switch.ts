import { AppSettings } from './app_settings';

/**
 * Whether `Log` prints. A module of its own that imports nothing of the app, so the logger can be
 * loaded by anything; `BaseUtils.printLog` is the switch the rest of the app reads and sets.
 */
export const logSwitch = { printLog: AppSettings.printLog };
