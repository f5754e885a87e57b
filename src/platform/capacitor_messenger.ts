import { ExceptionCode, registerPlugin } from '@capacitor/core';
import type { Messenger, MethodCall, MethodReply } from './method_channel';

/** Name under which the host registers its channel plugin (see docs/host-contract.md). */
export const CHANNEL_PLUGIN_NAME = 'QuizChannel';

/** The one plugin that the host registers: every channel call goes through `invoke`. */
export interface QuizChannelPlugin {
  invoke(options: { channel: string; method: string; arguments?: unknown }): Promise<{ value?: unknown }>;
}

/** The shape of a Capacitor rejection; native rejections arrive as plain objects or as errors. */
interface Rejection {
  readonly code?: unknown;
  readonly message?: unknown;
}

/**
 * Sends channel calls to the host's plugin. The two codes that Capacitor itself uses when a plugin or
 * method is missing mean that nothing handled the call; every other rejection is the host's error reply.
 */
export class CapacitorMessenger implements Messenger {
  constructor(
    private readonly _plugin: QuizChannelPlugin = registerPlugin<QuizChannelPlugin>(CHANNEL_PLUGIN_NAME),
  ) {}

  async send(channel: string, call: MethodCall): Promise<MethodReply | null> {
    let result: { value?: unknown } | undefined;
    try {
      result = await this._plugin.invoke({ channel, ...call });
    } catch (error) {
      const { code, message } = (error ?? {}) as Rejection;
      if (code === ExceptionCode.Unimplemented || code === ExceptionCode.Unavailable) return null;
      // Capacitor's error always carries a message text, empty when the host gave none.
      return { kind: 'error', message: typeof message === 'string' && message !== '' ? message : null };
    }
    return result !== undefined && result !== null && 'value' in result
      ? { kind: 'success', value: result.value }
      : { kind: 'success' };
  }
}
