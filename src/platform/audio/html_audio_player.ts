import { filesSeam } from '../files/files_seam';
import { audioRouteSeam } from './audio_route_seam';
import type { AudioRoute, AudioService, PlatformAudioPlayer, PlayerState, Unsubscribe } from './audio_seam';
import { PlayerEvents } from './player_events';

/** A playable address for a clip, and what to free once it is no longer played. */
export interface ResolvedSource {
  url: string;
  dispose?: () => void;
}

/** Turns a clip's path or address into something an audio element can play. */
export type SourceResolver = (source: string) => Promise<ResolvedSource>;

const addressPattern = /^(https?:|blob:|data:)/i;

/** Addresses play as they are; a file of the app folder plays from the file store's address. */
export async function appFileSourceResolver(source: string): Promise<ResolvedSource> {
  if (addressPattern.test(source)) return { url: source };
  const url = await filesSeam.get().displayUrl(source);
  return { url, dispose: url.startsWith('blob:') ? () => URL.revokeObjectURL(url) : undefined };
}

class HtmlAudioPlayer implements PlatformAudioPlayer {
  private readonly element = new Audio();
  private readonly events = new PlayerEvents();
  private current?: ResolvedSource;
  private released = false;

  constructor(private readonly resolve: SourceResolver) {
    this.element.preload = 'auto';
    this.element.addEventListener('playing', () => this.report('PLAYING'));
    this.element.addEventListener('pause', () => {
      // The element pauses itself at the end of a clip; "ended" reports that one.
      if (!this.element.ended) this.report('PAUSED');
    });
    this.element.addEventListener('ended', () => {
      if (!this.released) this.events.completed();
    });
  }

  async play(source: string, { volume }: { volume: number }): Promise<void> {
    const resolved = await this.resolve(source);
    this.freeSource();
    this.current = resolved;
    this.element.src = resolved.url;
    this.element.volume = volume;
    this.element.currentTime = 0;
    await this.element.play();
  }

  async stop(): Promise<void> {
    this.element.pause();
    if (this.element.src) this.element.currentTime = 0;
    this.report('STOPPED');
  }

  async release(): Promise<void> {
    this.released = true;
    this.events.clear();
    this.element.pause();
    this.element.removeAttribute('src');
    this.element.load();
    this.freeSource();
  }

  async setRoute(route: AudioRoute): Promise<void> {
    await audioRouteSeam.get().setRoute(route);
  }

  onStateChanged(listener: (state: PlayerState) => void): Unsubscribe {
    return this.events.onStateChanged(listener);
  }

  onComplete(listener: () => void): Unsubscribe {
    return this.events.onComplete(listener);
  }

  private report(state: PlayerState): void {
    if (!this.released) this.events.report(state);
  }

  private freeSource(): void {
    this.current?.dispose?.();
    this.current = undefined;
  }
}

export class HtmlAudioService implements AudioService {
  constructor(private readonly resolver: SourceResolver = appFileSourceResolver) {}

  createPlayer(): PlatformAudioPlayer {
    return new HtmlAudioPlayer(this.resolver);
  }
}
