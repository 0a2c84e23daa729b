/*
 * Exercises the helpers of `BaseUtils`, from pure label and number formatting to logout, wiping
 * the database and asking for an SMS code. The pure helpers are checked by tables of cases, with
 * the date passed in where a label depends on it. Random helpers run both on real random values
 * and on fed ones that reach the rejected draws. The later groups replace the database, router and
 * push calls with spies, while the SMS group talks to a real local server. Preferences are loaded
 * before the tests that store a token or ids, and the shared state is reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildServer, type DevServer } from '../../../devserver/server';
import { clipboardSeam, type MemoryClipboard } from '../../platform/clipboard/clipboard_seam';
import { preferencesSeam } from '../../platform/preferences/preferences_seam';
import { captureLogLines } from '../../test_support/log_capture';
import { eventually } from '../../test_support/wait';
import { DBHelper, StoreNotOpenError } from '../db/db_tool';
import { Http, HttpEngine } from '../http/http';
import { UserDetailEntity } from '../model/user_detail_entity';
import { UserEntity } from '../model/user_entity';
import { ProviderManager } from '../provide/provider_manager';
import { RouterTool } from '../router/router_tool';
import { BaseData } from './base_data';
import { BaseUtils } from './base_utils';
import { GeTuiUtils } from './ge_tui_utils';
import { SharePreferenceUtils } from './share_preference_utils';
import { toastQueue } from './toast_utils';

/** Makes `crypto.getRandomValues` hand out these bytes (or 32-bit words), in order. */
function feedRandom(values: number[]): void {
  // The position outlives a single call, so a helper that draws again gets the next values. Once
  // the list is used up zeros follow.
  let next = 0;
  vi.spyOn(crypto, 'getRandomValues').mockImplementation(<T extends ArrayBufferView | null>(array: T): T => {
    const view = array as unknown as Uint8Array | Uint32Array;
    for (let i = 0; i < view.length; i++) view[i] = next < values.length ? values[next++] : 0;
    return array;
  });
}

const logLines = captureLogLines();

// These stores are shared by the tests, so a token, profile, toast or provider left behind would
// change the result of a later one.
afterEach(() => {
  vi.useRealTimers();
  toastQueue.clear();
  SharePreferenceUtils.resetForTest();
  BaseData.mineEntity = undefined;
  ProviderManager.clearAll();
});

describe('BaseUtils.showNum', () => {
  it.each([
    [undefined, '0'],
    [null, '0'],
    [-3, '0'],
    [0, '0'],
    [999, '999'],
    [1000, '1.0k'],
    [1234, '1.2k'],
    [1950, '1.9k'],
    [1999, '2.0k'],
    [12345, '12.3k'],
  ])('%s shows as %s', (count, expected) => {
    // 1950 shows as 1.9k because the double nearest to 1.95 lies just below it, whereas 1999
    // rounds up to 2.0k.
    expect(BaseUtils.showNum(count)).toBe(expected);
  });
});

