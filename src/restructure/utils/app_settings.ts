/**
 * Build settings, given as Vite env values (`VITE_*`, see README). Every server address, key and
 * vendor id of the app is read here and nowhere else; the defaults point at the local devserver.
 */
const env: Record<string, string | boolean | undefined> = import.meta.env ?? {};

export function settingText(name: string, fallback: string): string {
  const value = env[name];
  return typeof value === 'string' && value !== '' ? value : fallback;
}

export function settingFlag(name: string, fallback: boolean): boolean {
  const value = env[name];
  if (typeof value !== 'string' || value === '') return fallback;
  return value === 'true' || value === '1';
}

export const AppSettings = {
  /** Debug printing of `Log`; off in release builds. */
  printLog: settingFlag('VITE_PRINT_LOG', false),
  /** Request logs of the HTTP and upload clients; off in release builds. */
  printHttpLog: settingFlag('VITE_PRINT_HTTP_LOG', false),
  /** Talk to the test server instead of the release one; off in release builds. */
  testUrl: settingFlag('VITE_TEST_URL', false),

  // Server addresses. An empty host means the page's own origin in a browser page served over
  // http(s) (the devserver serves the app and the API on one origin), and 127.0.0.1 elsewhere.
  // An empty whole address is composed from the host the way the service is reached (`Api`).
  /** Host name of the release server. */
  releaseHost: settingText('VITE_RELEASE_HOST', ''),
  /** Host name of the test server. */
  testHost: settingText('VITE_TEST_HOST', ''),
  /** Whole API base, ending in "/"; default "http://" + release host + ":8000/". */
  apiUrl: settingText('VITE_API_URL', ''),
  /** Whole API base of the test server; default "http://" + test host + ":6677/". */
  apiUrlTest: settingText('VITE_API_URL_TEST', ''),
  /** Chat socket base; default "ws://" + release host + ":8000/ws/chat/230/". */
  socketUrl: settingText('VITE_SOCKET_URL', ''),
  /** Chat socket base of the test server; default "ws://" + test host + ":6677/ws/chat/230/". */
  socketUrlTest: settingText('VITE_SOCKET_URL_TEST', ''),
  /** Base of the service's web pages; default "http://" + release host + "/blackhouse/#/". */
  h5Url: settingText('VITE_H5_URL', ''),
  /** Base of the web pages with the test flag; default "http://" + test host + ":8080/#/". */
  h5UrlTest: settingText('VITE_H5_URL_TEST', ''),
  /** The pet page; default "http://" + release host + "/pet/180/". */
  petUrl: settingText('VITE_PET_URL', ''),
  /** The pet page with the test flag; default "http://" + test host + "/pet/180/". */
  petUrlTest: settingText('VITE_PET_URL_TEST', ''),
  /** Object-storage host that publishes the two RSA key files. */
  keyFileHost: settingText('VITE_KEY_FILE_HOST', ''),
  /** Folder address of the key files, ending in "/"; default "https://" + key-file host + "/". */
  keyFileUrl: settingText('VITE_KEY_FILE_URL', ''),

  /** The chat key shared by every client (`DataSecurity.keyChat`). */
  chatKey: settingText('VITE_CHAT_KEY', 'Tv-dev-chat-key!'),

  // Vendor ids and keys. The defaults are development placeholders of the vendors' formats.
  buglyAppIdAndroid: settingText('VITE_BUGLY_APP_ID_ANDROID', 'de00000001'),
  buglyAppIdIos: settingText('VITE_BUGLY_APP_ID_IOS', 'de00000002'),
  umengAppKeyAndroid: settingText('VITE_UMENG_APP_KEY_ANDROID', 'de0000000000000000000001'),
  umengAppKeyIos: settingText('VITE_UMENG_APP_KEY_IOS', 'de0000000000000000000002'),
  getuiAppId: settingText('VITE_GETUI_APP_ID', 'DevGetuiAppId000000001'),
  getuiAppKey: settingText('VITE_GETUI_APP_KEY', 'DevGetuiAppKey00000001'),
  getuiAppSecret: settingText('VITE_GETUI_APP_SECRET', 'DevGetuiSecret00000001'),
  qqAppId: settingText('VITE_QQ_APP_ID', '100000001'),
  wechatAppId: settingText('VITE_WECHAT_APP_ID', 'wx0000000000000001'),
  universalLink: settingText('VITE_UNIVERSAL_LINK', 'https://localhost/app/'),
  qqShareImageUrl: settingText('VITE_QQ_SHARE_IMAGE_URL', 'https://localhost/share.png'),
  /** The app's store page, opened by the upgrade on iOS (and in a browser). */
  appStoreUrl: settingText('VITE_APP_STORE_URL', 'https://apps.apple.com/cn/app/id0000000000'),
  amapKeyIos: settingText('VITE_AMAP_KEY_IOS', 'de000000000000000000000000000001'),
  /** The service's QQ group number, shown and copied on the settings, about and pendant pages. */
  qqGroupCode: settingText('VITE_QQ_GROUP_CODE', '100000000'),
  /** The service's official e-mail address, shown and copied on the about page. */
  officialEmail: settingText('VITE_OFFICIAL_EMAIL', 'service@tarvoline.example'),
  /** Watermark text of saved full-size pictures: "@" + the app's display name, URL-safe Base64 ("@Tarvoline"). */
  watermarkText: settingText('VITE_WATERMARK_TEXT', 'QFRhcnZvbGluZQ'),
  /** Host part shared by the object storage's picture addresses: those get the size suffixes. */
  ossDomain: settingText('VITE_OSS_DOMAIN', 'oss.localhost'),
  /** Base address of the object storage's fixed files ("chat/blueFire.gif"); empty: the upload policy's public address. */
  ossBaseUrl: settingText('VITE_OSS_BASE_URL', ''),
};
