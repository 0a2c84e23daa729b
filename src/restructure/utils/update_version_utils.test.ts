/*
 * Checks how the server's version record turns into share texts, update flags and an offer of the
 * upgrade dialog. A test places a record and a platform in BaseData, runs checkUpgrade, and
 * inspects what a collecting presenter was handed. The presenter and BaseData are static, so they
 * are set before each test and partly restored after it. The time text and the package file name
 * are also tested directly, since they are plain functions of their argument.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PlatformName } from '../../platform/app_info/app_info_seam';
import { BaseData, type VersionValue } from './base_data';
import { SharePreferenceUtils } from './share_preference_utils';
import type { AppUpgradeInfo } from './update_version_utils';
import {
  packageFileName,
  UpdateVersionUtils,
  type UpgradePresenter,
  updateTimeText,
  upgradeButtonColors,
} from './update_version_utils';

const record: Record<string, VersionValue> = {
  title: '同学都在这里',
  content: '邀请码：',
  inviteUrl: 'http://h/invite/?code=',
  imgUrl: 'http://h/logo.png',
  force: false,
  upgrade: true,
  url: 'http://h/pkg/app-2.3.apk',
  androidVersion: '2.3',
  iosVersion: '2.4',
  code: 7,
  packageSize: 48,
  desc: '修复了若干问题',
};

/**
 * The texts are held as a promise because openUpdateMsg hands them over without awaiting them. The
 * offer is therefore in the list as soon as checkUpgrade returns, and a faulty record shows as a
 * rejection.
 */
let offers: {
  info: Promise<AppUpgradeInfo>;
  packagePath: string;
  colors: readonly number[];
  later: () => void;
}[];
const presenter = UpdateVersionUtils.presenter;

/**
 * A key given as undefined stays in the Map, but get returns undefined for it just as for an
 * absent key. The platform set here takes precedence over currentPlatform().
 */
function given(values: Record<string, VersionValue>, platform: PlatformName = 'android') {
  BaseData.updateVersionData = new Map(Object.entries(values));
  BaseData.platform = { platform };
}

beforeEach(async () => {
  offers = [];
  UpdateVersionUtils.presenter = ((info, packagePath, colors, later) =>
    offers.push({ info, packagePath, colors, later })) as UpgradePresenter;
  BaseData.appVersion = '2.2';
  BaseData.appCode = 6;
  // The folder must end in a slash: openUpdateMsg appends the file name without adding a
  // separator.
  BaseData.filePath = '/storage/emulated/0/tarvoline/';
  SharePreferenceUtils.resetForTest();
  await SharePreferenceUtils.loadPrefs();
});

afterEach(() => {
  UpdateVersionUtils.presenter = presenter;
  BaseData.platform = undefined;
  BaseData.filePath = undefined;
});

describe('checkUpgrade', () => {
  it('keeps the share texts and flags, and offers the dialog with the package in the app folder', () => {
    given(record);
    new UpdateVersionUtils().checkUpgrade();
    expect([BaseData.shareTitle, BaseData.shareContent, BaseData.shareUrl, BaseData.shareImageUrl]).toEqual([
      '同学都在这里',
      '邀请码：',
      'http://h/invite/?code=',
      'http://h/logo.png',
    ]);
    expect([BaseData.appMustUpdate, BaseData.haveNewUpdate]).toEqual([false, true]);
    expect(offers).toHaveLength(1);
    expect(offers[0].packagePath).toBe('/storage/emulated/0/tarvoline/app-2.3.apk');
    expect(offers[0].colors).toEqual(upgradeButtonColors);
  });

  // Only a literal true opens the dialog, so an absent flag counts as no upgrade.
  it.each([
    ['no upgrade', { ...record, upgrade: false }],
    ['no "upgrade" at all', { ...record, upgrade: undefined }],
  ])('offers nothing for %s', (_case, values) => {
    given(values);
    new UpdateVersionUtils().checkUpgrade();
    expect(offers).toEqual([]);
  });

  // The presenter is still called. appMustUpdate becomes undefined, and because _checkAppInfo is
  // async its throw arrives as a rejected promise instead of breaking checkUpgrade.
  it('fails the dialog texts when "force" is missing, so no dialog opens', async () => {
    given({ ...record, force: undefined });
    new UpdateVersionUtils().checkUpgrade();
    await expect(offers[0].info).rejects.toThrow('force');
  });
});

