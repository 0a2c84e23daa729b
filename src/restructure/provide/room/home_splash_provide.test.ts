/*
 * Drives the splash's start sequence against a real local server, with preferences, files and app
 * exit replaced through seams, and reads the outcome from the navigator's stack. A test normally
 * fills the preferences first, then starts the splash and waits, since loading, requests and the
 * hand-over are asynchronous. The class-time tests differ: they never start the splash but call
 * its time computation directly under a faked clock. Much of the state is static or module-level,
 * so it is reset around each test, and the last splash built is held in one variable for disposal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildServer, type DevServer } from '../../../../devserver/server';
import { appLifecycleSeam } from '../../../platform/app_lifecycle/app_lifecycle_seam';
import type { FakeAppLifecycle } from '../../../platform/app_lifecycle/fake_app_lifecycle';
import { filesSeam } from '../../../platform/files/files_seam';
import type { NodeFiles } from '../../../platform/files/node_files';
import { MemoryPreferences } from '../../../platform/preferences/memory_preferences';
import { preferencesSeam } from '../../../platform/preferences/preferences_seam';
import { eventually, waitUntil } from '../../../test_support/wait';
import { Http, HttpEngine } from '../../http/http';
import { RouterTool } from '../../router/router_tool';
import { BaseData } from '../../utils/base_data';
import { CrashReportUtils } from '../../utils/crash_report_utils';
import { GeTuiUtils } from '../../utils/ge_tui_utils';
import { NotificationUtils } from '../../utils/notification_utils';
import { SharePreferenceUtils } from '../../utils/share_preference_utils';
import { UmengAnalytics } from '../../utils/umeng_analytics';
import { ProviderManager } from '../provider_manager';
import {
  HomeSplashProvide,
  holidayPictureMs,
  holidayPictureName,
  resetSplashForTest,
  type SplashDialogs,
  safeHolidayFileName,
} from './home_splash_provide';

/**
 * Captured at load, so delays built on it keep running on real time even while a test has fake
 * timers installed.
 */
const realSetTimeout = globalThis.setTimeout;
const realDelay = (ms: number) => new Promise((resolve) => realSetTimeout(resolve, ms));

let server: DevServer;
/**
 * URLs in the order the server receives them, recorded before a route answers; an empty list
 * therefore proves that nothing was sent.
 */
let requests: string[];
/**
 * The splash built last. Clean-up disposes it, which keeps a pending picture wait or countdown
 * from reaching into the next test.
 */
let provide: HomeSplashProvide | undefined;
/** When set, the data the unread-counter request is answered with instead of the service's own. */
let unreadReply: unknown;

/** Dialogs that record what was shown and let the test press the buttons. */
class ScriptedDialogs implements SplashDialogs {
  shown: string[] = [];
  /**
   * Undefined until the dialog is shown, so a press through `?.` on a dialog that never appeared
   * does nothing and the assertions after it fail.
   */
  consent: { agree(): void; refuse(): void } | undefined;
  refusal: { agreeAndContinue(): void; refuseAndQuit(): void } | undefined;
  showConsent(actions: { agree(): void; refuse(): void }): void {
    this.shown.push('consent');
    this.consent = actions;
  }
  showRefusal(actions: { agreeAndContinue(): void; refuseAndQuit(): void }): void {
    this.shown.push('refusal');
    this.refusal = actions;
  }
}

/** The pages on the stack, by the route-table name of the page each draws (the hand-over has no route name). */
function stack(): (string | null)[] {
  // Looks a name up by builder identity, which works only because each route in the table has its
  // own arrow function; one shared builder would make every page report the first name.
  const tableName = (builder: unknown) => [...RouterTool.routerMap].find(([, b]) => b === builder)?.[0];
  return RouterTool.navigator.stack.map((e) => e.route.name ?? tableName(e.route.builder) ?? null);
}

/**
 * Call this before the splash starts, as the preference load goes through the seam. The store is
 * returned so a test can read back what the app wrote.
 */
function prefs(values: Record<string, string>): MemoryPreferences {
  const store = new MemoryPreferences(values);
  preferencesSeam.set(store);
  return store;
}

