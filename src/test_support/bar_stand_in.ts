import { type Mock, vi } from 'vitest';
import type { BottomNavigationBarProviderSlot } from '../restructure/provide/provider_slots';

type BarStandIn = { currentIndex: number } & {
  [K in Exclude<keyof BottomNavigationBarProviderSlot, 'currentIndex'>]: Mock;
};

/** The tab bar's slot as tests stand it in: every call recorded, the shown tab chosen. */
export function barStandIn(currentIndex = 0): BarStandIn {
  return {
    currentIndex,
    notifyListeners: vi.fn(),
    logout: vi.fn(),
    updateMineNum: vi.fn(),
    updateFriendNum: vi.fn(),
    updateKingBallNum: vi.fn(),
    updateStationNum: vi.fn(),
    updateConversationNum: vi.fn(),
  };
}
