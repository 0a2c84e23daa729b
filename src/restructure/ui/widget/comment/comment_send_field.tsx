/*
 * Binds a textarea to an external text controller and sets it beside a send button in the shared
 * frame. The text lives in the controller: typing writes to it, and its subscription brings the
 * new value back into the render. Focus changes are reported to `focusNode`, while moving the
 * focus is left to the caller through `fieldRef`.
 */
import { type RefObject, useSyncExternalStore } from 'react';
import type { FocusNode } from '../../../provide/login/login_controllers';
import { ScreenTool } from '../../../utils/screen_utils';
import type { TextEditingController } from '../../../utils/text_editing_controller';
import { paletteVar } from '../text_tool';
import { CommentInputWrap } from './comment_input_wrap';

export interface CommentSendFieldProps {
  controller: TextEditingController;
  focusNode: FocusNode;
  /** The caller moves the focus itself (opening focused, following its focus node). */
  fieldRef: RefObject<HTMLTextAreaElement | null>;
  /** The caller's own classes: each sheet styles its field and button in its own stylesheet. */
  fieldClassName: string;
  sendClassName: string;
  fieldTestId?: string;
  sendTestId: string;
  placeholder: string;
  rows: number;
  fontSize: number;
  /**
   * Blocks the click and also turns the button grey; the caller works it out, as nothing here
   * checks for empty text.
   */
  sendDisabled: boolean;
  onSend: () => void;
}

/** A comment sheet's bottom panel: the plain text field and its "发送" button, without the smiley. */
export function CommentSendField({
  controller,
  focusNode,
  fieldRef,
  fieldClassName,
  sendClassName,
  fieldTestId,
  sendTestId,
  placeholder,
  rows,
  fontSize,
  sendDisabled,
  onSend,
}: CommentSendFieldProps) {
  // Both functions are passed unbound, so they must keep working without `this`. React compares
  // the returned strings by value, so a notification with unchanged text causes no new render.
  const text = useSyncExternalStore(controller.subscribe, controller.getText);
  return (
    <CommentInputWrap
      hasIcon={false}
      hasRadius={false}
      child={
        <textarea
          ref={fieldRef}
          className={fieldClassName}
          aria-label="评论内容"
          data-testid={fieldTestId}
          placeholder={placeholder}
          rows={rows}
          value={text}
          onChange={(e) => {
            // The textarea is controlled, so a typed character stays visible only if this write
            // reaches the subscribers and `text` is read again.
            controller.text = e.target.value;
          }}
          onFocus={() => focusNode.set(true)}
          onBlur={() => focusNode.set(false)}
          style={{ fontSize: ScreenTool.textSize(fontSize), color: paletteVar('textColor') }}
        />
      }
      singleSendButton={
        <button
          type="button"
          className={sendClassName}
          data-testid={sendTestId}
          disabled={sendDisabled}
          onClick={onSend}
          style={{
            marginLeft: ScreenTool.setWidth(24),
            background: sendDisabled ? paletteVar('greyColor') : paletteVar('mainColor'),
            fontSize: ScreenTool.textSize(38),
          }}
        >
          发送
        </button>
      }
    />
  );
}
