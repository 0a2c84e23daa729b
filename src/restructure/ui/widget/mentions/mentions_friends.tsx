/*
 * Shows the friend rows once the provider reports success, and the shared status view until then.
 */
import { BaseStatus } from '../../../http/base_status';
import type { MentionsProvide } from '../../../provide/mentions/mentions_provider';
import { baseWidgetStatus } from '../base_widget_status';
import { mentionsRows } from './mentions_user_item';

/** The friends, in the friend document's order; no paging. */
export function MentionsFriends({ provider, color }: { provider: MentionsProvide; color: string }) {
  // The null child is enough here, because the ids are read only after loading succeeded.
  if (provider.friendStatus !== BaseStatus.SUCCESS) return baseWidgetStatus(null, provider.friendStatus);
  return <div className="mentions-list__rows">{mentionsRows(provider, provider.friendIds, color)}</div>;
}
