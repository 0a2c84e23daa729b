/*
 * Renders the name line of a comment in one of two layouts, chosen by `showPassive`. User ids are
 * looked up in BaseData.userMap at render time, and an id without an entry gives an empty name or
 * none of the optional parts. Both layouts share one tap handler, which closes the surrounding
 * sheet and then goes to the user's page.
 */
import type { ReactNode } from 'react';
import { useNavContext } from '../../../router/route_scope';
import { RouterTool } from '../../../router/router_tool';
import { BaseData } from '../../../utils/base_data';
import { useOverlayCloser } from '../overlay_host';
import { paletteVar, TextTool } from '../text_tool';
import { nameLevelWidget } from '../user/name_level_widget';
import { ReplyType } from './reply_type';

export interface CommentUserMessageProps {
  userId: number | undefined;
  passiveUserId?: number;
  type: ReplyType;
  /**
   * Decided by the caller; this component does not compare the two ids.
   */
  showPassive: boolean;
}

/**
 * Who wrote a comment: the name with badges and the school, or, for an answer to another replier, the writer,
 * an arrow and the one answered. A tap on a name opens that user's page.
 */
export function CommentUserMessage({
  userId,
  passiveUserId,
  type,
  showPassive,
}: CommentUserMessageProps): ReactNode {
  const context = useNavContext();
  // Inside a sheet the user's page would open under it: the sheet goes first.
  const closer = useOverlayCloser();
  const writer = userId === undefined ? undefined : BaseData.userMap.get(userId);
  // In the main entry names are set at 42, in replies at 38.
  const fontSize = type === ReplyType.main ? 42 : 38;
  // Takes the id first and returns the click handler, so the writer's and the answered user's
  // buttons differ only in the id they bind.
  const open = (id: number | undefined) => (event: { stopPropagation(): void }) => {
    // The name sits inside an entry that answers on tap; without this the same tap would also open
    // the comment sheet. It comes before the id check, so a tap on an unknown user is swallowed
    // too.
    event.stopPropagation();
    if (id === undefined) return;
    closer.close(null);
    // A context of kind 'overlay' belongs to the sheet closed just above, so null is passed in its
    // place.
    RouterTool.gotoUserInfo(context?.kind === 'overlay' ? null : context, id);
  };
  // This layout leaves out badges and school, and both names are buttons of their own.
  if (showPassive) {
    const passive = passiveUserId === undefined ? undefined : BaseData.userMap.get(passiveUserId);
    return (
      <div className="comment-user comment-user--passive">
        <button type="button" className="comment-user__name" onClick={open(userId)}>
          {TextTool.setText(writer?.name ?? '', {
            color: paletteVar('nameColor'),
            fontSize,
            fontWeight: 600,
          })}
        </button>
        <svg className="comment-user__arrow" viewBox="0 0 24 24" width="12" height="12" aria-label="回复">
          <path d="M8 5l8 7-8 7z" fill="currentColor" />
        </svg>
        <button type="button" className="comment-user__name" onClick={open(passiveUserId)}>
          {TextTool.setText(passive?.name ?? '', {
            color: paletteVar('nameColor'),
            fontSize,
            fontWeight: 600,
          })}
        </button>
      </div>
    );
  }
  // Here the whole line, school included, is one button; a missing or empty school name adds no
  // element.
  return (
    <button type="button" className="comment-user" onClick={open(userId)}>
      {nameLevelWidget(false, writer, { fontSize })}
      {writer?.schoolName ? (
        <span className="comment-user__school">
          {TextTool.setText(writer.schoolName, { color: paletteVar('greyColor'), fontSize: 30 })}
        </span>
      ) : null}
    </button>
  );
}
