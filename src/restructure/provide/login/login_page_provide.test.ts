/*
 * Plays whole sign-in and registration chats on LoginPageProvide against a development server
 * listening on a local port, and checks the bubbles, toasts, routes, requests and stored data that
 * result. Two clocks run side by side: the page's timers stand on a fake clock that the tests
 * advance, while HTTP and database work goes on in real time. That is why the tests mix exact
 * advances, where a period is being measured, with polling waits, where a reply must arrive first.
 * The setup rebuilds the server, the static holders and the recorders before a test; ready, type
 * and robotDone then carry the chat from step to step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildServer, type DevServer } from '../../../../devserver/server';
import type { MemoryPreferences } from '../../../platform/preferences/memory_preferences';
import { preferencesSeam } from '../../../platform/preferences/preferences_seam';
import type { FakePushService } from '../../../platform/push/fake_push_service';
import { pushSeam } from '../../../platform/push/push_seam';
import { eventually, waitUntil } from '../../../test_support/wait';
import { DBHelper, StoreNotOpenError } from '../../db/db_tool';
import { Http, HttpEngine } from '../../http/http';
import { UserEntity } from '../../model/user_entity';
import { RouterTool } from '../../router/router_tool';
import { BaseData } from '../../utils/base_data';
import { BaseUtils } from '../../utils/base_utils';
import { SharePreferenceUtils } from '../../utils/share_preference_utils';
import { ToastUtils } from '../../utils/toast_utils';
import { LoginPageProvide } from './login_page_provide';
import { LoginSteps } from './login_steps';

/**
 * Taken while the module loads, before the setup fakes the timers, so realDelay still waits in
 * real time when the fake clock stands still.
 */
const realSetTimeout = globalThis.setTimeout;
const realDelay = (ms: number) => new Promise((resolve) => realSetTimeout(resolve, ms));

let server: DevServer;
let provide: LoginPageProvide | undefined;
let toasts: string[];
/**
 * In order of arrival. A token header sent empty is kept as '', while a missing one gives
 * undefined, so the two can be told apart.
 */
let requests: { url: string; token: string | undefined }[];
/** Phones whose SMS request the service refuses. */
let refusedPhones: Set<string>;
/**
 * The setting is static and one test turns it on; the value found at load is put back after a
 * test.
 */
const testUrl = BaseUtils.testUrl;

beforeEach(async () => {
  server = await buildServer();
  requests = [];
  // Both hooks must be added before listen, because Fastify refuses new hooks once it is
  // listening.
  server.app.addHook('onRequest', async (request) => {
    const token = request.headers.token;
    requests.push({ url: request.url, token: typeof token === 'string' ? token : undefined });
  });
  refusedPhones = new Set();
  // Runs after the request has been recorded, so a refused phone still counts in smsCount.
  // Returning the reply ends the request here: the route does not run, and the client gets a
  // normal HTTP answer whose errcode is 500.
  server.app.addHook('preHandler', async (request, reply) => {
    const phone = (request.query as { phone?: string }).phone;
    if (phone && refusedPhones.has(phone))
      return reply.send({ errcode: 500, errmsg: '短信服务繁忙', data: null });
  });
  // Port 0 lets the system choose a free port; the engine below takes the resulting address.
  const url = await server.app.listen({ port: 0, host: '127.0.0.1' });
  Http.engine = new HttpEngine(`${url}/`);
  Http.https = undefined;
  BaseUtils.testUrl = false;
  // The database helper, counters, preferences and router are static and outlive a test. They are
  // replaced or reset here so that a sign-in stored by one test cannot show up in the next.
  BaseData.dbHelper = new DBHelper();
  BaseData.appUnreadCount = new Map();
  SharePreferenceUtils.resetForTest();
  await SharePreferenceUtils.loadPrefs();
  SharePreferenceUtils.getUserToken();
  RouterTool.resetForTest();
  RouterTool.init(
    new Map([
      ['/loginPage', () => null],
      ['/room', () => null],
    ]),
  );
  // Puts the login page on the stack, so a later stack of just '/room' proves that the page was
  // removed and not merely covered.
  void RouterTool.navigator.push(RouterTool.routeFor('/loginPage'));
  toasts = [];
  vi.spyOn(ToastUtils, 'showBottom').mockImplementation((text) => {
    toasts.push(String(text));
  });
  // Comes last, so the set-up above runs on real timers. Just the listed functions are faked;
  // setImmediate and nextTick stay real, which the server and its sockets need in order to
  // progress. Date is faked too and moves with the timers.
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] });
});

