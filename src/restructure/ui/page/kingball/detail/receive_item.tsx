/*
 * Draws one reply card from top to bottom: a heading, the replier's row, the optional text and
 * photos, a comment button, and the comments that came with the reply. The card keeps no state of
 * its own, so what it shows follows from its props. Both buttons lead to the comment page through
 * one local function and differ only in the autoFocus flag. For an ended ball the comment button
 * and its divider are left out, while the comments and the way to all of them stay.
 */
import { R } from '../../../../../r';
import type { KingReceiveEntity } from '../../../../model/king_detail_entity';
import type { NavContext } from '../../../../router/router_tool';
import { ScreenTool } from '../../../../utils/screen_utils';
import { photoWidget } from '../../../widget/photo_show_widget';
import { paletteVar, TextTool } from '../../../widget/text_tool';
import { CardWrap } from './card_wrap';
import { KingBallCommentItem } from './comment_item';
import { UserRow } from './main_item';
import { openKingBallComments } from './receive_detail';
import { TitleWrap } from './title_wrap';

/** One reply to the ball, with its first comments and the way to all of them. */
export function KingballReceiveItem({
  nav,
  reply,
  ballId,
  isHistory,
}: {
  nav: NavContext | null;
  reply: KingReceiveEntity;
  ballId: number;
  isHistory: boolean;
}) {
  const w = ScreenTool.setWidth;
  // The comment icon passes true and the show-all line false. A reply without an id is opened with
  // id 0.
  const open = (autoFocus: boolean) =>
    openKingBallComments({ id: reply.id ?? 0, ballId, autoFocus, isHistory });
  // This total decides the heading and the show-all line, while the rows come from reply.comment,
  // so the two are independent. A total of 3 gives the heading alone, 4 gives both, and a missing
  // total counts as 0 and hides both even if there are rows to draw.
  const commentCount = reply.commentCount ?? 0;
  return (
    <CardWrap testId="kingball-reply">
      <TitleWrap title="被弹到的人回复：" />
      <UserRow nav={nav} userId={reply.user?.id} fallback={reply.user} time={reply.createTime} />
      {reply.content !== '' && reply.content !== undefined ? (
        <div className="kingball-detail__text">{TextTool.setText(reply.content, { fontSize: 42 })}</div>
      ) : null}
      {reply.imgs.length > 0 ? photoWidget('kingBallReceive', reply.imgs, { hasMargin: false }) : null}
      {isHistory ? null : (
        <div className="kingball-reply__actions">
          <button
            type="button"
            className="kingball-reply__comment"
            aria-label="评论"
            data-testid="kingball-reply-comment"
            onClick={() => open(true)}
          >
            <span
              className="kingball-reply__comment-icon"
              style={{
                width: w(44),
                height: w(44),
                backgroundColor: paletteVar('secondTextColor'),
                WebkitMaskImage: `url("${R.assetsImgCommentIcon}")`,
                maskImage: `url("${R.assetsImgCommentIcon}")`,
              }}
            />
          </button>
          <div className="kingball-reply__divider" />
        </div>
      )}
      {commentCount >= 1 ? <TitleWrap title="TA收到的评论：" /> : null}
      {reply.comment.map((comment, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: comments come in the server's order and are replaced whole.
        <KingBallCommentItem key={`${comment.id}-${i}`} comment={comment} />
      ))}
      {commentCount >= 4 ? (
        <button
          type="button"
          className="kingball-reply__all"
          data-testid="kingball-reply-all"
          onClick={() => open(false)}
          style={{ color: paletteVar('mainColor'), fontSize: ScreenTool.textSize(38) }}
        >
          {`查看全部${commentCount}条评论`}
        </button>
      ) : null}
    </CardWrap>
  );
}
