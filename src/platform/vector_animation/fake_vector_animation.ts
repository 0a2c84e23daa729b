/*
 * Records each `play` call and returns a handle that marks the same record as destroyed.
 */
import type { VectorAnimationHandle, VectorAnimationPlayer } from './vector_animation_seam';

/** Test stand-in: remembers what was played and whether it was stopped. */
export class FakeVectorAnimation implements VectorAnimationPlayer {
  readonly played: { url: string; animationName: string; destroyed: boolean }[] = [];

  async play(_container: HTMLElement, url: string, animationName: string): Promise<VectorAnimationHandle> {
    // One object shared by the list and the handle, so a later `destroy` shows in `played`.
    const entry = { url, animationName, destroyed: false };
    this.played.push(entry);
    return {
      destroy: () => {
        entry.destroyed = true;
      },
    };
  }
}
