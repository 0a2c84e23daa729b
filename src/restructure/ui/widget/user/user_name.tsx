/*
 * Decides which name stands for a user and draws it in the chosen typeface. An empty remark counts
 * as none in both exported functions: shownName returns bare text, as NoteTop's label needs, while
 * showNameOrNickName returns styled elements built by nameText.
 */
import type { CSSProperties, ReactNode } from 'react';
import type { UserEntity } from '../../../model/user_entity';
import { ScreenTool } from '../../../utils/screen_utils';
import { paletteVar } from '../text_tool';
import { plainTypeface, TypefaceUtils } from '../typeface_utils';
import './user_name.css';

/** The name shown for a user: the remark when the signed-in user gave one, else the name. */
export function shownName(user: UserEntity | null | undefined): string {
  const remark = user?.nickname ?? '';
  return remark !== '' ? remark : (user?.name ?? '');
}

function nameText(
  text: string,
  fontSize: number,
  typeface: number,
  color?: string,
  fontWeight?: CSSProperties['fontWeight'],
) {
  return (
    <span className="user-name__text">
      {TypefaceUtils.getName(typeface, text, color ?? paletteVar('titleColor'), fontWeight, fontSize)}
    </span>
  );
}

/**
 * The name alone: the remark, or on another user's page the remark with the real name in brackets
 * (cut at 60 pixels).
 */
export function showNameOrNickName(
  fontSize: number,
  user: UserEntity | null | undefined,
  {
    fontWeight,
    isSomeonePage = false,
    nameColor,
    nameTypeface,
    realNameColor,
  }: {
    fontWeight?: CSSProperties['fontWeight'];
    /**
     * Has an effect only when there is a remark; otherwise the name stands alone without brackets.
     */
    isSomeonePage?: boolean;
    nameColor?: string;
    nameTypeface?: number;
    /**
     * Colours the brackets and the real name, so it matters only where these are drawn.
     */
    realNameColor?: string;
  } = {},
): ReactNode {
  const remark = user?.nickname ?? '';
  // The caller's typeface wins over the user's own, and the plain one is the last resort; ?? keeps
  // a typeface of 0.
  const typeface = nameTypeface ?? user?.nameTypeface ?? plainTypeface;
  if (remark === '') return nameText(user?.name ?? '', fontSize, typeface, nameColor, fontWeight);
  if (!isSomeonePage) return nameText(remark, fontSize, typeface, nameColor, fontWeight);
  // The bracketed part is set 9 units smaller than the remark: with fontSize 42 it is 33.
  const muted = realNameColor ?? paletteVar('hintTextColor');
  return (
    <span className="user-name user-name--centre">
      {nameText(remark, fontSize, typeface, nameColor, fontWeight)}
      <span style={{ fontSize: ScreenTool.textSize(fontSize - 9), color: muted }}>(</span>
      <span className="user-name__real" style={{ fontSize: ScreenTool.textSize(fontSize - 9), color: muted }}>
        {user?.name ?? ''}
      </span>
      <span style={{ fontSize: ScreenTool.textSize(fontSize - 9), color: muted }}>)</span>
    </span>
  );
}
