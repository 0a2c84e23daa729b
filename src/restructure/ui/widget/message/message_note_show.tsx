/*
 * Builds the parts of a notice row: the quoted note, the quoted comment, the line that replaces
 * either when deleted, and the frames around them. Apart from the picture, which tracks its own
 * loading, these are plain functions that return nodes and keep no state. Both quotes lead to the
 * same detail route; the comment adds its id and entity to the arguments.
 */
import { type ReactNode, useState } from 'react';
import { R } from '../../../../r';
import type { CommentEntity } from '../../../model/comment_entity';
import { type NavContext, RouterTool } from '../../../router/router_tool';
import { DoubleUtils } from '../../../utils/double_utils';
import { ScreenTool } from '../../../utils/screen_utils';
import { paletteVar, TextTool } from '../text_tool';
import './message_note_show.css';

/**
 * Asks ScreenTool on every call instead of storing a size when the module loads, so a later screen
 * setup is taken into account.
 */
const w = (n: number) => ScreenTool.setWidth(n);

/**
 * Goes from loading to shown or failed on the image's own events. The frame has a fixed size in
 * all three states, so the row does not jump when the picture arrives.
 */
function QuotePicture({ url }: { url: string }) {
  // An empty address starts out as failed, so no image request is made and no load or error event
  // is waited for.
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>(url === '' ? 'failed' : 'loading');
  const size = w(160);
  // Shared by the frame and the image, which keeps their size and rounded corners equal.
  const box = { width: size, height: size, borderRadius: DoubleUtils.imageBorderRadius };
  return (
    <span className="quote-picture" style={box}>
      {state === 'failed' ? (
        <img className="quote-picture__fallback" src={R.assetsImgImageLoadError} alt="" />
      ) : (
        <>
          {state === 'loading' ? (
            <img className="quote-picture__logo" src={R.assetsImgLogoplay} alt="" />
          ) : null}
          <img
            className="quote-picture__image"
            src={url}
            alt=""
            loading="lazy"
            style={{ ...box, opacity: state === 'shown' ? 1 : 0 }}
            onLoad={() => setState('shown')}
            onError={() => setState('failed')}
          />
        </>
      )}
    </span>
  );
}

/**
 * Both deletion lines come from here so that they look alike. It has no click handler, which is
 * why a deleted quote cannot be opened.
 */
function deletedLine(text: string): ReactNode {
  return (
    <div className="quote-deleted" style={{ width: '100%' }}>
      {TextTool.setText(text, { color: paletteVar('titleColor'), fontSize: 32, textAlign: 'center' })}
    </div>
  );
}

/** The line shown in place of a deleted note. */
export function noteIsDelete(): ReactNode {
  return deletedLine('该条帖子已删除');
}

/** The line shown in place of a deleted comment. */
export function commentIsDelete(): ReactNode {
  return deletedLine('该条评论已删除');
}

/**
 * An empty `radio` means no voice, and an undefined or empty `imgs` means no pictures. A voice
 * with three pictures gives "[语音][图片]": the picture mark appears once, whatever the number. `gap`
 * is the left margin of each mark, 5 in a note and 0 in a comment.
 */
function marks(radio: string, imgs: readonly string[] | undefined, color: string, gap: number): ReactNode {
  return (
    <>
      {radio !== '' ? (
        <span style={{ marginLeft: gap }}>{TextTool.setText('[语音]', { color, fontSize: 32 })}</span>
      ) : null}
      {imgs && imgs.length > 0 ? (
        <span style={{ marginLeft: gap }}>{TextTool.setText('[图片]', { color, fontSize: 32 })}</span>
      ) : null}
    </>
  );
}

