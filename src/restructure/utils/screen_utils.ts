/** The design size every layout is written in. */
export const designWidth = 1080;
export const designHeight = 2340;
/** The screen height taken is at least this, so that a short window still lays out. */
const minScreenHeight = 700;
/** Tab app bar and app bar height while the screen width is still unknown. */
const unknownWidthBarHeight = 54;

/**
 * Scaling from the 1080 x 2340 design to the device, at the moment a view is built, and the
 * heights net of the status bar, the bottom inset, the app bar and the tab bar.
 */
export class ScreenTool {
  private static width = 0;
  private static height = 0;
  private static landscape = false;
  private static appBar: number | undefined;
  private static bottomTabBar: number | undefined;

  /** The window's top inset (status bar) in logical pixels; read once. */
  static statusBarHeight = 0;
  /** The window's bottom inset (home indicator) in logical pixels; read once. */
  static bottomBarHeight = 0;

  /** The root's layout: taken at each layout of the root page. */
  static setup(availableWidth: number, availableHeight: number): void {
    ScreenTool.width = Math.max(0, availableWidth);
    ScreenTool.height = Math.max(minScreenHeight, availableHeight);
    ScreenTool.landscape = availableWidth > availableHeight;
  }

  /** The system insets; they are read once and never refreshed. */
  static setInsets(top: number, bottom: number): void {
    ScreenTool.statusBarHeight = top;
    ScreenTool.bottomBarHeight = bottom;
  }

  /** The app-bar metrics from the current screen width; the splash page runs it once. */
  static init(): void {
    ScreenTool.appBar = 0.14 * ScreenTool.width;
    ScreenTool.bottomTabBar = ScreenTool.appBar + ScreenTool.bottomBarHeight + 5;
  }

  static get isLandscape(): boolean {
    return ScreenTool.landscape;
  }

  /** Height of the top bars; fixed at first read (54 while the width is unknown) until `init`. */
  static get appBarHeight(): number {
    ScreenTool.appBar ??= ScreenTool.width > 0 ? 0.14 * ScreenTool.width : unknownWidthBarHeight;
    return ScreenTool.appBar;
  }

  /** Preferred size of `baseAppBar`: any width, the app-bar height. */
  static get baseAppBarSize(): { width: number; height: number } {
    return { width: Number.POSITIVE_INFINITY, height: ScreenTool.appBarHeight };
  }

  static get baseTabAppBarSize(): { width: number; height: number } {
    return ScreenTool.baseAppBarSize;
  }

  /** Height kept for the room page's bottom tab bar. */
  static get bottomTabBarHeight(): number {
    ScreenTool.bottomTabBar ??= ScreenTool.appBarHeight + ScreenTool.bottomBarHeight + 5;
    return ScreenTool.bottomTabBar;
  }

  static setWidth(designUnits: number): number {
    return (designUnits * ScreenTool.width) / designWidth;
  }

  static setHeight(designUnits: number): number {
    return (designUnits * ScreenTool.height) / designHeight;
  }

  /** Font sizes follow the width; the system font scale is not applied. */
  static textSize(designSize: number): number {
    return (designSize * ScreenTool.width) / designWidth;
  }

  static get screenWidth(): number {
    return ScreenTool.width;
  }

  static get screenHeight(): number {
    return ScreenTool.height;
  }

  static get safeHeight(): number {
    return (
      ScreenTool.height - ScreenTool.statusBarHeight - ScreenTool.bottomBarHeight - ScreenTool.appBarHeight
    );
  }

  static get safeAreHeight(): number {
    return (
      ScreenTool.height - ScreenTool.statusBarHeight - ScreenTool.bottomTabBarHeight - ScreenTool.appBarHeight
    );
  }

  static get safeScreenHeight(): number {
    return ScreenTool.height - ScreenTool.statusBarHeight - ScreenTool.bottomBarHeight;
  }

  static resetForTest(): void {
    ScreenTool.width = 0;
    ScreenTool.height = 0;
    ScreenTool.landscape = false;
    ScreenTool.appBar = undefined;
    ScreenTool.bottomTabBar = undefined;
    ScreenTool.statusBarHeight = 0;
    ScreenTool.bottomBarHeight = 0;
  }
}
