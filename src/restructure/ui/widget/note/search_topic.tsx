/*
 * Draws one topic as a full-width button, with its picture before its name between two # signs; a
 * tap runs the optional callback.
 */
import type { ReactNode } from 'react';
import type { NoteTopicEntity } from '../../../model/note_topic_entity';
import { ScreenTool } from '../../../utils/screen_utils';
import { TextTool } from '../text_tool';
import { topicImage } from './topic_image';
import './search_topic.css';

const w = (designUnits: number) => ScreenTool.setWidth(designUnits);

/** A topic row of the search and topic lists. */
export function searchTopicWidget(topic: NoteTopicEntity, onTap?: () => void): ReactNode {
  // The width gives back both side margins of w(24), so the two must change together or the row
  // overflows. A missing name reads "##".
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
