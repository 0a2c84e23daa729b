import { vi } from 'vitest';
import { ProviderManager } from '../restructure/provide/provider_manager';
import { BaseData } from '../restructure/utils/base_data';
import { barStandIn } from './bar_stand_in';
import { type HomeWorld, settleDb, signIn, startHomeWorld } from './home_test_world';

/**
 * The friend pages' states against the devserver: 10001 signed in with the cache loaded but no
 * friend document, slots or unread counts yet, and a stand-in in the tab bar's slot.
 */
export async function startFriendsWorld(): Promise<HomeWorld> {
  const world = await startHomeWorld();
  BaseData.friendData = [];
  BaseData.friendGroupData = [];
  BaseData.intimateData = new Map();
  BaseData.appUnreadCount = new Map();
  BaseData.dbLoadComplete = true;
  ProviderManager.takeSlot('navigationBarProvider', barStandIn());
  signIn(world, 10001);
  return world;
}

/** Disposes what the test started, lets the store's writes land, then closes the world. */
export async function closeFriendsWorld(world: HomeWorld, started: { dispose(): void }[]): Promise<void> {
  for (const d of started.splice(0)) d.dispose();
  vi.restoreAllMocks();
  await settleDb();
  await world.close();
}
