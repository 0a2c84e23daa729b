/*
 * Draws one child inside a fixed-height card and picks the element by whether a tap handler was
 * given.
 */
import type { ReactNode } from 'react';
import { ScreenTool } from '../../../../utils/screen_utils';
import { paletteVar } from '../../../widget/text_tool';
import './setting.css';

export interface TileItemProps {
  child: ReactNode;
  onTap?: (() => void) | null;
  testId?: string;
}

/** The rounded card every row of the settings and account security pages is drawn in. */
export function TileItem({ child, onTap, testId }: TileItemProps) {
  const w = ScreenTool.setWidth;
  // The width leaves out the two side margins of w(24); at a full 100% they would push the card
  // past its container.
  const style = {
    background: paletteVar('cardColor'),
    borderRadius: w(20),
    margin: `${w(28)}px ${w(24)}px 0`,
    width: `calc(100% - ${2 * w(24)}px)`,
    height: w(160),
    padding: `0 ${w(24)}px`,
  };
  // Null and undefined both end here, giving a plain div that takes no keyboard focus.
  if (!onTap) {
    return (
      <div className="tile-item" style={style} data-testid={testId}>
        {child}
      </div>
    );
  }
  return (
    <button
      type="button"
      className="tile-item tile-item--tap"
      style={style}
      onClick={onTap}
      data-testid={testId}
    >
      {child}
    </button>
  );
}
