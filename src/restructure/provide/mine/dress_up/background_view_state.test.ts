import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  type HomeWorld,
  signIn,
  startHomeWorld,
  toasts,
  until,
} from '../../../../test_support/home_test_world';
import { UserDetailEntity } from '../../../model/user_detail_entity';
import { BaseData } from '../../../utils/base_data';
import { toastQueue } from '../../../utils/toast_utils';
import { ProviderManager } from '../../provider_manager';
import { BackgroundViewState, type BackgroundViews } from './background_view_state';

let world: HomeWorld;
let applied: string[];
/**
 * The port belongs to the server of the running test, so the address is built on each call; that
 * is also why the table below holds functions, which run only after beforeEach.
 */
const base = () => `http://oss.localhost:${new URL(world.url).port}/`;

beforeEach(async () => {
  world = await startHomeWorld();
  toastQueue.clear();
  signIn(world, 10001);
  BaseData.mineEntity = Object.assign(new UserDetailEntity(), { id: 10001, userBackground: '' });
  applied = [];
  ProviderManager.takeSlot('minePageProvide', {
    updateBackground: (url: string) => {
      applied.push(url);
      // Writes the address back to the user, because the next save reads it there as the
      // background to return to when refused.
      if (BaseData.mineEntity) BaseData.mineEntity.userBackground = url;
    },
  } as never);
});
afterEach(() => world.close());

/** Views whose dialogs are confirmed at once and whose album gives `picked` with the files `paths`. */
function views(picked: Map<string, string> | null = null, paths: string[] = []): BackgroundViews {
  return { confirm: (_t, _b, run) => run(), pickPhoto: async () => picked, photoPaths: async () => paths };
}

async function open(v = views()) {
  const state = new BackgroundViewState(v);
  state.start();
  // Waits for either outcome, so a failed list request also ends the wait and the caller can check
  // `failed`.
  await until(() => expect(state.backgroundList !== null || state.failed).toBe(true));
  return state;
}

describe('the background tab', () => {
  // The listed background_2 has index 2, and the two fixed tiles ahead make it tile 4. An address
  // outside the list with more than 3 characters counts as an own photo, tile 1.
  it.each([
    ['no background', () => '', 0],
    ['a listed background', () => `${base()}dress/background_2.png`, 4],
    ['an own photo', () => `${base()}T1R2.jpg`, 1],
  ])('%s carries the mark on its tile', async (_, background, tile) => {
    if (BaseData.mineEntity) BaseData.mineEntity.userBackground = background();
    const state = await open();
    expect(state.backgroundList).toHaveLength(5);
    expect(state.markedTile).toBe(tile);
  });

  it('a chosen background moves the mark at once, is saved and handed to the profile', async () => {
    const state = await open();
    state.tapTile(3);
    expect(state.markedTile).toBe(3);
    expect(state.saving).toBe(true);
    await until(() => expect(state.saving).toBe(false));
    expect(applied).toEqual([`${base()}dress/background_1.png`]);
    expect(toasts()).toEqual(['背景修改成功']);
    state.tapTile(0);
    await until(() => expect(applied).toHaveLength(2));
    expect([applied[1], state.markedTile]).toEqual(['', 0]);
  });

  it('a refused save moves the mark back to the background in use before', async () => {
    if (BaseData.mineEntity) BaseData.mineEntity.userBackground = `${base()}dress/background_0.png`;
    const state = await open();
    world.server.store.dress.failures.set('vip/userBackground/add/230/', { code: 1, message: '背景已下架' });
    state.tapTile(4);
    expect(state.markedTile).toBe(4);
    await until(() => expect(state.saving).toBe(false));
    // background_0 has index 0, hence tile 2; the refused save puts back the address it read from
    // the user before posting.
    expect(state.markedTile).toBe(2);
    expect(applied).toEqual([]);
    expect(toasts()).toEqual(['背景已下架']);
  });

  it('an empty list shows the no-data view; a failed one the failure view, whose retry loads it', async () => {
    world.server.store.dress.backgrounds = [];
    expect((await open()).backgroundList).toEqual([]);
    world.server.store.dress.failures.set('vip/userBackground/list/', { code: 1, message: '服务器开小差了' });
    const state = await open();
    expect(state.failed).toBe(true);
    world.server.store.dress.failures.clear();
    world.server.store.dress.backgrounds = ['dress/background_4.png'];
    state.retry();
    await until(() => expect(state.backgroundList).toEqual([`${base()}dress/background_4.png`]));
  });

  it('an own photo that cannot be read ends as a failed upload: the overlay goes', async () => {
    // One picked asset passes the empty-selection check and raises the overlay; the empty path
    // list then ends it before any upload or save.
    const state = await open(views(new Map([['asset-1', '']]), []));
    await state.pickOwn();
    expect(state.saving).toBe(false);
    expect(toasts()).toEqual(['图片上传失败']);
    expect(applied).toEqual([]);
  });
});
