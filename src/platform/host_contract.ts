/**
 * The host's side of the method channel, as data: every method the host implements, what it takes, what it
 * answers and whether the web UI waits for the answer. The bridge, the simulated host, the Me entries and the
 * host team's document all follow this table, so a method name spelt wrong does not compile.
 */

interface HostMethodSpec {
  /** 'text': the call carries one text; 'none': it carries no argument at all. */
  readonly argument: 'text' | 'none';
  /** What a success carries. */
  readonly reply: 'text' | 'none';
  /** Whether the caller awaits the reply before it goes on. */
  readonly waits: boolean;
  /** The host screen the method opens, for the launch methods. */
  readonly opens?: string;
}

export const HOST_METHODS = {
  showInteractionAd: { argument: 'text', reply: 'none', waits: false },
  getTesvaRequest: { argument: 'text', reply: 'text', waits: false },
  launchUserFeedBackActivity: { argument: 'none', reply: 'none', waits: true, opens: 'feedback screen' },
  launchPolicyPage: { argument: 'none', reply: 'none', waits: true, opens: 'privacy policy' },
  launchAgreementPage: { argument: 'none', reply: 'none', waits: true, opens: 'user agreement' },
  launchSettingActivity: { argument: 'none', reply: 'none', waits: true, opens: 'settings screen' },
} as const satisfies Record<string, HostMethodSpec>;

export type HostMethod = keyof typeof HOST_METHODS;

/** The methods that open one of the host's own screens. */
export type HostScreen = {
  [M in HostMethod]: (typeof HOST_METHODS)[M] extends { opens: string } ? M : never;
}[HostMethod];

/** The arguments after the method name: one text, or none at all. */
export type HostArguments<M extends HostMethod> = (typeof HOST_METHODS)[M]['argument'] extends 'text'
  ? [args: string]
  : [];

/**
 * What a call yields: a text reply's text (undefined after an error reply or a success without one), and
 * nothing for a method with no reply.
 */
export type HostReply<M extends HostMethod> = (typeof HOST_METHODS)[M]['reply'] extends 'text'
  ? string | undefined
  : // biome-ignore lint/suspicious/noConfusingVoidType: only ever a promise's value: the call has nothing to read.
    void;

/** Sends one host call; the bridge's `invokeNativeMethod` in the app, a recorder in tests. */
export type InvokeHost = <M extends HostMethod>(
  method: M,
  ...args: HostArguments<M>
) => Promise<HostReply<M>>;

export const HOST_METHOD_NAMES = Object.keys(HOST_METHODS) as readonly HostMethod[];

export function isHostMethod(method: string): method is HostMethod {
  return Object.hasOwn(HOST_METHODS, method);
}

/** The two members of the remote configuration that the pacing reads. */
export const CONFIGURATION_MEMBERS = {
  threshold: 'tab_switch_interaction_threshold',
  interval: 'tab_switch_interaction_interval',
} as const;
