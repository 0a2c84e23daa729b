import {
  BottomItemType,
  type ConversationDetailProvide,
} from '../../../../provide/chat/conversation_detail_provider';
import { BaseData } from '../../../../utils/base_data';
import { paletteVar, TextTool } from '../../../widget/text_tool';

/** Whether the send button always shows: on Android, and in a browser, which has no keyboard send key to rely on. */
export function sendButtonAlwaysShown(): boolean {
  const system = BaseData.platform?.platform;
  return system !== 'ios';
}

/** "发送": coloured while there is text to send. */
export function ChatSendButton({ provide }: { provide: ConversationDetailProvide }) {
  if (!sendButtonAlwaysShown() && provide.bottomItem !== BottomItemType.emoji) return null;
  return (
    <button
      type="button"
      className="chat-send"
      data-testid="chat-send"
      data-active={provide.isCanSend}
      onClick={() => provide.sendText()}
    >
      {TextTool.setText('发送', {
        fontSize: 44,
        fontWeight: 700,
        color: provide.isCanSend ? paletteVar('mainColor') : '#999999',
      })}
    </button>
  );
}