describe('grade and class labels', () => {
  // Months count from 0 in `Date`, so 2 is March and 8 is September.
  const march2024 = new Date(2024, 2, 15);
  const may2024 = new Date(2024, 4, 15);
  const september2024 = new Date(2024, 8, 15);
  const october2024 = new Date(2024, 9, 15);

  it.each([
    ['2021', '2', march2024, '初三'],
    ['2021', '2', september2024, '2021级'],
    ['2022', '1', october2024, '三年级'],
    ['2019', '1', october2024, '六年级'],
    ['2018', '1', october2024, '2018级'],
    ['2024', '1', may2024, '2024级'],
    ['2023', '3', march2024, '高一'],
    ['2021', '4', september2024, '大四'],
    ['2021', '5', september2024, ''],
    ['2021', '', september2024, ''],
  ])('returnGroupName(%s, %j) at %s is %j', (year, type, now, expected) => {
    // The school year turns over by mid-September. An entry in 2021 of type 2 is in its third year
    // in March 2024, but past the three years in September, so the label falls back to the entry
    // year. The same fallback serves 2018 with type 1, which is beyond six years, and 2024 in May,
    // which has not begun. Type 5 and an empty type give no label.
    expect(BaseUtils.returnGroupName(year, type, now)).toBe(expected);
  });

  it.each([
    ['2024', 1, '3班', october2024, true, '一年级3班'],
    ['2024', 1, '3班', may2024, true, '2024级3班'],
    ['2021', 2, '3班', march2024, true, '初三·3班'],
    ['2023', 4, '计算机1班', october2024, true, '大二·计算机1班'],
    ['2021', 2, '', march2024, true, ''],
    ['2021', 2, '', march2024, false, '初三'],
    ['2021', 9, '3班', march2024, true, ''],
  ])('returnClazzName(%s, %d, %j) with nul %s', (year, type, clazz, now, nul, expected) => {
    // The dot joins grade and class for types 2 and 4 here, but not for type 1 or its entry-year
    // fallback. With an empty class, `nul` decides between no text and the grade alone. An unknown
    // type gives no text even when a class is present.
    expect(BaseUtils.returnClazzName(year, type, clazz, { nul, now })).toBe(expected);
  });

  it.each([
    ['王子', 2, '公主'],
    ['国王', 0, '王后'],
    ['王子', 1, '王子'],
    ['国王', 1, '国王'],
    ['骑士', 2, '骑士'],
  ])('showLevelName(%s, %d) is %s', (title, sex, expected) => {
    // Sex 1 keeps the title, while 0 and 2 switch the two royal ones to their female form; 骑士
    // stays the same for 2.
    expect(BaseUtils.showLevelName(title, sex)).toBe(expected);
  });

  it.each([
    ['0', '小学'],
    ['2', '高中'],
    ['3', ''],
    ['x', ''],
  ])('showAgeLevel(%j) is %j', (level, expected) => {
    // The level is text holding an index into three names, so "3" is past the end and "x" is no
    // index; both give the empty text.
    expect(BaseUtils.showAgeLevel(level)).toBe(expected);
  });
});

describe('small helpers', () => {
  it.each([
    [undefined, true],
    [null, true],
    ['', true],
    [[], true],
    [new Map(), true],
    [' ', false],
    [[0], false],
    [0, false],
  ])('judgeNull(%j) is %s', (value, expected) => {
    // Emptiness is about having no content: a blank, the number 0 and a list holding 0 all count
    // as present.
    expect(BaseUtils.judgeNull(value)).toBe(expected);
  });

  it.each([
    ['a/b/c.mp4', 'c.mp4'],
    ['https://x.y/voice/1.aac', '1.aac'],
    ['plain.mp4', 'plain.mp4'],
  ])('substringAudioName(%s)', (path, expected) => {
    expect(BaseUtils.substringAudioName(path)).toBe(expected);
  });

  it.each([
    ['x/y.png', '.png'],
    ['a.b/c.tar.gz', '.gz'],
    ['noDot', ''],
  ])('substringImageSuffix(%s)', (name, expected) => {
    // The suffix starts at the last dot and keeps it, so "c.tar.gz" gives ".gz".
    expect(BaseUtils.substringImageSuffix(name)).toBe(expected);
  });

  it('copies to the clipboard and ignores an absent text', async () => {
    const clipboard = clipboardSeam.get() as MemoryClipboard;
    BaseUtils.copyToClipboard('邀请码 ABC');
    // `copyToClipboard` is not awaited here, so the text is polled for.
    await eventually(() => expect(clipboard.text).toBe('邀请码 ABC'));
    BaseUtils.copyToClipboard(undefined);
    BaseUtils.copyToClipboard(null);
    await Promise.resolve();
    expect(clipboard.text).toBe('邀请码 ABC');
  });
});