/**
 * These spies have no mock implementation, so the real start methods still run and only their
 * calls are counted.
 */
function spies() {
  return [
    vi.spyOn(CrashReportUtils, 'start'),
    vi.spyOn(UmengAnalytics, 'initUmengAnalytics'),
    vi.spyOn(NotificationUtils, 'initNotification'),
    vi.spyOn(GeTuiUtils, 'init'),
  ];
}

/** The splash as the page builds it: slot set, not started yet. */
function buildSplash(dialogs: SplashDialogs = new ScriptedDialogs()): HomeSplashProvide {
  // The key names the page on top, the '/' pushed during set-up, as the one the hand-over is to
  // replace.
  provide = new HomeSplashProvide({ kind: 'route', key: RouterTool.navigator.top?.key ?? 0 }, dialogs);
  ProviderManager.takeSlot('homeSplashProvide', provide);
  return provide;
}

/** The splash as the page runs it: slot set, then the start. */
function startSplash(dialogs: SplashDialogs = new ScriptedDialogs()): HomeSplashProvide {
  const splash = buildSplash(dialogs);
  splash.start();
  return splash;
}

beforeEach(async () => {
  server = await buildServer();
  requests = [];
  server.app.addHook('onRequest', async (request) => {
    requests.push(request.url);
  });
  unreadReply = undefined;
  // The reply is looked up when a response goes out, so a test may set it any time before the
  // splash asks. While it is undefined the payload passes through unchanged.
  server.app.addHook('onSend', async (request, _reply, payload) =>
    unreadReply !== undefined && request.url.startsWith('/user/unread/all/230/')
      ? JSON.stringify({ errcode: 0, errmsg: '', data: unreadReply })
      : payload,
  );
  // Port 0 lets the system pick a free port, so the address is known only after this resolves and
  // the engine has to be created afterwards.
  const url = await server.app.listen({ port: 0, host: '127.0.0.1' });
  Http.engine = new HttpEngine(`${url}/`);
  Http.https = undefined;
  SharePreferenceUtils.resetForTest();
  // A folder left from an earlier test would let `updateUI` skip `getFilePath`, and the case of a
  // missing folder could not be reached.
  BaseData.filePath = undefined;
  BaseData.platform = undefined;
  BaseData.appUnreadCount = new Map();
  CrashReportUtils.resetForTest();
  RouterTool.resetForTest();
  RouterTool.init(
    new Map([
      ['/', () => null],
      ['/loginPage', () => null],
      ['/room', () => null],
    ]),
  );
  void RouterTool.navigator.push(RouterTool.routeFor('/'));
});

afterEach(async () => {
  // Disposing comes first: a hand-over still waiting for the token then finds the splash disposed
  // and leaves the navigator alone.
  provide?.dispose();
  provide = undefined;
  ProviderManager.homeSplashProvide = undefined;
  resetSplashForTest();
  // The class-time tests leave fake timers installed; they go before the server closes, so that
  // closing and the next test's waits run on real time.
  vi.useRealTimers();
  await server.app.close();
});

