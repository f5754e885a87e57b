/*
 * Drives `send` against a fake plugin whose outcome each test chooses, and checks which reply
 * comes back. A resolution becomes a success, a native rejection becomes an error or null, and a
 * failure of another kind is thrown on. The last test uses no fake and goes through Capacitor's
 * own plugin registration.
 */
import { CapacitorException, ExceptionCode } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { CapacitorMessenger, type QuizChannelPlugin } from './capacitor_messenger';

const CHANNEL = 'com.korvel.quiz.channel';

/** A plugin that records its options and settles as `outcome` says. */
function plugin(outcome: () => Promise<{ value?: unknown }>) {
  const options: Parameters<QuizChannelPlugin['invoke']>[0][] = [];
  const fake: QuizChannelPlugin = {
    invoke(given) {
      options.push(given);
      // Called per invocation, so a rejected promise is created only once `send` is there to catch
      // it.
      return outcome();
    },
  };
  return { fake, options };
}

describe('CapacitorMessenger', () => {
  it('passes the channel, the method and the argument, leaving an absent argument out', async () => {
    const { fake, options } = plugin(async () => ({}));
    const messenger = new CapacitorMessenger(fake);
    await messenger.send(CHANNEL, { method: 'showInteractionAd', arguments: '8001' });
    await messenger.send(CHANNEL, { method: 'launchPolicyPage' });
    expect(options).toEqual([
      { channel: CHANNEL, method: 'showInteractionAd', arguments: '8001' },
      { channel: CHANNEL, method: 'launchPolicyPage' },
    ]);
    // `toEqual` treats a key set to undefined as absent, so the key itself is checked here.
    expect('arguments' in options[1]!).toBe(false);
  });

  // The reply has a `value` key exactly when the resolution has one, so null is kept while `{}`
  // gives none. A resolution of undefined must be sorted out before the `in` test, which would
  // throw on it.
  it.each([
    ['a value', { value: '{"body":null}' }, { kind: 'success', value: '{"body":null}' }],
    ['no value', {}, { kind: 'success' }],
    ['a null value', { value: null }, { kind: 'success', value: null }],
    ['nothing at all', undefined, { kind: 'success' }],
  ])('turns a resolution with %s into a success reply', async (_what, resolved, reply) => {
    const messenger = new CapacitorMessenger(plugin(async () => resolved as { value?: unknown }).fake);
    await expect(messenger.send(CHANNEL, { method: 'getTesvaRequest' })).resolves.toEqual(reply);
  });

  // Only the two missing-handler codes give null, and they are compared by value, so a plain
  // object with the same text matches too. An empty or undefined message becomes null; the
  // `message` key alone marks a plain object as native.
  it.each([
    ['"not implemented"', new CapacitorException('nope', ExceptionCode.Unimplemented), null],
    ['"unavailable"', new CapacitorException('later', ExceptionCode.Unavailable), null],
    ['a plain object with the code', { code: 'UNIMPLEMENTED', message: 'x' }, null],
    [
      'a host code and a message',
      { code: 'AD_FAILED', message: 'no fill' },
      { kind: 'error', message: 'no fill' },
    ],
    [
      'a native exception without a code',
      new CapacitorException('broken'),
      { kind: 'error', message: 'broken' },
    ],
    ['an empty message', new CapacitorException(''), { kind: 'error', message: null }],
    ['no message', { code: 'AD_FAILED', message: undefined }, { kind: 'error', message: null }],
  ])('turns a rejection with %s into the right reply', async (_what, rejection, reply) => {
    const messenger = new CapacitorMessenger(plugin(() => Promise.reject(rejection)).fake);
    await expect(messenger.send(CHANNEL, { method: 'launchSettingActivity' })).resolves.toEqual(reply);
  });

  // None of these is a `CapacitorException` or a plain object with a `message`. `toBe` demands the
  // very same value back, not a wrapped one.
  it.each([
    ['a script error on our side', new TypeError('x is not a function')],
    ['a bare text', 'oops'],
    ['undefined', undefined],
  ])('passes %s to the caller rather than calling it a host error', async (_what, rejection) => {
    const messenger = new CapacitorMessenger(plugin(() => Promise.reject(rejection)).fake);
    await expect(messenger.send(CHANNEL, { method: 'launchSettingActivity' })).rejects.toBe(rejection);
  });

  it('finds no handler outside a device, where no host registered the plugin', async () => {
    // Outside a device Capacitor's own proxy rejects with "not implemented".
    await expect(new CapacitorMessenger().send(CHANNEL, { method: 'launchPolicyPage' })).resolves.toBeNull();
  });
});