describe('random values', () => {
  it('getRandomString gives 10 printable characters without the blank', () => {
    for (let i = 0; i < 50; i++) {
      const text = BaseUtils.getRandomString();
      expect(text).toHaveLength(10);
      // Codes 33 to 126 are the 94 printable ASCII characters after the blank.
      for (const ch of text) expect(ch.charCodeAt(0)).toBeGreaterThanOrEqual(33);
      for (const ch of text) expect(ch.charCodeAt(0)).toBeLessThanOrEqual(126);
    }
  });

  it('getRandomString draws again on bytes that would favour low codes', () => {
    // 188 is the largest multiple of 94 below 256: 188 to 255 are skipped, not folded onto codes 33 to 100.
    feedRandom([188, 0, 255, 93, 187, 94, 200, 1, 2, 3, 4, 5, 6]);
    // Traced: 188, 255 and 200 are skipped; 0 and 93 stand as they are; 187 becomes 187 - 94 = 93
    // and 94 becomes 0. With 1 to 6 after them that makes exactly ten characters from thirteen
    // bytes.
    const codes = [...BaseUtils.getRandomString()].map((c) => c.charCodeAt(0) - 33);
    expect(codes).toEqual([0, 93, 93, 0, 1, 2, 3, 4, 5, 6]);
  });

  it('getRandom stays in [min, max) and skips words of the incomplete last round', () => {
    for (let i = 0; i < 200; i++) {
      const value = BaseUtils.getRandom(-2, 3);
      expect(value).toBeGreaterThanOrEqual(-2);
      expect(value).toBeLessThan(3);
    }
    // For a width of 3 the last full round ends at 4294967294, so the word 4294967295 is skipped
    // and 7 % 3 = 1 is the answer.
    feedRandom([2 ** 32 - 1, 7]);
    expect(BaseUtils.getRandom(0, 3)).toBe(1);
    // An empty range answers `min`.
    expect(BaseUtils.getRandom(5, 5)).toBe(5);
  });
});

describe('BaseUtils.getFileName', () => {
  beforeEach(async () => {
    // Only `Date` is frozen; real timers and promises keep working, which the awaited load of the
    // preferences may need.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1718000000123);
    await SharePreferenceUtils.loadPrefs();
  });

  it('signed out: the time in ms and 10 digits', () => {
    SharePreferenceUtils.getUserToken();
    expect(BaseUtils.getFileName()).toMatch(/^1718000000123\d{10}$/);
  });

  it('signed in: no token material, the stored id before the profile is loaded', () => {
    SharePreferenceUtils.setToken('abcdefghijKLMNOPQRSTuvwxyz');
    SharePreferenceUtils.setUserId(12);
    const name = BaseUtils.getFileName();
    // The parts are ten random characters after T, ten digits after R, the user id after U and the
    // time after E.
    expect(name).toMatch(/^T[A-Za-z0-9_-]{10}R\d{10}U12E1718000000123$/);
    // These ten characters come from the middle of the token set above, so a name that copied that
    // stretch would fail.
    expect(name).not.toContain('KLMNOPQRST');
  });

  it('signed in with the profile loaded: its id', () => {
    SharePreferenceUtils.setToken('t');
    const mine = new UserDetailEntity();
    mine.id = 77;
    BaseData.mineEntity = mine;
    // The profile's id is what ends up in the name, with no stored id set in this test.
    expect(BaseUtils.getFileName()).toMatch(/U77E1718000000123$/);
  });

  it('never repeats', () => {
    SharePreferenceUtils.setToken('t');
    // The clock is frozen, so all 200 names share one millisecond and differ by their random parts
    // alone.
    const names = new Set(Array.from({ length: 200 }, () => BaseUtils.getFileName()));
    expect(names.size).toBe(200);
  });
});

