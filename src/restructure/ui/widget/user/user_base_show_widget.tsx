/*
 * Composes the author block from the avatar, the name row and up to two lines of text below. The
 * avatar's size comes in design units and is scaled before it is handed on, while the name row
 * gets its options passed through, among them the menu's note number and navigation context.
 */
import type { ReactNode } from 'react';
import type { UserEntity } from '../../../model/user_entity';
import type { NavContext } from '../../../router/router_tool';
import { ScreenTool } from '../../../utils/screen_utils';
import { TimeUtils } from '../../../utils/time_utils';
import { paletteVar, TextTool } from '../text_tool';
import { circleImageWidget } from './circle_image_widget';
import { nameLevelWidget } from './name_level_widget';
import './user_base_show_widget.css';

const w = (designUnits: number) => ScreenTool.setWidth(designUnits);

/** The author block: avatar, name row, school (or the user's number) and, for a note, its time. */
export function userBaseShowWidget(
  user: UserEntity | null | undefined,
  {
    context = null,
    des = '',
    followButtonBg,
    hasFollowBtn = true,
    imageWidth = 140,
    nameTypeface,
    notShowImage = false,
    noteId,
    showUserCode = false,
    time = '',
  }: {
    context?: NavContext | null;
    /**
     * Text set directly after the time; without a time it is not shown.
     */
    des?: string;
    followButtonBg?: string;
    /**
     * True offers the more-menu, which nameLevelWidget still withholds on the signed-in user's own
     * row.
     */
    hasFollowBtn?: boolean;
    /**
     * In design units, unlike the imageWidth of circleImageWidget, which takes the scaled value.
     */
    imageWidth?: number;
    nameTypeface?: number;
    /**
     * Replaces the avatar with an empty span of width 10.
     */
    notShowImage?: boolean;
    noteId?: number;
    /**
     * Shows the invite code in place of the school name.
     */
    showUserCode?: boolean;
    time?: string;
  } = {},
): ReactNode {
  if (!user) return null;
  return (
    <div className="user-base" data-testid="user-base">
      {notShowImage ? (
        <span style={{ width: 10 }} />
      ) : (
        <span style={{ marginRight: w(28), display: 'inline-flex' }}>
          {circleImageWidget(user.img, {
            imageWidth: w(imageWidth),
            hanger: user.hanger,
            authentication: user.authentication,
          })}
        </span>
      )}
      <div className="user-base__column">
        {nameLevelWidget(hasFollowBtn, user, { context, nameTypeface, followButtonBg, noteId })}
        <div style={{ marginBottom: ScreenTool.setHeight(8) }}>
          {showUserCode
            ? TextTool.setText(`Tarvoline号：${user.inviteCode ?? ''}`, {
                fontSize: 30,
                color: paletteVar('secondTextColor'),
              })
            : TextTool.setText(user.schoolName ?? '', {
                fontSize: 32,
                color: paletteVar('secondTextColor'),
                line: 1,
              })}
        </div>
        {time !== ''
          ? TextTool.setText(`${TimeUtils.showNoteTime(time)}${des}`, {
              fontSize: 30,
              color: paletteVar('secondTextColor'),
            })
          : null}
      </div>
    </div>
  );
}
