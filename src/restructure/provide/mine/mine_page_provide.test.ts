import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type HomeWorld,
  settleDb,
  signIn,
  startHomeWorld,
  until,
} from '../../../test_support/home_test_world';
import { UserEntity } from '../../model/user_entity';
import { RouterTool } from '../../router/router_tool';
import { BaseData } from '../../utils/base_data';
import { SharePreferenceUtils } from '../../utils/share_preference_utils';
import { ProviderManager } from '../provider_manager';
import { MinePageProvide } from './mine_page_provide';

let world: HomeWorld;
let provider: MinePageProvide | undefined;

beforeEach(async () => {
  world = await startHomeWorld();
});

afterEach(async () => {
  provider?.dispose();
  provider = undefined;
  await settleDb();
  await world.close();
});

function open(): MinePageProvide {
  provider = new MinePageProvide();
  ProviderManager.takeSlot('minePageProvide', provider);
  provider.start();
  return provider;
}

describe('the own profile', () => {
  it('shows the cached copy at once, then takes the server profile into the app-wide state, the preferences and the cache', async () => {
    signIn(world, 10001);
    const cached = new UserEntity();
    cached.id = 10001;
    cached.name = '缓存里的名字';
    BaseData.userMap.set(10001, cached);
    BaseData.dbLoadComplete = true;
    open();
    expect(BaseData.mineEntity?.name).toBe('缓存里的名字');
    expect(BaseData.mineEntity?.schoolId).toBeUndefined();
    await until(() => expect(BaseData.mineEntity?.schoolId).toBe(1));
    expect(BaseData.mineEntity?.name).toBe('林小夏');
    expect(BaseData.shareCode).toBe(BaseData.mineEntity?.inviteCode);
    expect(SharePreferenceUtils.schoolId).toBe(1);
    expect(SharePreferenceUtils.classId).toBe(101);
    expect(BaseData.userMap.get(10001)?.name).toBe('林小夏');
    // The school the user has is no longer offered to add.
    expect(provider?.addableSchoolTypes).toHaveLength(2);
  });

  it('holds a reply that comes before the cache is loaded and applies it with the cache-loaded broadcast', async () => {
    signIn(world, 10002);
    const mine = open();
    await until(() => expect(mine.data).toBeDefined());
    expect(BaseData.mineEntity).toBeUndefined();
    BaseData.dbLoadComplete = true;
    ProviderManager.dbLoadComplete();
    expect(BaseData.mineEntity?.id).toBe(10002);
  });

  it('an expired sign-in opens the login page', async () => {
    SharePreferenceUtils.setToken('no-such-session');
    SharePreferenceUtils.setUserId(10001);
    const push = vi.spyOn(RouterTool, 'push').mockImplementation(() => {});
    open();
    await until(() => expect(push).toHaveBeenCalledWith(null, '/loginPage'));
  });

  it('a malformed profile keeps what is shown', async () => {
    signIn(world, 10001);
    BaseData.dbLoadComplete = true;
    const mine = open();
    await until(() => expect(BaseData.mineEntity?.schoolId).toBe(1));
    const shown = BaseData.mineEntity;
    mine.data = { id: 'not a number' };
    mine.setDataToPage();
    expect(BaseData.mineEntity).toBe(shown);
  });
});
