import type { OverlayHandle } from '../../../router/overlay_stack';
import { RouterTool } from '../../../router/router_tool';
import { BaseData } from '../../../utils/base_data';
import { Log } from '../../../utils/log';
import type { AppUpgradeInfo, UpgradePresenter } from '../../../utils/update_version_utils';
import { useOverlayEntry } from '../overlay_host';
import { SimpleAppUpgradeWidget } from './simple_app_upgrade';
import './app_upgrade.css';

/** What the upgrade dialog shows. */
export type { AppUpgradeInfo };

/** Offers the upgrade over the room page: what `UpdateVersionUtils.presenter` opens. */
export const appUpgradePresenter: UpgradePresenter = (info, packagePath, colors, onLater) =>
  AppUpgrade.appUpgrade(BaseData.baseContext, info, packagePath, colors, onLater);

function UpgradeVeil({ children }: { children: React.ReactNode }) {
  const entry = useOverlayEntry();
  return (
    <div
      className={`app-upgrade-veil${entry?.closing ? ' app-upgrade-veil--closing' : ''}`}
      role="dialog"
      aria-modal="true"
      aria-label="版本更新"
    >
      {children}
    </div>
  );
}

/**
 * The upgrade dialog. Neither the back key nor a tap outside closes it: only its later button, or
 * the completed download. One at a time: an offer while one is open is not shown again.
 */
export class AppUpgrade {
  private static open: OverlayHandle | null = null;

  /** Whether an upgrade dialog is on screen. */
  static get isShowing(): boolean {
    return AppUpgrade.open?.isOpen ?? false;
  }

  static appUpgrade(
    context: unknown,
    info: Promise<AppUpgradeInfo>,
    packagePath: string,
    buttonColors: readonly number[],
    onLater?: () => void,
  ): void {
    info.then(
      (upgrade) =>
        AppUpgrade._showUpgradeDialog(
          context,
          upgrade.lines,
          upgrade.packageUrl,
          packagePath,
          upgrade.mustUpdate,
          buttonColors,
          onLater,
        ),
      (e: unknown) => Log.string(`升级信息有误：${e}`),
    );
  }

  static _showUpgradeDialog(
    _context: unknown,
    lines: readonly string[],
    packageUrl: string,
    packagePath: string,
    mustUpdate: boolean,
    buttonColors: readonly number[],
    onLater?: () => void,
  ): OverlayHandle | null {
    if (AppUpgrade.isShowing) {
      Log.string('升级弹窗已在显示');
      return null;
    }
    const handle = RouterTool.navigator.overlays.open(
      'dialog',
      (self) => (
        <UpgradeVeil>
          <SimpleAppUpgradeWidget
            heading="有新的版本更新啦"
            lines={lines}
            laterText="稍后更新"
            nowText="立即更新"
            buttonColors={buttonColors}
            cornerRadius={20}
            packageUrl={packageUrl}
            mustUpdate={mustUpdate}
            onLater={onLater}
            packagePath={packagePath}
            onClose={() => self.close()}
          />
        </UpgradeVeil>
      ),
      // Not owned by a page: it stays over whatever page is shown until it is answered.
      { closeOnBack: false, ownerRouteKey: null },
    );
    AppUpgrade.open = handle;
    return handle;
  }
}
