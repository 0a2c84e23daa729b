import { Api } from '../../../http/api';
import { failureText, Http, showPostFailure } from '../../../http/http';
import { JsonReader } from '../../../model/helper/json_read';
import { BaseData } from '../../../utils/base_data';
import { errorMessage, Log, LogType } from '../../../utils/log';
import { SharePreferenceUtils } from '../../../utils/share_preference_utils';
import { ToastUtils } from '../../../utils/toast_utils';
import { BaseProvide } from '../../base_provide';

/** The seven switches, in row order: six kept by the server, then the class-time lock. */
export const reminderRows = [
  { title: '点赞通知', key: 'praiseStatus' },
  { title: '评论通知', key: 'commentStatus' },
  { title: '被@通知', key: 'collectStatus' },
  { title: 'KingBall通知', key: 'kingballStatus' },
  { title: '开启弹幕提醒', key: 'barrageStatus' },
  { title: '驿站通知', key: 'comfortStatus' },
  { title: '上课期间禁用', key: undefined },
] as const;

const serverRows = 6;
const barrageRow = 4;
export const classTimeRow = 6;

/** Where the server's switches stand: read, being read, or unread after a failure. */
export type ReminderReadState = 'loading' | 'ready' | 'failed';

/**
 * The notification switches. The six server switches can be flipped only once their read has
 * succeeded and while no update runs; a refused update puts them back to the last set the server
 * accepted. The class-time lock is a device preference and sends nothing.
 */
export class MessageReminderProvide extends BaseProvide {
  switchList: boolean[] = reminderRows.map(() => true);
  readState: ReminderReadState = 'loading';
  updating = false;
  /** The last six values the server answered or accepted. */
  private accepted: boolean[] = [];

  protected override onStart(): void {
    this.getData();
    this.switchList[classTimeRow] = SharePreferenceUtils.showTime === true;
  }

  get serverSwitchesEnabled(): boolean {
    return this.readState === 'ready' && !this.updating;
  }

  getData(): void {
    this.readState = 'loading';
    this.notifyListeners();
    void Http.getInstance().get(
      (data) => {
        if (this.isDisposed) return;
        try {
          const r = JsonReader.of(data, 'push settings');
          const read = reminderRows.slice(0, serverRows).map((row) => r.flag(row.key ?? '', false));
          this.switchList.splice(0, serverRows, ...read);
          this.accepted = read;
          BaseData.showBarrage = read[barrageRow] === true;
          this.readState = 'ready';
        } catch (error) {
          Log.string(`通知设置格式错误：${errorMessage(error)}`, { logType: LogType.E });
          this.readState = 'failed';
        }
        this.notifyListeners();
      },
      Api.messageSetGet,
      {
        fail: (message) => {
          ToastUtils.showBottom(failureText(message));
          if (this.isDisposed) return;
          this.readState = 'failed';
          this.notifyListeners();
        },
      },
    );
  }

  changeValue(value: boolean, row: number): void {
    if (row === classTimeRow) {
      this.switchList[row] = value;
      SharePreferenceUtils.showTime = value;
      void SharePreferenceUtils.putInt('showTime', value ? 1 : 0).catch((error: unknown) =>
        Log.string(`上课期间禁用保存失败：${errorMessage(error)}`),
      );
      ToastUtils.showCenter('下次打开app后生效');
      this.notifyListeners();
      return;
    }
    if (row < 0 || row >= serverRows || !this.serverSwitchesEnabled) return;
    this.switchList[row] = value;
    this.setData();
  }

  private setData(): void {
    const sent = this.switchList.slice(0, serverRows);
    const body: Record<string, number> = {};
    reminderRows.slice(0, serverRows).forEach((row, i) => {
      body[row.key ?? ''] = sent[i] ? 1 : 0;
    });
    this.updating = true;
    this.notifyListeners();
    const settle = () => {
      this.updating = false;
      this.notifyListeners();
    };
    void Http.getInstance().post(body, Api.messageSetUpDate, {
      success: () => {
        this.accepted = sent;
        BaseData.showBarrage = sent[barrageRow] === true;
      },
      fail: (message, code) => {
        showPostFailure(message, code);
        this.switchList.splice(0, serverRows, ...this.accepted);
      },
      after: settle,
      notSent: () => {
        this.switchList.splice(0, serverRows, ...this.accepted);
        settle();
      },
    });
  }
}
