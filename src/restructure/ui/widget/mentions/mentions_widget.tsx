import { ScreenTool } from '../../../utils/screen_utils';
import { useOverlayCloser } from '../overlay_host';
import { showSheet } from '../sheet_frame';
import { paletteVar, TextTool } from '../text_tool';
import './mentions.css';

/** What the people picker closes with when the user confirms a choice. */
export interface MentionsResult {
  id: number[];
  selectedUserMap: Record<number, boolean>;
}

/**
 * The people picker for mentions. Friends, follows and schoolmates come with the chat pages; until then this
 * sheet says so and closes without a choice, so a caller never receives people nobody picked.
 */
function MentionsWidget({ maxCount }: { maxCount: number }) {
  const closer = useOverlayCloser();
  const w = ScreenTool.setWidth;
  return (
    <div className="mentions-sheet" data-testid="mentions-sheet" style={{ padding: `${w(40)}px ${w(48)}px` }}>
      <div className="mentions-sheet__title">
        {TextTool.setText('提到谁', { fontSize: 46, fontWeight: 600 })}
      </div>
      <div className="mentions-sheet__text">
        {TextTool.setText(`好友、关注和同学的列表暂未开放，最多可提到${maxCount}人`, {
          color: paletteVar('secondTextColor'),
          fontSize: 38,
          textAlign: 'center',
        })}
      </div>
      <button type="button" className="mentions-sheet__close" onClick={() => closer.close(null)}>
        {TextTool.setText('知道了', { color: paletteVar('whiteColor'), fontSize: 40 })}
      </button>
    </div>
  );
}

/** Opens the picker over the current page with the current choice and the most it may hold. */
export function openMentionsWidget(
  _selected: ReadonlyMap<number, boolean>,
  maxCount: number,
): Promise<MentionsResult | null> {
  return showSheet<MentionsResult>(
    <MentionsWidget maxCount={maxCount} />,
    paletteVar('cardColor'),
    ScreenTool.setWidth(40),
  ).result;
}
