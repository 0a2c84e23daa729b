import type { DeviceFacts, DeviceInfoSource } from './device_info_seam';

/** Test stand-in: fixed facts, a count of the questions asked, and a switch to fail. */
export class FakeDeviceInfo implements DeviceInfoSource {
  asked = 0;
  fail: Error | null = null;

  constructor(
    public facts: DeviceFacts = {
      phoneType: 'android',
      phoneVersion: '14',
      phoneIdentifier: 'a1b2c3d4e5f60718',
      board: 'taro',
      brand: 'Xiaomi',
      device: 'fuxi',
    },
  ) {}

  async getFacts(): Promise<DeviceFacts> {
    this.asked++;
    if (this.fail) throw this.fail;
    return { ...this.facts };
  }
}
