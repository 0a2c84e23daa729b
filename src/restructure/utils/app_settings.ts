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
};
