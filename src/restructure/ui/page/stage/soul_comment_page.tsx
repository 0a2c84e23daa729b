/*
 * Shows the answers to one post for one comfort type as a refreshable list, with an input below it
 * when the caller asks for one. SoulCommentPageState holds the list, the load status, the text and
 * the focus node, and the components here only draw them and pass gestures back. Tapping an answer
 * or a reply under it tells the state whom to reply to, and the input then sends through the same
 * state. A long press leads to the report menu instead. The DOM field and the state's focus node
 * are kept in step by a listener.
 */
import { useEffect, useRef } from 'react';
import { isSignedInUser } from '../../../model/helper/user_entity_helper';
import type { SoulCommentEntity, SoulReplyEntity } from '../../../model/soul_list_entity';
import { SoulCommentPageState } from '../../../provide/stage/soul_comment_page_state';
import type { SoulStagePageProvide } from '../../../provide/stage/soul_stage_page_provide';
import { useProvide } from '../../../provide/use_provide';
import { useNavContext } from '../../../router/route_scope';
import { ScreenTool } from '../../../utils/screen_utils';
import { useFrame } from '../../widget/app_frame';
import { baseWidgetStatus } from '../../widget/base_widget_status';
import { BottomSheetMenuModel, BottomSheetWidget } from '../../widget/bottom_sheet_widget';
import { CommentAppbar } from '../../widget/comment/comment_appbar';
import { CommentSendField } from '../../widget/comment/comment_send_field';
import { useLongPress } from '../../widget/comment/long_press';
import { refreshTool } from '../../widget/refresh_tool';
import { showSheet } from '../../widget/sheet_frame';
import { paletteVar } from '../../widget/text_tool';

const w = (units: number) => ScreenTool.setWidth(units);
const blue = '#64BCFF';
/**
 * Texts for reactions that carry no words of their own. Type 3 is left to the fallback in
 * CommentItem.
 */
const reactionTexts: Readonly<Record<number, string>> = { 1: '支持你', 2: '理解你' };

/**
 * The signed-in user's own name stands out in blue among the others, for writers and for those
 * replied to.
 */
function nameColor(user: number | undefined): string {
  return isSignedInUser(user) ? blue : paletteVar('textColor');
}

/**
 * Opens a menu with the single entry "举报"; nothing is reported until it is tapped. The type tells
 * what the id belongs to: 'detail' goes with an answer's id and 'comment' with the id of a reply
 * under it, so the two must be passed as a matching pair.
 */
function report(state: SoulCommentPageState, type: 'detail' | 'comment', name: string, id: string): void {
  BottomSheetWidget.showBottomSheet(
    [
      new BottomSheetMenuModel('举报', (sheet) => {
        // The menu is closed first, so it does not stay open while the report is made.
        sheet.close();
        state.punishVoid(type, id);
      }),
    ],
    { title: `举报(${name})的评论` },
  );
}

/**
 * A reply under an answer, shown as "writer 回复 receiver:". The initiative fields describe the
 * writer and the passive fields the one replied to.
 */
function ReplyItem({
  state,
  reply,
  entryId,
}: {
  state: SoulCommentPageState;
  reply: SoulReplyEntity;
  entryId: string;
}) {
  // The first handler is the long press, the second the tap. The report names the reply's own id,
  // whereas a tap passes entryId: a new reply hangs under the whole answer, addressed to the
  // writer of this one.
  const press = useLongPress(
    () => report(state, 'comment', reply.initiativeName ?? '', reply.id ?? ''),
    () => state.commentVoid(reply.initiativeName ?? '', reply.initiative ?? 0, entryId),
  );
  return (
    <div className="soul-comment__reply" data-testid="soul-reply" {...press} style={{ marginLeft: w(30) }}>
      <div style={{ fontSize: ScreenTool.textSize(34) }}>
        <span style={{ color: nameColor(reply.initiative) }}>{reply.initiativeName ?? ''}</span>
        <span style={{ color: paletteVar('greyColor') }}> 回复 </span>
        <span style={{ color: nameColor(reply.passive) }}>{`${reply.passiveName ?? ''}:`}</span>
      </div>
      <div style={{ fontSize: ScreenTool.textSize(34), color: paletteVar('greyColor') }}>
        {reply.content ?? ''}
      </div>
    </div>
  );
}

/**
 * An answer with its replies. The press handlers sit on the inner block only, so pressing a reply
 * does not also trigger the answer's handlers.
 */
