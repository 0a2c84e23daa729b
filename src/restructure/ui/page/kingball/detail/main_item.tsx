/*
 * Draws the ball's own card and the tappable user row at its top. The row can stand alone: it
 * takes a user id and a fallback user, prefers the shared user map, and opens the chosen user's
 * page through the router.
 */
import type { KingListModelEntity } from '../../../../model/king_list_model_entity';
import type { NavContext } from '../../../../router/router_tool';
import { RouterTool } from '../../../../router/router_tool';
import { BaseData } from '../../../../utils/base_data';
import { photoWidget } from '../../../widget/photo_show_widget';
import { TextTool } from '../../../widget/text_tool';
import { userBaseShowWidget } from '../../../widget/user/user_base_show_widget';
import { CardWrap } from './card_wrap';

/** A tappable user row that opens that user's page. */
export function UserRow({
  nav,
  userId,
  fallback,
  time,
  imageWidth = 120,
}: {
  nav: NavContext | null;
  userId: number | undefined;
  fallback?: Parameters<typeof userBaseShowWidget>[0];
  time?: string;
  imageWidth?: number;
}) {
  // The shared entry wins when the id is known there. Otherwise the caller's fallback is used,
  // which for the ball is its embedded sender.
  const user = (userId !== undefined ? BaseData.userMap.get(userId) : undefined) ?? fallback;
  // With neither source there is no row at all, as happens while the ball is undefined.
  if (!user) return null;
  return (
    <button
      type="button"
      className="kingball-user-row"
      onClick={() => {
        // A user without an id is still shown, but tapping does nothing.
        if (user.id !== undefined) RouterTool.gotoUserInfo(nav, user.id);
      }}
    >
      {userBaseShowWidget(user, { context: nav, time: time ?? '', hasFollowBtn: false, imageWidth })}
    </button>
  );
}

/** The ball itself: sender, text and pictures. */
export function KingballDetailItem({
  nav,
  ball,
}: {
  nav: NavContext | null;
  ball: KingListModelEntity | undefined;
}) {
  return (
    <CardWrap testId="kingball-detail-ball">
      <UserRow nav={nav} userId={ball?.user?.id} fallback={ball?.user} time={ball?.createTime} />
      <div className="kingball-detail__text">{TextTool.setText(ball?.content ?? '', { fontSize: 42 })}</div>
      {photoWidget('kingBallreceive1', ball?.imgs, { hasMargin: false })}
    </CardWrap>
  );
}
