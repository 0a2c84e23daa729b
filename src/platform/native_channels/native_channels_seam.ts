import { Capacitor } from '@capacitor/core';
import { createSeam } from '../seam';
import { NativeChannelsBridge } from './native_channels_bridge';
import { WebNativeChannels } from './web_native_channels';

export type ChannelPlatform = 'android' | 'ios' | 'web';

/** The app's own native channels, each with its one method. */
export const channelNames = {
  backDesktop: 'com.velmo.velmoproject.backdesktop/plugin',
  getChannel: 'com.velmo.velmoproject.getchannel/plugin',
  downPicture: 'com.velmo.velmoproject.downimg/plugin',
  getPushParam: 'com.velmo.velmoproject.getPushParam/plugin',
} as const;

export type ChannelMethod = keyof typeof channelNames;

/** The native side answered the call with a failure of its own (not a missing channel). */
export class NativeChannelError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'NativeChannelError';
  }
}

/**
 * What crosses the channels: a method name, its argument map, and an answer made of maps, texts,
 * booleans and nulls. Which system answers decides what the callers ask at all.
 */
export interface NativeChannels {
  readonly platform: ChannelPlatform;
  invoke(method: ChannelMethod, args?: Record<string, unknown>): Promise<unknown>;
}

export const nativeChannelsSeam = createSeam<NativeChannels>(() =>
  Capacitor.isNativePlatform() ? new NativeChannelsBridge() : new WebNativeChannels(),
);
