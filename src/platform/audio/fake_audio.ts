import type { AudioRoute, AudioService, PlatformAudioPlayer, PlayerState, Unsubscribe } from './audio_seam';
import { PlayerEvents } from './player_events';

/** A test player: plays at once, finishes when the test says so. */
export class FakeAudioPlayer implements PlatformAudioPlayer {
  readonly played: string[] = [];
  readonly routes: AudioRoute[] = [];
  state: PlayerState = 'COMPLETED';
  released = false;
  /** Makes the next play reject, as a browser that refuses to play does. */
  failNextPlay?: Error;
  private readonly events = new PlayerEvents();

  async play(source: string): Promise<void> {
    this.played.push(source);
    const failure = this.failNextPlay;
    this.failNextPlay = undefined;
    if (failure) throw failure;
    this.report('PLAYING');
  }

  async stop(): Promise<void> {
    this.report('STOPPED');
  }

  async release(): Promise<void> {
    this.released = true;
    this.events.clear();
  }

  async setRoute(route: AudioRoute): Promise<void> {
    this.routes.push(route);
  }

  onStateChanged(listener: (state: PlayerState) => void): Unsubscribe {
    return this.events.onStateChanged(listener);
  }

  onComplete(listener: () => void): Unsubscribe {
    return this.events.onComplete(listener);
  }

  /** The clip plays to its end. */
  complete(): void {
    this.state = 'COMPLETED';
    this.events.completed();
  }

  get listenerCount(): number {
    return this.events.size;
  }

  private report(state: PlayerState): void {
    this.state = state;
    this.events.report(state);
  }
}

export class FakeAudioService implements AudioService {
  readonly players: FakeAudioPlayer[] = [];
  /** Set on every player made from now on. */
  failNextPlay?: Error;

  createPlayer(): FakeAudioPlayer {
    const player = new FakeAudioPlayer();
    player.failNextPlay = this.failNextPlay;
    this.failNextPlay = undefined;
    this.players.push(player);
    return player;
  }

  get last(): FakeAudioPlayer | undefined {
    return this.players.at(-1);
  }
}
