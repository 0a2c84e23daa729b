/*
 * Draws the comment section of a note from the provider's commentList. CommnetWidget maps the list
 * to CommentRow, which draws the comment, its like button and the replies that came with it as
 * InlineReply rows. The data lives in the provider and its comment entities; the components here
 * keep only counters for redrawing and animation. A tap on a comment or reply opens the reply
 * sheet, and a successful answer calls provider.initData, while a long press goes to
 * provider.reportComment.
 */
import { useState } from 'react';
import { BaseStatus } from '../../../http/base_status';
import type { CommentEntity } from '../../../model/comment_entity';
import { CommentPraise, type HomeDetailProvide } from '../../../provide/home/home_detail_provide';
import { useNavContext } from '../../../router/route_scope';
import { BaseData } from '../../../utils/base_data';
import { ScreenTool } from '../../../utils/screen_utils';
import { TimeUtils } from '../../../utils/time_utils';
import { paletteVar, TextTool } from '../text_tool';
import { circleImageWidget } from '../user/circle_image_widget';
import { CommentContent } from './comment_content';
import { CommentTime } from './comment_time';
import { CommentUserMessage } from './comment_user_message';
import { CommentUtils } from './comment_utils';
import { useLongPress } from './long_press';
import { ReplyType } from './reply_type';

/** The like count as the button shows it: thousands with one decimal and "k" above 999, never below 0. */
export function likeCountText(count: number | undefined): string {
  // A missing count is treated as 0, so a comment without the field shows "0" rather than an empty
  // label.
  const n = count ?? 0;
  // 999 stays "999", 1000 becomes "1.0k" and 12345 becomes "12.3k". There is no larger unit, so a
  // million reads "1000.0k".
  if (n > 999) return `${(n / 1000).toFixed(1)}k`;
  if (n < 0) return '0';
  return String(n);
}

/** Whether an inline reply names the user it answers: only one that is neither its writer nor the thread's author. */
export function showsPassive(reply: CommentEntity, threadAuthor: number | undefined): boolean {
  const passive = reply.passiveUser;
  // With a reply written by user 7 in a thread by user 3, a passive user of 3 or 7 stays unnamed
  // and 5 is named. When threadAuthor is undefined, only the first two checks can hide the name.
  return passive !== undefined && passive !== reply.initiativeUser && passive !== threadAuthor;
}

/** The "查看剩余" link's text, or nothing while every reply is already inline. */
export function remainingText(replyNumber: number | undefined): string | undefined {
  const n = replyNumber ?? 0;
  // Three replies are taken as already inline, whatever length the reply array has: a replyNumber
  // of 4 announces 1 remaining, 10 announces 7, and 3 gives no link.
  return n >= 4 ? `查看剩余${n - 3}条评论` : undefined;
}

/**
 * Gives undefined both for a missing id and for a user that BaseData.userMap does not hold, so
 * callers handle one case. The check is against undefined, so an id of 0 is still looked up.
 */
function userName(id: number | undefined): string | undefined {
  return id === undefined ? undefined : BaseData.userMap.get(id)?.name;
}

/**
 * An unknown user still gets an avatar: circleImageWidget is then called with undefined for the
 * image, authentication and hanger, and only the size is set.
 */
function avatar(id: number | undefined, size: number) {
  const user = id === undefined ? undefined : BaseData.userMap.get(id);
  return circleImageWidget(user?.img, {
    authentication: user?.authentication,
    hanger: user?.hanger,
    imageWidth: size,
  });
}

/**
 * Outline and fill use currentColor, so the colour comes from the span that LikeButton wraps
 * around the icon. It is hidden from screen readers because the button carries the label.
 */
function ThumbIcon({ liked }: { liked: boolean }) {
  return (
    <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
      <path
        d="M7 10v10H4a1 1 0 0 1-1-1v-8a1 1 0 0 1 1-1h3zm2 0l3.6-6.3a1.6 1.6 0 0 1 2.9 1.2L14.6 9H19a2 2 0 0 1 2 2.3l-1.2 7A2 2 0 0 1 17.8 20H9V10z"
        fill={liked ? 'currentColor' : 'none'}
        stroke="currentColor"
        strokeWidth="1.6"
        strokeLinejoin="round"
      />
    </svg>
  );
}

