/*
 * Joins the history provider to the shared list body; ownership is read from each ball's own mine
 * flag, because this list can hold both launched and joined balls.
 */
import { KingBallHistoryProvide } from '../../../provide/kingball/kingball_history_provider';
import { useProvide } from '../../../provide/use_provide';
import { useNavContext } from '../../../router/route_scope';
import { useFrame } from '../../widget/app_frame';
import { kingBallListBody } from './kingball_list_body';

/** Tab "结束": ended balls, launched or joined; opening one marks nothing. */
export function KingBallHistoryPage() {
  useFrame();
  const nav = useNavContext();
  const provider = useProvide(() => new KingBallHistoryProvide(), 'kingBallHistoryProvide');
  return kingBallListBody(nav, provider, { isHistory: true, isMyself: (ball) => ball.mine });
}
