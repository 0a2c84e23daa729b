/*
 * Builds the tab frame around the three ball lists. The choices, the pages and the labels are all
 * derived from one list of titles, so a tab's page, label, badge and event share the same index.
 * One TabController links the tab bar with the body, and its changes also feed the analytics. The
 * unread numbers come from the manager provider, while the random ball opens as a web page from
 * the app bar.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { R } from '../../../../r';
import { Api } from '../../../http/api';
import { KingBallManagerProvide } from '../../../provide/kingball/kingball_manager_provider';
import { useProvide } from '../../../provide/use_provide';
import { KingBallSendPageChunk } from '../../../router/page_chunks';
import { useNavContext } from '../../../router/route_scope';
import { RouterTool } from '../../../router/router_tool';
import { ScreenTool } from '../../../utils/screen_utils';
import { UmengAnalytics } from '../../../utils/umeng_analytics';
import { useFrame } from '../../widget/app_frame';
import { BaseTabBar, baseTabAppBar, tabShowNumWidget } from '../../widget/base_app_bar';
import { TabController } from '../../widget/tab_controller';
import { FeedTabView } from '../home/home_page';
import { SendButton } from '../room/send_button';
import { KingBallHistoryPage } from './kingball_history_page';
import { KingBallMinePage } from './kingball_mine_page';
import { KingBallReceiverPage } from './kingball_received_page';
import './kingball_page.css';

/**
 * The order and the wording both matter. kingBallTabEvent and the badge counts go by position, and
 * ChoiceViewBall compares the text, where an unknown title silently shows the ended list. A title
 * that is moved or renamed needs those places changed with it.
 */
export const tabTitle: readonly string[] = ['参与', '发起', '结束'];

export class ChoiceBall {
  constructor(readonly title: string) {}
}

export const choicesBall: readonly ChoiceBall[] = tabTitle.map((title) => new ChoiceBall(title));

/** The list page of one tab title: "参与" received, "发起" launched, anything else ended. */
export function ChoiceViewBall({ choice }: { choice: ChoiceBall }) {
  if (choice.title === '参与') return <KingBallReceiverPage />;
  if (choice.title === '发起') return <KingBallMinePage />;
  return <KingBallHistoryPage />;
}

/**
 * Made once when the module loads, so each render hands FeedTabView the same functions.
 */
const tabPages: ReadonlyArray<() => ReactNode> = choicesBall.map((choice) => () => (
  <ChoiceViewBall choice={choice} />
));

/** The analytics event of a tab becoming current. */
export function kingBallTabEvent(index: number): string {
  if (index === 1) return 'click_king_mine_page';
  if (index === 2) return 'click_king_history_page';
  return 'click_king_received_page';
}

/** The kingball tab (and "/kingBallPage"): the three lists with their unread badges, the random ball and the composer. */
export function KingBallPage() {
  const frame = useFrame();
  const nav = useNavContext();
  // The initializer runs once, so the chosen tab survives new renders. The 3 has to match the
  // number of titles.
  const [controller] = useState(() => new TabController(3));
  const manager = useProvide(() => new KingBallManagerProvide(), 'kingBallManagerProvide');
  // The value returned by subscribe serves as the effect's cleanup, which ends the listening when
  // the page goes. The event is sent only from the callback, so the first tab is not reported
  // until the user comes back to it.
  useEffect(
    () => controller.subscribe(() => UmengAnalytics.onEvent(kingBallTabEvent(controller.index))),
    [controller],
  );
  // In the order of the tabs. A count that is not known yet becomes 0, and ended balls have a
  // fixed 0.
  const counts = [manager.receiveUnread ?? 0, manager.sendUnread ?? 0, 0];
  const size = ScreenTool.setWidth(64);
  return (
    <div className="kingball-page" data-testid="kingball-page">
      {baseTabAppBar(
        <BaseTabBar
          controller={controller}
          tabs={tabTitle.map((title, i) => (
            <span key={title} data-testid={`kingball-tab-${i}`}>
              {tabShowNumWidget(title, counts[i])}
            </span>
          ))}
        />,
        {
          background: frame.colors.judgeTitleColor(),
          actions: (
            <button
              type="button"
              className="kingball-page__random"
              aria-label="随机弹力球"
              data-testid="kingball-random"
              onClick={() => {
                UmengAnalytics.onEvent('click_salvage_kingball_page');
                RouterTool.push(nav, '/webViewPage', {
                  title: '随机弹力球',
                  url: Api.getRandomBall,
                  bgColor: frame.colors.mainColor,
                });
              }}
            >
              <img src={R.assetsImgRandomBall} alt="" style={{ width: size, height: size }} />
            </button>
          ),
        },
      )}
      <div className="kingball-page__body">
        <FeedTabView controller={controller} pages={tabPages} />
        <SendButton label="发弹力球" page={<KingBallSendPageChunk />} />
      </div>
    </div>
  );
}