describe('consent on the first start', () => {
  it('starts nothing and sends nothing before "同意"; agreeing starts each service once and hands over', async () => {
    const store = prefs({});
    const started = spies();
    const dialogs = new ScriptedDialogs();
    startSplash(dialogs);
    await waitUntil(() => dialogs.shown.length > 0);
    // Absence cannot be waited for, so a short pause gives a stray service start or request time
    // to show up before the checks.
    await realDelay(30);
    expect(dialogs.shown).toEqual(['consent']);
    for (const spy of started) expect(spy).not.toHaveBeenCalled();
    expect(requests).toEqual([]);
    expect(stack()).toEqual(['/']);

    dialogs.consent?.agree();
    // Checked without waiting, because `agree` calls `initOther` synchronously and that starts all
    // four before it returns.
    for (const spy of started) expect(spy).toHaveBeenCalledTimes(1);
    await waitUntil(() => stack()[0] === '/loginPage');
    expect(stack()).toEqual(['/loginPage']);
    expect(store.values.get('firstOpen')).toBe('false');
  });

  it('refusing shows the second dialog; agreeing there starts the services once and hands over the same way', async () => {
    const store = prefs({});
    const started = spies();
    const dialogs = new ScriptedDialogs();
    const replace = vi.spyOn(RouterTool, 'replaceRoute');
    startSplash(dialogs);
    await waitUntil(() => dialogs.shown.length > 0);
    dialogs.consent?.refuse();
    expect(dialogs.shown).toEqual(['consent', 'refusal']);
    for (const spy of started) expect(spy).not.toHaveBeenCalled();
    dialogs.refusal?.agreeAndContinue();
    for (const spy of started) expect(spy).toHaveBeenCalledTimes(1);
    // Unlike `agree`, this button does not read the token itself. Arriving here also shows that
    // the start set off by `initOther` gets the token read, since the hand-over waits for it.
    await waitUntil(() => stack()[0] === '/loginPage');
    expect(replace).toHaveBeenCalledTimes(1);
    expect(store.values.get('firstOpen')).toBe('false');
  });

  // Each row pairs whether the system can end the app with whether the closing screen is expected;
  // the second is the opposite of the first, as `quitApp` sets `quit` only when `exitApp` did not
  // succeed.
  it.each([
    [false, true],
    [true, false],
  ])(
    'refuse and quit: exits where the system can (%s), else a closing screen (%s)',
    async (canExit, closing) => {
      const store = prefs({});
      (appLifecycleSeam.get() as FakeAppLifecycle).canExit = canExit;
      const dialogs = new ScriptedDialogs();
      const splash = startSplash(dialogs);
      await waitUntil(() => dialogs.shown.length > 0);
      dialogs.consent?.refuse();
      dialogs.refusal?.refuseAndQuit();
      await realDelay(10);
      // The fake counts attempts, so this is 1 even in the row where the exit is not possible.
      expect((appLifecycleSeam.get() as FakeAppLifecycle).exits).toBe(1);
      expect(splash.quit).toBe(closing);
      // Only the two agreeing buttons write this key; quitting must not leave a consent behind.
      expect(store.values.has('firstOpen')).toBe(false);
      expect(stack()).toEqual(['/']);
    },
  );
});

