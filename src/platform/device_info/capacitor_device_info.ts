import { Device } from '@capacitor/device';
import type { DeviceFacts, DeviceInfoSource } from './device_info_seam';

const webIdKey = 'tarvoline.deviceId';

/**
 * Device facts from the Device plugin. The plugin gives neither an Android board nor a device
 * code name, so those go as the nearest facts it has (model) or null. In a browser the plugin's
 * own id is made with Math.random; we keep our own, made with the platform's secure random source.
 */
export class CapacitorDeviceInfo implements DeviceInfoSource {
  async getFacts(): Promise<DeviceFacts> {
    const info = await Device.getInfo();
    const orNull = (v: string | undefined | null) => (v ? v : null);
    if (info.platform === 'android') {
      return {
        phoneType: 'android',
        phoneVersion: orNull(info.osVersion),
        phoneIdentifier: (await Device.getId()).identifier,
        board: null,
        brand: orNull(info.manufacturer),
        device: orNull(info.model),
      };
    }
    if (info.platform === 'ios') {
      return {
        phoneType: 'ios',
        phoneVersion: orNull(info.osVersion),
        phoneIdentifier: (await Device.getId()).identifier,
        board: orNull(info.name),
        brand: orNull(info.model),
        // The plugin gives the machine code; its family is the model the system names.
        device: /^(iPhone|iPad|iPod)/.exec(info.model ?? '')?.[1] ?? null,
      };
    }
    return {
      phoneType: 'web',
      phoneVersion: orNull(info.osVersion),
      phoneIdentifier: webIdentifier(),
      board: null,
      brand: orNull(info.manufacturer),
      device: orNull(info.model),
    };
  }
}

function webIdentifier(): string {
  let storage: Storage | undefined;
  try {
    storage = globalThis.localStorage;
  } catch {
    // Storage refused (private mode): a fresh id per run is all a browser can offer then.
  }
  const stored = storage?.getItem(webIdKey);
  if (stored) return stored;
  const id = crypto.randomUUID();
  try {
    storage?.setItem(webIdKey, id);
  } catch {
    // A full store keeps the id for this run only.
  }
  return id;
}
