import { CheckOutline, CloseOutline } from 'antd-mobile-icons';
import type { CSSProperties } from 'react';
import type { UserLabel } from '../../../model/user_detail_entity';
import { ScreenTool } from '../../../utils/screen_utils';
import { paletteVar } from '../../widget/text_tool';
import './friend_views.css';

export interface SearchLabelListProps {
  labels: readonly UserLabel[];
  onTap?: (label: UserLabel) => void;
  /** Given, every chip carries a delete mark ("删除") that calls it. */
  onDeleteLabel?: (label: UserLabel) => void;
  showSelected: boolean;
  alignment?: 'start' | 'center' | 'end';
  /** Design units. */
  fontSize?: number;
  /** The card colour with accent text, instead of the accent colour with white text. */
  reversed?: boolean;
}

const justify: Record<string, CSSProperties['justifyContent']> = {
  start: 'flex-start',
  center: 'center',
  end: 'flex-end',
};

/** A full-width wrap of label chips. */
export function SearchLabelList({
  labels,
  onTap,
  onDeleteLabel,
  showSelected,
  alignment = 'start',
  fontSize = 36,
  reversed = false,
}: SearchLabelListProps) {
  return (
    <div
      className="search-label-list"
      data-testid="search-label-list"
      style={{ justifyContent: justify[alignment] }}
    >
      {labels.map((label, i) => (
        // biome-ignore lint/a11y/useSemanticElements: the chip holds its own delete button, which a button may not.
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: labels are shown as given; two may read the same.
          key={i}
          role="button"
          tabIndex={0}
          className="search-label"
          data-testid="search-label"
          data-selected={showSelected && label.selected}
          style={{
            background: reversed ? paletteVar('cardColor') : paletteVar('mainColor'),
            color: reversed ? paletteVar('mainColor') : '#FFFFFF',
            fontSize: ScreenTool.textSize(fontSize),
          }}
          onClick={() => onTap?.(label)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') onTap?.(label);
          }}
        >
          {showSelected && label.selected ? (
            <CheckOutline fontSize={10} data-testid="search-label-check" />
          ) : null}
          {label.content}
          {onDeleteLabel ? (
            <button
              type="button"
              className="search-label__delete"
              style={{ color: reversed ? 'currentColor' : '#FFFFFF' }}
              title="删除"
              aria-label="删除"
              onClick={(e) => {
                e.stopPropagation();
                onDeleteLabel(label);
              }}
            >
              <CloseOutline fontSize={10} />
            </button>
          ) : null}
        </span>
      ))}
    </div>
  );
}