describe('the hand-over', () => {
  // A missing token and an empty one count alike as signed out, because the hand-over compares the
  // token with the empty string.
  it.each([
    [{}, '/loginPage'],
    [{ token: '' }, '/loginPage'],
    [{ token: 'abc' }, '/room'],
  ])('stored %j leads to %s, by one replacement that takes the splash out', async (stored, route) => {
    prefs({ firstOpen: 'false', ...stored });
    const replace = vi.spyOn(RouterTool, 'replaceRoute');
    startSplash();
    await waitUntil(() => stack()[0] === route);
    // The pause leaves room for a second replacement, which the count below would catch. A stack
    // of exactly one page also rules out a push that kept the splash underneath.
    await realDelay(30);
    expect(replace).toHaveBeenCalledTimes(1);
    expect(stack()).toEqual([route]);
    expect(RouterTool.navigator.top?.route.transition).toBe('fade');
  });

  it('a later start asks for no consent and starts the services at once', async () => {
    prefs({ firstOpen: 'false' });
    const started = spies();
    const dialogs = new ScriptedDialogs();
    startSplash(dialogs);
    await waitUntil(() => stack()[0] === '/loginPage');
    expect(dialogs.shown).toEqual([]);
    for (const spy of started) expect(spy).toHaveBeenCalledTimes(1);
  });

  it('the splash gone, its slot is empty: a token read after a logout writes into no disposed splash', async () => {
    prefs({ firstOpen: 'false', token: 'abc', showTime: '1' });
    const splash = startSplash();
    await waitUntil(() => stack()[0] === '/room');
    splash.dispose();
    // Set by hand to the opposite of the stored '1', so a write from the token read below would be
    // visible as a change to true.
    splash.showTime = false;
    expect(ProviderManager.homeSplashProvide).toBeUndefined();
    SharePreferenceUtils.getUserToken();
    expect(splash.showTime).toBe(false);
  });

  it('a splash disposed while it waits for the token to be read hands over to nothing once it is', async () => {
    prefs({ firstOpen: 'false', token: 'abc' });
    await SharePreferenceUtils.loadPrefs();
    const splash = buildSplash();
    const replace = vi.spyOn(RouterTool, 'replaceRoute');
    // The lock is off, so this goes straight to waiting for the token. The splash is disposed
    // during that wait, and the read that follows resolves it; only the `isDisposed` check then
    // stops the replacement.
    splash.finishPage();
    splash.dispose();
    SharePreferenceUtils.getUserToken();
    await realDelay(50);
    expect(replace).not.toHaveBeenCalled();
    expect(stack()).toEqual(['/']);
  });

  it('a splash disposed while its holiday picture shows hands over to nothing afterwards', async () => {
    prefs({ firstOpen: 'false', token: 'abc' });
    const folder = await BaseData.getFilePath();
    const splash = buildSplash();
    await filesSeam
      .get()
      .writeBytes(folder + holidayPictureName(splash.now), new Uint8Array([137, 80, 78, 71]));
    const replace = vi.spyOn(RouterTool, 'replaceRoute');
    splash.start();
    await waitUntil(() => splash.splashFile !== null);
    splash.dispose();
    // Half a second longer than the 3000 ms the picture stays, so a timeout that survived the
    // disposal would have fired by now.
    await realDelay(3500);
    expect(replace).not.toHaveBeenCalled();
    expect(stack()).toEqual(['/']);
  });

  it('without an app folder it still hands over, without a picture', async () => {
    prefs({ firstOpen: 'false', token: 'abc' });
    // Makes `getFilePath` fail. `updateUI` then reads the preferences itself and goes on to the
    // time computation; without that read the hand-over could wait for a token forever.
    (filesSeam.get() as NodeFiles).baseFolderError = new Error('no storage permission');
    startSplash();
    await waitUntil(() => stack()[0] === '/room');
    expect(provide?.splashFile).toBeNull();
  });
});

