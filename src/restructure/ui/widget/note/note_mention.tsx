/*
 * Turns a note's two parallel lists of mentioned ids and names into a row of chips. Each chip
 * looks its user up in the shared BaseData.userMap, so a remark set for that person can replace
 * the name stored with the note.
 */
import type { ReactNode } from 'react';
import { useNavContext } from '../../../router/route_scope';
import { type NavContext, RouterTool } from '../../../router/router_tool';
import { BaseData } from '../../../utils/base_data';
import { ScreenTool } from '../../../utils/screen_utils';
import './note_mention.css';

const textSize = (designSize: number) => ScreenTool.textSize(designSize);

function MentionItem({ id, name, fontSize }: { id: number; name: string; fontSize: number }) {
  const nav = useNavContext();
  const user = BaseData.userMap.get(id);
  // An unknown user and a user without a remark both give an empty string, and the chip then shows
  // the passed name.
  const remark = user?.nickname ?? '';
  return (
    <button
      type="button"
      className="note-mention"
      style={{ fontSize: textSize(fontSize), marginRight: 10, marginBottom: 10 }}
      onClick={(e) => {
        // Keeps the tap from also opening the note card around it.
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
  // The names decide how many chips appear; ids are matched by position, and a name without one
  // gets id 0.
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
