import { useEffect } from 'react';
import { useAnimationController } from './animation_controller';

/** Levels (fractions of the full bar height) of the four bar animations; B, C, D are A turned. */
export const barLevels: Readonly<Record<'A' | 'B' | 'C' | 'D', readonly number[]>> = {
  A: [0.0, 0.7, 0.4, 0.05, 0.95, 0.3, 0.9, 0.4, 0.15, 0.18, 0.75, 0.01],
  B: [0.05, 0.95, 0.3, 0.9, 0.4, 0.15, 0.18, 0.75, 0.01, 0.0, 0.7, 0.4],
  C: [0.9, 0.4, 0.15, 0.18, 0.75, 0.01, 0.0, 0.7, 0.4, 0.05, 0.95, 0.3],
  D: [0.18, 0.75, 0.01, 0.0, 0.7, 0.4, 0.05, 0.95, 0.3, 0.9, 0.4, 0.15],
};

/** Which animation each of the 21 bars follows; the 16th and 17th both follow D. */
export const barSequence = 'ABCDABCDABCDABCDDABCD'.split('') as Array<keyof typeof barLevels>;

/** A level list as 11 equal linear segments over one cycle (t from 0 to 1). */
export function levelAt(levels: readonly number[], t: number): number {
  const segments = levels.length - 1;
  const x = Math.min(Math.max(t, 0), 1) * segments;
  const i = Math.min(Math.floor(x), segments - 1);
  return levels[i] + (levels[i + 1] - levels[i]) * (x - i);
}

export interface BarProps {
  width: number;
  height: number;
  color: string;
  /** Corner radius of the two top corners; the bottom is square. */
  topRadius: number;
}

export function Bar({ width, height, color, topRadius }: BarProps) {
  return (
    <div
      style={{
        width,
        height,
        background: color,
        borderRadius: `${topRadius}px ${topRadius}px 0 0`,
        flex: 'none',
      }}
    />
  );
}

export interface BarMusicLoadingProps {
  barWidth?: number;
  /** The full bar height; each bar is this times its level. */
  height?: number;
  color?: string;
  topRadius?: number;
  /** One cycle of the levels, in ms. */
  duration?: number;
}

/** The 21 level bars of a playing clip, repeating every 3 s. */
export function BarMusicLoading({
  barWidth = 2.5,
  height = 20,
  color = '#ffffff',
  topRadius = 3,
  duration = 3000,
}: BarMusicLoadingProps) {
  const controller = useAnimationController(duration);
  useEffect(() => {
    controller.repeat();
    return () => controller.stop();
  }, [controller]);
  const t = controller.value;
  return (
    <div
      data-testid="bar-music-loading"
      style={{
        flex: 1,
        alignSelf: 'stretch',
        display: 'flex',
        alignItems: 'flex-end',
        justifyContent: 'space-between',
        margin: '0 10px 7px 0',
      }}
    >
      {barSequence.map((name, k) => (
        <Bar
          // biome-ignore lint/suspicious/noArrayIndexKey: the bars are a fixed row.
          key={k}
          width={barWidth}
          height={height * levelAt(barLevels[name], t)}
          color={color}
          topRadius={topRadius}
        />
      ))}
    </div>
  );
}
