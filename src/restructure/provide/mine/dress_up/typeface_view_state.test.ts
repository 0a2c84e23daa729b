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
import { TypefaceViewState } from './typeface_view_state';

let world: HomeWorld;
let saved: [number, number][];

beforeEach(async () => {
  world = await startHomeWorld();
  toastQueue.clear();
  signIn(world, 10001);
  saved = [];
  ProviderManager.takeSlot('minePageProvide', {
    updateTypeface: (name: number, content: number) => {
      saved.push([name, content]);
      Object.assign(BaseData.mineEntity ?? {}, { nameTypeface: name, contentTypeface: content });
    },
  } as never);
});
afterEach(() => world.close());

/**
 * Call this before building a state: the chosen codes and tiles are fields initialised from the
 * user at construction.
 */
function mine(codes: { nameTypeface?: number; contentTypeface?: number }) {
  BaseData.mineEntity = Object.assign(new UserDetailEntity(), { id: 10001, ...codes });
}

/**
 * Collects the in-use flag of each tile in a row, from tile 0 up.
 */
const marks = (state: TypefaceViewState, row: 'name' | 'content', tiles: number) =>
  Array.from({ length: tiles }, (_, i) => state.inUse(row, i));

describe('the typeface tab', () => {
  // Code c sits on tile c + 1, so name code 1 opens on tile 2 and content code 0 on tile 1. Codes
  // 7 and 5 would need tiles 8 and 6, beyond the rows of 3 and 4, and fall back to tile 0.
  it.each([
    ['codes 100 and 100', { nameTypeface: 100, contentTypeface: 100 }, [0, 0]],
    ['no codes at all', {}, [0, 0]],
    ['name B and content 0', { nameTypeface: 1, contentTypeface: 0 }, [2, 1]],
    ['codes without a tile', { nameTypeface: 7, contentTypeface: 5 }, [0, 0]],
  ])('%s open on the tiles %j', (_, codes, [name, content]) => {
    mine(codes);
    const state = new TypefaceViewState();
    expect([state.nameIndex, state.contentIndex]).toEqual([name, content]);
    // Tile 0 never carries a mark, so a row resting on it has no mark at all.
    expect(marks(state, 'name', 3)).toEqual([false, name === 1, name === 2]);
    expect(marks(state, 'content', 4)).toEqual([false, content === 1, content === 2, content === 3]);
  });

  it('name tile 0 with content tile 3 sends 100 and 2; the marks move to the saved tiles', async () => {
    mine({ nameTypeface: 0, contentTypeface: 100 });
    const state = new TypefaceViewState();
    state.start();
    state.tapName(0);
    state.tapContent(3);
    // Still the saved code 0, tile 1: the tap chose code 100 but has not changed the user.
    expect(marks(state, 'name', 3)).toEqual([false, true, false]);
    state.save();
    await until(() => expect(saved).toEqual([[100, 2]]));
    const [request] = world.server.store.dress.requests.filter((r) => r.path === 'user/typeface/save/230/');
    expect(request.body).toEqual({ contentTypeface: 2, nameTypeface: 100 });
    expect(toasts()).toEqual(['字体设置成功']);
    // The saved name code is now 100, which belongs to tile 0 and so leaves the row unmarked;
    // content code 2 marks tile 3.
    expect(marks(state, 'name', 3)).toEqual([false, false, false]);
    expect(marks(state, 'content', 4)).toEqual([false, false, false, true]);
  });

  it('a refused save keeps the chosen codes and the own ones', async () => {
    mine({ nameTypeface: 100, contentTypeface: 100 });
    world.server.store.dress.failures.set('user/typeface/save/230/', { code: 1, message: '字体暂不可用' });
    const state = new TypefaceViewState();
    state.start();
    state.tapContent(1);
    state.save();
    await until(() => expect(toasts()).toEqual(['字体暂不可用']));
    expect(saved).toEqual([]);
    // Tile 1 chose code 0; the refusal leaves that choice in place for another try, while the user
    // keeps 100.
    expect(state.contentCode).toBe(0);
    expect(BaseData.mineEntity?.contentTypeface).toBe(100);
  });
});
