import { Capacitor, registerPlugin } from '@capacitor/core';
import { createSeam } from '../seam';
import type { AudioRoute } from './audio_seam';

/**
 * Earpiece or speaker for voice playback. Only the phone's audio session can do this; a web page
 * has no earpiece.
 */
export interface AudioRouteService {
  /** Resolves true when the route was applied, false where the device has no such choice. */
  setRoute(route: AudioRoute): Promise<boolean>;
}

interface AudioRoutePlugin {
  setRoute(options: { earpiece: boolean }): Promise<void>;
}

const pluginName = 'TarvolineAudioRoute';
const plugin = registerPlugin<AudioRoutePlugin>(pluginName);

/** The native host's audio-session channel (Android AudioManager mode, iOS AVAudioSession port). */
export class NativeAudioRoute implements AudioRouteService {
  async setRoute(route: AudioRoute): Promise<boolean> {
    if (!Capacitor.isPluginAvailable(pluginName)) return false;
    await plugin.setRoute({ earpiece: route === 'EARPIECE' });
    return true;
  }
}

/** A browser plays through whatever output the system chose. */
export class WebAudioRoute implements AudioRouteService {
  async setRoute(): Promise<boolean> {
    return false;
  }
}

export const audioRouteSeam = createSeam<AudioRouteService>(() =>
  Capacitor.isNativePlatform() ? new NativeAudioRoute() : new WebAudioRoute(),
);
