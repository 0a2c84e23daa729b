import { Capacitor } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { createSeam } from '../seam';

/** The one allowed orientation: portrait, top up. */
export interface OrientationLock {
  /** Resolves once the system answered; rejects where it cannot lock (most desktop browsers). */
  lockPortrait(): Promise<void>;
}

/** The lock of the screen orientation API, where the browser has one (typed apart: not every DOM library lists it). */
type LockableOrientation = { lock?: (orientation: string) => Promise<void> };

/**
 * In a browser the screen orientation API is asked directly: the root waits for this answer, and the
 * plugin's web part would first have to be fetched to ask the same thing.
 */
export function browserLockPortrait(orientation: LockableOrientation | undefined): Promise<void> {
  if (typeof orientation?.lock !== 'function') {
    return Promise.reject(new Error('this browser cannot lock the screen orientation'));
  }
  return orientation.lock('portrait-primary');
}

export const orientationSeam = createSeam<OrientationLock>(() => ({
  lockPortrait: () =>
    Capacitor.isNativePlatform()
      ? ScreenOrientation.lock({ orientation: 'portrait-primary' })
      : browserLockPortrait(globalThis.screen?.orientation as LockableOrientation | undefined),
}));
