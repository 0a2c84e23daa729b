/*
 * Shows one comment's thread in a sheet that takes 95% of the screen height. A CommentSubProvide
 * holds the list, the load status and the reply count; the first list element is drawn as the main
 * comment and the rest as replies. A tap on an entry or on the bottom bar opens the comment sheet,
 * and a successful send reloads the thread. A long press closes this sheet first and then reports
 * the entry through the home detail provider.
 */
import { BaseStatus } from '../../../http/base_status';
import type { CommentEntity } from '../../../model/comment_entity';
import { CommentSubProvide } from '../../../provide/home/comment_sub_provide';
import { ProviderManager } from '../../../provide/provider_manager';
import { useProvide } from '../../../provide/use_provide';
import { useNavContext } from '../../../router/route_scope';
import { BaseData } from '../../../utils/base_data';
import { ScreenTool } from '../../../utils/screen_utils';
import { TimeUtils } from '../../../utils/time_utils';
import { useOverlayCloser } from '../overlay_host';
import { refreshTool } from '../refresh_tool';
import { paletteVar, TextTool } from '../text_tool';
import { circleImageWidget } from '../user/circle_image_widget';
import { CommentAppbar } from './comment_appbar';
import { CommentContent } from './comment_content';
import { CommentInputButton } from './comment_input_button';
import { CommentTime } from './comment_time';
import { CommentUserMessage } from './comment_user_message';
import { CommentUtils } from './comment_utils';
import { useLongPress } from './long_press';
import { ReplyType } from './reply_type';

/**
 * A reply names its writer in `initiativeUser`, a top comment in `commentUser`, so the first one
 * wins when both are set. With `initiativeUser` 8 the result is 8; with only `commentUser` 7 it is
 * 7. Both can be missing, and callers must handle undefined.
 */
function writerOf(entry: CommentEntity): number | undefined {
  return entry.initiativeUser ?? entry.commentUser;
}

function Entry({
  sub,
  entry,
  type,
  onLeave,
}: {
  sub: CommentSubProvide;
  entry: CommentEntity;
  type: ReplyType;
  /**
   * Closes the whole sheet; called before a report.
   */
  onLeave: () => void;
}) {
  const writer = writerOf(entry);
  // A writer who is not in the map leaves `user` undefined, and the entry still renders, without a
  // name or picture to pass on.
  const user = writer === undefined ? undefined : BaseData.userMap.get(writer);
  const main = type === ReplyType.main;
  // The writer of the thread's main comment, needed to decide whether a reply must name whom it
  // answers.
  const top = sub.commentEntity.commentUser;
  // Shown only when it differs from both the writer and the thread's author. In a thread by 7, a
  // reply by 8 to 9 names 9, while a reply by 8 to 7 or to 8 itself names nobody.
  const passive = entry.passiveUser;
  const press = useLongPress(
    () => {
      // The report page opens on the page stack, under every sheet: this one goes first.
      onLeave();
      // Without a home detail provider the report is skipped, though the sheet has already closed.
      ProviderManager.homeDetailProvide?.reportComment(entry.id, { type: main ? 'comment' : 'reply' });
    },
    () =>
      CommentUtils.openBottomSheet(
        null,
        (status) => {
          // A failed send leaves the loaded list as it is.
          if (status === BaseStatus.SUCCESS) void sub.getData(true);
        },
        CommentUtils.setDetailText(entry.content, entry.imgs, entry.radio),
        { replyId: sub.commentId, passiveId: writer, replyName: user?.name, commentType: main ? '1' : '2' },
      ),
  );
  const size = main ? 40 : 34;
  return (
    <div
      className={`thread-entry thread-entry--${type}`}
      data-testid={main ? 'thread-main' : 'thread-reply'}
      style={main ? undefined : { background: paletteVar('subCommentColor') }}
      {...press}
    >
      <span className="thread-entry__avatar">
        {circleImageWidget(user?.img, {
          authentication: user?.authentication,
          hanger: user?.hanger,
          imageWidth: size,
        })}
      </span>
      <div className="thread-entry__body">
        <CommentUserMessage
          userId={writer}
          passiveUserId={passive}
          type={type}
          showPassive={passive !== undefined && passive !== writer && passive !== top}
        />
        <CommentContent
          content={entry.content}
          mentionIds={entry.mentionIds}
          radio={entry.radio}
          radioLength={entry.radioLength}
          imgs={entry.imgs}
          type={type}
        />
        <CommentTime time={TimeUtils.format(entry.createTime ?? '')} fontSize={main ? 38 : 34} />
      </div>
    </div>
  );
}

