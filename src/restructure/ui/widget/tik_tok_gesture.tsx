import { useEffect, useState } from 'react';
import {
  type FavoriteOffset,
  favoriteAngle,
  favoriteColor,
  favoriteLifeMs,
  favoriteSize,
  TilTokProvide,
} from '../../provide/mine/til_tok_provide';
import { useProvide } from '../../provide/use_provide';
import { ScreenTool } from '../../utils/screen_utils';
import './tik_tok_gesture.css';

/** The palette's dark blue: an icon of that colour is painted a fresh colour at every redraw. */
const darkBlue = '#0D47A1';
const flickerMs = 100;

/** The thumbs-up glyph of the icon set, 24 units square. */
const thumbUp =
  'M1 21h4V9H1v12zm22-11c0-1.1-.9-2-2-2h-6.31l.95-4.57.03-.32c0-.41-.17-.79-.44-1.06L14.17 1 7.59 7.59C7.22 7.95 7 8.45 7 9v10c0 1.1.9 2 2 2h9c.83 0 1.54-.5 1.84-1.22l3.02-7.05c.09-.23.14-.47.14-.73v-2z';

let gradientIds = 0;

/**
 * One thumbs-up: it grows in, stays, swells and fades out over 1.6 s (the opacity and scale curves of
 * `favoriteOpacity` and `favoriteScale`, as key frames), tilted by its own angle, then reports the end.
 */
export function TikTokFavoriteAnimationIcon({
  position,
  size = favoriteSize,
  color,
  onAnimationComplete,
}: {
  position?: FavoriteOffset;
  size?: number;
  color: string;
  onAnimationComplete?: () => void;
}) {
  const [angle] = useState(() => favoriteAngle(Math.random()));
  const [gradient] = useState(() => `thumb-${++gradientIds}`);
  const [paint, setPaint] = useState(color);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the icon ends once, however often its callback is rebuilt.
  useEffect(() => {
    const done = setTimeout(() => onAnimationComplete?.(), favoriteLifeMs);
    return () => clearTimeout(done);
  }, []);
  useEffect(() => {
    if (color.toUpperCase() !== darkBlue) return;
    const timer = setInterval(() => setPaint(favoriteColor()), flickerMs);
    return () => clearInterval(timer);
  }, [color]);
  if (!position) return null;
  return (
    <span
      className="tik-tok-icon"
      data-testid="thumbs-up"
      style={{
        left: position.x - size / 2,
        top: position.y - size / 2,
        width: size,
        height: size,
        transform: `rotate(${angle}rad)`,
      }}
    >
      <svg
        className="tik-tok-icon__glyph"
        viewBox="0 0 24 24"
        width={size}
        height={size}
        style={{ animationDuration: `${favoriteLifeMs}ms` }}
        aria-hidden="true"
      >
        <defs>
          <radialGradient id={gradient} cx="33%" cy="33%" r="70%">
            <stop offset="0" stopColor={paint} />
            <stop offset="1" stopColor={paint} />
          </radialGradient>
        </defs>
        <path d={thumbUp} fill={`url(#${gradient})`} />
      </svg>
    </span>
  );
}

/**
 * The layer of the thumbs-up icons over another user's page. It takes no taps; icons come only from
 * `TilTokProvide.addFavorite`, and each is keyed by its place, so a redraw keeps it running.
 */
export function TikTokGesture() {
  const provider = useProvide(() => new TilTokProvide(), 'tilTokProvide');
  const icons = [...provider.children()];
  return (
    <div
      className="tik-tok-layer"
      style={{
        top: ScreenTool.statusBarHeight,
        height: ScreenTool.safeHeight,
        width: ScreenTool.screenWidth,
      }}
    >
      {icons.map(([key, { offset, color }]) => (
        <TikTokFavoriteAnimationIcon
          key={key}
          position={offset}
          color={color}
          onAnimationComplete={() => provider.removeFavorite(offset, color)}
        />
      ))}
    </div>
  );
}
