import type { AudioRoute, AudioService, PlatformAudioPlayer, PlayerState, Unsubscribe } from './audio_seam';

/** A test player: plays at once, finishes when the test says so. */
export class FakeAudioPlayer implements PlatformAudioPlayer {
  readonly played: string[] = [];
  readonly routes: AudioRoute[] = [];
  state: PlayerState = 'COMPLETED';
  released = false;
  /** Makes the next play reject, as a browser that refuses to play does. */
  failNextPlay?: Error;
  private readonly stateListeners = new Set<(state: PlayerState) => void>();
  private readonly completeListeners = new Set<() => void>();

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
    this.stateListeners.clear();
    this.completeListeners.clear();
  }

  async setRoute(route: AudioRoute): Promise<void> {
    this.routes.push(route);
  }

  onStateChanged(listener: (state: PlayerState) => void): Unsubscribe {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  }

  onComplete(listener: () => void): Unsubscribe {
    this.completeListeners.add(listener);
    return () => this.completeListeners.delete(listener);
  }

  /** The clip plays to its end. */
  complete(): void {
    this.report('COMPLETED');
    for (const l of [...this.completeListeners]) l();
  }

  get listenerCount(): number {
    return this.stateListeners.size + this.completeListeners.size;
  }

  private report(state: PlayerState): void {
    this.state = state;
    for (const l of [...this.stateListeners]) l(state);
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