describe('BaseUtils.logOut', () => {
  it('unbinds the old alias first, empties the cache, tells the providers, then opens the login page', async () => {
    await SharePreferenceUtils.loadPrefs();
    SharePreferenceUtils.setToken('t');
    SharePreferenceUtils.setUserId(12);
    SharePreferenceUtils.setClassId(4);
    BaseData.userMap.set(12, new UserEntity());
    const steps: string[] = [];
    // The stored id is read at the moment of the call, which shows that the unbinding runs before
    // the id is cleared.
    vi.spyOn(GeTuiUtils, 'unbindGeTuiAlias').mockImplementation(async (id) => {
      steps.push(`unbind ${id} while userId ${SharePreferenceUtils.userId}`);
    });
    let wipe: () => void = () => {};
    // The wipe stays pending until `wipe()` is called, so the steps recorded after it prove that
    // logout does not wait for the database.
    vi.spyOn(DBHelper.prototype, 'deleteAll').mockImplementation(() => {
      steps.push('deleteAll started');
      return new Promise<void>((resolve) => {
        wipe = resolve;
      });
    });
    ProviderManager.homeHotProvide = {
      // Counting the users inside the callback shows that the map is already empty when the
      // provider is told.
      logout: () => steps.push(`hot feed logout, users ${BaseData.userMap.size}`),
    } as unknown as typeof ProviderManager.homeHotProvide;
    vi.spyOn(RouterTool, 'popUntil').mockImplementation(() => steps.push('popUntil'));
    vi.spyOn(RouterTool, 'push').mockImplementation((_c, name) => steps.push(`push ${name}`));

    BaseUtils.logOut(null);

    // There is no await after `logOut`, so all five steps have to happen synchronously and in this
    // order.
    expect(steps).toEqual([
      'unbind 12 while userId 12',
      'deleteAll started',
      'hot feed logout, users 0',
      'popUntil',
      'push /loginPage',
    ]);
    expect(SharePreferenceUtils.token).toBe('');
    expect(SharePreferenceUtils.classId).toBe(0);
    // Settles the held promise so that it does not stay pending after the test.
    wipe();
  });

  it('a failing database wipe does not stop the logout', async () => {
    await SharePreferenceUtils.loadPrefs();
    vi.spyOn(GeTuiUtils, 'unbindGeTuiAlias').mockResolvedValue(undefined);
    vi.spyOn(DBHelper.prototype, 'deleteAll').mockRejectedValue(new Error('disk I/O error'));
    const push = vi.spyOn(RouterTool, 'push').mockImplementation(() => {});
    BaseUtils.logOut(null);
    // Lets queued promise callbacks run, giving the rejected wipe a chance to surface before the
    // check.
    await Promise.resolve();
    expect(push).toHaveBeenCalledWith(null, '/loginPage');
  });
});

describe('BaseUtils.gotoWebPage', () => {
  it.each(['http://127.0.0.1/care', 'https://help.example.cn/page?id=1'])(
    'opens the web address %s as it is',
    (url) => {
      const push = vi.spyOn(RouterTool, 'push').mockImplementation(() => {});
      BaseUtils.gotoWebPage(null, url);
      // The address must arrive unchanged and be marked as a full one; `objectContaining` leaves
      // room for other arguments.
      expect(push).toHaveBeenCalledWith(
        null,
        '/webViewPage',
        expect.objectContaining({ url, fullAddress: true, title: '珍爱生命' }),
      );
    },
  );

  it.each([
    'javascript:alert(document.cookie)',
    ' JavaScript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///data/data/app/pri.pem',
    '/relative/page',
    'www.example.cn',
    '',
    null,
  ])('opens nothing for %j and logs it', (url) => {
    const push = vi.spyOn(RouterTool, 'push').mockImplementation(() => {});
    BaseUtils.gotoWebPage(null, url);
    expect(push).not.toHaveBeenCalled();
    // Without a page to show, the log line is the trace the refusal leaves, so it is checked as
    // well.
    expect(logLines.some((line) => line.includes('不是网页地址'))).toBe(true);
  });
});

