/*
 * Provides the settings pages as builders whose code is loaded on first display. `chunk` wraps
 * each dynamic import; pages with a route name are exported for the route table, while the phone
 * and password pages are handed out as ready `PageRoute` objects.
 */
import { type ComponentType, lazy, Suspense } from 'react';
import { type PageBuilder, PageRoute } from './page_route';

/** A page that loads as its own chunk when it is first opened. */
function chunk(load: () => Promise<ComponentType>): PageBuilder {
  // Called once per page at module load, so `Page` stays the same component; a `lazy` inside the
  // builder would be a new type on each build and remount the page. `lazy` expects a default
  // export, hence the wrapping of the named one.
  const Page = lazy(() => load().then((page) => ({ default: page })));
  return () => (
    <Suspense fallback={null}>
      <Page />
    </Suspense>
  );
}

/** The settings pages with a route name. */
export const settingRoute = chunk(() =>
  import('../ui/page/mine/setting/setting_page').then((m) => m.SettingPage),
);
export const themeRoute = chunk(() =>
  import('../ui/page/mine/setting/set_theme_page').then((m) => m.ThemePage),
);
export const aboutUsRoute = chunk(() =>
  import('../ui/page/mine/setting/about_us_page').then((m) => m.AboutUsPage),
);
export const messageReminderRoute = chunk(() =>
  import('../ui/page/mine/setting/message_reminder_page').then((m) => m.MessageReminderPage),
);
export const accountSecurityRoute = chunk(() =>
  import('../ui/page/mine/setting/security/account_security_page').then((m) => m.AccountSecurityPage),
);
export const privacyRoute = chunk(() =>
  import('../ui/page/mine/setting/privacy_page').then((m) => m.PrivacyPage),
);

const bindPhoneBuilder = chunk(() =>
  import('../ui/page/mine/setting/security/bind_phone_page').then((m) => m.BindPhonePage),
);
const changePhoneBuilder = chunk(() =>
  import('../ui/page/mine/setting/security/bind_phone_page').then((m) => m.ChangePhone),
);
const setPasswordBuilder = chunk(() =>
  import('../ui/page/mine/setting/security/bing_code_page').then((m) => m.BingCodePage),
);
const changePasswordBuilder = chunk(() =>
  import('../ui/page/mine/setting/security/bing_code_page').then((m) => m.ChangePasswordPage),
);

/** The phone and password pages, pushed as plain pages without a route name. */
export const securityPageRoutes = {
  // A function, so each push gets its own route object. The null name keeps it out of the page
  // reports.
  bindPhone: () => new PageRoute(bindPhoneBuilder, null, null),
  changePhone: () => new PageRoute(changePhoneBuilder, null, null),
  setPassword: () => new PageRoute(setPasswordBuilder, null, null),
  changePassword: () => new PageRoute(changePasswordBuilder, null, null),
};
