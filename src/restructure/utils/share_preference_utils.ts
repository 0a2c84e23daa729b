import { type PreferencesStore, preferencesSeam } from '../../platform/preferences/preferences_seam';
import { ProviderManager } from '../provide/provider_manager';
import { errorMessage, Log, LogType } from './log';

/** What the preference load needs of the app-wide theme: read the stored choice and apply it. */
export interface ThemeSync {
  syncTheme(): unknown;
  getThemeMode(): unknown;
}

/** Value kinds the store keeps; each is written as text on the device store. */
export type PreferenceValue = string | number | boolean | readonly string[];

/**
 * The opened preference store: every key is read into memory once, then reads are synchronous and writes
 * change the memory copy first and then write through to the device store. Integers are kept as decimal
 * text, truth values as "true"/"false", lists as a JSON array. A value of another shape reads as absent.
 */
export class PreferenceStore {
  private constructor(
    private readonly store: PreferencesStore,
    private readonly values: Map<string, string>,
  ) {}

  static async open(store: PreferencesStore = preferencesSeam.get()): Promise<PreferenceStore> {
    const values = new Map<string, string>();
    for (const key of await store.keys()) {
      const value = await store.get(key);
      if (value !== null) values.set(key, value);
    }
    return new PreferenceStore(store, values);
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  getString(key: string): string | undefined {
    return this.values.get(key);
  }

  getInt(key: string): number | undefined {
    const text = this.values.get(key);
    if (text === undefined || !/^-?\d+$/.test(text)) return undefined;
    return Number.parseInt(text, 10);
  }

  getBool(key: string): boolean | undefined {
    const text = this.values.get(key);
    return text === 'true' ? true : text === 'false' ? false : undefined;
  }

  getStringList(key: string): string[] | undefined {
    const text = this.values.get(key);
    if (text === undefined) return undefined;
    try {
      const list: unknown = JSON.parse(text);
      return Array.isArray(list) && list.every((item) => typeof item === 'string') ? list : undefined;
    } catch {
      return undefined;
    }
  }

  /** Sets the memory copy at once; the returned promise completes when the device store has it. */
  set(key: string, value: PreferenceValue): Promise<void> {
    const text =
      typeof value === 'string' ? value : Array.isArray(value) ? JSON.stringify(value) : String(value);
    this.values.set(key, text);
    return this.store.set(key, text);
  }
}

/**
 * Starts a write and lets the caller go on. A failed write (full disk) is logged; the memory copy keeps the
 * new value, which is what the app reads for the rest of the run.
 */
function writeInBackground(write: Promise<void>, key: string): void {
  const settled = write.catch((error) =>
    Log.string(`偏好设置写入失败 ${key}: ${errorMessage(error)}`, { logType: LogType.E }),
  );
  pendingWrites.add(settled);
  void settled.finally(() => pendingWrites.delete(settled));
}

/** Writes started and not yet settled; `SharePreferenceUtils.flush` waits for them. */
const pendingWrites = new Set<Promise<unknown>>();

function dayOfMonthText(now: Date = new Date()): string {
  return String(now.getDate());
}

/**
 * The app's preferences and the in-memory copies of the values read many times. The store is loaded once
 * at start (`init`, or the HTTP client through `loadPrefs`); `getUserToken` then copies the signed-in
 * state into memory. Setters change memory first and do not wait for the store.
 */
export class SharePreferenceUtils {
  /** The opened store; unset until loaded, and every read or write fails before that. */
  static prefs: PreferenceStore | undefined;
  /** The signed-in user's token; the empty text when signed out. */
  static token: string | undefined;
  /** The signed-in user's id; 0 when signed out. */
  static userId: number | undefined;
  static schoolId: number | undefined;
  static classId: number | undefined;
  /** The device identifier, kept once known. */
  static phoneIdentifier: string | undefined;
  /** The class-time lock switch. */
  static showTime: boolean | undefined;
  /** Copy of "tagTime": empty for no tag reminder, or the day of the month it was dismissed on. */
  static tagSaveTime: string | undefined;
  /** Copy of "addSchoolTip": 1 once the same-school tip was closed. */
  static addSchoolTip: number | undefined;
  /** The cached upload policy. */
  static aliSTSData: string[] = [];
  /** True once the stored token is in memory, or a new one was set; the splash and the HTTP client wait for it. */
  static alreadyGetToken = false;
  /** True after the first `getUserToken` of the process. */
  static sPInitComplete = false;

  private static opening: Promise<PreferenceStore> | undefined;
  private static tokenWaiters: Array<() => void> = [];

