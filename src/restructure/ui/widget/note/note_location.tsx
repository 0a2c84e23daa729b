/*
 * Builds the place tag of a note, an icon followed by the place name.
 */
import type { ReactNode } from 'react';
import { R } from '../../../../r';
import { ScreenTool } from '../../../utils/screen_utils';
import { paletteVar } from '../text_tool';
import './note_location.css';

const w = (designUnits: number) => ScreenTool.setWidth(designUnits);
const textSize = (designSize: number) => ScreenTool.textSize(designSize);

export function noteLocationWidget(poiName: string | null | undefined): ReactNode {
  // The card also calls this for a note that has only a topic, so null and an empty name must give
  // nothing.
  if (!poiName) return null;
  return (
    <span className="note-place">
      <img src={R.assetsImgLocalIcon} alt="" style={{ height: w(31) }} />
      <span style={{ fontSize: textSize(30), color: paletteVar('secondTextColor') }}>{poiName}</span>
    </span>
  );
}
