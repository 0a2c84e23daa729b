import { useNavContext } from '../../router/route_scope';
import { RouterTool } from '../../router/router_tool';
import { ScreenTool } from '../../utils/screen_utils';
import { paletteVar, TextTool } from './text_tool';

export interface MentionsWidgetProps {
  /** Which list the picker serves (0 from the composers). */
  type: number;
  /** The people chosen so far. */
  selectedUserMap: Map<number, boolean>;
  maxCount: number;
  color?: string;
}

/**
 * The people picker for mentions. The friend, follow and schoolmate lists it chooses from come with
 * the chat pages; until then it says so and closes without a result, so the caller keeps its
 * selection as it was.
 */
export function MentionsWidget(_props: MentionsWidgetProps) {
  const context = useNavContext();
  return (
    <div
      data-testid="mentions-widget"
      style={{
        padding: `${ScreenTool.setWidth(60)}px ${ScreenTool.setWidth(60)}px ${ScreenTool.setWidth(80)}px`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: ScreenTool.setWidth(40),
      }}
    >
      {TextTool.setTitle('提醒谁看', { fontSize: 48 })}
      {TextTool.setText('好友列表还不能在这里选择，请稍后再试', {
        color: paletteVar('secondTextColor'),
        fontSize: 38,
      })}
      <button
        type="button"
        onClick={() => void RouterTool.pop(context)}
        style={{
          border: 0,
          borderRadius: 999,
          padding: '8px 36px',
          background: paletteVar('mainColor'),
          color: '#fff',
          fontSize: 15,
          cursor: 'pointer',
        }}
      >
        知道了
      </button>
    </div>
  );
}
