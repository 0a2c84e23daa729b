import { Api } from '../../http/api';
import { ProviderManager } from '../provider_manager';
import { KingBallListBaseProvide } from './kingball_list_base_provide';

/** The balls that reached the user (tab "参与"), paged by when each reached the user. */
export class KingBallReceivedProvide extends KingBallListBaseProvide {
  constructor() {
    super({
      path: Api.kingBallReceiveList,
      slot: 'kingBallReceivedProvide',
      cursorOf: (ball) => ball.receiveBallUpdateTime,
    });
  }

  protected override afterReply(): void {
    this.refreshPageState();
  }

  /** The ball at `index` was opened: the first time, it is marked read and the counter goes down. */
  setReadStatusById(index: number): void {
    const ball = this.balls[index];
    if (!ball || ball.read === true) return;
    ball.read = true;
    this.refreshPageState();
    ProviderManager.kingBallManagerProvide?.resetReceiveUnReadNum(-1);
  }

  /** The user replied to the ball: its card no longer offers a reply. */
  setCanReplyStatusById(id: number): void {
    const ball = this.balls.find((b) => b.id === id);
    if (ball) ball.replyStatus = false;
    this.refreshPageState();
  }
}
