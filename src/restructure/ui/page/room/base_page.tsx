import { ConfigProvider } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { useEffect } from 'react';
import { appInfoSeam } from '../../../../platform/app_info/app_info_seam';
import { systemBackSeam } from '../../../../platform/system_back/system_back_seam';
import { appRoutes, kitEnabled, kitRouteName, notFoundBuilder } from '../../../router/route_table';
import { RouterTool } from '../../../router/router_tool';
import { BaseData } from '../../../utils/base_data';
import { Log, LogType } from '../../../utils/log';
import { TarvolinePlugin } from '../../../utils/tarvoline_plugin';
import { AppAnalysis } from '../../../utils/umeng_analytics';
import { UpdateVersionUtils, type UpgradePresenter } from '../../../utils/update_version_utils';
import { AppFrame } from '../../widget/app_frame';
import { NavigatorView } from '../../widget/navigator_view';
import { OpenElsewhereView } from '../../widget/open_elsewhere_view';
import { ToastOverlay } from '../../widget/toast_overlay';

/** The first route: the splash page, or the kit page when a browser asks for it with "?kit". */
function initialRoute(): string {
  const asksForKit = typeof location !== 'undefined' && new URLSearchParams(location.search).has('kit');
  return asksForKit && kitEnabled() ? kitRouteName : '/';
}

/**
 * Puts the route table, the page observer and the first route in place, once per run. The
 * route table answers unknown names with the not-found page.
 */
export function startNavigator(first: string = initialRoute()): void {
  if (RouterTool.navigator.drawn.length > 0) return;
  RouterTool.init(appRoutes(), notFoundBuilder);
  if (RouterTool.navigator.observers.length === 0) RouterTool.addObserver(new AppAnalysis());
  UpdateVersionUtils.presenter = presentUpgrade;
  RouterTool.push(null, first);
}

/** The upgrade dialog's module is loaded the first time an upgrade is offered. */
const presentUpgrade: UpgradePresenter = (...offer) => {
  import('../../widget/update_widget/app_upgrade')
    .then(({ appUpgradePresenter }) => appUpgradePresenter(...offer))
    .catch((e: unknown) => Log.string(`升级弹窗加载失败：${e}`));
};

/** The back key and the browser's back: the top dialog or sheet, then the top page. */
function useSystemBack(): void {
  useEffect(() => {
    const back = systemBackSeam.get();
    const navigator = RouterTool.navigator;
    const sync = () => back.setCanGoBack(navigator.canGoBack);
    const stops = [
      navigator.subscribe(sync),
      navigator.overlays.subscribe(sync),
      back.onBack(() => {
        if (!RouterTool.handleBack()) back.leaveApp();
      }),
    ];
    sync();
    return () => {
      for (const stop of stops) stop();
    };
  }, []);
}

let channelAsked = false;

/** The platform and the install channel, once per run; the channel keeps "来源" until (and unless) it is known. */
export function recordPlatform(): void {
  BaseData.platform ??= appInfoSeam.get();
  if (channelAsked) return;
  channelAsked = true;
  TarvolinePlugin.tarvolineGetChannel()
    .then((channel) => {
      BaseData.channel = channel;
    })
    .catch((error: unknown) => Log.string(`渠道读取失败:${String(error)}`, { logType: LogType.E }));
}

/** The root every page lives under: scaling, theme, locale, the page stack and the toasts. */
export function BasePage() {
  recordPlatform();
  startNavigator();
  useSystemBack();
  return (
    <ConfigProvider locale={zhCN}>
      <AppFrame>
        <NavigatorView />
      </AppFrame>
      <ToastOverlay />
      <OpenElsewhereView />
    </ConfigProvider>
  );
}
