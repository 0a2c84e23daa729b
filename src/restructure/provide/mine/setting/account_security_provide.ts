import { Api } from '../../../http/api';
import { BaseStatus } from '../../../http/base_status';
import { failureText, Http, showPostFailure } from '../../../http/http';
import { JsonReader } from '../../../model/helper/json_read';
import { errorMessage, Log, LogType } from '../../../utils/log';
import { QQWXUtils } from '../../../utils/qq_wx_utils';
import { ToastUtils } from '../../../utils/toast_utils';
import { BaseProvide } from '../../base_provide';

/**
 * The kinds of row the account security page draws: 0 change the phone, 1 change the password,
 * 2 QQ, 3 WeChat, 4 bind a phone, 5 set a password.
 */
export type SecurityRowKind = 0 | 1 | 2 | 3 | 4 | 5;

const rowTitles: Readonly<Record<SecurityRowKind, string>> = {
  0: '手机号',
  1: '密码',
  2: 'QQ号',
  3: '微信号',
  4: '手机号',
  5: '密码',
};

/**
 * Which sign-in methods the account has, read once when the page opens, and the QQ and WeChat
 * binds made in place. Until the read succeeds the page shows a failure view with a retry, never
 * the rows: an account with a password or a phone must not be offered to set them again.
 */
export class AccountSecurityProvide extends BaseProvide {
  passwordStatus = false;
  phoneStatus = false;
  qqStatus = false;
  wechatStatus = false;
  /** The code of the last WeChat authorisation, kept only while its bind request runs. */
  wxCode = '';
  /** The access token of the last QQ sign-in, kept only while its bind request runs. */
  qqToken = '';
  status: BaseStatus = BaseStatus.LOADING;

  protected override onStart(): void {
    this.getData();
  }

  /** The four rows, top to bottom: password, phone, QQ, WeChat. */
  get rows(): SecurityRowKind[] {
    return [this.passwordStatus ? 1 : 5, this.phoneStatus ? 0 : 4, 2, 3];
  }

  static title(kind: SecurityRowKind): string {
    return rowTitles[kind];
  }

  statusText(kind: SecurityRowKind): string {
    switch (kind) {
      case 0:
        return '已绑定';
      case 1:
        return '已设置';
      case 2:
        return this.qqStatus ? '已绑定' : '未绑定';
      case 3:
        return this.wechatStatus ? '已绑定' : '未绑定';
      case 4:
        return '未绑定';
      case 5:
        return '未设置';
    }
  }

  getData(): void {
    this.status = BaseStatus.LOADING;
    this.notifyListeners();
    void Http.getInstance().get(
      (data) => {
        if (this.isDisposed) return;
        try {
          const r = JsonReader.of(data, 'bind status');
          this.qqStatus = r.flag('qqStatus', false);
          this.wechatStatus = r.flag('wechatStatus', false);
          this.phoneStatus = r.flag('phoneStatus', false);
          this.passwordStatus = r.flag('passwordStatus', false);
          this.status = BaseStatus.SUCCESS;
        } catch (error) {
          Log.string(`绑定状态格式错误：${errorMessage(error)}`, { logType: LogType.E });
          this.status = BaseStatus.FAIL;
        }
        this.notifyListeners();
      },
      Api.getUserBingStatus,
      {
        fail: (message) => {
          ToastUtils.showBottom(failureText(message));
          if (this.isDisposed) return;
          this.status = BaseStatus.FAIL;
          this.notifyListeners();
        },
      },
    );
  }

  /** A bound QQ or WeChat account cannot be changed here; the others bind in place. */
  tapSocial(kind: 2 | 3): void {
    const bound = kind === 2 ? this.qqStatus : this.wechatStatus;
    if (bound) {
      ToastUtils.showBottom('暂不支持修改');
      return;
    }
    if (kind === 2) this.bindQQ();
    else this.bindWeChat();
  }

  /** The result a bind-phone (kind 4) or set-password (kind 5) page closed with. */
  subPageClosed(kind: 4 | 5, result: unknown): void {
    if (this.isDisposed || !Array.isArray(result) || result[0] !== true) return;
    if (kind === 4) this.phoneStatus = true;
    else this.passwordStatus = true;
    this.notifyListeners();
  }

  private bindQQ(): void {
    new QQWXUtils().qqLogin((token, subscription) => {
      subscription.cancel();
      if (!token) return;
      this.qqToken = token;
      this.postBind(Api.qqBind, 'qqToken', () => {
        this.qqStatus = true;
      });
    });
  }

  private bindWeChat(): void {
    new QQWXUtils().wxLogin((code, subscription) => {
      subscription.cancel();
      this.wxCode = code;
      this.postBind(Api.wxBind, 'wxCode', () => {
        this.wechatStatus = true;
      });
    });
  }

  private postBind(path: string, field: 'qqToken' | 'wxCode', bound: () => void): void {
    const forget = () => {
      this[field] = '';
    };
    void Http.getInstance().post({ openid: this[field] }, path, {
      success: () => {
        if (!this.isDisposed) {
          bound();
          this.notifyListeners();
        }
        ToastUtils.showBottom('绑定成功');
      },
      fail: showPostFailure,
      after: forget,
      notSent: forget,
    });
  }
}
