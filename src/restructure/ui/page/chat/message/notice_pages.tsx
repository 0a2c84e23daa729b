/*
 * Builds the three notice pages (mentions, comments, likes) from one generic page that differs by
 * kind. The page obtains its provider, hands it the navigation context and shows two tabs, one for
 * what others did to the user and one for what the user did. A tab maps its list to rows inside a
 * refreshable, status-aware card. A row puts a header over a body that holds the comment, if the
 * kind is comment, and the quoted content the notice refers to.
 */
import { type ReactNode, useState } from 'react';
import type {
  MessageAtEntity,
  MessageCommentEntity,
  MessageNoticeEntity,
} from '../../../../model/message_notice_entity';
import {
  AtMassagePageProvider,
  CommentMassagePageProvider,
  type NoticePageProvider,
  type NoticeTab,
  PriseMassagePageProvider,
} from '../../../../provide/chat/message/notice_page_provider';
import { useProvide } from '../../../../provide/use_provide';
import { useNavContext } from '../../../../router/route_scope';
import { type NavContext, RouterTool } from '../../../../router/router_tool';
import { BaseData } from '../../../../utils/base_data';
import { ScreenTool } from '../../../../utils/screen_utils';
import { TimeUtils } from '../../../../utils/time_utils';
import { useFrame } from '../../../widget/app_frame';
import { baseAppBar } from '../../../widget/base_app_bar';
import { baseWidgetStatus } from '../../../widget/base_widget_status';
import {
  cardWrap,
  itemWrap,
  messageCommentShow,
  messageNoteShow,
  msgWrap,
} from '../../../widget/message/message_note_show';
import { textAudioWidget } from '../../../widget/note/note_content';
import { noteMentionWidget } from '../../../widget/note/note_mention';
import { photoWidget } from '../../../widget/photo_show_widget';
import { refreshTool } from '../../../widget/refresh_tool';
import { paletteVar, TextTool } from '../../../widget/text_tool';
import { circleImageWidget } from '../../../widget/user/circle_image_widget';
import { showNameOrNickName } from '../../../widget/user/user_name';
import '../../plain_page.css';
import './notice_pages.css';

type Kind = 'at' | 'comment' | 'prise';

/**
 * Index 0 names the about-me tab and index 1 the by-me tab; the page's selected index relies on
 * this order.
 */
const tabTitles: Record<Kind, [string, string]> = {
  at: ['@我的', '我@的'],
  comment: ['评论我的', '我评论的'],
  prise: ['点赞我的', '我点赞的'],
};

/** The action texts: about me (type 1, other), by me (type 1, other). */
const actionTexts: Record<Kind, [string, string, string, string]> = {
  at: [' 在帖子中@了你', ' 在评论中@了你', '在帖子中', '在评论中'],
  comment: [' 评论了你的帖子', ' 评论了你的评论', '评论了帖子', '评论了评论'],
  prise: [' 点赞了你的帖子', ' 点赞了你的评论', '点赞了帖子', '点赞了评论'],
};

/**
 * Picks one of four texts: the first two are about me, the last two by me, and within a pair the
 * note comes before the comment. A by-me like of type 2 gives 2 + 1 = 3, '点赞了评论'. A type other
 * than 1, even a missing one, counts as a comment.
 */
function action(kind: Kind, aboutMe: boolean, notice: MessageNoticeEntity): string {
  const onNote = notice.type === 1;
  return actionTexts[kind][(aboutMe ? 0 : 2) + (onNote ? 0 : 1)];
}

/**
 * The body of a comment notice: its text or audio, then images, then mentions. The mentions get a
 * null context here, unlike those in the row header.
 */
function commentWidget(notice: MessageCommentEntity): ReactNode {
  return (
    <div className="notice-comment">
      {textAudioWidget(notice.content, 100, notice.radioLength, notice.radio)}
      {photoWidget('messageComment', notice.imgs)}
      {noteMentionWidget(null, notice.mentionIds, notice.mentionNames)}
    </div>
  );
}

