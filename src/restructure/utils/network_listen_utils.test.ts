/*
 * Drives the connection watcher with a fake monitor and observes the stored status, the toasts,
 * the log lines and the calls to `ProviderManager.networkChange`. The status, toast queue and log
 * output are shared by the whole program, so each case starts from fresh values and puts them back
 * afterwards. Emitted results are handled before `emit` returns, which lets the assertions follow
 * directly; only the first check has to be waited for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeNetworkMonitor } from '../../platform/network/fake_network_monitor';
import { type ConnectivityResult, NetworkPlatformError } from '../../platform/network/network_seam';
import { eventually } from '../../test_support/wait';
import { ProviderManager } from '../provide/provider_manager';
import { BaseData } from './base_data';
import { BaseUtils } from './base_utils';
import { Log } from './log';
import { NetworkListenUtils, NetworkStatus } from './network_listen_utils';
import { toastQueue } from './toast_utils';

let monitor: FakeNetworkMonitor;
let broadcasts: ReturnType<typeof vi.spyOn>;
let logLines: string[];
/**
 * Read once at load time, before any `beforeEach` replaces the two values.
 */
const saved = { output: Log.output, printLog: BaseUtils.printLog };

const toasts = () => toastQueue.shown.map((t) => `${t.position}:${t.text}`);

beforeEach(() => {
  monitor = new FakeNetworkMonitor();
  BaseData.networkStatus = undefined;
  broadcasts = vi.spyOn(ProviderManager, 'networkChange');
  logLines = [];
  Log.output = (line) => logLines.push(line);
  // The watcher reports some results by log line alone, so printing must be on for those to be
  // seen.
  BaseUtils.printLog = true;
});

afterEach(() => {
  toastQueue.clear();
  Log.output = saved.output;
  BaseUtils.printLog = saved.printLog;
  BaseData.networkStatus = undefined;
});

async function started(first: ConnectivityResult): Promise<NetworkListenUtils> {
  monitor.current = first;
  const watcher = new NetworkListenUtils(monitor);
  watcher.init();
  // `init` does not return the promise of the first check, so its effect is polled. Wifi and
  // mobile set a status without logging here, while "other" only logs; either sign ends the wait.
  await eventually(() => expect(BaseData.networkStatus ?? logLines.length).toBeTruthy());
  return watcher;
}

describe('NetworkListenUtils', () => {
  it('the first result never broadcasts', async () => {
    await started('wifi');
    expect(BaseData.networkStatus).toBe(NetworkStatus.wifi);
    expect(broadcasts).not.toHaveBeenCalled();
  });

  it('a start without network shows the toast', async () => {
    await started('none');
    expect(BaseData.networkStatus).toBe(NetworkStatus.none);
    expect(toasts()).toEqual(['center:网络异常，请检查你的网络']);
  });

  it.each([
    ['wifi', NetworkStatus.wifi, ' 网络监听----链接到WIFI网络'],
    ['mobile', NetworkStatus.mobile, ' 网络监听----链接到手机蜂窝数据网络'],
  ] as const)('none then %s broadcasts networkChange once', async (result, status, line) => {
    // Starting on wifi shows no toast, so the single toast expected below comes from the "none" in
    // between.
    await started('wifi');
    monitor.emit('none');
    monitor.emit(result);
    expect(BaseData.networkStatus).toBe(status);
    expect(broadcasts).toHaveBeenCalledTimes(1);
    expect(logLines).toContain(line);
    expect(toasts()).toEqual(['center:网络异常，请检查你的网络']);
  });

  it('wifi to mobile and back neither broadcasts nor toasts', async () => {
    await started('wifi');
    monitor.emit('mobile');
    monitor.emit('wifi');
    expect(BaseData.networkStatus).toBe(NetworkStatus.wifi);
    expect(broadcasts).not.toHaveBeenCalled();
    expect(toasts()).toEqual([]);
  });

  // A repeated loss is not filtered out: each "none" shows its own toast.
  it('two "none" in a row give two toasts and no broadcast', async () => {
    await started('wifi');
    monitor.emit('none');
    monitor.emit('none');
    expect(toasts()).toHaveLength(2);
    expect(broadcasts).not.toHaveBeenCalled();
  });

  it('a VPN or wired result only logs; the status stays', async () => {
    await started('mobile');
    monitor.emit('other');
    expect(BaseData.networkStatus).toBe(NetworkStatus.mobile);
    expect(logLines).toContain(' 网络监听----其他网络状态网络');
  });

  it('a platform error on the first check is logged as no result; changes still arrive', async () => {
    monitor.checkError = new NetworkPlatformError('no permission');
    const watcher = new NetworkListenUtils(monitor);
    await watcher.initConnectivity();
    // After the caught error the check goes on with an undefined result, which takes the same
    // branch as "other": two lines, and the status untouched.
    expect(logLines).toEqual([' 网络链接异常：no permission', ' 网络监听----其他网络状态网络']);
    expect(BaseData.networkStatus).toBeUndefined();
    // `init` starts the failing check a second time. Its undefined result only logs, so it cannot
    // overwrite the status set by the emitted "none".
    watcher.init();
    monitor.emit('none');
    expect(BaseData.networkStatus).toBe(NetworkStatus.none);
  });

  it('other errors of the first check are passed on', async () => {
    // Only `NetworkPlatformError` is swallowed; a `TypeError` must reach the caller.
    monitor.checkError = new TypeError('broken');
    await expect(new NetworkListenUtils(monitor).initConnectivity()).rejects.toThrow('broken');
  });

  it('dispose stops the changes', async () => {
    const watcher = await started('wifi');
    watcher.dispose();
    expect(monitor.listenerCount).toBe(0);
    // With the listener gone this "none" goes unheard, so the status stays at wifi.
    monitor.emit('none');
    expect(BaseData.networkStatus).toBe(NetworkStatus.wifi);
  });
});
