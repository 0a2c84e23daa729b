import { MessageType } from '../../../../model/chat_message_entity';
import {
  bottomItemHeight,
  type ConversationDetailProvide,
} from '../../../../provide/chat/conversation_detail_provider';
import { RecodeAudioWidget } from '../../../widget/recode_audio_widget';

/** The recorder: a confirmed clip is sent at once; a refused microphone closes the panel, not the chat. */
export function BottomItemVoice({ provide }: { provide: ConversationDetailProvide }) {
  return (
    <RecodeAudioWidget
      rowHeight={bottomItemHeight}
      onConfirm={(path, length) => {
        provide.createMessage(path, MessageType.radio, { voiceTotalTime: length });
        provide.preSend();
      }}
      onMicRefused={() => provide.closeBottom()}
    />
  );
}
