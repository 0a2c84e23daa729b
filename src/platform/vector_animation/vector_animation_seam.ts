import { createSeam } from '../seam';
import { LottieVectorAnimation } from './lottie_vector_animation';

/** A running animation in its container; `destroy` stops it and empties the container. */
export interface VectorAnimationHandle {
  destroy(): void;
}

/**
 * Plays one named animation of a vector animation file loaded from an address, over and over, in a
 * container. The file's format is the player's business: callers name only the address and the animation.
 */
export interface VectorAnimationPlayer {
  play(container: HTMLElement, url: string, animationName: string): Promise<VectorAnimationHandle>;
}

export const vectorAnimationSeam = createSeam<VectorAnimationPlayer>(() => new LottieVectorAnimation());
