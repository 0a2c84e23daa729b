/*
 * Draws one of two follow controls for a user and leaves the follow request to the caller's
 * callback. The pill calls back with its own spinner controls, so the caller decides when loading
 * begins and ends; the more-menu calls back with no arguments after closing its sheet. Both read
 * the follow state from the shared BaseData.followMap, where only true counts as followed, and
 * neither writes to it.
 */
import { MoreOutline } from 'antd-mobile-icons';
import { type ReactNode, useState } from 'react';
import { Api } from '../../../http/api';
import { type NavContext, RouterTool } from '../../../router/router_tool';
import { BaseData } from '../../../utils/base_data';
import { ColorUtils } from '../../../utils/color_utils';
import { ScreenTool } from '../../../utils/screen_utils';
import { useFrame } from '../app_frame';
import { BottomSheetMenuModel, BottomSheetWidget } from '../bottom_sheet_widget';
import { paletteVar } from '../text_tool';
import './follow_button.css';

const w = (designUnits: number) => ScreenTool.setWidth(designUnits);

/** What the button mode hands its caller: its own spinner controls and its state. */
export type FollowButtonTap = (startLoading: () => void, stopLoading: () => void, busy: boolean) => void;

function MoreMenuButton({ onTap, userId, noteId }: { onTap?: () => void; userId: number; noteId?: number }) {
  const frame = useFrame();
  return (
    <button
      type="button"
      className="follow-more"
      aria-label="更多"
      data-testid="note-more"
      onClick={(e) => {
        // The click must not bubble: NoteTop places this button inside its own tap area, which
        // opens the author's page.
        e.stopPropagation();
        // Read at the tap, so the sheet's first entry matches the map at that moment; a user
        // missing from the map counts as not followed.
        const followed = BaseData.followMap.get(userId) === true;
        BottomSheetWidget.showBottomSheet([
          new BottomSheetMenuModel(followed ? '已关注' : '关注', (sheet) => {
            sheet.close();
            onTap?.();
          }),
          new BottomSheetMenuModel('举报', (sheet) => {
            sheet.close();
            RouterTool.push(null, '/webViewPage', {
              title: '举报',
              url: Api.noteReportUrl,
              noteId,
              bgColor: frame.colors.mainColor,
            });
          }),
        ]);
      }}
    >
      <MoreOutline fontSize={20} color={paletteVar('hintTextColor')} />
    </button>
  );
}

function FollowPill({ onTap, userId, color }: { onTap: FollowButtonTap; userId: number; color?: string }) {
  useFrame();
  const [busy, setBusy] = useState(false);
  const followed = BaseData.followMap.get(userId) === true;
  return (
    <button
      type="button"
      className={`follow-pill${followed ? ' follow-pill--on' : ''}`}
      data-testid="follow-button"
      disabled={busy}
      style={{
        width: w(170),
        height: w(80),
        fontSize: ScreenTool.textSize(40),
        background: followed ? '#F1F1F1' : (color ?? new ColorUtils().mainColor),
        color: followed ? paletteVar('secondTextColor') : '#ffffff',
      }}
      onClick={(e) => {
        e.stopPropagation();
        // A disabled button gets no clicks, so once the caller has run the first function no
        // second tap comes through until it runs the second.
        onTap(
          () => setBusy(true),
          () => setBusy(false),
          busy,
        );
      }}
    >
      {busy ? (
        <span className="follow-pill__spinner" role="progressbar" aria-label="加载中" />
      ) : followed ? (
        '已关注'
      ) : (
        '+关注'
      )}
    </button>
  );
}

/** The follow button ("+关注" / "已关注") or, with `isNoteTop`, the more-menu of follow and report. */
export function followButton(
  onTap: FollowButtonTap | (() => void) | undefined,
  userId: number,
  {
    color,
    isNoteTop = false,
    noteId,
  }: { color?: string; context?: NavContext | null; isNoteTop?: boolean; noteId?: number } = {},
): ReactNode {
  // The two modes expect different callbacks: the menu calls onTap without arguments, so a
  // callback that needs the spinner controls fits the pill only. A missing callback is tolerated
  // in both.
  if (isNoteTop)
    return <MoreMenuButton onTap={onTap as (() => void) | undefined} userId={userId} noteId={noteId} />;
  return <FollowPill onTap={(onTap ?? (() => {})) as FollowButtonTap} userId={userId} color={color} />;
}
