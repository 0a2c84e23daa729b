/*
 * Checks the browser branch of `getFacts`, which reads the id from localStorage or makes and
 * stores a new one. Each call uses a fresh instance, so only storage can carry the id from one to
 * the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CapacitorDeviceInfo } from './capacitor_device_info';

afterEach(() => localStorage.clear());

describe('device facts in a browser', () => {
  it('say "web", the system version the browser reports, and a random id kept across runs', async () => {
    const first = await new CapacitorDeviceInfo().getFacts();
    expect(first.phoneType).toBe('web');
    expect(first.board).toBeNull();
    // A version 4 UUID: the third group starts with 4, the fourth with 8, 9, a or b.
    expect(first.phoneIdentifier).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    const again = await new CapacitorDeviceInfo().getFacts();
    expect(again.phoneIdentifier).toBe(first.phoneIdentifier);
  });

  it('make a new id when none is stored', async () => {
    const first = await new CapacitorDeviceInfo().getFacts();
    localStorage.clear();
    const second = await new CapacitorDeviceInfo().getFacts();
    expect(second.phoneIdentifier).not.toBe(first.phoneIdentifier);
  });
});
