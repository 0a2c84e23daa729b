import type { ReactNode } from 'react';
import { ScreenTool } from '../../../../utils/screen_utils';
import { DialogWrap, dialogContent, showDialogUtils } from '../../../widget/dialog_utils';

/**
 * The dress-up tabs' one-button dialog: the tip text, an optional view under it, and the button, which first
 * closes the dialog and then runs `action`.
 */
export function dressUpDialog(text: string, button: string, action: () => void, preview?: ReactNode): void {
  showDialogUtils(
    <DialogWrap
      title=""
      content={
        <>
          {dialogContent(text)}
          {preview ? (
            <div
              className="dress-dialog__preview"
              style={{ width: ScreenTool.screenWidth / 4, height: ScreenTool.screenWidth / 4 }}
            >
              {preview}
            </div>
          ) : null}
        </>
      }
      confirmText={button}
      cancelText=""
      showCancel={false}
      onConfirm={(dialog) => {
        dialog.close();
        action();
      }}
    />,
    { entrance: 'slide', closeOnOutsideTap: true },
  );
}
