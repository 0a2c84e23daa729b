/*
 * Exercises the settings, theme and about pages through clicks on their rows and buttons. The
 * router, the toast queue and `BaseData` are shared between tests, so each test starts with a
 * router set up anew and an empty queue, and the statics that tests assign are put back
 * afterwards. Navigation and logout are replaced by spies where only the call matters, while
 * copied text and the stored theme are read back from where they end up.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clipboardSeam, type MemoryClipboard } from '../../../../../platform/clipboard/clipboard_seam';
import { eventually } from '../../../../../test_support/wait';
import { RouterTool } from '../../../../router/router_tool';
import { BaseData } from '../../../../utils/base_data';
import { BaseUtils } from '../../../../utils/base_utils';
import { ScreenTool } from '../../../../utils/screen_utils';
import { SharePreferenceUtils } from '../../../../utils/share_preference_utils';
import { toastQueue } from '../../../../utils/toast_utils';
import { UpdateVersionUtils } from '../../../../utils/update_version_utils';
import { OverlayHost } from '../../../widget/overlay_host';
import { AboutUsPage } from './about_us_page';
import { selectedThemeIndex, ThemePage } from './set_theme_page';
import { SettingPage } from './setting_page';
import { TileItem } from './tile_item';

/**
 * Read at module load, before any test runs. `vi.restoreAllMocks` does not undo plain assignments,
 * so `afterEach` needs these two values to do it.
 */
const presenter = UpdateVersionUtils.presenter;
const haveNewUpdate = BaseData.haveNewUpdate;

beforeEach(async () => {
  // The pages compute sizes through `ScreenTool` while rendering, so the screen size is set first.
  ScreenTool.setup(390, 844);
  RouterTool.resetForTest();
  // A single root route that draws nothing is enough to give the navigator a page.
  RouterTool.init(new Map([['/', () => null]]));
  void RouterTool.navigator.push(RouterTool.routeFor('/'));
  toastQueue.clear();
  await SharePreferenceUtils.loadPrefs();
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  UpdateVersionUtils.presenter = presenter;
  BaseData.haveNewUpdate = haveNewUpdate;
  RouterTool.resetForTest();
});

const texts = () => toastQueue.shown.map((t) => t.text);

describe('SettingPage', () => {
  it('with no known update: no badge, and "检查更新" says "已经是最新版本了"', () => {
    // Undefined rather than false, to cover the state in which no check has given an answer.
    BaseData.haveNewUpdate = undefined;
    const shown = vi.fn();
    UpdateVersionUtils.presenter = shown;
    render(<SettingPage />);
    expect(screen.queryByTestId('update-badge')).toBeNull();
    fireEvent.click(screen.getByTestId('setting-row-3'));
    expect(texts()).toEqual(['已经是最新版本了']);
    expect(shown).not.toHaveBeenCalled();
  });

  it('with a known update: the badge, and "检查更新" opens the upgrade dialog', () => {
    BaseData.haveNewUpdate = true;
    // The record has no upgrade details here: only that the dialog is asked for counts.
    const shown = vi.fn((info: Promise<unknown>) => void info.catch(() => {}));
    // The mock attaches a `catch` to the promise it receives, because Vitest fails a run on an
    // unhandled rejection.
    UpdateVersionUtils.presenter = shown as never;
    render(<SettingPage />);
    expect(screen.getByTestId('update-badge')).toBeTruthy();
    fireEvent.click(screen.getByTestId('setting-row-3'));
    expect(shown).toHaveBeenCalledTimes(1);
    expect(texts()).toEqual([]);
  });

  it('the rows lead where they name, and "qq交流群" copies the group number', async () => {
    const push = vi.spyOn(RouterTool, 'push').mockImplementation(() => {});
    render(<SettingPage />);
    // Clicked in screen order, which the expected calls below follow. The mocked `push` leaves the
    // settings page in place between clicks.
    for (const index of [0, 4, 8, 6, 7, 1]) fireEvent.click(screen.getByTestId(`setting-row-${index}`));
    expect(push.mock.calls.map((c) => [c[1], c[2]])).toEqual([
      ['/accountSecurityPage', undefined],
      ['/messageReminderPage', undefined],
      ['/settingThemePage', undefined],
      ['/privacyPage', undefined],
      ['/webViewPage', { title: '意见反馈', url: 'feedback' }],
      ['/aboutUsPage', undefined],
    ]);
    fireEvent.click(screen.getByTestId('setting-row-2'));
    expect(screen.getByTestId('setting-row-2').textContent).toContain(BaseData.qqGroupCode);
    // Waited for instead of read at once, as the copy may finish after the click handler has
    // returned.
    await eventually(() => expect((clipboardSeam.get() as MemoryClipboard).text).toBe(BaseData.qqGroupCode));
    expect(texts()).toEqual(['已复制群号']);
  });

  it('"退出登录" logs out at once', () => {
    const logOut = vi.spyOn(BaseUtils, 'logOut').mockImplementation(() => {});
    render(<SettingPage />);
    fireEvent.click(screen.getByTestId('logout-button'));
    expect(logOut).toHaveBeenCalledTimes(1);
  });

  it('"注销": "我再想想" only closes; "继续注销" opens the deletion page titled "注销"', async () => {
    const push = vi.spyOn(RouterTool, 'push').mockImplementation(() => {});
    // The dialog is drawn by `OverlayHost` and not by the page, so without it the lookups for the
    // two dialog buttons would fail.
    render(
      <>
        <SettingPage />
        <OverlayHost overlays={RouterTool.navigator.overlays} />
      </>,
    );
    fireEvent.click(screen.getByTestId('dispose-user'));
    fireEvent.click(await screen.findByRole('button', { name: '我再想想' }));
    // Waits until the first dialog is gone before the next one is opened, so that the later lookup
    // by button name finds a single match.
    await eventually(() => expect(RouterTool.navigator.overlays.openEntries).toHaveLength(0));
    expect(push).not.toHaveBeenCalled();
    act(() => fireEvent.click(screen.getByTestId('dispose-user')));
    fireEvent.click(await screen.findByRole('button', { name: '继续注销' }));
    expect(push.mock.calls.map((c) => [c[1], c[2]])).toEqual([
      ['/webViewPage', { title: '注销', url: 'usercancel' }],
    ]);
  });
});

