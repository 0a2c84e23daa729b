/*
 * Drives Appointment through a fake web view host and fake timers to check what it opens, which
 * theme script it runs and when the cover goes. The tests play the page's part by calling finish
 * or fail on the last opened session.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeWebViewHost, FakeWebViewSession } from '../../../../platform/web_view/fake_web_view';
import { webViewSeam } from '../../../../platform/web_view/web_view_seam';
import { ThemeProvider } from '../../../utils/theme_provider';
import { serviceOrigin, webPageBase } from '../webview/web_view_channels';
import { Appointment, appointmentCoverDelayMs } from './appointment';

/**
 * Looks up the session at each call, since every render opens a new one.
 */
const session = (): FakeWebViewSession => (webViewSeam.get() as FakeWebViewHost).last as FakeWebViewSession;
const cover = () => screen.queryByTestId('appointment-cover');

beforeEach(() => vi.useFakeTimers());
// Unmounting comes first, while the fake timers are still in place, so the component clears its
// timer on the same clock that set it. The theme flag is static and would otherwise carry over to
// the next test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  ThemeProvider.isDarkModel = false;
});

describe('Appointment', () => {
  it('opens the service page "appointment" with no channels', () => {
    render(<Appointment />);
    expect(session().options).toEqual({
      url: `${webPageBase()}appointment`,
      trustedOrigin: serviceOrigin(),
      channels: [],
    });
  });

  it.each([
    [true, 'changeTheme("dark")'],
    [false, 'changeTheme("")'],
  ])('dark %s: the loaded page gets %s, the cover goes 200 ms later', async (dark, script) => {
    ThemeProvider.isDarkModel = dark;
    render(<Appointment />);
    // The async act lets the script's promise settle, which is what starts the cover timer; only
    // then does advancing the clock mean anything.
    await act(async () => session().finish());
    expect(session().scripts).toEqual([script]);
    // At 199 ms the cover must still be there, and the one further millisecond reaches 200 and
    // removes it.
    act(() => vi.advanceTimersByTime(appointmentCoverDelayMs - 1));
    expect(cover()).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(cover()).toBeNull();
  });

  it('a page that fails to load, or whose script fails, drops the cover at once', async () => {
    render(<Appointment />);
    act(() => session().fail());
    expect(cover()).toBeNull();
    cleanup();
    render(<Appointment />);
    // Set after the render, as the session does not exist before, and ahead of finish, which runs
    // the script. The clock is not advanced, so the cover must go without the delay.
    session().failScripts = new Error('no changeTheme');
    await act(async () => session().finish());
    expect(cover()).toBeNull();
  });
});
