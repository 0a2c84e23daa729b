/*
 * Draws the sheet in which a user edits their tags, and a small modal card that invites them to do
 * so. The sheet keeps only the typed text itself: searching, picking, creating and removing go to
 * one UserLabelEditor, and both tag lists are drawn from what that editor holds. The card is
 * opened through the navigator's overlays by showTagTip, whose promise settles with the overlay's
 * result. Nothing here links card to sheet, so the caller's go callback decides what the card's
 * button leads to.
 */
import { Button } from 'antd-mobile';
import { useState } from 'react';
import type { UserLabel } from '../../../model/user_detail_entity';
import { labelLimit, UserLabelEditor } from '../../../provide/mine/user_label_editor';
import { useProvide } from '../../../provide/use_provide';
import { RouterTool } from '../../../router/router_tool';
import { ScreenTool } from '../../../utils/screen_utils';
import { TextEditingController } from '../../../utils/text_editing_controller';
import { useFrame } from '../../widget/app_frame';
import { dialogContent } from '../../widget/dialog_utils';
import { useOverlayCloser, useOverlayEntry } from '../../widget/overlay_host';
import { searchTagWidget } from '../../widget/search_widget';
import { paletteVar, TextTool } from '../../widget/text_tool';
import { SearchLabelList } from '../friend/search_label_list';
import './user_label_page.css';

/** The tag editor: search the service's tags, pick, create and remove the user's own. */
export function UserLabelPage({ userLabels }: { userLabels: UserLabel[] }) {
  useFrame();
  // The prop is only handed to the editor. The lists below read editor.userLabels, so an edit
  // shows through the editor and leaves this component's prop out of it.
  const editor = useProvide(() => new UserLabelEditor(userLabels));
  // The lazy initialiser keeps one controller across redraws. create reads controller.text at the
  // moment it is called, so a new controller on each render would lose what was typed.
  const [controller] = useState(() => new TextEditingController());
  const w = ScreenTool.setWidth;
  // The sheet is shorter than the screen by the status bar and 100 pixels more: a height of 844
  // with a status bar of 44 gives 844 - 100 - 44 = 700.
  return (
    <div
      className="label-sheet"
      data-testid="label-sheet"
      style={{ height: ScreenTool.screenHeight - 100 - ScreenTool.statusBarHeight }}
    >
      <div className="label-sheet__title">{TextTool.setTitle('编辑标签', { fontSize: 48 })}</div>
      <div className="label-sheet__divider" />
      {searchTagWidget(
        () => editor.create(controller.text),
        controller,
        paletteVar('mainColor'),
        editor.exactMatch,
        (text) => editor.searchTag(text),
        { hint: '标签' },
      )}
      <div className="label-sheet__scroll" style={{ padding: `${w(40)}px ${w(36)}px` }}>
        {TextTool.setText('推荐结果：', { fontSize: 40, fontWeight: 500 })}
        <div className="label-sheet__chips" data-testid="label-results">
          <SearchLabelList labels={editor.searchResults} onTap={(l) => editor.pick(l)} showSelected />
        </div>
        <div className="label-sheet__head">
          {TextTool.setText('你的标签', { fontSize: 40, fontWeight: 500 })}
          {TextTool.setText(`最多可以设置${labelLimit}个标签`, {
            fontSize: 32,
            color: paletteVar('secondTextColor'),
          })}
        </div>
        <div className="label-sheet__chips" data-testid="label-mine">
          {editor.userLabels.length === 0 ? (
            <div className="label-sheet__empty" style={{ height: 100 }}>
              {TextTool.setText('快设置一个符合你气质的标签吧', { color: paletteVar('secondTextColor') })}
            </div>
          ) : (
            <SearchLabelList
              labels={editor.userLabels}
              onDeleteLabel={(l) => editor.remove(l)}
              showSelected={false}
            />
          )}
        </div>
      </div>
    </div>
  );
}

function TagTip({ go }: { go: () => void }) {
  useFrame();
  const closer = useOverlayCloser();
  const entry = useOverlayEntry();
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: a tap beside the card closes the tip; the back key does it for keys.
    <div
      className={`tag-tip${entry?.closing ? ' tag-tip--closing' : ''}`}
      role="dialog"
      aria-modal="true"
      data-testid="tag-tip"
      onClick={(e) => {
        // Clicks inside the card bubble up to this handler too. Only a click on the backdrop
        // itself has target equal to currentTarget, so tapping the card's text does not close the
        // tip.
        if (e.target === e.currentTarget) closer.close(null);
      }}
    >
      <div className="tag-tip__card" style={{ borderRadius: ScreenTool.setWidth(20) }}>
        {dialogContent('设置个性标签，发现更多小伙伴？')}
        <Button
          className="tag-tip__button"
          style={
            {
              '--background-color': paletteVar('mainColor'),
              '--text-color': '#ffffff',
            } as React.CSSProperties
          }
          onClick={() => {
            // The tip is told to close before go runs, so whatever go opens is not started under a
            // tip that is still open. Both ways of closing here pass null, so only the call of go
            // tells them apart.
            closer.close(null);
            go();
          }}
        >
          去设置
        </Button>
      </div>
    </div>
  );
}

/** The invitation to set tags; resolves when it has closed, by its button, a tap outside or the back key. */
export async function showTagTip(go: () => void): Promise<void> {
  const navigator = RouterTool.navigator;
  // The key of the page on top ties the tip to that page; with an empty stack it is null.
  await navigator.overlays.open('dialog', () => <TagTip go={go} />, {
    closeOnBack: true,
    ownerRouteKey: navigator.top?.key ?? null,
  }).result;
}
