import { createSeam } from '../seam';
import { CapacitorDeviceInfo } from './capacitor_device_info';

/**
 * What the device report says about the phone. A fact the platform does not give is null; the
 * report sends it so.
 */
export interface DeviceFacts {
  /** "android", "ios" or "web". */
  phoneType: 'android' | 'ios' | 'web';
  /** The system version as the platform names it. */
  phoneVersion: string | null;
  /** Android id, iOS identifier for the vendor, or a stored random id in a browser. */
  phoneIdentifier: string;
  /** Android: the board; iOS: the device's user-given name. */
  board: string | null;
  /** Android: the brand; iOS: the machine code (such as "iPhone13,4"). */
  brand: string | null;
  /** Android: the device; iOS: the model. */
  device: string | null;
}

export interface DeviceInfoSource {
  /** Rejects when the platform cannot tell. */
  getFacts(): Promise<DeviceFacts>;
}

export const deviceInfoSeam = createSeam<DeviceInfoSource>(() => new CapacitorDeviceInfo());
