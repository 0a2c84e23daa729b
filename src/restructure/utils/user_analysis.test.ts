/*
 * Sends the device report to a development server on the loopback address and checks both
 * directions: the body the server stored and what its reply changes in BaseData. The device facts
 * come from a fake behind the seam, which also counts how often it was asked. Upgrade offers are
 * collected by a replaced presenter. Nearly everything involved is static, so the setup renews the
 * server, the HTTP engine, the preferences, the device and the BaseData fields before each test.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { buildServer, type DevServer } from '../../../devserver/server';
import { deviceInfoSeam } from '../../platform/device_info/device_info_seam';
import { FakeDeviceInfo } from '../../platform/device_info/fake_device_info';
import { eventually } from '../../test_support/wait';
import { Http, HttpEngine } from '../http/http';
import { BaseData } from './base_data';
import { SharePreferenceUtils } from './share_preference_utils';
import { UmengAnalytics } from './umeng_analytics';
import type { AppUpgradeInfo } from './update_version_utils';
import { UpdateVersionUtils, type UpgradePresenter } from './update_version_utils';
import { deviceReportKeys, UserAnalysis } from './user_analysis';

let server: DevServer;
let device: FakeDeviceInfo;
let offered: Promise<AppUpgradeInfo>[];
const presenter = UpdateVersionUtils.presenter;

beforeEach(async () => {
  server = await buildServer();
  // Port 0 lets the system pick a free port, so the engine has to be built from the address that
  // listen returns.
  const url = await server.app.listen({ port: 0, host: '127.0.0.1' });
  Http.engine = new HttpEngine(`${url}/`);
  Http.https = undefined;
  SharePreferenceUtils.resetForTest();
  await SharePreferenceUtils.loadPrefs();
  // A stored token is a precondition for sending; the case with an empty token relies on that.
  SharePreferenceUtils.setToken('tk-1');
  // A new fake for each test keeps the `asked` counts separate.
  device = new FakeDeviceInfo();
  deviceInfoSeam.set(device);
  BaseData.deviceData = new Map();
  BaseData.updateVersionData = new Map();
  BaseData.backgroundUpdateTime = new Map();
  BaseData.haveNewUpdate = undefined;
  BaseData.appMustUpdate = undefined;
  BaseData.appVersion = '1.0.0';
  BaseData.channel = 'huawei';
  offered = [];
  UpdateVersionUtils.presenter = ((info) => offered.push(info)) as UpgradePresenter;
});

afterEach(async () => {
  UpdateVersionUtils.presenter = presenter;
  await server.app.close();
});

const reports = () => server.store.deviceReports;
/**
 * Reports are polled for instead of being expected as soon as getPhoneMessage resolves. The wait
 * ends at the first moment the count equals n, so it does not notice a surplus report that arrives
 * later.
 */
const waitForReports = (n: number) => eventually(() => expect(reports()).toHaveLength(n));

