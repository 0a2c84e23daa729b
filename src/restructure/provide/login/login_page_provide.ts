import { DataManagement } from '../../db/data_management';
import { Api } from '../../http/api';
import { Http } from '../../http/http';
import { asSafeId, idFromText, isJsonMap, JsonReader } from '../../model/helper/json_read';
import { type NavContext, RouterTool } from '../../router/router_tool';
import { BaseData } from '../../utils/base_data';
import { BaseUtils } from '../../utils/base_utils';
import type { Release } from '../../utils/change_notifier';
import { CrashReportUtils } from '../../utils/crash_report_utils';
import { GeTuiUtils } from '../../utils/ge_tui_utils';
import { errorMessage, Log, LogType } from '../../utils/log';
import { NotificationUtils } from '../../utils/notification_utils';
import { SharePreferenceUtils } from '../../utils/share_preference_utils';
import { ToastUtils } from '../../utils/toast_utils';
import { UserAnalysis } from '../../utils/user_analysis';
import { BaseProvide } from '../base_provide';
import { ChatScrollController, FocusNode, LoginTextController } from './login_controllers';
import { LoginMessageModel, LoginModel, LoginSteps, StepMessages } from './login_steps';

export type KeyboardKind = 'number' | 'text';

/** Periods of the three timers and the pause between the wipe and the new sign-in, in ms. */
export const robotPeriod = 500;
export const countdownPeriod = 1000;
export const signInPause = 1000;
export const smsCountdownSeconds = 60;

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** Counts each insertion into the chat, so the page can animate the newest bubble in. */
export class AnimatedListKey {
  insertions = 0;

  insertItem(_index: number): void {
    this.insertions++;
  }
}

export interface SignOptions {
  code?: string;
  failCBK?: () => void;
  openLoading?: boolean;
  token?: string;
}

/**
 * The scripted chat of sign-in and registration: the robot's lines, the checks of each answer, the
 * SMS code with its resend countdown, the five registration requests, and the stored sign-in.
 */
export class LoginPageProvide extends BaseProvide {
  private _isCheckAgreement = false;
  private _showInput = false;
  canSend = false;
  isLoading = false;
  private _countDown = 3;
  /** Each timer is held as the release of its interval while it runs. */
  loginTimer: Release | undefined;
  smsTimer: Release | undefined;
  robotTimer: Release | undefined;
  smsButtonText = '获取验证码';
  hintText = '请填写手机号码';
  isCounting = false;
  birthday: Date = new Date();
  messageList: LoginMessageModel[] = [];
  loginModel = new LoginModel();
  readonly listKey = new AnimatedListKey();
  readonly scrollController = new ChatScrollController();
  readonly inputFocus = new FocusNode();
  readonly textController = new LoginTextController();
  progress = 1;
  readonly progressTotal = 6;
  step: LoginSteps = LoginSteps.phone;
  context: NavContext | null;
  keyboardType: KeyboardKind = 'number';
  readonly stepMessages = StepMessages.steps;

  constructor(context: NavContext | null) {
    super();
    this.context = context;
  }

  /** The chat scrolls to its newest line when the field takes the focus; the robot greets after a beat. */
  protected override onStart(): void {
    const scrollDown = () => this.scrollController.animateTo(0, 200);
    this.inputFocus.addListener(scrollDown);
    this.track(() => this.inputFocus.removeListener(scrollDown));
    this.trackTimeout(() => {
      this.addRobotMessageItem(LoginSteps.phone, {
        finishedCBK: () => {
          this.step = LoginSteps.phone;
          this._showInput = true;
          this.notifyListeners();
        },
      });
    }, robotPeriod);
  }

  get isCheckAgreement(): boolean {
    return this._isCheckAgreement;
  }

  set isCheckAgreement(value: boolean) {
    this._isCheckAgreement = value;
    this.notifyListeners();
  }

  get showInput(): boolean {
    return this._showInput;
  }

  set showInput(value: boolean) {
    this._showInput = value;
    this.notifyListeners();
  }

  get countDown(): number {
    return this._countDown;
  }

  set countDown(value: number) {
    this._countDown = value;
    this.notifyListeners();
  }