describe('the dialog texts', () => {
  // Version lines join the version and the build code: '2.2' and 6 give V2.2.6, and Android's
  // '2.3' with code 7 gives V2.3.7. Any platform other than 'android' reads iosVersion and gets an
  // empty size line; the line is blanked, not dropped, so there are six lines in every case.
  it.each<[string, PlatformName, boolean, string[]]>([
    [
      'Android, optional',
      'android',
      false,
      [
        '当前版本：V2.2.6',
        '最新版本：V2.3.7',
        '安装包大小：48M',
        '更新内容：',
        '修复了若干问题',
        '是否更新到最新版本?',
      ],
    ],
    [
      'Android, mandatory',
      'android',
      true,
      [
        '当前版本：V2.2.6',
        '最新版本：V2.3.7',
        '安装包大小：48M',
        '更新内容：',
        '修复了若干问题',
        '请更新到最新版本！',
      ],
    ],
    [
      'iOS',
      'ios',
      false,
      ['当前版本：V2.2.6', '最新版本：V2.4.7', '', '更新内容：', '修复了若干问题', '是否更新到最新版本?'],
    ],
    [
      'a browser, as iOS',
      'web',
      true,
      ['当前版本：V2.2.6', '最新版本：V2.4.7', '', '更新内容：', '修复了若干问题', '请更新到最新版本！'],
    ],
  ])('%s', async (_case, platform, force, lines) => {
    given({ ...record, force }, platform);
    new UpdateVersionUtils().checkUpgrade();
    expect(await offers[0].info).toEqual({
      heading: '有新的版本更新啦',
      lines,
      packageUrl: 'http://h/pkg/app-2.3.apk',
      mustUpdate: force,
    });
  });
});

describe('the later button', () => {
  it('stores the local time with six fraction digits', async () => {
    given(record);
    new UpdateVersionUtils().checkUpgrade();
    offers[0].later();
    // The later callback returns nothing to await, so the test yields one microtask turn before it
    // reads the stored value.
    await Promise.resolve();
    expect(SharePreferenceUtils.getString('updateTime')).toMatch(
      /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}000$/,
    );
  });

  // Date counts months from zero, so month 0 is January and 11 is December. Milliseconds are
  // padded before the three zeros are appended: 7 ms becomes .007000.
  it.each([
    [new Date(2024, 0, 31, 8, 5, 9, 123), '2024-01-31 08:05:09.123000'],
    [new Date(2026, 11, 1, 23, 59, 59, 7), '2026-12-01 23:59:59.007000'],
    [new Date(2025, 5, 9, 0, 0, 0, 0), '2025-06-09 00:00:00.000000'],
  ])('writes %s as %s', (date, text) => {
    expect(updateTimeText(date)).toBe(text);
  });
});

describe('the package file name', () => {
  // The query is cut off before the last slash is looked for, otherwise 'sign=ab/cd' would yield
  // 'cd'. Percent signs are stripped, not decoded, so '%2e%2e' becomes '2e2e'. An address that
  // leaves no usable name, or one that belongs to a key file, falls back to update.apk.
  it.each([
    ['http://h/pkg/app-2.3.apk', 'app-2.3.apk'],
    ['http://h/pkg/app-2.3.apk?sign=ab/cd#x', 'app-2.3.apk'],
    ['http://h/pkg/../../etc/passwd', 'passwd'],
    ['http://h/pkg/%2e%2e', '2e2e'],
    ['http://h/pkg/..', 'update.apk'],
    ['http://h/pkg/', 'update.apk'],
    ['', 'update.apk'],
    ['http://h/包/新版 本.apk', '.apk'],
    ['http://h/pkg/pri.pem', 'update.apk'],
    ['http://h/pkg/pub.pem?v=2', 'update.apk'],
  ])('of %s is %s', (url, name) => {
    expect(packageFileName(url)).toBe(name);
  });
});
