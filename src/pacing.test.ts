/*
 * Drives a real Pacing whose host call is replaced by a recording function, then compares the
 * switch counts at which ads were requested with listed expectations. Most tests feed switches one
 * by one and hand reply texts straight to the handler, so they run without waiting. One table
 * covers the arithmetic of threshold and interval, another what a good or broken reply leaves in
 * the two numbers. The last group goes through the request itself, where the reply arrives by
 * promise. A test that needs a Pacing builds its own recorder, so no count carries over.
 */
import { describe, expect, it } from 'vitest';
import { CONFIGURATION_REQUEST, Pacing } from './pacing';
import { DataFormatError } from './platform/data_format_error';
import type { InvokeHost } from './platform/host_contract';
import { JsonSyntaxError } from './platform/json';

/**
 * The arrays are the very ones the recording function pushes to, so a test can take `ads` out
 * before the first switch and read it afterwards.
 */
interface Recorder {
  pacing: Pacing;
  /** Switch count at each ad request, 0 for requests before any switch. */
  ads: bigint[];
  /**
   * Holds host calls of every kind in order, while `ads` only notes those to showInteractionAd.
   */
  calls: { method: string; args: string | undefined }[];
}

/** A pacing whose host calls are recorded; `answer` is what the host yields. */
function recorder(answer: () => Promise<string | undefined> = async () => undefined): Recorder {
  const ads: bigint[] = [];
  const calls: Recorder['calls'] = [];
  // One recorder for every method; the table's reply types are the bridge's to keep.
  const invoke = async (method: string, args?: string) => {
    // An async function runs at once up to its first await, so both records are in place when
    // countTabSwitch returns and tests can read them without waiting.
    calls.push({ method, args });
    // `pacing` is declared further down, which works because the constructor only stores this
    // function. The count is raised before the request is made, so the entry is the number of the
    // switch that was due.
    if (method === 'showInteractionAd') ads.push(pacing.tabSwitchCount);
    return answer();
  };
  const pacing: Pacing = new Pacing(invoke as InvokeHost);
  return { pacing, ads, calls };
}

/** The reply text the host relays: an object whose "body" is a text holding the configuration. */
const reply = (configuration: string): string => JSON.stringify({ code: 0, body: configuration });
/**
 * The arguments are JSON source text, not values, so '2.0', '2e0' and '"3"' reach the parser
 * exactly as written. A null leaves the member out, whereas the text 'null' writes a JSON null:
 * numbers('3', null) yields a body of {"tab_switch_interaction_threshold":3}.
 */
const numbers = (threshold: string | null, interval: string | null): string => {
  const members = [];
  if (interval !== null) members.push(`"tab_switch_interaction_interval":${interval}`);
  if (threshold !== null) members.push(`"tab_switch_interaction_threshold":${threshold}`);
  return reply(`{${members.join(',')}}`);
};

const switches = (pacing: Pacing, count: number) => {
  for (let i = 0; i < count; i++) pacing.countTabSwitch();
};

