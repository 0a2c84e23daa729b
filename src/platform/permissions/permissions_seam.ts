import { Capacitor } from '@capacitor/core';
import { createSeam } from '../seam';
import { NativePermissions, WebPermissions } from './permissions';

/** The runtime permissions the app asks for. */
export type AppPermission = 'storage' | 'photos' | 'camera' | 'microphone' | 'location' | 'locationWhenInUse';

/** The permission service's answers; `limited` is iOS's partial grant. */
export type PermissionAnswer = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

export interface PermissionService {
  /** Asks for one permission (the system dialog where one is due). */
  request(permission: AppPermission): Promise<PermissionAnswer>;
  /** Asks for several at once; the map has an answer for each. */
  requestList(permissions: readonly AppPermission[]): Promise<Map<AppPermission, PermissionAnswer>>;
  /** Opens the app's page in the system settings; does nothing where there is none. */
  openAppSettings(): Promise<void>;
  /** The Android API level (33 is Android 13); null elsewhere. */
  androidApiLevel(): Promise<number | null>;
}

export const permissionsSeam = createSeam<PermissionService>(() =>
  Capacitor.isNativePlatform() ? new NativePermissions() : new WebPermissions(),
);