function LikeButton({ provider, comment }: { provider: HomeDetailProvide; comment: CommentEntity }) {
  const context = useNavContext();
  // The value is dropped; setting it only forces a render, in which liked and count are read again
  // from the comment entity. A change inside that object would not make React render by itself.
  const [, redraw] = useState(0);
  // Serves as the key of the icon span: a new value mounts a new span, which restarts the CSS
  // animation. The burst class also needs burst above 0 and a liked comment, so nothing plays on
  // the first render or on taking a like back.
  const [burst, setBurst] = useState(0);
  const liked = comment.praiseStatus === true;
  // Also part of the key of the number span, so a changed count mounts a new one. The roll class
  // stops above 999, where the text often stays the same: 1200 and 1201 both read "1.2k".
  const count = comment.praiseNumber ?? 0;
  return (
    <button
      type="button"
      className={`comment-like${liked ? ' comment-like--on' : ''}`}
      data-testid="comment-like"
      aria-pressed={liked}
      aria-label={liked ? '取消点赞' : '点赞'}
      onClick={(event) => {
        // The button lies inside the comment body, whose own click handler opens the reply sheet;
        // without this a like would open the sheet too.
        event.stopPropagation();
        if (CommentPraise.onLikeButtonTap(provider, context, comment)) setBurst((b) => b + 1);
        // Runs on each tap, even when onLikeButtonTap returned a falsy value and the burst counter
        // stayed put.
        redraw((v) => v + 1);
      }}
    >
      <span
        key={burst}
        className={`comment-like__icon${burst > 0 && liked ? ' comment-like__icon--burst' : ''}`}
        style={{ color: liked ? '#F44336' : '#9E9E9E' }}
      >
        <ThumbIcon liked={liked} />
      </span>
      <span
        key={`n${count}`}
        className={count > 999 ? 'comment-like__count' : 'comment-like__count comment-like__count--roll'}
        style={{ color: liked ? '#FF4081' : '#9E9E9E', fontSize: ScreenTool.textSize(34) }}
      >
        {likeCountText(count)}
      </span>
    </button>
  );
}

function InlineReply({
  provider,
  comment,
  reply,
}: {
  provider: HomeDetailProvide;
  comment: CommentEntity;
  reply: CommentEntity;
}) {
  // The answer is filed under the thread but addressed to the reply's writer: replyId is the
  // top-level comment's id, passiveId the reply's initiativeUser. Passing reply.id as replyId
  // would break that pairing. The report call, in contrast, uses the reply's own id and marks it
  // with type 'reply'.
  const press = useLongPress(
    () => provider.reportComment(reply.id, { type: 'reply' }),
    () =>
      CommentUtils.openBottomSheet(
        provider.context,
        (status) => {
          // Any other status leaves the list as it is.
          if (status === BaseStatus.SUCCESS) provider.initData();
        },
        CommentUtils.setDetailText(reply.content, reply.imgs, reply.radio),
        {
          replyId: comment.id,
          passiveId: reply.initiativeUser,
          replyName: userName(reply.initiativeUser),
          commentType: '2',
        },
      ),
  );
  // The press handlers cover the whole row, avatar included, unlike CommentRow, which handles its
  // avatar separately.
  return (
    <div className="comment-reply" data-testid="inline-reply" {...press}>
      <span className="comment-reply__avatar">{avatar(reply.initiativeUser, 28)}</span>
      <div className="comment-reply__body">
        <CommentUserMessage
          userId={reply.initiativeUser}
          passiveUserId={reply.passiveUser}
          type={ReplyType.sub}
          showPassive={showsPassive(reply, comment.commentUser)}
        />
        <CommentContent
          content={reply.content}
          mentionIds={reply.mentionIds}
          radio={reply.radio}
          radioLength={reply.radioLength}
          imgs={reply.imgs}
          type={ReplyType.sub}
        />
        <CommentTime time={TimeUtils.format(reply.createTime ?? '')} />
      </div>
    </div>
  );
}

