import type { CSSProperties } from 'react';
import './gradient_text.css';

export interface GradientTextStyle {
  /** Logical pixels. */
  fontSize: number;
  fontWeight?: CSSProperties['fontWeight'];
}

function clampStyle(line: number | undefined, overflow: 'ellipsis' | 'clip' | undefined): CSSProperties {
  if (line === undefined) return {};
  return {
    display: '-webkit-box',
    WebkitLineClamp: line,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
    textOverflow: overflow ?? 'ellipsis',
  };
}

/** A text painted with a gradient stretched over its own box (a CSS gradient image). */
export function GradientText({
  text,
  gradient,
  style,
  line,
  overflow,
}: {
  text: string;
  gradient: string;
  style: GradientTextStyle;
  line?: number;
  overflow?: 'ellipsis' | 'clip';
}) {
  return (
    <span
      className="tv-gradient-text"
      data-gradient={gradient}
      style={{ backgroundImage: gradient, ...style, ...clampStyle(line, overflow) }}
    >
      {text}
    </span>
  );
}

/** A text with a sweep of colours running across it, one sweep per duration, for ever. */
export function ColorizeAnimatedTextKit({
  text,
  style,
  duration,
  colors,
}: {
  text: string;
  style: GradientTextStyle;
  /** ms per sweep. */
  duration: number;
  colors: readonly string[];
}) {
  const gradient = `linear-gradient(90deg, ${[...colors, colors[0]].join(', ')})`;
  return (
    <span
      className="tv-gradient-text tv-colorize-text"
      data-gradient={gradient}
      style={{ backgroundImage: gradient, animationDuration: `${duration}ms`, ...style }}
    >
      {text}
    </span>
  );
}
