import { Api } from '../../http/api';
import { KingBallListBaseProvide } from './kingball_list_base_provide';

/** Ended balls, launched or joined (tab "结束"); the scope "0" asks for all of them. */
export class KingBallHistoryProvide extends KingBallListBaseProvide {
  readonly scope = '0';

  constructor() {
    super({
      path: Api.kingBallHistoryList,
      slot: 'kingBallHistoryProvide',
      cursorOf: (ball) => ball.updateTime,
      extraParams: { scope: '0' },
    });
  }
}
