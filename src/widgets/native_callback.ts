import { Capacitor } from '@capacitor/core';
import { CapacitorMessenger } from '../platform/capacitor_messenger';
import type { HostArguments, HostMethod, HostReply } from '../platform/host_contract';
import { DeferredMessenger, HostErrorReply, type Messenger, MethodChannel } from '../platform/method_channel';

export const CHANNEL_NAME = 'com.korvel.quiz.channel';

/** On a device the host's plugin answers; anywhere else the simulated host, loaded as its own chunk. */
function defaultMessenger(): Messenger {
  if (Capacitor.isNativePlatform()) return new CapacitorMessenger();
  return new DeferredMessenger(async () => (await import('../platform/simulated_host')).startSimulatedHost());
}

let channel: MethodChannel | undefined;

/**
 * The one door to the host. An error reply of the host ends here as one console line and an empty
 * result, so no caller has to handle host errors; every other failure reaches the caller.
 */
export class NativeBridge {
  private constructor() {}

  /**
   * Calls a host method and yields its reply value, typed from the contract table, or undefined after an
   * error reply. The value is passed on as the host sent it, so a caller that reads it still checks it.
   */
  static async invokeNativeMethod<M extends HostMethod>(
    method: M,
    ...args: HostArguments<M>
  ): Promise<HostReply<M>> {
    channel ??= new MethodChannel(CHANNEL_NAME, defaultMessenger());
    try {
      return (await channel.invokeMethod(method, args[0])) as HostReply<M>;
    } catch (error) {
      if (!(error instanceof HostErrorReply)) throw error;
      // biome-ignore lint/suspicious/noConsole: the bridge's one line, the only console output of the app.
      console.log(`Failed to invoke native method: '${error.hostMessage ?? 'null'}'.`);
      return undefined as HostReply<M>;
    }
  }

  /** Puts another messenger under the channel, for tests; undefined goes back to the default. */
  static useMessenger(messenger: Messenger | undefined): void {
    channel = messenger === undefined ? undefined : new MethodChannel(CHANNEL_NAME, messenger);
  }
}
