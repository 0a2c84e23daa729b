import { createSeam } from '../seam';
import { HtmlAudioService } from './html_audio_player';

/** What a player reports; COMPLETED also stands for "never played". */
export type PlayerState = 'PLAYING' | 'PAUSED' | 'STOPPED' | 'COMPLETED';

/** Where voice playback sounds. */
export type AudioRoute = 'SPEAKERS' | 'EARPIECE';

export type Unsubscribe = () => void;

/** One platform player. Every clip the app plays goes through one of these at a time. */
export interface PlatformAudioPlayer {
  /** Plays a clip (a file of the app folder or an address) from its start; rejects when it cannot. */
  play(source: string, options: { volume: number }): Promise<void>;
  /** Stops the clip; a successful stop reports STOPPED. */
  stop(): Promise<void>;
  /** Frees the player; it reports nothing afterwards. */
  release(): Promise<void>;
  /** Puts this player's sound on the earpiece or the speaker. */
  setRoute(route: AudioRoute): Promise<void>;
  onStateChanged(listener: (state: PlayerState) => void): Unsubscribe;
  /** Called each time a clip plays to its end. */
  onComplete(listener: () => void): Unsubscribe;
}

export interface AudioService {
  createPlayer(): PlatformAudioPlayer;
}

/**
 * HTMLAudioElement everywhere: the phone's web view plays app-folder files through the shell's
 * file addresses, and the earpiece switch goes to the routing seam.
 */
export const audioSeam = createSeam<AudioService>(() => new HtmlAudioService());