afterEach(async () => {
  // Disposed while the fake clock is still installed, so the timers are cleared on the clock that
  // started them.
  provide?.dispose();
  provide = undefined;
  vi.useRealTimers();
  BaseUtils.testUrl = testUrl;
  await server.app.close();
});

/** A page whose welcome lines have played, agreement ticked, input shown. */
async function ready(): Promise<LoginPageProvide> {
  provide = new LoginPageProvide({ kind: 'route', key: 1 });
  provide.start();
  // The start waits 500 ms and the four lines take 4 × 500 ms, so the input appears exactly at
  // 2500 ms.
  await vi.advanceTimersByTimeAsync(2500);
  expect(provide.showInput).toBe(true);
  provide.isCheckAgreement = true;
  return provide;
}

/**
 * Sends without looking at canSend, and the provider drops a robot sequence requested while
 * another one plays. Let the robot finish before typing the next answer.
 */
function type(p: LoginPageProvide, text: string): void {
  p.textController.text = text;
  p.sendLoginMessage();
}

/**
 * The three conditions cover different moments: just after a send no robot timer runs yet, but
 * canSend is off; during a request isLoading is on; while lines play the timer is set. The robot
 * runs on the fake clock, so the wait has to advance it.
 */
async function robotDone(p: LoginPageProvide): Promise<void> {
  await waitUntil(() => p.robotTimer === undefined && p.canSend && !p.isLoading, { advance: 100 });
}

/**
 * The list holds the newest message first; this gives reading order, with the user's own lines
 * marked by "> ". The reversal works on the array map made, so the page's list keeps its order.
 */
function messages(p: LoginPageProvide): string[] {
  return p.messageList.map((m) => (m.isMine ? `> ${m.message}` : m.message)).reverse();
}

function smsCount(): number {
  return requests.filter((r) => r.url.startsWith('/sms/code/')).length;
}

describe('the welcome', () => {
  it('plays the four lines 500 ms apart from 1 s on, with the input hidden and inert until then', async () => {
    provide = new LoginPageProvide(null);
    provide.start();
    await vi.advanceTimersByTimeAsync(999);
    expect(provide.messageList).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(provide.messageList.map((m) => m.message)).toEqual(['你好!']);
    // Lines land at 1000, 1500 and 2000 ms, so three are there now; the fourth, at 2500 ms, brings
    // the input with it.
    await vi.advanceTimersByTimeAsync(1000);
    expect(provide.messageList).toHaveLength(3);
    expect(provide.showInput).toBe(false);
    expect(provide.canSend).toBe(false);
    await vi.advanceTimersByTimeAsync(500);
    expect(provide.messageList[0]).toMatchObject({
      message: '请先告诉我你的手机号吧~',
      hint: '你的电话号仅用于登录使用,我们会为你严格保密',
      isMine: false,
    });
    expect([provide.showInput, provide.canSend, provide.step]).toEqual([true, true, LoginSteps.phone]);
    expect(provide.inputFocus.hasFocus).toBe(true);
  });
});

