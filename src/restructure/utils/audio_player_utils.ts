import {
  type AudioRoute,
  audioSeam,
  type PlatformAudioPlayer,
  type PlayerState,
} from '../../platform/audio/audio_seam';
import { Log } from './log';
import { ToastUtils } from './toast_utils';

export type { AudioRoute, PlayerState };

/**
 * The app's one audio player. State is static and shared; callers make a fresh object for every
 * call, and that object keeps only the listeners it attached, so a stop through it cancels just
 * those.
 */
export class AudioPlayerUtils {
  static audioPlayer: PlatformAudioPlayer | undefined;
  static audioPlayerState: PlayerState = 'COMPLETED';
  static playingRouteState: AudioRoute = 'SPEAKERS';
  /** The route change of the newest player, which its first clip waits for. */
  private static routeReady: Promise<void> = Promise.resolve();

  completionSubscription?: () => void;
  stateSubscription?: () => void;

  /** The shared player, made when there is none; a new one sounds through the chosen route. */
  get player(): PlatformAudioPlayer {
    let player = AudioPlayerUtils.audioPlayer;
    if (!player) {
      player = audioSeam.get().createPlayer();
      AudioPlayerUtils.audioPlayer = player;
      AudioPlayerUtils.routeReady = player
        .setRoute(AudioPlayerUtils.playingRouteState)
        .catch((e) => Log.string(`切换播放通道报错: ${e}`));
    }
    return player;
  }

  get isPlaying(): boolean {
    return AudioPlayerUtils.audioPlayerState === 'PLAYING';
  }

  get playingRouteIsEar(): boolean {
    return AudioPlayerUtils.playingRouteState === 'EARPIECE';
  }

  /**
   * Plays a clip from its start, or, while another plays, stops that one first and plays this one
   * when the stop is done (the caller's `onComplete` runs at once then, so the views of the
   * stopped clip go idle). Resolves true when the clip started or was queued, false when the
   * platform refused to play it.
   */
  async startPlayer(path: string, onComplete?: () => void): Promise<boolean> {
    if (this.isPlaying) {
      this.stopPlayer(() => void this.startPlayer(path, onComplete));
      onComplete?.();
      return true;
    }
    const player = this.player;
    await AudioPlayerUtils.routeReady;
    this.listenPlayer(onComplete);
    try {
      await player.play(path, { volume: 1 });
      return true;
    } catch (e) {
      Log.string(`播放录音报错: ${e}`);
      return false;
    }
  }

  listenPlayer(onComplete?: () => void): void {
    const player = this.player;
    this.completionSubscription = player.onComplete(() => onComplete?.());
    this.stateSubscription = player.onStateChanged((state) => {
      AudioPlayerUtils.audioPlayerState = state;
    });
  }

  /** Returns at once; when the stop is done the player is released and `overCallback` runs. */
  stopPlayer(overCallback?: () => void): void {
    const player = this.player;
    void player
      .stop()
      .catch((e) => Log.string(`停止播放录音error: ${e}`))
      .then(async () => {
        const held = AudioPlayerUtils.audioPlayer;
        if (held) {
          AudioPlayerUtils.audioPlayer = undefined;
          await held.release().catch((e) => Log.string(`停止播放录音error: ${e}`));
        }
        this.completionSubscription?.();
        this.stateSubscription?.();
        this.completionSubscription = undefined;
        this.stateSubscription = undefined;
        overCallback?.();
      });
  }

  /** 1 puts voice playback on the earpiece, 0 on the speaker; the next clip keeps the choice. */
  async setPlayingRoute(toEarpiece: number): Promise<void> {
    if (toEarpiece === 1) {
      AudioPlayerUtils.playingRouteState = 'EARPIECE';
      ToastUtils.showCenter('已切换至听筒播放');
    } else {
      AudioPlayerUtils.playingRouteState = 'SPEAKERS';
      ToastUtils.showCenter('已切换至扬声器播放');
    }
    await AudioPlayerUtils.audioPlayer
      ?.setRoute(AudioPlayerUtils.playingRouteState)
      .catch((e) => Log.string(`切换播放通道报错: ${e}`));
  }

  /** Back to the start state; for tests and logout-free resets of the shared player. */
  static reset(): void {
    AudioPlayerUtils.audioPlayer = undefined;
    AudioPlayerUtils.audioPlayerState = 'COMPLETED';
    AudioPlayerUtils.playingRouteState = 'SPEAKERS';
    AudioPlayerUtils.routeReady = Promise.resolve();
  }
}
