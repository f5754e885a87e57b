/*
 * Pins down what a caller of NativeBridge.invokeNativeMethod gets for each kind of reply: a
 * success value unchanged, undefined and one console line for an error reply, a rejection for
 * everything else. The first group puts a canned messenger from answering under the channel, the
 * second a SimulatedHost. The bridge keeps its channel in module state and console.log is replaced
 * by a spy, so both are put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import {
  HostErrorReply,
  type Messenger,
  type MethodCall,
  type MethodReply,
  MissingPluginError,
} from '../platform/method_channel';
import { SimulatedHost } from '../platform/simulated_host/host';
import { CHANNEL_NAME, NativeBridge } from './native_callback';

/** A messenger that records what it was sent and answers with `reply`. */
function answering(reply: () => Promise<MethodReply | null>) {
  // Handed out by reference and filled at each send, so a test can take it before its calls and
  // read it after them.
  const sent: { channel: string; call: MethodCall }[] = [];
  const messenger: Messenger = {
    send(channel, call) {
      sent.push({ channel, call });
      // Called once per send, so a test can answer successive calls differently, as the
      // overlapping calls below do.
      return reply();
    },
  };
  return { messenger, sent };
}

let log: MockInstance<typeof console.log>;

beforeEach(() => {
  // The empty implementation keeps the bridge's line out of the test output, while the spy still
  // records it.
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // Drops the channel. The next call would build one over the default messenger, so a test that
  // uses the bridge sets its own messenger first.
  NativeBridge.useMessenger(undefined);
  vi.restoreAllMocks();
});

describe('NativeBridge.invokeNativeMethod', () => {
  // The host's text goes between the quotes as it is, neither trimmed nor escaped. Only a null
  // message becomes the word null; an empty one leaves two quotes side by side.
  it.each([
    ['with a message', 'ad not loaded', "Failed to invoke native method: 'ad not loaded'."],
    ['without a message', null, "Failed to invoke native method: 'null'."],
    ['with quotes and spaces, unchanged', " it's 'x' ", "Failed to invoke native method: ' it's 'x' '."],
    ['with an empty message', '', "Failed to invoke native method: ''."],
  ])('turns an error reply %s into one console line and an empty result', async (_what, message, line) => {
    NativeBridge.useMessenger(answering(async () => ({ kind: 'error', message })).messenger);
    await expect(NativeBridge.invokeNativeMethod('launchPolicyPage')).resolves.toBeUndefined();
    // Comparing the whole list of calls also rules out a second line or a further argument to
    // console.log.
    expect(log.mock.calls).toEqual([[line]]);
  });

  it.each([
    ['no handler on the channel', async () => null],
    ['a method the host does not implement', async (): Promise<MethodReply> => ({ kind: 'not-implemented' })],
  ])('passes %s to the caller as a MissingPluginError, without a console line', async (_what, reply) => {
    NativeBridge.useMessenger(answering(reply).messenger);
    // Kept as one promise and checked twice below: a rejection can be awaited again, so the method
    // is invoked only once.
    const failure = NativeBridge.invokeNativeMethod('showInteractionAd', '8001');
    await expect(failure).rejects.toBeInstanceOf(MissingPluginError);
    await expect(failure).rejects.toMatchObject({ method: 'showInteractionAd', channel: CHANNEL_NAME });
    expect(log).not.toHaveBeenCalled();
  });

  it('passes any other failure of the messenger to the caller unchanged', async () => {
    const failure = new TypeError('bridge gone');
    NativeBridge.useMessenger(answering(() => Promise.reject(failure)).messenger);
    // toBe compares identity, so an error wrapped or copied on the way through would fail here.
    await expect(NativeBridge.invokeNativeMethod('launchSettingActivity')).rejects.toBe(failure);
    expect(log).not.toHaveBeenCalled();
  });

  it.each([
    ['a text', 'reply', 'reply'],
    ['no value', undefined, undefined],
    ['null', null, null],
  ])('yields a success reply with %s unchanged', async (_what, value, expected) => {
    // For undefined the value key is left out altogether, which is how a reply without a value
    // looks.
    const reply: MethodReply = value === undefined ? { kind: 'success' } : { kind: 'success', value };
    NativeBridge.useMessenger(answering(async () => reply).messenger);
    await expect(NativeBridge.invokeNativeMethod('getTesvaRequest', '{}')).resolves.toBe(expected);
    expect(log).not.toHaveBeenCalled();
  });

  it('sends on the channel "com.korvel.quiz.channel", with an absent argument when there is none', async () => {
    const { messenger, sent } = answering(async () => ({ kind: 'success' }));
    NativeBridge.useMessenger(messenger);
    await NativeBridge.invokeNativeMethod('launchUserFeedBackActivity');
    await NativeBridge.invokeNativeMethod('showInteractionAd', '8001');
    // An empty text is still an argument. A check for truthiness on the way to the messenger would
    // lose it.
    await NativeBridge.invokeNativeMethod('showInteractionAd', '');
    expect(sent).toEqual([
      { channel: 'com.korvel.quiz.channel', call: { method: 'launchUserFeedBackActivity' } },
      { channel: 'com.korvel.quiz.channel', call: { method: 'showInteractionAd', arguments: '8001' } },
      { channel: 'com.korvel.quiz.channel', call: { method: 'showInteractionAd', arguments: '' } },
    ]);
    // toEqual treats a key that holds undefined like a missing one, so only this check shows that
    // the key is absent.
    expect('arguments' in sent[0]!.call).toBe(false);
  });

  it('lets calls overlap: a late reply does not hold up a later call', async () => {
    // The assertion holds because a Promise runs its executor at once: the resolver is set before
    // the list of replies is complete.
    let answerFirst!: (reply: MethodReply) => void;
    const replies = [
      new Promise<MethodReply>((resolve) => (answerFirst = resolve)),
      Promise.resolve<MethodReply>({ kind: 'success', value: 'second' }),
    ];
    // Replies are handed out in sending order: the first call gets the pending one, the second the
    // one already resolved.
    NativeBridge.useMessenger(answering(() => replies.shift()!).messenger);
    // Not awaited here, since its reply comes only from answerFirst further down and the test
    // would hang.
    const first = NativeBridge.invokeNativeMethod('getTesvaRequest', '{}');
    await expect(NativeBridge.invokeNativeMethod('launchPolicyPage')).resolves.toBe('second');
    answerFirst({ kind: 'success', value: 'first' });
    await expect(first).resolves.toBe('first');
  });
});