describe('the phone step', () => {
  it('asks for the agreement first', async () => {
    const p = await ready();
    // The agreement is checked before the step is looked at, so even a valid number gets no
    // further.
    p.isCheckAgreement = false;
    type(p, '13800000002');
    expect(toasts).toEqual(['请阅读并同意《用户协议》和《隐私条款》']);
    expect(p.step).toBe(LoginSteps.phone);
  });

  // The second and third numbers have 10 and 12 characters and fail on length. The first and last
  // have 11, so it is the pattern that must refuse them.
  it.each(['12345678901', '1380000000', '138000000012', '1380000000a'])(
    'refuses %s and keeps the text',
    async (phone) => {
      const p = await ready();
      type(p, phone);
      expect(toasts).toEqual(['请填写正确的手机号']);
      expect(p.textController.text).toBe(phone);
      expect(p.messageList.some((m) => m.isMine)).toBe(false);
      // Gives a request sent by mistake real time to reach the server; without the pause the count
      // of 0 would prove nothing.
      await realDelay(20);
      expect(smsCount()).toBe(0);
    },
  );

  it('requests the code without a token and counts 60 s down to "获取验证码"', async () => {
    const p = await ready();
    type(p, ' 13800000002 ');
    // The countdown starts together with the request, without waiting for the reply, so the label
    // is already set when the send returns.
    expect(p.smsButtonText).toBe('60s后重新获取');
    expect(p.isCounting).toBe(true);
    await waitUntil(() => p.progress === 2);
    expect(requests.find((r) => r.url.startsWith('/sms/code/'))).toEqual({
      url: '/sms/code/?phone=13800000002&type=0',
      token: '',
    });
    expect(toasts).toEqual(['验证码已发送，请注意查收']);
    await robotDone(p);
    expect(messages(p).slice(-3)).toEqual([
      '> 13800000002',
      '暗号(验证码)已经发给你啦',
      '收到请回复暗号(验证码)~',
    ]);
    expect(p.hintText).toBe('请填写验证码');
    const label = () => p.smsButtonText;
    // No fake time passes between this read and the next one, so the wait below comes to 57,500
    // ms. With the second or so the two robot lines took, about 58.5 s of the countdown are gone
    // and the label still shows seconds; the later 2000 ms carry it past 60.
    const startedAt = Date.now();
    // The robot lines took some of the 60 s; count from the request.
    await vi.advanceTimersByTimeAsync(59_000 - (Date.now() - startedAt) - 1500);
    expect(label()).toMatch(/^\d+s后重新获取$/);
    // Asking again during the countdown returns at once, because the SMS timer is still held.
    p.getSmsCode();
    expect(smsCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(2000);
    expect([label(), p.isCounting]).toEqual(['获取验证码', false]);
  });

  it('labels each second of the countdown', async () => {
    const p = await ready();
    type(p, '13800000002');
    const seen = [p.smsButtonText];
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(1000);
      seen.push(p.smsButtonText);
    }
    expect(seen).toEqual(['60s后重新获取', '59s后重新获取', '58s后重新获取', '57s后重新获取']);
  });

  it('with the test-server setting skips the request and the countdown', async () => {
    // This branch makes no request and sets the progress within the send itself, so the values
    // below can be checked without waiting.
    BaseUtils.testUrl = true;
    const p = await ready();
    type(p, '13800000002');
    expect([p.progress, p.isCounting, p.smsButtonText]).toEqual([2, false, '获取验证码']);
    await robotDone(p);
    expect(smsCount()).toBe(0);
    expect(p.step).toBe(LoginSteps.smscode);
  });

  it('a failed request resets the phone, and the next number gets its own code at once', async () => {
    refusedPhones.add('13800000009');
    const p = await ready();
    type(p, '13800000009');
    // The send has already moved the step to the code, so this cannot pass too early. It holds
    // once the failure line and then the reset line have played, the latter putting the step back
    // to the phone.
    await waitUntil(() => p.step === LoginSteps.phone && p.robotTimer === undefined, { advance: 100 });
    expect(messages(p).slice(-2)).toEqual([
      '暗号(验证码)发送失败,请检查你的手机号是否正确',
      '重新设置手机号',
    ]);
    expect([p.progress, p.hintText]).toEqual([1, '请重新填写手机号']);
    // The first number's countdown is still running here. Unless the phone step ended it, the new
    // request would be skipped and the label would not be back at 60.
    type(p, '13800000002');
    await waitUntil(() => p.progress === 2);
    expect(smsCount()).toBe(2);
    expect(p.smsButtonText).toBe('60s后重新获取');
  });
});

