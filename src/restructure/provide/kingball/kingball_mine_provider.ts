import { Api } from '../../http/api';
import { BaseStatus } from '../../http/base_status';
import { BaseData } from '../../utils/base_data';
import { Log } from '../../utils/log';
import { ProviderManager } from '../provider_manager';
import { KingBallListBaseProvide } from './kingball_list_base_provide';

/** The user's own running balls (tab "发起"), paged by their update time. */
export class KingBallMineProvide extends KingBallListBaseProvide {
  constructor() {
    super({ path: Api.kingBallSendList, slot: 'kingBallMineProvide', cursorOf: (ball) => ball.updateTime });
  }

  protected override afterFail(): void {
    this.refreshPageState();
    this.refreshControl.loadFailed();
  }

  override refreshPageState(): void {
    if (this.inSlot && BaseData.dbLoadComplete) {
      Log.string('我发起的球界面刷新');
      this.notifyListeners();
    }
  }

  /** The ball at `index` was opened: the first time, it is marked read and the reply counter goes down. */
  setReadStatusById(index: number): void {
    const ball = this.balls[index];
    if (!ball || ball.read === true) return;
    ball.read = true;
    this.refreshPageState();
    ProviderManager.kingBallManagerProvide?.resetMineUnReadNum();
  }

  /** Loads the list again from the start; the status stays as it is. */
  refreshData(): void {
    this.time = '';
    this.balls = [];
    this.getData(true);
  }

  /** A ball was ended: it leaves the list, and the list shows its empty view when none is left. */
  removeBall(id: number): void {
    this.balls = this.balls.filter((ball) => ball.id !== id);
    if (this.balls.length === 0) this.status = BaseStatus.EMPTY;
    this.refreshPageState();
  }
}
