import { Capacitor, registerPlugin } from '@capacitor/core';
import { errorMessage } from '../error_message';
import {
  type ChannelMethod,
  channelNames,
  NativeChannelError,
  type NativeChannels,
} from './native_channels_seam';

export const nativeChannelsPluginName = 'TarvolineChannels';

interface ChannelsPlugin {
  invoke(options: {
    channel: string;
    method: string;
    args?: Record<string, unknown>;
  }): Promise<{ value?: unknown }>;
}

const plugin = registerPlugin<ChannelsPlugin>(nativeChannelsPluginName);

function failureCode(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

/**
 * The phone: one plugin of the host app carries every channel. A failure the host reports (it has
 * a code) becomes a `NativeChannelError`; a missing host plugin stays the plain error it is.
 */
export class NativeChannelsBridge implements NativeChannels {
  readonly platform = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android';

  async invoke(method: ChannelMethod, args?: Record<string, unknown>): Promise<unknown> {
    try {
      const answer = await plugin.invoke({ channel: channelNames[method], method, args });
      return answer?.value ?? null;
    } catch (error) {
      const code = failureCode(error);
      if (code === undefined || code === 'UNIMPLEMENTED') throw error;
      throw new NativeChannelError(code, errorMessage(error));
    }
  }
}
