import { RightOutline } from 'antd-mobile-icons';
import { type CSSProperties, type ReactNode, useLayoutEffect, useState } from 'react';
import { ColorUtils } from '../../utils/color_utils';
import { ScreenTool } from '../../utils/screen_utils';
import { Curves, useAnimationController } from './animation_controller';
import { usePageStorageSlot } from './page_storage';

/** The open and close of a card, in ms. */
const expandMs = 200;

function channels(color: string): [number, number, number] {
  const hex = color.replace('#', '');
  return [0, 2, 4].map((i) => Number.parseInt(hex.slice(i, i + 2), 16)) as [number, number, number];
}

/** Mixes two opaque "#rrggbb" colours, t from 0 (the first) to 1 (the second). */
export function lerpColor(from: string, to: string, t: number): string {
  const a = channels(from);
  const b = channels(to);
  return `#${a
    .map((c, i) =>
      Math.round(c + (b[i] - c) * t)
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')}`;
}

export interface ExpansionCardProps {
  /** Margin around the arrow. */
  arrowMargin?: CSSProperties['margin'];
  title: ReactNode;
  children?: ReactNode;
  trailing?: ReactNode;
}

/**
 * The expandable group card of the friend and school lists: a header with a turning arrow, a title
 * and a count over members that slide open and shut. It remembers being open in its page's
 * storage, under the storage keys of its ancestors.
 */
export function ExpansionCard({ arrowMargin, title, children, trailing }: ExpansionCardProps) {
  const slot = usePageStorageSlot<boolean>();
  const [isExpanded, setExpanded] = useState(() => slot?.read() === true);
  const controller = useAnimationController(expandMs);
  // A card remembered open starts open, without animating.
  // biome-ignore lint/correctness/useExhaustiveDependencies: only the first state counts.
  useLayoutEffect(() => {
    if (isExpanded) controller.value = 1;
  }, [controller]);

  const colors = new ColorUtils();
  const t = Curves.easeIn(controller.value);
  const headerColor = lerpColor(colors.titleColor, colors.mainColor, t);
  const closed = !isExpanded && controller.value === 0;

  const handleTap = () => {
    const next = !isExpanded;
    setExpanded(next);
    if (next) controller.forward();
    else controller.reverse();
    slot?.write(next);
  };

  return (
    <div data-testid="expansion-card" data-expanded={isExpanded}>
      <button
        type="button"
        aria-expanded={isExpanded}
        onClick={handleTap}
        style={{
          height: 50,
          width: '100%',
          boxSizing: 'border-box',
          paddingRight: 12,
          paddingLeft: 0,
          border: 0,
          background: 'transparent',
          display: 'flex',
          alignItems: 'center',
          color: headerColor,
          textAlign: 'left',
          cursor: 'pointer',
        }}
      >
        <span
          data-testid="expansion-arrow"
          style={{
            margin: arrowMargin,
            fontSize: 26,
            lineHeight: 0,
            color: headerColor,
            transform: `rotate(${0.25 * t}turn)`,
          }}
        >
          <RightOutline />
        </span>
        <span
          style={{
            flex: 1,
            minWidth: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
          }}
        >
          <span className="tv-one-line">{title}</span>
          <span style={{ flex: 'none' }}>{trailing}</span>
        </span>
      </button>
      {closed ? null : (
        <div
          data-testid="expansion-members"
          style={{
            display: 'grid',
            gridTemplateRows: `${t}fr`,
            // The rows keep to the card's width: a long name is cut, it never widens the card.
            gridTemplateColumns: 'minmax(0, 1fr)',
            overflow: 'hidden',
          }}
        >
          <div
            style={{
              minHeight: 0,
              paddingLeft: ScreenTool.setWidth(24),
              display: 'flex',
              flexDirection: 'column',
            }}
          >
            {children}
          </div>
        </div>
      )}
    </div>
  );
}