describe('the code step', () => {
  async function atCode(phone: string): Promise<LoginPageProvide> {
    const p = await ready();
    type(p, phone);
    await waitUntil(() => p.progress === 2);
    await robotDone(p);
    return p;
  }

  it('refuses a code shorter than 4', async () => {
    const p = await atCode('13800000002');
    type(p, '123');
    expect(toasts.at(-1)).toBe('验证码应为4位');
    expect(p.step).toBe(LoginSteps.smscode);
  });

  it('a wrong code plays the error line and returns to the code step; the right one then signs a known user in', async () => {
    // Leaves a token and a followed user behind from an earlier account, so the end of the test
    // can show that they were replaced.
    SharePreferenceUtils.setToken('old-token');
    await BaseData.dbHelper.saveFollow(424242);
    const p = await atCode('13800000001');
    const code = server.store.smsCodes.get('13800000001') ?? '';
    // Picks a code certain to differ from the real one, even if that happens to be '0000'.
    type(p, code === '0000' ? '1111' : '0000');
    // The step moves on before the server has answered; a refusal moves it back after the error
    // line has played.
    expect(p.step).toBe(LoginSteps.nickName);
    await waitUntil(() => p.step === LoginSteps.smscode && p.canSend, { advance: 100 });
    expect(messages(p).at(-1)).toBe('抱歉,出现了点儿小问题,请稍后再试');
    expect(toasts.at(-1)).toBe('验证码错误');
    // Index 0 is the error line, index 1 the user's code. The spinner has to be cleared before the
    // error line goes in, since clearing touches just the newest message.
    expect(p.messageList[1]).toMatchObject({ isMine: true, isLoading: false });

    type(p, code);
    await waitUntil(() => p.step === LoginSteps.comeback);
    expect(p.showInput).toBe(false);
    // Advances through the welcome-back lines and the one-second pause of the sign-in before the
    // room opens.
    await waitUntil(() => RouterTool.navigator.top?.route.name === '/room', { advance: 100 });
    expect(messages(p).slice(-2)).toEqual(['欢迎回来!', '我们正在为你生成专属页面,请稍等片刻']);
    expect(RouterTool.navigator.stack.map((e) => e.route.name)).toEqual(['/room']);

    const store = (preferencesSeam.get() as MemoryPreferences).values;
    // The server's sessions map a token to its user id; this finds the token issued to user 10001.
    const token = [...server.store.sessions].find(([, id]) => id === 10001)?.[0];
    expect(SharePreferenceUtils.token).toBe(token);
    await SharePreferenceUtils.flush();
    expect(store.get('token')).toBe(token);
    expect(store.get('userId')).toBe('10001');
    expect(BaseData.appUnreadCount.get('applyUnread')).toBe(0);
    expect((pushSeam.get() as FakePushService).calls).toContainEqual(['bindAlias', '10001', undefined]);
    await waitUntil(() => requests.some((r) => r.url === '/user/analysis/230/'));
    await waitUntil(() => requests.some((r) => r.url === '/user/follow/all/170/'));
    // Carrying the new token shows that the follow list is requested after the token has been
    // stored.
    expect(requests.find((r) => r.url === '/user/follow/all/170/')?.token).toBe(token);
    await waitUntil(() => BaseData.followMap.has(10003));
    // The previous user's rows are gone; the new ones came after the wipe.
    await eventually(async () =>
      expect([...(await BaseData.dbHelper.getFollow()).keys()].sort()).toEqual([10002, 10003]),
    );
  });

  it('stores the sign-in only after the wipe has finished, however long it takes', async () => {
    // Assigned when the mocked wipe is called, so the test decides when the wipe ends.
    let finishWipe!: () => void;
    vi.spyOn(DBHelper.prototype, 'deleteAll').mockImplementation(
      () =>
        new Promise<void>((resolve) => {
          finishWipe = resolve;
        }),
    );
    const setToken = vi.spyOn(SharePreferenceUtils, 'setToken');
    provide = new LoginPageProvide(null);
    provide.start();
    provide.loginModel.token = 'new-token';
    const done = vi.fn();
    void provide.setLoginData({ id: 10002, unread: {} }, done);
    // Far beyond the one-second pause, so the unfinished wipe is the one thing still holding the
    // sign-in back.
    await vi.advanceTimersByTimeAsync(5000);
    expect(setToken).not.toHaveBeenCalled();
    finishWipe();
    await waitUntil(() => done.mock.calls.length === 1);
    expect(setToken).toHaveBeenCalledWith('new-token');
    expect(SharePreferenceUtils.userId).toBe(10002);
  });

  it('a slow sign-out write of the old token cannot land after the new one', async () => {
    const store = preferencesSeam.get() as MemoryPreferences;
    // Bound before the spy replaces the method; otherwise the mock would call itself.
    const set = store.set.bind(store);
    // The device store takes 3 s for the wipe's empty token; other writes land at once.
    vi.spyOn(store, 'set').mockImplementation(async (key, value) => {
      if (key === 'token' && value === '') await new Promise((resolve) => setTimeout(resolve, 3000));
      await set(key, value);
    });
    provide = new LoginPageProvide(null);
    provide.start();
    provide.loginModel.token = 'new-token';
    const done = vi.fn();
    void provide.setLoginData({ id: 10002, unread: {} }, done);
    await waitUntil(() => done.mock.calls.length === 1, { advance: 100 });
    await SharePreferenceUtils.flush();
    expect(store.values.get('token')).toBe('new-token');
  });

  it('waits the full second when the wipe is quick', async () => {
    provide = new LoginPageProvide(null);
    provide.start();
    const done = vi.fn();
    void provide.setLoginData({ id: 7, unread: {} }, done);
    // Lets the real wipe finish while the fake clock stands still. The pause began inside the call
    // above, so it ends exactly 1000 fake ms later, which the 999 and 1 below check from both
    // sides.
    await realDelay(30);
    await vi.advanceTimersByTimeAsync(999);
    expect(done).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await waitUntil(() => done.mock.calls.length === 1);
  });
});

