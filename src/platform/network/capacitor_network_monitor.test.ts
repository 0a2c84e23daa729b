/*
 * Checks the mapping from plugin status to app result, including that a status marked disconnected
 * gives none even while it still names wifi as its type.
 */
import { describe, expect, it } from 'vitest';
import { connectivityOf } from './capacitor_network_monitor';

describe('connectivityOf', () => {
  it.each([
    [{ connected: true, connectionType: 'wifi' }, 'wifi'],
    [{ connected: true, connectionType: 'cellular' }, 'mobile'],
    [{ connected: true, connectionType: 'unknown' }, 'other'],
    [{ connected: false, connectionType: 'none' }, 'none'],
    [{ connected: false, connectionType: 'wifi' }, 'none'],
  ] as const)('%j is %s', (status, expected) => {
    expect(connectivityOf(status)).toBe(expected);
  });
});
