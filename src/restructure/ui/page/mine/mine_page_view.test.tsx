/*
 * Renders the mine tab's view against a real provider whose fields are set by hand, and checks
 * what each state shows. The cases cover the placeholder, the counters, the labels, the avatar
 * upload, the banners and a failed load. Navigation and retry are replaced by spies, so a tap is
 * judged by the number passed to toPage or by the call count.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdvertEntity } from '../../../model/advert_entity';
import { UserDetailEntity, UserLabel } from '../../../model/user_detail_entity';
import { MinePageProvide } from '../../../provide/mine/mine_page_provide';
import { BaseData } from '../../../utils/base_data';
import { MinePageView } from './mine_page_view';

let provider: MinePageProvide;

beforeEach(() => {
  // The own record is shared through BaseData, so it is cleared to keep one case's user out of the
  // next.
  BaseData.mineEntity = undefined;
  provider = new MinePageProvide();
});
afterEach(() => {
  // The view is unmounted before its provider is disposed, so nothing rendered still uses it.
  cleanup();
  provider.dispose();
});

function user(extra: Partial<UserDetailEntity> = {}): UserDetailEntity {
  const u = Object.assign(
    new UserDetailEntity(),
    { id: 10001, name: '林小夏', gender: 0, inviteCode: '710001' },
    extra,
  );
  // The view reads both places: most of the card comes from provider.userDetail, the level badges
  // from BaseData.mineEntity.
  BaseData.mineEntity = u;
  provider.userDetail = u;
  return u;
}

function banner(title: string): AdvertEntity {
  return Object.assign(new AdvertEntity(), { title, content: '内容', image: '', url: 'points' });
}

describe('the mine tab', () => {
  it('before any record: the placeholder, the tools and the two cards, and the tools still navigate', () => {
    const toPage = vi.spyOn(provider, 'toPage').mockImplementation(() => {});
    render(<MinePageView provider={provider} />);
    expect(screen.getByTestId('mine-placeholder')).toBeTruthy();
    expect(screen.queryByTestId('mine-banners')).toBeNull();
    fireEvent.click(screen.getByText('守护神'));
    fireEvent.click(screen.getByText('我的班级'));
    // The tools need no user record, so 守护神 reports 17 and 我的班级 reports 13 even while the
    // placeholder is up.
    expect(toPage.mock.calls.map((c) => c[0])).toEqual([17, 13]);
  });

  it('the cached copy shows "暂无标签"; counters above 999 in thousands, a missing one as 0', () => {
    // 1299 is shown in thousands with one decimal, 1.3k, while the undefined follower count must
    // appear as 0. The later check accepts several zeros, since other counters are left unset too.
    user({ followPerson: 1299, follower: undefined, praiseNumber: 5 });
    render(<MinePageView provider={provider} />);
    expect(screen.getByText('暂无标签')).toBeTruthy();
    expect(screen.getByText('1.3k')).toBeTruthy();
    expect(screen.getAllByText('0').length).toBeGreaterThan(0);
  });

  it('labels replace "暂无标签"; an upload under way shows the loading animation instead of the avatar', () => {
    const label = Object.assign(new UserLabel(), { id: 1, content: '篮球' });
    user({ label: [label] });
    // The avatar and the loading picture exclude each other, which is why both presence and
    // absence are checked.
    provider.avatarUploading = true;
    render(<MinePageView provider={provider} />);
    expect(screen.getByText('篮球')).toBeTruthy();
    expect(screen.queryByText('暂无标签')).toBeNull();
    expect(screen.getByTestId('mine-avatar-uploading')).toBeTruthy();
    expect(screen.queryByTestId('avatar')).toBeNull();
  });

  it('one banner does not turn and has no dots; a tap opens the banner it is', () => {
    user();
    provider.advertList = [banner('唯一')];
    const toPage = vi.spyOn(provider, 'toPage').mockImplementation(() => {});
    render(<MinePageView provider={provider} />);
    expect(document.querySelector('.adm-swiper-indicator')).toBeNull();
    fireEvent.click(screen.getByTestId('mine-banner'));
    expect(toPage).toHaveBeenCalledWith(16);
    // The real advertIndex is checked because toPage receives only 16, which does not tell which
    // banner was tapped.
    expect(provider.advertIndex).toBe(0);
  });

  it('two banners show their dots', () => {
    user();
    provider.advertList = [banner('一'), banner('二')];
    render(<MinePageView provider={provider} />);
    expect(document.querySelector('.adm-swiper-indicator')).not.toBeNull();
  });

  it('a failed first load offers a retry', () => {
    // loadFailed matters here because no user is set; with a record present the card would be
    // drawn instead.
    provider.loadFailed = true;
    const retry = vi.spyOn(provider, 'retry').mockImplementation(() => {});
    render(<MinePageView provider={provider} />);
    act(() => fireEvent.click(screen.getByTestId('status-fail-tap')));
    expect(retry).toHaveBeenCalledTimes(1);
  });
});
