import type { ReactNode } from 'react';
import { paletteVar, TextTool } from '../text_tool';

/** When a comment was written, already formatted; nothing for an empty text. */
export function CommentTime({ time, fontSize = 30 }: { time: string; fontSize?: number }): ReactNode {
  if (time === '') return null;
  return (
    <span className="comment-time">
      {TextTool.setText(time, { color: paletteVar('greyColor'), fontSize })}
    </span>
  );
}
