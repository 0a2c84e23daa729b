import { SoulStagePageProvide } from '../../../provide/stage/soul_stage_page_provide';
import { useProvide } from '../../../provide/use_provide';
import { SoulStagePageChunk } from '../../../router/page_chunks';
import { DeferredTabView } from '../room/tab_view_gate';

/**
 * The station tab of the room. Its provider starts with the room, so the letter count and push routing
 * reach it before the tab's own view (a chunk of its own) has arrived.
 */
export function SoulStageTab() {
  const provide = useProvide(() => new SoulStagePageProvide(), 'stagePageProvide');
  return (
    <DeferredTabView>
      <SoulStagePageChunk provide={provide} />
    </DeferredTabView>
  );
}
