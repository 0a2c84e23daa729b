import { type ReactNode, useEffect, useReducer, useState } from 'react';
import { systemBackSeam } from '../../../../platform/system_back/system_back_seam';
import { ProviderManager } from '../../../provide/provider_manager';
import { BottomNavigationBarProvider } from '../../../provide/room/bottom_navigation_bar_provider';
import { RoomPageState } from '../../../provide/room/room_page_state';
import { useProvide } from '../../../provide/use_provide';
import { useBackInterceptor, useNavContext } from '../../../router/route_scope';
import { RouterTool } from '../../../router/router_tool';
import { ScreenTool } from '../../../utils/screen_utils';
import { useFrame } from '../../widget/app_frame';
import { baseAppBar } from '../../widget/base_app_bar';
import { paletteVar, TextTool } from '../../widget/text_tool';
import { HomePage } from '../home/home_page';
import '../plain_page.css';
import { BackgroundImageWidget } from './background_image_widget';
import { BottomNavigationBarWidget, roomTabItems } from './bottom_navigation_bar_widget';
import { bulletChatWidget } from './bullet_chat_widget';
import './room_page.css';

/** A tab whose feature is still to come: its bar and an honest note, drawn like the app's pages. */
function RoomTabPlaceholder({ index }: { index: number }) {
  const item = roomTabItems[index];
  return (
    <div className="plain-page" data-testid="placeholder-page" data-page={item.label}>
      {baseAppBar({ title: TextTool.setTitle(item.label) })}
      <div className="plain-page__center" style={{ gap: ScreenTool.setWidth(24) }}>
        <img src={item.selected} alt="" width={ScreenTool.setWidth(160)} height={ScreenTool.setWidth(160)} />
        {TextTool.setText('此页面还在建设中', { color: paletteVar('secondTextColor') })}
      </div>
    </div>
  );
}

/** The five tabs, in the bar's order; each feature replaces its placeholder here. */
export const roomTabPages: ReadonlyArray<() => ReactNode> = [
  () => <HomePage />,
  () => <RoomTabPlaceholder index={1} />,
  () => <RoomTabPlaceholder index={2} />,
  () => <RoomTabPlaceholder index={3} />,
  () => <RoomTabPlaceholder index={4} />,
];

/** The main page while signed in: five tabs kept alive, the tab bar, the background and the bullet wall. */
export function RoomPage() {
  useFrame();
  const context = useNavContext();
  const bar = useProvide(() => new BottomNavigationBarProvider(), 'navigationBarProvider');
  const [state] = useState(() => new RoomPageState(context));
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [pages] = useState(() => roomTabPages.map((build) => build()));

  useEffect(() => {
    state.init();
    return () => state.dispose();
  }, [state]);
  useBackInterceptor(() => state.onBack());
  // The page takes the back key: a browser keeps its history entry while the room is shown.
  useEffect(() => systemBackSeam.get().setCanGoBack(RouterTool.navigator.canGoBack), []);

  const index = ProviderManager.navigationBarProvider?.currentIndex ?? 0;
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
              {page}
            </section>
          ))}
        </div>
        <BottomNavigationBarWidget provider={bar} onTabChanged={rebuild} />
      </div>
      {bulletChatWidget()}
    </div>
  );
}
