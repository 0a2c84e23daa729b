import { Capacitor } from '@capacitor/core';

/**
 * In a browser, Capacitor fetches a plugin's web implementation from a chunk of its own at the
 * plugin's first call, so the start meets them one after another (preferences, then files ...).
 * Here the start's plugins are fetched at once, while the root renders; the plugins' own loads then
 * find them in. The phone's plugins are native: nothing is fetched there.
 */
export function preloadStartPlugins(): void {
  if (Capacitor.isNativePlatform()) return;
  const loads = [
    () => import('@capacitor/preferences/dist/esm/web'),
    () => import('@capacitor/app/dist/esm/web'),
    () => import('@capacitor/device/dist/esm/web'),
    () => import('@capacitor/network/dist/esm/web'),
    () => import('@capacitor/filesystem/dist/esm/web'),
    () => import('@capacitor/local-notifications/dist/esm/web'),
  ];
  // A chunk that fails here is fetched again, and its failure reported, by the plugin's own call.
  for (const load of loads) load().catch(() => {});
}
