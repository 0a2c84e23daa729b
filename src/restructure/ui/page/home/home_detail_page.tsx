/*
 * Draws one note with its comments and an input bar, from a provider built out of the route's
 * arguments. The provider decides which note is shown, whether it is deleted and when sheets open,
 * while the note, its state and its author are read from the shared BaseData maps on each render.
 * Sheet opening is handed to the provider as a pair of functions, so requests for a sheet come
 * back from it to this UI code. Taps on the report, comment and input controls go to the provider
 * as well.
 */
import { useState } from 'react';
import type { CommentEntity } from '../../../model/comment_entity';
import {
  type CommentSheetRequest,
  type DetailSheets,
  HomeDetailProvide,
} from '../../../provide/home/home_detail_provide';
import { useProvide } from '../../../provide/use_provide';
import { useNavContext, useRouteArguments } from '../../../router/route_scope';
import { BaseData } from '../../../utils/base_data';
import { Log, LogType } from '../../../utils/log';
import { ScreenTool } from '../../../utils/screen_utils';
import { SharePreferenceUtils } from '../../../utils/share_preference_utils';
import { StringUtils } from '../../../utils/string_utils';
import { baseAppBar } from '../../widget/base_app_bar';
import { baseWidgetStatus } from '../../widget/base_widget_status';
import { CommentInputButton } from '../../widget/comment/comment_input_button';
import { CommentSubWidget } from '../../widget/comment/comment_sub_widget';
import { CommentUtils } from '../../widget/comment/comment_utils';
import { CommnetWidget } from '../../widget/comment/commnet_widget';
import { noteWidget } from '../../widget/note/note_card';
import { riskWarningWidget } from '../../widget/note/risk_warning';
import { refreshTool } from '../../widget/refresh_tool';
import { showSheet } from '../../widget/sheet_frame';
import { paletteVar, TextTool } from '../../widget/text_tool';
import './home_detail_page.css';

/** The comment and reply sheets, as the detail provider asks for them. */
const detailSheets: DetailSheets = {
  // Splits the request: callback and detailText travel as arguments of their own, and whatever
  // other fields it has go along together as the last argument.
  openCommentInput: ({ callback, detailText, ...named }: CommentSheetRequest) =>
    CommentUtils.openBottomSheet(null, callback, detailText, named),
  // Returns before the sheet exists, so the caller gets no handle to it. The id and the comment
  // are passed on separately, and the sheet receives both.
  openReplySheet: (comment: CommentEntity, commentId: number) => {
    // Asked while the page is being made: shown once it is on screen.
    setTimeout(() => {
      showSheet(
        <CommentSubWidget commentId={commentId} commentEntity={comment} />,
        'transparent',
        ScreenTool.setWidth(20),
      );
    }, 0);
  },
};

function WarningIcon() {
  return (
    <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
      <path
        d="M12 3.5 2.8 19.5h18.4L12 3.5z"
        fill="none"
        stroke="#FFB300"
        strokeWidth="1.8"
        strokeLinejoin="round"
      />
      <path d="M12 10v4.2" stroke="#FFB300" strokeWidth="1.8" strokeLinecap="round" />
      <circle cx="12" cy="16.9" r="1.1" fill="#FFB300" />
    </svg>
  );
}

/** One note in full with its comments, and the input bar that opens the comment sheet. */
export function HomeDetailPage() {
  const args = useRouteArguments();
  const context = useNavContext();
  // The second argument names the ProviderManager slot through which code outside the page reaches
  // this provider. The route arguments go in through the factory; below, the page takes the note
  // id from the provider, not from args.
  const provider = useProvide(() => new HomeDetailProvide(context, args, detailSheets), 'homeDetailProvide');
  Log.string('帖子详情开始构建', { logType: LogType.D });
  // The end of a short list is in view from the start: more is asked for once the reader scrolls, as a
  // pull-up would, instead of announcing at once that there is no more.
  const [scrolled, setScrolled] = useState(false);

  const appBar = baseAppBar({
    title: TextTool.setTitle(StringUtils.detail),
    actions: (
      <button
        type="button"
        className="detail-page__report"
        aria-label="举报"
        onClick={() => provider.reportNote()}
      >
        <WarningIcon />
      </button>
    ),
  });

  // This return has to stay below every hook call: a note can turn out deleted between two
  // renders, and React needs the same hooks in the same order each time. The app bar remains, but
  // the comments and the input bar are gone.
  if (provider.noteDeleted) {
    return (
      <div className="detail-page" data-testid="home-detail-page">
        {appBar}
        <div className="detail-page__deleted">
          {TextTool.setText('该条帖子已被删除', { color: paletteVar('hintTextColor'), fontSize: 42 })}
        </div>
      </div>
    );
  }

  const noteId = provider.noteId;
  // The maps are plain lookups, so a change in them shows only at the next render. An id without
  // an entry gives undefined, which leads to null content below.
  const note = noteId === undefined ? undefined : BaseData.noteMap.get(noteId);
  const state = noteId === undefined ? undefined : BaseData.stateMap.get(noteId);
  const user = note?.userId === undefined ? undefined : BaseData.userMap.get(note.userId);
  // Without a token nobody counts as the owner, even if an own profile is still held. The check
  // against undefined further down matters too: with no own id and a note without a userId, a bare
  // comparison would be undefined === undefined and mark the note as the reader's own.
  const mineId = SharePreferenceUtils.token ? BaseData.mineEntity?.id : undefined;
  const content =
    note !== undefined ? (
      <div className="detail-page__content">
        {noteWidget(context, note, state, user, {
          heroTag: provider.heroTag,
          isDetail: true,
          hasTime: true,
          onTapCommentCallback: () => provider.inputCommentWidget(),
        })}
        {riskWarningWidget(note.content, mineId !== undefined && mineId === note.userId)}
        <CommnetWidget provider={provider} />
        <div className="detail-page__end" />
      </div>
    ) : null;

  // Scroll events do not bubble, so the capture handler is what lets this outer box notice
  // scrolling in a box inside it. Loading more needs both a scroll and at least one comment: with
  // 0 comments, or 3 comments and no scroll yet, refreshTool gets undefined instead of a callback.
  return (
    <div className="detail-page" data-testid="home-detail-page">
      {appBar}
      <div className="detail-page__body">
        <div className="detail-page__scroll" onScrollCapture={() => setScrolled(true)}>
          {baseWidgetStatus(
            refreshTool(
              content,
              provider.refreshControllerTool,
              scrolled && provider.commentList.length > 0 ? () => provider.loadMoreData() : undefined,
            ),
            provider.baseStatus,
          )}
        </div>
        <div className="detail-page__input">
          <CommentInputButton onTap={() => provider.inputCommentWidget()} />
        </div>
      </div>
    </div>
  );
}
