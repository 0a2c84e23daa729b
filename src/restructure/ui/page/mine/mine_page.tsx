import { MinePageProvide } from '../../../provide/mine/mine_page_provide';
import { useProvide } from '../../../provide/use_provide';
import { RoomTabPlaceholder } from '../room/room_tab_placeholder';

/**
 * The room page's mine tab. It is built when the room opens, so the own profile is asked for at once and
 * every page knows the user's school.
 */
export function MinePage() {
  useProvide(() => new MinePageProvide(), 'minePageProvide');
  return <RoomTabPlaceholder index={4} />;
}
