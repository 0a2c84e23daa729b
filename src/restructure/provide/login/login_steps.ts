/** The steps of the sign-in chat. `smscodeFail` and `error` only name robot texts; no step enters `avatar` or `school`. */
export enum LoginSteps {
  phone = 'phone',
  resetPhone = 'resetPhone',
  smscode = 'smscode',
  smscodeFail = 'smscodeFail',
  nickName = 'nickName',
  gender = 'gender',
  age = 'age',
  avatar = 'avatar',
  invitation = 'invitation',
  finished = 'finished',
  comeback = 'comeback',
  error = 'error',
  school = 'school',
}

/** One bubble of the chat. */
export class LoginMessageModel {
  constructor(
    public message: string,
    /** A small centred line under the bubble; empty for none. */
    public hint = '',
    public isMine = false,
    /** A spinner beside the bubble while the request it started runs. */
    public isLoading = false,
  ) {}
}

/** What the user has told the chat so far. */
export class LoginModel {
  phone = '';
  nickName = '';
  code = '';
  /** 1 boy, 0 girl. */
  gender = 1;
  /** yyyy-MM-dd */
  birthday = '';
  /** Empty when skipped. */
  invitation = '';
  /** The code step's token; every later request and the stored sign-in use it. */
  token = '';
}

function robot(message: string, hint = ''): LoginMessageModel {
  return new LoginMessageModel(message, hint);
}

/** The robot's lines of each step, in the order they appear. */
export class StepMessages {
  static readonly steps: ReadonlyMap<LoginSteps, { messages: readonly LoginMessageModel[] }> = new Map([
    [
      LoginSteps.phone,
      {
        messages: [
          robot('你好!'),
          robot('欢迎来到TarvolineApp'),
          robot('这里是中小学生专属的社交平台', '请先阅读底部的用户协议和隐私协议,如同意请勾选'),
          robot('请先告诉我你的手机号吧~', '你的电话号仅用于登录使用,我们会为你严格保密'),
        ],
      },
    ],
    [LoginSteps.resetPhone, { messages: [robot('重新设置手机号')] }],
    [LoginSteps.smscode, { messages: [robot('暗号(验证码)已经发给你啦'), robot('收到请回复暗号(验证码)~')] }],
    [LoginSteps.smscodeFail, { messages: [robot('暗号(验证码)发送失败,请检查你的手机号是否正确')] }],
    [
      LoginSteps.nickName,
      {
        messages: [
          robot('暗号匹配成功!欢迎加入Tarvoline大家庭!'),
          robot('接下来我们要收集一些你的专属信息'),
          robot('请悄悄告诉我你的名字吧~', '登录后,你可以在个人中心中修改你的名字'),
        ],
      },
    ],
    [LoginSteps.gender, { messages: [robot('你的生理性别?')] }],
    [LoginSteps.age, { messages: [robot('接下来是你的生日', '只计算年龄段,不公开展示')] }],
    [LoginSteps.avatar, { messages: [robot('选择一个头像')] }],
    [LoginSteps.invitation, { messages: [robot('组织内有人(填写邀请码)?', '如果没有邀请码则无需填写')] }],
    [LoginSteps.finished, { messages: [robot('恭喜你成功完成所有注册流程,正式成为Tarvoline的一员!')] }],
    [LoginSteps.comeback, { messages: [robot('欢迎回来!'), robot('我们正在为你生成专属页面,请稍等片刻')] }],
    [LoginSteps.error, { messages: [robot('抱歉,出现了点儿小问题,请稍后再试')] }],
    [LoginSteps.school, { messages: [] }],
  ]);
}
