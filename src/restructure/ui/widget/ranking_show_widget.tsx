/*
 * Draws a place in a ranking either as a picture or as centred text, both 30 px high, so the two
 * kinds take the same height.
 */
import type { ReactNode } from 'react';
import { R } from '../../../r';
import { ScreenTool } from '../../utils/screen_utils';
import { paletteVar, TextTool } from './text_tool';

const medals: Record<number, string> = {
  1: R.assetsImgRankOne,
  2: R.assetsImgRankTwo,
  3: R.assetsImgRankThree,
};

/** A ranking's place: the three medals for the first three, the number for any other. */
export function rankingShowWidget(place: number): ReactNode {
  // Scales with the screen; the Math.max below keeps the number's box from getting narrower than
  // the 30 px of a medal.
  const size = ScreenTool.setWidth(90);
  const medal = medals[place];
  if (medal) return <img src={medal} alt={`第${place}名`} width={30} height={30} data-testid="rank-medal" />;
  return (
    <span
      data-testid="rank-number"
      style={{
        width: Math.max(30, size),
        height: 30,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {TextTool.setText(String(place), { fontSize: 48, color: paletteVar('secondTextColor') })}
    </span>
  );
}
