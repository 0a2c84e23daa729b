import type { VectorAnimationHandle, VectorAnimationPlayer } from './vector_animation_seam';

/** A named segment of a Lottie file, as the player reads the file's markers. */
interface Marker {
  time: number;
  duration: number;
  payload?: { name?: unknown };
}

/**
 * Lottie files drawn as SVG by lottie-web's light player, which is fetched only when the first
 * animation plays. An animation is a marker of the file; a file without that marker plays whole.
 */
export class LottieVectorAnimation implements VectorAnimationPlayer {
  async play(container: HTMLElement, url: string, animationName: string): Promise<VectorAnimationHandle> {
    const { default: lottie } = await import('lottie-web/build/player/lottie_light');
    const animation = lottie.loadAnimation({
      container,
      renderer: 'svg',
      loop: true,
      autoplay: false,
      path: url,
    });
    animation.addEventListener('DOMLoaded', () => {
      const markers = (animation as unknown as { markers?: Marker[] }).markers ?? [];
      const marker = markers.find((m) => m.payload?.name === animationName);
      if (marker) animation.playSegments([marker.time, marker.time + marker.duration], true);
      else animation.play();
    });
    return { destroy: () => animation.destroy() };
  }
}