describe('ad pacing by tab switches', () => {
  it('asks first on the 1,000,000th switch and next on the 2,000,000th with the initial numbers', () => {
    const { pacing, ads } = recorder();
    expect([pacing.adThreshold, pacing.adInterval, pacing.tabSwitchCount]).toEqual([1000000n, 1000000n, 0n]);
    // One switch past the second request: d is 0 on switch 1,000,000, 1,000,000 on switch
    // 2,000,000, and leaves a remainder of 1 on the last, which must stay silent.
    switches(pacing, 2_000_001);
    expect(ads).toEqual([1000000n, 2000000n]);
  });

  // [what, threshold, interval, switches before the reply, switches after it, expected ad switches]
  const cases: [string, string, string, number, number, bigint[]][] = [
    ['T=3 I=2', '3', '2', 0, 10, [3n, 5n, 7n, 9n]],
    ['T=1 I=1: every switch', '1', '1', 0, 5, [1n, 2n, 3n, 4n, 5n]],
    ['T=0 I=3 before any switch: one at once, then every third', '0', '3', 0, 9, [0n, 3n, 6n, 9n]],
    ['I=-3 acts as 3', '2', '-3', 0, 9, [2n, 5n, 8n]],
    ['T=3 I=4 after five switches: none on the 6th (d=3), one on the 7th (d=4)', '3', '4', 5, 7, [7n, 11n]],
    ['T=5 I=2 after seven switches: the due switches already passed are not made up', '5', '2', 7, 3, [9n]],
    ['a negative threshold asks at once and then counts from it', '-2', '3', 0, 7, [0n, 1n, 4n, 7n]],
    // |-2^63| = 2^63: switch 1 gives d = 1 - T = 2^63, a whole interval; switch 2 gives a remainder of 1.
    ['the most negative interval', '-9223372036854775807', '-9223372036854775808', 0, 2, [0n, 1n]],
    ['the largest threshold is never reached', '9223372036854775807', '1', 0, 5, []],
    ['I=0: one request on the threshold switch and none after', '2', '0', 0, 10, [2n]],
    ['I=0 with T=0: one request at once and none after', '0', '0', 0, 10, [0n]],
  ];

  // A leading 0n in the expected list is the request made while the reply is applied, before any
  // later switch. With T=-2 and I=3 that comes first, then switch 1 gives d = 3, switch 4 gives d
  // = 6 and switch 7 gives d = 9.
  it.each(cases)('%s', (_what, threshold, interval, before, after, expected) => {
    const { pacing, ads } = recorder();
    // These switches still run against the initial threshold of 1,000,000, so they raise the count
    // without asking for an ad.
    switches(pacing, before);
    pacing.applyConfigurationReply(numbers(threshold, interval));
    // The interval is stored with its sign, -3 staying -3; the absolute value is taken only while
    // counting.
    expect([pacing.adThreshold, pacing.adInterval]).toEqual([BigInt(threshold), BigInt(interval)]);
    switches(pacing, after);
    expect(ads).toEqual(expected);
    expect(pacing.tabSwitchCount).toBe(BigInt(before + after));
  });

  it('keeps the initial interval when the configuration holds only the threshold', () => {
    const { pacing, ads } = recorder();
    pacing.applyConfigurationReply(numbers('2', null));
    expect([pacing.adThreshold, pacing.adInterval]).toEqual([2n, 1000000n]);
    // Switch 2 gives d = 0 and asks; switches 3 to 5 give d of 1 to 3, far short of the kept
    // interval of 1,000,000.
    switches(pacing, 5);
    expect(ads).toEqual([2n]);
  });

  it('asks the host for the ad with "8001" and does not wait for it', () => {
    // The promise never settles, so a second request can appear only if the first one is not
    // waited for.
    const { pacing, calls } = recorder(() => new Promise(() => {}));
    pacing.applyConfigurationReply(numbers('1', '1'));
    pacing.countTabSwitch();
    pacing.countTabSwitch();
    expect(calls.map((c) => [c.method, c.args])).toEqual([
      ['showInteractionAd', '8001'],
      ['showInteractionAd', '8001'],
    ]);
  });
});