  /** Plays a step's robot lines, one every 500 ms; only one sequence plays at a time. */
  addRobotMessageItem(step: LoginSteps, { finishedCBK }: { finishedCBK?: () => void } = {}): void {
    this.inputFocus.unfocus();
    const messages = this.stepMessages.get(step)?.messages ?? [];
    if (this.robotTimer !== undefined) return;
    let next = 0;
    const timer = this.trackInterval(() => {
      try {
        const m = messages[next];
        if (m) {
          this.insertMessage(new LoginMessageModel(m.message, m.hint, false, false));
          next++;
        }
        if (next < messages.length) return;
        this.canSend = true;
        this.notifyListeners();
        timer();
        this.robotTimer = undefined;
        this.hasfocus(step);
        finishedCBK?.();
      } catch (error) {
        Log.string(`机器人消息播放失败:${errorMessage(error)}`, { logType: LogType.E });
        timer();
        if (this.robotTimer === timer) this.robotTimer = undefined;
      }
    }, robotPeriod);
    this.robotTimer = timer;
  }

  hasfocus(step: LoginSteps): void {
    const typed = [
      LoginSteps.phone,
      LoginSteps.resetPhone,
      LoginSteps.smscodeFail,
      LoginSteps.smscode,
      LoginSteps.nickName,
      LoginSteps.invitation,
    ];
    if (typed.includes(step)) this.inputFocus.requestFocus();
  }

  /** The user's own bubble, with its spinner on until the request it starts is answered. */
  sendMessage(text: string): void {
    this.canSend = false;
    this.notifyListeners();
    this.textController.clear();
    this.insertMessage(new LoginMessageModel(text, '', true, true));
    this.notifyListeners();
  }

  sendLoginMessage(): void {
    if (!this.isReadProtocol()) return;
    this.inputFocus.unfocus();
    switch (this.step) {
      case LoginSteps.phone:
        this.stepPhone();
        break;
      case LoginSteps.smscode:
        this.stepSmsCode();
        break;
      case LoginSteps.nickName:
        this.stepNickName();
        break;
      case LoginSteps.invitation:
        this.stepInvitation();
        break;
      default:
        break;
    }
  }

  isReadProtocol(): boolean {
    if (this._isCheckAgreement) return true;
    ToastUtils.showBottom('请阅读并同意《用户协议》和《隐私条款》');
    return false;
  }

  stepPhone(): void {
    const phone = this.textController.text.trim();
    if (phone.length !== 11 || !BaseData.exp.test(phone)) {
      ToastUtils.showBottom('请填写正确的手机号');
      return;
    }
    this.loginModel.phone = phone;
    this.hintText = '请填写验证码';
    this.sendMessage(phone);
    this.step = LoginSteps.smscode;
    // A number typed again (after a reset) gets its own code: the earlier countdown ends here,
    // or the request below would be skipped and the chat would wait for ever.
    this.endSmsCountdown();
    this.getSmsCode();
  }

  getSmsCode(): void {
    if (this.smsTimer !== undefined) return;
    if (BaseUtils.testUrl) {
      this.progress = 2;
      this.clearNewestSpinner();
      this.notifyListeners();
      this.addRobotMessageItem(LoginSteps.smscode);
      return;
    }
    if (!this.isCounting) {
      this.isLoading = true;
      this.notifyListeners();
      BaseUtils.getSMSCode(this.loginModel.phone, {
        successCBK: () => {
          this.clearNewestSpinner();
          this.isLoading = false;
          this.notifyListeners();
          this.progress = 2;
          this.notifyListeners();
          this.addRobotMessageItem(LoginSteps.smscode);
        },
        failCBK: () => {
          this.isLoading = false;
          this.notifyListeners();
          this.clearNewestSpinner();
          this.addRobotMessageItem(LoginSteps.smscodeFail, { finishedCBK: () => this.stepResetPhone() });
        },
      });
    }
    this.isCounting = true;
    this.smsButtonText = `${smsCountdownSeconds}s后重新获取`;
    this.notifyListeners();
    let tick = 0;
    this.smsTimer = this.trackInterval(() => {
      tick++;
      const left = smsCountdownSeconds - tick;
      if (left > 0) {
        this.smsButtonText = `${left}s后重新获取`;
      } else {
        this.endSmsCountdown();
      }
      this.notifyListeners();
    }, countdownPeriod);
  }

  private endSmsCountdown(): void {
    this.smsTimer?.();
    this.smsTimer = undefined;
    this.smsButtonText = '获取验证码';
    this.isCounting = false;
  }

