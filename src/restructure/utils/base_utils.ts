import { AppSettings } from './app_settings';

/** Static helpers that no feature owns, and the build flags. */
export class BaseUtils {
  /** Chooses the test server, port and database name; skips the SMS request at sign-in. */
  static testUrl: boolean = AppSettings.testUrl;
  /** Turns on the log and the in-app debug console. */
  static printLog: boolean = AppSettings.printLog;
  /** Turns on the request logs of the HTTP and upload clients. */
  static printHttpLog: boolean = AppSettings.printHttpLog;
}
