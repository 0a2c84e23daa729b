/*
 * Joins the provider of launched balls to the shared list body: every card counts as the user's
 * own, and a tap first hands the card's position in the list to the provider.
 */
import { KingBallMineProvide } from '../../../provide/kingball/kingball_mine_provider';
import { useProvide } from '../../../provide/use_provide';
import { useNavContext } from '../../../router/route_scope';
import { useFrame } from '../../widget/app_frame';
import { kingBallListBody } from './kingball_list_body';

/** Tab "发起": the user's running balls; opening one marks its replies seen. */
export function KingBallMinePage() {
  useFrame();
  const nav = useNavContext();
  const provider = useProvide(() => new KingBallMineProvide(), 'kingBallMineProvide');
  return kingBallListBody(nav, provider, {
    isHistory: false,
    isMyself: () => true,
    beforeOpen: (index) => provider.setReadStatusById(index),
  });
}
