import { createContext, type ReactNode, useContext, useEffect, useLayoutEffect, useState } from 'react';
import { useProvide } from '../../provide/use_provide';
import { ColorUtils, paletteEntries } from '../../utils/color_utils';
import { Log } from '../../utils/log';
import { ScreenTool } from '../../utils/screen_utils';
import { ThemeMode, ThemeProvider } from '../../utils/theme_provider';
import { useElementSize } from './element_size';

export interface Frame {
  readonly theme: ThemeProvider;
  readonly mode: ThemeMode;
  readonly isDark: boolean;
  /** The palette of this frame build; a view that reads it redraws with the frame. */
  readonly colors: ColorUtils;
  readonly screenWidth: number;
}

const FrameContext = createContext<Frame | null>(null);

/** The frame a view is drawn in: palette, mode and screen width; it redraws the view at each change. */
export function useFrame(): Frame {
  const frame = useContext(FrameContext);
  // Views drawn outside the root (single-view tests) get a palette of the current flag.
  return (
    frame ?? {
      theme: fallbackTheme(),
      mode: ThemeMode.system,
      isDark: ThemeProvider.isDarkModel,
      colors: new ColorUtils(),
      screenWidth: ScreenTool.screenWidth,
    }
  );
}

/** The app-wide theme notifier, found through the page tree. */
export function useThemeProvider(): ThemeProvider {
  return useFrame().theme;
}

let orphanTheme: ThemeProvider | undefined;
function fallbackTheme(): ThemeProvider {
  orphanTheme ??= new ThemeProvider();
  return orphanTheme;
}

function readInsets(): void {
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;padding-top:env(safe-area-inset-top);padding-bottom:env(safe-area-inset-bottom)';
  document.body.appendChild(probe);
  const style = getComputedStyle(probe);
  ScreenTool.setInsets(Number.parseFloat(style.paddingTop) || 0, Number.parseFloat(style.paddingBottom) || 0);
  probe.remove();
}

/** Writes the palette as CSS custom properties (`--tv-mainColor` ...) and tells the view kit the scheme. */
function applyPalette(colors: ColorUtils, isDark: boolean): void {
  const root = document.documentElement;
  for (const [name, value] of paletteEntries(colors)) root.style.setProperty(`--tv-${name}`, value);
  root.dataset.theme = isDark ? 'dark' : 'light';
  // antd-mobile's own dark variables follow this attribute.
  root.setAttribute('data-prefers-color-scheme', isDark ? 'dark' : 'light');
  root.style.setProperty('--adm-color-primary', colors.mainColor);
  root.style.setProperty('color-scheme', isDark ? 'dark' : 'light');
  const meta = document.querySelector('meta[name="theme-color"]');
  meta?.setAttribute('content', colors.appBarColor);
}

/**
 * The app frame: screen scaling from the root's size (nothing is drawn while its width is 0) and the
 * theme from `ThemeProvider`, rebuilt whenever the provider notifies, the system scheme changes
 * or the root is resized.
 */
export function AppFrame({ children }: { children: ReactNode }) {
  // Disposed with the root, and redrawing the frame at each notice. (Not disposed by React's
  // development check, which unmounts and mounts every effect once more: a disposed provider would
  // never notify again.)
  const theme = useProvide(() => new ThemeProvider());
  const [schemeTick, setSchemeTick] = useState(0);

  useEffect(() => {
    if (typeof matchMedia !== 'function') return;
    const query = matchMedia('(prefers-color-scheme: dark)');
    const changed = () => setSchemeTick((n) => n + 1);
    query.addEventListener('change', changed);
    return () => query.removeEventListener('change', changed);
  }, []);

  // Before the first measure, so the first scaled build already knows the safe-area insets.
  useLayoutEffect(readInsets, []);
  const [box, size] = useElementSize<HTMLDivElement>();

  ScreenTool.setup(size.width, size.height);
  ThemeProvider.frameBuilding = true;
  let mode: ThemeMode;
  try {
    mode = theme.getThemeMode();
  } finally {
    ThemeProvider.frameBuilding = false;
  }
  void schemeTick;
  Log.string(`更新主题---：${mode}`);
  const colors = new ColorUtils();
  const isDark = ThemeProvider.isDarkModel;
  useLayoutEffect(() => applyPalette(colors, isDark));

  const frame: Frame = { theme, mode, isDark, colors, screenWidth: size.width };
  return (
    <div ref={box} className="app-frame" data-theme={isDark ? 'dark' : 'light'}>
      {size.width > 0 ? <FrameContext.Provider value={frame}>{children}</FrameContext.Provider> : null}
    </div>
  );
}
