/*
 * Turns pairs of light and dark ARGB numbers into CSS colour strings for the current appearance.
 * The appearance is read once per instance, and each paired field resolves its colour from it
 * while the object is being constructed. The judge methods then choose between those finished
 * strings by whether a user has a background picture, which they look up at call time.
 * `paletteEntries` flattens an instance into name and colour pairs.
 */
import type { UserEntity } from '../model/user_entity';
import { BaseData } from './base_data';
import { argbToCssColor } from './css_color';
import { ThemeProvider } from './theme_provider';

/** The ten fragment colours of kingball, the grade page and the name typefaces, index 0 to 9. */
const fragmentArgb = [
  0xff00e676, 0xffffff00, 0xffffeb3b, 0xfff57c00, 0xfff44336, 0xffe040fb, 0xff9c27b0, 0xff0d47a1, 0xff64b5f6,
  0xff1b5e20,
];
/** A topic picture takes entry (index modulo 3). */
const topicArgb = [0xfffcb640, 0xff64bcff, 0xff07d39a];

/**
 * The loose `!= null` covers undefined as well, so an absent user, such as an own profile not
 * loaded yet, counts as having no background.
 */
function hasBackground(user: { userBackground?: string } | null | undefined): boolean {
  return user != null && user.userBackground !== undefined && user.userBackground !== '';
}

/**
 * The palette, light or dark by `ThemeProvider.isDarkModel` at the moment it is built. Build one
 * at each use: it is a handful of strings, and a stale one would keep the old appearance.
 */
export class ColorUtils {
  /**
   * Must stay the first field: initialisers run from top to bottom, and a `pick` that ran before
   * this one would find `dark` undefined and return the light colour.
   */
  private readonly dark = ThemeProvider.isDarkModel;

  readonly mainColor = this.pick(0xfffcb640, 0xfffcb63f);
  /**
   * Both arguments are equal, so this one ignores the appearance, while `mainColor` differs by one
   * step of blue in the dark (0x40 against 0x3f).
   */
  readonly mainFixedColor = this.pick(0xfffcb640, 0xfffcb640);
  readonly blueColor = this.pick(0xff64bcff, 0xff64bcff);
  readonly redColor = this.pick(0xfffc7774, 0xfffc7774);
  readonly greenColor = this.pick(0xff07d39a, 0xff07d39a);
  readonly lightBlueColor = this.pick(0xffadd1f7, 0xffadd1f7);
  readonly pinkColor = this.pick(0xfff5b8b9, 0xfff5b8b9);
  readonly lightGreenColor = this.pick(0xff4fd393, 0xff4fd393);
  readonly appBarColor = this.pick(0xffffffff, 0xff333333);
  readonly tabTextColor = this.pick(0xff666666, 0xffffffff);
  readonly hintTextColor = this.pick(0xff999999, 0xff999999);
  readonly darkGreyColor = this.pick(0xff333333, 0xff333333);
  readonly secondTextColor = this.pick(0xff666666, 0xff999999);
  readonly textColor = this.pick(0xff333333, 0xffffffff);
  readonly whiteColor = this.pick(0xffffffff, 0xffffffff);
  readonly borderColor = this.pick(0xffcacaca, 0xff666666);
  readonly greyColor = this.pick(0xff999999, 0xff999999);
  readonly searchFillColor = this.pick(0xfff5f5f5, 0xfff5f5f5);
  readonly chatBackgroundColor = this.pick(0xfff5f5f5, 0xff333333);
  readonly lightGreyColor = this.pick(0xfff1f1f1, 0xfff1f1f1);
  readonly silverColor = this.pick(0xffcccccc, 0xffcccccc);
  readonly inputBackgroundColor = this.pick(0xffeeeeee, 0xff666666);
  readonly surfaceColor = this.pick(0xffffffff, 0xff000000);
  readonly white = this.pick(0xffffffff, 0xffffffff);
  readonly titleColor = this.pick(0xff000000, 0xffffffff);
  readonly black = this.pick(0xff000000, 0xff000000);
  readonly searchTextColor = this.pick(0x73000000, 0xff9e9e9e);
  readonly refreshTextColor = this.pick(0xff9e9e9e, 0x99ffffff);
  readonly chatInputColor = this.pick(0xfff5f5f5, 0xff616161);
  readonly chatBarColor = this.pick(0x8affffff, 0x61000000);
  readonly maskColor = this.pick(0x1f000000, 0x3dffffff);
  readonly cardColor = this.pick(0xffffffff, 0xff333333);
  readonly subCommentColor = this.pick(0xfffafafa, 0xff505050);
  readonly chatFieldColor = this.pick(0xffc8c8c8, 0xff646464);
  /**
   * The top byte is the opacity: 0x62 is 98 of 255, about 38 % white in the light palette, and
   * 0x73 is 115 of 255, about 45 % black in the dark one.
   */
  readonly cardTranslucentColor = this.pick(0x62ffffff, 0x73000000);
  readonly titleTranslucentColor = this.pick(0xb3ffffff, 0x8a000000);
  readonly pageColor = this.pick(0xfff1f1f1, 0xff000000);
  readonly lineColor = this.pick(0x1f000000, 0x1fffffff);
  readonly warnColor = this.pick(0xffff4759, 0xffe03e4e);
  readonly cancelLabelColor = this.pick(0xff000000, 0xffffffff);
  readonly nameColor = this.pick(0xff666666, 0xfff4f4f4);
  readonly timeColor = this.pick(0xffaaabb8, 0xffdedede);
  readonly lightBorderColor = this.pick(0xffdfdfdf, 0xff646464);
  /**
   * The two lists bypass `pick`, so they are the same in both appearances; being arrays, they are
   * also left out of `paletteEntries`.
   */
  readonly fragmentColors: readonly string[] = fragmentArgb.map(argbToCssColor);
  readonly topicColors: readonly string[] = topicArgb.map(argbToCssColor);

  /** Cards over the signed-in user's own background picture are translucent. */
  judgeCardColor(): string {
    return hasBackground(BaseData.mineEntity) ? this.cardTranslucentColor : this.cardColor;
  }

  /**
   * Same choice as `judgeCardColor`, but for the user passed in; without one the card is opaque.
   */
  judgeSomeoneCardColor(user?: UserEntity | null): string {
    return hasBackground(user) ? this.cardTranslucentColor : this.cardColor;
  }

  /**
   * Without a background picture this falls back to `appBarColor` (white, or 0xff333333 in the
   * dark), not to `titleColor`.
   */
  judgeTitleColor(): string {
    return hasBackground(BaseData.mineEntity) ? this.titleTranslucentColor : this.appBarColor;
  }

  private pick(light: number, dark: number): string {
    return argbToCssColor(this.dark ? dark : light);
  }
}

/** The palette's single colours by name, for the CSS custom properties of the frame. */
export function paletteEntries(colors: ColorUtils = new ColorUtils()): Array<[string, string]> {
  // `private` does not hide a field at run time, so `dark` is among the entries too; the string
  // test drops it along with the two lists. Methods live on the prototype and do not appear. A new
  // string field joins the result by itself, and renaming a field renames its entry.
  return Object.entries(colors).filter((entry): entry is [string, string] => typeof entry[1] === 'string');
}
