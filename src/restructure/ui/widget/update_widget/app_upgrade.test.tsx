/*
 * Drives the upgrade dialog from an offered version record through to the install, then checks the
 * geometry of the wave. `offer` fills `BaseData` and calls `checkUpgrade`, whose presenter opens
 * the dialog in the rendered `OverlayHost`. The fake installer records downloads, opened addresses
 * and installed paths, and lets a test report progress, complete or fail by hand. Presenter,
 * router, preferences and platform are shared state, so they are set up before each test and the
 * overlays closed after it.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PlatformName } from '../../../../platform/app_info/app_info_seam';
import { appInstallSeam } from '../../../../platform/app_install/app_install_seam';
import type { FakeAppInstall } from '../../../../platform/app_install/fake_app_install';
import { eventually } from '../../../../test_support/wait';
import { RouterTool } from '../../../router/router_tool';
import { AppSettings } from '../../../utils/app_settings';
import { BaseData, type VersionValue } from '../../../utils/base_data';
import { SharePreferenceUtils } from '../../../utils/share_preference_utils';
import { UpdateVersionUtils } from '../../../utils/update_version_utils';
import { OverlayHost } from '../overlay_host';
import { AppUpgrade, appUpgradePresenter } from './app_upgrade';
import { DownloadStatus } from './download_status';
import { generateVerticalWavePath } from './wave';

const installer = () => appInstallSeam.get() as FakeAppInstall;
const record: Record<string, VersionValue> = {
  title: 't',
  content: 'c',
  inviteUrl: 'http://h/i?code=',
  imgUrl: 'http://h/i.png',
  force: false,
  upgrade: true,
  url: 'http://h/pkg/app-2.3.apk',
  androidVersion: '2.3',
  iosVersion: '2.4',
  code: 7,
  packageSize: 48,
  desc: '修复了若干问题',
};

/** Offers the upgrade as the device report's reply does, and waits for the dialog. */
async function offer(values: Partial<typeof record> = {}, platform: PlatformName = 'android') {
  BaseData.platform = { platform };
  // The overrides are spread last, so a test names only the fields it changes.
  BaseData.updateVersionData = new Map(Object.entries({ ...record, ...values }));
  new UpdateVersionUtils().checkUpgrade();
  // The dialog opens from a promise, and its code may come through a dynamic import; waiting
  // inside `act` lets React apply the result before the test looks.
  await act(async () => {
    await vi.dynamicImportSettled();
  });
}

const dialog = () => screen.queryByRole('dialog', { name: '版本更新' });
const lines = () => [...screen.getByTestId('upgrade-lines').querySelectorAll('p')].map((p) => p.textContent);

/**
 * Read while the module loads, before `beforeEach` replaces the presenter, so that `afterEach` can
 * restore it.
 */
const defaultPresenter = UpdateVersionUtils.presenter;

beforeEach(async () => {
  UpdateVersionUtils.presenter = appUpgradePresenter;
  RouterTool.resetForTest();
  render(<OverlayHost overlays={RouterTool.navigator.overlays} />);
  SharePreferenceUtils.resetForTest();
  await SharePreferenceUtils.loadPrefs();
  BaseData.appVersion = '2.2';
  BaseData.appCode = 6;
  BaseData.filePath = '/sdcard/tarvoline/';
});

afterEach(() => {
  // Closing updates the mounted host, so it runs inside `act` and before `cleanup` unmounts it.
  act(() => RouterTool.navigator.overlays.closeAll());
  cleanup();
  BaseData.platform = undefined;
  UpdateVersionUtils.presenter = defaultPresenter;
  vi.useRealTimers();
});