  /** Completes once the signed-in state is in memory: at once when it is, else at the next read or set. */
  static whenTokenRead(): Promise<void> {
    if (SharePreferenceUtils.alreadyGetToken) return Promise.resolve();
    return new Promise((resolve) => SharePreferenceUtils.tokenWaiters.push(resolve));
  }

  private static tokenIsRead(): void {
    SharePreferenceUtils.alreadyGetToken = true;
    const waiters = SharePreferenceUtils.tokenWaiters;
    SharePreferenceUtils.tokenWaiters = [];
    for (const resolve of waiters) resolve();
  }

  /** Opens the store once; later callers get the same handle. */
  static loadPrefs(): Promise<PreferenceStore> {
    if (SharePreferenceUtils.prefs) return Promise.resolve(SharePreferenceUtils.prefs);
    if (!SharePreferenceUtils.opening) {
      const opening = PreferenceStore.open().then(
        (prefs) => {
          SharePreferenceUtils.prefs = prefs;
          return prefs;
        },
        (error: unknown) => {
          // A later caller tries again instead of inheriting the failure.
          SharePreferenceUtils.opening = undefined;
          throw error;
        },
      );
      SharePreferenceUtils.opening = opening;
    }
    return SharePreferenceUtils.opening;
  }

  /** The opened store, or the error every read and write meets before the load. */
  static store(): PreferenceStore {
    const prefs = SharePreferenceUtils.prefs;
    if (!prefs) throw new Error('SharePreferenceUtils.prefs is not loaded yet');
    return prefs;
  }

  /**
   * The start of the preferences: open the store, apply the stored theme, then either ask for consent
   * (first start) or go on with start-up and copy the signed-in state into memory.
   */
  static async init(theme?: ThemeSync): Promise<void> {
    await SharePreferenceUtils.loadPrefs();
    if (theme) {
      theme.syncTheme();
      theme.getThemeMode();
    }
    const firstOpen = SharePreferenceUtils.store().getBool('firstOpen') ?? true;
    const splash = ProviderManager.homeSplashProvide;
    if (firstOpen) {
      splash?.showDialog();
      return;
    }
    splash?.initOther();
    SharePreferenceUtils.getUserToken();
  }

  /** Copies the signed-in state from the store into memory and returns the token. */
  static getUserToken(): string {
    const prefs = SharePreferenceUtils.store();
    SharePreferenceUtils.token = prefs.getString('token') ?? '';
    SharePreferenceUtils.showTime = prefs.getInt('showTime') === 1;
    SharePreferenceUtils.phoneIdentifier = prefs.getString('phoneIdentifier');
    SharePreferenceUtils.schoolId = prefs.getInt('schoolId') ?? 0;
    SharePreferenceUtils.classId = prefs.getInt('classId') ?? 0;
    SharePreferenceUtils.userId = prefs.getInt('userId') ?? 0;
    SharePreferenceUtils.tagSaveTime = prefs.getString('tagTime') ?? '';
    SharePreferenceUtils.addSchoolTip = prefs.getInt('addSchoolTip') ?? 0;
    SharePreferenceUtils.aliSTSData = prefs.getStringList('stsToken') ?? [];
    SharePreferenceUtils.tokenIsRead();
    const splash = ProviderManager.homeSplashProvide;
    if (splash) splash.showTime = SharePreferenceUtils.showTime;
    if (!SharePreferenceUtils.sPInitComplete) {
      SharePreferenceUtils.sPInitComplete = true;
      ProviderManager.homeSendBtnProvider?.refreshPageState();
      const conversation = ProviderManager.conversationProvide;
      if (conversation) {
        conversation.init();
      } else {
        Log.string('--conversationProvide-**ProviderManager.conversationProvide == null');
      }
    }
    SharePreferenceUtils.deviceReport();
    return SharePreferenceUtils.token;
  }

  /**
   * The device report started by every `getUserToken`. The analytics module installs it; until then
   * nothing is reported.
   */
  static deviceReport: () => void = () => {};

  static setToken(token: string): void {
    SharePreferenceUtils.token = token;
    SharePreferenceUtils.tokenIsRead();
    SharePreferenceUtils.write('token', token);
  }

  static setUserId(id: number): void {
    if (SharePreferenceUtils.userId === id) return;
    SharePreferenceUtils.userId = id;
    SharePreferenceUtils.write('userId', id);
  }

  static setSchoolId(id: number): void {
    if (SharePreferenceUtils.schoolId === id) return;
    SharePreferenceUtils.schoolId = id;
    SharePreferenceUtils.write('schoolId', id);
  }

  static setClassId(id: number): void {
    if (SharePreferenceUtils.classId === id) return;
    SharePreferenceUtils.classId = id;
    SharePreferenceUtils.write('classId', id);
  }