describe('a sign-in that cannot be stored', () => {
  it('a delete failing in the middle of the wipe keeps every table, stores nothing of the new account and returns to the code step', async () => {
    await BaseData.dbHelper.saveUser(Object.assign(new UserEntity(), { id: 424242 }));
    // An SQLite trigger fires per deleted row, so the follow table needs this row for the wipe to
    // fail.
    await BaseData.dbHelper.saveFollow(424242);
    const connection = await BaseData.dbHelper.db;
    // The follow table comes after the users in the wipe.
    await connection.execute(
      "CREATE TRIGGER refuse_wipe BEFORE DELETE ON FollowTable BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END",
    );
    provide = await ready();
    const p = provide;
    type(p, '13800000001');
    await waitUntil(() => p.progress === 2);
    await robotDone(p);
    const code = server.store.smsCodes.get('13800000001') ?? '';
    type(p, code);
    // Reaching this step shows that the server accepted the code, so the return to the code step
    // comes from the failed storing.
    await waitUntil(() => p.step === LoginSteps.comeback);
    await waitUntil(() => p.step === LoginSteps.smscode && p.canSend, { advance: 100 });
    expect(messages(p).at(-1)).toBe('抱歉,出现了点儿小问题,请稍后再试');
    expect(p.showInput).toBe(true);
    expect(p.messageList.every((m) => !m.isLoading)).toBe(true);
    expect(SharePreferenceUtils.token).toBe('');
    expect(SharePreferenceUtils.userId).toBe(0);
    expect(BaseData.appUnreadCount.size).toBe(0);
    expect(RouterTool.navigator.top?.route.name).toBe('/loginPage');
    // The sign-in ends before the part that stores the account and loads its follow list.
    expect(requests.some((r) => r.url.startsWith('/user/follow/all/'))).toBe(false);
    expect((await connection.query('SELECT userId FROM FollowTable')).map((r) => r.userId)).toEqual([424242]);
    expect((await connection.query('SELECT userID FROM Users')).map((r) => r.userID)).toEqual([424242]);

    // Once the store takes deletes again, a code signs in (the service takes each code once).
    await connection.execute('DROP TRIGGER refuse_wipe');
    server.store.smsCodes.set('13800000001', code);
    type(p, code);
    await waitUntil(() => RouterTool.navigator.top?.route.name === '/room', { advance: 100 });
    expect(SharePreferenceUtils.userId).toBe(10001);
  });

  // 2^53 is the first integer above Number.MAX_SAFE_INTEGER, from where neighbouring ids can no
  // longer be told apart. As a number, 309 nines would overflow to Infinity.
  it.each([
    ['a text that is no number', '10002x'],
    ['past 2^53', 2 ** 53],
    ['digits past 2^53', '9'.repeat(309)],
    ['a fraction', 10002.5],
    ['missing', undefined],
  ])('a user id that is %s ends the step without wiping or storing', async (_kind, id) => {
    const wipe = vi.spyOn(BaseUtils, 'deleteAllData');
    // Not started, so no welcome sequence can occupy the robot. The failure callback runs when the
    // error line has played, and that line would be dropped if another sequence were playing.
    provide = new LoginPageProvide(null);
    provide.loginModel.token = 'new-token';
    const done = vi.fn();
    const failed = vi.fn();
    // Carries a counter, so the empty counter map below shows that nothing of the reply was kept.
    void provide.setLoginData({ id, unread: { applyUnread: 1 } }, done, failed);
    await waitUntil(() => failed.mock.calls.length === 1, { advance: 100 });
    expect(done).not.toHaveBeenCalled();
    expect(wipe).not.toHaveBeenCalled();
    expect(SharePreferenceUtils.token).not.toBe('new-token');
    expect(BaseData.appUnreadCount.size).toBe(0);
  });

  it('takes a user id sent as decimal text', async () => {
    provide = new LoginPageProvide(null);
    const done = vi.fn();
    void provide.setLoginData({ id: '10002', unread: {} }, done);
    await waitUntil(() => done.mock.calls.length === 1, { advance: 100 });
    expect(SharePreferenceUtils.userId).toBe(10002);
  });

  it('takes a counter sent as text as absent and stores the rest', async () => {
    provide = new LoginPageProvide(null);
    const done = vi.fn();
    // A counter of the wrong type and one that is absent both end up as null, and neither stops
    // the valid counter or the id from being stored.
    void provide.setLoginData({ id: 7, unread: { mentionUnread: '3', praiseUnread: 2 } }, done);
    await waitUntil(() => done.mock.calls.length === 1, { advance: 100 });
    expect(BaseData.appUnreadCount.get('mentionUnread')).toBeNull();
    expect(BaseData.appUnreadCount.get('praiseUnread')).toBe(2);
    expect(BaseData.appUnreadCount.get('applyUnread')).toBeNull();
    expect(SharePreferenceUtils.userId).toBe(7);
  });

  it('a store that cannot be opened at all lets the sign-in go on and owes its wipe', async () => {
    // Unlike a delete that fails on an open store, this error leaves the wipe marked as owed, and
    // the sign-in goes on when that mark is set.
    vi.spyOn(DBHelper.prototype, 'deleteAll').mockRejectedValue(new StoreNotOpenError(new Error('quota')));
    provide = new LoginPageProvide(null);
    provide.loginModel.token = 'new-token';
    const done = vi.fn();
    void provide.setLoginData({ id: 7, unread: {} }, done);
    await waitUntil(() => done.mock.calls.length === 1, { advance: 100 });
    expect(SharePreferenceUtils.token).toBe('new-token');
    expect(SharePreferenceUtils.wipeOwed).toBe(true);
  });
});

