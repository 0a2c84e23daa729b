/*
 * Fills the space under the input bar, with its height taken from the provider and its content
 * from the chosen item.
 */
import {
  BottomItemType,
  type ConversationDetailProvide,
} from '../../../../provide/chat/conversation_detail_provider';
import { BottomItemEmoji } from './bottom_item_emoji';
import { BottomItemVoice } from './bottom_item_voice';

/** The area under the bar: the open panel, or the space the keyboard covers. */
export function ChatDetailBottomItemWrap({ provide }: { provide: ConversationDetailProvide }) {
  // The photo item has no panel here, so like a null item it leaves the area empty.
  const item = provide.bottomItem;
  return (
    <div
      className="chat-panel"
      data-testid="chat-panel"
      data-item={item ?? ''}
      style={{ height: provide.bottomHeight }}
    >
      {item === BottomItemType.emoji ? <BottomItemEmoji provide={provide} /> : null}
      {item === BottomItemType.voice ? <BottomItemVoice provide={provide} /> : null}
    </div>
  );
}