describe('the configuration reply handler', () => {
  // Repeats the starting values of the fields in Pacing, and has to change along with them.
  const initial = { threshold: 1000000n, interval: 1000000n };

  // [what, reply, threshold after, interval after, ads on applying, failure]
  type Case = [string, unknown, bigint, bigint, number, (new (...args: never[]) => Error) | null];
  // The handler sets the interval before it reads the threshold. A bad interval therefore leaves
  // both numbers as they were, even beside a good threshold, while a bad threshold leaves the new
  // interval in place. Rows with a failure of null must return without throwing, whether they stop
  // early or apply the reply.
  const cases: Case[] = [
    ['no result (after a host error): stop', undefined, initial.threshold, initial.interval, 0, null],
    ['null: stop', null, initial.threshold, initial.interval, 0, null],
    ['a number rather than a text: stop', 3, initial.threshold, initial.interval, 0, null],
    ['no "body": stop', '{"code":0}', initial.threshold, initial.interval, 0, null],
    ['"body" null: stop', '{"body":null}', initial.threshold, initial.interval, 0, null],
    ['a reply text that is not JSON', '{"body":', initial.threshold, initial.interval, 0, JsonSyntaxError],
    ['a reply that is a list', '[{"body":"{}"}]', initial.threshold, initial.interval, 0, DataFormatError],
    ['a reply that is a text', '"{}"', initial.threshold, initial.interval, 0, DataFormatError],
    [
      'a "body" that is an object, not a text holding one',
      '{"body":{"tab_switch_interaction_threshold":0,"tab_switch_interaction_interval":3}}',
      initial.threshold,
      initial.interval,
      0,
      DataFormatError,
    ],
    ['a "body" that is a number', '{"body":3}', initial.threshold, initial.interval, 0, DataFormatError],
    [
      'a "body" text that is not JSON',
      reply('{"a":'),
      initial.threshold,
      initial.interval,
      0,
      JsonSyntaxError,
    ],
    ['a configuration that is a list', reply('[0]'), initial.threshold, initial.interval, 0, DataFormatError],
    ['a configuration that is a text', reply('"x"'), initial.threshold, initial.interval, 0, DataFormatError],
    ['a configuration that is null', reply('null'), initial.threshold, initial.interval, 0, DataFormatError],
    ['an empty configuration changes nothing', reply('{}'), initial.threshold, initial.interval, 0, null],
    ['both numbers', numbers('3', '2'), 3n, 2n, 0, null],
    ['a threshold of 0 asks for one ad at once', numbers('0', '3'), 0n, 3n, 1, null],
    [
      'an interval written as 2.0',
      numbers('3', '2.0'),
      initial.threshold,
      initial.interval,
      0,
      DataFormatError,
    ],
    [
      'a threshold written as 2.0 after a good interval keeps the interval, and asks for nothing',
      numbers('2.0', '3'),
      initial.threshold,
      3n,
      0,
      DataFormatError,
    ],
    [
      'an interval written as 2e0',
      numbers('3', '2e0'),
      initial.threshold,
      initial.interval,
      0,
      DataFormatError,
    ],
    [
      'an interval that is null counts as present',
      numbers('3', 'null'),
      initial.threshold,
      initial.interval,
      0,
      DataFormatError,
    ],
    [
      'a threshold that is a text',
      numbers('"3"', null),
      initial.threshold,
      initial.interval,
      0,
      DataFormatError,
    ],
    [
      'a threshold that is true',
      numbers('true', null),
      initial.threshold,
      initial.interval,
      0,
      DataFormatError,
    ],
    [
      'the largest 64-bit threshold',
      numbers('9223372036854775807', null),
      2n ** 63n - 1n,
      initial.interval,
      0,
      null,
    ],
    [
      'a threshold past 64 bits is not an integer',
      numbers('9223372036854775808', null),
      initial.threshold,
      initial.interval,
      0,
      DataFormatError,
    ],
    [
      'other members of both objects are ignored',
      JSON.stringify({
        code: 0,
        msg: 'ok',
        body: '{"x":[1.5],"tab_switch_interaction_threshold":4,"y":null}',
      }),
      4n,
      initial.interval,
      0,
      null,
    ],
    [
      'a repeated member keeps the later value',
      reply('{"tab_switch_interaction_threshold":0,"tab_switch_interaction_threshold":7}'),
      7n,
      initial.interval,
      0,
      null,
    ],
  ];

  it.each(cases)('%s', (_what, text, threshold, interval, ads, failure) => {
    const { pacing, ads: requested } = recorder();
    // The throw is caught here so that the checks below can also see what a failed reply has
    // already changed.
    if (failure) expect(() => pacing.applyConfigurationReply(text)).toThrow(failure);
    else pacing.applyConfigurationReply(text);
    expect([pacing.adThreshold, pacing.adInterval]).toEqual([threshold, interval]);
    expect(requested.length).toBe(ads);
    // The request for a threshold below 1 comes from the handler, not from a switch, so the count
    // stays at 0.
    expect(pacing.tabSwitchCount).toBe(0n);
  });

  it('skips the ad at once when the threshold fails, even if the old threshold was below 1', () => {
    const { pacing, ads } = recorder();
    // Set directly, because a reply carrying this threshold would already have asked for an ad.
    pacing.adThreshold = 0n;
    // The interval 3 is stored first, then the text "0" is refused as an integer, so the handler
    // ends before its check for a threshold below 1.
    expect(() => pacing.applyConfigurationReply(numbers('"0"', '3'))).toThrow(DataFormatError);
    expect([pacing.adThreshold, pacing.adInterval, ads]).toEqual([0n, 3n, []]);
    // Without the failure the same old threshold does bring the ad.
    pacing.applyConfigurationReply(numbers(null, '4'));
    // The second reply holds no threshold, so the old 0 is still there when the handler reaches
    // its last check; no switch has been counted, hence 0n.
    expect(ads).toEqual([0n]);
  });

  it('does not reset the switch count', () => {
    const { pacing } = recorder();
    switches(pacing, 4);
    // The count of 4 is already past the new threshold of 3, and must stay so for later switches
    // to be measured correctly: switch 5 gives d = 2, a whole interval.
    pacing.applyConfigurationReply(numbers('3', '2'));
    expect(pacing.tabSwitchCount).toBe(4n);
  });
});

