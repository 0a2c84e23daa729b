/*
 * Checks that the browser lock requests portrait and hands back the screen's own outcome, and that
 * a missing API becomes a rejection rather than a synchronous throw.
 */
import { describe, expect, it, vi } from 'vitest';
import { browserLockPortrait } from './orientation_seam';

describe('browserLockPortrait', () => {
  it('asks the screen for portrait, top up, and passes its answer on', async () => {
    const lock = vi.fn(() => Promise.resolve());
    await expect(browserLockPortrait({ lock })).resolves.toBeUndefined();
    expect(lock).toHaveBeenCalledWith('portrait-primary');
    const refused = new DOMException('not in full screen', 'NotSupportedError');
    // Compares by identity: the browser's error must come through unwrapped.
    await expect(browserLockPortrait({ lock: () => Promise.reject(refused) })).rejects.toBe(refused);
  });

  it.each([
    ['no orientation API', undefined],
    ['an orientation without a lock', {}],
  ])('rejects with %s, so the start goes on to the root', async (_what, orientation) => {
    // The message tells this rejection from a TypeError raised by calling a missing function.
    await expect(browserLockPortrait(orientation)).rejects.toThrow('cannot lock');
  });
});