/** The reply sheet: one comment and its whole thread, paged by time, answered from its bottom bar or any entry. */
export function CommentSubWidget({
  commentId,
  commentEntity,
}: {
  commentId: number;
  commentEntity: CommentEntity;
}) {
  // The provider is created from the props through a factory, and the entries below receive this
  // same object, so a reload started by one of them updates the shared list.
  const sub = useProvide(() => new CommentSubProvide(commentId, commentEntity));
  const context = useNavContext();
  const closer = useOverlayCloser();
  const w = ScreenTool.setWidth;
  const leave = () => closer.close(null);
  // LOADING shows a text, FAIL a button that calls `getData(true)` again, and other statuses show
  // nothing. Loading more is offered only on SUCCESS, so scrolling cannot ask for another page
  // during a load or after a failure.
  const footer =
    sub.status === BaseStatus.LOADING ? (
      <div className="thread-footer">
        {TextTool.setText('加载中...', { color: paletteVar('greyColor'), fontSize: 34 })}
      </div>
    ) : sub.status === BaseStatus.FAIL ? (
      <button type="button" className="thread-footer" onClick={() => void sub.getData(true)}>
        {TextTool.setText('加载失败,请点击重试', { color: paletteVar('greyColor'), fontSize: 34 })}
      </button>
    ) : null;
  // When undefined, `openBottomSheet` falls back to its default `passiveId` of 0 and no name is
  // given. The bar also leaves out `commentType`, which then defaults to '1'.
  const author = sub.commentEntity.commentUser;
  return (
    <div
      className="thread-sheet"
      data-testid="comment-sub-widget"
      style={{ height: Math.round(ScreenTool.screenHeight * 0.95) }}
    >
      {CommentAppbar.appBar(context, sub.replyCount)}
      <div
        className="thread-sheet__list"
        style={{ background: paletteVar('cardColor'), padding: `0 ${w(40)}px` }}
      >
        {refreshTool(
          <>
            {sub.replyList.map((entry, i) => (
              <Entry
                key={entry.id ?? i}
                sub={sub}
                entry={entry}
                type={i === 0 ? ReplyType.main : ReplyType.sub}
                onLeave={leave}
              />
            ))}
            {footer}
          </>,
          sub.refreshControllerTool,
          sub.status === BaseStatus.SUCCESS ? () => sub.loadMore() : undefined,
        )}
      </div>
      <CommentInputButton
        onTap={() =>
          CommentUtils.openBottomSheet(
            null,
            (status) => {
              // On any other status neither the page below, the thread nor the count is touched.
              if (status !== BaseStatus.SUCCESS) return;
              // Refreshes the detail page under the sheet, if there is one.
              ProviderManager.homeDetailProvide?.initData();
              void sub.getData(true);
              // Runs without waiting for the reload above; the header reads `replyCount`, not the
              // length of the list.
              sub.addReplyCount();
            },
            CommentUtils.setDetailText(commentEntity.content, commentEntity.imgs, commentEntity.radio),
            {
              replyId: commentId,
              passiveId: author,
              replyName: author === undefined ? undefined : BaseData.userMap.get(author)?.name,
            },
          )
        }
      />
    </div>
  );
}
