/*
 * Lays out one comment's parts in a fixed order: text, mentions, voice clip, pictures. It holds no
 * state; each part goes to its own widget, and a part that is missing or empty leaves no wrapper
 * behind.
 */
import type { ReactNode } from 'react';
import { AudioPlayerWidget } from '../audio_player_widget';
import { MentionsNameList } from '../mentions/mentions_name_list';
import { photoWidget } from '../photo_show_widget';
import { TextTool } from '../text_tool';
import { ReplyType } from './reply_type';

export interface CommentContentProps {
  content?: string;
  mentionIds?: readonly number[];
  radio?: string;
  /**
   * Put before an "s" as it stands: "12" shows as "12s", and a missing length leaves just "s".
   */
  radioLength?: string;
  imgs?: readonly string[];
  /**
   * Sets both the class suffix and the text size: 40 for `ReplyType.main`, 38 otherwise.
   */
  type: ReplyType;
}

/** What a comment or reply says: its text, its mentions, its clip and its pictures, each only when present. */
export function CommentContent({
  content,
  mentionIds,
  radio,
  radioLength,
  imgs,
  type,
}: CommentContentProps): ReactNode {
  return (
    <div className={`comment-content comment-content--${type}`}>
      {content ? (
        <div className="comment-content__text">
          {TextTool.setText(content, { fontSize: type === ReplyType.main ? 40 : 38 })}
        </div>
      ) : null}
      {mentionIds && mentionIds.length > 0 ? <MentionsNameList ids={mentionIds} /> : null}
      {radio ? (
        <div className="comment-content__voice">
          <AudioPlayerWidget clipUrl={radio} lengthText={`${radioLength ?? ''}s`} isLocal={false} />
        </div>
      ) : null}
      {imgs && imgs.length > 0 ? (
        <div className="comment-content__photos">{photoWidget('detail_comment', imgs)}</div>
      ) : null}
    </div>
  );
}
