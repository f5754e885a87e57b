/**
 * A named channel to the host: one method name and one optional argument out, one reply back.
 * The messenger underneath decides how the call travels (the host's plugin on a device, the simulated
 * host in a browser); the channel turns its replies into a value or one of two failures.
 */

/** One call as it travels; `arguments` is left out, not set to undefined, when the call has none. */
export interface MethodCall {
  readonly method: string;
  readonly arguments?: unknown;
}

/** What a host handler answered. `value` is absent for a success without a value. */
export type MethodReply =
  | { readonly kind: 'success'; readonly value?: unknown }
  | { readonly kind: 'error'; readonly message: string | null }
  | { readonly kind: 'not-implemented' };

/** Carries calls to whatever handles a channel on the other side. */
export interface Messenger {
  /** Delivers one call; yields `null` when nothing handles `channel`. */
  send(channel: string, call: MethodCall): Promise<MethodReply | null>;
}

/** The host handled the call and answered with an error; `hostMessage` is null when it gave none. */
export class HostErrorReply extends Error {
  override name = 'HostErrorReply';
  constructor(
    readonly method: string,
    readonly hostMessage: string | null,
  ) {
    super(`Host error reply to ${method}: ${hostMessage ?? 'no message'}`);
  }
}

/** Nothing on the host side handles the channel, or its handler does not implement the method. */
export class MissingPluginError extends Error {
  override name = 'MissingPluginError';
  constructor(
    readonly method: string,
    readonly channel: string,
  ) {
    super(`No implementation found for method ${method} on channel ${channel}`);
  }
}

export class MethodChannel {
  constructor(
    readonly name: string,
    private readonly _messenger: Messenger,
  ) {}

  /**
   * Calls `method` on the host and yields its success value (undefined when it sent none).
   * Throws `HostErrorReply` for an error reply and `MissingPluginError` when no handler took the call;
   * whatever else the messenger throws passes through unchanged.
   */
  async invokeMethod(method: string, args?: unknown): Promise<unknown> {
    const call: MethodCall = args === undefined ? { method } : { method, arguments: args };
    const reply = await this._messenger.send(this.name, call);
    if (reply === null || reply.kind === 'not-implemented') throw new MissingPluginError(method, this.name);
    if (reply.kind === 'error') throw new HostErrorReply(method, reply.message);
    return reply.value;
  }
}

/** A messenger that is only known later, such as a host module still loading; calls wait for it. */
export class DeferredMessenger implements Messenger {
  constructor(private readonly _target: () => Promise<Messenger>) {}

  private _resolved: Promise<Messenger> | undefined;

  async send(channel: string, call: MethodCall): Promise<MethodReply | null> {
    this._resolved ??= this._target();
    return (await this._resolved).send(channel, call);
  }
}
