import { ExclamationCircleOutline } from 'antd-mobile-icons';
import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { R } from '../../../r';
import type { NoteEntity } from '../../model/note_entity';
import type { NoteTopicEntity } from '../../model/note_topic_entity';
import type { StateNumEntity } from '../../model/state_num_entity';
import type { UserEntity } from '../../model/user_entity';
import { onLikeButtonTap } from '../../provide/relationship/note_praise';
import { useNavContext } from '../../router/route_scope';
import { type NavContext, RouterTool } from '../../router/router_tool';
import { BaseData } from '../../utils/base_data';
import { ScreenTool } from '../../utils/screen_utils';
import { UmengAnalytics } from '../../utils/umeng_analytics';
import { useFrame } from './app_frame';
import { AudioPlayerWidget } from './audio_player_widget';
import { countTexts, hasRiskWords, needsFold, riskWarningText, visibilityTexts } from './note_widget_text';
import { photoWidget } from './photo_show_widget';
import { paletteVar, TextTool } from './text_tool';
import { plainTypeface, TypefaceUtils } from './typeface_utils';
import { NoteTop } from './user_widget';
import './note_widget.css';

const w = (designUnits: number) => ScreenTool.setWidth(designUnits);
const textSize = (designSize: number) => ScreenTool.textSize(designSize);

export interface NoteWidgetOptions {
  allowClick?: boolean;
  cardColor?: string;
  deleteNoteCallback?: () => void;
  followButtonBg?: string;
  hasTime?: boolean;
  heroTag?: string;
  isDetail?: boolean;
  minePage?: boolean;
  onTapCommentCallback?: () => void;
  visibleType?: number;
}

/** A note's text: up to 100 code units whole, longer ones folded to three lines with "展开" / "收起". */
export function NoteContent({
  content,
  contentTypeface = plainTypeface,
}: {
  content: string;
  contentTypeface?: number;
}) {
  const [expanded, setExpanded] = useState(false);
  if (!needsFold(content)) {
    return <div className="note-content">{TypefaceUtils.getContent(contentTypeface, content)}</div>;
  }
  return (
    <div className="note-content-fold">
      <div className="note-content">
        {TypefaceUtils.getContent(
          contentTypeface,
          content,
          expanded ? {} : { line: 3, overflow: 'ellipsis' },
        )}
      </div>
      <button
        type="button"
        className="note-content__link"
        onClick={(e) => {
          e.stopPropagation();
          setExpanded((x) => !x);
        }}
        style={{ fontSize: textSize(40) }}
      >
        {expanded ? '收起' : '展开'}
      </button>
    </div>
  );
}

/** The text and the voice clip of a note or comment; nothing when both are empty. */
export function textAudioWidget(
  content: string | null | undefined,
  contentTypeface: number | null | undefined,
  radioLength: string | null | undefined,
  radioUrl: string | null | undefined,
): ReactNode {
  const text = content ?? '';
  const clip = radioUrl ?? '';
  if (text === '' && clip === '') return null;
  return (
    <div className="note-body">
      {text !== '' ? <NoteContent content={text} contentTypeface={contentTypeface ?? 100} /> : null}
      {clip !== '' ? (
        // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: only keeps the card's own tap off the player.
        <div
          className="note-body__audio"
          style={{ marginTop: text !== '' ? w(24) : 0 }}
          onClick={(e) => e.stopPropagation()}
        >
          <AudioPlayerWidget clipUrl={clip} lengthText={radioLength ?? ''} isLocal={false} />
        </div>
      ) : null}
    </div>
  );
}

function MentionItem({ id, name, fontSize }: { id: number; name: string; fontSize: number }) {
  const nav = useNavContext();
  const user = BaseData.userMap.get(id);
  const remark = user?.nickname ?? '';
  return (
    <button
      type="button"
      className="note-mention"
      style={{ fontSize: textSize(fontSize), marginRight: 10, marginBottom: 10 }}
      onClick={(e) => {
        e.stopPropagation();
        RouterTool.gotoUserInfo(nav, id);
      }}
    >
      {user && remark !== '' ? (
        <span style={{ color: '#64BCFF', display: 'inline-flex' }}>
          @{remark}(<span className="note-mention__name">{user.name ?? ''}</span>)
        </span>
      ) : (
        <span style={{ color: '#2196F3' }}>@{name}</span>
      )}
    </button>
  );
}

