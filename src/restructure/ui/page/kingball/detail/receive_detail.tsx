/*
 * Shows the comments on one reply in a sheet, with an input below the list while the ball is
 * running. A provider loads the list and holds the text, the send state and a focus node. The real
 * textarea is reached through a ref, and an effect ties it to that node, so unfocusing the node
 * also blurs the field. The opener at the end wraps the component in a sheet, so callers need no
 * route.
 */
import { useEffect, useRef } from 'react';
import { KingBallCommentsProvide } from '../../../../provide/kingball/kingball_comments_provider';
import { useProvide } from '../../../../provide/use_provide';
import { useNavContext } from '../../../../router/route_scope';
import { ScreenTool } from '../../../../utils/screen_utils';
import { useFrame } from '../../../widget/app_frame';
import { baseWidgetStatus } from '../../../widget/base_widget_status';
import { CommentAppbar } from '../../../widget/comment/comment_appbar';
import { CommentSendField } from '../../../widget/comment/comment_send_field';
import { showSheet } from '../../../widget/sheet_frame';
import { paletteVar } from '../../../widget/text_tool';
import { KingBallCommentItem } from './comment_item';
import './detail.css';

export interface KingBallCommentsSheetProps {
  /** The reply whose comments are shown. */
  id: number;
  /**
   * Handed to the comments provider together with the reply's id.
   */
  ballId: number;
  /**
   * Focuses the input when the sheet opens. It has no effect on an ended ball, because no field is
   * rendered there.
   */
  autoFocus: boolean;
  isHistory: boolean;
}

/**
 * A tap inside any of these must keep the focus; taps elsewhere in the sheet drop it.
 */
const controls = 'textarea, input, button, a, [role="button"]';

/** All comments on one reply, and (unless the ball has ended) the input for another. */
export function KingBallReceiveDetail({ id, ballId, autoFocus, isHistory }: KingBallCommentsSheetProps) {
  useFrame();
  const nav = useNavContext();
  const provider = useProvide(() => new KingBallCommentsProvide({ id, ballId }));
  const field = useRef<HTMLTextAreaElement>(null);
  useEffect(() => {
    // Effects run after the elements are in place, so the ref is already set if the field exists.
    if (autoFocus) field.current?.focus();
    const focus = provider.focusNode;
    const follow = () => {
      // Only the loss of focus is copied to the textarea here. Without it, unfocus would change
      // the node while the browser kept the field focused.
      if (!focus.hasFocus) field.current?.blur();
    };
    focus.addListener(follow);
    // Removing the same function object stops an old listener from staying behind when the
    // provider or autoFocus changes.
    return () => focus.removeListener(follow);
  }, [autoFocus, provider]);
  const w = ScreenTool.setWidth;
  const list = (
    <div className="kingball-comments__list" style={{ padding: `0 ${w(40)}px` }}>
      {provider.comments.map((comment, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the list is replaced whole at each load.
        <KingBallCommentItem key={`${comment.id}-${i}`} comment={comment} />
      ))}
    </div>
  );
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a tap beside the controls only closes the keyboard.
    // biome-ignore lint/a11y/useKeyWithClickEvents: the keyboard has its own way to close.
    <div
      className="kingball-comments"
      data-testid="kingball-comments"
      style={{ height: ScreenTool.screenHeight * 0.7 }}
      onClick={(e) => {
        // Works on the provider's node rather than on the textarea; the listener above then does
        // the blur.
        if (!(e.target as Element).closest(controls)) provider.focusNode.unfocus();
      }}
    >
      {CommentAppbar.appBar(nav, provider.comments.length, { text: '评论' })}
      <div className="kingball-comments__body" style={{ background: paletteVar('cardColor') }}>
        {baseWidgetStatus(list, provider.status, { failWidgetOnTap: () => provider.retry() })}
      </div>
      {isHistory ? null : (
        <CommentSendField
          controller={provider.textController}
          focusNode={provider.focusNode}
          fieldRef={field}
          fieldClassName="kingball-comments__field"
          sendClassName="kingball-comments__send"
          sendTestId="kingball-comment-send"
          placeholder="发一条友善的评论"
          rows={1}
          fontSize={40}
          sendDisabled={provider.sendDisabled}
          onSend={() => provider.send()}
        />
      )}
    </div>
  );
}

/** Opens the comments of a reply over the whole app. */
export function openKingBallComments(props: KingBallCommentsSheetProps): void {
  // The props are passed on unchanged, so the caller decides about focus and whether the input
  // appears. The component sets its own height to 70% of the screen.
  showSheet(<KingBallReceiveDetail {...props} />, 'transparent', ScreenTool.setWidth(20));
}
