/*
 * Draws the picker's footer from the provider's two counts and passes a tap on to `onConfirm`. It
 * holds no state and subscribes to nothing, so the counts stay current only because the parent
 * draws it again after a tick.
 */
import type { MentionsProvide } from '../../../provide/mentions/mentions_provider';
import { ScreenTool } from '../../../utils/screen_utils';
import { paletteVar, TextTool } from '../text_tool';

/** "已选n人 / 可选m人" and the pill that confirms. */
export function MentionsConfirm({
  provider,
  color,
  onConfirm,
}: {
  provider: MentionsProvide;
  color: string;
  /**
   * Takes no arguments: the caller collects the result from the provider and closes the picker.
   */
  onConfirm: () => void;
}) {
  const w = ScreenTool.setWidth;
  return (
    <div
      className="mentions-confirm"
      style={{ background: paletteVar('cardColor'), padding: `${w(24)}px ${w(40)}px` }}
    >
      {TextTool.setText(`已选${provider.selectedCount}人 / 可选${provider.maxCount}人`, {
        color: paletteVar('greyColor'),
        fontSize: 38,
      })}
      <button
        type="button"
        className="mentions-confirm__button"
        data-testid="mentions-confirm"
        style={{ background: color, borderRadius: w(50), padding: `${w(16)}px ${w(60)}px` }}
        onClick={onConfirm}
      >
        {TextTool.setText('确定', { color: '#ffffff', fontSize: 40 })}
      </button>
    </div>
  );
}
