import type { CSSProperties, ReactNode } from 'react';
import { ScreenTool } from '../../utils/screen_utils';
import { MarqueeWidget } from './marquee_widget';
import './text_tool.css';

/** A palette colour as the CSS custom property the frame keeps current ("titleColor" -> var(--tv-titleColor)). */
export function paletteVar(name: string): string {
  return `var(--tv-${name})`;
}

export interface SetTextOptions {
  color?: string;
  /** Design units; scaled by the screen width. */
  fontSize?: number;
  fontWeight?: CSSProperties['fontWeight'];
  /** Line limit. */
  line?: number;
  overflow?: 'ellipsis' | 'clip';
  textAlign?: CSSProperties['textAlign'];
}

/** The app's standard texts from design font sizes, in the palette's text colour. */
export class TextTool {
  static setText(
    text: string | number | null | undefined,
    { color, fontSize = 42, fontWeight, line, overflow, textAlign }: SetTextOptions = {},
  ): ReactNode {
    const clamp: CSSProperties =
      line !== undefined
        ? {
            display: '-webkit-box',
            WebkitLineClamp: line,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            textOverflow: overflow ?? 'ellipsis',
          }
        : {};
    return (
      <span
        className="tv-text"
        style={{
          color: color ?? paletteVar('titleColor'),
          fontSize: ScreenTool.textSize(fontSize),
          fontWeight,
          textAlign,
          ...clamp,
        }}
      >
        {TextTool.getNonStr(text)}
      </span>
    );
  }

  static setTitle(
    text: string | null | undefined,
    { color, fontSize = 44 }: { color?: string; fontSize?: number } = {},
  ): ReactNode {
    return (
      <span
        className="tv-title"
        style={{
          color: color ?? paletteVar('titleColor'),
          fontSize: ScreenTool.textSize(fontSize),
        }}
      >
        {TextTool.getNonStr(text)}
      </span>
    );
  }

  /** A tab label: its colour comes from the tab bar it sits in. */
  static setTabText(text: string): ReactNode {
    return (
      <span className="tv-tab-text" style={{ fontSize: ScreenTool.textSize(44) }}>
        {text}
      </span>
    );
  }

  static textFieldTextStyle({ fontSize = 45 }: { fontSize?: number } = {}): CSSProperties {
    return { color: paletteVar('titleColor'), fontSize: ScreenTool.textSize(fontSize) };
  }

  /** A one-line text that scrolls back and forth in a box too narrow for it; empty text takes no space. */
  static textMarqueeWidget(
    color: string,
    designWidth: number,
    text: string,
    { alignment = 'center-left' }: { alignment?: 'center-left' | 'center' } = {},
  ): ReactNode {
    if (text === '') return null;
    return (
      <div
        style={{
          width: ScreenTool.setWidth(designWidth),
          height: ScreenTool.setHeight(80),
          display: 'flex',
          alignItems: 'center',
          justifyContent: alignment === 'center' ? 'center' : 'flex-start',
          overflow: 'hidden',
        }}
      >
        <MarqueeWidget backDuration={800} pauseDuration={800}>
          {TextTool.setText(text, { color, fontSize: 42 })}
        </MarqueeWidget>
      </div>
    );
  }

  /** The empty text for an absent value, else the value. */
  static getNonStr<T>(value: T | null | undefined): T | '' {
    return value === null || value === undefined ? '' : value;
  }
}