describe('the upgrade dialog', () => {
  it('shows the texts and both buttons; "稍后更新" stores the time and closes it', async () => {
    // Only `Date` is faked; promises and timers keep running, which the waits in `offer` rely on.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so this is 31 January; the 123 ms are stored as six digits, `.123000`.
    vi.setSystemTime(new Date(2024, 0, 31, 8, 5, 9, 123));
    await offer();
    expect(screen.getByText('有新的版本更新啦')).toBeTruthy();
    expect(lines()).toEqual([
      '当前版本：V2.2.6',
      '最新版本：V2.3.7',
      '安装包大小：48M',
      '更新内容：',
      '修复了若干问题',
      '是否更新到最新版本?',
    ]);
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['稍后更新', '立即更新']);
    fireEvent.click(screen.getByRole('button', { name: '稍后更新' }));
    await act(async () => {});
    expect(AppUpgrade.isShowing).toBe(false);
    expect(SharePreferenceUtils.getString('updateTime')).toBe('2024-01-31 08:05:09.123000');
  });

  it('in the mandatory mode has the one button and ignores the back key and taps outside', async () => {
    await offer({ force: true });
    expect(lines().at(-1)).toBe('请更新到最新版本！');
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['立即更新']);
    act(() => {
      // The back key counts as handled although the dialog stays, so it does not go on to the page
      // below.
      expect(RouterTool.handleBack()).toBe(true);
    });
    // The veil carries the dialog role, so this click lands on the area around the dialog's body.
    fireEvent.click(dialog()!);
    expect(AppUpgrade.isShowing).toBe(true);
    expect(dialog()).toBeTruthy();
  });

  it('ignores the back key in the optional mode too', async () => {
    await offer();
    act(() => {
      RouterTool.handleBack();
    });
    expect(AppUpgrade.isShowing).toBe(true);
  });

  it('installs only once the download has completed, never from a progress report', async () => {
    await offer({ force: true });
    fireEvent.click(screen.getByRole('button', { name: '立即更新' }));
    const [download] = installer().downloads;
    expect(download).toMatchObject({
      url: 'http://h/pkg/app-2.3.apk',
      path: '/sdcard/tarvoline/app-2.3.apk',
    });
    // A total of -1 means the size is unknown: progress is held at 0.01, which the bar rounds to
    // 1.
    act(() => download.progress(50, -1));
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('1');
    // All bytes have arrived, yet the install hangs on the download's promise and not on this
    // report, so nothing is installed so far.
    act(() => download.progress(100, 100));
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('100');
    expect(installer().installed).toEqual([]);
    expect(AppUpgrade.isShowing).toBe(true);
    // The async `act` lets the promise's handlers run, which close the dialog first and then ask
    // for the install.
    await act(async () => download.complete());
    expect(AppUpgrade.isShowing).toBe(false);
    expect(installer().installed).toEqual(['/sdcard/tarvoline/app-2.3.apk']);
  });

  it('installs a download whose size was never told, once it completes', async () => {
    await offer();
    fireEvent.click(screen.getByRole('button', { name: '立即更新' }));
    const [download] = installer().downloads;
    act(() => download.progress(4096, -1));
    await act(async () => download.complete());
    expect(installer().installed).toEqual(['/sdcard/tarvoline/app-2.3.apk']);
  });

  it('refuses taps while a download runs, so only one download is made', async () => {
    await offer();
    const update = screen.getByRole('button', { name: '立即更新' });
    fireEvent.click(update);
    // Moves the status from start to downloading; both refuse another tap.
    act(() => installer().downloads[0].progress(10, 100));
    fireEvent.click(update);
    fireEvent.click(update);
    expect(installer().downloads).toHaveLength(1);
  });

  it('says when the download failed and offers the button again, also in the mandatory mode', async () => {
    await offer({ force: true });
    fireEvent.click(screen.getByRole('button', { name: '立即更新' }));
    act(() => installer().downloads[0].progress(10, 100));
    await act(async () => installer().downloads[0].fail());
    expect(screen.getByText('下载失败，请检查网络后重试')).toBeTruthy();
    // A failure sets progress back to 0, and the bar is drawn only above 0.
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(AppUpgrade.isShowing).toBe(true);
    // The error status is not among the refused ones, so this tap starts a second download and
    // clears the message at once.
    fireEvent.click(screen.getByRole('button', { name: '立即更新' }));
    expect(installer().downloads).toHaveLength(2);
    expect(screen.queryByText('下载失败，请检查网络后重试')).toBeNull();
  });

  it.each<PlatformName>(['ios', 'web'])(
    'on %s opens the store page and stays, with no download',
    async (platform) => {
      await offer({}, platform);
      // The package size line is empty off Android but keeps its place, so the later lines do not
      // move up.
      expect(lines()[2]).toBe('');
      fireEvent.click(screen.getByRole('button', { name: '立即更新' }));
      await act(async () => {});
      expect(installer().opened).toEqual([AppSettings.appStoreUrl]);
      expect(installer().downloads).toEqual([]);
      expect(AppUpgrade.isShowing).toBe(true);
    },
  );

  it('is opened by the root page, which loads it the first time an upgrade is offered', async () => {
    // `beforeEach` has already installed the dialog's presenter; the default is put back so that
    // the one used here must come from `startNavigator`.
    UpdateVersionUtils.presenter = defaultPresenter;
    const { startNavigator } = await import('../../page/room/base_page');
    startNavigator('/');
    expect(UpdateVersionUtils.presenter).not.toBe(defaultPresenter);
    await offer();
    // Retried, as the dialog may appear after the wait in `offer` has ended.
    await eventually(() => expect(dialog()).toBeTruthy());
  });

  it('opens one dialog for two offers close together', async () => {
    await offer();
    await offer();
    expect(screen.getAllByRole('dialog', { name: '版本更新' })).toHaveLength(1);
  });

  it('opens no dialog when the record does not say whether it is mandatory', async () => {
    // An explicit undefined overwrites the record's `false`; leaving the key out would keep it.
    await offer({ force: undefined });
    // Gives pending promises a last chance to open a dialog, so the check for its absence means
    // something.
    await act(async () => {});
    expect(dialog()).toBeNull();
  });

  it('names its states as they are written', () => {
    expect(Object.values(DownloadStatus)).toEqual([
      'DownloadStatus.none',
      'DownloadStatus.start',
      'DownloadStatus.downloading',
      'DownloadStatus.done',
      'DownloadStatus.error',
    ]);
  });
});

describe('the wave', () => {
  it('runs from x = -2 to the width plus 2 and closes along the bottom', () => {
    const points = generateVerticalWavePath(100.6, 40, 0, 0.5);
    // The width 100.6 is cut to 100, so x takes the 105 whole values from -2 to 102; the two
    // bottom corners follow.
    expect(points).toHaveLength(105 + 2);
    expect(points[0][0]).toBe(-2);
    expect(points.at(-3)?.[0]).toBe(102);
    expect(points.slice(-2)).toEqual([
      [100.6, 40],
      [0, 40],
    ]);
  });

  // The surface lies at height × (1 - level), and the wave moves it by up to 2: level 0.5 of 40
  // gives 20, and a quarter phase lifts y to 22. At level 1 the base is 0, so the trough at x = 90
  // gives -2.
  it.each([
    [0, 0.5, 0, 20],
    [0.25, 0.5, 0, 20 + 2],
    [0, 1, 90, -2],
    [0, 0, 270, 40 + 2],
  ])('at phase %d and level %d puts x = %d at height %d', (phase, level, x, y) => {
    const point = generateVerticalWavePath(360, 40, phase, level).find(([px]) => px === x);
    // Compared to six decimals, since the sine leaves small rounding errors.
    expect(point?.[1]).toBeCloseTo(y, 6);
  });
});
