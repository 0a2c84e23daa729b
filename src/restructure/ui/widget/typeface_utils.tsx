import type { CSSProperties, ReactNode } from 'react';
import { registerAccountCache } from '../../utils/account_reset';
import { BaseData } from '../../utils/base_data';
import { ColorUtils } from '../../utils/color_utils';
import { ScreenTool } from '../../utils/screen_utils';
import { ColorizeAnimatedTextKit, GradientText } from './gradient_text';
import { TextTool } from './text_tool';

type Weight = CSSProperties['fontWeight'];
type Overflow = 'ellipsis' | 'clip';
interface Lines {
  line?: number;
  overflow?: Overflow;
}

/** The code of a user who chose no typeface. */
export const plainTypeface = 100;

const fragments = () => new ColorUtils().fragmentColors;
const linear = (...indexes: number[]) =>
  `linear-gradient(to right, ${indexes.map((i) => fragments()[i]).join(', ')})`;

/** Name and note typefaces by their codes, and the samples of the typeface page. */
export class TypefaceUtils {
  /** The sample name and design size; the typeface page sets them before the first read. */
  static name = '';
  static size = 60;
  private static samples: ReactNode[] | undefined;

  /** A name by its typeface code: 0 style A, 1 style B, anything else plain in the caller's colour. */
  static getName(code: number, text: string, color: string, fontWeight: Weight, size: number): ReactNode {
    if (code === 0) return TypefaceUtils.A(text, size);
    if (code === 1) return TypefaceUtils.B(text, size, fontWeight);
    return TextTool.setText(text, { color, fontWeight, fontSize: size });
  }

  /** A note's text by its content typeface at design size 40; an unknown code shows nothing. */
  static getContent(code: number, text: string, { line, overflow }: Lines = {}): ReactNode | null {
    const size = 40;
    if (code === plainTypeface) return TextTool.setText(text, { fontSize: size, line, overflow });
    if (code === 0) return TypefaceUtils.D(text, size, { line, overflow });
    if (code === 1) return TypefaceUtils.d1(text, size, { line, overflow });
    if (code === 2) return TypefaceUtils.d2(text, size, { line, overflow });
    return null;
  }

  /** Black and bold in both themes. */
  static A(text: string, size: number): ReactNode {
    return TextTool.setText(text, { color: '#000000', fontWeight: 700, fontSize: size });
  }

  static B(text: string, size: number, fontWeight?: Weight): ReactNode {
    return TextTool.setText(text, { color: '#F44336', fontWeight, fontSize: size });
  }

  static C(text: string, size: number): ReactNode {
    return TextTool.setText(text, { color: '#2196F3', fontSize: size });
  }

  static D(text: string, size: number, { line, overflow }: Lines = {}): ReactNode {
    return TypefaceUtils.gradient(text, size, linear(0, 5, 9), line, overflow);
  }

  static d1(text: string, size: number, { line, overflow }: Lines = {}): ReactNode {
    return TypefaceUtils.gradient(text, size, linear(3, 4, 5), line, overflow);
  }

  static d2(text: string, size: number, { line, overflow }: Lines = {}): ReactNode {
    return TypefaceUtils.gradient(text, size, linear(6, 7, 8), line, overflow);
  }

  /** A sweep around the centre, starting at the right, a full turn. */
  static E(text: string, size: number): ReactNode {
    const f = fragments();
    return TypefaceUtils.gradient(
      text,
      size,
      `conic-gradient(from 90deg at 50% 50%, ${f[3]}, ${f[4]}, ${f[5]})`,
    );
  }

  /** From the centre out to half the box. */
  static F(text: string, size: number): ReactNode {
    const f = fragments();
    return TypefaceUtils.gradient(
      text,
      size,
      `radial-gradient(circle closest-side at 50% 50%, ${f[1]}, ${f[2]}, ${f[3]})`,
    );
  }

  static G(text: string, size: number, duration: number): ReactNode {
    return (
      <ColorizeAnimatedTextKit
        text={text}
        style={{ fontSize: ScreenTool.textSize(size) }}
        duration={duration}
        colors={['#9C27B0', '#2196F3', '#FFEB3B', '#4CAF50']}
      />
    );
  }

  static H(text: string, size: number, duration: number): ReactNode {
    return (
      <ColorizeAnimatedTextKit
        text={text}
        style={{ fontSize: ScreenTool.textSize(size) }}
        duration={duration}
        colors={['#4CAF50', '#B2FF59', '#E91E63', '#FF5722']}
      />
    );
  }

  /**
   * The nine samples of the typeface page, built at the first read once the own profile is known,
   * from `name` and `size`, and kept for the signed-in account: a later rename shows after the app
   * restarts, another account gets its own (the sign-out forgets them). Read before the profile has
   * loaded, they are drawn for that read only, so the tiles fill in once it comes.
   */
  static get typefaces(): ReactNode[] {
    if (TypefaceUtils.samples) return TypefaceUtils.samples;
    const mine = BaseData.mineEntity;
    const { name, size } = TypefaceUtils;
    const samples = [
      TextTool.setText(mine?.name ?? '', {
        fontSize: size,
        color: new ColorUtils().darkGreyColor,
      }),
      TypefaceUtils.A(name, size),
      TypefaceUtils.B(name, size),
      TypefaceUtils.C(name, size),
      TypefaceUtils.D(name, size),
      TypefaceUtils.E(name, size),
      TypefaceUtils.F(name, size),
      TypefaceUtils.G(name, size, 5000),
      TypefaceUtils.H(name, size, 5000),
    ];
    if (mine) TypefaceUtils.samples = samples;
    return samples;
  }

  /** Forgets the built samples and their name: they show the signed-out account's name. */
  static forgetSamples(): void {
    TypefaceUtils.samples = undefined;
    TypefaceUtils.name = '';
    TypefaceUtils.size = 60;
  }

  private static gradient(
    text: string,
    size: number,
    gradient: string,
    line?: number,
    overflow?: Overflow,
  ): ReactNode {
    return (
      <GradientText
        text={text}
        gradient={gradient}
        style={{ fontSize: ScreenTool.textSize(size) }}
        line={line}
        overflow={overflow}
      />
    );
  }
}

registerAccountCache(() => TypefaceUtils.forgetSamples());
