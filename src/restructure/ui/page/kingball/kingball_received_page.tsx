/*
 * Joins the provider of received balls to the shared list body: no card counts as the user's own,
 * and a tap first hands the card's position in the list to the provider.
 */
import { KingBallReceivedProvide } from '../../../provide/kingball/kingball_received_provider';
import { useProvide } from '../../../provide/use_provide';
import { useNavContext } from '../../../router/route_scope';
import { useFrame } from '../../widget/app_frame';
import { kingBallListBody } from './kingball_list_body';

/** Tab "参与": the balls that reached the user; opening one marks it read. */
export function KingBallReceiverPage() {
  useFrame();
  const nav = useNavContext();
  const provider = useProvide(() => new KingBallReceivedProvide(), 'kingBallReceivedProvide');
  return kingBallListBody(nav, provider, {
    isHistory: false,
    isMyself: () => false,
    beforeOpen: (index) => provider.setReadStatusById(index),
  });
}