describe('device report', () => {
  it('sends the body in the service order with the facts, the version and the channel', async () => {
    await UserAnalysis.getPhoneMessage();
    await waitForReports(1);
    // toEqual ignores the order of keys, so the order is compared separately, with the token last.
    expect(Object.keys(reports()[0])).toEqual([...deviceReportKeys, 'token']);
    expect(reports()[0]).toEqual({
      phoneType: 'android',
      phoneVersion: '14',
      appVersion: '1.0.0',
      phoneIdentifier: 'a1b2c3d4e5f60718',
      board: 'taro',
      brand: 'Xiaomi',
      device: 'fuxi',
      channel: 'huawei',
      token: 'tk-1',
    });
  });

  // A version of one character is treated like a missing one, so '1' is sent as the
  // unknown-version text. A null board or brand is sent as null and gets no replacement text.
  it.each([
    ['an unknown version and an empty channel', undefined, '', '未识别版本', '未识别'],
    ['a one-character version', '1', '', '未识别版本', '未识别'],
  ])('stands in for %s', async (_case, version, channel, appVersion, sentChannel) => {
    BaseData.appVersion = version;
    BaseData.channel = channel;
    device.facts = { ...device.facts, board: null, brand: null };
    await UserAnalysis.getPhoneMessage();
    await waitForReports(1);
    expect(reports()[0]).toMatchObject({ appVersion, channel: sentChannel, board: null, brand: null });
  });

  // BaseData.channel is still 'huawei' from the setup, so this shows that the configured channel
  // is passed over for an iPhone.
  it('sends "AppStore" as the channel of an iPhone', async () => {
    device.facts = {
      ...device.facts,
      phoneType: 'ios',
      board: '小夏的 iPhone',
      brand: 'iPhone13,4',
      device: 'iPhone',
    };
    await UserAnalysis.getPhoneMessage();
    await waitForReports(1);
    expect(reports()[0]).toMatchObject({ phoneType: 'ios', channel: 'AppStore', board: '小夏的 iPhone' });
  });

  // The device facts are reused while the token is read anew for each report: the two bodies
  // differ only in the token.
  it('asks the platform once: the token load and a later sign-in send the same record', async () => {
    await UserAnalysis.getPhoneMessage();
    SharePreferenceUtils.setToken('tk-after-sign-in');
    await UserAnalysis.getPhoneMessage();
    await waitForReports(2);
    expect(device.asked).toBe(1);
    expect(reports()[1]).toEqual({ ...reports()[0], token: 'tk-after-sign-in' });
    expect(SharePreferenceUtils.phoneIdentifier).toBe('a1b2c3d4e5f60718');
  });

  // Both calls start before the platform has answered. Remembering only the finished answer would
  // let each of them ask, so the pending question has to be shared too.
  it('asks once also for two reports side by side', async () => {
    await Promise.all([UserAnalysis.getPhoneMessage(), UserAnalysis.getPhoneMessage()]);
    await waitForReports(2);
    expect(device.asked).toBe(1);
  });

  // Three token loads but two reports: the load before the start still runs the earlier hook,
  // which sends nothing.
  it('runs at every token load of the preferences once analytics has started', async () => {
    const noReport = SharePreferenceUtils.deviceReport;
    SharePreferenceUtils.getUserToken();
    await UmengAnalytics.initUmengAnalytics();
    // Registered as a finish hook so that it runs even when an expectation below fails; otherwise
    // token loads in later tests would go on sending reports.
    onTestFinished(() => {
      SharePreferenceUtils.deviceReport = noReport;
    });
    expect(SharePreferenceUtils.getUserToken()).toBe('tk-1');
    SharePreferenceUtils.getUserToken();
    await waitForReports(2);
    expect(device.asked).toBe(1);
  });

  // The failure does not reject getPhoneMessage, and it is not remembered: the second call asks
  // again and sends the single report.
  it('sends nothing when the platform cannot tell, and asks again next time', async () => {
    device.fail = new Error('plugin not implemented');
    await UserAnalysis.getPhoneMessage();
    device.fail = null;
    await UserAnalysis.getPhoneMessage();
    await waitForReports(1);
    expect(device.asked).toBe(2);
  });

  it('sends nothing without a stored token', async () => {
    SharePreferenceUtils.setToken('');
    await UserAnalysis.getPhoneMessage();
    // An absence cannot be polled for, so the test gives an unwanted report 50 ms of real time to
    // arrive.
    await new Promise((r) => setTimeout(r, 50));
    expect(reports()).toEqual([]);
  });
});

describe('the reply, the version record', () => {
  it('fills the share texts, the flags and the friend page time, without offering an upgrade', async () => {
    await UserAnalysis.getPhoneMessage();
    // The setup leaves this flag undefined, so false marks the reply as applied. checkUpgrade sets
    // it after the share texts and appMustUpdate, which are therefore in place by then.
    await eventually(() => expect(BaseData.haveNewUpdate).toBe(false));
    const seed = server.store.versionRecord;
    expect(BaseData.backgroundUpdateTime.get('friendPage')).toBe(seed.friendUpdateTime);
    expect(BaseData.shareTitle).toBe(seed.title);
    expect(BaseData.shareContent).toBe(seed.content);
    // The port differs from run to run, so the addresses are matched by pattern.
    expect(BaseData.shareUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/invite\/\?code=$/);
    expect(BaseData.shareImageUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//);
    expect(BaseData.appMustUpdate).toBe(false);
    expect(BaseData.updateVersionData.get('desc')).toBe(seed.desc);
    expect(offered).toEqual([]);
  });

  // The record is changed in the server's store before the first report, so both replies carry the
  // upgrade. An earlier offer does not suppress the next one.
  it('offers the upgrade when the server says so, at every report', async () => {
    Object.assign(server.store.versionRecord, { upgrade: true, force: true });
    await UserAnalysis.getPhoneMessage();
    await UserAnalysis.getPhoneMessage();
    await eventually(() => expect(offered).toHaveLength(2));
    expect((await offered[0]).mustUpdate).toBe(true);
  });

  // Null, an array and a string are not key-value records. Applying one must leave the existing
  // Map as it is, neither emptied nor filled with indexes.
  it.each([null, [1], 'ok'])('keeps the old record when the reply data is %j', (data) => {
    BaseData.updateVersionData = new Map([['upgrade', false]]);
    UserAnalysis.applyVersionRecord(data);
    expect([...BaseData.updateVersionData]).toEqual([['upgrade', false]]);
  });
});
