/*
 * Wraps the author block in a tap area that leads to the author's page. noteTopWidget is the
 * plain-function entrance: it hands its arguments to the NoteTop component, which can then use
 * hooks for navigation and the frame.
 */
import type { ReactNode } from 'react';
import type { UserEntity } from '../../../model/user_entity';
import { useNavContext } from '../../../router/route_scope';
import { type NavContext, RouterTool } from '../../../router/router_tool';
import { useFrame } from '../app_frame';
import { TapBlock } from '../tap_block';
import { userBaseShowWidget } from './user_base_show_widget';
import { shownName } from './user_name';

/** The author block of a note card or a search row: a tap opens the author's page. */
export function NoteTop({
  time,
  user,
  allowClick = true,
  followButtonBg,
  noteId,
  showUserCode = false,
}: {
  time: string;
  user: UserEntity | null | undefined;
  /**
   * When false the tap does nothing, though the block keeps its tap area and label.
   */
  allowClick?: boolean;
  followButtonBg?: string;
  noteId?: number;
  showUserCode?: boolean;
}) {
  const nav = useNavContext();
  useFrame();
  // The hooks above run before this return, since React needs the same hooks in the same order on
  // each render.
  if (!user) return null;
  return (
    <TapBlock
      className="note-top"
      label={`${shownName(user)}的主页`}
      onTap={() => {
        if (allowClick) RouterTool.gotoUserInfo(nav, user.id);
      }}
    >
      {userBaseShowWidget(user, { showUserCode, time, followButtonBg, noteId, context: nav })}
    </TapBlock>
  );
}

/**
 * The passed context is ignored; navigation uses the one from useNavContext.
 */
export function noteTopWidget(
  _context: NavContext | null,
  time: string,
  user: UserEntity | null | undefined,
  {
    allowClick = true,
    followButtonBg,
    noteId,
    showUserCode = false,
  }: { allowClick?: boolean; followButtonBg?: string; noteId?: number; showUserCode?: boolean } = {},
): ReactNode {
  return (
    <NoteTop
      time={time}
      user={user}
      allowClick={allowClick}
      followButtonBg={followButtonBg}
      noteId={noteId}
      showUserCode={showUserCode}
    />
  );
}
