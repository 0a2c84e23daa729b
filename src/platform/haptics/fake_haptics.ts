import type { HapticsService } from './haptics_seam';

/** Test stand-in: remembers every vibration asked for. */
export class FakeHaptics implements HapticsService {
  readonly vibrations: number[] = [];

  async vibrate(ms: number): Promise<void> {
    this.vibrations.push(ms);
  }
}
