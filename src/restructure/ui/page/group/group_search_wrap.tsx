/*
 * Places a search button above the content its caller passes in, and handles the tap itself, so
 * pages using it need no search code of their own. Colours and sizes are worked out at render from
 * the frame, the palette and ScreenTool.
 */
import { SearchOutline } from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import { useNavContext } from '../../../router/route_scope';
import { RouterTool } from '../../../router/router_tool';
import { ScreenTool } from '../../../utils/screen_utils';
import { UmengAnalytics } from '../../../utils/umeng_analytics';
import { useFrame } from '../../widget/app_frame';
import { paletteVar, TextTool } from '../../widget/text_tool';
import './group_page.css';

/** A page body with the "搜索好友" button on top, then `header`, then `child`, in one scrolling column. */
export function GroupSearchWrap({ child, header }: { child: ReactNode; header?: ReactNode }) {
  const frame = useFrame();
  const nav = useNavContext();
  // The button's height of 100 and radius of 50 both go through this, which keeps its ends round;
  // change the two together.
  const w = ScreenTool.setWidth;
  return (
    <div className="group-search-wrap" data-testid="group-search-wrap">
      <button
        type="button"
        className="group-search-wrap__search"
        data-testid="friend-search-button"
        style={{
          background: frame.colors.judgeCardColor(),
          margin: `${w(24)}px ${w(30)}px ${w(12)}px`,
          height: w(100),
          borderRadius: w(50),
        }}
        onClick={() => {
          // Reported before the push, so the event does not depend on how the navigation ends.
          UmengAnalytics.onEvent('click_friend_search_page');
          RouterTool.push(nav, '/friendsSearch');
        }}
      >
        <SearchOutline fontSize={16} color={paletteVar('secondTextColor')} />
        {TextTool.setText('搜索好友', { fontSize: 38, color: paletteVar('secondTextColor') })}
      </button>
      {header ?? null}
      {child}
    </div>
  );
}