describe('the holiday picture', () => {
  it("today's picture on disk shows for 3 s before the hand-over", async () => {
    prefs({ firstOpen: 'false', token: 'abc' });
    const folder = await BaseData.getFilePath();
    // Named by the splash's own clock, so a run that crosses midnight still finds it.
    const splash = buildSplash();
    const picture = folder + holidayPictureName(splash.now);
    await filesSeam.get().writeBytes(picture, new Uint8Array([137, 80, 78, 71]));
    // Taken as the picture is drawn (the splash notifies, then starts its wait), not when this test
    // gets round to looking, which a loaded machine delays.
    let shownAt: number | undefined;
    splash.subscribe(() => {
      if (splash.splashFile !== null) shownAt ??= performance.now();
    });
    splash.start();
    await waitUntil(() => splash.splashFile !== null);
    expect(splash.splashFile).toBe(picture);
    expect(splash.splashUrl).toMatch(/^file:/);
    await waitUntil(() => stack()[0] === '/room');
    if (shownAt === undefined) throw new Error('the picture was shown without a redraw');
    // A lower bound only: a loaded machine may hand over later, never sooner.
    expect(performance.now() - shownAt).toBeGreaterThanOrEqual(holidayPictureMs - 50);
  });

  it("the counters are stored and today's listed picture is downloaded for the next start", async () => {
    prefs({ firstOpen: 'false', token: server.store.createSession(10001) });
    server.store.unread.set(10001, { mentionUnread: 2, applyUnread: 1 });
    server.store.holidayToday = true;
    const splash = startSplash();
    await waitUntil(() => stack()[0] === '/room');
    // The picture was looked for on disk before the download existed, so this start shows none.
    expect(splash.splashFile).toBeNull();
    await waitUntil(() => BaseData.appUnreadCount.get('mentionUnread') === 2);
    expect(BaseData.appUnreadCount.get('applyUnread')).toBe(1);
    // The service names the picture by its own day, which need not be the machine's: take the name it sent.
    const prefix = '/media/holiday/';
    await waitUntil(() => requests.some((r) => r.startsWith(prefix)));
    const name = requests.find((r) => r.startsWith(prefix))!.slice(prefix.length);
    const path = (BaseData.filePath ?? '') + name;
    // The request was seen as it arrived, before the file was written, hence the repeated check.
    await eventually(async () => expect(await filesSeam.get().exists(path)).toBe(true));
  });

  it('a counter sent as text is stored as absent, the rest applies, and a key file is never downloaded over', async () => {
    prefs({ firstOpen: 'false', token: server.store.createSession(10001) });
    const today = holidayPictureName(new Date());
    const image = (name: string) => ({ image: `http://127.0.0.1:1/${name}`, fileName: name });
    unreadReply = {
      mentionUnread: '3',
      praiseUnread: 2,
      replyUnread: null,
      holiday: [image('pri.pem'), image('pub.pem'), image(today)],
    };
    // Keeps the listed addresses, where nothing is expected to answer, from being contacted, and
    // records the target paths instead.
    const down = vi.spyOn(Http.prototype, 'down').mockImplementation(() => {});
    startSplash();
    // Enough to wait for: `takeUnread` stores the counters and walks the holiday list in one
    // synchronous run, so the download calls have been made once this counter is visible.
    await waitUntil(() => BaseData.appUnreadCount.get('praiseUnread') === 2);
    expect(BaseData.appUnreadCount.get('mentionUnread')).toBeNull();
    expect(BaseData.appUnreadCount.get('replyUnread')).toBeNull();
    // The key downloads of the start are the only others.
    const listed = down.mock.calls.filter(([, url]) => url.startsWith('http://127.0.0.1:1/'));
    expect(listed.map(([path]) => path)).toEqual([(BaseData.filePath ?? '') + today]);
  });

  // Separators and characters outside the permitted set are dropped while dots stay, so
  // '../../etc/2024-5-1.png' becomes '....etc2024-5-1.png', a plain name inside the folder. What
  // remains must end like a picture: '../../etc/passwd' fails there, while '.png' passes. A value
  // that is not a string is treated as an empty name.
  it.each([
    ['2024-5-1.png', '2024-5-1.png'],
    ['2024-10-1.JPG', '2024-10-1.JPG'],
    ['../../etc/2024-5-1.png', '....etc2024-5-1.png'],
    ['a/b\\c.png', 'abc.png'],
    ['节日.png', '.png'],
    // The key files share the folder: a download under their name would replace a key.
    ['pri.pem', null],
    ['../pub.pem', null],
    ['pri.pem.png', 'pri.pem.png'],
    ['../../etc/passwd', null],
    ['2024-5-1', null],
    ['..', null],
    ['.', null],
    ['', null],
    [undefined, null],
    [20240501, null],
  ])('the server name %j is stored as %j', (name, safe) => {
    expect(safeHolidayFileName(name)).toBe(safe);
  });

  // Months count from 0 in the constructor but from 1 in the name, so month 4 gives the 5 in
  // '2024-5-1.png'.
  it.each([
    [new Date(2024, 4, 1), '2024-5-1.png'],
    [new Date(2025, 0, 5), '2025-1-5.png'],
    [new Date(2025, 11, 31), '2025-12-31.png'],
  ])('%s names its picture %s', (date, name) => {
    expect(holidayPictureName(date)).toBe(name);
  });
});

