/*
 * Lays out a heading row whose dot, gap and bottom margin are scaled through ScreenTool and whose
 * colours come from the palette, so a caller passes only the text.
 */
import { ScreenTool } from '../../../../utils/screen_utils';
import { paletteVar, TextTool } from '../../../widget/text_tool';
import './detail.css';

/** A section title: a small accent dot before the text. */
export function TitleWrap({ title }: { title: string }) {
  const w = ScreenTool.setWidth;
  return (
    <div className="kingball-title" style={{ gap: w(20), marginBottom: w(24) }}>
      <span
        className="kingball-title__dot"
        style={{ width: w(28), height: w(28), background: paletteVar('mainColor') }}
      />
      {TextTool.setText(title, { fontSize: 44, fontWeight: 600, color: paletteVar('textColor') })}
    </div>
  );
}
