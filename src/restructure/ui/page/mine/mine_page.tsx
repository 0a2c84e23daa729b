import { MinePageProvide, type MinePageViews } from '../../../provide/mine/mine_page_provide';
import { useProvide } from '../../../provide/use_provide';
import { MinePageViewChunk, UserLabelPageChunk } from '../../../router/page_chunks';
import { useNavContext } from '../../../router/route_scope';
import { openAlbumPicker } from '../../widget/comment/comment_album';
import { showSheet } from '../../widget/sheet_frame';
import { paletteVar } from '../../widget/text_tool';
import { DeferredTabView } from '../room/tab_view_gate';

/** The dialogs and sheets the provider opens, each drawn from a chunk of its own. */
const mineViews: MinePageViews = {
  showTagTip: (go) => import('./user_label_page').then((m) => m.showTagTip(go)),
  showTagEditor: async (labels) => {
    await showSheet(<UserLabelPageChunk userLabels={labels} />, paletteVar('pageColor'), 20).result;
  },
  pickAvatar: () => openAlbumPicker(new Map(), 1),
};

/**
 * The room page's mine tab. Its provider starts when the room builds, so the own profile is asked for at once
 * and every page knows the user's school; the tab's view comes from its own chunk.
 */
export function MinePage() {
  const provider = useProvide(() => new MinePageProvide(mineViews), 'minePageProvide');
  provider.context = useNavContext();
  return (
    <DeferredTabView>
      <MinePageViewChunk provider={provider} />
    </DeferredTabView>
  );
}
