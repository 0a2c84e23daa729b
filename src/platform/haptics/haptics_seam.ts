import { Haptics } from '@capacitor/haptics';
import { createSeam } from '../seam';

/** Short vibrations, as the recorder gives them at start and stop. */
export interface HapticsService {
  /** Vibrates for `ms`; where the device cannot, it rejects and the caller carries on. */
  vibrate(ms: number): Promise<void>;
}

/** The phone's vibrator on Android and iOS; `navigator.vibrate` in a browser (absent in WebKit). */
export class CapacitorHaptics implements HapticsService {
  vibrate(ms: number): Promise<void> {
    return Haptics.vibrate({ duration: ms });
  }
}

export const hapticsSeam = createSeam<HapticsService>(() => new CapacitorHaptics());