/** The quoted comment (when the notice concerns one) over the quoted note; a notice without a note quotes nothing. */
function quoted(context: NavContext | null, notice: MessageNoticeEntity): ReactNode {
  // Only undefined stops the quote, so an id of 0 would still be quoted.
  if (notice.noteId === undefined) return null;
  // The quoted comment also needs `originComment`; without it only the note is drawn. The comment
  // is passed as deleted when either it or its note is, since the two flags are joined with "or".
  const onComment = notice.type !== 1;
  return msgWrap(
    <>
      {onComment && notice.originComment
        ? messageCommentShow(
            context,
            notice.replyUserName ?? '',
            notice.replyContent ?? '',
            notice.replyRadio ?? '',
            notice.replyImgs,
            notice.noteId,
            notice.replyIsDelete || notice.noteIsDelete,
            notice.originComment,
          )
        : null}
      {messageNoteShow(
        context,
        notice.noteContent ?? '',
        onComment,
        notice.noteUserImg ?? '',
        notice.noteIsDelete,
        notice.noteImgs,
        notice.noteId,
        notice.noteRadio ?? '',
      )}
    </>,
  );
}

/**
 * One notice. About me, the header is a button with the sender's picture, name, action and time;
 * by me, it is a plain line with time and action, since the actor is the user.
 */
function Row({
  kind,
  aboutMe,
  notice,
  context,
}: {
  kind: Kind;
  aboutMe: boolean;
  notice: MessageNoticeEntity;
  context: NavContext | null;
}) {
  const w = ScreenTool.setWidth;
  let header: ReactNode;
  if (aboutMe) {
    // The sender is looked up in the shared user map at render time. A sender without an entry
    // still gets a row, with an empty image and zero authentication.
    const user = notice.senderId === undefined ? undefined : BaseData.userMap.get(notice.senderId);
    header = (
      <button
        type="button"
        className="notice-row__actor"
        onClick={() => {
          // A notice without a sender keeps its button, but a tap then goes nowhere.
          if (notice.senderId !== undefined) RouterTool.gotoUserInfo(context, notice.senderId);
        }}
      >
        {circleImageWidget(user?.img ?? '', {
          imageWidth: w(140),
          hanger: user?.hanger ?? '',
          authentication: user?.authentication ?? 0,
        })}
        <span className="notice-row__who">
          <span className="notice-row__line">
            {showNameOrNickName(40, user)}
            {TextTool.setText(action(kind, true, notice), { fontSize: 40 })}
          </span>
          {TextTool.setText(TimeUtils.showNoteTime(notice.createTime ?? ''), {
            fontSize: kind === 'prise' ? 30 : 32,
            color: paletteVar('hintTextColor'),
          })}
        </span>
      </button>
    );
  } else {
    // The cast is unchecked and made for every kind, so the `passive` fields may be read only
    // under the `kind === 'at'` test below.
    const at = notice as MessageAtEntity;
    header = (
      <div className="notice-row__line">
        {TextTool.setText(TimeUtils.format(notice.createTime ?? ''), { fontSize: 40 })}
        {TextTool.setText(action(kind, false, notice), { fontSize: 40 })}
        {kind === 'at'
          ? noteMentionWidget(context, at.passiveIds, at.passiveNames, {
              containerWidth: ScreenTool.screenWidth / 2,
              fontSize: 40,
            })
          : null}
      </div>
    );
  }
  // The comment kind is what justifies this cast, so a page's kind must match the notices its
  // provider loads.
  const body = (
    <>
      {kind === 'comment' ? commentWidget(notice as MessageCommentEntity) : null}
      {quoted(context, notice)}
    </>
  );
  return <div data-testid="notice-row">{itemWrap(body, header)}</div>;
}

/**
 * One list with its refresh control and status. It keeps no state of its own: the notices, the
 * refresh handle and the status all come from the provider's tab object.
 */
