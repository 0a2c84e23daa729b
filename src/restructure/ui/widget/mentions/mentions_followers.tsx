import { MentionsLoadType, type MentionsProvide } from '../../../provide/mentions/mentions_provider';
import { baseWidgetStatus } from '../base_widget_status';
import { refreshTool } from '../refresh_tool';
import { mentionsRows } from './mentions_user_item';

/** The people the user follows, page by page. */
export function MentionsFollows({ provider, color }: { provider: MentionsProvide; color: string }) {
  return baseWidgetStatus(
    refreshTool(
      <div className="mentions-list__rows">{mentionsRows(provider, provider.followIds, color)}</div>,
      provider.followRefresh,
      () => provider.loadData(MentionsLoadType.follow),
    ),
    provider.followStatus,
    // A retry in place: leaving the picker to open it again would drop the people already ticked.
    { failWidgetOnTap: () => provider.retryFollowers() },
  );
}
