/*
 * Exercises the preference layer against an in-memory device store: loading, copying the signed-in
 * state into static fields, the setters and signing out. `start` installs a store with given texts
 * and loads it, `getUserToken` then fills the copies, and the tests compare those copies with what
 * reached `store.values`. The class under test, the provider registry and the log hooks are shared
 * static state, so hooks around the tests set and restore them. Writes from setters are not
 * awaited, so tests that look at stored values call `settle` first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '../../platform/preferences/memory_preferences';
import { preferencesSeam } from '../../platform/preferences/preferences_seam';
import { ProviderManager } from '../provide/provider_manager';
import { BaseUtils } from './base_utils';
import { Log } from './log';
import { SharePreferenceUtils } from './share_preference_utils';

let store: MemoryPreferences;
let logLines: string[];
/**
 * Taken when the module loads, before `beforeEach` swaps the log hooks, so these are the values to
 * put back.
 */
const saved = {
  output: Log.output,
  printLog: BaseUtils.printLog,
  deviceReport: SharePreferenceUtils.deviceReport,
};

/**
 * The order matters: `loadPrefs` opens whatever store the seam holds at that moment, and without
 * the reset it would hand back the store opened by an earlier call. The signed-in copies stay
 * unset until a test calls `getUserToken`.
 */
async function start(values: Record<string, string> = {}): Promise<void> {
  store = new MemoryPreferences(values);
  preferencesSeam.set(store);
  SharePreferenceUtils.resetForTest();
  await SharePreferenceUtils.loadPrefs();
}

/** The in-memory copies, as a plain object. */
function memory(): Record<string, unknown> {
  const u = SharePreferenceUtils;
  return {
    token: u.token,
    userId: u.userId,
    schoolId: u.schoolId,
    classId: u.classId,
    phoneIdentifier: u.phoneIdentifier,
    showTime: u.showTime,
    tagSaveTime: u.tagSaveTime,
    addSchoolTip: u.addSchoolTip,
    aliSTSData: u.aliSTSData,
    alreadyGetToken: u.alreadyGetToken,
  };
}