describe('ThemePage', () => {
  // "System" matches neither comparison and ends at the final 0; "Dark" and "Light" each take
  // their own return.
  it.each([
    ['', 0],
    ['System', 0],
    ['Dark', 1],
    ['Light', 2],
  ])('stored "%s" checks row %i', (stored, index) => {
    expect(selectedThemeIndex(stored)).toBe(index);
  });

  it('"深色模式" stores "Dark"', async () => {
    render(<ThemePage />);
    fireEvent.click(screen.getByRole('button', { name: '深色模式' }));
    // Covers the way from the button through `setTheme` to the preferences; "Dark" is the name
    // that `selectedThemeIndex` maps back to row 1.
    await eventually(() => expect(SharePreferenceUtils.getString('theme')).toBe('Dark'));
  });
});

describe('AboutUsPage and TileItem', () => {
  it('"官方Q群" copies the number the settings page shows; the legal rows open their pages', async () => {
    const push = vi.spyOn(RouterTool, 'push').mockImplementation(() => {});
    render(<AboutUsPage />);
    expect(screen.getByTestId('about-row-6').textContent).toContain(BaseData.qqGroupCode);
    fireEvent.click(screen.getByTestId('about-row-6'));
    await eventually(() => expect((clipboardSeam.get() as MemoryClipboard).text).toBe(BaseData.qqGroupCode));
    expect(texts()).toEqual(['Q群已复制']);
    // Screen order again, with 4 before 3. The exact comparison below also shows that the earlier
    // tap on row 6 pushed nothing, as the spy was already recording.
    for (const index of [1, 2, 4, 3]) fireEvent.click(screen.getByTestId(`about-row-${index}`));
    expect(push.mock.calls.map((c) => [c[2]?.url, c[2]?.title])).toEqual([
      ['agreement', '用户协议'],
      ['privacy', '隐私协议'],
      ['exemption', '免责声明'],
      ['thirdplatform', '第三方SDK列表'],
    ]);
  });

  it('a TileItem without onTap shows its row and is no button', () => {
    render(<TileItem child={<span>行</span>} />);
    expect(screen.getByText('行')).toBeTruthy();
    // Without a tap handler the row must not carry the button role, which would present it as
    // something to press.
    expect(screen.queryByRole('button')).toBeNull();
  });
});
