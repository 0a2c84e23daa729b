/*
 * Follows one key through the store the seam gives in tests: absent at first, read back once
 * written, and null after removal.
 */
import { describe, expect, it } from 'vitest';
import { preferencesSeam } from './preferences_seam';

describe('preferences seam in tests', () => {
  it('starts empty in every test and keeps what is written', async () => {
    const store = preferencesSeam.get();
    expect(await store.keys()).toEqual([]);
    await store.set('token', 'abc');
    expect(await store.get('token')).toBe('abc');
    await store.remove('token');
    expect(await store.get('token')).toBeNull();
  });
});
