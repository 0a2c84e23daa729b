import type { ReactNode } from 'react';
import type { OverlayHandle } from '../../router/overlay_stack';
import { ScreenTool } from '../../utils/screen_utils';
import { type NavCloser, useOverlayCloser } from './overlay_host';
import { showSheet } from './sheet_frame';
import { paletteVar, TextTool } from './text_tool';
import './bottom_sheet_widget.css';

/** One row of a menu sheet. Its action does not close the sheet: the action closes it when done. */
export class BottomSheetMenuModel {
  constructor(
    readonly title: string,
    readonly onTap?: (sheet: NavCloser) => void,
    readonly labelColor?: string,
  ) {}
}

function SheetRow({
  row,
  bottomItem,
  hasBoder,
}: {
  row: BottomSheetMenuModel;
  bottomItem: boolean;
  hasBoder: boolean;
}) {
  const closer = useOverlayCloser();
  return (
    <button
      type="button"
      className="sheet-row"
      data-border={hasBoder ? (bottomItem ? 'thick' : 'thin') : 'none'}
      style={{
        borderTop: hasBoder ? `${bottomItem ? 5 : 0.5}px solid ${paletteVar('pageColor')}` : 'none',
      }}
      onClick={() => row.onTap?.(closer)}
    >
      {TextTool.setText(row.title, { color: row.labelColor ?? paletteVar('titleColor') })}
    </button>
  );
}

/** The menu sheet: a title, the rows, an extra row and the cancel row. */
export class BottomSheetWidget {
  static showBottomSheet(
    rows: readonly BottomSheetMenuModel[],
    {
      cancelTextColor,
      onCancel,
      otherMenu,
      title = '',
    }: {
      cancelTextColor?: string;
      onCancel?: () => void;
      otherMenu?: BottomSheetMenuModel;
      title?: string;
    } = {},
  ): OverlayHandle {
    const cancel = new BottomSheetMenuModel(
      '取消',
      (sheet) => {
        onCancel?.();
        sheet.close();
      },
      cancelTextColor,
    );
    const w = ScreenTool.setWidth;
    const content = (
      <div className="menu-sheet" style={{ paddingTop: w(28), paddingBottom: w(28) }}>
        {title !== '' ? (
          <div className="menu-sheet__title" style={{ paddingBottom: w(24) }}>
            {TextTool.setText(title, { color: paletteVar('mainColor') })}
          </div>
        ) : null}
        {rows.map((row, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: rows are given once and never reordered.
          <BottomSheetWidget.Item key={i} row={row} hasBoder={i > 0} />
        ))}
        {otherMenu ? <BottomSheetWidget.Item row={otherMenu} /> : null}
        <BottomSheetWidget.Item row={cancel} bottomItem />
      </div>
    );
    return showSheet(content, paletteVar('cardColor'), w(20));
  }

  /** One row: a full-width flat button, with a thin top border (5 wide for the bottom item). */
  static setItem(row: BottomSheetMenuModel, { bottomItem = false, hasBoder = true } = {}): ReactNode {
    return <SheetRow row={row} bottomItem={bottomItem} hasBoder={hasBoder} />;
  }

  private static Item({
    row,
    bottomItem = false,
    hasBoder = true,
  }: {
    row: BottomSheetMenuModel;
    bottomItem?: boolean;
    hasBoder?: boolean;
  }) {
    return <SheetRow row={row} bottomItem={bottomItem} hasBoder={hasBoder} />;
  }
}
