import { ScreenTool } from '../../../utils/screen_utils';
import { baseAppBar } from '../../widget/base_app_bar';
import { paletteVar, TextTool } from '../../widget/text_tool';
import '../plain_page.css';
import { roomTabItems } from './bottom_navigation_bar_widget';

/** A tab whose feature is still to come: its bar and an honest note, drawn like the app's pages. */
export function RoomTabPlaceholder({ index }: { index: number }) {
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