describe('the class-time lock', () => {
  /** A splash whose preferences are read (lock on), waiting at its time computation. */
  async function lockedAt(date: Date, showTime = true): Promise<HomeSplashProvide> {
    prefs({ firstOpen: 'false', token: 'abc', showTime: showTime ? '1' : '0' });
    await SharePreferenceUtils.loadPrefs();
    SharePreferenceUtils.getUserToken();
    // Installed only after the preferences are loaded, so that loading runs on real time. Promises
    // are not faked, which lets the hand-over's `then` still run.
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] });
    // Has to precede the constructor and `getNowTime`, as both read the current date.
    vi.setSystemTime(date);
    provide = new HomeSplashProvide(null, new ScriptedDialogs());
    // Set directly because this splash never takes the provider slot, so the token read above had
    // no splash to write to.
    provide.showTime = showTime;
    provide.getNowTime();
    return provide;
  }

  it('Wednesday 10:30 counts down every second and hands over once at 11:00:00', async () => {
    const splash = await lockedAt(new Date(2024, 4, 15, 10, 30, 0));
    const replace = vi.spyOn(RouterTool, 'replaceRoute');
    expect(splash.timer).toBeDefined();
    const redraws: number[] = [];
    // Added after the redraw that `startTimer` makes at once, so only ticks are counted: three in
    // 3000 ms, one redraw each.
    splash.addListener(() => redraws.push(splash.yearSeconds));
    await vi.advanceTimersByTimeAsync(3000);
    expect(redraws).toHaveLength(3);
    expect(redraws[0]).toBeGreaterThan(0);
    expect(redraws[0] - redraws[1]).toBe(1);
    expect(replace).not.toHaveBeenCalled();
    // Brings the total to 1,799,999 ms, that is 10:59:59.999, one millisecond before the lock
    // ends.
    await vi.advanceTimersByTimeAsync(30 * 60 * 1000 - 3000 - 1);
    expect(replace).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1000);
    // The tick at 11:00:00 reaches `finishPage` twice, through `getNowTime` and then directly; the
    // `handingOver` flag keeps that to one replacement.
    expect(replace).toHaveBeenCalledTimes(1);
    expect(splash.timer).toBeUndefined();
    await vi.advanceTimersByTimeAsync(5000);
    expect(replace).toHaveBeenCalledTimes(1);
  });

  // The rows sit on the edges of the rule: whole hours are compared, so 9:00 and 16:59 are locked
  // while 8:59, 11:00, 12:59 and 17:00 are not.
  it.each([
    ['Wednesday 10:30, lock off', new Date(2024, 4, 15, 10, 30), false, false],
    ['Saturday 10:30', new Date(2024, 4, 18, 10, 30), true, false],
    ['Sunday 14:00', new Date(2024, 4, 19, 14, 0), true, false],
    ['Monday 8:59', new Date(2024, 4, 13, 8, 59), true, false],
    ['Monday 9:00', new Date(2024, 4, 13, 9, 0), true, true],
    ['Tuesday 11:00', new Date(2024, 4, 14, 11, 0), true, false],
    ['Tuesday 12:59', new Date(2024, 4, 14, 12, 59), true, false],
    ['Thursday 13:00', new Date(2024, 4, 16, 13, 0), true, true],
    ['Friday 16:59', new Date(2024, 4, 17, 16, 59), true, true],
    ['Friday 17:00', new Date(2024, 4, 17, 17, 0), true, false],
  ])('%s: locked %s -> %s', async (_label, date, lock, locked) => {
    const splash = await lockedAt(date, lock);
    expect(splash.judgeShowTime()).toBe(locked);
    // `getNowTime` has already acted on the same rule, so a countdown exists exactly when the lock
    // applies.
    expect(splash.timer !== undefined).toBe(locked);
  });

  // The target moves to the next year from June 7 at midnight: June 3 counts three days, 259,200
  // seconds, to June 6 of 2024, while June 7 counts to June 6 of 2025.
  it.each([
    [new Date(2024, 5, 3, 0, 0, 0), new Date(2024, 5, 6)],
    [new Date(2024, 5, 7, 0, 0, 0), new Date(2025, 5, 6)],
    [new Date(2024, 6, 3, 12, 0, 0), new Date(2025, 5, 6)],
    [new Date(2024, 11, 31, 12, 0, 0), new Date(2025, 5, 6)],
  ])('on %s the exam countdown runs to %s', async (now, exam) => {
    const splash = await lockedAt(now, false);
    expect(splash.examSeconds).toBe(Math.trunc((exam.getTime() - now.getTime()) / 1000));
  });

  it('December 31 at noon shows less than a day left of the year', async () => {
    const splash = await lockedAt(new Date(2024, 11, 31, 12, 0, 0), false);
    // The count runs to midnight on January 1 of the next year, so noon leaves 43,200 seconds.
    expect(splash.yearSeconds).toBe(12 * 3600);
  });
});
