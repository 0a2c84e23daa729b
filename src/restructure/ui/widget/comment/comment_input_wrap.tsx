/*
 * Lays out the panel that the comment inputs share, and keeps no state of its own. Callers fill
 * its slots with nodes, while the frame supplies the palette backgrounds, the scaled sizes and the
 * optional smiley.
 */
import type { ReactNode } from 'react';
import { ScreenTool } from '../../../utils/screen_utils';
import { paletteVar } from '../text_tool';
import './comment.css';

export interface CommentInputWrapProps {
  child: ReactNode;
  /**
   * Placed below the input row.
   */
  buttonGroupChild?: ReactNode;
  hasIcon?: boolean;
  hasRadius?: boolean;
  /**
   * Placed above the input row, inside the panel.
   */
  otherMessageChild?: ReactNode;
  /**
   * Placed in the row itself, to the right of the capsule.
   */
  singleSendButton?: ReactNode;
}

function Smiley() {
  return (
    <svg viewBox="0 0 24 24" width="26" height="26" aria-hidden="true" className="comment-wrap__smiley">
      <circle cx="12" cy="12" r="9.2" fill="none" stroke="currentColor" strokeWidth="1.6" />
      <circle cx="8.9" cy="10" r="1.2" fill="currentColor" />
      <circle cx="15.1" cy="10" r="1.2" fill="currentColor" />
      <path
        d="M8 14.2c1 1.6 2.4 2.4 4 2.4s3-.8 4-2.4"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.6"
        strokeLinecap="round"
      />
    </svg>
  );
}

/** The frame of every comment input: a card panel with the rounded input capsule and what goes around it. */
export function CommentInputWrap({
  child,
  buttonGroupChild,
  hasIcon = true,
  hasRadius = true,
  otherMessageChild,
  singleSendButton,
}: CommentInputWrapProps) {
  // The function is taken off ScreenTool and called bare, so it has to work without `this`.
  const w = ScreenTool.setWidth;
  // Only the two top corners use this; the bottom stays square, and `hasRadius` false gives 0
  // there as well.
  const radius = hasRadius ? w(20) : 0;
  return (
    <div
      className="comment-wrap"
      style={{
        background: paletteVar('cardColor'),
        borderTopLeftRadius: radius,
        borderTopRightRadius: radius,
      }}
    >
      {otherMessageChild}
      <div className="comment-wrap__row">
        {hasIcon ? (
          <span
            className="comment-wrap__icon"
            style={{ marginRight: w(24), color: paletteVar('secondTextColor') }}
          >
            <Smiley />
          </span>
        ) : null}
        <div
          className="comment-wrap__capsule"
          style={{ borderRadius: w(40), background: paletteVar('inputBackgroundColor') }}
        >
          {child}
        </div>
        {singleSendButton}
      </div>
      {buttonGroupChild}
    </div>
  );
}
