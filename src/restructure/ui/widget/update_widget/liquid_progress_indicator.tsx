import { argbToCssColor } from '../../../utils/css_color';
import { Wave } from './wave';

export interface LiquidLinearProgressIndicatorProps {
  /** 0 to 1. */
  value: number;
  /** 0xAARRGGBB; fully transparent when absent. */
  backgroundColor?: number;
  /** 0xAARRGGBB; a translucent blue when absent. */
  valueColor?: number;
  direction?: 'vertical';
  /** Corner radius of the clip, in logical pixels. */
  borderRadius?: number;
}

/** A progress bar as liquid rising in its rounded box. */
export function LiquidLinearProgressIndicator({
  value,
  backgroundColor = 0x0000bfff,
  valueColor = 0x6600bfff,
  borderRadius = 20,
}: LiquidLinearProgressIndicatorProps) {
  return (
    <div
      className="liquid-progress"
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(value * 100)}
      style={{ borderRadius, background: argbToCssColor(backgroundColor) }}
    >
      <Wave value={value} color={argbToCssColor(valueColor)} direction="vertical" />
    </div>
  );
}
