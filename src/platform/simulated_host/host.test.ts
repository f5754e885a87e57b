/*
 * Checks the simulated host without a page, in the order its data travels: query text to settings,
 * settings to the configuration reply text, and settings to the answers of `send`. The host tests
 * read the outcome from three places, namely the resolved reply, the log and a recorder standing
 * in for the overlays. Together they pin down that a call is logged on arrival, while its screen
 * appears only when the answer is due.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { parseJson } from '../json';
import {
  configurationReplyText,
  DEFAULT_SETTINGS,
  type HostScreens,
  SimulatedHost,
  type SimulatedHostSettings,
  settingsFromQuery,
} from './host';

const CHANNEL = 'com.korvel.quiz.channel';

/** The configuration inside a reply text, as the app would decode it. */
const configurationOf = (text: string) => {
  // Two parses are needed: `body` is itself a text containing JSON, not a nested object.
  // `parseJson` gives objects as a Map, which is why the expectations below are Maps too.
  const outer = parseJson(text) as Map<string, unknown>;
  return parseJson(outer.get('body') as string);
};

// Fake timers left on after the delay test would keep a later `setTimeout` from ever firing by
// itself.
afterEach(() => {
  vi.useRealTimers();
});

describe('settingsFromQuery', () => {
  // The results are partial on purpose: a parameter that is absent or unusable leaves its key out,
  // so the default wins when the constructor spreads the settings. "soon" becomes NaN and -5 fails
  // the `>= 0` test, so neither sets `delayMs`. In `hostReply`, a part without a colon sets the
  // general answer and a `method:kind` part sets one method; parts naming an unknown kind are
  // skipped.
  it.each<[string, Partial<SimulatedHostSettings>]>([
    ['', {}],
    ['?adThreshold=3&adInterval=2', { adThreshold: '3', adInterval: '2' }],
    ['?adInterval=2.0', { adInterval: '2.0' }],
    ['?configurationReply=%7B%22body%22%3Anull%7D', { configurationReply: '{"body":null}' }],
    ['?hostReply=error&hostErrorMessage=no%20fill', { replyWith: 'error', errorMessage: 'no fill' }],
    ['?hostReply=no-handler', { replyWith: 'no-handler' }],
    [
      '?hostReply=launchPolicyPage:error-without-message,getTesvaRequest:error',
      { replyFor: { launchPolicyPage: 'error-without-message', getTesvaRequest: 'error' } },
    ],
    [
      '?hostReply=success,showInteractionAd:no-handler',
      { replyWith: 'success', replyFor: { showInteractionAd: 'no-handler' } },
    ],
    ['?hostReply=nonsense,launchPolicyPage:nonsense', {}],
    ['?hostDelayMs=250', { delayMs: 250 }],
    ['?hostDelayMs=-5', {}],
    ['?hostDelayMs=soon', {}],
  ])('reads %j', (search, settings) => {
    expect(settingsFromQuery(search)).toEqual(settings);
  });
});

describe('configurationReplyText', () => {
  const reply = (settings: Partial<SimulatedHostSettings>) =>
    configurationReplyText({ ...DEFAULT_SETTINGS, ...settings });

  it('holds the configuration as a text in "body"', () => {
    const text = reply({ adThreshold: '3', adInterval: '2' });
    expect(configurationOf(text)).toEqual(
      new Map([
        ['tab_switch_interaction_interval', 2n],
        ['tab_switch_interaction_threshold', 3n],
      ]),
    );
  });

  // The threshold "0" must still be sent, since a number is left out only when it is undefined.
  // Numbers keep their written form: "0" decodes to the bigint 0n, while "2.0" decodes to the
  // plain number 2. "abc" is not JSON number text, so it is quoted, which keeps the body
  // parseable.
  it.each([
    ['no numbers: an empty configuration', {}, new Map()],
    ['only the threshold', { adThreshold: '0' }, new Map([['tab_switch_interaction_threshold', 0n]])],
    ['a real number as written', { adInterval: '2.0' }, new Map([['tab_switch_interaction_interval', 2]])],
    [
      'the most negative 64-bit number exactly',
      { adInterval: '-9223372036854775808' },
      new Map([['tab_switch_interaction_interval', -(2n ** 63n)]]),
    ],
    [
      'a non-number as a text',
      { adThreshold: 'abc' },
      new Map([['tab_switch_interaction_threshold', 'abc']]),
    ],
  ])('writes %s', (_what, settings, configuration) => {
    expect(configurationOf(reply(settings))).toEqual(configuration);
  });

  it('sends a raw reply as it is', () => {
    // The threshold is set as well, to show that the raw text wins and is not parsed or checked.
    expect(reply({ configurationReply: 'not json', adThreshold: '1' })).toBe('not json');
  });
});

