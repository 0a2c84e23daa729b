/*
 * Lays out one note from top to bottom: an optional owner's bar, the author row, text and voice
 * clip, pictures, mentions, topic and place, and the bottom bar. noteWidget is the plain function
 * callers use; it hands everything to NoteCard, which fills in the option defaults and leaves out
 * blocks without data. The whole card is one tap target that opens the detail page, so inner
 * controls with a tap of their own must stop the event from bubbling up to it.
 */
import type { ReactNode } from 'react';
import type { NoteEntity } from '../../../model/note_entity';
import type { StateNumEntity } from '../../../model/state_num_entity';
import type { UserEntity } from '../../../model/user_entity';
import { useNavContext } from '../../../router/route_scope';
import { type NavContext, RouterTool } from '../../../router/router_tool';
import { ScreenTool } from '../../../utils/screen_utils';
import { useFrame } from '../app_frame';
import { photoWidget } from '../photo_show_widget';
import { paletteVar } from '../text_tool';
import { NoteTop } from '../user/note_top';
import { itemBtmFunction } from './note_bar';
import { textAudioWidget } from './note_content';
import { noteLocationWidget } from './note_location';
import { noteMentionWidget } from './note_mention';
import { visibilityTexts } from './note_text';
import { noteTopicWidget } from './note_topic';
import './note_card.css';

/**
 * Gives a bare number: React adds px to numeric style values, but the card's margin is a string
 * and has to add the unit itself.
 */
const w = (designUnits: number) => ScreenTool.setWidth(designUnits);
const textSize = (designSize: number) => ScreenTool.textSize(designSize);

/**
 * Every option may be left out; NoteCard sets the defaults, and the two colours fall back to those
 * of the current frame.
 */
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

/**
 * The strip on the user's own page: who may see the note, and the delete button.
 */
function OwnNoteBar({
  visibleType,
  createTime,
  deleteNoteCallback,
}: {
  visibleType: number;
  createTime: string;
  deleteNoteCallback?: () => void;
}) {
  // Type 0 has no texts, so the span stays but is empty. Type 4 on a note two days old reads
  // 7天内可见(剩余5天).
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
          // Otherwise a tap on delete would also open the note being deleted.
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
  // Both hooks run before the early return below, since React needs the same hooks in each render,
  // also when a missing note arrives later.
  const frame = useFrame();
  const nav = useNavContext();
  // These defaults replace undefined only; a null passed in would stay null.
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
  // A null note, a missing time and an empty string all end here, so the code below can rely on a
  // note with a time.
  if (!note?.createTime) return <div className="note-card--empty" data-testid="note-card-empty" />;
  // Empty and non-string entries are dropped first, so picture positions refer to the filtered
  // list: of 'a', '' and 'b', 'b' becomes index 1. If nothing is left, the picture block is
  // omitted.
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
        // On the detail page the note is already open, so the tap does nothing there; elsewhere
        // the heroTag travels along with the note id.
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
  // The context argument is not used, because NoteCard gets its own from the route scope.
  // Returning an element, not calling the component, is what allows hooks inside it.
  return <NoteCard note={note} stateNum={stateNum} user={user} options={options} />;
}
