/*
 * Draws the follow, like and friendship buttons under a user's profile page. The follow state and
 * the background come from the shared BaseData maps, while the like count and the profile come
 * from the page's provider, which also receives the presses. These are plain functions without
 * hooks or subscriptions, so the bar's own texts and greys change only when the caller renders
 * again. The friendship button works on a record cached per profile object and asks for a reload
 * through onApplied.
 */
import type { ReactNode } from 'react';
import { FriendEntity } from '../../model/friend_entity';
import type { SomeonePageProvide } from '../../provide/mine/someone_page_provide';
import { ProviderManager } from '../../provide/provider_manager';
import { pressedFollow } from '../../provide/relationship/user_follow';
import { BaseData } from '../../utils/base_data';
import { ColorUtils } from '../../utils/color_utils';
import { ScreenTool } from '../../utils/screen_utils';
import { AddFriendButton } from '../page/friend/add_friend_button';
import './someone_bottom_widget.css';

/** The bar's colour, also the page's top bar's: translucent over a user's own background picture. */
export function someoneBarColor(colors: ColorUtils, user: { userBackground?: string } | undefined): string {
  // A missing user, a missing background and an empty one all count as no picture and give the
  // opaque bar's colour.
  return (user?.userBackground ?? '') === '' ? colors.appBarColor : colors.titleTranslucentColor;
}

/** One friend record per profile: the button writes its sending state into it, which a redraw must keep. */
const friendRecords = new WeakMap<object, FriendEntity>();

/**
 * The key is the profile object itself, not the user's id: the same object gives back the same
 * record with its state, while a new profile object starts a fresh one. The weak map lets a record
 * go once its profile is dropped.
 */
function friendRecordOf(detail: Parameters<typeof FriendEntity.fromUserDetailEntity>[0]): FriendEntity {
  let record = friendRecords.get(detail);
  if (!record) {
    record = FriendEntity.fromUserDetailEntity(detail);
    friendRecords.set(detail, record);
  }
  return record;
}

function buttonSize() {
  // The 10 comes off after scaling, so it stays 10 pixels on every screen; a 390 wide screen gives
  // a width of 78.
  return { width: ScreenTool.screenWidth / 5, height: ScreenTool.setWidth(150) - 10 };
}

/**
 * One of the bar's own buttons: kind 0 likes, kind 1 follows. Grey once followed or once the day's likes
 * are used up; a press waits for the profile.
 */
export function btmButton(
  kind: 0 | 1,
  text: string,
  provider: SomeonePageProvide,
  { isFollow = false, isLiked = false }: { isFollow?: boolean; isLiked?: boolean } = {},
): ReactNode {
  const colors = new ColorUtils();
  // Grey changes only the look and the data attribute. The button stays enabled, so a press on a
  // grey one still reaches the provider.
  const grey = isFollow || isLiked;
  return (
    <button
      type="button"
      className="someone-bar-button"
      data-testid={kind === 0 ? 'someone-like' : 'someone-follow'}
      data-grey={grey}
      style={{
        ...buttonSize(),
        borderRadius: 6,
        border: `0.5px solid ${colors.mainColor}`,
        background: grey ? 'rgba(158, 158, 158, 0.5)' : colors.mainColor,
        fontSize: ScreenTool.textSize(40),
      }}
      onClick={() => {
        if (kind === 0) provider.pressLike();
        else provider.pressFollow(pressedFollow);
      }}
    >
      {text}
    </button>
  );
}

/** The bottom bar: follow, "赞TA" and the friendship button. */
export function someoneBtmWidget(
  listType: string,
  provider: SomeonePageProvide,
  sendMessageHasPop: boolean,
  userId: number,
): ReactNode {
  const colors = new ColorUtils();
  const followed = BaseData.followMap.get(userId) ?? false;
  const detail = provider.userDetailEntity;
  // Asked only while there is no profile: the friendship button then gets judgeIsFriend's answer,
  // or 0 without a friend provider. Once a profile is there, isFriend is a plain 0 and the record
  // is passed as the user.
  const friends = ProviderManager.friendGroupProvide;
  const size = buttonSize();
  return (
    <div
      className="someone-bottom"
      data-testid="someone-bottom"
      style={{
        background: someoneBarColor(colors, BaseData.userMap.get(userId)),
        paddingBottom: ScreenTool.bottomBarHeight + 8,
        paddingTop: 8,
        height: ScreenTool.appBarHeight,
        boxSizing: 'content-box',
      }}
    >
      {btmButton(1, followed ? '已关注' : '关注TA', provider, { isFollow: followed })}
      {btmButton(0, '赞TA', provider, { isLiked: provider.likeNumber >= provider.likeNumberLimit })}
      <AddFriendButton
        user={detail ? friendRecordOf(detail) : undefined}
        isFriend={detail ? 0 : (friends?.judgeIsFriend(userId) ?? 0)}
        radius={6}
        addColor={colors.mainColor}
        messageColor={colors.mainColor}
        width={size.width}
        height={size.height}
        fontSize={40}
        textColor="#FFFFFF"
        sendMessageHasPop={sendMessageHasPop}
        onApplied={() => void provider.getData({ isFinished: true, listType })}
      />
    </div>
  );
}