describe('SimulatedHost', () => {
  // `closeAll` is optional in `HostScreens`, so a recorder can do without it.
  function recordingScreens() {
    const shown: string[] = [];
    const screens: HostScreens = {
      showInteractionAd: (slot) => shown.push(`ad ${String(slot)}`),
      showScreen: (screen) => shown.push(screen),
    };
    return { screens, shown };
  }

  it('answers every host method, shows its screens and logs each call', async () => {
    const { screens, shown } = recordingScreens();
    const host = new SimulatedHost({ adThreshold: '2' }, screens);
    // Calls without an argument omit the key altogether, because the host decides `hasArguments`
    // with `in`, not by comparing the value with undefined.
    const calls = [
      { method: 'showInteractionAd', arguments: '8001' },
      { method: 'getTesvaRequest', arguments: '{"url":"x"}' },
      { method: 'launchUserFeedBackActivity' },
      { method: 'launchPolicyPage' },
      { method: 'launchAgreementPage' },
      { method: 'launchSettingActivity' },
    ];
    const replies = [];
    for (const call of calls) replies.push(await host.send(CHANNEL, call));
    expect(replies).toEqual([
      { kind: 'success' },
      { kind: 'success', value: configurationReplyText(host.settings) },
      { kind: 'success' },
      { kind: 'success' },
      { kind: 'success' },
      { kind: 'success' },
    ]);
    // Five entries for six calls: the configuration request answers with a value and opens no
    // screen.
    expect(shown).toEqual([
      'ad 8001',
      'launchUserFeedBackActivity',
      'launchPolicyPage',
      'launchAgreementPage',
      'launchSettingActivity',
    ]);
    expect(host.log.map((e) => [e.method, e.hasArguments, e.arguments, e.reply])).toEqual(
      calls.map((c) => [c.method, 'arguments' in c, c.arguments, 'success']),
    );
    expect(host.callsOf('launchPolicyPage')).toHaveLength(1);
  });

  it('answers an unknown method as not implemented', async () => {
    const host = new SimulatedHost();
    // The method name is checked before the configured answer counts, so the default 'success'
    // does not apply to `openCamera`.
    await expect(host.send(CHANNEL, { method: 'openCamera' })).resolves.toEqual({ kind: 'not-implemented' });
    expect(host.log[0]?.reply).toBe('not-implemented');
  });

  // `no-handler` resolves to null rather than to a reply object, and an error without a message
  // carries an explicit null. The log records the configured kind, not the reply. `as const` keeps
  // the kinds as literals, so they fit `ReplyKind`.
  it.each([
    ['error', { kind: 'error', message: 'simulated host error' }],
    ['error-without-message', { kind: 'error', message: null }],
    ['no-handler', null],
  ] as const)('replies with %s and shows nothing', async (replyWith, reply) => {
    const { screens, shown } = recordingScreens();
    const host = new SimulatedHost({ replyWith }, screens);
    await expect(host.send(CHANNEL, { method: 'showInteractionAd', arguments: '8001' })).resolves.toEqual(
      reply,
    );
    expect(shown).toEqual([]);
    expect(host.log[0]?.reply).toBe(replyWith);
  });

  it('lets one method fail while the others succeed', async () => {
    // `replyFor` is looked up first and `replyWith` fills in for methods it does not name, here
    // the agreement page.
    const host = new SimulatedHost({ replyFor: { launchPolicyPage: 'error-without-message' } });
    await expect(host.send(CHANNEL, { method: 'launchPolicyPage' })).resolves.toEqual({
      kind: 'error',
      message: null,
    });
    await expect(host.send(CHANNEL, { method: 'launchAgreementPage' })).resolves.toEqual({ kind: 'success' });
  });

  it('answers late when told to, logging the call when it arrives', async () => {
    vi.useFakeTimers();
    const { screens, shown } = recordingScreens();
    const host = new SimulatedHost({ delayMs: 500 }, screens);
    let settled = false;
    const reply = host.send(CHANNEL, { method: 'showInteractionAd', arguments: '8001' }).then((r) => {
      settled = true;
      return r;
    });
    // No await is needed before this: `send` runs synchronously up to its delay, and it logs
    // before that point.
    expect(host.log).toHaveLength(1);
    // One millisecond short of the 500, neither the reply nor the ad may have come; the next
    // millisecond brings both. The async variant also lets promise callbacks run, without which
    // `settled` could lag behind the timer.
    await vi.advanceTimersByTimeAsync(499);
    expect([settled, shown]).toEqual([false, []]);
    await vi.advanceTimersByTimeAsync(1);
    await expect(reply).resolves.toEqual({ kind: 'success' });
    expect(shown).toEqual(['ad 8001']);
  });

  it('tells listeners about new calls and new settings', async () => {
    const host = new SimulatedHost();
    const changes = vi.fn();
    host.addEventListener('change', changes);
    await host.send(CHANNEL, { method: 'launchPolicyPage' });
    host.configure({ replyWith: 'error' });
    host.clearLog();
    // One event each for the call, the new setting and the cleared log. The arrival of a reply
    // fires none.
    expect(changes).toHaveBeenCalledTimes(3);
    expect([host.log, host.settings.replyWith]).toEqual([[], 'error']);
  });
});