/** The mentioned people as "@" chips that wrap; each opens that user's page. */
export function noteMentionWidget(
  _context: NavContext | null,
  mentionIds: readonly number[] | null | undefined,
  mentionNames: readonly string[] | null | undefined,
  { containerWidth, fontSize = 36 }: { containerWidth?: number; fontSize?: number } = {},
): ReactNode {
  if (!mentionNames || mentionNames.length === 0) return null;
  return (
    <div className="note-mentions" style={{ width: containerWidth ?? '100%' }}>
      {mentionNames.map((name, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the mention list of a note is fixed.
        <MentionItem key={i} id={mentionIds?.[i] ?? 0} name={name} fontSize={fontSize} />
      ))}
    </div>
  );
}

function TopicPill({ topicId, topicName }: { topicId: number; topicName: string }) {
  const nav = useNavContext();
  return (
    <button
      type="button"
      className="note-topic"
      onClick={(e) => {
        e.stopPropagation();
        UmengAnalytics.onEvent('click_note_topic');
        RouterTool.push(nav, '/topicDetailPage', { topicId });
      }}
    >
      <img src={R.assetsImgTopicIcon} alt="" style={{ width: w(44), height: w(44) }} />
      <span style={{ fontSize: textSize(36), color: paletteVar('titleColor') }}>{topicName}</span>
    </button>
  );
}

export function noteTopicWidget(
  _context: NavContext | null,
  topicId: number | null | undefined,
  topicName: string | null | undefined,
): ReactNode {
  if (!topicName) return null;
  return <TopicPill topicId={topicId ?? 0} topicName={topicName} />;
}

export function noteLocationWidget(poiName: string | null | undefined): ReactNode {
  if (!poiName) return null;
  return (
    <span className="note-place">
      <img src={R.assetsImgLocalIcon} alt="" style={{ height: w(31) }} />
      <span style={{ fontSize: textSize(30), color: paletteVar('secondTextColor') }}>{poiName}</span>
    </span>
  );
}

