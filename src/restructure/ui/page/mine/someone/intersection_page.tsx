/*
 * Feeds the provider's interaction list to a virtual list and lets the load status decide whether
 * that list or a placeholder shows.
 */
import type { SomeonePageProvide } from '../../../../provide/mine/someone_page_provide';
import { BaseData } from '../../../../utils/base_data';
import { baseWidgetStatus } from '../../../widget/base_widget_status';
import { someoneIntersection } from '../../../widget/someone_intersection';
import { VirtualList } from '../../home/home_feed_list';

/** The "互动" tab: the timeline of what the two users did to each other, in the service's order. */
export function IntersectionPage({
  provider,
  placeholderHeight,
}: {
  provider: SomeonePageProvide;
  placeholderHeight?: number;
}) {
  const list = provider.intersectionList;
  // The index keeps keys unique when createTime is missing or shared: two entries without a time
  // become "0-" and "1-".
  const keys = list.map((entry, i) => `${i}-${entry.createTime ?? ''}`);
  const user = BaseData.userMap.get(provider.userId);
  const mine = BaseData.mineEntity?.img;
  // The two flags mark the ends of the timeline; a single entry gets both.
  return baseWidgetStatus(
    <VirtualList
      items={list}
      keys={keys}
      renderItem={(entry, i) => someoneIntersection(entry, i === 0, i === list.length - 1, mine, user)}
    />,
    provider.intersectionStatus,
    { failWidgetOnTap: () => void provider.getIntersectionData(true), containerHeight: placeholderHeight },
  );
}
