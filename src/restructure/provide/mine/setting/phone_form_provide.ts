import { Api } from '../../../http/api';
import { Http, showPostFailure } from '../../../http/http';
import { BaseData } from '../../../utils/base_data';
import { BaseUtils } from '../../../utils/base_utils';
import type { Release } from '../../../utils/change_notifier';
import { ToastUtils } from '../../../utils/toast_utils';
import { BaseProvide } from '../../base_provide';

/** Seconds of the code button's countdown, and its tick. */
export const codeCountdownSeconds = 60;
export const codeCountdownTickMs = 1000;

/** "bind": a first number for an account without one; "change": the old number, then the new. */
export type PhoneFormMode = 'bind' | 'change';

function digits(text: string, most: number): string {
  return text.replace(/\D/g, '').slice(0, most);
}

/**
 * The form of the bind-phone and change-phone pages: the number, the SMS code with its countdown,
 * and the request of the current step. `done` closes the page with its result.
 */
export class PhoneFormProvide extends BaseProvide {
  phone = '';
  code = '';
  heading: string;
  /** Change only: the old number is verified and the new one is asked for. */
  newStep = false;
  /** Seconds left on the code button; 0 at rest. */
  countdown = 0;
  /** While the step's request runs the confirm button waits. */
  sending = false;
  private countdownRelease: Release | undefined;
  /** The number the running countdown is for. */
  private countdownPhone = '';
  /** Counts code requests, so a late failure of an earlier one leaves a newer countdown alone. */
  private codeRequest = 0;

  constructor(
    readonly mode: PhoneFormMode,
    private readonly done: (result?: unknown) => void,
  ) {
    super();
    this.heading = mode === 'bind' ? '验证手机号码' : '验证原手机号码';
  }

  get title(): string {
    return this.mode === 'bind' ? '绑定手机号' : '修改手机号';
  }

  get canConfirm(): boolean {
    return this.phone !== '' && this.code !== '' && !this.sending;
  }

  get codeButtonText(): string {
    return this.countdown > 0 ? `${this.countdown} 秒` : '获取验证码';
  }

  setPhone(text: string): void {
    this.phone = digits(text, 11);
    this.notifyListeners();
  }

  setCode(text: string): void {
    this.code = digits(text, 4);
    this.notifyListeners();
  }

  /** The code button. A tap while counting for the same number sends nothing. */
  requestCode(): void {
    const phone = this.phone.trim();
    if (this.countdown > 0 && phone === this.countdownPhone) return;
    if (phone.length !== 11 || !BaseData.exp.test(phone)) {
      ToastUtils.showBottom('请输入正确手机号');
      return;
    }
    // Another number gets its own code: the countdown of the earlier one ends here.
    this.endCountdown();
    this.startCountdown(phone);
    const request = ++this.codeRequest;
    BaseUtils.getSMSCode(phone, {
      failCBK: (text) => {
        ToastUtils.showBottom(text);
        if (this.isDisposed || request !== this.codeRequest) return;
        this.endCountdown();
        this.notifyListeners();
      },
    });
  }

  confirm(): void {
    if (!this.canConfirm) return;
    const body = { phone: this.phone, code: this.code };
    const path = this.mode === 'bind' ? Api.phoneBind : this.newStep ? Api.newPhone : Api.oldPhone;
    const step = this.newStep;
    this.sending = true;
    this.notifyListeners();
    const settle = () => {
      this.sending = false;
      this.notifyListeners();
    };
    void Http.getInstance().post(body, path, {
      success: () => {
        if (this.mode === 'bind') {
          ToastUtils.showBottom('绑定成功');
          this.done([true]);
        } else if (step) {
          ToastUtils.showBottom('修改成功');
          this.done();
        } else {
          ToastUtils.showBottom('验证成功');
          this.enterNewStep();
        }
      },
      fail: showPostFailure,
      after: settle,
      notSent: settle,
    });
  }

  private enterNewStep(): void {
    if (this.isDisposed) return;
    this.heading = '验证新手机号码';
    this.newStep = true;
    this.phone = '';
    this.code = '';
    // The new number asks for its own code at once.
    this.endCountdown();
    this.notifyListeners();
  }

  private startCountdown(phone: string): void {
    this.countdownPhone = phone;
    this.countdown = codeCountdownSeconds;
    this.countdownRelease = this.trackInterval(() => {
      this.countdown -= 1;
      if (this.countdown <= 0) this.endCountdown();
      this.notifyListeners();
    }, codeCountdownTickMs);
    this.notifyListeners();
  }

  private endCountdown(): void {
    this.countdownRelease?.();
    this.countdownRelease = undefined;
    this.countdown = 0;
    this.countdownPhone = '';
  }
}