/** The orange risk banner under texts that ask to move to QQ, WeChat or a QR code; never on one's own. */
export function riskWarningWidget(text: string | null | undefined, isMine: boolean): ReactNode {
  if (isMine || !hasRiskWords(text)) return null;
  return (
    <div className="risk-warning" data-testid="risk-warning">
      <ExclamationCircleOutline fontSize={w(50)} color="#FFAB40" />
      <span style={{ fontSize: textSize(35) }}>{riskWarningText}</span>
    </div>
  );
}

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
  if (!isDetail) {
    RouterTool.push(context, '/homeDetailPage', { noteId: stateNum.noteID, openReplyWidget: true, heroTag });
    return;
  }
  onTapCommentCallback?.();
}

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
  const [burst, setBurst] = useState(0);
  const [, redraw] = useState(0);
  const liked = stateNum.praiseStatus === true;
  return (
    <button
      type="button"
      className="note-like"
      aria-label={liked ? '取消点赞' : '点赞'}
      aria-pressed={liked}
      data-testid="like-button"
      onClick={(e) => {
        e.stopPropagation();
        void onLikeButtonTap(nav, user, stateNum).then((now) => {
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
  return (
    <BottomBar
      onTapCommentCallback={onTapCommentCallback}
      isDetail={isDetail}
      stateNum={stateNum}
      heroTag={heroTag}
      user={user}
    />
  );
}

function BottomBar({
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

function OwnNoteBar({
  visibleType,
  createTime,
  deleteNoteCallback,
}: {
  visibleType: number;
  createTime: string;
  deleteNoteCallback?: () => void;
}) {
  const texts = visibilityTexts(visibleType, createTime);
  return (
    <div className="note-own" style={{ paddingBottom: w(24), marginBottom: w(24) }}>
      <span style={{ fontSize: textSize(36), color: paletteVar('secondTextColor') }}>
        {texts ? `${texts.label}${texts.left}` : ''}
      </span>
      <button
        type="button"
        className="note-own__delete"
        style={{ fontSize: textSize(36), color: paletteVar('hintTextColor') }}
        onClick={(e) => {
          e.stopPropagation();
          deleteNoteCallback?.();
        }}
      >
        删除
      </button>
    </div>
  );
}

/** One note card; an empty box for a note that is missing or has no time. */
export function NoteCard({
  note,
  stateNum,
  user,
  options = {},
}: {
  note: NoteEntity | null | undefined;
  stateNum: StateNumEntity | null | undefined;
  user: UserEntity | null | undefined;
  options?: NoteWidgetOptions;
}) {
  const frame = useFrame();
  const nav = useNavContext();
  const {
    allowClick = true,
    cardColor,
    deleteNoteCallback,
    followButtonBg,
    hasTime = false,
    heroTag = '',
    isDetail = false,
    minePage = false,
    onTapCommentCallback,
    visibleType = 0,
  } = options;
  if (!note?.createTime) return <div className="note-card--empty" data-testid="note-card-empty" />;
  const images = (note.images ?? []).filter((u): u is string => typeof u === 'string' && u !== '');
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the whole card opens the note, as on the phone.
    <article
      className="note-card"
      data-testid="note-card"
      data-note-id={note.id}
      style={{
        background: cardColor ?? frame.colors.cardColor,
        margin: `${w(24)}px ${w(24)}px 0`,
        padding: w(24),
        borderRadius: w(20),
      }}
      onClick={() => {
        if (!isDetail) RouterTool.push(nav, '/homeDetailPage', { noteId: note.id, heroTag });
      }}
    >
      {minePage ? (
        <OwnNoteBar
          visibleType={visibleType}
          createTime={note.createTime}
          deleteNoteCallback={deleteNoteCallback}
        />
      ) : null}
      <div style={{ marginBottom: w(32) }}>
        <NoteTop
          time={hasTime ? note.createTime : ''}
          user={user}
          allowClick={allowClick}
          followButtonBg={followButtonBg ?? frame.colors.mainColor}
          noteId={note.id}
        />
      </div>
      {/* Keyed by the note: a redraw keeps an opened text open and a playing clip playing. */}
      {note.content || note.radioUrl ? (
        <div key={note.id} style={{ marginBottom: w(20) }}>
          {textAudioWidget(note.content, user?.contentTypeface, note.radioLength, note.radioUrl)}
        </div>
      ) : null}
      {images.length > 0 ? (
        // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: a picture's tap opens the viewer, not the note.
        <div onClick={(e) => e.stopPropagation()}>{photoWidget(heroTag, images)}</div>
      ) : null}
      {noteMentionWidget(nav, note.mentionIds, note.mentionNames)}
      {note.noteTypeName || note.poiName ? (
        <div className="note-tags" style={{ marginBottom: w(20) }}>
          {noteTopicWidget(nav, note.noteTypeId, note.noteTypeName)}
          {noteLocationWidget(note.poiName)}
        </div>
      ) : null}
      {itemBtmFunction(onTapCommentCallback, isDetail, nav, stateNum, heroTag, user)}
    </article>
  );
}

/** The note card of every list: the note, its counters and its author as the caller looked them up. */
export function noteWidget(
  _context: NavContext | null,
  note: NoteEntity | null | undefined,
  stateNum: StateNumEntity | null | undefined,
  user: UserEntity | null | undefined,
  options: NoteWidgetOptions = {},
): ReactNode {
  return <NoteCard note={note} stateNum={stateNum} user={user} options={options} />;
}

/** A topic's network picture, with the loading logo in its place until it is there. */
function TopicPicture({ url, box }: { url: string; box: CSSProperties }) {
  const [loaded, setLoaded] = useState(false);
  return (
    <span className="topic-image" style={{ ...box, position: 'relative', overflow: 'hidden' }}>
      {!loaded ? (
        <img
          src={R.assetsImgLogoplay}
          alt=""
          data-testid="topic-image-loading"
          style={{ ...box, position: 'absolute', left: 0, top: 0 }}
        />
      ) : null}
      <img
        src={url}
        alt=""
        data-testid="topic-image-picture"
        style={{ ...box, display: 'block', objectFit: 'cover', opacity: loaded ? 1 : 0 }}
        onLoad={() => setLoaded(true)}
      />
    </span>
  );
}

/** A topic picture: the network picture, or a coloured tile with the name's first character. */
export function topicImage(
  url: string | null | undefined,
  name: string | null | undefined,
  index: number,
  {
    imageHeight = 120,
    imageWith = 120,
    textSize: size,
  }: { imageHeight?: number; imageWith?: number; textSize?: number } = {},
): ReactNode {
  const box: CSSProperties = { width: w(imageWith), height: w(imageHeight), borderRadius: 7 };
  if (url) return <TopicPicture key={url} url={url} box={box} />;
  const colours = ['#FCB640', '#64BCFF', '#07D39A'];
  const first = Array.from(name ?? '')[0] ?? '#';
  return (
    <span
      className="topic-image topic-image--tile"
      style={{ ...box, background: colours[((index % 3) + 3) % 3], fontSize: textSize(size ?? 80) }}
    >
      {first}
    </span>
  );
}

/** A topic row of the search and topic lists. */
export function searchTopicWidget(topic: NoteTopicEntity, onTap?: () => void): ReactNode {
  return (
    <button
      type="button"
      className="search-topic"
      data-testid="search-topic"
      style={{
        margin: `${w(16)}px ${w(24)}px 0`,
        width: `calc(100% - ${2 * w(24)}px)`,
        padding: `${w(24)}px ${w(40)}px`,
        borderRadius: w(20),
      }}
      onClick={() => onTap?.()}
    >
      {topicImage(topic.img, topic.name, topic.id ?? 0)}
      <span style={{ marginLeft: w(40) }}>{TextTool.setText(`#${topic.name ?? ''}#`, { fontSize: 40 })}</span>
    </button>
  );
}

/** The longest start of `text` that, followed by `tail`, fits `fits`; never cuts a surrogate pair. */
export function foldOffset(text: string, tail: string, fits: (shown: string) => boolean): number {
  let low = 0;
  let high = text.length;
  while (low < high) {
    const mid = Math.ceil((low + high) / 2);
    if (fits(text.slice(0, mid) + tail)) low = mid;
    else high = mid - 1;
  }
  const code = text.charCodeAt(low - 1);
  return code >= 0xd800 && code <= 0xdbff ? low - 1 : low;
}

/**
 * An expandable text: folded to `maxLines` with "… " and the expand link at the end of the last line;
 * opened, the whole text followed by the collapse link. Texts that fit show no link.
 */
export function TQExpandableText({
  text,
  expandText = '展开',
  collapseText = '收起',
  expanded: startExpanded = false,
  linkColor = '#64BCFF',
  style,
  textAlign = 'left',
  maxLines = 3,
}: {
  text: string;
  expandText?: string;
  collapseText?: string;
  expanded?: boolean;
  linkColor?: string;
  style?: CSSProperties;
  textDirection?: 'ltr' | 'rtl';
  textAlign?: CSSProperties['textAlign'];
  maxLines?: number;
}) {
  const [expanded, setExpanded] = useState(startExpanded);
  // Where the folded text is cut, or undefined while the whole text fits in `maxLines`.
  const [cut, setCut] = useState<number | undefined>(undefined);
  const box = useRef<HTMLDivElement>(null);
  const probe = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = probe.current;
    if (!el || !box.current) return;
    el.style.width = `${box.current.clientWidth}px`;
    const heightOf = (shown: string) => {
      el.textContent = shown;
      return el.scrollHeight;
    };
    const limit = heightOf(Array.from({ length: maxLines }, () => 'x').join('\n')) + 1;
    const fits = (shown: string) => heightOf(shown) <= limit;
    setCut(fits(text) ? undefined : foldOffset(text, `… ${expandText}`, fits));
    el.textContent = '';
  }, [text, expandText, maxLines]);
  const link = (
    <button
      type="button"
      className="expandable__link"
      style={{ color: linkColor }}
      onClick={(e) => {
        e.stopPropagation();
        setExpanded((x) => !x);
      }}
    >
      {expanded ? ` ${collapseText}` : expandText}
    </button>
  );
  const folded = cut !== undefined;
  return (
    <div ref={box} className="expandable" style={{ ...style, textAlign }}>
      <div className="expandable__text" data-testid="expandable-text">
        {folded && !expanded ? (
          <>
            {text.slice(0, cut)}… {link}
          </>
        ) : (
          <>
            {text}
            {folded ? link : null}
          </>
        )}
      </div>
      <div ref={probe} className="expandable__text expandable__probe" aria-hidden="true" />
    </div>
  );
}
