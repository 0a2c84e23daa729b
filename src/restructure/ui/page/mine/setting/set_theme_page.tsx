/*
 * Offers the theme modes and marks the one in use. The marked row is computed from the stored mode
 * name on every render, not kept here; a tap calls `setTheme`, and the mark moves once the page is
 * drawn again with the new name from `useFrame`.
 */
import { CheckOutline } from 'antd-mobile-icons';
import { Log, LogType } from '../../../../utils/log';
import { ThemeMode, ThemeProvider } from '../../../../utils/theme_provider';
import { useFrame } from '../../../widget/app_frame';
import { baseAppBar } from '../../../widget/base_app_bar';
import { paletteVar, TextTool } from '../../../widget/text_tool';
import './setting.css';

/**
 * Positions matter: `selectedThemeIndex` returns an index into this array, so reordering the rows
 * means changing its return values too. For a stored "Dark" it returns 1, which is '深色模式'.
 */
const themeNames: ReadonlyArray<{ text: string; mode: ThemeMode }> = [
  { text: '跟随系统', mode: ThemeMode.system },
  { text: '深色模式', mode: ThemeMode.dark },
  { text: '正常模式', mode: ThemeMode.light },
];

/** The row of a stored theme name: "Dark" 1, "Light" 2, anything else (none, "System") 0. */
export function selectedThemeIndex(stored: string): number {
  // Compared through `modeText`, so the stored names are not spelled a second time here.
  if (stored === ThemeProvider.modeText(ThemeMode.dark)) return 1;
  if (stored === ThemeProvider.modeText(ThemeMode.light)) return 2;
  return 0;
}

/** Follow the system, dark or light; the choice lives in `ThemeProvider`, which rebuilds the app. */
export function ThemePage() {
  const { theme } = useFrame();
  Log.string('设置主题界面开始构建', { logType: LogType.D });
  // The check mark is present in each row and hidden by opacity 0 where `i` differs, so the layout
  // does not shift when the choice changes.
  const selected = selectedThemeIndex(theme.storedModeText);
  return (
    <div className="setting-page" data-testid="theme-page">
      {baseAppBar({ title: TextTool.setTitle('设置主题样式') })}
      <div className="setting-page__body" style={{ background: paletteVar('cardColor') }}>
        {themeNames.map(({ text, mode }, i) => (
          <div key={text}>
            {i > 0 ? <div className="setting-divider" /> : null}
            <button
              type="button"
              className="setting-list__row"
              aria-pressed={i === selected}
              style={{ height: 50, padding: '0 16px', background: 'transparent' }}
              onClick={() => {
                Log.string(`切换主题index${i}`, { logType: LogType.D });
                theme.setTheme(mode);
              }}
            >
              {TextTool.setText(text, { fontSize: 42, color: paletteVar('textColor') })}
              <CheckOutline
                fontSize={20}
                color={paletteVar('mainColor')}
                style={{ opacity: i === selected ? 1 : 0 }}
              />
            </button>
          </div>
        ))}
      </div>
    </div>
  );
}
