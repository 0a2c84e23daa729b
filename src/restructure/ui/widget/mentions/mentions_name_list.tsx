import type { ReactNode } from 'react';
import { BaseData } from '../../../utils/base_data';
import { paletteVar, TextTool } from '../text_tool';
import './mentions.css';

/** The mentioned people as chips, "@" and the cached name; ids of users not cached are skipped. */
export function MentionsNameList({ ids }: { ids: readonly number[] | null | undefined }): ReactNode {
  const users = (ids ?? []).flatMap((id) => {
    const user = BaseData.userMap.get(id);
    return user ? [user] : [];
  });
  if (users.length === 0) return null;
  return (
    <div className="mention-chips" data-testid="mention-chips">
      {users.map((user) => (
        <span key={user.id} className="mention-chip">
          {TextTool.setText('@', { color: paletteVar('blueColor'), fontSize: 34, fontWeight: 600 })}
          {TextTool.setText(user.name ?? '', { color: paletteVar('blueColor'), fontSize: 34 })}
        </span>
      ))}
    </div>
  );
}