/** Lets the fire-and-forget writes reach the store. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  logLines = [];
  Log.output = (line) => logLines.push(line);
  BaseUtils.printLog = true;
  ProviderManager.clearAll();
});

afterEach(() => {
  Log.output = saved.output;
  BaseUtils.printLog = saved.printLog;
  // `resetForTest` does not touch `deviceReport`, so a mock installed by a test has to be taken
  // out here.
  SharePreferenceUtils.deviceReport = saved.deviceReport;
  SharePreferenceUtils.resetForTest();
  ProviderManager.clearAll();
});

describe('SharePreferenceUtils.getUserToken', () => {
  // Missing keys fall back to 0, the empty text or an empty list. The phone identifier has no
  // fallback and stays undefined, which is what lets `setPhoneIdentifier` accept a first value
  // later.
  it('reads a fresh install as signed out', async () => {
    await start();
    expect(SharePreferenceUtils.getUserToken()).toBe('');
    expect(memory()).toMatchObject({
      token: '',
      userId: 0,
      schoolId: 0,
      classId: 0,
      showTime: false,
      tagSaveTime: '',
      addSchoolTip: 0,
      aliSTSData: [],
      phoneIdentifier: undefined,
      alreadyGetToken: true,
    });
  });

  it('copies the stored signed-in state and never logs the token', async () => {
    await start({
      token: 'secret-token-123',
      userId: '12',
      schoolId: '3',
      classId: '4',
      phoneIdentifier: 'dev-1',
      showTime: '1',
      tagTime: '17',
      addSchoolTip: '1',
      stsToken: '["a","b"]',
    });
    expect(SharePreferenceUtils.getUserToken()).toBe('secret-token-123');
    expect(memory()).toMatchObject({
      userId: 12,
      schoolId: 3,
      classId: 4,
      phoneIdentifier: 'dev-1',
      showTime: true,
      tagSaveTime: '17',
      addSchoolTip: 1,
      aliSTSData: ['a', 'b'],
    });
    expect(logLines.join('\n')).not.toContain('secret-token-123');
  });

  // "0" and "2" parse as integers but are not 1; "true" and "x" fail the digits-only pattern, so
  // `getInt` gives undefined, which is not 1 either.
  it.each(['0', '2', 'true', 'x'])('"showTime" stored as %j reads as off', async (value) => {
    await start({ showTime: value });
    SharePreferenceUtils.getUserToken();
    expect(SharePreferenceUtils.showTime).toBe(false);
  });

  it('copies the class-time switch to the splash provider', async () => {
    await start({ showTime: '1' });
    const splash = { showTime: false, showDialog: vi.fn(), initOther: vi.fn() };
    ProviderManager.homeSplashProvide = splash;
    SharePreferenceUtils.getUserToken();
    expect(splash.showTime).toBe(true);
  });

  // `sPInitComplete` guards the send button and the conversations, while the device report sits
  // outside that guard. The providers must be registered before the first call, because a later
  // call does not start them.
  it('refreshes the send button and starts the conversations only on the first call; reports the device on every call', async () => {
    await start();
    const sendButton = { refreshPageState: vi.fn() };
    const conversation = { init: vi.fn() };
    ProviderManager.homeSendBtnProvider = sendButton;
    ProviderManager.conversationProvide =
      conversation as unknown as typeof ProviderManager.conversationProvide;
    const report = vi.fn();
    SharePreferenceUtils.deviceReport = report;
    SharePreferenceUtils.getUserToken();
    SharePreferenceUtils.getUserToken();
    expect(sendButton.refreshPageState).toHaveBeenCalledTimes(1);
    expect(conversation.init).toHaveBeenCalledTimes(1);
    expect(report).toHaveBeenCalledTimes(2);
    expect(SharePreferenceUtils.sPInitComplete).toBe(true);
  });

  it('logs the missing conversation list on the first call', async () => {
    await start();
    SharePreferenceUtils.getUserToken();
    expect(logLines).toContain(' --conversationProvide-**ProviderManager.conversationProvide == null');
  });

  // After the reset `prefs` is undefined, so `store()` throws synchronously, before any copy is
  // changed.
  it('fails before the store is loaded', () => {
    SharePreferenceUtils.resetForTest();
    expect(() => SharePreferenceUtils.getUserToken()).toThrow(/not loaded/);
    expect(() => SharePreferenceUtils.getString('theme')).toThrow(/not loaded/);
  });
});

describe('SharePreferenceUtils.init', () => {
  // An empty store has no "firstOpen", which counts as true. `init` then returns right after
  // `showDialog`, before `getUserToken`, so `alreadyGetToken` stays false and anything waiting on
  // the token keeps waiting.
  it('asks for consent on the first start and reads nothing more', async () => {
    store = new MemoryPreferences();
    preferencesSeam.set(store);
    SharePreferenceUtils.resetForTest();
    const splash = { showTime: false, showDialog: vi.fn(), initOther: vi.fn() };
    ProviderManager.homeSplashProvide = splash;
    const theme = { syncTheme: vi.fn(), getThemeMode: vi.fn() };
    await SharePreferenceUtils.init(theme);
    expect(theme.syncTheme).toHaveBeenCalledBefore(theme.getThemeMode);
    expect(splash.showDialog).toHaveBeenCalledTimes(1);
    expect(splash.initOther).not.toHaveBeenCalled();
    expect(SharePreferenceUtils.alreadyGetToken).toBe(false);
  });

  it('on later starts goes on with start-up and reads the token', async () => {
    // Truth values are stored as text; only the exact text "false" makes `init` skip the consent
    // dialog.
    store = new MemoryPreferences({ firstOpen: 'false', token: 't' });
    preferencesSeam.set(store);
    SharePreferenceUtils.resetForTest();
    const splash = { showTime: false, showDialog: vi.fn(), initOther: vi.fn() };
    ProviderManager.homeSplashProvide = splash;
    await SharePreferenceUtils.init();
    expect(splash.showDialog).not.toHaveBeenCalled();
    expect(splash.initOther).toHaveBeenCalledTimes(1);
    expect(SharePreferenceUtils.token).toBe('t');
  });

  it('opens the store once for concurrent callers', async () => {
    await start();
    const first = SharePreferenceUtils.prefs;
    const [a, b] = await Promise.all([SharePreferenceUtils.loadPrefs(), SharePreferenceUtils.loadPrefs()]);
    expect(a).toBe(first);
    expect(b).toBe(first);
  });
});

describe('SharePreferenceUtils setters', () => {
  // The school and class ids are absent from the store, so `getUserToken` has already set both
  // copies to 0 and setting 0 is no change. The id 13 differs from 12 and goes to the device store
  // as the text "13".
  it('setUserId with the id already in memory writes nothing', async () => {
    await start({ userId: '12' });
    SharePreferenceUtils.getUserToken();
    const set = vi.spyOn(store, 'set');
    SharePreferenceUtils.setUserId(12);
    SharePreferenceUtils.setSchoolId(0);
    SharePreferenceUtils.setClassId(0);
    expect(set).not.toHaveBeenCalled();
    SharePreferenceUtils.setUserId(13);
    await settle();
    expect(set).toHaveBeenCalledWith('userId', '13');
  });

  // `getUserToken` is deliberately not called here: the copy is still undefined, so the equality
  // check lets 0 through and it is written.
  it('an unset copy differs from any id, 0 included', async () => {
    await start();
    SharePreferenceUtils.setClassId(0);
    await settle();
    expect(store.values.get('classId')).toBe('0');
  });

  it('setToken marks the token read and always writes', async () => {
    await start();
    SharePreferenceUtils.setToken('abc');
    SharePreferenceUtils.setToken('abc');
    expect(SharePreferenceUtils.alreadyGetToken).toBe(true);
    await settle();
    expect(store.values.get('token')).toBe('abc');
  });

  it('keeps and stores only the first phone identifier', async () => {
    await start();
    SharePreferenceUtils.setPhoneIdentifier('first');
    SharePreferenceUtils.setPhoneIdentifier('second');
    await settle();
    expect(SharePreferenceUtils.phoneIdentifier).toBe('first');
    expect(store.values.get('phoneIdentifier')).toBe('first');
  });

  // `PreferenceStore.set` changes its map before it calls the device store, and `getString` reads
  // the map, so no await is needed between the two lines.
  it('reads the new value at once, before the store has written it', async () => {
    await start();
    void SharePreferenceUtils.putString('theme', 'Dark');
    expect(SharePreferenceUtils.getString('theme')).toBe('Dark');
  });

  // Both calls pass through `writeInBackground`, which logs the failure on a promise derived from
  // the write, hence two log lines. `putInt` also returns the write itself, so its caller sees the
  // rejection, while `setToken` returns nothing and only logs.
  it('a failed write keeps the memory copy, is logged and reaches an awaiting caller', async () => {
    await start();
    store.failWrites = true;
    SharePreferenceUtils.setToken('kept');
    await expect(SharePreferenceUtils.putInt('addSchoolTip', 1)).rejects.toThrow(/full/);
    await settle();
    expect(SharePreferenceUtils.token).toBe('kept');
    expect(SharePreferenceUtils.store().getInt('addSchoolTip')).toBe(1);
    expect(logLines.filter((l) => l.startsWith('❌ 偏好设置写入失败'))).toHaveLength(2);
  });

  // An absent "hasFriendGuide" reads as true; the setter stores false, and the next read sees it
  // in memory at once.
  it('the friend-page guide shows until it is written off', async () => {
    await start();
    expect(SharePreferenceUtils.getFriendpageGuide()).toBe(true);
    SharePreferenceUtils.setFriendpageGuide();
    expect(SharePreferenceUtils.getFriendpageGuide()).toBe(false);
  });

  it('stores the upload policy as a list', async () => {
    await start();
    await SharePreferenceUtils.putsStringList(['id', 'secret', 'token']);
    SharePreferenceUtils.getUserToken();
    expect(SharePreferenceUtils.aliSTSData).toEqual(['id', 'secret', 'token']);
  });
});

describe('signing out', () => {
  // Months count from 0, so this is 9 March and "tagTime" becomes "9". The device store is called
  // synchronously within `clearSignIn`, so the calls can be compared without `settle`.
  it('writes the signed-out keys in order and zeroes the class id in memory too', async () => {
    await start({ token: 't', userId: '12', schoolId: '3', classId: '4', addSchoolTip: '1' });
    SharePreferenceUtils.getUserToken();
    const set = vi.spyOn(store, 'set');
    SharePreferenceUtils.clearSignIn(new Date(2024, 2, 9));
    expect(set.mock.calls).toEqual([
      ['token', ''],
      ['classId', '0'],
      ['schoolId', '0'],
      ['addSchoolTip', '0'],
      ['userId', '0'],
      ['tagTime', '9'],
    ]);
    expect(memory()).toMatchObject({
      token: '',
      userId: 0,
      schoolId: 0,
      classId: 0,
      addSchoolTip: 0,
      tagSaveTime: '9',
      alreadyGetToken: false,
    });
  });

  // If signing out left class id 4 in memory, `setClassId(4)` would return early as unchanged and
  // the store would keep the "0" written by the logout.
  it('logout, sign in as the same user and set the same class: the class is stored', async () => {
    await start({ token: 't', userId: '12', classId: '4' });
    SharePreferenceUtils.getUserToken();
    SharePreferenceUtils.clearSignIn();
    SharePreferenceUtils.setToken('t2');
    SharePreferenceUtils.setUserId(12);
    SharePreferenceUtils.setClassId(4);
    await settle();
    expect(store.values.get('classId')).toBe('4');
  });

  it('after logout the next start reads class id 0', async () => {
    await start({ token: 't', userId: '12', classId: '4' });
    SharePreferenceUtils.getUserToken();
    SharePreferenceUtils.clearSignIn();
    // The logout's writes must land before the values are copied. Passing the copy to `start`
    // builds a new store and clears the static fields, which stands for a new process reading what
    // the last one left.
    await settle();
    const values = Object.fromEntries(store.values);
    await start(values);
    SharePreferenceUtils.getUserToken();
    expect(SharePreferenceUtils.classId).toBe(0);
    expect(SharePreferenceUtils.token).toBe('');
  });
});
