import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useAnimationController } from '../animation_controller';

/** One wavelength is 360 units; the surface swings by a twentieth of the height. */
const wavelength = 360;

/**
 * The liquid's outline for an area of w by h at phase p (0 to 1) and level v (0 to 1): the sine
 * surface from x = -2 to the width plus 2, then down the right edge and back along the bottom.
 */
export function generateVerticalWavePath(w: number, h: number, p: number, v: number): [number, number][] {
  const points: [number, number][] = [];
  const last = Math.trunc(w) + 2;
  for (let i = -2; i <= last; i++) {
    const degrees = (((p * wavelength - i) % wavelength) + wavelength) % wavelength;
    points.push([i, Math.sin((degrees * Math.PI) / 180) * (h / 20) + (h - h * v)]);
  }
  points.push([w, h], [0, h]);
  return points;
}

/** The outline as an SVG path. */
export function wavePathData(w: number, h: number, p: number, v: number): string {
  const points = generateVerticalWavePath(w, h, p, v);
  return `${points.map(([x, y], i) => `${i === 0 ? 'M' : 'L'}${x} ${y.toFixed(2)}`).join(' ')} Z`;
}

export interface WaveProps {
  /** Fill level, 0 to 1. */
  value: number;
  /** CSS colour of the liquid. */
  color: string;
  /** Only the vertical direction (rising from the bottom) is drawn. */
  direction?: 'vertical';
}

/** The moving surface of the liquid: one wavelength every 2 s, without end, while it is shown. */
export function Wave({ value, color }: WaveProps) {
  const controller = useAnimationController(2000);
  const box = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ w: 0, h: 0 });

  useEffect(() => {
    controller.repeat();
    return () => controller.stop();
  }, [controller]);

  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => setSize({ w: el.clientWidth, h: el.clientHeight });
    measure();
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  return (
    <div ref={box} className="wave" data-testid="upgrade-wave">
      {size.w > 0 && size.h > 0 ? (
        <svg width={size.w} height={size.h} viewBox={`0 0 ${size.w} ${size.h}`} aria-hidden="true">
          <path d={wavePathData(size.w, size.h, controller.value, value)} fill={color} />
        </svg>
      ) : null}
    </div>
  );
}