describe('the configuration request', () => {
  it('is compact JSON with "url" and then "param" {"type"}', () => {
    // Compared as text rather than parsed, so the order of the members and the absence of spaces
    // count too.
    expect(CONFIGURATION_REQUEST).toBe(
      '{"url":"vorle-game-app/config/getConfigWithoutAb","param":{"type":"AUDIT_PAGE_CONTROL"}}',
    );
  });

  it('goes to "getTesvaRequest" and its reply is applied when it arrives', async () => {
    // Assigned when the recorder calls `answer`, which happens inside requestConfiguration, so it
    // is ready before it is used below.
    let answer!: (value: string) => void;
    const { pacing, calls, ads } = recorder(() => new Promise((resolve) => (answer = resolve)));
    const done = pacing.requestConfiguration();
    expect(calls).toEqual([{ method: 'getTesvaRequest', args: CONFIGURATION_REQUEST }]);
    // This switch comes before the reply: d is far below 0, so it asks for nothing but raises the
    // count to 1. The threshold of 0 then brings its ad at count 1, which is why the list holds 1n
    // and not 0n.
    pacing.countTabSwitch();
    answer(numbers('0', '2'));
    await done;
    expect([pacing.adThreshold, pacing.adInterval, ads]).toEqual([0n, 2n, [1n]]);
  });

  it('passes a failure of the call on, and the handler never runs', async () => {
    const failure = new Error('no handler');
    const { pacing } = recorder(() => Promise.reject(failure));
    // Compares by identity: the caller gets the very error the host call failed with, not a
    // wrapper around it.
    await expect(pacing.requestConfiguration()).rejects.toBe(failure);
    expect([pacing.adThreshold, pacing.adInterval]).toEqual([1000000n, 1000000n]);
  });

  it('passes a failure of the handler on', async () => {
    // An object as "body" makes the handler throw inside the promise chain, which turns the throw
    // into a rejection of the returned promise.
    const { pacing } = recorder(async () => '{"body":{}}');
    await expect(pacing.requestConfiguration()).rejects.toBeInstanceOf(DataFormatError);
  });
});
