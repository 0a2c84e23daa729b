/*
 * Builds the row with a user's name and marks on the left and the more-menu at the far end. Name,
 * badges and menu come from the neighbouring modules; the code here decides which of them appear.
 * A choice of the menu's follow entry goes to pressedFollow with the opposite of the state in
 * BaseData.followMap.
 */
import type { CSSProperties, ReactNode } from 'react';
import { R } from '../../../../r';
import type { UserEntity } from '../../../model/user_entity';
import { pressedFollow } from '../../../provide/relationship/user_follow';
import type { NavContext } from '../../../router/router_tool';
import { BaseData } from '../../../utils/base_data';
import { followButton } from './follow_button';
import { badge, showClazzLevel, showLevel, showTopicLevel, showVipLevel } from './user_badges';
import { showNameOrNickName } from './user_name';
import './name_level_widget.css';

function isMe(userId: number | undefined): boolean {
  // Without a signed-in profile nobody counts as oneself, so the menu is then not held back.
  const mine = BaseData.mineEntity;
  return mine !== undefined && mine.id === userId;
}

/** The name row: name, official mark, the badges, and at the far end the more-menu for another user. */
export function nameLevelWidget(
  hasFollowBtn: boolean,
  user: UserEntity | null | undefined,
  {
    context = null,
    followButtonBg,
    fontSize = 42,
    mainAxisAlignment = 'flex-start',
    nameTypeface,
    noteId,
    onlyShowName = false,
    realNameColor,
  }: {
    context?: NavContext | null;
    followButtonBg?: string;
    fontSize?: number;
    mainAxisAlignment?: CSSProperties['justifyContent'];
    nameTypeface?: number;
    noteId?: number;
    /**
     * Drops the VIP, level, class and topic badges; the official mark and the more-menu stay.
     */
    onlyShowName?: boolean;
    realNameColor?: string;
  } = {},
): ReactNode {
  // The follow callback below looks the user up again at the tap: a missing entry or false asks
  // for true, and true asks for false.
  const showMenu = hasFollowBtn && user !== null && user !== undefined && !isMe(user.id);
  return (
    <div className="name-level">
      <div className="name-level__left" style={{ justifyContent: mainAxisAlignment }}>
        <span className="name-level__name tv-one-line">
          {showNameOrNickName(fontSize, user, { realNameColor, nameTypeface, fontWeight: 600 })}
        </span>
        {user?.authority === true ? badge(R.assetsImgGuanfang, '官方', 50) : null}
        {!onlyShowName && user ? (
          <>
            {showVipLevel(user.isVip, user.vipLevel)}
            {showLevel(user.level, user.gender)}
            {showClazzLevel(user.clazzTitle)}
            {showTopicLevel(user.topicTitle)}
          </>
        ) : null}
      </div>
      {showMenu && user
        ? followButton(() => pressedFollow(user.id, !(BaseData.followMap.get(user.id) ?? false)), user.id, {
            color: followButtonBg,
            context,
            isNoteTop: true,
            noteId,
          })
        : null}
    </div>
  );
}
