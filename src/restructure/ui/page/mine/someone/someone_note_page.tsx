/*
 * Draws a user's notes from a list of ids, looking up each note and its state in the shared
 * BaseData maps as it is rendered, with the load status choosing between list and placeholder.
 */
import type { SomeonePageProvide } from '../../../../provide/mine/someone_page_provide';
import { BaseData } from '../../../../utils/base_data';
import { ColorUtils } from '../../../../utils/color_utils';
import { baseWidgetStatus } from '../../../widget/base_widget_status';
import { noteWidget } from '../../../widget/note/note_card';
import { NoteIdList, noteIdKeys } from '../note_id_list';

/** The "动态" tab: the user's notes, newest first; a failure view asks for the first page again. */
export function SomeoneNotePage({
  provider,
  placeholderHeight,
}: {
  provider: SomeonePageProvide;
  placeholderHeight?: number;
}) {
  const keys = noteIdKeys(provider.noteIdList);
  const colors = new ColorUtils();
  // One lookup serves the whole list, since each note here belongs to the same user; the result
  // may be undefined.
  const user = BaseData.userMap.get(provider.userId);
  return baseWidgetStatus(
    <NoteIdList
      ids={provider.noteIdList}
      keys={keys}
      renderItem={(id) => {
        const note = BaseData.noteMap.get(id);
        // An id whose note isn't in the map draws nothing, but stays in the list.
        if (!note) return null;
        return noteWidget(null, note, BaseData.stateMap.get(id), user, {
          cardColor: colors.judgeSomeoneCardColor(user),
          heroTag: 'someonePage',
          followButtonBg: colors.mainColor,
          allowClick: false,
        });
      }}
    />,
    provider.noteStatus,
    { failWidgetOnTap: () => void provider.getNoteData(true), containerHeight: placeholderHeight },
  );
}
