/*
 * Shows one switch per reminder row and hands each change to a `MessageReminderProvide`, which
 * holds the values, the read state and the busy flag. A row's position ties these together: the
 * same `i` picks the title, the value in `switchList` and the target of `changeValue`. After a
 * failed read, a line with a retry button that calls `getData` stands above the switches.
 */
import { Button, Switch } from 'antd-mobile';
import {
  classTimeRow,
  MessageReminderProvide,
  reminderRows,
} from '../../../../provide/mine/setting/message_reminder_provide';
import { useProvide } from '../../../../provide/use_provide';
import { useFrame } from '../../../widget/app_frame';
import { baseAppBar } from '../../../widget/base_app_bar';
import { paletteVar, TextTool } from '../../../widget/text_tool';
import './setting.css';

/** The six push switches the server keeps and the class-time lock of this device. */
export function MessageReminderPage() {
  useFrame();
  const provider = useProvide(() => new MessageReminderProvide());
  // Applies to every row but `classTimeRow`, which stays usable and shows no spinner whatever the
  // server state. A value absent from `switchList` is drawn as off, since only `true` counts as
  // checked.
  const enabled = provider.serverSwitchesEnabled;
  return (
    <div className="setting-page" data-testid="message-reminder-page">
      {baseAppBar({ title: TextTool.setTitle('通知设置') })}
      <div className="setting-page__body">
        {provider.readState === 'failed' ? (
          <div className="switch-row" role="alert">
            {TextTool.setText('通知设置读取失败', { fontSize: 36, color: paletteVar('secondTextColor') })}
            <Button size="mini" shape="rounded" onClick={() => provider.getData()}>
              重试
            </Button>
          </div>
        ) : null}
        {reminderRows.map((row, i) => (
          <div className="switch-row" key={row.title}>
            {TextTool.setText(row.title, { fontSize: 40, color: paletteVar('textColor') })}
            <Switch
              aria-label={row.title}
              checked={provider.switchList[i] === true}
              disabled={i !== classTimeRow && !enabled}
              loading={i !== classTimeRow && provider.updating}
              style={{ '--checked-color': paletteVar('greenColor') }}
              onChange={(value) => provider.changeValue(value, i)}
            />
          </div>
        ))}
      </div>
    </div>
  );
}
