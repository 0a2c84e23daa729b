import type { ChannelMethod, ChannelPlatform, NativeChannels } from './native_channels_seam';

export type ChannelCall = { method: ChannelMethod; args: Record<string, unknown> | undefined };

/** Tests: records each call and answers what the test put in `answers` (a function may throw). */
export class FakeNativeChannels implements NativeChannels {
  readonly calls: ChannelCall[] = [];
  readonly answers = new Map<ChannelMethod, unknown | ((args?: Record<string, unknown>) => unknown)>();

  constructor(public platform: ChannelPlatform = 'android') {}

  async invoke(method: ChannelMethod, args?: Record<string, unknown>): Promise<unknown> {
    this.calls.push({ method, args });
    const answer = this.answers.get(method);
    return typeof answer === 'function' ? answer(args) : (answer ?? null);
  }
}