function CommentRow({ provider, comment }: { provider: HomeDetailProvide; comment: CommentEntity }) {
  // A top-level comment names its writer in commentUser, where a reply uses initiativeUser. No
  // commentType is passed here, while InlineReply passes '2'.
  const press = useLongPress(
    () => provider.reportComment(comment.id),
    () =>
      CommentUtils.openBottomSheet(
        provider.context,
        (status) => {
          if (status === BaseStatus.SUCCESS) provider.initData();
        },
        CommentUtils.setDetailText(comment.content, comment.imgs, comment.radio),
        { replyId: comment.id, passiveId: comment.commentUser, replyName: userName(comment.commentUser) },
      ),
  );
  // The avatar beside the body reports on a long press too; a tap on it answers nothing.
  const avatarPress = useLongPress(() => provider.reportComment(comment.id));
  // Derived from replyNumber and not from the reply array, so the link can appear without inline
  // replies and the replies without the link; the block below is drawn when either is there.
  const more = remainingText(comment.replyNumber);
  const replies = comment.reply ?? [];
  // The press handlers sit on the body alone, and the reply block is its sibling. A tap on a reply
  // or on the link for the rest therefore does not reach the comment's handlers.
  return (
    <div className="comment-row" data-testid="comment-row" data-comment-id={comment.id}>
      <span className="comment-row__avatar" {...avatarPress}>
        {avatar(comment.commentUser, 38)}
      </span>
      <div className="comment-row__right">
        <div className="comment-row__body" {...press}>
          <CommentUserMessage userId={comment.commentUser} type={ReplyType.main} showPassive={false} />
          <CommentContent
            content={comment.content}
            mentionIds={comment.mentionIds}
            radio={comment.radio}
            radioLength={comment.radioLength}
            imgs={comment.imgs}
            type={ReplyType.main}
          />
          <div className="comment-row__meta">
            <CommentTime time={TimeUtils.format(comment.createTime ?? '')} />
            <LikeButton provider={provider} comment={comment} />
          </div>
        </div>
        {replies.length > 0 || more ? (
          <div className="comment-replies" style={{ background: paletteVar('subCommentColor') }}>
            {replies.map((reply, i) => (
              <InlineReply key={reply.id ?? i} provider={provider} comment={comment} reply={reply} />
            ))}
            {more ? (
              <button
                type="button"
                className="comment-replies__more"
                data-testid="comment-more"
                onClick={() => provider.openCommentDetail(comment, comment.id ?? 0)}
              >
                {TextTool.setText(more, { color: '#64BCFF', fontSize: 34 })}
                <svg viewBox="0 0 24 24" width="14" height="14" aria-hidden="true">
                  <path d="M9 6l6 6-6 6" fill="none" stroke="#64BCFF" strokeWidth="2" strokeLinecap="round" />
                </svg>
              </button>
            ) : null}
          </div>
        ) : null}
      </div>
    </div>
  );
}

/** The comments under a note: the heading, every loaded comment with its inline replies, or the invitation. */
export function CommnetWidget({ provider }: { provider: HomeDetailProvide }) {
  // Called without its object, so setWidth gets no ScreenTool as `this`.
  const w = ScreenTool.setWidth;
  return (
    <section
      className="comment-list"
      data-testid="comment-list"
      style={{ margin: `${w(24)}px ${w(24)}px 0`, borderRadius: w(24), background: paletteVar('cardColor') }}
    >
      <div className="comment-list__heading">
        {TextTool.setText('全部评论', { fontSize: 44, fontWeight: 600 })}
      </div>
      {provider.commentList.length === 0 ? (
        <button type="button" className="comment-list__empty" onClick={() => provider.inputCommentWidget()}>
          {TextTool.setText('快来发表你的精彩评论吧', { color: paletteVar('greyColor'), fontSize: 38 })}
        </button>
      ) : (
        provider.commentList.map((comment, i) => (
          <CommentRow key={comment.id ?? i} provider={provider} comment={comment} />
        ))
      )}
    </section>
  );
}
