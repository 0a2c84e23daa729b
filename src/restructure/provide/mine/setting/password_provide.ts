import { Api } from '../../../http/api';
import { Http, type HttpParams, showPostFailure } from '../../../http/http';
import { BaseData } from '../../../utils/base_data';
import { DataSecurity, RsaKeysMissingError } from '../../../utils/data_security';
import { errorMessage, Log } from '../../../utils/log';
import { ToastUtils } from '../../../utils/toast_utils';
import { BaseProvide } from '../../base_provide';

/** Most characters a password field takes. */
export const passwordMaxLength = 25;

/** A request of a password page: the confirm button waits while it runs. */
abstract class PasswordFormProvide extends BaseProvide {
  password = '';
  sending = false;

  constructor(protected readonly done: (result?: unknown) => void) {
    super();
  }

  get canConfirm(): boolean {
    return this.password !== '' && !this.sending;
  }

  protected send(body: HttpParams, path: string, success: () => void): void {
    this.sending = true;
    this.notifyListeners();
    const settle = () => {
      this.sending = false;
      this.notifyListeners();
    };
    void Http.getInstance().post(body, path, {
      success,
      fail: showPostFailure,
      after: settle,
      notSent: settle,
    });
  }
}

/** A first password, typed twice; letters and digits only. Closes with [true]. */
export class SetPasswordProvide extends PasswordFormProvide {
  firstPassword = '';
  heading = '设置密码';
  confirming = false;

  setPassword(text: string): void {
    this.password = text.replace(/[^A-Za-z0-9]/g, '').slice(0, passwordMaxLength);
    this.notifyListeners();
  }

  confirm(): void {
    if (!this.canConfirm) return;
    if (!this.confirming) {
      this.firstPassword = this.password;
      this.heading = '请再次输入密码';
      this.confirming = true;
      this.password = '';
      this.notifyListeners();
      return;
    }
    if (this.password !== this.firstPassword) {
      ToastUtils.showBottom('两次密码不一致');
      this.heading = '设置密码';
      this.confirming = false;
      this.firstPassword = '';
      this.password = '';
      this.notifyListeners();
      return;
    }
    // The service takes a first password as Base64 of its UTF-8 bytes, over TLS, and nothing more:
    // the wire stays as the service speaks it.
    this.send({ password: DataSecurity.base64Encode(this.password) }, Api.passwordBind, () => {
      ToastUtils.showBottom('设置成功');
      this.done([true]);
    });
  }
}

/**
 * A change in two steps: the old password is verified, then the new one is sent. Each entry travels
 * under a fresh random key, enciphered for the service with its public key and signed with the
 * private key the app holds (the service's own scheme: that key ships with every app, so the
 * signature proves nothing about the sender; the wire stays as the service speaks it).
 */
export class ChangePasswordProvide extends PasswordFormProvide {
  heading = '输入原密码';
  newStep = false;

  protected override onStart(): void {
    // The key files are read at start; when that has not happened (or failed), the page asks again,
    // so a later tap can succeed.
    if (!DataSecurity.signer) {
      BaseData.getFilePath().catch((error: unknown) => Log.string(`密钥加载失败：${errorMessage(error)}`));
    }
  }

  setPassword(text: string): void {
    this.password = text.slice(0, passwordMaxLength);
    this.notifyListeners();
  }

  confirm(): void {
    if (!this.canConfirm) return;
    if (this.newStep && this.password.length < 6) {
      ToastUtils.showBottom('密码不可少于6位');
      return;
    }
    let body: HttpParams;
    try {
      DataSecurity.getRandomKdy();
      body = {
        password: DataSecurity.aesEncrypted(this.password),
        encryptKey: DataSecurity.rsaEncrypted(),
        signature: DataSecurity.rsaSigner(),
      };
    } catch (error) {
      if (!(error instanceof RsaKeysMissingError)) throw error;
      ToastUtils.showBottom('密钥加载失败，请稍后再试');
      return;
    }
    const step = this.newStep;
    this.send(body, step ? Api.newPassword : Api.oldPassword, () => {
      if (step) {
        ToastUtils.showBottom('修改成功');
        this.done();
        return;
      }
      ToastUtils.showBottom('验证成功');
      if (this.isDisposed) return;
      this.heading = '输入新密码';
      this.newStep = true;
      this.password = '';
      this.notifyListeners();
    });
  }
}
