/*
 * Checks, with a fake in place of the native side, that recordPlatform stores the install channel
 * once it is answered and asks only once.
 */
import { describe, expect, it } from 'vitest';
import { FakeNativeChannels } from '../../../../platform/native_channels/fake_native_channels';
import { nativeChannelsSeam } from '../../../../platform/native_channels/native_channels_seam';
import { BaseData } from '../../../utils/base_data';
import { recordPlatform } from './base_page';

describe('recordPlatform', () => {
  it('keeps "来源" until the install channel answers, then stores it, asking once per run', async () => {
    const channels = new FakeNativeChannels('android');
    channels.answers.set('getChannel', 'huawei');
    nativeChannelsSeam.set(channels);
    BaseData.channel = '来源';
    recordPlatform();
    expect(BaseData.channel).toBe('来源');
    // A timer turn lets the promise callbacks already queued run before the next check.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(BaseData.channel).toBe('huawei');
    recordPlatform();
    // The asked flag is module state, so another test expecting this call needs a fresh module.
    expect(channels.calls.map((c) => c.method)).toEqual(['getChannel']);
    expect(BaseData.platform).toBeDefined();
  });
});