function CommentItem({ state, entry }: { state: SoulCommentPageState; entry: SoulCommentEntity }) {
  const id = entry.id ?? '';
  const name = entry.anonymousName ?? '';
  const press = useLongPress(
    () => {
      // Only a written comment, type 0, can be reported. On a bare reaction a long press does
      // nothing, while a tap still starts a reply.
      if (entry.comfortType === 0) report(state, 'detail', name, id);
    },
    () => state.commentVoid(name, entry.user ?? 0, id),
  );
  // Type 0 shows the written text and type 2 gives "理解你". Type 3, a missing type or an unknown
  // number finds no entry in the table and gives "同情你".
  const text =
    entry.comfortType === 0
      ? (entry.comfortContent ?? '')
      : (reactionTexts[entry.comfortType ?? 3] ?? '同情你');
  return (
    <div className="soul-comment__entry" data-testid="soul-entry" style={{ padding: `${w(24)}px 0` }}>
      <div {...press}>
        <div
          className="soul-comment__name"
          style={{ fontSize: ScreenTool.textSize(38), color: nameColor(entry.user) }}
        >
          {`${name}:`}
        </div>
        <div style={{ fontSize: ScreenTool.textSize(34), color: paletteVar('greyColor') }}>{text}</div>
      </div>
      {entry.comment.map((reply, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: replies are replaced whole at each load.
        <ReplyItem key={`${reply.id}-${i}`} state={state} reply={reply} entryId={id} />
      ))}
    </div>
  );
}

/**
 * Taps on these elements leave the keyboard alone. The answer block is listed because a tap on it
 * starts a reply; without it, the same click would bubble up to the sheet and take the focus away
 * again.
 */
const controls = 'textarea, input, button, a, [role="button"], .soul-comment__entry';

/** The answers of one post of one comfort type; the comment sheet also has the input. */
export function SoulCommentPage({
  id,
  type,
  hasTextField = false,
}: {
  id: string;
  type: string;
  hasTextField?: boolean;
}) {
  useFrame();
  const nav = useNavContext();
  const state = useProvide(() => new SoulCommentPageState(id, type));
  const field = useRef<HTMLTextAreaElement>(null);
  // Unlike the composer page, this listener works both ways: the state can put the cursor into the
  // field, as a reply needs, as well as take it out. Without an input the ref stays null and both
  // calls are skipped.
  useEffect(() => {
    const focus = state.focusNode;
    const follow = () => {
      if (focus.hasFocus) field.current?.focus();
      else field.current?.blur();
    };
    focus.addListener(follow);
    return () => focus.removeListener(follow);
  }, [state]);
  // The list is built whatever the load status is; baseWidgetStatus below receives both and
  // decides on the view.
  const list = refreshTool(
    <div className="soul-comment__list">
      {state.commentList.map((entry, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the list is replaced whole at each refresh.
        <CommentItem key={`${entry.id}-${i}`} state={state} entry={entry} />
      ))}
    </div>,
    state.refreshControllerTool,
    () => state.getData(),
  );
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a tap beside the controls only closes the keyboard.
    // biome-ignore lint/a11y/useKeyWithClickEvents: the keyboard has its own way to close.
    <div
      className="soul-comment"
      data-testid="soul-comment-sheet"
      data-type={type}
      style={{ height: ScreenTool.screenHeight * 0.7 }}
      onClick={(e) => {
        // closest() also looks at the ancestors of the tapped element, so a tap on text inside a
        // button or an answer counts as a tap on that control.
        if (!(e.target as Element).closest(controls)) state.focusNode.unfocus();
      }}
    >
      {CommentAppbar.appBar(nav, state.headerCount, { text: state.label })}
      <div
        className="soul-comment__body"
        style={{ background: paletteVar('cardColor'), padding: `0 ${w(20)}px` }}
      >
        {baseWidgetStatus(list, state.loadStatus)}
      </div>
      {hasTextField ? (
        <CommentSendField
          controller={state.textController}
          focusNode={state.focusNode}
          fieldRef={field}
          fieldClassName="soul-comment__field"
          sendClassName="soul-comment__send"
          fieldTestId="soul-comment-field"
          sendTestId="soul-comment-send"
          placeholder={state.hint}
          rows={2}
          fontSize={36}
          sendDisabled={state.sendDisabled}
          onSend={() => state.send()}
        />
      ) : null}
    </div>
  );
}

/** Opens the answers of a post over the whole app. */
export function openCommentView(
  _provide: SoulStagePageProvide,
  id: string,
  type: string,
  { hasTextField = false }: { hasTextField?: boolean } = {},
): void {
  // The sheet itself is transparent because the page paints its own card colour behind the list.
  // The result is not awaited, so the caller goes on at once.
  showSheet(<SoulCommentPage id={id} type={type} hasTextField={hasTextField} />, 'transparent', w(20));
}
