import { type CommentCallback, CommentReply } from '../../../provide/comment_input_provider';
import type { NavContext } from '../../../router/router_tool';
import { ScreenTool } from '../../../utils/screen_utils';
import { showSheet } from '../sheet_frame';
import { paletteVar } from '../text_tool';
import { CommentInput } from './comment_input';

/** The comment sheet's opening, on top of the form and the post it sends. */
export class CommentUtils extends CommentReply {
  /**
   * Shows the comment sheet over the current page and returns at once; `callback` hears how the send ended.
   * A comment on a note gives `noteId`; an answer in a thread gives `replyId`, `passiveId` and `replyName`.
   */
  static openBottomSheet(
    _context: NavContext | null,
    callback: CommentCallback | undefined,
    detailText: string,
    {
      commentType = '1',
      noteId = 0,
      passiveId = 0,
      replyId = 0,
      replyName,
    }: {
      commentType?: string;
      noteId?: number;
      passiveId?: number;
      replyId?: number;
      replyName?: string;
    } = {},
  ): void {
    showSheet(
      <CommentInput
        callback={callback}
        detailText={detailText}
        noteId={noteId}
        replyId={replyId}
        passiveId={passiveId}
        replyName={replyName}
        commentType={commentType}
      />,
      paletteVar('cardColor'),
      ScreenTool.setWidth(20),
    );
  }
}
