import { lazy, Suspense } from 'react';
import { MinePageProvide, type MinePageViews } from '../../../provide/mine/mine_page_provide';
import { useProvide } from '../../../provide/use_provide';
import { useNavContext } from '../../../router/route_scope';

const MinePageView = lazy(() => import('./mine_page_view').then((m) => ({ default: m.MinePageView })));

/** The dialogs and sheets the provider opens, each from the chunk that draws it. */
const mineViews: MinePageViews = {
  showTagTip: (go) => import('./user_label_page').then((m) => m.showTagTip(go)),
  showTagEditor: (labels) => import('./user_label_page').then((m) => m.showUserLabelPage(labels)),
  pickAvatar: () => import('../../widget/comment/comment_album').then((m) => m.openAlbumPicker(new Map(), 1)),
};

/**
 * The room page's mine tab. Its provider starts when the room builds, so the own profile is asked for at once
 * and every page knows the user's school; the tab's view comes from its own chunk.
 */
export function MinePage() {
  const provider = useProvide(() => new MinePageProvide(mineViews), 'minePageProvide');
  provider.context = useNavContext();
  return (
    <Suspense fallback={<div className="mine-page" data-testid="mine-page-loading" />}>
      <MinePageView provider={provider} />
    </Suspense>
  );
}
