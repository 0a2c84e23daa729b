import { type CSSProperties, useEffect, useState } from 'react';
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

/** Where one text of a colour sweep is at each moment of a round, as fractions of the round. */
export interface ColorizeTimeline {
  text: string;
  /** Logical pixels the colour band's gradient spans at each of its colours. */
  slideDistance: number;
  fadeIn: readonly [number, number];
  fadeOut: readonly [number, number];
  slide: readonly [number, number];
  /** Where the band ends: (number of colours) x slide distance. */
  slideTo: number;
}

/**
 * The timing of each text of a sweep: texts share the round by their lengths; each fades in over the first
 * tenth of its share, fades out over the last tenth, while its colour band widens from 0 across its share.
 */
export function colorizeTimeline(
  texts: readonly string[],
  fontSize: number,
  colorCount: number,
): ColorizeTimeline[] {
  const total = texts.reduce((sum, t) => sum + t.length, 0);
  let acc = 0;
  return texts.map((text) => {
    const share = total === 0 ? 0 : text.length / total;
    const slideDistance = 300 * colorCount * (fontSize / 24) * 0.75 * (text.length / 15);
    const timeline: ColorizeTimeline = {
      text,
      slideDistance,
      fadeIn: [acc, acc + share / 10],
      fadeOut: [acc + (share * 9) / 10, acc + share],
      slide: [acc, acc + share],
      slideTo: colorCount * slideDistance,
    };
    acc += share;
    return timeline;
  });
}

const easeOut = (t: number) => 1 - (1 - t) ** 3;
const easeIn = (t: number) => t ** 3;

/** The progress of `t` (0 to 1 of a round) through an interval of the round, 0 before it and 1 after. */
function through([from, to]: readonly [number, number], t: number): number {
  if (t <= from) return 0;
  if (t >= to || to === from) return 1;
  return (t - from) / (to - from);
}

/** A text's opacity and band width at `t`: the fade-in's value, or the fade-out's once the fade-in is whole. */
export function colorizeFrame(line: ColorizeTimeline, t: number): { opacity: number; slide: number } {
  const fadeIn = easeOut(through(line.fadeIn, t));
  const fadeOut = 1 - easeIn(through(line.fadeOut, t));
  return { opacity: fadeIn === 1 ? fadeOut : fadeIn, slide: line.slideTo * easeIn(through(line.slide, t)) };
}

/** A linear gradient of the colours from x = 0 to x = `slide` px, its last colour beyond. */
export function colorizeGradient(colors: readonly string[], slide: number): string {
  const last = colors.length - 1;
  const stops = colors.map((c, i) => `${c} ${last === 0 ? 0 : (slide * i) / last}px`);
  return `linear-gradient(to right, ${stops.join(', ')})`;
}

/** The round's position now (0 to 1), redrawn every frame while shown; the clock stops when it goes. */
function useRound(duration: number): number {
  const [t, setT] = useState(0);
  useEffect(() => {
    const started = performance.now();
    let frame = requestAnimationFrame(function tick(now) {
      setT(duration > 0 ? ((now - started) % duration) / duration : 0);
      frame = requestAnimationFrame(tick);
    });
    return () => cancelAnimationFrame(frame);
  }, [duration]);
  return t;
}

/** A text with a band of colours running across it, one round per duration, for ever; left aligned. */
export function ColorizeAnimatedTextKit({
  text,
  style,
  duration,
  colors,
}: {
  text: string;
  style: GradientTextStyle;
  /** ms per round. */
  duration: number;
  colors: readonly string[];
}) {
  const t = useRound(duration);
  const line = colorizeTimeline([text], style.fontSize, colors.length)[0];
  const { opacity, slide } = colorizeFrame(line, t);
  const gradient = colorizeGradient(colors, slide);
  return (
    <span
      className="tv-gradient-text tv-colorize-text"
      data-gradient={gradient}
      style={{ backgroundImage: gradient, opacity, ...style }}
    >
      {text}
    </span>
  );
}
