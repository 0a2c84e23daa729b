/*
 * Builds the card of one kingball entry and the parts it is made of: the colour lookup for its
 * piece, the drawn piece and the line of text. These are plain functions that return values or
 * nodes and use no hooks or state of their own, so a call works from the ball passed in and the
 * shared user map as it stands then. A tap and the Enter key go through one handler, which tells
 * the caller first and then pushes the detail route.
 */
import type { ReactNode } from 'react';
import { R } from '../../../r';
import type { KingListModelEntity } from '../../model/king_list_model_entity';
import { type NavContext, RouterTool } from '../../router/router_tool';
import { BaseData } from '../../utils/base_data';
import { ColorUtils } from '../../utils/color_utils';
import { ScreenTool } from '../../utils/screen_utils';
import { TimeUtils } from '../../utils/time_utils';
import { paletteVar, TextTool } from './text_tool';
import { circleImageWidget } from './user/circle_image_widget';
import { nameLevelWidget } from './user/name_level_widget';
import './kingball_list_item.css';

/** The fragment colour of an index 0 to 9; none (an untinted piece) for any other value. */
export function fragmentColorOf(colors: ColorUtils, index: number | null | undefined): string | undefined {
  // Null, a fraction such as 2.5 and NaN leave here without a colour.
  if (index === null || index === undefined || !Number.isInteger(index)) return undefined;
  // A whole number outside the list, such as -1, reads undefined from the array, so it ends as the
  // untinted piece without a range check.
  return colors.fragmentColors[index];
}

/** The piece of a ball's colour: the puzzle item tinted with it, laid into the slot of the piece's disc. */
export function kingBallFragment(index: number | null | undefined, size: number): ReactNode {
  const color = fragmentColorOf(new ColorUtils(), index);
  // The piece's image masks a span filled with the colour: its opaque parts let the fill through,
  // so one image does for every colour. Without a colour the same image is drawn as it is.
  const mask = `url("${R.assetsImgPuzzleItemIcon}")`;
  return (
    <span
      className="kingball-fragment"
      data-testid="kingball-fragment"
      data-color={color ?? 'none'}
      style={{ width: size, height: size }}
    >
      <img className="kingball-fragment__frame" src={R.assetsImgKingballPuzzleIcon} alt="" />
      {color === undefined ? (
        <img className="kingball-fragment__piece" src={R.assetsImgPuzzleItemIcon} alt="" />
      ) : (
        <span
          className="kingball-fragment__piece"
          style={{ backgroundColor: color, WebkitMaskImage: mask, maskImage: mask }}
        />
      )}
    </span>
  );
}

/** The text of a card: the ball's text, and "【图片】" when it carries a picture. */
export function kingBallCardText(ball: KingListModelEntity): string {
  // Missing content counts as empty text, so a ball with two pictures and no words shows just the
  // marker, and shows it once.
  return `${ball.content ?? ''}${(ball.imgs?.length ?? 0) > 0 ? '【图片】' : ''}`;
}

/** One ball of the kingball lists; a tap runs `gotoDetail` first, then opens the ball. */
export function kingBallItem(
  context: NavContext | null,
  ball: KingListModelEntity,
  {
    gotoDetail,
    isHistory = false,
    isMyself = false,
  }: { gotoDetail?: () => void; isHistory?: boolean; isMyself?: boolean } = {},
): ReactNode {
  const w = ScreenTool.setWidth;
  const userId = ball.user?.id;
  // The map's entry wins over the copy carried by the ball, so the avatar, name and school come
  // from the map when it knows the user. With neither present this is undefined, which the
  // optional reads below allow for.
  const user = (userId !== undefined ? BaseData.userMap.get(userId) : undefined) ?? ball.user;
  const second = paletteVar('secondTextColor');
  // A throw from gotoDetail would keep the page from opening, since it runs before the push. The
  // route takes the name from the ball's own user, not from the map entry drawn on the card.
  const open = () => {
    gotoDetail?.();
    RouterTool.push(context, '/kingBallDetail', {
      id: ball.id,
      isHistory,
      userName: ball.user?.name,
      canReply: ball.replyStatus,
      isMySelf: isMyself,
    });
  };
  // The badge needs a ball outside the history whose read flag is exactly false; an undefined flag
  // shows none.
  return (
    <div className="kingball-item__outer" style={{ padding: `${w(24)}px ${w(24)}px 0` }}>
      {/* biome-ignore lint/a11y/useSemanticElements: the card holds block content a button may not. */}
      <div
        className="kingball-item"
        role="button"
        tabIndex={0}
        data-testid="kingball-item"
        data-ball-id={ball.id}
        onClick={open}
        onKeyDown={(e) => {
          // A div with the button role gets no click from the keyboard by itself, so Enter is
          // passed on by hand.
          if (e.key === 'Enter') open();
        }}
        style={{ borderRadius: w(20), background: new ColorUtils().judgeCardColor(), padding: w(36) }}
      >
        {!isHistory && ball.read === false ? (
          <img
            className="kingball-item__new"
            data-testid="kingball-new"
            src={R.assetsImgKingballNewIcon}
            alt="新"
            style={{ width: w(84), height: w(84) }}
          />
        ) : null}
        <div className="kingball-item__head">
          <span style={{ marginRight: w(28), display: 'inline-flex' }}>
            {circleImageWidget(user?.img, {
              imageWidth: w(140),
              hanger: user?.hanger,
              authentication: user?.authentication,
            })}
          </span>
          <div className="kingball-item__column">
            {nameLevelWidget(false, user)}
            {TextTool.setText(user?.schoolName ?? '', { fontSize: 30, color: second, line: 1 })}
            {TextTool.setText(TimeUtils.showNoteTime(ball.createTime ?? ''), { fontSize: 30, color: second })}
          </div>
          {kingBallFragment(ball.color, w(100))}
        </div>
        <div className="kingball-item__divider" style={{ margin: `${w(28)}px 0` }} />
        <div className="kingball-item__text">
          {TextTool.setText(kingBallCardText(ball), { fontSize: 37, line: 3 })}
        </div>
      </div>
    </div>
  );
}
