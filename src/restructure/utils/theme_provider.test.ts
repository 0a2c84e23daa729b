/*
 * Checks how the stored choice and the system's colour scheme combine into a mode and a dark flag,
 * and how the palette follows that flag. The flag and the brightness reader are static, and the
 * preferences are shared too, so the hooks reset them between tests. `withStored` keeps the order
 * the provider needs: preferences loaded, text stored, brightness replaced, and only then a
 * provider to ask.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ColorUtils } from './color_utils';
import { SharePreferenceUtils } from './share_preference_utils';
import { type Brightness, ThemeMode, ThemeProvider } from './theme_provider';

/**
 * Taken while the module loads, before a test replaces it, so that afterEach can put the real
 * reader back.
 */
const system = ThemeProvider.platformBrightness;

beforeEach(() => {
  SharePreferenceUtils.resetForTest();
  ThemeProvider.isDarkModel = false;
});

afterEach(() => {
  ThemeProvider.platformBrightness = system;
  ThemeProvider.isDarkModel = false;
  SharePreferenceUtils.resetForTest();
});

/**
 * A null text leaves the key unset but still loads the preferences, which differs from not having
 * loaded them.
 */
async function withStored(text: string | null, brightness: Brightness): Promise<ThemeProvider> {
  const prefs = await SharePreferenceUtils.loadPrefs();
  if (text !== null) await prefs.set('theme', text);
  ThemeProvider.platformBrightness = () => brightness;
  return new ThemeProvider();
}

describe('ThemeProvider.getThemeMode', () => {
  // Dark and Light override the system's brightness; System, or nothing stored, copies it into the
  // flag.
  it.each([
    { stored: 'Dark', brightness: 'light', mode: ThemeMode.dark, dark: true },
    { stored: 'Light', brightness: 'dark', mode: ThemeMode.light, dark: false },
    { stored: 'System', brightness: 'dark', mode: ThemeMode.system, dark: true },
    { stored: 'System', brightness: 'light', mode: ThemeMode.system, dark: false },
    { stored: null, brightness: 'dark', mode: ThemeMode.system, dark: true },
  ] as const)('stored $stored on a $brightness system', async ({ stored, brightness, mode, dark }) => {
    const theme = await withStored(stored, brightness);
    expect(theme.getThemeMode()).toBe(mode);
    expect(ThemeProvider.isDarkModel).toBe(dark);
  });

  it('follows the system and keeps the flag before the preferences are loaded', () => {
    ThemeProvider.platformBrightness = () => 'dark';
    ThemeProvider.isDarkModel = false;
    // Reading the preferences fails here, and the method returns before it touches the flag, so
    // the dark system does not show in it.
    expect(new ThemeProvider().getThemeMode()).toBe(ThemeMode.system);
    expect(ThemeProvider.isDarkModel).toBe(false);
  });

  it('follows the system when the colour scheme cannot be read', async () => {
    const theme = await withStored('Dark', 'light');
    ThemeProvider.platformBrightness = () => {
      throw new Error('no scheme');
    };
    // The stored Dark does not win, because the brightness is read before the stored text is
    // compared and its failure ends the method early.
    expect(theme.getThemeMode()).toBe(ThemeMode.system);
  });

  it('turns dark off again when the user goes back to the system on a light device', async () => {
    const theme = await withStored(null, 'light');
    theme.setTheme(ThemeMode.dark);
    expect(theme.getThemeMode()).toBe(ThemeMode.dark);
    theme.setTheme(ThemeMode.system);
    // This call is what clears the flag: choosing the system leaves it true until the mode is
    // worked out again from the light device.
    expect(theme.getThemeMode()).toBe(ThemeMode.system);
    expect(ThemeProvider.isDarkModel).toBe(false);
    expect(SharePreferenceUtils.getString('theme')).toBe('System');
  });

  it('notifies the frame when the preference load changes the palette', async () => {
    const theme = await withStored('System', 'dark');
    let told = 0;
    theme.addListener(() => told++);
    // Does not notify when System is stored, so the one notice counted below comes from
    // getThemeMode turning the flag from false to true.
    theme.syncTheme();
    theme.getThemeMode();
    // The notice is queued as a microtask; this await lets it run before the count is read.
    await Promise.resolve();
    expect(told).toBe(1);
  });
});

describe('ColorUtils', () => {
  it('gives the dark values while the flag is set and the light ones otherwise', () => {
    ThemeProvider.isDarkModel = true;
    const dark = new ColorUtils();
    // The dark palette is read after this change and still gives dark values, so a palette keeps
    // the appearance it was built with.
    ThemeProvider.isDarkModel = false;
    const light = new ColorUtils();
    expect([dark.mainColor, dark.textColor, dark.maskColor]).toEqual([
      '#fcb63f',
      '#ffffff',
      'rgba(255, 255, 255, 0.239)',
    ]);
    expect([light.mainColor, light.textColor, light.maskColor]).toEqual([
      '#fcb640',
      '#333333',
      'rgba(0, 0, 0, 0.122)',
    ]);
    expect(light.fragmentColors).toHaveLength(10);
    expect(light.topicColors).toEqual(['#fcb640', '#64bcff', '#07d39a']);
  });

  // An empty background counts as none, just like a missing user.
  it.each([
    { user: undefined, card: 'cardColor' },
    { user: { userBackground: '' }, card: 'cardColor' },
    { user: { userBackground: 'bg/1.png' }, card: 'cardTranslucentColor' },
  ] as const)('judgeSomeoneCardColor for $user', ({ user, card }) => {
    const colors = new ColorUtils();
    expect(colors.judgeSomeoneCardColor(user as never)).toBe(colors[card]);
  });
});
