/*
 * Draws a fixed prompt inside the shared input frame as one button; it holds no text and forwards
 * a tap to `onTap` when one is given.
 */
import { paletteVar, TextTool } from '../text_tool';
import { CommentInputWrap } from './comment_input_wrap';

/** A look-alike input bar: it only opens the comment sheet. */
export function CommentInputButton({ onTap }: { onTap?: () => void }) {
  return (
    <button
      type="button"
      className="comment-input-button"
      data-testid="comment-input-button"
      onClick={() => onTap?.()}
    >
      <CommentInputWrap
        hasRadius={false}
        child={TextTool.setText('发一条友善的评论', { color: paletteVar('textColor'), fontSize: 40 })}
      />
    </button>
  );
}
