import { ChangeNotifier } from './change_notifier';
import { argbToCssColor } from './css_color';
import { Log } from './log';
import { SharePreferenceUtils } from './share_preference_utils';

/** Follow the system, or one appearance whatever the system says. */
export enum ThemeMode {
  system = 'system',
  light = 'light',
  dark = 'dark',
}

export type Brightness = 'light' | 'dark';

/** The settings of one appearance that the frame hands to the view kit and the page background. */
export interface ThemeData {
  readonly brightness: Brightness;
  readonly primaryColor: string;
  readonly canvasColor: string;
  readonly scaffoldBackgroundColor: string;
  readonly bottomAppBarColor: string;
  readonly cardColor: string;
  readonly backgroundColor: string;
  readonly hintColor: string;
  readonly dividerColor: string;
  readonly buttonColor: string;
  readonly focusColor: string;
  readonly hoverColor: string;
  readonly highlightColor: string;
  readonly splashColor: string;
  readonly errorColor: string;
  readonly indicatorColor: string;
  /** Every platform slides pages in the iOS way. */
  readonly pageTransition: 'cupertino';
}

const modeTexts: Record<ThemeMode, string> = {
  [ThemeMode.dark]: 'Dark',
  [ThemeMode.light]: 'Light',
  [ThemeMode.system]: 'System',
};

const themeKey = 'theme';

function systemBrightness(): Brightness {
  if (typeof matchMedia !== 'function') throw new Error('no colour-scheme query on this platform');
  return matchMedia('(prefers-color-scheme: dark)').matches ? 'dark' : 'light';
}

const c = argbToCssColor;

const lightTheme: ThemeData = {
  brightness: 'light',
  primaryColor: c(0xffff9800),
  canvasColor: c(0xfffafafa),
  scaffoldBackgroundColor: c(0xfff1f1f1),
  bottomAppBarColor: c(0xffffffff),
  cardColor: c(0xffffffff),
  backgroundColor: c(0xfff5f5f5),
  hintColor: c(0x8a000000),
  dividerColor: c(0x1f000000),
  buttonColor: c(0xffeeeeee),
  focusColor: c(0x1f000000),
  hoverColor: c(0x0a000000),
  highlightColor: c(0x66bcbcbc),
  splashColor: c(0x66bcbcbc),
  errorColor: c(0xffff4759),
  indicatorColor: c(0xff4caf50),
  pageTransition: 'cupertino',
};

const darkTheme: ThemeData = {
  brightness: 'dark',
  primaryColor: c(0xff212121),
  canvasColor: c(0xff303030),
  scaffoldBackgroundColor: c(0xff000000),
  bottomAppBarColor: c(0xff424242),
  cardColor: c(0xff424242),
  backgroundColor: c(0xff616161),
  hintColor: c(0x80ffffff),
  dividerColor: c(0x1fffffff),
  buttonColor: c(0xff757575),
  focusColor: c(0x1fffffff),
  hoverColor: c(0x0affffff),
  highlightColor: c(0x40cccccc),
  splashColor: c(0x40cccccc),
  errorColor: c(0xffe03e4e),
  indicatorColor: c(0xffffffff),
  pageTransition: 'cupertino',
};

/**
 * Turns the stored choice ("Dark", "Light", "System" under key "theme") and the system's colour
 * scheme into the frame's theme mode, and keeps the process-wide flag the palette reads.
 */
export class ThemeProvider extends ChangeNotifier {
  /** True while the dark appearance is in force. */
  static isDarkModel = false;
  static readonly errorColor = 0xffff4759;
  static readonly errorDarkColor = 0xffe03e4e;
  /** The system's colour scheme; it throws where none can be read. Tests replace it. */
  static platformBrightness: () => Brightness = systemBrightness;

  /** The last text read from key "theme"; empty when none is stored. */
  storedModeText = '';
  currentMode: ThemeMode = ThemeMode.system;

  constructor() {
    super();
    Log.string('更新主题-222222');
  }

  /** True while the app frame builds itself (it reads the mode then and needs no notice). */
  static frameBuilding = false;

  /**
   * The frame's mode; sets `isDarkModel` on the way. Before the preferences load: the system's.
   * Called outside the frame's build (the preference load), a changed flag redraws the frame.
   */
  getThemeMode(): ThemeMode {
    const before = ThemeProvider.isDarkModel;
    const mode = this.readThemeMode();
    if (!ThemeProvider.frameBuilding && before !== ThemeProvider.isDarkModel) {
      queueMicrotask(() => this.notifyListeners());
    }
    return mode;
  }

  private readThemeMode(): ThemeMode {
    let stored: string;
    try {
      stored = SharePreferenceUtils.getString(themeKey);
    } catch (error) {
      Log.string(`获取缓存中的主题报错:${error}`);
      this.currentMode = ThemeMode.system;
      return this.currentMode;
    }
    this.storedModeText = stored;
    let brightness: Brightness;
    try {
      brightness = ThemeProvider.platformBrightness();
    } catch (error) {
      Log.string(`获取Brightness报错:${error}`);
      this.currentMode = ThemeMode.system;
      return this.currentMode;
    }
    ThemeProvider.isDarkModel = brightness === 'dark';
    if (stored === modeTexts[ThemeMode.dark]) {
      ThemeProvider.isDarkModel = true;
      this.currentMode = ThemeMode.dark;
    } else if (stored === modeTexts[ThemeMode.light]) {
      ThemeProvider.isDarkModel = false;
      this.currentMode = ThemeMode.light;
    } else {
      this.currentMode = ThemeMode.system;
    }
    return this.currentMode;
  }

  /** Run once the preferences are loaded: applies a stored choice other than "System". */
  syncTheme(): void {
    this.storedModeText = SharePreferenceUtils.getString(themeKey);
    if (this.storedModeText === modeTexts[ThemeMode.system]) return;
    if (this.storedModeText === modeTexts[ThemeMode.dark]) ThemeProvider.isDarkModel = true;
    Log.string(`ColorUtils.isDarkModel：${ThemeProvider.isDarkModel}`);
    this.notifyListeners();
  }

  /** The theme page's choice: stored (not awaited) and applied at the frame's next build. */
  setTheme(mode: ThemeMode): void {
    const text = modeTexts[mode];
    if (text === modeTexts[ThemeMode.dark]) {
      ThemeProvider.isDarkModel = true;
      Log.string('更新主题风格true');
    }
    void SharePreferenceUtils.putString(themeKey, text).catch((error: unknown) =>
      Log.string(`主题保存失败:${error}`),
    );
    this.notifyListeners();
  }

  getTheme({ isDarkMode = false }: { isDarkMode?: boolean } = {}): ThemeData {
    return isDarkMode ? darkTheme : lightTheme;
  }

  /** The text stored for a mode. */
  static modeText(mode: ThemeMode): string {
    return modeTexts[mode];
  }
}
