import { type ReactNode, useState } from 'react';
import { ScreenTool } from '../../../utils/screen_utils';
import { AudioPlayerWidget } from '../audio_player_widget';
import { plainTypeface, TypefaceUtils } from '../typeface_utils';
import { needsFold } from './note_text';
import './note_content.css';

const w = (designUnits: number) => ScreenTool.setWidth(designUnits);
const textSize = (designSize: number) => ScreenTool.textSize(designSize);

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
