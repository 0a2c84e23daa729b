import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SharePreferenceUtils } from '../../utils/share_preference_utils';
import { ThemeMode, ThemeProvider } from '../../utils/theme_provider';
import { AppFrame, useThemeProvider } from './app_frame';

const system = ThemeProvider.platformBrightness;
let shown: ThemeProvider | undefined;
let first: ThemeProvider | undefined;

/** Keeps the provider it is drawn with, and the one of its first build (as the splash page keeps it). */
function Probe() {
  shown = useThemeProvider();
  first ??= shown;
  return <span data-testid="probe">probe</span>;
}

beforeEach(async () => {
  SharePreferenceUtils.resetForTest();
  await SharePreferenceUtils.loadPrefs();
  ThemeProvider.platformBrightness = () => 'light';
  ThemeProvider.isDarkModel = false;
  // The frame draws nothing while its box has no width.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(844);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  shown = undefined;
  first = undefined;
  ThemeProvider.platformBrightness = system;
  ThemeProvider.isDarkModel = false;
  SharePreferenceUtils.resetForTest();
});

describe('AppFrame', () => {
  it('redraws in the chosen appearance, also under StrictMode as the entry renders it', () => {
    const { container } = render(
      <StrictMode>
        <AppFrame>
          <Probe />
        </AppFrame>
      </StrictMode>,
    );
    expect(screen.getByTestId('probe')).toBeTruthy();
    const frame = container.querySelector('.app-frame')!;
    expect(frame.getAttribute('data-theme')).toBe('light');
    expect(first!.isDisposed).toBe(false);
    act(() => first!.setTheme(ThemeMode.dark));
    expect(frame.getAttribute('data-theme')).toBe('dark');
    act(() => shown!.setTheme(ThemeMode.light));
    expect(shown).toBe(first);
    expect(frame.getAttribute('data-theme')).toBe('light');
  });
});
