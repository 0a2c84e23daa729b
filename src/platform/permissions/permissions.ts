import { Capacitor, registerPlugin } from '@capacitor/core';
import { Device } from '@capacitor/device';
import type { AppPermission, PermissionAnswer, PermissionService } from './permissions_seam';

async function askEach(
  permissions: readonly AppPermission[],
  ask: (p: AppPermission) => Promise<PermissionAnswer>,
): Promise<Map<AppPermission, PermissionAnswer>> {
  const answers = await Promise.all(permissions.map(ask));
  return new Map(permissions.map((p, i) => [p, answers[i]]));
}

/** The browser's own names, where it has one; it has no storage or photo-library permission. */
const browserNames: Partial<Record<AppPermission, string>> = {
  camera: 'camera',
  microphone: 'microphone',
  location: 'geolocation',
  locationWhenInUse: 'geolocation',
};

/**
 * A browser asks when a feature first uses the device (getUserMedia, geolocation), so here every
 * permission counts as granted unless the user has already blocked it for this site.
 */
export class WebPermissions implements PermissionService {
  async request(permission: AppPermission): Promise<PermissionAnswer> {
    const name = browserNames[permission];
    const query = globalThis.navigator?.permissions?.query;
    if (!name || !query) return 'granted';
    try {
      const status = await globalThis.navigator.permissions.query({ name } as PermissionDescriptor);
      return status.state === 'denied' ? 'denied' : 'granted';
    } catch {
      // A browser that does not know the name asks on use.
      return 'granted';
    }
  }

  requestList(permissions: readonly AppPermission[]): Promise<Map<AppPermission, PermissionAnswer>> {
    return askEach(permissions, (p) => this.request(p));
  }

  async openAppSettings(): Promise<void> {}

  async androidApiLevel(): Promise<number | null> {
    return null;
  }
}

interface PermissionsPlugin {
  request(options: { permissions: AppPermission[] }): Promise<{ results: Record<string, PermissionAnswer> }>;
  openAppSettings(): Promise<void>;
}

const pluginName = 'TarvolinePermissions';
const plugin = registerPlugin<PermissionsPlugin>(pluginName);

/**
 * The phone: the native host's permission channel (runtime permissions and the app's settings
 * page). Without it the web view's own prompts stand in, as in a browser.
 */
export class NativePermissions implements PermissionService {
  private readonly fallback = new WebPermissions();

  async request(permission: AppPermission): Promise<PermissionAnswer> {
    return (await this.requestList([permission])).get(permission)!;
  }

  async requestList(permissions: readonly AppPermission[]): Promise<Map<AppPermission, PermissionAnswer>> {
    if (!Capacitor.isPluginAvailable(pluginName)) return this.fallback.requestList(permissions);
    const { results } = await plugin.request({ permissions: [...permissions] });
    return new Map(permissions.map((p) => [p, results[p] ?? 'denied']));
  }

  async openAppSettings(): Promise<void> {
    if (Capacitor.isPluginAvailable(pluginName)) await plugin.openAppSettings();
  }

  async androidApiLevel(): Promise<number | null> {
    if (Capacitor.getPlatform() !== 'android') return null;
    return (await Device.getInfo()).androidSDKVersion ?? null;
  }
}