describe('registration of a new user', () => {
  it('sends the five requests in order with the code step token and opens the room after 3 s', async () => {
    const p = await ready();
    type(p, '15012345678');
    await waitUntil(() => p.progress === 2);
    await robotDone(p);
    type(p, server.store.smsCodes.get('15012345678') ?? '');
    await waitUntil(() => p.progress === 3);
    await robotDone(p);
    // The step has been at the name since the code was sent; the keyboard and hint change when the
    // robot's last line has played.
    expect([p.step, p.showInput, p.keyboardType, p.hintText]).toEqual([
      LoginSteps.nickName,
      true,
      'text',
      '请填写你的名字',
    ]);
    type(p, '   ');
    expect(toasts.at(-1)).toBe('姓名不能为空');
    type(p, ' 小明 ');
    await waitUntil(() => p.step === LoginSteps.gender, { advance: 100 });
    // The greeting with the name is inserted as soon as the reply comes, ahead of the robot's
    // question, which the slice leaves out.
    expect(messages(p).slice(-3, -1)).toEqual(['> 小明', '你好鸭,小明,很高兴认识你']);
    p.stepGender('我是男生', 1);
    await waitUntil(() => p.step === LoginSteps.age, { advance: 100 });
    // Months count from 0, so 2 is March: the request carries 2008-03-07 and the bubble
    // 2008年03月07日, both padded to two digits.
    p.birthday = new Date(2008, 2, 7);
    p.stepAge();
    await waitUntil(() => p.step === LoginSteps.invitation && p.showInput, { advance: 100 });
    expect([p.progress, p.keyboardType, p.hintText]).toEqual([6, 'number', '请填写邀请码']);
    // An empty invitation is allowed: the bubble says the user skips, while the request carries
    // the empty text.
    type(p, '');
    await waitUntil(() => p.step === LoginSteps.finished, { advance: 100 });
    expect(messages(p)).toContain('> 我选择跳过');
    expect(messages(p)).toContain('> 2008年03月07日');
    expect(messages(p).at(-1)).toBe('恭喜你成功完成所有注册流程,正式成为Tarvoline的一员!');

    const token = server.store.signRequests[0] && [...server.store.sessions.keys()][0];
    // The first request has no token, as none is issued until the code is accepted. The other four
    // carry the one from that reply, held in the login model because the preferences get it at the
    // end of registration.
    expect(server.store.signRequests.map((r) => [r.type, r.content, r.token])).toEqual([
      [1, '15012345678', ''],
      [4, '小明', token],
      [2, 1, token],
      [3, '2008-03-07', token],
      [6, '', token],
    ]);
    expect(SharePreferenceUtils.token).toBe(token);

    // The countdown started when the step became finished, within the last advance of the wait
    // above, so each full second below covers one tick.
    const counts = [p.countDown];
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(1000);
      counts.push(p.countDown);
    }
    expect(counts).toEqual([3, 2, 1, 0]);
    expect(RouterTool.navigator.stack.map((e) => e.route.name)).toEqual(['/room']);
    expect(p.loginTimer).toBeUndefined();
  });
});

describe('the finish button and disposal', () => {
  it('opens the room at once and stops the countdown', async () => {
    provide = new LoginPageProvide(null);
    provide.start();
    provide.setLoginTimer();
    await vi.advanceTimersByTimeAsync(1000);
    provide.stepFinishd();
    expect(provide.loginTimer).toBeUndefined();
    await vi.advanceTimersByTimeAsync(5000);
    // One tick took the count from 3 to 2; staying there for 5 s more shows that the interval was
    // stopped.
    expect(provide.countDown).toBe(2);
    expect(RouterTool.navigator.stack.map((e) => e.route.name)).toEqual(['/room']);
  });

  it('disposal cancels every timer, the welcome included', async () => {
    provide = new LoginPageProvide(null);
    provide.start();
    provide.dispose();
    // The pending greeting is a tracked timeout and not one of the three timer fields, so the base
    // class has to release it on disposal. The teardown disposes this provider a second time,
    // which must do no harm.
    await vi.advanceTimersByTimeAsync(5000);
    expect(provide.messageList).toHaveLength(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});