  /** Keeps the first identifier it is given; a known one is never replaced. */
  static setPhoneIdentifier(identifier: string): void {
    if (SharePreferenceUtils.phoneIdentifier !== undefined) return;
    Log.string(`identifier:${identifier}`);
    SharePreferenceUtils.phoneIdentifier = identifier;
    SharePreferenceUtils.write('phoneIdentifier', identifier);
  }

  /** The stored text, or the empty text. */
  static getString(key: string): string {
    return SharePreferenceUtils.store().getString(key) ?? '';
  }

  /** Whether the friends page still has to show its guide. */
  static getFriendpageGuide(): boolean {
    return SharePreferenceUtils.store().getBool('hasFriendGuide') ?? true;
  }

  static setFriendpageGuide(): void {
    SharePreferenceUtils.write('hasFriendGuide', false);
  }

  /**
   * A logout wipe of the database is owed ("wipeOwed"): the file could not be opened when it was due,
   * and its next open runs it first.
   */
  static get wipeOwed(): boolean {
    return SharePreferenceUtils.prefs?.getBool('wipeOwed') === true;
  }

  static setWipeOwed(owed: boolean): void {
    if (owed || SharePreferenceUtils.wipeOwed) SharePreferenceUtils.write('wipeOwed', owed);
  }

  static putBool(key: string, value: boolean): Promise<void> {
    return SharePreferenceUtils.put(key, value);
  }

  static putInt(key: string, value: number): Promise<void> {
    return SharePreferenceUtils.put(key, Math.trunc(value));
  }

  static putString(key: string, value: string): Promise<void> {
    return SharePreferenceUtils.put(key, value);
  }

  /** Stores the upload policy under "stsToken". */
  static putsStringList(list: readonly string[]): Promise<void> {
    return SharePreferenceUtils.put('stsToken', [...list]);
  }

  /**
   * The preference part of signing out: memory and store forget the user. "classId" and "addSchoolTip"
   * are zeroed in memory as well, so that signing in again and setting the same class stores it.
   */
  static clearSignIn(now: Date = new Date()): void {
    const day = dayOfMonthText(now);
    SharePreferenceUtils.token = '';
    SharePreferenceUtils.schoolId = 0;
    SharePreferenceUtils.userId = 0;
    SharePreferenceUtils.classId = 0;
    SharePreferenceUtils.addSchoolTip = 0;
    SharePreferenceUtils.tagSaveTime = day;
    SharePreferenceUtils.alreadyGetToken = false;
    SharePreferenceUtils.write('token', '');
    SharePreferenceUtils.write('classId', 0);
    SharePreferenceUtils.write('schoolId', 0);
    SharePreferenceUtils.write('addSchoolTip', 0);
    SharePreferenceUtils.write('userId', 0);
    SharePreferenceUtils.write('tagTime', day);
  }

  /**
   * Completes once every write started so far has reached the device store (or failed, which is
   * logged). Sign-in waits for the logout's writes so that a late one cannot undo the new token.
   */
  static async flush(): Promise<void> {
    while (pendingWrites.size > 0) await Promise.all([...pendingWrites]);
  }

  /** Forgets everything in memory (tests; a new process starts like this). */
  static resetForTest(): void {
    SharePreferenceUtils.prefs = undefined;
    SharePreferenceUtils.opening = undefined;
    SharePreferenceUtils.token = undefined;
    SharePreferenceUtils.userId = undefined;
    SharePreferenceUtils.schoolId = undefined;
    SharePreferenceUtils.classId = undefined;
    SharePreferenceUtils.phoneIdentifier = undefined;
    SharePreferenceUtils.showTime = undefined;
    SharePreferenceUtils.tagSaveTime = undefined;
    SharePreferenceUtils.addSchoolTip = undefined;
    SharePreferenceUtils.aliSTSData = [];
    SharePreferenceUtils.alreadyGetToken = false;
    SharePreferenceUtils.sPInitComplete = false;
    SharePreferenceUtils.tokenWaiters = [];
  }

  private static put(key: string, value: PreferenceValue): Promise<void> {
    try {
      const write = SharePreferenceUtils.store().set(key, value);
      writeInBackground(write, key);
      return write;
    } catch (error) {
      const failed = Promise.reject(error);
      writeInBackground(failed, key);
      return failed;
    }
  }

  /** A setter's write: memory copy already changed, the store write is not waited for. */
  private static write(key: string, value: PreferenceValue): void {
    const prefs = SharePreferenceUtils.prefs;
    if (!prefs) {
      Log.string(`偏好设置尚未加载，未能保存 ${key}`, { logType: LogType.E });
      return;
    }
    writeInBackground(prefs.set(key, value), key);
  }
}
