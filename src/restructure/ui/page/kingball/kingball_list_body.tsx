import type { ReactNode } from 'react';
import type { KingListModelEntity } from '../../../model/king_list_model_entity';
import type { KingBallListBaseProvide } from '../../../provide/kingball/kingball_list_base_provide';
import type { NavContext } from '../../../router/router_tool';
import { baseWidgetStatus } from '../../widget/base_widget_status';
import { kingBallItem } from '../../widget/kingball_list_item';
import { EasyRefreshHeadFoot, refreshTool } from '../../widget/refresh_tool';
import { VirtualList } from '../home/home_feed_list';

/** Stable keys for the cards: the ball id, with a count for a ball listed twice. */
export function ballKeys(balls: readonly KingListModelEntity[]): string[] {
  const seen = new Map<number | undefined, number>();
  return balls.map((ball) => {
    const n = seen.get(ball.id) ?? 0;
    seen.set(ball.id, n + 1);
    return n === 0 ? `ball-${ball.id}` : `ball-${ball.id}-${n}`;
  });
}

export interface KingBallListOptions {
  isHistory: boolean;
  isMyself(ball: KingListModelEntity): boolean;
  /** Runs before the detail opens (the read mark), with the card's position. */
  beforeOpen?(index: number): void;
}

/** A list page's body: its load state, or the refresh frame around the cards. */
export function kingBallListBody(
  nav: NavContext | null,
  provider: KingBallListBaseProvide,
  { isHistory, isMyself, beforeOpen }: KingBallListOptions,
): ReactNode {
  const list = (
    <VirtualList
      items={provider.balls}
      keys={ballKeys(provider.balls)}
      renderItem={(ball, index) =>
        kingBallItem(nav, ball, {
          isHistory,
          isMyself: isMyself(ball),
          gotoDetail: beforeOpen ? () => beforeOpen(index) : undefined,
        })
      }
    />
  );
  return (
    <div
      className="kingball-list"
      data-testid={`kingball-list-${provider.config.slot}`}
      data-status={provider.status}
    >
      {baseWidgetStatus(
        refreshTool(list, provider.refreshControl, () => provider.loadMoreData(), {
          header: EasyRefreshHeadFoot.head(),
          footer: EasyRefreshHeadFoot.foot(),
          refreshCallback: () => provider.refreshGetData(),
        }),
        provider.status,
        { failWidgetOnTap: () => provider.init() },
      )}
    </div>
  );
}
