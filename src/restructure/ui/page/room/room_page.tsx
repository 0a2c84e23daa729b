import { type ReactNode, useEffect, useMemo, useReducer, useState } from 'react';
import { systemBackSeam } from '../../../../platform/system_back/system_back_seam';
import { ProviderManager } from '../../../provide/provider_manager';
import { BottomNavigationBarProvider } from '../../../provide/room/bottom_navigation_bar_provider';
import { RoomPageState } from '../../../provide/room/room_page_state';
import { useProvide } from '../../../provide/use_provide';
import { KingBallTabChunk } from '../../../router/page_chunks';
import { useBackInterceptor, useNavContext } from '../../../router/route_scope';
import { RouterTool } from '../../../router/router_tool';
import { useFrame } from '../../widget/app_frame';
import { GroupTab } from '../group/group_tab';
import { HomePage } from '../home/home_page';
import { MinePage } from '../mine/mine_page';
import { SoulStageTab } from '../stage/soul_stage_tab';
import { BackgroundImageWidget } from './background_image_widget';
import { BottomNavigationBarWidget } from './bottom_navigation_bar_widget';
import { bulletChatWidget } from './bullet_chat_widget';
import { DeferredTabView, TabScopeProvider, TabViewGate } from './tab_view_gate';
import './room_page.css';

/** The five tabs, in the bar's order. */
export const roomTabPages: ReadonlyArray<() => ReactNode> = [
  () => <HomePage />,
  () => <GroupTab />,
  () => <SoulStageTab />,
  // From its own chunk, requested when its view is first drawn.
  () => (
    <DeferredTabView>
      <KingBallTabChunk />
    </DeferredTabView>
  ),
  () => <MinePage />,
];

/** The main page while signed in: five tabs kept alive, the tab bar, the background and the bullet wall. */
export function RoomPage() {
  useFrame();
  const context = useNavContext();
  const bar = useProvide(() => new BottomNavigationBarProvider(), 'navigationBarProvider');
  const [state] = useState(() => new RoomPageState(context));
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [pages] = useState(() => roomTabPages.map((build) => build()));
  const [gate] = useState(() => new TabViewGate());

  useEffect(() => {
    state.init();
    return () => state.dispose();
  }, [state]);
  useBackInterceptor(() => state.onBack());
  // The page takes the back key: a browser keeps its history entry while the room is shown.
  useEffect(() => systemBackSeam.get().setCanGoBack(RouterTool.navigator.canGoBack), []);

  const index = ProviderManager.navigationBarProvider?.currentIndex ?? 0;
  const scopes = useMemo(() => pages.map((_, i) => ({ gate, shown: i === index })), [pages, gate, index]);
  return (
    <div className="room-page" data-testid="room-page">
      <BackgroundImageWidget />
      <div className="room-frame">
        <div className="room-frame__body">
          {pages.map((page, i) => (
            <section
              // biome-ignore lint/suspicious/noArrayIndexKey: the five tabs never move.
              key={i}
              className="room-frame__tab"
              hidden={i !== index}
              data-testid={`room-tab-page-${i}`}
            >
              <TabScopeProvider value={scopes[i]}>{page}</TabScopeProvider>
            </section>
          ))}
        </div>
        <BottomNavigationBarWidget provider={bar} onTabChanged={rebuild} />
      </div>
      {bulletChatWidget()}
    </div>
  );
}
