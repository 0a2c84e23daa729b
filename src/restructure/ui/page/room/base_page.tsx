import { ConfigProvider } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { OpenElsewhereView } from '../../widget/open_elsewhere_view';
import { ToastOverlay } from '../../widget/toast_overlay';
import { SplashPage } from './splash_page';

/** The root every page lives under: locale, toast overlay and the first page. */
export function BasePage() {
  return (
    <ConfigProvider locale={zhCN}>
      <SplashPage />
      <ToastOverlay />
      <OpenElsewhereView />
    </ConfigProvider>
  );
}
