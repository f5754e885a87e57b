import { CapacitorException, ExceptionCode, registerPlugin } from '@capacitor/core';
import type { Messenger, MethodCall, MethodReply } from './method_channel';

/** Name under which the host registers its channel plugin (see docs/host-contract.md). */
const CHANNEL_PLUGIN_NAME = 'QuizChannel';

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
 * Whether a rejection came from the native side: Capacitor's own exception, or the plain `{ code, message }`
 * object that a bridge passes through. Anything else (a script error on our side of the bridge) is no reply.
 */
function isNativeRejection(error: unknown): error is Rejection {
  if (error instanceof CapacitorException) return true;
  return typeof error === 'object' && error !== null && !(error instanceof Error) && 'message' in error;
}

/**
 * Sends channel calls to the host's plugin. The two codes that Capacitor itself uses when a plugin or
 * method is missing mean that nothing handled the call; every other native rejection is the host's error
 * reply. A failure that did not come from the host passes through to the caller unchanged.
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
      if (!isNativeRejection(error)) throw error;
      const { code, message } = error;
      if (code === ExceptionCode.Unimplemented || code === ExceptionCode.Unavailable) return null;
      // Capacitor's error always carries a message text, empty when the host gave none.
      return { kind: 'error', message: typeof message === 'string' && message !== '' ? message : null };
    }
    return result !== undefined && result !== null && 'value' in result
      ? { kind: 'success', value: result.value }
      : { kind: 'success' };
  }
}
