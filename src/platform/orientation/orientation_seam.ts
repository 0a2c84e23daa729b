import { ScreenOrientation } from '@capacitor/screen-orientation';
import { createSeam } from '../seam';

/** The one allowed orientation: portrait, top up. */
export interface OrientationLock {
  /** Resolves once the system answered; rejects where it cannot lock (most desktop browsers). */
  lockPortrait(): Promise<void>;
}

export const orientationSeam = createSeam<OrientationLock>(() => ({
  lockPortrait: () => ScreenOrientation.lock({ orientation: 'portrait-primary' }),
}));
