import type { CSSProperties, ReactNode } from 'react';
import './tap_block.css';

/**
 * A block whose whole face opens one thing while it also holds controls of its own (a menu, an add button).
 * A control never holds another, so the face's tap is a named button laid under the face: taps on the face's
 * texts and pictures pass through to it, and the face's own controls lie above it.
 */
export function TapBlock({
  label,
  onTap,
  className,
  faceClassName,
  style,
  testId,
  children,
}: {
  /** What the tap does, as a screen reader says it. */
  label: string;
  onTap: () => void;
  className?: string;
  faceClassName?: string;
  style?: CSSProperties;
  testId?: string;
  children: ReactNode;
}) {
  return (
    <div className={`tap-block${className ? ` ${className}` : ''}`} style={style} data-testid={testId}>
      <button
        type="button"
        className="tap-block__open"
        aria-label={label}
        onClick={(e) => {
          e.stopPropagation();
          onTap();
        }}
      />
      <div className={`tap-block__face${faceClassName ? ` ${faceClassName}` : ''}`}>{children}</div>
    </div>
  );
}
