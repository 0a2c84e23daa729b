import { ConversationProvide } from '../../../provide/chat/conversation_provider';
import { FriendGroupProvide } from '../../../provide/group/friend_group_provider';
import { useProvide } from '../../../provide/use_provide';
import { GroupViewChunk } from '../../../router/page_chunks';
import { useNavContext } from '../../../router/route_scope';
import { DeferredTabView } from '../room/tab_view_gate';

/**
 * The room's second tab. The conversation list and the friend document are created with the room, as pushes and broadcasts reach
 * it from the start; the tab's view comes from its own chunk.
 */
export function GroupTab() {
  const context = useNavContext();
  const conversation = useProvide(() => new ConversationProvide(context), 'conversationProvide');
  const provider = useProvide(() => new FriendGroupProvide(), 'friendGroupProvide');
  return (
    <DeferredTabView>
      <GroupViewChunk provider={provider} conversation={conversation} />
    </DeferredTabView>
  );
}
