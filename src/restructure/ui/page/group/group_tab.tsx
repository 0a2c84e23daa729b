import { FriendGroupProvide } from '../../../provide/group/friend_group_provider';
import { useProvide } from '../../../provide/use_provide';
import { GroupViewChunk } from '../../../router/page_chunks';

/**
 * The room's second tab. The friend document is created with the room, as pushes and broadcasts reach
 * it from the start; the tab's view comes from its own chunk.
 */
export function GroupTab() {
  const provider = useProvide(() => new FriendGroupProvide(), 'friendGroupProvide');
  return <GroupViewChunk provider={provider} />;
}
