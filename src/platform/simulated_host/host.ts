import { CONFIGURATION_MEMBERS, type HostMethod, type HostScreen, isHostMethod } from '../host_contract';
import { isNumberText } from '../json';
import type { Messenger, MethodCall, MethodReply } from '../method_channel';
import { delay } from '../tasks';

export type { HostMethod, HostScreen };

/** How the simulated host answers a call. */
export type ReplyKind = 'success' | 'error' | 'error-without-message' | 'no-handler';

export const REPLY_KINDS: readonly ReplyKind[] = ['success', 'error', 'error-without-message', 'no-handler'];

export interface SimulatedHostSettings {
  /** Answer to every call that `replyFor` does not name. */
  replyWith: ReplyKind;
  /** Answers for single methods, over `replyWith`. */
  replyFor: Partial<Record<string, ReplyKind>>;
  /** Message of an 'error' answer. */
  errorMessage: string;
  /** Milliseconds before each answer arrives. */
  delayMs: number;
  /** The threshold the configuration reply carries, as JSON number text ("3", "2.0"); absent: not sent. */
  adThreshold: string | undefined;
  /** The interval the configuration reply carries, as JSON number text; absent: not sent. */
  adInterval: string | undefined;
  /** A raw reply text for the configuration request; wins over the two numbers. */
  configurationReply: string | undefined;
}

export const DEFAULT_SETTINGS: SimulatedHostSettings = {
  replyWith: 'success',
  replyFor: {},
  errorMessage: 'simulated host error',
  delayMs: 0,
  adThreshold: undefined,
  adInterval: undefined,
  configurationReply: undefined,
};

/** One call as the host saw it. `hasArguments` tells an absent argument from any value. */
interface HostLogEntry {
  readonly method: string;
  readonly hasArguments: boolean;
  readonly arguments?: unknown;
  /** Milliseconds since the epoch when the call arrived. */
  readonly at: number;
  readonly reply: ReplyKind | 'not-implemented';
}

/** Draws what a real host would show; the browser build draws overlays, tests may draw nothing. */
export interface HostScreens {
  showInteractionAd(slot: unknown): void;
  showScreen(screen: HostScreen): void;
  closeAll?(): void;
}

const NO_SCREENS: HostScreens = { showInteractionAd() {}, showScreen() {} };

/** A number setting goes into the reply as written when it is JSON number text, else as a JSON text. */
function member(name: string, written: string): string {
  return `${JSON.stringify(name)}:${isNumberText(written) ? written : JSON.stringify(written)}`;
}

/** The reply text of the configuration request: an object whose "body" is a text holding the configuration. */
export function configurationReplyText(settings: SimulatedHostSettings): string {
  if (settings.configurationReply !== undefined) return settings.configurationReply;
  const members: string[] = [];
  if (settings.adInterval !== undefined)
    members.push(member(CONFIGURATION_MEMBERS.interval, settings.adInterval));
  if (settings.adThreshold !== undefined)
    members.push(member(CONFIGURATION_MEMBERS.threshold, settings.adThreshold));
  return JSON.stringify({ code: 0, msg: 'ok', body: `{${members.join(',')}}` });
}

/** Reads settings from a location's query: `?adThreshold=3&adInterval=2&hostReply=launchPolicyPage:error`. */
export function settingsFromQuery(search: string): Partial<SimulatedHostSettings> {
  const query = new URLSearchParams(search);
  const settings: Partial<SimulatedHostSettings> = {};
  const threshold = query.get('adThreshold');
  if (threshold !== null) settings.adThreshold = threshold;
  const interval = query.get('adInterval');
  if (interval !== null) settings.adInterval = interval;
  const raw = query.get('configurationReply');
  if (raw !== null) settings.configurationReply = raw;
  const message = query.get('hostErrorMessage');
  if (message !== null) settings.errorMessage = message;
  const hostDelay = Number(query.get('hostDelayMs') ?? Number.NaN);
  if (Number.isFinite(hostDelay) && hostDelay >= 0) settings.delayMs = hostDelay;
  // "error" for every method, or "method:kind" pairs separated by commas.
  for (const part of (query.get('hostReply') ?? '').split(',')) {
    const [first, second] = part.split(':');
    if (second === undefined && isReplyKind(first)) settings.replyWith = first;
    else if (first && isReplyKind(second)) settings.replyFor = { ...settings.replyFor, [first]: second };
  }
  return settings;
}

function isReplyKind(text: string | undefined): text is ReplyKind {
  return REPLY_KINDS.includes(text as ReplyKind);
}

/**
 * The host that `npm start` and the tests run on: answers every host method, logs every call, and can
 * be told to fail or to answer late. Fires `change` whenever the log or the settings change.
 */
export class SimulatedHost extends EventTarget implements Messenger {
  readonly settings: SimulatedHostSettings;
  readonly log: HostLogEntry[] = [];

  constructor(
    settings: Partial<SimulatedHostSettings> = {},
    private readonly _screens: HostScreens = NO_SCREENS,
  ) {
    super();
    this.settings = { ...DEFAULT_SETTINGS, ...settings };
  }

  /** Changes settings from here on; calls already waiting for their answer keep theirs. */
  configure(settings: Partial<SimulatedHostSettings>): void {
    Object.assign(this.settings, settings);
    this._changed();
  }

  clearLog(): void {
    this.log.length = 0;
    this._changed();
  }

  /** Closes every ad and host screen still shown. */
  closeScreens(): void {
    this._screens.closeAll?.();
  }

  /** The calls of one method, in the order they arrived. */
  callsOf(method: string): HostLogEntry[] {
    return this.log.filter((entry) => entry.method === method);
  }

  async send(_channel: string, call: MethodCall): Promise<MethodReply | null> {
    const { method } = call;
    const hasArguments = 'arguments' in call;
    const kind = this.settings.replyFor[method] ?? this.settings.replyWith;
    const reply = isHostMethod(method) ? kind : 'not-implemented';
    const answer = this._answer(method, call.arguments, reply);
    const { delayMs } = this.settings;
    this.log.push(
      hasArguments
        ? { method, hasArguments, arguments: call.arguments, at: Date.now(), reply }
        : { method, hasArguments, at: Date.now(), reply },
    );
    this._changed();
    if (delayMs > 0) await delay(delayMs);
    return answer();
  }

  /** Settles what the answer will be when the call arrives; the answer itself runs when it is due. */
  private _answer(
    method: string,
    args: unknown,
    reply: ReplyKind | 'not-implemented',
  ): () => MethodReply | null {
    switch (reply) {
      case 'no-handler':
        return () => null;
      case 'not-implemented':
        return () => ({ kind: 'not-implemented' });
      case 'error': {
        const message = this.settings.errorMessage;
        return () => ({ kind: 'error', message });
      }
      case 'error-without-message':
        return () => ({ kind: 'error', message: null });
      case 'success':
        if (method === 'getTesvaRequest') {
          const text = configurationReplyText(this.settings);
          return () => ({ kind: 'success', value: text });
        }
        return () => {
          if (method === 'showInteractionAd') this._screens.showInteractionAd(args);
          else this._screens.showScreen(method as HostScreen);
          return { kind: 'success' };
        };
    }
  }

  private _changed(): void {
    this.dispatchEvent(new Event('change'));
  }
}
