import {
  type ConnectivityResult,
  type NetworkMonitor,
  NetworkPlatformError,
  networkSeam,
} from '../../platform/network/network_seam';
import { ProviderManager } from '../provide/provider_manager';
import { BaseData } from './base_data';
import { Log } from './log';
import { ToastUtils } from './toast_utils';

/** The last connectivity state the watcher saw. */
export enum NetworkStatus {
  wifi = 'wifi',
  mobile = 'mobile',
  none = 'none',
}

const connected = {
  wifi: { status: NetworkStatus.wifi, log: '网络监听----链接到WIFI网络' },
  mobile: { status: NetworkStatus.mobile, log: '网络监听----链接到手机蜂窝数据网络' },
} as const;

/**
 * Watches the connection: keeps `BaseData.networkStatus` current, tells the user when the network is lost
 * and, when it comes back after a loss, has the registered providers reload. One lives for the whole run.
 */
export class NetworkListenUtils {
  private subscription: (() => void) | undefined;

  constructor(readonly connectivity: NetworkMonitor = networkSeam.get()) {}

  init(): void {
    void this.initConnectivity();
    this.subscription = this.connectivity.onConnectivityChanged((result) => {
      void this._updateConnectionStatus(result);
    });
  }

  async initConnectivity(): Promise<void> {
    let result: ConnectivityResult | undefined;
    try {
      result = await this.connectivity.checkConnectivity();
    } catch (error) {
      if (!(error instanceof NetworkPlatformError)) throw error;
      Log.string(`网络链接异常：${error.message}`);
    }
    await this._updateConnectionStatus(result);
  }

  async _updateConnectionStatus(result: ConnectivityResult | undefined): Promise<void> {
    if (result === 'wifi' || result === 'mobile') {
      const { status, log } = connected[result];
      // Only a way back from no network reloads; a switch between wifi and mobile does not.
      if (BaseData.networkStatus === NetworkStatus.none) {
        Log.string(log);
        ProviderManager.networkChange();
      }
      BaseData.networkStatus = status;
    } else if (result === 'none') {
      BaseData.networkStatus = NetworkStatus.none;
      Log.string('网络监听----当前手机无网络');
      ToastUtils.showCenter('网络异常，请检查你的网络');
    } else {
      Log.string('网络监听----其他网络状态网络');
    }
  }

  dispose(): void {
    this.subscription?.();
    this.subscription = undefined;
  }
}
