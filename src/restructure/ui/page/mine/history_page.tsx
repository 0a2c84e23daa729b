/*
 * Shows the viewed notes as a paged list of cards. The provider holds only note ids, its status
 * and the refresh controller, while the notes, counters and authors are looked up in the shared
 * BaseData maps as each card is drawn. Reaching for more cards calls loadMore on the provider, and
 * baseWidgetStatus wraps the list according to provider.status.
 */
import { CollectionHistoryProvide } from '../../../provide/mine/collection_history_provide';
import { useProvide } from '../../../provide/use_provide';
import { useNavContext } from '../../../router/route_scope';
import type { NavContext } from '../../../router/router_tool';
import { BaseData } from '../../../utils/base_data';
import { ColorUtils } from '../../../utils/color_utils';
import { useFrame } from '../../widget/app_frame';
import { baseAppBar } from '../../widget/base_app_bar';
import { baseWidgetStatus } from '../../widget/base_widget_status';
import { noteWidget } from '../../widget/note/note_card';
import { refreshTool } from '../../widget/refresh_tool';
import { TextTool } from '../../widget/text_tool';
import { NoteIdList, noteIdKeys } from './note_id_list';
import '../plain_page.css';

/** One card of the history: the note with its counters and its author. */
function item(context: NavContext | null, noteId: number) {
  const note = BaseData.noteMap.get(noteId);
  // For an id that noteMap lacks, note is undefined and the author is looked up under 0. The card
  // is still requested from noteWidget, with undefined for whatever the maps do not hold.
  return noteWidget(context, note, BaseData.stateMap.get(noteId), BaseData.userMap.get(note?.userId ?? 0), {
    heroTag: 'collectionHistory',
    followButtonBg: new ColorUtils().mainColor,
  });
}

/** The notes the user has viewed, page by page. */
export function CollectionHistoryListView() {
  const context = useNavContext();
  const provider = useProvide(() => new CollectionHistoryProvide(), 'collectionHistoryProvide');
  useFrame();
  // The ids and their keys are taken from the same noteIdList within one render, so they match by
  // position.
  return baseWidgetStatus(
    refreshTool(
      <NoteIdList
        ids={provider.noteIdList}
        keys={noteIdKeys(provider.noteIdList)}
        renderItem={(id) => item(context, id)}
      />,
      provider.refreshControllerTool,
      () => void provider.loadMore(),
    ),
    provider.status,
  );
}

/** "浏览历史". */
export function HistoryPage() {
  return (
    <div className="plain-page" data-testid="history-page">
      {baseAppBar({ title: TextTool.setTitle('浏览历史') })}
      <CollectionHistoryListView />
    </div>
  );
}
