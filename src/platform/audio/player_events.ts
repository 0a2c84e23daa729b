import type { PlayerState, Unsubscribe } from './audio_seam';

/** The two event streams of a player: its states and the end of each clip. */
export class PlayerEvents {
  private readonly stateListeners = new Set<(state: PlayerState) => void>();
  private readonly completeListeners = new Set<() => void>();

  onStateChanged(listener: (state: PlayerState) => void): Unsubscribe {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  }

  onComplete(listener: () => void): Unsubscribe {
    this.completeListeners.add(listener);
    return () => this.completeListeners.delete(listener);
  }

  report(state: PlayerState): void {
    for (const l of [...this.stateListeners]) l(state);
  }

  /** A clip reached its end. */
  completed(): void {
    this.report('COMPLETED');
    for (const l of [...this.completeListeners]) l();
  }

  clear(): void {
    this.stateListeners.clear();
    this.completeListeners.clear();
  }

  get size(): number {
    return this.stateListeners.size + this.completeListeners.size;
  }
}
