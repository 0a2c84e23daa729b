/*
 * Picks what a section shows: loading wins over emptiness, so an empty list that is still being
 * fetched does not claim to be empty, and content appears only when neither flag is set.
 */
import type { ReactNode } from 'react';
import { paletteVar, TextTool } from '../../widget/text_tool';
import './friend_views.css';

/** A section's loading text, its empty text, or its content. */
export function FriendStatusWrap({
  isEmpty,
  isLoading,
  child,
  emptyText,
}: {
  isEmpty: boolean;
  isLoading: boolean;
  child: ReactNode;
  emptyText: string;
}) {
  if (!isLoading && !isEmpty) return child;
  return (
    <div className="friend-status" data-testid="friend-status">
      {TextTool.setText(isLoading ? '加载中' : emptyText, { color: paletteVar('secondTextColor') })}
    </div>
  );
}
