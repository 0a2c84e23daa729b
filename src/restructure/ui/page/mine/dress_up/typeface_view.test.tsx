/*
 * Renders the typeface tab and checks whose name its three name tiles show: once when the profile
 * arrives after the first render, and once when another account follows a sign-out. The tab takes
 * its data from static fields, so the hooks set up and clear that shared state around each test.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { UserDetailEntity } from '../../../../model/user_detail_entity';
import { ProviderManager } from '../../../../provide/provider_manager';
import type { MinePageProvideSlot } from '../../../../provide/provider_slots';
import { BaseData } from '../../../../utils/base_data';
import { BaseUtils } from '../../../../utils/base_utils';
import { ChangeNotifier } from '../../../../utils/change_notifier';
import { ScreenTool } from '../../../../utils/screen_utils';
import { SharePreferenceUtils } from '../../../../utils/share_preference_utils';
import { TypefaceUtils } from '../../../widget/typeface_utils';
import { TypefaceView } from './typeface_view';

/** The mine tab's provider as the typeface tab sees it: it tells when the own profile has come. */
class ProfileSource extends ChangeNotifier {
  /**
   * Left unset in these tests: the tab reads the name from `BaseData`, and this source only sends
   * the signal to redraw.
   */
  userDetail: UserDetailEntity | undefined;
}

beforeEach(() => {
  // The tab computes its sizes from the screen while it renders, so a screen size is set before
  // each test.
  ScreenTool.setup(1080, 2340);
  TypefaceUtils.forgetSamples();
});
afterEach(() => {
  // Unmounts first, so no rendered tab is still subscribed when the shared fields are cleared.
  cleanup();
  BaseData.mineEntity = undefined;
  ProviderManager.minePageProvide = undefined;
  TypefaceUtils.forgetSamples();
  SharePreferenceUtils.resetForTest();
});

const nameTileTexts = () => screen.getAllByTestId('name-tile').map((tile) => tile.textContent);

it('opened before the own profile has come, the name tiles fill in when it does', () => {
  const profile = new ProfileSource();
  ProviderManager.minePageProvide = profile as unknown as MinePageProvideSlot;
  render(<TypefaceView />);
  expect(nameTileTexts()).toEqual(['', '', '']);

  // The profile is stored before the listeners are told, because the redraw reads it from
  // `BaseData`. `act` makes sure that redraw is finished before the next check.
  act(() => {
    BaseData.mineEntity = Object.assign(new UserDetailEntity(), { id: 10001, name: '林小夏' });
    profile.notifyListeners();
  });

  expect(nameTileTexts()).toEqual(['林小夏', '林小夏', '林小夏']);
});

it('after a sign-out the next account’s tiles show its own name', async () => {
  await SharePreferenceUtils.loadPrefs();
  BaseData.mineEntity = Object.assign(new UserDetailEntity(), { id: 10001, name: '林小夏' });
  const first = render(<TypefaceView />);
  expect(nameTileTexts()).toEqual(['林小夏', '林小夏', '林小夏']);
  // Without this, the tiles of both renders would be found together, six instead of three.
  first.unmount();

  // No samples are cleared by hand at this point, so a name left over from the first account would
  // make the last check fail.
  await BaseUtils.deleteAllData();
  BaseData.mineEntity = Object.assign(new UserDetailEntity(), { id: 10003, name: '王乐乐' });
  render(<TypefaceView />);

  expect(nameTileTexts()).toEqual(['王乐乐', '王乐乐', '王乐乐']);
});
