/*
 * Opens a bottom sheet with a title and one button per name, and reports the tapped index to the
 * caller. The list element is built first and handed to the sheet; once drawn there, it picks up
 * the closer of that sheet and passes it along with the index. Nothing here closes the sheet on a
 * tap.
 */
import type { ReactNode } from 'react';
import type { OverlayHandle } from '../../router/overlay_stack';
import { ScreenTool } from '../../utils/screen_utils';
import { baseAppBar } from './base_app_bar';
import { type NavCloser, useOverlayCloser } from './overlay_host';
import { showSheet } from './sheet_frame';
import { paletteVar, TextTool } from './text_tool';
import './bottom_sheet_widget.css';

/**
 * With names ['A', 'B'], a tap on B calls this with 1 and the sheet's closer.
 */
type OnSelect = (index: number, sheet: NavCloser) => void;

function ChoiceList({
  activeName,
  names,
  onSelect,
  title,
}: {
  /**
   * Matched by text, not by index: a name that occurs twice is highlighted twice, and one that is
   * not in the list highlights nothing.
   */
  activeName?: string;
  names: readonly string[];
  /**
   * When left out, the rows are still drawn but a tap has no effect.
   */
  onSelect?: OnSelect;
  title: string;
}) {
  // A hook, so it has to run while the list is drawn inside the sheet; that is why the list is a
  // component and not a plain function.
  const closer = useOverlayCloser();
  const w = ScreenTool.setWidth;
  return (
    <div className="choice-sheet">
      {baseAppBar({
        canBack: false,
        elevation: 0,
        title: TextTool.setTitle(title),
        backgroundColor: paletteVar('pageColor'),
      })}
      <div className="choice-sheet__list" style={{ margin: `${w(28)}px ${w(24)}px` }}>
        {names.map((name, i) => (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: the index is what the caller gets back.
            key={i}
            type="button"
            className="choice-sheet__row"
            aria-current={name === activeName ? 'true' : undefined}
            onClick={() => onSelect?.(i, closer)}
          >
            {TextTool.setText(name, { color: paletteVar(name === activeName ? 'mainColor' : 'textColor') })}
          </button>
        ))}
      </div>
    </div>
  );
}

/** A sheet of names to choose one from, the current one in the accent. The caller closes it. */
export class ModalBottomSheetUtils {
  static showFitModalBottomSheet(
    names: readonly string[],
    onSelect: OnSelect | undefined,
    title: string,
    { activeName }: { activeName?: string } = {},
  ): OverlayHandle {
    // Returns the handle at once, without waiting for a choice.
    return showSheet(
      ModalBottomSheetUtils.listWidgets(activeName, names, onSelect, title),
      paletteVar('pageColor'),
      12,
    );
  }

  static listWidgets(
    activeName: string | undefined,
    names: readonly string[],
    onSelect: OnSelect | undefined,
    title: string,
  ): ReactNode {
    return <ChoiceList activeName={activeName} names={names} onSelect={onSelect} title={title} />;
  }
}
