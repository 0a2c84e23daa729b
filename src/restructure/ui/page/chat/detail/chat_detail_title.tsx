import { DotLoading } from 'antd-mobile';
import type { ConversationDetailProvide } from '../../../../provide/chat/conversation_detail_provider';
import { BaseData } from '../../../../utils/base_data';
import { paletteVar, TextTool } from '../../../widget/text_tool';
import { nameLevelWidget } from '../../../widget/user/name_level_widget';

/** The chat's title: "连接中" until the room is ready, then the study pairing's name or the peer's. */
export function ChatDetailTitle({ provide }: { provide: ConversationDetailProvide }) {
  let body: React.ReactNode;
  if (!provide.isRoomReady)
    body = (
      <>
        {TextTool.setText('连接中', { color: paletteVar('textColor') })}
        <span style={{ fontSize: 20, color: paletteVar('textColor') }}>
          <DotLoading color="currentColor" />
        </span>
      </>
    );
  else if (provide.isStudyRoom)
    body = TextTool.setText(BaseData.intimateData.get('study')?.intimateName ?? '', { fontSize: 42 });
  else {
    const peer = BaseData.userMap.get(provide.passiveId);
    // A partner not cached yet is named by the id, as the conversation row names them.
    body = peer
      ? nameLevelWidget(false, peer, { mainAxisAlignment: 'center' })
      : TextTool.setText(String(provide.passiveId), { fontSize: 42 });
  }
  return (
    <div className="chat-title" data-testid="chat-title" data-ready={provide.isRoomReady}>
      {body}
    </div>
  );
}