/** The quoted note of a notice; a tap opens it, a deleted one only says so. */
export function messageNoteShow(
  context: NavContext | null,
  content: string,
  hasBackground: boolean,
  image: string,
  isDelete: boolean,
  imgs: readonly string[] | undefined,
  noteId: number,
  radio: string,
): ReactNode {
  // Returns before the button is built, so the other arguments are ignored and no tap target
  // exists.
  if (isDelete) return noteIsDelete();
  // The first of the note's pictures, or `image` when there are none. With ['1.png', '2.png'] the
  // quote shows '1.png'; with [] it shows `image`, and if that is empty too, QuotePicture draws
  // its fallback.
  const picture = imgs && imgs.length > 0 ? imgs[0] : image;
  return (
    <button
      type="button"
      className="quote-note"
      data-testid="quote-note"
      style={
        hasBackground ? { background: paletteVar('cardColor'), borderRadius: 10, padding: 8 } : undefined
      }
      onClick={() => RouterTool.push(context, '/homeDetailPage', { noteId, heroTag: 'messageNoteShow' })}
    >
      <QuotePicture url={picture} />
      <span className="quote-note__text" style={{ marginLeft: w(30) }}>
        {content !== '' ? TextTool.setText(content, { color: '#999999', fontSize: 32, line: 1 }) : null}
        <span className="quote-note__marks">{marks(radio, imgs, '#999999', 5)}</span>
      </span>
    </button>
  );
}

/** The quoted comment of a notice; a tap opens its note with the comment's thread over it. */
export function messageCommentShow(
  context: NavContext | null,
  name: string,
  content: string,
  radio: string,
  imgs: readonly string[] | undefined,
  noteId: number,
  isDelete: boolean,
  commentEntity: CommentEntity,
): ReactNode {
  // As with a note, deletion is decided first, so `commentEntity` is not read for a deleted
  // comment.
  if (isDelete) return commentIsDelete();
  return (
    <button
      type="button"
      className="quote-comment"
      data-testid="quote-comment"
      style={{ marginBottom: w(24) }}
      onClick={() =>
        RouterTool.push(context, '/homeDetailPage', {
          noteId,
          commentId: commentEntity.id,
          heroTag: 'messageNoteShow',
          commentEntity,
        })
      }
    >
      <span className="quote-comment__name">
        {TextTool.setText(`${name}:`, { color: '#64BCFF', fontSize: 32 })}
      </span>
      {marks(radio, imgs, paletteVar('titleColor'), 0)}
      <span className="quote-comment__text">
        {TextTool.setText(content, { color: paletteVar('secondTextColor'), fontSize: 32, line: 1 })}
      </span>
    </button>
  );
}

/** One notice row: its header line across the width, the body under it, a divider below. */
export function itemWrap(body: ReactNode, header: ReactNode): ReactNode {
  // The body is the first argument although it is drawn second; swapping the two would still
  // compile, since both are nodes.
  return (
    <div
      className="notice-item"
      style={{ padding: `${w(40)}px ${w(24)}px`, borderBottom: `0.5px solid ${paletteVar('lineColor')}` }}
    >
      <div className="notice-item__header">{header}</div>
      <div style={{ marginTop: w(40) }}>{body}</div>
    </div>
  );
}

/** The tinted box around the quoted comment and note of one notice. */
export function msgWrap(column: ReactNode): ReactNode {
  // Only paints and pads. What goes in the column, and whether a comment stands above a note, is
  // up to the caller.
  return (
    <div
      className="notice-quote"
      style={{
        background: paletteVar('inputBackgroundColor'),
        borderRadius: w(20),
        padding: `${w(20)}px ${w(30)}px`,
      }}
    >
      {column}
    </div>
  );
}

/** The card around the list of a notice page. */
export function cardWrap(child: ReactNode): ReactNode {
  // The bottom margin is 0, so any space below the card has to come from the page.
  return (
    <div
      className="notice-card"
      style={{ background: paletteVar('cardColor'), borderRadius: w(20), margin: `${w(28)}px ${w(24)}px 0` }}
    >
      {child}
    </div>
  );
}