  stepSmsCode(): void {
    const code = this.textController.text.trim();
    if (code.length < 4) {
      ToastUtils.showBottom('验证码应为4位');
      return;
    }
    this.loginModel.code = code;
    this.step = LoginSteps.nickName;
    this.notifyListeners();
    this.sendMessage(code);
    // Back to the code step with its controls, so the user may type the code again.
    const codeRefused = () => {
      this.step = LoginSteps.smscode;
      this._showInput = true;
      this.canSend = true;
      this.notifyListeners();
    };
    this.sign(
      1,
      this.loginModel.phone,
      (data) => {
        let reply: { token: string; login: boolean };
        try {
          const r = JsonReader.of(data, 'SignReply');
          reply = { token: r.text('token', ''), login: r.flag('login', false) };
        } catch (error) {
          Log.string(`登录应答格式错误：${errorMessage(error)}`, { logType: LogType.E });
          this.signInFailed(codeRefused);
          return;
        }
        this.loginModel.token = reply.token;
        this.showInput = false;
        if (reply.login) {
          this.step = LoginSteps.comeback;
          this.addRobotMessageItem(LoginSteps.comeback, {
            finishedCBK: () => {
              void this.setLoginData(
                data,
                () => {
                  void RouterTool.pushNamedAndRemoveUntil(this.context);
                },
                codeRefused,
              );
            },
          });
          return;
        }
        this.progress = 3;
        this.addRobotMessageItem(LoginSteps.nickName, {
          finishedCBK: () => {
            this.keyboardType = 'text';
            this.hintText = '请填写你的名字';
            this.step = LoginSteps.nickName;
            this._showInput = true;
            this.notifyListeners();
          },
        });
      },
      { code, failCBK: codeRefused },
    );
  }

  stepNickName(): void {
    const nickName = this.textController.text.trim();
    if (nickName === '') {
      ToastUtils.showBottom('姓名不能为空');
      return;
    }
    this.loginModel.nickName = nickName;
    this.sendMessage(nickName);
    this.sign(
      4,
      nickName,
      () => {
        this.progress = 4;
        this.clearNewestSpinner();
        this.insertMessage(new LoginMessageModel(`你好鸭,${nickName},很高兴认识你`));
        this.addRobotMessageItem(LoginSteps.gender, {
          finishedCBK: () => {
            this.step = LoginSteps.gender;
            this.notifyListeners();
            this.showInput = false;
          },
        });
      },
      { token: this.loginModel.token, failCBK: () => this.enableAgain() },
    );
  }

  /** The gender buttons: "我是男生" with 1, "我是女生" with 0. */
  stepGender(label: string, gender: number): void {
    this.loginModel.gender = gender;
    this.sendMessage(label);
    this.sign(
      2,
      gender,
      () => {
        this.progress = 5;
        this.addRobotMessageItem(LoginSteps.age, {
          finishedCBK: () => {
            this.step = LoginSteps.age;
            this.notifyListeners();
            this.showInput = false;
          },
        });
      },
      { token: this.loginModel.token, failCBK: () => this.enableAgain() },
    );
  }

  stepAge(): void {
    const d = this.birthday;
    const [y, m, day] = [String(d.getFullYear()).padStart(4, '0'), pad2(d.getMonth() + 1), pad2(d.getDate())];
    this.loginModel.birthday = `${y}-${m}-${day}`;
    this.sendMessage(`${y}年${m}月${day}日`);
    this.sign(
      3,
      this.loginModel.birthday,
      () => {
        this.progress = 6;
        this.addRobotMessageItem(LoginSteps.invitation, {
          finishedCBK: () => {
            this.step = LoginSteps.invitation;
            this.showInput = true;
            this.keyboardType = 'number';
            this.hintText = '请填写邀请码';
            this.notifyListeners();
          },
        });
      },
      { token: this.loginModel.token, failCBK: () => this.enableAgain() },
    );
  }

  stepInvitation(): void {
    const invitation = this.textController.text.trim();
    this.loginModel.invitation = invitation;
    this.sendMessage(invitation === '' ? '我选择跳过' : invitation);
    this.sign(
      6,
      invitation,
      (data) => {
        void this.setLoginData(
          data,
          () => {
            this.clearNewestSpinner();
            this.addRobotMessageItem(LoginSteps.finished, {
              finishedCBK: () => {
                this.step = LoginSteps.finished;
                this.keyboardType = 'number';
                this.showInput = false;
                this.hintText = '请填写邀请码';
                this.notifyListeners();
                this.setLoginTimer();
              },
            });
          },
          () => this.enableAgain(),
        );
      },
      { token: this.loginModel.token, openLoading: false, failCBK: () => this.enableAgain() },
    );
  }

  setLoginTimer(): void {
    if (this.loginTimer !== undefined) return;
    this.loginTimer = this.trackInterval(() => {
      this.countDown = this._countDown - 1;
      if (this._countDown < 1) this.stepFinishd();
    }, countdownPeriod);
  }

