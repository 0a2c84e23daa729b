// Shared set-up of the kingball Node tests: the home feature's devserver world with the cache loaded and
// one account signed in.
import '../restructure/db/data_management';
import { vi } from 'vitest';
import { Http, type HttpParams } from '../restructure/http/http';
import { BaseData } from '../restructure/utils/base_data';
import { type HomeWorld, signIn, startHomeWorld } from './home_test_world';

export interface KingballWorld extends HomeWorld {
  /** Every GET the app sent: its path and parameters, in order. */
  gets: { path: string; params: HttpParams | undefined }[];
}

export async function startKingballWorld(userId: number): Promise<KingballWorld> {
  const world = await startHomeWorld();
  BaseData.appUnreadCount = new Map();
  BaseData.dbLoadComplete = true;
  signIn(world, userId);
  const gets: KingballWorld['gets'] = [];
  const get = Http.prototype.get;
  vi.spyOn(Http.prototype, 'get').mockImplementation(function (this: Http, success, path, options = {}) {
    gets.push({ path, params: options.params });
    return get.call(this, success, path, options);
  });
  return {
    ...world,
    gets,
    async close() {
      vi.restoreAllMocks();
      await world.close();
    },
  };
}
