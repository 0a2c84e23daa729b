/*
 * Turns a list of user ids into name chips by looking each one up in the shared user cache, and
 * draws nothing at all when no id resolves.
 */
import type { ReactNode } from 'react';
import { BaseData } from '../../../utils/base_data';
import { ScreenTool } from '../../../utils/screen_utils';
import { TextTool } from '../text_tool';
import './mentions.css';

/** The chips' blue. */
const chipColor = '#2196f3';

/** The mentioned people as chips, "@" and the cached name; ids of users not cached are skipped. */
export function MentionsNameList({ ids }: { ids: readonly number[] | null | undefined }): ReactNode {
  // Null and undefined count as an empty list. With 3 and 5 cached, [3, 99, 5] gives two chips in
  // that order.
  const users = (ids ?? []).flatMap((id) => {
    const user = BaseData.userMap.get(id);
    return user ? [user] : [];
  });
  // Tested after the lookup, so a list of uncached ids leaves no empty margin either.
  if (users.length === 0) return null;
  const space = ScreenTool.setWidth(41);
  return (
    <div className="mention-chips" data-testid="mention-chips" style={{ margin: `${space}px 0` }}>
      {users.map((user) => (
        <span key={user.id} className="mention-chip" style={{ color: chipColor }}>
          <span className="mention-chip__at" aria-hidden="true">
            @
          </span>
          {TextTool.setText(user.name ?? '', { color: chipColor })}
        </span>
      ))}
    </div>
  );
}
