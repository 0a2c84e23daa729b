/*
 * Runs the pendant tab's state against a fresh test server per test. Dialogs are collected instead
 * of shown, so a test can read the text and button and then decide to press it. Pressing sends the
 * wear or unlock request, whose effect shows in the requests the server recorded, the addresses
 * handed to the profile slot and the `status` of the listed pendants.
 */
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
import { HangerViewState } from './hanger_view_state';

let world: HomeWorld;
let worn: string[];
let dialogs: { text: string; button: string; run: () => void }[];

beforeEach(async () => {
  world = await startHomeWorld();
  toastQueue.clear();
  signIn(world, 10001);
  // Must be set before a state is built: the selected level is a field initialised from the user's
  // level, here 3.
  BaseData.mineEntity = Object.assign(new UserDetailEntity(), { id: 10001, level: 3, hanger: '' });
  worn = [];
  ProviderManager.takeSlot('minePageProvide', { updateHanger: (url: string) => worn.push(url) } as never);
  dialogs = [];
});
afterEach(() => world.close());

/**
 * Bodies of the requests the server received for one path, in order of arrival.
 */
const posts = (path: string) =>
  world.server.store.dress.requests.filter((r) => r.path === path).map((r) => r.body);

async function open() {
  const state = new HangerViewState((text, _pendant, button, run) => dialogs.push({ text, button, run }));
  state.start();
  await until(() => expect(state.pendantList).not.toBeNull());
  return state;
}

/** Taps the cell of pendant `id` and presses its dialog's button. */
function tapAndPress(state: HangerViewState, id: number) {
  // The id must be in the list shown: an unknown one gives index -1, which opens no dialog, and
  // the last dialog collected earlier would be pressed.
  state.tapPendant(state.pendantList?.findIndex((p) => p.id === id) ?? -1);
  const dialog = dialogs.at(-1);
  dialog?.run();
  return dialog;
}

describe('the pendant tab', () => {
  it('starts at the own level; a higher level is refused with a toast, a lower one is listed', async () => {
    const state = await open();
    expect(state.selectedLevel).toBe(3);
    expect(state.pendantList?.map((p) => p.id)).toEqual([310, 311, 312]);
    // 5 is above the own level 3, so tapLevel returns before it changes the level or the list.
    state.tapLevel(5);
    expect(toasts()).toEqual(['你还未达到该等级，升级后再来看吧！']);
    expect(state.selectedLevel).toBe(3);
    state.tapLevel(0);
    // The list is cleared synchronously, so a list seen by the following wait can only come from
    // the new level's reply.
    expect(state.pendantList).toBeNull();
    await until(() => expect(state.pendantList?.map((p) => p.id)).toEqual([301, 302, 303]));
  });

  it('wears an owned pendant by id and takes it off with an empty one; the profile follows', async () => {
    const state = await open();
    state.tapLevel(0);
    await until(() => expect(state.pendantList).toHaveLength(3));
    const url = state.pendantList?.[0].url ?? '';
    expect(tapAndPress(state, 301)?.button).toBe('立即使用');
    await until(() => expect(worn).toEqual([url]));
    // Taking off calls wear with an empty address, which sends an empty `hanger` instead of an id.
    state.takeOff();
    await until(() => expect(worn).toEqual([url, '']));
    expect(posts('user/updateHanger/230/')).toEqual([{ hanger: 301 }, { hanger: '' }]);
    expect(toasts()).toEqual(['挂件修改成功', '挂件修改成功']);
  });

  it('unlocks by id in the list it was tapped in, without wearing it; a pendant both owned and QQ-only is worn', async () => {
    const state = await open();
    state.tapLevel(0);
    await until(() => expect(state.pendantList).toHaveLength(3));
    expect(tapAndPress(state, 302)?.text).toBe('解锁该头像需要消耗200积分，是否继续解锁？');
    // No new list is requested after an unlock; the success callback sets `status` on the record
    // already listed, so the next tap on 302 offers wearing.
    await until(() => expect(state.pendantList?.[1].status).toBe(true));
    expect(posts('user/updateBadge/')).toEqual([{ badge: 302 }]);
    expect(worn).toEqual([]);
    expect(tapAndPress(state, 302)?.button).toBe('立即使用');
    // Ownership is tested before the QQ-only flag, so 303 gets the wear dialog and not the group
    // number.
    expect(tapAndPress(state, 303)?.button).toBe('立即使用');
  });

  it('a level switched while an unlock is on its way marks nothing of the new level', async () => {
    const state = await open();
    state.tapLevel(1);
    await until(() => expect(state.pendantList).toHaveLength(3));
    world.server.store.dress.of(10001).points = 900;
    // Keeps the record itself, since the level change below replaces the list; the late unlock
    // reply must still mark this object.
    const tapped = state.pendantList?.[0];
    tapAndPress(state, tapped?.id ?? 0);
    state.tapLevel(2);
    await until(() => expect(toasts()).toContain('挂件解锁成功'));
    await until(() => expect(state.pendantList).toHaveLength(3));
    expect(tapped?.status).toBe(true);
    expect(state.pendantList?.some((p) => p.status)).toBe(false);
  });

  it('a QQ-only pendant offers the group number; a refused unlock changes nothing', async () => {
    // The group number is shared module state, so the former value is kept and put back below. It
    // has to be set before the tap, which reads it into the dialog text.
    const code = BaseData.qqGroupCode;
    BaseData.qqGroupCode = '123456';
    const state = await open();
    expect(tapAndPress(state, 312)?.text).toBe(
      '该头像挂件需加入Tarvoline官方群后获得！Tarvoline官方群号：123456',
    );
    expect(toasts()).toEqual(['已复制群号']);
    BaseData.qqGroupCode = code;
    // Fewer than the 200 points the dialog names, so the server refuses and the record stays
    // locked.
    world.server.store.dress.of(10001).points = 50;
    tapAndPress(state, 310);
    await until(() => expect(toasts()).toEqual(['已复制群号', '积分不足']));
    expect(state.pendantList?.[0].status).toBe(false);
  });
});
