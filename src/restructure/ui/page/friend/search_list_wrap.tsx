/*
 * Puts a heading, and on request a refresh button, above whatever content it is given. It loads
 * nothing itself.
 */
import type { ReactNode } from 'react';
import { ScreenTool } from '../../../utils/screen_utils';
import { paletteVar, TextTool } from '../../widget/text_tool';
import './friend_views.css';

/** A titled section of search results, with "换一换" when it can be refreshed. */
export function SearchListWrap({
  showRefresh,
  title,
  onRefresh,
  child,
}: {
  showRefresh: boolean;
  title: string;
  /**
   * Optional even when showRefresh is true: the flag alone decides whether the button appears, and
   * without a handler a click does nothing.
   */
  onRefresh?: () => void;
  child: ReactNode;
}) {
  return (
    <section className="search-list" data-testid="search-list">
      <div className="search-list__head">
        {TextTool.setText(title, { fontSize: 44, color: paletteVar('titleColor') })}
        {showRefresh ? (
          <button
            type="button"
            className="search-list__refresh"
            style={{ fontSize: ScreenTool.textSize(38) }}
            onClick={() => onRefresh?.()}
          >
            换一换
          </button>
        ) : null}
      </div>
      {child}
    </section>
  );
}
