import { useEffect } from 'react';
import { useAnimationController } from '../animation_controller';
import { useElementSize } from '../element_size';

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
  const [box, { width, height }] = useElementSize<HTMLDivElement>();

  useEffect(() => {
    controller.repeat();
    return () => controller.stop();
  }, [controller]);

  return (
    <div ref={box} className="wave" data-testid="upgrade-wave">
      {width > 0 && height > 0 ? (
        <svg width={width} height={height} viewBox={`0 0 ${width} ${height}`} aria-hidden="true">
          <path d={wavePathData(width, height, controller.value, value)} fill={color} />
        </svg>
      ) : null}
    </div>
  );
}
