import { useRef, useState } from 'react';
import { currentPlatform } from '../../../../platform/app_info/app_info_seam';
import { appInstallSeam } from '../../../../platform/app_install/app_install_seam';
import { AppSettings } from '../../../utils/app_settings';
import { BaseData } from '../../../utils/base_data';
import { ColorUtils } from '../../../utils/color_utils';
import { argbToCssColor } from '../../../utils/css_color';
import { Log } from '../../../utils/log';
import { TarvolinePlugin } from '../../../utils/tarvoline_plugin';
import { ThemeProvider } from '../../../utils/theme_provider';
import { ToastUtils } from '../../../utils/toast_utils';
import { DownloadStatus, downloadRefused } from './download_status';
import { LiquidLinearProgressIndicator } from './liquid_progress_indicator';

export interface SimpleAppUpgradeWidgetProps {
  heading: string;
  lines: readonly string[];
  laterText?: string;
  nowText?: string;
  /** Two 0xAARRGGBB colours of the update button's gradient. */
  buttonColors?: readonly number[];
  cornerRadius?: number;
  /** Address of the Android package. */
  packageUrl: string;
  mustUpdate: boolean;
  /** Run by the later button before the dialog closes. */
  onLater?: () => void;
  /** Full path the package is saved to. */
  packagePath: string;
  /** Closes the dialog. */
  onClose: () => void;
}

/** The theme's primary colour as 0xAARRGGBB. */
function primaryArgb(): number {
  return ThemeProvider.isDarkModel ? 0xff212121 : 0xffff9800;
}

function withOpacity(argb: number, opacity: number): number {
  return ((Math.round(opacity * 255) << 24) | (argb & 0xffffff)) >>> 0;
}

/**
 * The upgrade dialog's body: heading, the lines, and the buttons. On Android the update button
 * downloads the package while the liquid rises, and installs it once the download has completed;
 * elsewhere it opens the store page and the dialog stays.
 */
export function SimpleAppUpgradeWidget({
  heading,
  lines,
  laterText = '稍后更新',
  nowText = '立即更新',
  buttonColors = [],
  cornerRadius = 20,
  packageUrl,
  mustUpdate,
  onLater,
  packagePath,
  onClose,
}: SimpleAppUpgradeWidgetProps) {
  const [progress, setProgress] = useState(0);
  const status = useRef(DownloadStatus.none);
  const [failed, setFailed] = useState(false);
  const colors = buttonColors.length === 2 ? buttonColors : [primaryArgb(), primaryArgb()];

  const download = () => {
    if (downloadRefused(status.current)) {
      Log.string(`当前下载状态：${status.current},不能重复下载。`);
      return;
    }
    status.current = DownloadStatus.start;
    setFailed(false);
    appInstallSeam
      .get()
      .downloadPackage(packageUrl, packagePath, (received, total) => {
        if (status.current === DownloadStatus.start) status.current = DownloadStatus.downloading;
        // A size the server does not give never reaches the end: the bar only shows that it runs.
        setProgress(total > 0 ? Math.min(1, received / total) : 0.01);
      })
      .then(() => {
        status.current = DownloadStatus.done;
        setProgress(1);
        onClose();
        return TarvolinePlugin.tarvolineInstallApk({ path: packagePath });
      })
      .catch((e: unknown) => {
        Log.string(`更新包下载或安装失败：${e}`);
        if (status.current === DownloadStatus.done) {
          ToastUtils.showBottom('安装失败，请到应用商店更新');
          return;
        }
        status.current = DownloadStatus.error;
        setProgress(0);
        setFailed(true);
      });
  };

  const update = () => {
    const platform = BaseData.platform?.platform ?? currentPlatform();
    if (platform !== 'android') {
      appInstallSeam
        .get()
        .openUrl(AppSettings.appStoreUrl)
        .catch((e: unknown) => Log.string(`打开应用商店失败：${e}`));
      return;
    }
    download();
  };

  const later = () => {
    onLater?.();
    onClose();
  };

  const r = cornerRadius;
  const palette = new ColorUtils();
  return (
    <div
      className="app-upgrade"
      style={{
        borderRadius: r,
        background: palette.cardColor,
        color: palette.textColor,
      }}
    >
      <div className="app-upgrade__heading">{heading}</div>
      <div className="app-upgrade__lines" data-testid="upgrade-lines">
        {lines.map((line, i) => (
          // Lines are fixed in number and order; an empty one keeps its place.
          // biome-ignore lint/suspicious/noArrayIndexKey: the position is the line's identity.
          <p key={i}>{line}</p>
        ))}
      </div>
      {failed ? <div className="app-upgrade__failed">下载失败，请检查网络后重试</div> : null}
      <div className="app-upgrade__divider" />
      <div className="app-upgrade__buttons">
        {mustUpdate ? null : (
          <button
            type="button"
            className="app-upgrade__later"
            style={{ borderBottomLeftRadius: r }}
            onClick={later}
          >
            {laterText}
          </button>
        )}
        <button
          type="button"
          className="app-upgrade__now"
          style={{
            borderBottomRightRadius: r,
            borderBottomLeftRadius: mustUpdate ? r : 0,
            background: `linear-gradient(to bottom right, ${argbToCssColor(colors[0])}, ${argbToCssColor(colors[1])})`,
          }}
          onClick={update}
        >
          {nowText}
        </button>
      </div>
      {progress > 0 ? (
        <div className="app-upgrade__liquid">
          <LiquidLinearProgressIndicator
            value={progress}
            valueColor={withOpacity(primaryArgb(), 0.4)}
            direction="vertical"
            borderRadius={r}
          />
        </div>
      ) : null}
    </div>
  );
}
