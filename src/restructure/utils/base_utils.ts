import { ProviderManager } from '../provide/provider_manager';
import { AppSettings } from './app_settings';
import { GeTuiUtils } from './ge_tui_utils';
import { Log } from './log';
import { SharePreferenceUtils } from './share_preference_utils';

/** Static helpers that no feature owns, and the build flags. */
export class BaseUtils {
  /** Chooses the test server, port and database name; skips the SMS request at sign-in. */
  static testUrl: boolean = AppSettings.testUrl;
  /** Turns on the log and the in-app debug console. */
  static printLog: boolean = AppSettings.printLog;
  /** Turns on the request logs of the HTTP and upload clients. */
  static printHttpLog: boolean = AppSettings.printHttpLog;

  /** Signs the user out: the push alias is unbound and every registered provider drops its user's data. */
  static logOut(_context: unknown): void {
    GeTuiUtils.unbindGeTuiAlias(SharePreferenceUtils.userId ?? 0).catch((error: unknown) =>
      Log.string(`个推解绑别名失败:${String(error)}`),
    );
    ProviderManager.logout();
  }
}
