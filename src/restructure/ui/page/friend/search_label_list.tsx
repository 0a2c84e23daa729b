/*
 * Draws labels as a wrapping row of chips and reports taps and deletions to the owner. It holds no
 * state: the chips follow the labels passed in, so a deletion becomes visible when the owner
 * passes a new list.
 */
import { CheckOutline, CloseOutline } from 'antd-mobile-icons';
import type { UserLabel } from '../../../model/user_detail_entity';
import { ScreenTool } from '../../../utils/screen_utils';
import { paletteVar } from '../../widget/text_tool';
import './search_label_list.css';

export interface SearchLabelListProps {
  labels: readonly UserLabel[];
  /**
   * Without it the chip text is a plain span and not a button, so nothing offers itself as
   * clickable.
   */
  onTap?: (label: UserLabel) => void;
  /**
   * Receives the label object itself, not its id or position; removing it from the list is up to
   * the owner.
   */
  onDeleteLabel?: (label: UserLabel) => void;
  /**
   * Needed together with the label's own selected flag; either one being false leaves the mark
   * out.
   */
  showSelected: boolean;
  alignment?: 'start' | 'center' | 'end';
  /** Design units. */
  fontSize?: number;
  /** Card-coloured chips with accent text instead of accent chips with white text. */
  reversed?: boolean;
}

/**
 * Maps the short alignment names to CSS values, for example 'end' to 'flex-end'. A new name in the
 * props needs an entry here too.
 */
const justify = { start: 'flex-start', center: 'center', end: 'flex-end' } as const;

/** A wrap of label chips; with `onDeleteLabel` each chip carries a delete mark. */
export function SearchLabelList({
  labels,
  onTap,
  onDeleteLabel,
  showSelected,
  alignment = 'start',
  fontSize = 36,
  reversed = false,
}: SearchLabelListProps) {
  const w = ScreenTool.setWidth;
  const background = reversed ? paletteVar('cardColor') : paletteVar('mainColor');
  const color = reversed ? paletteVar('mainColor') : '#ffffff';
  // Shared by the button and the span form of a chip, so both show the same mark and text; a label
  // without content gives an empty chip.
  const content = (label: UserLabel) => (
    <>
      {showSelected && label.selected ? <CheckOutline aria-label="已选" /> : null}
      {label.content ?? ''}
    </>
  );
  // The text and the delete mark are sibling buttons, so deleting does not also fire onTap. The
  // position in the key keeps equal ids apart: two labels with id 5 at places 0 and 1 get "5-0"
  // and "5-1".
  return (
    <div className="search-label-list" style={{ justifyContent: justify[alignment], gap: w(24) }}>
      {labels.map((label, i) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: two labels may share an id while a list is edited.
          key={`${label.id}-${i}`}
          className="search-label-list__chip"
          data-testid="label-chip"
          style={{
            background,
            color,
            fontSize: ScreenTool.textSize(fontSize),
            padding: `${w(10)}px ${w(28)}px`,
          }}
        >
          {onTap ? (
            <button
              type="button"
              className="search-label-list__text"
              style={{ color }}
              onClick={() => onTap(label)}
            >
              {content(label)}
            </button>
          ) : (
            <span className="search-label-list__text">{content(label)}</span>
          )}
          {onDeleteLabel ? (
            <button
              type="button"
              className="search-label-list__delete"
              title="删除"
              aria-label="删除"
              style={{ color }}
              onClick={() => onDeleteLabel(label)}
            >
              <CloseOutline />
            </button>
          ) : null}
        </span>
      ))}
    </div>
  );
}
