import { ConfigProvider } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { ToastOverlay } from '../../widget/toast_overlay';
import { SplashPage } from './splash_page';

/** The root every page lives under: locale, toast overlay and the first page. */
export function BasePage() {
  return (
    <ConfigProvider locale={zhCN}>
      <SplashPage />
      <ToastOverlay />
    </ConfigProvider>
  );
}
