/*
 * Renders the top strip of a comment sheet from a plain static call: the count is set into a fixed
 * phrase, and the close button pops whatever route the given context stands for.
 */
import type { ReactNode } from 'react';
import { type NavContext, RouterTool } from '../../../router/router_tool';
import { ScreenTool } from '../../../utils/screen_utils';
import { paletteVar, TextTool } from '../text_tool';

/** The header of a comment sheet: how many entries it holds and its close button. */
export class CommentAppbar {
  /**
   * `text` is the noun after the count: 12 with the default reads "共12条回复".
   */
  static appBar(
    context: NavContext | null,
    count: number,
    { text = '回复' }: { text?: string } = {},
  ): ReactNode {
    // Taken off its object and called bare, so `setWidth` must not rely on `this`.
    const w = ScreenTool.setWidth;
    return (
      <div
        className="comment-appbar"
        style={{
          background: paletteVar('cardColor'),
          borderTopLeftRadius: w(20),
          borderTopRightRadius: w(20),
          padding: `0 ${w(40)}px`,
        }}
      >
        {TextTool.setText(`共${count}条${text}`, { fontSize: 42, fontWeight: 600 })}
        <button
          type="button"
          className="comment-appbar__close"
          aria-label="关闭"
          onClick={() => void RouterTool.pop(context)}
        >
          <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
            <path
              d="M6.5 6.5l11 11m0-11l-11 11"
              stroke="currentColor"
              strokeWidth="2"
              strokeLinecap="round"
            />
          </svg>
        </button>
      </div>
    );
  }
}
