/*
 * Builds a full-screen dimmed layer as one React node: a pale disc with a tinted puzzle piece, and
 * two text lines under it. The caller supplies the navigation context and a fragment index; the
 * index only picks the tint, while the context is handed to `RouterTool.pop` on a tap. All sizes
 * come from `ScreenTool` at the moment of the call, and nothing is kept between calls, so the
 * caller decides when the layer appears and goes.
 */
import type { ReactNode } from 'react';
import type { NavContext } from '../../router/router_tool';
import { RouterTool } from '../../router/router_tool';
import { ColorUtils } from '../../utils/color_utils';
import { ScreenTool } from '../../utils/screen_utils';
import { TextTool } from './text_tool';
import './color_chip_tip.css';

/** A puzzle piece: a square with a knob on its top and its right side. */
function PuzzleIcon({ size, color }: { size: number; color: string }) {
  // Drawn on a 24-unit grid and scaled by `size`. The square covers x 3 to 17 and y 7 to 21; each
  // knob has radius 3 and sits one unit outside its edge, so it overlaps the square by 2 units and
  // leaves no gap. The whole piece spans 3 to 21 both ways.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill={color} aria-hidden="true">
      <rect x="3" y="7" width="14" height="14" rx="1.5" />
      <circle cx="10" cy="6" r="3" />
      <circle cx="18" cy="14" r="3" />
    </svg>
  );
}

/** The overlay that announces a won colour fragment; a tap anywhere closes the page under it. */
export function colorChipTip(context: NavContext | null, fragmentIndex: number): ReactNode {
  // An index without an entry gives undefined; the `fill` attribute is then left out and the SVG
  // default, black, applies.
  const color = new ColorUtils().fragmentColors[fragmentIndex];
  // Side of the icon; the disc is twice as wide, so the icon's corners, about 0.71 of `chip` from
  // the centre, stay inside its radius of one `chip`.
  const chip = ScreenTool.setWidth(130);
  // With border-box the side padding counts within the screen width, so the text cannot run wider
  // than the screen. Both lines spread this first and set `paddingTop` after it, because the
  // `padding` shorthand would otherwise reset the top to 0.
  const textBox = {
    width: ScreenTool.screenWidth,
    boxSizing: 'border-box' as const,
    padding: `0 ${ScreenTool.setWidth(50)}px`,
  };
  return (
    <button
      type="button"
      data-testid="color-chip-tip"
      aria-label="获得颜色碎片"
      onClick={() => void RouterTool.pop(context)}
      style={{
        position: 'absolute',
        inset: 0,
        width: ScreenTool.screenWidth,
        height: ScreenTool.screenHeight,
        border: 0,
        padding: 0,
        background: 'rgba(26, 21, 21, 0.502)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'left',
        zIndex: 10,
      }}
    >
      <span
        className="tv-chip-glow"
        style={{
          color,
          width: chip * 2,
          height: chip * 2,
          marginBottom: 40,
          position: 'relative',
          display: 'flex',
        }}
      >
        <span
          style={{
            width: chip * 2,
            height: chip * 2,
            borderRadius: '50%',
            background: '#F5F5F5',
            boxShadow: '0 4px 8px rgba(0, 0, 0, 0.3)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            position: 'relative',
          }}
        >
          <PuzzleIcon size={chip} color={color} />
        </span>
      </span>
      <span style={{ ...textBox, paddingTop: ScreenTool.setWidth(20) }}>
        {TextTool.setText('颜色碎片：', { color: '#ffffff', fontSize: 35 })}
      </span>
      <span style={{ ...textBox, paddingTop: ScreenTool.setWidth(5) }}>
        {TextTool.setText(
          '1、在发帖、驿站、弹力球中有机率获得颜色碎片；\n2、颜色碎片是提升等级中必不可少的因素呦！',
          {
            color: '#ffffff',
            fontSize: 35,
          },
        )}
      </span>
    </button>
  );
}
