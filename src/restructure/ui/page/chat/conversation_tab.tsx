import { ConversationProvide } from '../../../provide/chat/conversation_provider';
import { useProvide } from '../../../provide/use_provide';
import { ConversationTabChunk } from '../../../router/page_chunks';
import { useNavContext } from '../../../router/route_scope';

/**
 * The messages tab of the room. Its provider starts with the room, so the list socket and pushes reach it
 * before the tab's own view (a chunk of its own) has arrived.
 */
export function ConversationTab() {
  const context = useNavContext();
  const provider = useProvide(() => new ConversationProvide(context), 'conversationProvide');
  return <ConversationTabChunk provider={provider} />;
}
