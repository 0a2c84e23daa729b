/*
 * Draws the row under a note: three count texts, then a comment and a like button once a counter
 * entity is given. A comment tap goes through pressedComment, which either pushes the detail page
 * or hands over to the caller. A like tap goes to onLikeButtonTap, and its answer decides whether
 * the burst is shown. The praise state itself stays in the StateNumEntity, so the like button has
 * to ask for its own redraw.
 */
import { type ReactNode, useState } from 'react';
import { R } from '../../../../r';
import type { StateNumEntity } from '../../../model/state_num_entity';
import type { UserEntity } from '../../../model/user_entity';
import { onLikeButtonTap } from '../../../provide/relationship/note_praise';
import { useNavContext } from '../../../router/route_scope';
import { type NavContext, RouterTool } from '../../../router/router_tool';
import { ScreenTool } from '../../../utils/screen_utils';
import { paletteVar } from '../text_tool';
import { countTexts } from './note_text';
import './note_bar.css';

/**
 * A function, not a constant, so ScreenTool is asked at each render and not once when the module
 * loads.
 */
const w = (designUnits: number) => ScreenTool.setWidth(designUnits);
const textSize = (designSize: number) => ScreenTool.textSize(designSize);

export function textWrap(text: string): ReactNode {
  return (
    <span className="note-count" style={{ fontSize: textSize(35), color: paletteVar('secondTextColor') }}>
      {text}
    </span>
  );
}

/** The comment button: the detail page with its input open, or on the detail page the caller's input. */
export function pressedComment(
  onTapCommentCallback: (() => void) | undefined,
  context: NavContext | null,
  stateNum: StateNumEntity,
  isDetail: boolean,
  heroTag: string,
): void {
  // Outside the detail page the caller's callback is ignored, even when one is given;
  // openReplyWidget tells the pushed page to start with its input.
  if (!isDetail) {
    RouterTool.push(context, '/homeDetailPage', { noteId: stateNum.noteID, openReplyWidget: true, heroTag });
    return;
  }
  // On the detail page a missing callback makes the tap do nothing.
  onTapCommentCallback?.();
}

/**
 * The picture serves as a mask over the background colour, so one asset gives both states and only
 * the colour changes.
 */
function ThumbIcon({ liked }: { liked: boolean }) {
  return (
    <span
      className="note-thumb"
      style={{
        width: w(44),
        height: w(44),
        backgroundColor: liked ? '#FC7774' : paletteVar('secondTextColor'),
        WebkitMaskImage: `url(${R.assetsImgThumbIcon})`,
        maskImage: `url(${R.assetsImgThumbIcon})`,
      }}
    />
  );
}

function LikeButton({ user, stateNum }: { user: UserEntity | null | undefined; stateNum: StateNumEntity }) {
  const nav = useNavContext();
  // A counter and not a flag: it is also the span's key, so every new like mounts a fresh span; 0
  // means no burst so far.
  const [burst, setBurst] = useState(0);
  // The value is never read; setting it only forces a render, because React does not notice a
  // change inside stateNum.
  const [, redraw] = useState(0);
  // A praise status of null or undefined counts as not liked.
  const liked = stateNum.praiseStatus === true;
  return (
    <button
      type="button"
      className="note-like"
      aria-label={liked ? '取消点赞' : '点赞'}
      aria-pressed={liked}
      data-testid="like-button"
      onClick={(e) => {
        // Keeps the tap from the note card around the bar, whose own click opens the detail page.
        e.stopPropagation();
        void onLikeButtonTap(nav, user, stateNum).then((now) => {
          // Here liked is still the value from the render that was tapped, so the burst follows a
          // change from not liked to liked and not the removal of a like.
          if (now && !liked) setBurst((n) => n + 1);
          redraw((n) => n + 1);
        });
      }}
    >
      <ThumbIcon liked={liked} />
      {burst > 0 ? <span key={burst} className="note-like__burst" aria-hidden="true" /> : null}
    </button>
  );
}

/** The bottom bar: the three counts, the comment button and the like button. */
export function itemBtmFunction(
  onTapCommentCallback: (() => void) | undefined,
  isDetail: boolean,
  _context: NavContext | null,
  stateNum: StateNumEntity | null | undefined,
  heroTag: string,
  user: UserEntity | null | undefined,
): ReactNode {
  // The passed context goes unused: NoteBar reads its own with a hook, which needs a component and
  // not a plain function.
  return (
    <NoteBar
      onTapCommentCallback={onTapCommentCallback}
      isDetail={isDetail}
      stateNum={stateNum}
      heroTag={heroTag}
      user={user}
    />
  );
}

function NoteBar({
  onTapCommentCallback,
  isDetail,
  stateNum,
  heroTag,
  user,
}: {
  onTapCommentCallback?: () => void;
  isDetail: boolean;
  stateNum: StateNumEntity | null | undefined;
  heroTag: string;
  user: UserEntity | null | undefined;
}) {
  const nav = useNavContext();
  const [views, likes, comments] = countTexts(stateNum);
  return (
    <div className="note-bar" data-testid="note-bar">
      <div className="note-bar__counts">
        {textWrap(views)}
        {textWrap(likes)}
        {textWrap(comments)}
      </div>
      {stateNum ? (
        <>
          <button
            type="button"
            className="note-comment"
            aria-label="评论"
            data-testid="comment-button"
            style={{ marginRight: w(52) }}
            onClick={(e) => {
              // Without this the card would push the detail page too, without the open input.
              e.stopPropagation();
              pressedComment(onTapCommentCallback, nav, stateNum, isDetail, heroTag);
            }}
          >
            <span
              className="note-thumb"
              style={{
                width: w(44),
                height: w(44),
                backgroundColor: paletteVar('secondTextColor'),
                WebkitMaskImage: `url(${R.assetsImgCommentIcon})`,
                maskImage: `url(${R.assetsImgCommentIcon})`,
              }}
            />
          </button>
          <LikeButton user={user} stateNum={stateNum} />
        </>
      ) : null}
    </div>
  );
}