describe('BaseUtils.deleteAllData', () => {
  it('tries a failed wipe once more and resolves true when the second one empties the tables', async () => {
    await SharePreferenceUtils.loadPrefs();
    const wipe = vi
      .spyOn(DBHelper.prototype, 'deleteAll')
      .mockRejectedValueOnce(new Error('database is locked'))
      .mockResolvedValueOnce(undefined);
    await expect(BaseUtils.deleteAllData()).resolves.toBe(true);
    // Two calls are the first attempt and its single retry.
    expect(wipe).toHaveBeenCalledTimes(2);
    expect(SharePreferenceUtils.wipeOwed).toBe(false);
  });

  it('resolves false after two failures on an open store, owing nothing', async () => {
    await SharePreferenceUtils.loadPrefs();
    const wipe = vi.spyOn(DBHelper.prototype, 'deleteAll').mockRejectedValue(new Error('disk I/O error'));
    await expect(BaseUtils.deleteAllData()).resolves.toBe(false);
    expect(wipe).toHaveBeenCalledTimes(2);
    // An ordinary failure on an open store is reported by the false result alone; no later wipe is
    // noted down.
    expect(SharePreferenceUtils.wipeOwed).toBe(false);
  });

  it('owes the wipe to the next open when the store cannot be opened at all', async () => {
    await SharePreferenceUtils.loadPrefs();
    // The error's type makes the difference: `StoreNotOpenError` leaves a wipe owed, unlike the
    // plain error in the test before.
    vi.spyOn(DBHelper.prototype, 'deleteAll').mockRejectedValue(new StoreNotOpenError(new Error('quota')));
    await expect(BaseUtils.deleteAllData()).resolves.toBe(false);
    expect(SharePreferenceUtils.wipeOwed).toBe(true);
    // The debt is also written to the preferences, as the text "true", and not just held in
    // memory.
    expect(await preferencesSeam.get().get('wipeOwed')).toBe('true');
  });
});

describe('BaseUtils.getSMSCode', () => {
  let server: DevServer;

  beforeEach(async () => {
    server = await buildServer();
    // Port 0 lets the system pick a free one, so the engine below is built from the address that
    // `listen` returns.
    const url = await server.app.listen({ port: 0, host: '127.0.0.1' });
    Http.engine = new HttpEngine(`${url}/`);
    Http.https = undefined;
    await SharePreferenceUtils.loadPrefs();
    SharePreferenceUtils.getUserToken();
  });

  afterEach(async () => {
    await server.app.close();
  });

  it('asks for a code without the token, then calls back and shows the toast', async () => {
    const order: string[] = [];
    toastQueue.subscribe((shown) => {
      // The queue also reports when it is empty, and such a report must not count as a toast. The
      // last entry is the newest.
      if (shown.length > 0) order.push(`toast ${shown.at(-1)?.text}`);
    });
    BaseUtils.getSMSCode('13800138000', { successCBK: () => order.push('success') });
    // Both entries arrive after a real request, so the test waits for two before it compares their
    // order.
    await eventually(() => expect(order).toHaveLength(2));
    expect(order).toEqual(['success', 'toast 验证码已发送，请注意查收']);
    // The call names no type, so "0" is what goes out by default.
    expect(server.store.smsRequests).toEqual([{ phone: '13800138000', type: '0' }]);
  });

  it('a refused number tells only failCBK, with the refusal text', async () => {
    const fail = vi.fn();
    const success = vi.fn();
    BaseUtils.getSMSCode('12345', { successCBK: success, failCBK: fail });
    await eventually(() => expect(fail).toHaveBeenCalledTimes(1));
    // The text handed over is the refusal itself, ready to be shown by the caller.
    expect(fail).toHaveBeenCalledWith('手机号格式不正确');
    expect(success).not.toHaveBeenCalled();
    // This rules out the success toast; it says nothing about other toasts.
    expect(toastQueue.shown.map((t) => t.text)).not.toContain('验证码已发送，请注意查收');
  });
});
