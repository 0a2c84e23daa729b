import { BaseData } from '../../utils/base_data';
import { GeTuiUtils } from '../../utils/ge_tui_utils';
import { BaseProvide } from '../base_provide';
import { ProviderManager } from '../provider_manager';
import type { HomeFeedProvide } from '../provider_slots';

/** A count change reaches the tab bar and the app badge this much later, in ms. */
export const badgeDelayMs = 100;
/** Taps on the shown home tab within this many ms refresh the feed once. */
export const homeRefreshGapMs = 2000;

/** The room's tabs, in the bar's order. */
export enum RoomTab {
  home = 0,
  messages = 1,
  station = 2,
  kingBall = 3,
  mine = 4,
}

function homeFeed(index: number): HomeFeedProvide | undefined {
  const m = ProviderManager;
  return [m.homeFollowProvide, m.homeHotProvide, m.homeAgeProvide, m.homeSchoolProvide][index];
}

/** The room's tab bar: the tab shown, the unread dots, and the app icon's badge. */
export class BottomNavigationBarProvider extends BaseProvide {
  currentIndex = 0;
  lastIndex = 0;
  lastHomeTapTime: number | null = null;
  friendNum = 0;
  conversationNum = 0;
  stationNum = 0;
  kingBallNum = 0;
  /** 1 while the profile tab shows its dot. */
  mineNum = 0;

  /** The bar registers itself when it starts; the room page built last holds the slot. */
  protected override onStart(): void {
    ProviderManager.takeSlot('navigationBarProvider', this);
  }

  /** The dot of the messages tab. */
  get messageDot(): number {
    return this.conversationNum + this.friendNum;
  }

  updateFriendNum(count: number): void {
    this.friendNum = Math.max(0, count);
    this.refreshLater();
  }

  updateConversationNum(count: number): void {
    this.conversationNum = Math.max(0, count);
    this.refreshLater();
  }

  updateStationNum(count: number): void {
    this.stationNum = Math.max(0, count);
    this.refreshLater();
  }

  updateKingBallNum(count: number): void {
    this.kingBallNum = Math.max(0, count);
    this.refreshLater();
  }

  updateMineNum(): void {
    this.mineNum = 1;
    this.refreshLater();
  }

  /** The app badge counts every dot but the profile's; then the bar redraws. */
  refreshPageState(): void {
    if (!ProviderManager.navigationBarProvider) return;
    GeTuiUtils.setLocalBadge(this.conversationNum + this.friendNum + this.stationNum + this.kingBallNum);
    this.notifyListeners();
  }

  logout(): void {
    this.friendNum = 0;
    this.conversationNum = 0;
    this.stationNum = 0;
    this.kingBallNum = 0;
    this.mineNum = 0;
    GeTuiUtils.setLocalBadge(0);
    this.refreshPageState();
  }

  /** A tab tap. The home tab tapped while shown refreshes its feed, at most once per 2 s. */
  refreshPage(index: number, now: number = Date.now()): void {
    this.currentIndex = index;
    if (this.lastIndex === RoomTab.home && index === RoomTab.home) {
      const last = this.lastHomeTapTime;
      if (last === null || now - last > homeRefreshGapMs) {
        this.lastHomeTapTime = now;
        void homeFeed(BaseData.homeIndex)?.refreshAutoData();
      }
    }
    this.lastIndex = index;
  }

  private refreshLater(): void {
    this.trackTimeout(() => this.refreshPageState(), badgeDelayMs);
  }
}