function Tab<T extends MessageNoticeEntity>({
  kind,
  aboutMe,
  tab,
  load,
  context,
}: {
  kind: Kind;
  aboutMe: boolean;
  tab: NoticeTab<T>;
  /**
   * Passed as an arrow by the page, so the provider method keeps its `this`.
   */
  load: () => void;
  context: NavContext | null;
}) {
  const list = (
    <div className="notice-list">
      {tab.list.map((notice, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: notices carry no id and a list only grows at its end.
        <Row key={i} kind={kind} aboutMe={aboutMe} notice={notice} context={context} />
      ))}
    </div>
  );
  // The nesting order matters: the status wraps the refreshable list, and the card wraps both, so
  // the card is drawn whatever the status is.
  return cardWrap(baseWidgetStatus(refreshTool(list, tab.refresh, load), tab.status));
}

/**
 * Shared by the three exported pages. `create` builds the provider, and the type parameter ties
 * both of its tabs to one notice type.
 */
function NoticePage<T extends MessageNoticeEntity>({
  kind,
  create,
  testId,
}: {
  kind: Kind;
  create: () => NoticePageProvider<T>;
  testId: string;
}) {
  useFrame();
  const context = useNavContext();
  // Each kind has its own slot name, which goes to `useProvide` together with the factory.
  const slot =
    kind === 'at'
      ? 'atMassagePageProvider'
      : kind === 'comment'
        ? 'commentMassagePageProvider'
        : 'priseMassagePageProvider';
  const provider = useProvide(create, slot);
  // Assigned on each render, so the provider holds the context of the latest one before a tab can
  // call its load methods.
  provider.context = context;
  // The selected tab lives in the page, not the provider, so a newly mounted page starts on the
  // about-me tab.
  const [index, setIndex] = useState(0);
  const titles = tabTitles[kind];
  // Built here because the tabs are handed to the app bar as its title.
  const tabs = (
    <div className="notice-tabs" role="tablist">
      {titles.map((title, i) => (
        <button
          key={title}
          type="button"
          role="tab"
          aria-selected={index === i}
          className={`notice-tabs__tab ${index === i ? 'notice-tabs__tab--on' : ''}`}
          onClick={() => setIndex(i)}
        >
          {TextTool.setText(title, {
            fontSize: 44,
            color: index === i ? paletteVar('mainColor') : undefined,
          })}
        </button>
      ))}
    </div>
  );
  // Both tabs stay mounted and the index only switches `hidden`, so changing tabs does not rebuild
  // the other list or lose its place in the tree.
  return (
    <div className="plain-page notice-page" data-testid={testId}>
      {baseAppBar({ title: tabs })}
      <div className="notice-page__tab" hidden={index !== 0} data-testid="notice-tab-about-me">
        <Tab
          kind={kind}
          aboutMe
          tab={provider.aboutMe}
          load={() => provider.loadAboutMe()}
          context={context}
        />
      </div>
      <div className="notice-page__tab" hidden={index !== 1} data-testid="notice-tab-by-me">
        <Tab
          kind={kind}
          aboutMe={false}
          tab={provider.byMe}
          load={() => provider.loadByMe()}
          context={context}
        />
      </div>
    </div>
  );
}

/**
 * Kind and provider class must be chosen together, because rows cast their notices by kind alone.
 */
export function AtMessagePage() {
  return <NoticePage kind="at" create={() => new AtMassagePageProvider()} testId="at-message-page" />;
}

export function CommentMessagePage() {
  return (
    <NoticePage
      kind="comment"
      create={() => new CommentMassagePageProvider()}
      testId="comment-message-page"
    />
  );
}

/**
 * Likes have no body of their own, so these rows show just the header and the quote.
 */
export function PriseMessagePage() {
  return (
    <NoticePage kind="prise" create={() => new PriseMassagePageProvider()} testId="prise-message-page" />
  );
}