  stepFinishd(): void {
    this.loginTimer?.();
    this.loginTimer = undefined;
    void RouterTool.pushNamedAndRemoveUntil(this.context);
  }

  stepResetPhone(): void {
    this.step = LoginSteps.resetPhone;
    this.textController.clear();
    this.hintText = '请重新填写手机号';
    this.progress = 1;
    this.notifyListeners();
    this.addRobotMessageItem(LoginSteps.resetPhone, {
      finishedCBK: () => {
        this.step = LoginSteps.phone;
        this.notifyListeners();
      },
    });
  }

  /** One registration request; see the table of types in the sign-in flow. */
  sign(
    type: number,
    content: string | number,
    success: (data: unknown) => void,
    { code = '', failCBK, openLoading = true, token = '' }: SignOptions = {},
  ): void {
    this.isLoading = true;
    this.notifyListeners();
    void Http.getInstance().post({ type, code, content }, Api.sign, {
      needToken: false,
      token,
      success: (data) => {
        this.isLoading = false;
        this.notifyListeners();
        if (openLoading) this.clearNewestSpinner();
        success(data);
      },
      fail: () => this.signInFailed(failCBK),
    });
  }

  /** The end of a sign-in step that did not go through: the robot's error message, then `failCBK`. */
  private signInFailed(failCBK?: () => void): void {
    this.isLoading = false;
    this.notifyListeners();
    this.clearNewestSpinner();
    this.addRobotMessageItem(LoginSteps.error, { finishedCBK: failCBK });
  }

  /**
   * Stores the new sign-in: first the previous user's cache, preferences and rows are wiped, and
   * only when that wipe has finished (and at least 1 s has passed) are the new token, id and
   * counters stored, so no late delete or write of the wipe can reach the new user's data. A reply
   * without a usable user id, or a wipe that failed on a store that is open (the previous account's
   * rows would show under the new one), stores nothing and ends the step through `failCBK` as a
   * refused request does. A store that cannot be opened at all owes its wipe to its next open.
   */
  async setLoginData(data: unknown, callback: () => void, failCBK?: () => void): Promise<void> {
    const reply = isJsonMap(data) ? data : {};
    const id = signInUserId(reply.id);
    if (id === undefined) {
      Log.string(`登录应答中的用户id无效：${JSON.stringify(reply.id) ?? 'undefined'}`, {
        logType: LogType.E,
      });
      this.signInFailed(failCBK);
      return;
    }
    const [emptied] = await Promise.all([
      BaseUtils.deleteAllData(),
      new Promise((resolve) => setTimeout(resolve, signInPause)),
    ]);
    if (!emptied && !SharePreferenceUtils.wipeOwed) {
      Log.string('上一个账号的数据未能清空，本次登录不保存', { logType: LogType.E });
      this.signInFailed(failCBK);
      return;
    }
    BaseData.setUnreadCounts(reply.unread);
    SharePreferenceUtils.setToken(this.loginModel.token);
    SharePreferenceUtils.setUserId(id);
    CrashReportUtils.setUserId(String(id));
    new DataManagement().getFollowList();
    GeTuiUtils.setGeTuiAlias(id).catch((error: unknown) =>
      Log.string(`个推绑定别名失败:${errorMessage(error)}`),
    );
    void NotificationUtils.requestPermission();
    UserAnalysis.userAnalysis();
    callback();
  }

  /** `cancel`: the robot stops; the other timers go on. */
  cancel(): void {
    this.robotTimer?.();
    this.robotTimer = undefined;
  }

  cancelTimer(): void {
    for (const timer of [this.loginTimer, this.smsTimer, this.robotTimer]) timer?.();
    this.loginTimer = undefined;
    this.smsTimer = undefined;
    this.robotTimer = undefined;
  }

  override dispose(): void {
    super.dispose();
    this.cancelTimer();
    this.context = null;
  }

  private enableAgain(): void {
    this.canSend = true;
    this.notifyListeners();
  }

  private insertMessage(message: LoginMessageModel): void {
    this.messageList.unshift(message);
    this.listKey.insertItem(0);
    this.notifyListeners();
  }

  private clearNewestSpinner(): void {
    const newest = this.messageList[0];
    if (newest) newest.isLoading = false;
  }
}

/** The id a sign-in reply names, as a number or as decimal text (the sign-in always took both); else none. */
function signInUserId(value: unknown): number | undefined {
  try {
    return typeof value === 'string' ? idFromText(value.trim(), 'id') : asSafeId(value, 'id');
  } catch {
    return undefined;
  }
}
