/*
 * Lists the signed-in user's own notes and lets each be deleted after a confirmation. The provider
 * holds the ids and loads them, while noteItem joins an id with the note, its state and the own
 * user record from BaseData. A delete goes from the card's callback to provider.deleteNote, and
 * confirmDelete is handed to the provider when it is created.
 */
import type { ReactNode } from 'react';
import { ownUserId } from '../../../model/helper/user_entity_helper';
import { type ConfirmDelete, MineNotePageProvide } from '../../../provide/mine/mine_note_page_provide';
import { useProvide } from '../../../provide/use_provide';
import { useNavContext } from '../../../router/route_scope';
import { BaseData } from '../../../utils/base_data';
import { ColorUtils } from '../../../utils/color_utils';
import { Log, LogType } from '../../../utils/log';
import { useFrame } from '../../widget/app_frame';
import { baseAppBar } from '../../widget/base_app_bar';
import { baseWidgetStatus } from '../../widget/base_widget_status';
import { DialogWrap, dialogContent, showDialogUtils } from '../../widget/dialog_utils';
import { noteWidget } from '../../widget/note/note_card';
import { refreshTool } from '../../widget/refresh_tool';
import { TextTool } from '../../widget/text_tool';
import { NoteIdList, noteIdKeys } from './note_id_list';
import '../plain_page.css';

const deleteText = '这条帖子将被永久删除，任何人都不会再看到这条帖子，包括你自己。是否继续？';

const confirmDelete: ConfirmDelete = async () => {
  const dialog = showDialogUtils<boolean>(
    <DialogWrap
      title=""
      content={dialogContent(deleteText)}
      cancelText="取消"
      confirmText="删除"
      onConfirm={(d) => d.close(true)}
    />,
    { entrance: 'slide', closeOnOutsideTap: true },
  );
  // Only an explicit true from the confirm button counts as consent, so a dialog closed with any
  // other result means the note is kept.
  return (await dialog.result) === true;
};

/** One own note card: its visibility and "删除" above it; a card without the own record is left out. */
export function noteItem(provider: MineNotePageProvide, index: number): ReactNode {
  // An index past the end of the list gives undefined, which ends in the same null result as an id
  // without a cached note.
  const id = provider.noteIdList[index];
  const note = id === undefined ? undefined : BaseData.noteMap.get(id);
  // The own record is found through the stored id, not through BaseData.mineEntity, so cards can
  // be drawn before the own profile has arrived.
  const mine = BaseData.userMap.get(ownUserId() ?? 0);
  if (!note || !mine) {
    Log.string(`我的动态缺少帖子或本人信息：${id}`, { logType: LogType.E });
    return null;
  }
  const colors = new ColorUtils();
  return noteWidget(provider.context, note, BaseData.stateMap.get(note.id ?? 0), mine, {
    cardColor: colors.cardColor,
    heroTag: 'mineNotePage',
    visibleType: note.visibleType ?? 0,
    followButtonBg: colors.mainColor,
    minePage: true,
    // deleteNote takes the position in noteIdList, not the note id, so index must belong to the
    // list as it was rendered.
    deleteNoteCallback: () => void provider.deleteNote(index),
  });
}

/** "我的动态": the own notes, newest first, each with its "删除". */
export function MineNotePage() {
  const context = useNavContext();
  const provider = useProvide(() => new MineNotePageProvide(context, confirmDelete), 'mineNotePageProvide');
  // noteItem reads the context from the provider, so it is set again on each render before the
  // cards are built.
  provider.context = context;
  useFrame();
  // A repeated id still gets its own key: ids 7, 9, 7 become note-7, note-9 and note-7-1.
  const keys = noteIdKeys(provider.noteIdList);
  return (
    <div className="plain-page" data-testid="mine-note-page">
      {baseAppBar({ title: TextTool.setTitle('我的动态') })}
      {baseWidgetStatus(
        refreshTool(
          <NoteIdList ids={provider.noteIdList} keys={keys} renderItem={(_, i) => noteItem(provider, i)} />,
          provider.refreshControllerTool,
          () => void provider.getNoteData(false),
          { refreshCallback: () => void provider.getNoteData(true) },
        ),
        provider.status,
      )}
    </div>
  );
}