describe('NativeBridge on the simulated host', () => {
  it('logs a call without arguments as having none, not an empty text', async () => {
    const host = new SimulatedHost();
    NativeBridge.useMessenger(host);
    await NativeBridge.invokeNativeMethod('launchAgreementPage');
    await NativeBridge.invokeNativeMethod('showInteractionAd', '8001');
    expect(host.log.map(({ method, hasArguments, arguments: args }) => [method, hasArguments, args])).toEqual(
      [
        ['launchAgreementPage', false, undefined],
        ['showInteractionAd', true, '8001'],
      ],
    );
    // The mapping above reads a missing key as undefined, so the absence of the key itself needs
    // its own check.
    expect('arguments' in host.log[0]!).toBe(false);
  });

  it.each([
    ['error', "Failed to invoke native method: 'simulated host error'."],
    ['error-without-message', "Failed to invoke native method: 'null'."],
  ] as const)('writes the line for a host told to reply with %s', async (replyWith, line) => {
    NativeBridge.useMessenger(new SimulatedHost({ replyWith }));
    await expect(NativeBridge.invokeNativeMethod('launchSettingActivity')).resolves.toBeUndefined();
    expect(log.mock.calls).toEqual([[line]]);
  });

  it('fails to the caller when told to have no handler', async () => {
    // The counterpart of the canned null reply above: a host without a handler must also reach the
    // caller as an error, not as an empty result.
    NativeBridge.useMessenger(new SimulatedHost({ replyWith: 'no-handler' }));
    await expect(NativeBridge.invokeNativeMethod('launchSettingActivity')).rejects.toBeInstanceOf(
      MissingPluginError,
    );
    expect(log).not.toHaveBeenCalled();
  });
});

describe('HostErrorReply', () => {
  it('keeps the host message apart from its own', () => {
    const error = new HostErrorReply('launchPolicyPage', null);
    // The bridge relies on this null: it writes the word null in its line only when hostMessage is
    // null or undefined.
    expect(error.hostMessage).toBeNull();
    expect(error).toBeInstanceOf(Error);
  });
});
