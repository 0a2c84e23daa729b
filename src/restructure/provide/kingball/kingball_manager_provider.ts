import { BaseData } from '../../utils/base_data';
import type { Release } from '../../utils/change_notifier';
import { BaseProvide } from '../base_provide';
import { ProviderManager } from '../provider_manager';

/** The wait for the unread counters; tests read it. */
export const kingBallCounterTimings = {
  /** How often the copy wait looks whether start-up or sign-in has filled the counters. */
  copyPollMs: 1000,
};

/**
 * The kingball tab's two unread counters, copied from `BaseData.appUnreadCount` one tick after each call:
 * "sendUnread" (replies to the user's own balls, tab "发起") and "receiveUnread" (balls not opened yet,
 * tab "参与"). Their sum goes to the bottom bar.
 */
export class KingBallManagerProvide extends BaseProvide {
  sendUnread = 0;
  receiveUnread = 0;
  /** The running copy wait; a call while it runs joins it. */
  private stopWait: Release | undefined;

  protected override onStart(): void {
    this.init();
  }

  init(): void {
    this.getUnreadNum();
  }

  /** Copies the counters at the next tick on which the map holds "sendUnread". */
  getUnreadNum(): void {
    if (this.isDisposed || this.stopWait !== undefined) return;
    this.stopWait = this.trackInterval(() => this.copyTick(), kingBallCounterTimings.copyPollMs);
  }

  private copyTick(): void {
    const map = BaseData.appUnreadCount;
    const send = map.get('sendUnread');
    if (send === undefined || send === null) return;
    this.stopCopyWait();
    this.sendUnread = send;
    this.receiveUnread = map.get('receiveUnread') ?? 0;
    this.notifyListeners();
    this.updateKingBallUnreadNum();
  }

  private stopCopyWait(): void {
    const stop = this.stopWait;
    this.stopWait = undefined;
    stop?.();
  }

  updateKingBallUnreadNum(): void {
    ProviderManager.navigationBarProvider?.updateKingBallNum(this.sendUnread + this.receiveUnread);
  }

  /** One of the user's own balls was opened for the first time. */
  resetMineUnReadNum(): void {
    const map = BaseData.appUnreadCount;
    if (this.sendUnread <= 1) {
      this.sendUnread = 0;
      map.set('sendUnread', 0);
    } else {
      this.sendUnread -= 1;
      // An entry not fetched yet counts as 0, and a counter never goes below 0.
      map.set('sendUnread', Math.max(0, (map.get('sendUnread') ?? 0) - 1));
    }
    this.getUnreadNum();
  }

  /** Adds `delta` (callers pass -1) to the received counter, never below 0. */
  resetReceiveUnReadNum(delta: number): void {
    this.receiveUnread = Math.max(0, this.receiveUnread + delta);
    BaseData.appUnreadCount.set('receiveUnread', this.receiveUnread);
    this.getUnreadNum();
  }

  logout(): void {
    this.stopCopyWait();
    this.sendUnread = 0;
    this.receiveUnread = 0;
    this.notifyListeners();
  }

  networkChangeListen(): void {
    this.init();
  }

  refreshPageState(): void {
    this.notifyListeners();
  }
}
