import { type ReactNode, useEffect, useRef } from 'react';

/** The forward scroll takes this long per 100 px of overflow, so long texts do not rush past. */
const forwardMsPer100px = 1500;
const startDelayMs = 2000;

function animateScroll(el: HTMLElement, to: number, ms: number, ease: (t: number) => number): Promise<void> {
  const from = el.scrollLeft;
  if (from === to || ms <= 0) {
    el.scrollLeft = to;
    return Promise.resolve();
  }
  const start = performance.now();
  return new Promise((resolve) => {
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / ms);
      el.scrollLeft = from + (to - from) * ease(t);
      if (t < 1) requestAnimationFrame(step);
      else resolve();
    };
    requestAnimationFrame(step);
  });
}

const easeIn = (t: number) => t * t * t;
const easeOut = (t: number) => 1 - (1 - t) ** 3;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * A one-line text that scrolls to its end and back, pausing at each end, starting 2 s after it
 * appears. A text that fits never moves. Disposal stops the loop at its next check.
 */
export function MarqueeWidget({
  children,
  forwardDuration,
  backDuration,
  pauseDuration,
}: {
  children: ReactNode;
  /** Forward scroll time in ms; by default it follows the overflow length. */
  forwardDuration?: number;
  backDuration: number;
  pauseDuration: number;
}) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let alive = true;
    const loop = async () => {
      await sleep(startDelayMs);
      while (alive) {
        await sleep(pauseDuration);
        const el = box.current;
        if (!alive || !el) break;
        const end = el.scrollWidth - el.clientWidth;
        await animateScroll(el, end, forwardDuration ?? (end / 100) * forwardMsPer100px, easeIn);
        await sleep(pauseDuration);
        if (!alive || !box.current) break;
        await animateScroll(box.current, 0, backDuration, easeOut);
      }
    };
    void loop();
    return () => {
      alive = false;
    };
  }, [forwardDuration, backDuration, pauseDuration]);
  return (
    <div
      ref={box}
      className="tv-marquee"
      style={{ overflow: 'hidden', whiteSpace: 'nowrap', maxWidth: '100%' }}
    >
      {children}
    </div>
  );
}
